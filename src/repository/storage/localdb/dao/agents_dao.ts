import type { AppDatabase } from '../app_database';
import { AgentDbEntity } from '../entity/agent_db_entity';
import { EntityDao, EntityTable, readInteger, readText } from './entity_dao';

const table: EntityTable<AgentDbEntity> = {
  name: 'AgentDbEntity',
  columns: ['id', 'name'],
  values: (e) => [e.id, e.name],
  read: (row) => new AgentDbEntity(readInteger(row.id), readText(row.name)),
};

export class AgentsDao extends EntityDao<AgentDbEntity> {
  constructor(database: AppDatabase) {
    super(database, table);
  }

  protected sameDaoOf(database: AppDatabase): AgentsDao {
    return database.agentsDao;
  }

  /** Rows whose name matches the LIKE pattern (bound as an argument). */
  searchAgentByName(pattern: string): Promise<AgentDbEntity[]> {
    return this.select('SELECT * FROM AgentDbEntity WHERE name LIKE ?', [pattern]);
  }
}
