import { locator } from '../../../../di/app_locator';
import type { Locator } from '../../../../di/locator_core';
import { Agent } from '../../../../model/user/agent_model';
import { AgentsEntityMapper } from '../mapper/agents_entity_mapper';
import { awaitDatabase, isNullOrEmpty, namePattern, readCache, startWrite } from './local_store_support';

/** The cached agents. */
export class AgentsDbRepo {
  constructor(private readonly services: Locator = locator) {}

  /** Replaces the cached rows with the list (not awaited); an empty list keeps them. */
  async save(agents: readonly Agent[] | null | undefined): Promise<void> {
    if (isNullOrEmpty(agents)) return;
    const entities = new AgentsEntityMapper().mapDbList(agents);
    const database = await awaitDatabase(this.services);
    startWrite(this.services, database.agentsDao.replace(entities));
  }

  async fetchAllAgents(): Promise<Agent[]> {
    return readCache(this.services, [], async (database) => new AgentsEntityMapper().mapModelList(await database.agentsDao.getAll()));
  }

  /** Agents whose name contains the text, ignoring the case of ASCII letters; "ALL" or "" gives every named agent. */
  async searchAgentByName(text: string): Promise<Agent[]> {
    const pattern = namePattern(text);
    return readCache(this.services, [], async (database) => new AgentsEntityMapper().mapModelList(await database.agentsDao.searchAgentByName(pattern)));
  }
}
