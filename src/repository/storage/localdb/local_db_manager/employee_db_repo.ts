import { locator } from '../../../../di/app_locator';
import type { Locator } from '../../../../di/locator_core';
import { Employee } from '../../../../model/user/employee_model';
import { EmployeesEntityMapper } from '../mapper/employees_entity_mapper';
import { awaitDatabase, isNullOrEmpty, namePattern, readCache, startWrite } from './local_store_support';

/** The cached employees (the colleagues a leave can be handed over to). */
export class EmployeeDbRepo {
  constructor(private readonly services: Locator = locator) {}

  /** Replaces the cached rows with the list (not awaited); an empty list keeps them. */
  async save(employees: readonly Employee[] | null | undefined): Promise<void> {
    if (isNullOrEmpty(employees)) return;
    const entities = new EmployeesEntityMapper().mapDbList(employees);
    const database = await awaitDatabase(this.services);
    startWrite(this.services, database.employeesDao.replace(entities));
  }

  async fetchEmployees(): Promise<Employee[]> {
    return readCache(this.services, [], async (database) => new EmployeesEntityMapper().mapModelList(await database.employeesDao.getAll()));
  }

  /** Employees whose name contains the text, ignoring the case of ASCII letters; "ALL" or "" gives every named one. */
  async searchEmployeeByName(text: string): Promise<Employee[]> {
    const pattern = namePattern(text);
    return readCache(this.services, [], async (database) => new EmployeesEntityMapper().mapModelList(await database.employeesDao.searchEmployeeByName(pattern)));
  }

  /** Starts removing every cached employee (sign-out) and completes without waiting for it. */
  async removeList(): Promise<void> {
    const database = await awaitDatabase(this.services);
    startWrite(this.services, database.employeesDao.deleteAll());
  }
}
