/*
 * Checks how the cache database opens, against real SQLite files in temporary directories. The
 * first group looks at what an opening does to a new file, a current one, one of a higher version
 * and one where creation fails, and at how stores share one opening or its error. The second group
 * holds the opening back with a promise and checks that reads answer empty meanwhile, while saves
 * land once it is done. Each test builds its own locator, and changes to the SQL port must be
 * registered before the opening starts.
 */
import { Locator } from '../../../../di/locator_core';
import { registerFakePorts } from '../../../../platform/fakes';
import { Ports } from '../../../../platform/ports';
import { SqlPort } from '../../../../platform/sql/types';
import { AppDatabaseFuture, registerAppDatabase } from '../app_database';
import { ListingStatusDbRepo } from '../local_db_manager/listing_status_db_repo';
import { ListingStatus } from '../../../../model/listing/listing_status_model';
import { LeaveReason } from '../../../../model/leave/leave_reason_model';
import { Employee } from '../../../../model/user/employee_model';
import { LeaveManager } from '../../../datamanager/leave_data_manager';
import type { LeaveRepository } from '../../base/leave_repository';
import { ActivityTypesDbRepo } from '../local_db_manager/activity_types_db_repo';
import { AgentsDbRepo } from '../local_db_manager/agents_db_repo';
import { EmployeeDbRepo } from '../local_db_manager/employee_db_repo';
import { LateReasonRepo } from '../local_db_manager/late_reason_repo';
import { LeaveReasonDbRepo } from '../local_db_manager/leave_reason_db_repo';
import { ListingGenerationStatusDbRepo } from '../local_db_manager/listing_generation_status_db_repo';
import { cacheFixture, tableNames } from './cache_fixture';

/**
 * Kept in ascending name order, because tableNames sorts by name and toEqual compares position by
 * position. A table added to the schema has to go in its sorted place here.
 */
const TEN_TABLES = [
  'ActivityTypeDbEntity',
  'AgentDbEntity',
  'ClientRoleDbEntity',
  'EmployeesDbEntity',
  'LatenessReasonDbEntity',
  'LeaveReasonsDbEntity',
  'ListingDocTypeDbEntity',
  'ListingGenerationStatusDbEntity',
  'ListingImagesDbEntity',
  'ListingStatusDbEntity',
];

