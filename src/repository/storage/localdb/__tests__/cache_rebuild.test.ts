/*
 * Breaks the cache under an open database and checks that the stores recover. A second raw
 * connection drops tables, or the connection the stores use is closed, and the next read or save
 * must work on tables made again. The Opened port sits between the stores and real SQLite,
 * recording each requested name and each connection given, so a test can tell a repair on the same
 * connection from a new opening. The last tests cover the leave form's suggestions and which error
 * texts count as a lost cache.
 */
import type { Locator } from '../../../../di/locator_core';
import { Agent } from '../../../../model/user/agent_model';
import { Employee } from '../../../../model/user/employee_model';
import { Ports } from '../../../../platform/ports';
import { NodeSql } from '../../../../platform/sql/node_sql';
import type { SqlConnection, SqlPort } from '../../../../platform/sql/types';
import { LeaveManager } from '../../../datamanager/leave_data_manager';
import type { LeaveRepository } from '../../base/leave_repository';
import { isCacheLost } from '../cache_connection';
import { AgentsDbRepo } from '../local_db_manager/agents_db_repo';
import { EmployeeDbRepo } from '../local_db_manager/employee_db_repo';
import { cacheFixture, tableNames } from './cache_fixture';

// The browser may clear the cache's file or tables under the open connection: the stores keep
// working on tables made again, empty, and the features fill them from the server.

const STAFF = [new Employee('Kevin Otieno', 8), new Employee('Maryam Saeed', 7)];

/** Opens through real SQLite and keeps every connection it gave, so a test can break one. */
class Opened implements SqlPort {
  /**
   * In order of opening: index 0 is the first connection, and index 1 the one opened after that
   * was closed.
   */
  readonly connections: SqlConnection[] = [];
  /**
   * Holds refused requests as well, so it can be longer than connections.
   */
  readonly names: string[] = [];
  /**
   * Asked at each open and may be set in mid-test; returning true makes that opening fail, and
   * null lets each one through.
   */
  refuse: ((name: string) => boolean) | null = null;
  constructor(private readonly inner: NodeSql) {}
  async open(name: string): Promise<SqlConnection> {
    this.names.push(name);
    if (this.refuse?.(name)) throw new Error('SQLITE_CANTOPEN: unable to open database file');
    const c = await this.inner.open(name);
    this.connections.push(c);
    return c;
  }
}

function fixture() {
  const f = cacheFixture();
  const port = new Opened(f.sql);
  // Has to replace the fixture's port before open() is called, or the first connection would not
  // be recorded.
  f.services.registerSingleton(Ports.sql, port);
  return { ...f, port };
}

const names = (list: { name: string | null }[]) => list.map((e) => e.name);
const employees = (s: Locator) => new EmployeeDbRepo(s);

