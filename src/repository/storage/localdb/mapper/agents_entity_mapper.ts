/*
 * Converts agents to database rows and back.
 */
import { Agent } from '../../../../model/user/agent_model';
import { AgentDbEntity } from '../entity/agent_db_entity';

export class AgentsEntityMapper {
  mapDbList(records: readonly Agent[] | null | undefined): AgentDbEntity[] {
    return (records ?? []).map((r) => new AgentDbEntity(r.id ?? null, r.name ?? null));
  }

  mapModelList(entities: readonly AgentDbEntity[]): Agent[] {
    // Agent takes the name first and the id second, the reverse of the row built in mapDbList.
    return entities.map((e) => new Agent(e.name, e.id));
  }
}
