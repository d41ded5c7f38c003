/*
 * Fills a new database with linked demo rows: users, configuration and user settings from the
 * seeders defined here, then the rows of the imported seeder lists. seedAll walks the lists in
 * order and asks isEmpty about a seeder's table just before running it, so the order of lists and
 * entries decides which rows exist when later ones refer to them. The tables have to exist
 * beforehand, as createSchema makes them, or the count itself fails.
 */
import type { Db } from './db';
import { activitySeeders } from './activity_seed';
import { businessGenerationSeeders } from './business_generation_seed';
import { callLogSeeders } from './call_log_seed';
import { leadSeeders } from './lead_seed';
import { latenessSeeders } from './lateness_seed';
import { leaveSeeders } from './leave_seed';
import { projectSeeders } from './project_seed';
import { listingSeeders } from './listing_seed';

// A fixed demo data set: the same rows on every fresh start.

export const DEMO_USERS = [
  { id: 1, user_name: 'sara.haddad', name: 'Sara Haddad', email: 'sara.haddad@pellnor.example', phone: '0501000001', job_title: 'Sales Manager', is_agent: 'Y', is_manager: 'Y', manager_id: null },
  { id: 2, user_name: 'omar.khalil', name: 'Omar Khalil', email: 'omar.khalil@pellnor.example', phone: '0501000002', job_title: 'Property Consultant', is_agent: 'Y', is_manager: 'N', manager_id: 1 },
  { id: 3, user_name: 'lina.farouk', name: 'Lina Farouk', email: 'lina.farouk@pellnor.example', phone: '0501000003', job_title: 'Property Consultant', is_agent: 'Y', is_manager: 'N', manager_id: 1 },
  { id: 4, user_name: 'james.whitaker', name: 'James Whitaker', email: 'james.whitaker@pellnor.example', phone: '0501000004', job_title: 'Senior Property Consultant', is_agent: 'Y', is_manager: 'N', manager_id: 1 },
  { id: 5, user_name: 'priya.nair', name: 'Priya Nair', email: 'priya.nair@pellnor.example', phone: '0501000005', job_title: 'Property Consultant', is_agent: 'Y', is_manager: 'N', manager_id: 1 },
  { id: 6, user_name: 'daniel.costa', name: 'Daniel Costa', email: 'daniel.costa@pellnor.example', phone: '0501000006', job_title: 'Leasing Consultant', is_agent: 'Y', is_manager: 'N', manager_id: 1, is_locked: 'Y' },
  // The manager of the staff below; a manager who is not an agent.
  { id: 11, user_name: 'hana.yousef', name: 'Hana Yousef', email: 'hana.yousef@pellnor.example', phone: '0501000011', job_title: 'Operations Manager', is_agent: 'N', is_manager: 'Y', manager_id: null },
  { id: 7, user_name: 'maryam.saeed', name: 'Maryam Saeed', email: 'maryam.saeed@pellnor.example', phone: '0501000007', job_title: 'HR Officer', is_agent: 'N', is_manager: 'N', manager_id: 11 },
  { id: 8, user_name: 'kevin.otieno', name: 'Kevin Otieno', email: 'kevin.otieno@pellnor.example', phone: '0501000008', job_title: 'Accountant', is_agent: 'N', is_manager: 'N', manager_id: 11 },
  { id: 9, user_name: 'aisha.rahman', name: 'Aisha Rahman', email: 'aisha.rahman@pellnor.example', phone: '0501000009', job_title: 'Administrator', is_agent: 'N', is_manager: 'N', manager_id: 11 },
  { id: 10, user_name: 'yusuf.demir', name: 'Yusuf Demir', email: 'yusuf.demir@pellnor.example', phone: '0501000010', job_title: 'Property Consultant', is_agent: 'Y', is_manager: 'N', manager_id: 1 },
] as const;

/**
 * Values are strings because app_config.value is a TEXT column. The table is seeded as a whole or
 * skipped, so a key added here does not reach a database that already holds an app_config row.
 */
const DEMO_CONFIG: Record<string, string> = {
  build_version_android: '43.0,44.0',
  android_playstore_review_version: '',
  build_version_ios: '43.0,44.0',
  build_version_ios_appstore: '43.0,44.0',
  ios_appstore_review_version: '',
  is_app_store_update: 'Y',
  app_store_url: '',
  build_path_ios: '',
  ios_allow_test_login: 'N',
};

function isEmpty(db: Db, table: string): boolean {
  // A placeholder can stand for a value but not for a table name, so the name goes into the text
  // itself and has to be a plain identifier from a seeder's table field. COUNT(*) returns a row
  // for an empty table too, so get() has an n to read.
  return (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n === 0;
}

/**
 * table is the one table looked at before seed runs; rows that seed might write elsewhere play no
 * part in the decision.
 */
type Seeder = { table: string; seed: (db: Db) => void };

const seeders: Seeder[] = [
  {
    table: 'users',
    seed(db) {
      const insert = db.prepare(
        `INSERT INTO users (id, user_name, name, email, phone, job_title, image_url, is_agent, is_manager, is_locked, manager_id)
         VALUES (@id, @user_name, @name, @email, @phone, @job_title, NULL, @is_agent, @is_manager, @is_locked, @manager_id)`,
      );
      for (const u of DEMO_USERS) insert.run({ is_locked: 'N', ...u });
    },
  },
  {
    table: 'app_config',
    seed(db) {
      const insert = db.prepare('INSERT INTO app_config (key, value) VALUES (?, ?)');
      for (const [k, v] of Object.entries(DEMO_CONFIG)) insert.run(k, v);
    },
  },
  {
    // Every agent has a direct number on each portal; one is busy in a viewing.
    table: 'user_settings',
    seed(db) {
      const insert = db.prepare(
        'INSERT INTO user_settings (user_id, pf_did, bayut_did, dub_did, ready_to_get_leads) VALUES (?, ?, ?, ?, ?)',
      );
      for (const u of DEMO_USERS) {
        // Users 7, 8, 9 and 11 are not agents and get no user_settings row, so code that reads the
        // table has to cope with a missing one.
        if (u.is_agent !== 'Y') continue;
        // Two digits keep the numbers equally long: user 2 gives '02' and the pf_did 044300102,
        // user 10 gives 044300110.
        const n = String(u.id).padStart(2, '0');
        insert.run(u.id, `0443001${n}`, `0443002${n}`, `0443003${n}`, u.id === 4 ? 'N' : 'Y');
      }
    },
  },
];

// Each seeder runs only while its table is empty, so a second start keeps what the first stored.
export function seedAll(db: Db): void {
  // A seeder that throws undoes the whole run, so the next start finds the same empty tables and
  // tries again. Without the transaction a half-filled table would count as seeded and stay that
  // way.
  db.transaction(() => {
    for (const s of seeders) if (isEmpty(db, s.table)) s.seed(db);
    for (const s of leadSeeders()) if (isEmpty(db, s.table)) s.seed(db);
    for (const s of projectSeeders()) if (isEmpty(db, s.table)) s.seed(db);
    for (const s of activitySeeders()) if (isEmpty(db, s.table)) s.seed(db);
    for (const s of listingSeeders()) if (isEmpty(db, s.table)) s.seed(db);
    for (const s of leaveSeeders()) if (isEmpty(db, s.table)) s.seed(db);
    for (const s of callLogSeeders()) if (isEmpty(db, s.table)) s.seed(db);
    for (const s of latenessSeeders()) if (isEmpty(db, s.table)) s.seed(db);
    for (const s of businessGenerationSeeders()) if (isEmpty(db, s.table)) s.seed(db);
  })();
}