describe('opening the cache database', () => {
  it('creates the ten empty tables of a new file at user version 1 with foreign keys on', async () => {
    const f = cacheFixture();
    const database = await f.open();
    // SQLite keeps foreign_keys per connection and not in the file, so this has to be asked
    // through the database's own connection; the raw one below would only report its own setting.
    expect(await database.executor.query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);

    const raw = f.raw();
    expect(tableNames(raw)).toEqual(TEN_TABLES);
    expect(raw.pragma('user_version', { simple: true })).toBe(1);
    for (const t of TEN_TABLES) expect(raw.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get()).toEqual({ n: 0 });
    // The names of the file format, misspelling included.
    const imageColumns = (raw.prepare('PRAGMA table_info(ListingImagesDbEntity)').all() as { name: string }[]).map((c) => c.name);
    expect(imageColumns).toContain('isSycnedWithServer');
    raw.close();
  });

  it('creates nothing in a file already at version 1 and keeps its rows', async () => {
    const f = cacheFixture();
    await (await f.open()).listingStatusDao.replace([{ statusId: 1, status: 'Draft' }]);
    const raw = f.raw();
    // With one table gone and the version still 1, a second creation would show itself by bringing
    // ClientRoleDbEntity back.
    raw.exec('DROP TABLE ClientRoleDbEntity');
    raw.close();

    const again = await registerAppDatabase(f.services);
    expect(await again.listingStatusDao.getAll()).toEqual([{ statusId: 1, status: 'Draft' }]);
    const after = f.raw();
    expect(tableNames(after)).not.toContain('ClientRoleDbEntity');
    after.close();
  });

  it('opens a file of a higher version without touching its tables and leaves it at version 1', async () => {
    const f = cacheFixture();
    const raw = f.raw();
    // Version 5 stands above the 1 that the app writes, and the file has none of the app's tables,
    // so a creation or a clearing on opening would be visible.
    raw.exec('CREATE TABLE Future (x TEXT); INSERT INTO Future VALUES (\'kept\'); PRAGMA user_version = 5');
    raw.close();

    await f.open();
    const after = f.raw();
    expect(tableNames(after)).toEqual(['Future']);
    expect(after.prepare('SELECT x FROM Future').all()).toEqual([{ x: 'kept' }]);
    // The version goes down from 5 to 1 although the tables stay as they were.
    expect(after.pragma('user_version', { simple: true })).toBe(1);
    after.close();
  });

  it('rolls a creation that fails half-way back to an empty version-0 file, and the next start creates everything', async () => {
    const f = cacheFixture();
    const raw = f.raw();
    // An index under the ninth table's name makes its CREATE fail after eight tables were made.
    raw.exec('CREATE TABLE t (a); CREATE INDEX ActivityTypeDbEntity ON t (a)');
    raw.close();

    await expect(f.open()).rejects.toThrow(/already an index named ActivityTypeDbEntity/);
    const failed = f.raw();
    // tableNames lists tables only, so the blocking index does not appear. Finding just t shows
    // that the eight tables made before the failure were rolled back with it.
    expect(tableNames(failed)).toEqual(['t']);
    // Version 0 is what makes the next start treat the file as new; a 1 left here would stop the
    // tables from being created, as in the version 1 test.
    expect(failed.pragma('user_version', { simple: true })).toBe(0);
    failed.exec('DROP INDEX ActivityTypeDbEntity');
    failed.close();

    await f.open();
    const fixed = f.raw();
    // The default JavaScript sort and SQLite's byte order both put the lower-case t after the
    // capitalised names, so the two lists line up.
    expect(tableNames(fixed)).toEqual([...TEN_TABLES, 't'].sort());
    fixed.close();
  });

  it('gives stores that ask while it is opening the same database, from one opening; a read meanwhile finds it empty', async () => {
    const f = cacheFixture();
    // Not awaited on purpose: both stores below must ask while the opening is still pending.
    f.open();
    const first = new ListingStatusDbRepo(f.services);
    const second = new ListingStatusDbRepo(f.services);
    // The save waits for the opening and then writes, while the read issued beside it does not
    // wait and gives an empty list. Only the second result is kept, as save returns nothing of
    // interest.
    const [, whileOpening] = await Promise.all([first.save([new ListingStatus(2, 'Live')]), second.fetchListingStatusList()]);
    expect(whileOpening).toEqual([]);

    const [a, b] = await Promise.all([f.services.get(AppDatabaseFuture), f.services.get(AppDatabaseFuture)]);
    // toBe compares identity, so both lookups must give the very same database object and not two
    // equal ones.
    expect(a).toBe(b);
    expect(await second.fetchListingStatusList()).toEqual([new ListingStatus(2, 'Live')]);
    expect(f.sql.opened).toEqual(['pellnor_optimized_v1.db']);
  });

  it('fails every store with the opening error and never opens again', async () => {
    const services = new Locator();
    registerFakePorts(services);
    const opened: string[] = [];
    const broken: SqlPort = {
      open: async (name) => {
        // Recorded before the throw, so that failed attempts are counted too.
        opened.push(name);
        throw new Error('disk I/O error');
      },
    };
    services.registerSingleton(Ports.sql, broken);
    await expect(registerAppDatabase(services)).rejects.toThrow('disk I/O error');

    const store = new ListingStatusDbRepo(services);
    // An opening that has failed differs from one still pending: here the read rejects with the
    // opening error, where a pending one would give an empty list.
    await expect(store.fetchListingStatusList()).rejects.toThrow('disk I/O error');
    await expect(store.save([new ListingStatus(1, 'x')])).rejects.toThrow('disk I/O error');
    // The registration, one read and one save together made a single attempt.
    expect(opened).toHaveLength(1);
  });
});