describe('a cache whose tables vanish under the open connection', () => {
  test('a dropped table reads empty, takes the next save and is searched again', async () => {
    const f = fixture();
    await f.open();
    await employees(f.services).save(STAFF);
    await new AgentsDbRepo(f.services).save([new Agent('Yusuf Demir', 3)]);
    expect(names(await employees(f.services).fetchEmployees())).toEqual(['Maryam Saeed', 'Kevin Otieno']);

    const raw = f.raw();
    // Dropped through the second connection, so the stores get no notice and find out from their
    // next statement.
    raw.exec('DROP TABLE EmployeesDbEntity');
    expect(await employees(f.services).fetchEmployees()).toEqual([]);
    expect(await employees(f.services).searchEmployeeByName('ALL')).toEqual([]);
    // The reads alone brought the table back; no save has run since the drop.
    expect(tableNames(raw)).toContain('EmployeesDbEntity');
    // The other tables kept their rows; the one connection went on.
    expect(names(await new AgentsDbRepo(f.services).fetchAllAgents())).toEqual(['Yusuf Demir']);
    // Still one name, so the table was made again on the existing connection without opening the
    // file anew.
    expect(f.port.names).toEqual(['pellnor_optimized_v1.db']);

    await employees(f.services).save(STAFF);
    expect(names(await employees(f.services).searchEmployeeByName('kev'))).toEqual(['Kevin Otieno']);
    raw.close();
  });

  test('every table dropped, a save first: the save lands on the tables made again', async () => {
    const f = fixture();
    await f.open();
    const raw = f.raw();
    // The names are read into an array before the loop starts, so dropping tables does not disturb
    // the listing.
    for (const t of tableNames(raw)) raw.exec(`DROP TABLE ${t}`);
    raw.close();
    // Here a write is the first to meet the missing tables. It must make them again and then still
    // store its rows, not lose them to the repair.
    await employees(f.services).save(STAFF);
    expect(names(await employees(f.services).fetchEmployees())).toEqual(['Maryam Saeed', 'Kevin Otieno']);
    expect(await new AgentsDbRepo(f.services).fetchAllAgents()).toEqual([]);
  });

  test('a connection that is gone is opened again on the file; one that cannot be kept in memory', async () => {
    const f = fixture();
    await f.open();
    await employees(f.services).save(STAFF);
    await f.port.connections[0].close();
    // Only the connection was lost and the file is intact, so the rows saved earlier are still
    // there after the second opening.
    expect(names(await employees(f.services).fetchEmployees())).toEqual(['Maryam Saeed', 'Kevin Otieno']);
    expect(f.port.names).toEqual(['pellnor_optimized_v1.db', 'pellnor_optimized_v1.db']);

    // From here the file cannot be opened, and ':memory:', SQLite's name for a database without a
    // file, is the one name let through.
    f.port.refuse = (name) => name !== ':memory:';
    await f.port.connections[1].close();
    // The in-memory database starts without rows, so the staff saved in the file are not seen.
    expect(await employees(f.services).fetchEmployees()).toEqual([]);
    await employees(f.services).save(STAFF.slice(0, 1));
    expect(names(await employees(f.services).fetchEmployees())).toEqual(['Kevin Otieno']);
    // slice(2) skips the two openings checked above. What remains is the refused attempt on the
    // file, followed by the one in memory.
    expect(f.port.names.slice(2)).toEqual(['pellnor_optimized_v1.db', ':memory:']);
  });

  test('the leave form asks for suggestions after the cache vanished: filled from the server, never an error text', async () => {
    const f = fixture();
    await f.open();
    const raw = f.raw();
    raw.exec('DROP TABLE EmployeesDbEntity');
    raw.close();
    let asked = 0;
    const repository = { fetchAllEmployees: async () => (asked++, STAFF) } as unknown as LeaveRepository;
    const manager = new LeaveManager({ repository: () => repository, employeeStore: () => employees(f.services) });
    // The search meets a missing table, so the list is fetched from the server, and the next line
    // shows that it was also saved in the cache.
    expect(names(await manager.fetchEmployeesForAutoComplete('Kev'))).toEqual(['Kevin Otieno']);
    expect(names(await employees(f.services).fetchEmployees())).toEqual(['Maryam Saeed', 'Kevin Otieno']);
    // Filled once: a search that finds nothing in a filled cache asks nobody.
    expect(await manager.fetchEmployeesForAutoComplete('Zed')).toEqual([]);
    expect(asked).toBe(1);

    // Both sources fail here: the cache search with a missing table and the server with a broken
    // connection. The form must get an empty list and no rejection.
    const failing = new LeaveManager({
      repository: () => ({ fetchAllEmployees: async () => Promise.reject(new Error('SocketException: reset')) }) as unknown as LeaveRepository,
      employeeStore: () => ({ searchEmployeeByName: async () => Promise.reject(new Error('Error code 1: no such table: EmployeesDbEntity')), fetchEmployees: async () => [], save: async () => {}, removeList: async () => {} }),
    });
    expect(await failing.fetchEmployeesForAutoComplete('Kev')).toEqual([]);
  });

  // The texts marked true concern the file, the connection or a missing table. A broken constraint
  // or a syntax error is a fault of the statement, which new tables would not cure, so these must
  // stay false.
  test.each([
    ['Error: Error code 1: no such table: EmployeesDbEntity', true],
    ['Error finalizing statement', true],
    ['disk I/O error', true],
    ['SQLITE_CANTOPEN: unable to open database file', true],
    ['The database connection is closed', true],
    ['UNIQUE constraint failed: AgentDbEntity.id', false],
    ['near "SELEC": syntax error', false],
  ])('%p tells a lost cache: %p', (text, lost) => {
    expect(isCacheLost(new Error(text))).toBe(lost);
  });
});
