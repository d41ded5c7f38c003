/*
 * Brings a database up to the tables the server expects by running lists of SQL statements, the
 * one held here and those of the imported modules, in a fixed order within one transaction. CREATE
 * TABLE IF NOT EXISTS leaves an existing table as it is, so a column added to one of the texts
 * here reaches only data files that do not have that table yet.
 */
import type { Db } from './db';
import { ACTIVITY_TABLES } from './activity_tables';
import { ATTENDANCE_TABLES } from './attendance_tables';
import { BUSINESS_GENERATION_TABLES } from './business_generation_seed';
import { CALL_LOG_TABLES } from './call_log_seed';
import { LATENESS_TABLES } from './lateness_seed';
import { LEAD_TABLES } from './lead_tables';
import { LEAVE_TABLES } from './leave_tables';
import { PROJECT_TABLES } from './project_tables';
import { LISTING_TABLES, LISTING_UPGRADES } from './listing_tables';

// Each table is created when missing, so a data file made by an older server gains new tables.
const TABLES: string[] = [
  `CREATE TABLE IF NOT EXISTS users (
    id INTEGER PRIMARY KEY,
    user_name TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    email TEXT,
    phone TEXT,
    job_title TEXT,
    image_url TEXT,
    is_agent TEXT NOT NULL DEFAULT 'N',
    is_manager TEXT NOT NULL DEFAULT 'N',
    is_locked TEXT NOT NULL DEFAULT 'N',
    is_admin_mode TEXT NOT NULL DEFAULT 'N',
    manager_id INTEGER REFERENCES users(id)
  )`,
  `CREATE TABLE IF NOT EXISTS sessions (
    server_key TEXT PRIMARY KEY,
    device_key TEXT NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users(id),
    created_at TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS app_config (
    key TEXT PRIMARY KEY,
    value TEXT
  )`,
  `CREATE TABLE IF NOT EXISTS user_settings (
    user_id INTEGER PRIMARY KEY REFERENCES users(id),
    pf_did TEXT,
    bayut_did TEXT,
    dub_did TEXT,
    ready_to_get_leads TEXT NOT NULL DEFAULT 'Y'
  )`,
  // The member of staff each Sign in with Apple user id belongs to, recorded at their first sign-in.
  `CREATE TABLE IF NOT EXISTS apple_accounts (
    apple_user_id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id)
  )`,
];

export function createSchema(db: Db): void {
  // One transaction around the whole run, so a statement that fails does not leave half of the
  // tables behind.
  db.transaction(() => {
    for (const sql of TABLES) db.exec(sql);
    for (const sql of LEAD_TABLES) db.exec(sql);
    for (const sql of PROJECT_TABLES) db.exec(sql);
    for (const sql of ACTIVITY_TABLES) db.exec(sql);
    for (const sql of LISTING_TABLES) db.exec(sql);
    for (const sql of LEAVE_TABLES) db.exec(sql);
    for (const sql of CALL_LOG_TABLES) db.exec(sql);
    for (const sql of ATTENDANCE_TABLES) db.exec(sql);
    for (const sql of LATENESS_TABLES) db.exec(sql);
    for (const sql of BUSINESS_GENERATION_TABLES) db.exec(sql);
    // Last, after the lists of tables, so an upgrade meets tables that are already there. The list
    // runs at each call of createSchema, so its statements have to bear being run again on a data
    // file that has had them before.
    for (const sql of LISTING_UPGRADES) db.exec(sql);
  })();
}
