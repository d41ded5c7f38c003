/*
 * Converts employees to database rows and back.
 */
import { Employee } from '../../../../model/user/employee_model';
import { EmployeesDbEntity } from '../entity/employees_db_entity';

export class EmployeesEntityMapper {
  mapDbList(records: readonly Employee[] | null | undefined): EmployeesDbEntity[] {
    return (records ?? []).map((r) => new EmployeesDbEntity(r.id ?? null, r.name ?? null));
  }

  mapModelList(entities: readonly EmployeesDbEntity[]): Employee[] {
    // The arguments swap places here: the row is built id first, the Employee name first.
    return entities.map((e) => new Employee(e.name, e.id));
  }
}
