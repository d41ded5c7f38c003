/*
 * Runs the stores of the cached lists against real SQLite files. Seven lists share the same save
 * and read rules, so each is described by a small adapter and put through the same tests. Later
 * groups cover what is specific: selection flags, rollback and the reporting of errors, lists too
 * long for one statement, the order of saves, search by name and removal. The tests go through the
 * stores where possible, and use the DAO or a raw connection to see what a store hides or to plant
 * a failing trigger.
 */
import { Locator } from '../../../../di/locator_core';
import { ActivityType } from '../../../../model/activity/activity_type_model';
import { ListingGenerationStatus } from '../../../../model/business_generation/listing_generation_status_model';
import { LateReason } from '../../../../model/late/late_reason_model';
import { LeaveReason } from '../../../../model/leave/leave_reason_model';
import { ListingStatus } from '../../../../model/listing/listing_status_model';
import { Agent } from '../../../../model/user/agent_model';
import { Employee } from '../../../../model/user/employee_model';
import { registerFakePorts } from '../../../../platform/fakes';
import { Ports } from '../../../../platform/ports';
import { ActivityTypesDbRepo } from '../local_db_manager/activity_types_db_repo';
import { AgentsDbRepo } from '../local_db_manager/agents_db_repo';
import { EmployeeDbRepo } from '../local_db_manager/employee_db_repo';
import { LateReasonRepo } from '../local_db_manager/late_reason_repo';
import { LeaveReasonDbRepo } from '../local_db_manager/leave_reason_db_repo';
import { ListingGenerationStatusDbRepo } from '../local_db_manager/listing_generation_status_db_repo';
import { ListingStatusDbRepo } from '../local_db_manager/listing_status_db_repo';
import { registerAppDatabase } from '../app_database';
import { MAX_BOUND_VALUES } from '../dao/entity_dao';
import { AgentDbEntity } from '../entity/agent_db_entity';
import { cacheFixture } from './cache_fixture';

/**
 * null stands for a record that has no key yet; the table gives it one on saving.
 */
type Key = number | null;

/** One cached list: how to make a record with a key and a label, and the store's save and read. */
interface Family {
  name: string;
  table: string;
  make(id: Key, label: string): unknown;
  /**
   * Takes null as well, since a missing list must leave the cached rows alone.
   */
  save(services: Locator, list: unknown[] | null): Promise<void>;
  read(services: Locator): Promise<unknown[]>;
  /** The key and label of a record read back. */
  view(record: unknown): [Key, string | null];
}

/**
 * The adapters even out the differences between the stores: method names vary (save,
 * saveLateReasonsList), and so does the order of constructor arguments. A new cached list gets the
 * shared tests by adding an entry here.
 */
const families: Family[] = [
  {
    name: 'agents',
    table: 'AgentDbEntity',
    // Agent and Employee take the name first and the id second, unlike the other records in this
    // list.
    make: (id, label) => new Agent(label, id),
    save: (s, l) => new AgentsDbRepo(s).save(l as Agent[]),
    read: (s) => new AgentsDbRepo(s).fetchAllAgents(),
    view: (r) => [(r as Agent).id, (r as Agent).name],
  },
  {
    name: 'employees',
    table: 'EmployeesDbEntity',
    make: (id, label) => new Employee(label, id),
    save: (s, l) => new EmployeeDbRepo(s).save(l as Employee[]),
    read: (s) => new EmployeeDbRepo(s).fetchEmployees(),
    view: (r) => [(r as Employee).id, (r as Employee).name],
  },
  {
    name: 'activity types',
    table: 'ActivityTypeDbEntity',
    make: (id, label) => new ActivityType(id, label),
    save: (s, l) => new ActivityTypesDbRepo(s).save(l as ActivityType[]),
    read: (s) => new ActivityTypesDbRepo(s).fetchAllActivityTypes(),
    view: (r) => [(r as ActivityType).id, (r as ActivityType).name],
  },
  {
    name: 'lateness reasons',
    table: 'LatenessReasonDbEntity',
    // The third argument is the active flag. It is fixed because view compares only key and label;
    // the flag has its own check under 'cached records'.
    make: (id, label) => new LateReason(id, label, 'Y'),
    save: (s, l) => new LateReasonRepo(s).saveLateReasonsList(l as LateReason[]),
    read: (s) => new LateReasonRepo(s).fetchReasons(),
    view: (r) => [(r as LateReason).id, (r as LateReason).reason],
  },
  {
    name: 'leave reasons',
    table: 'LeaveReasonsDbEntity',
    make: (id, label) => new LeaveReason(id, label),
    save: (s, l) => new LeaveReasonDbRepo(s).save(l as LeaveReason[]),
    read: (s) => new LeaveReasonDbRepo(s).fetchReasons(),
    view: (r) => [(r as LeaveReason).id, (r as LeaveReason).reason],
  },
  {
    name: 'listing statuses',
    table: 'ListingStatusDbEntity',
    make: (id, label) => new ListingStatus(id, label),
    save: (s, l) => new ListingStatusDbRepo(s).save(l as ListingStatus[]),
    read: (s) => new ListingStatusDbRepo(s).fetchListingStatusList(),
    view: (r) => [(r as ListingStatus).id, (r as ListingStatus).status],
  },
  {
    name: 'business-generation statuses',
    table: 'ListingGenerationStatusDbEntity',
    make: (id, label) => new ListingGenerationStatus(id, label),
    save: (s, l) => new ListingGenerationStatusDbRepo(s).save(l as ListingGenerationStatus[]),
    read: (s) => new ListingGenerationStatusDbRepo(s).fetchAllStatus(),
    view: (r) => [(r as ListingGenerationStatus).id, (r as ListingGenerationStatus).status],
  },
];

