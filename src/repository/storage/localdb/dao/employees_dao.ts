import type { AppDatabase } from '../app_database';
import { EmployeesDbEntity } from '../entity/employees_db_entity';
import { EntityDao, EntityTable, readInteger, readText } from './entity_dao';

const table: EntityTable<EmployeesDbEntity> = {
  name: 'EmployeesDbEntity',
  columns: ['id', 'name'],
  values: (e) => [e.id, e.name],
  read: (row) => new EmployeesDbEntity(readInteger(row.id), readText(row.name)),
};

export class EmployeesDao extends EntityDao<EmployeesDbEntity> {
  constructor(database: AppDatabase) {
    super(database, table);
  }

  protected sameDaoOf(database: AppDatabase): EmployeesDao {
    return database.employeesDao;
  }

  /** Rows whose name matches the LIKE pattern (bound as an argument). */
  searchEmployeeByName(pattern: string): Promise<EmployeesDbEntity[]> {
    return this.select('SELECT * FROM EmployeesDbEntity WHERE name LIKE ?', [pattern]);
  }
}
