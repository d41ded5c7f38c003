/*
 * Binds agent rows to the shared list DAO and adds a name search on top of its reads and swaps.
 */
import { AgentDbEntity } from '../entity/agent_db_entity';
import { DaoDatabase, EntityDao, EntityTable, readInteger, readText } from './entity_dao';

const table: EntityTable<AgentDbEntity> = {
  name: 'AgentDbEntity',
  columns: ['id', 'name'],
  // A null id is accepted: SQLite then assigns the row a number.
  values: (e) => [e.id, e.name],
  read: (row) => new AgentDbEntity(readInteger(row.id), readText(row.name)),
};

export class AgentsDao extends EntityDao<AgentDbEntity> {
  constructor(database: DaoDatabase) {
    super(database, table);
  }

  protected sameDaoOf(database: DaoDatabase): AgentsDao {
    return new AgentsDao(database);
  }

  /** Rows whose name matches the LIKE pattern (bound as an argument). */
  searchAgentByName(pattern: string): Promise<AgentDbEntity[]> {
    // A row with a null name matches no pattern, not even `%`.
    return this.select('SELECT * FROM AgentDbEntity WHERE name LIKE ?', [pattern]);
  }
}