/**
 * Waits for the opening to finish, as a read during it would give an empty list and hide what the
 * test is after.
 */
async function started() {
  const f = cacheFixture();
  await f.open();
  return f;
}

describe.each(families)('the cached $name', (family) => {
  it('replaces its rows on save, keeps them for an empty or missing list, and reads in ascending key order', async () => {
    const { services } = await started();
    // Nothing waits for the replacement: a read issued after save completes still sees it.
    await family.save(services, [family.make(30, 'c'), family.make(10, 'a'), family.make(20, 'b')]);
    expect((await family.read(services)).map(family.view)).toEqual([
      [10, 'a'],
      [20, 'b'],
      [30, 'c'],
    ]);

    // Neither an empty list nor null may clear the table, so the three rows above must still be
    // there.
    await family.save(services, []);
    await family.save(services, null);
    expect(await family.read(services)).toHaveLength(3);

    // Key 5 comes twice in one list and the later record wins, without an error. The keys 10, 20
    // and 30 of the first save are gone, which shows that a save replaces the list and does not
    // merge into it.
    await family.save(services, [family.make(5, 'first'), family.make(40, 'x'), family.make(5, 'later')]);
    expect((await family.read(services)).map(family.view)).toEqual([
      [5, 'later'],
      [40, 'x'],
    ]);
  });

  it('stores a record without a key under the next free key', async () => {
    const { services } = await started();
    await family.save(services, [family.make(7, 'seven'), family.make(null, 'keyless')]);
    // The keyless record gets the highest key in the table plus one: after 7 that is 8.
    expect((await family.read(services)).map(family.view)).toEqual([
      [7, 'seven'],
      [8, 'keyless'],
    ]);
  });
});

describe('cached records', () => {
  it('come back unselected whatever they were when saved, selection stored as 0', async () => {
    const f = await started();
    const type = new ActivityType(1, 'Meeting');
    // Set before saving so that a flag carried through the cache would be noticed.
    type.isSelected = true;
    const late = new LateReason(2, 'Traffic', 'Y');
    late.isSelected = true;
    await new ActivityTypesDbRepo(f.services).save([type]);
    await new LateReasonRepo(f.services).saveLateReasonsList([late]);

    const [readType] = await new ActivityTypesDbRepo(f.services).fetchAllActivityTypes();
    const [readLate] = await new LateReasonRepo(f.services).fetchReasons();
    expect(readType.isSelected).toBe(false);
    expect(readLate).toMatchObject({ id: 2, reason: 'Traffic', isActive: 'Y', isSelected: false });
    const raw = f.raw();
    // Looks at the column itself: the flag is already 0 in the file, so it is not merely reset
    // when the record is read.
    expect(raw.prepare('SELECT isSelected FROM ActivityTypeDbEntity').all()).toEqual([{ isSelected: 0 }]);
    raw.close();
  });

  it('keep a null active flag for leave reasons that came from the server', async () => {
    const { services } = await started();
    // The JSON has no active flag, and the record read back must hold null there, not an empty
    // text or a default.
    await new LeaveReasonDbRepo(services).save([LeaveReason.fromJson({ ID: 3, REASON: 'Sick' })]);
    expect(await new LeaveReasonDbRepo(services).fetchReasons()).toEqual([new LeaveReason(3, 'Sick', null)]);
  });
});

