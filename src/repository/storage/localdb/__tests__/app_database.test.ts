import { Locator } from '../../../../di/locator_core';
import { registerFakePorts } from '../../../../platform/fakes';
import { Ports } from '../../../../platform/ports';
import { SqlPort } from '../../../../platform/sql/types';
import { AppDatabaseFuture, registerAppDatabase } from '../app_database';
import { ListingStatusDbRepo } from '../local_db_manager/listing_status_db_repo';
import { ListingStatus } from '../../../../model/listing/listing_status_model';
import { cacheFixture, tableNames } from './cache_fixture';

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
    raw.exec('CREATE TABLE Future (x TEXT); INSERT INTO Future VALUES (\'kept\'); PRAGMA user_version = 5');
    raw.close();

    await f.open();
    const after = f.raw();
    expect(tableNames(after)).toEqual(['Future']);
    expect(after.prepare('SELECT x FROM Future').all()).toEqual([{ x: 'kept' }]);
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
    expect(tableNames(failed)).toEqual(['t']);
    expect(failed.pragma('user_version', { simple: true })).toBe(0);
    failed.exec('DROP INDEX ActivityTypeDbEntity');
    failed.close();

    await f.open();
    const fixed = f.raw();
    expect(tableNames(fixed)).toEqual([...TEN_TABLES, 't'].sort());
    fixed.close();
  });

  it('gives stores that ask while it is opening the same database, from one opening', async () => {
    const f = cacheFixture();
    f.open();
    const first = new ListingStatusDbRepo(f.services);
    const second = new ListingStatusDbRepo(f.services);
    await Promise.all([first.save([new ListingStatus(2, 'Live')]), second.fetchListingStatusList()]);

    const [a, b] = await Promise.all([f.services.get(AppDatabaseFuture), f.services.get(AppDatabaseFuture)]);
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
        opened.push(name);
        throw new Error('disk I/O error');
      },
    };
    services.registerSingleton(Ports.sql, broken);
    registerAppDatabase(services);

    const store = new ListingStatusDbRepo(services);
    await expect(store.fetchListingStatusList()).rejects.toThrow('disk I/O error');
    await expect(store.save([new ListingStatus(1, 'x')])).rejects.toThrow('disk I/O error');
    expect(opened).toHaveLength(1);
  });
});