describe('a cache that opens late', () => {
  /** A cache whose opening waits until `release` is called (its engine still loading). */
  function lateCache() {
    const f = cacheFixture();
    let release!: () => void;
    // The Promise executor runs synchronously, so release is assigned before this line ends; the
    // compiler cannot see that, hence the "!" in its declaration.
    const held = new Promise<void>((resolve) => (release = resolve));
    const inner = f.sql;
    // Replaces the port with one that first waits for held and then opens through the port saved
    // in inner. It must be registered before f.open() below, or the opening would go through the
    // undelayed port.
    f.services.registerSingleton(Ports.sql, { open: async (name: string) => (await held, inner.open(name)) } satisfies SqlPort);
    const opened = f.open();
    // The opening's promise is handed out unawaited, since awaiting it here would hang until
    // release is called.
    return { ...f, release, opened };
  }

  /** What the promise gave by the next turn of the event loop, or 'still waiting'. */
  const byNextTurn = <T>(p: Promise<T>) => Promise.race([p, new Promise<string>((r) => setImmediate(() => r('still waiting')))]);

  // The ids run against the list order, so a list read from the cache (7, then 8) can be told from
  // the server's list (8, then 7).
  const STAFF = [new Employee('Kevin Otieno', 8), new Employee('Maryam Saeed', 7)];

  test.each<[string, (s: Locator) => Promise<unknown[]>]>([
    ['leave reasons', (s) => new LeaveReasonDbRepo(s).fetchReasons()],
    ['lateness reasons', (s) => new LateReasonRepo(s).fetchReasons()],
    ['employees', (s) => new EmployeeDbRepo(s).fetchEmployees()],
    ['employees by name', (s) => new EmployeeDbRepo(s).searchEmployeeByName('Kev')],
    ['agents', (s) => new AgentsDbRepo(s).fetchAllAgents()],
    ['agents by name', (s) => new AgentsDbRepo(s).searchAgentByName('ALL')],
    ['activity types', (s) => new ActivityTypesDbRepo(s).fetchAllActivityTypes()],
    ['listing statuses', (s) => new ListingStatusDbRepo(s).fetchListingStatusList()],
    ['business-generation statuses', (s) => new ListingGenerationStatusDbRepo(s).fetchAllStatus()],
  ])('reads its %s as empty at once while it opens', async (_name, read) => {
    const f = lateCache();
    // A read that waited for the opening would lose the race and give 'still waiting' instead of
    // the empty list.
    expect(await byNextTurn(read(f.services))).toEqual([]);
    // Lets the held opening finish within the test, so that no work on the file is left over after
    // it.
    f.release();
    await f.opened;
  });

  test("the leave form's reasons and employees come from the server at once; the cache takes them once open", async () => {
    const f = lateCache();
    const reasons = [new LeaveReason(2, 'Sick leave')];
    // Just the two calls that this scenario needs are faked; the cast through unknown hides the
    // rest of the interface.
    const repository = { fetchReasons: async () => reasons, fetchAllEmployees: async () => STAFF } as unknown as LeaveRepository;
    const manager = new LeaveManager({
      repository: () => repository,
      reasonStore: () => new LeaveReasonDbRepo(f.services),
      employeeStore: () => new EmployeeDbRepo(f.services),
    });
    const heard: string[] = [];
    const shown = new Promise<void>((resolve) => {
      manager.reasonListener = {
        leavesReasonListIsChanged: (list) => heard.push(`reasons ${list.map((r) => r.reason).join()}`),
        errorIsObtained: (message) => heard.push(message),
      };
      manager.employeeListener = {
        // shown resolves at the first employee list the listener hears, whatever its length; the
        // exact events are checked further down.
        employeeListIsChanged: (list) => (heard.push(`employees ${list.length}`), resolve()),
        errorIsObtained: (message) => heard.push(message),
      };
    });
    manager.fetchLeaveReasons();
    manager.fetchEmployees();
    // shown resolves without a value, so undefined means that the list arrived in time and the
    // text 'still waiting' that it did not.
    expect(await byNextTurn(shown)).toBeUndefined();
    const names = (await manager.fetchEmployeesForAutoComplete('Kev')).map((e) => e.name);
    expect(names).toEqual(['Kevin Otieno']);
    // Sorted, since the order between the two loads is not part of the test. The entry 'reasons '
    // is an empty list, whose join() gives '': the reasons are reported once empty and once from
    // the server. Error texts land in the same array and would fail the comparison.
    expect([...heard].sort()).toEqual(['employees 2', 'reasons ', 'reasons Sick leave']);

    f.release();
    await f.opened;
    // The saves began while the cache was closed and the test holds no promise for them, so the
    // read is put off by one turn of the event loop to let them go first.
    const saved = await new Promise<Employee[]>((resolve) => setImmediate(() => resolve(new EmployeeDbRepo(f.services).fetchEmployees())));
    // Cached employees come back by ascending id: Maryam has 7 and Kevin 8, the reverse of STAFF.
    expect(saved.map((e) => e.name)).toEqual(['Maryam Saeed', 'Kevin Otieno']);
    expect((await new LeaveReasonDbRepo(f.services).fetchReasons()).map((r) => r.reason)).toEqual(['Sick leave']);
  });
});