describe('replacing a list', () => {
  it('rolls back when a statement fails half-way, keeping the old rows; the error reaches the crash reporter, not the caller', async () => {
    const f = await started();
    const agents = new AgentsDbRepo(f.services);
    await agents.save([new Agent('Old One', 1), new Agent('Old Two', 2)]);
    await agents.fetchAllAgents(); // queued behind the replacement, so the file is free again
    const raw = f.raw();
    // The trigger refuses only rows named 'boom'. RAISE(ABORT) by itself undoes just the statement
    // that failed, so the return of the old rows depends on a transaction that spans both the
    // deletion and the inserts.
    raw.exec("CREATE TRIGGER refuse BEFORE INSERT ON AgentDbEntity WHEN NEW.name = 'boom' BEGIN SELECT RAISE(ABORT, 'refused'); END");
    raw.close();

    // The promise resolves although nothing was stored, so a caller cannot learn from save that
    // the replacement failed.
    await expect(agents.save([new Agent('New', 3), new Agent('boom', 4)])).resolves.toBeUndefined();
    expect(await agents.fetchAllAgents()).toEqual([new Agent('Old One', 1), new Agent('Old Two', 2)]);
    // Exactly one report, so the error is neither lost nor recorded twice.
    expect(f.fakes.crash.errors.map((e) => e.text)).toEqual([expect.stringContaining('refused')]);

    const database = await f.open();
    // The DAO does reject. Keeping the error from the caller is therefore the work of the store
    // above it.
    await expect(database.agentsDao.replace([new Agent('boom', 9) as never])).rejects.toThrow('refused');
  });

  it('writes a list longer than one statement takes in one transaction, giving one row id per record', async () => {
    const f = await started();
    const database = await f.open();
    // An agent row binds two values, id and name, so one statement holds half as many rows as it
    // may bind values.
    const perStatement = Math.floor(MAX_BOUND_VALUES / 2);
    // Two full statements and 7 rows over. With the two records added below, the last statement
    // carries 9.
    const count = perStatement * 2 + 7;
    const agents = Array.from({ length: count }, (_, i) => new AgentDbEntity(i + 1, `Agent ${i + 1}`));
    // One record without a key, and one that repeats key 3 from the first statement, so the clash
    // reaches across statements.
    agents.push(new AgentDbEntity(null, 'keyless'), new AgentDbEntity(3, 'three again'));
    const ids = await database.agentsDao.insertList(agents);
    // The ids follow the order of the input: 1 to count, then count + 1 for the keyless record and
    // 3 again for the repeated key.
    expect(ids).toEqual([...agents.slice(0, count).map((a) => a.id), count + 1, 3]);
    const rows = await new AgentsDbRepo(f.services).fetchAllAgents();
    // count + 2 records went in, but the second one with key 3 replaced the first, which leaves
    // count + 1 rows.
    expect(rows).toHaveLength(count + 1);
    // Keys start at 1 and rows are read in ascending order, so index 2 is key 3.
    expect(rows[2]).toEqual(new Agent('three again', 3));

    // A row refused in the last statement takes the earlier statements' rows with it.
    const raw = f.raw();
    raw.exec("CREATE TRIGGER refuse BEFORE INSERT ON AgentDbEntity WHEN NEW.name = 'boom' BEGIN SELECT RAISE(ABORT, 'refused'); END");
    raw.close();
    // Only the last record is refused, so the earlier statements have already succeeded when the
    // failure comes.
    const more = Array.from({ length: count }, (_, i) => new AgentDbEntity(10000 + i, i === count - 1 ? 'boom' : `New ${i}`));
    await expect(database.agentsDao.replace(more)).rejects.toThrow('refused');
    // The same number of rows as before: the deletion and the new rows of the earlier statements
    // were all undone.
    expect(await new AgentsDbRepo(f.services).fetchAllAgents()).toHaveLength(count + 1);
  });

  it('applies two saves in the order they were made, the later one remaining', async () => {
    const { services } = await started();
    const store = new ListingStatusDbRepo(services);
    // The first two saves are not awaited, so all three are pending together. Awaiting the third
    // is enough, because they are applied in the order of the calls.
    void store.save([new ListingStatus(1, 'first')]);
    void store.save([new ListingStatus(2, 'second')]);
    await store.save([new ListingStatus(3, 'third')]);
    expect(await store.fetchListingStatusList()).toEqual([new ListingStatus(3, 'third')]);
  });

  it('fails a save when the database could not be opened, except for business-generation statuses', async () => {
    const services = new Locator();
    registerFakePorts(services);
    // The opening rejects at once, so this is a failed database and not one that is still loading.
    services.registerSingleton(Ports.sql, { open: () => Promise.reject(new Error('no database')) });
    registerAppDatabase(services);
    await expect(new AgentsDbRepo(services).save([new Agent('A', 1)])).rejects.toThrow('no database');
    // This store swallows the opening error where the agents store passes it on; a caller cannot
    // tell from the result that nothing was saved.
    await expect(new ListingGenerationStatusDbRepo(services).save([new ListingGenerationStatus(1, 'x')])).resolves.toBeUndefined();
  });
});

