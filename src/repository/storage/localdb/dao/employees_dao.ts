/*
 * Maps employee rows for the shared list DAO, which does the inserts and swaps, and adds a lookup
 * by name.
 */
import { EmployeesDbEntity } from '../entity/employees_db_entity';
import { DaoDatabase, EntityDao, EntityTable, readInteger, readText } from './entity_dao';

const table: EntityTable<EmployeesDbEntity> = {
  name: 'EmployeesDbEntity',
  columns: ['id', 'name'],
  values: (e) => [e.id, e.name],
  read: (row) => new EmployeesDbEntity(readInteger(row.id), readText(row.name)),
};

export class EmployeesDao extends EntityDao<EmployeesDbEntity> {
  constructor(database: DaoDatabase) {
    super(database, table);
  }

  protected sameDaoOf(database: DaoDatabase): EmployeesDao {
    // Built on the transaction's database, so `replace` there deletes and inserts directly instead
    // of opening a second transaction.
    return new EmployeesDao(database);
  }

  /** Rows whose name matches the LIKE pattern (bound as an argument). */
  searchEmployeeByName(pattern: string): Promise<EmployeesDbEntity[]> {
    return this.select('SELECT * FROM EmployeesDbEntity WHERE name LIKE ?', [pattern]);
  }
}