describe('searching by name', () => {
  // The ids follow this order, from 1 to 6, so the expected lists below keep the order of the
  // names here.
  const names = ['Omar Khalil', 'Lina Farouk', 'omar saeed', 'Émile Dubois', 'Ann_Lee', 'Ann Lee'];

  async function seeded() {
    const { services } = await started();
    const agents = new AgentsDbRepo(services);
    const employees = new EmployeeDbRepo(services);
    // The row with a null name has key 99 and would come last in a result, but no search may
    // return it, not even 'ALL' or an empty text.
    await agents.save([...names.map((n, i) => new Agent(n, i + 1)), new Agent(null, 99)]);
    await employees.save([...names.map((n, i) => new Employee(n, i + 1)), new Employee(null, 99)]);
    return {
      // Results are cut down to names, so one expected list serves both agents and employees.
      agents: async (text: string) => (await agents.searchAgentByName(text)).map((a) => a.name),
      employees: async (text: string) => (await employees.searchEmployeeByName(text)).map((e) => e.name),
    };
  }

  // 'ALL' and the empty text both give each named row. Other texts match anywhere in the name:
  // 'lee' finds 'Ann_Lee' and 'Ann Lee'. In the last case the quote is plain text to search for,
  // so it matches nothing and raises no SQL error.
  it.each([
    ['ALL', names],
    ['', names],
    ['OMAR', ['Omar Khalil', 'omar saeed']],
    ['lee', ['Ann_Lee', 'Ann Lee']],
    ['émile', []], // case folding covers ASCII letters only
    ['Ann_L', ['Ann_Lee', 'Ann Lee']], // "_" stays a wildcard
    ["'; DROP TABLE AgentDbEntity; --", []],
  ])('%p finds %p among agents and employees, never a nameless row', async (text, expected) => {
    const search = await seeded();
    expect(await search.agents(text)).toEqual(expected);
    expect(await search.employees(text)).toEqual(expected);
  });

  it('fails without a text', async () => {
    const search = await seeded();
    // The cast gets null past the compiler. The search must reject with a TypeError and not treat
    // a missing text like an empty one, which would list everybody.
    await expect(search.agents(null as unknown as string)).rejects.toThrow(TypeError);
  });
});

describe('removing the employee list', () => {
  it('empties the table once the removal has run', async () => {
    const { services } = await started();
    const store = new EmployeeDbRepo(services);
    await store.save([new Employee('A', 1), new Employee('B', 2)]);
    // Unlike saving an empty list, which keeps the rows, this call does clear the table.
    await store.removeList();
    expect(await store.fetchEmployees()).toEqual([]);
    expect(await new AgentsDbRepo(services).fetchAllAgents()).toEqual([]);
  });
});
