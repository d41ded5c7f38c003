import type { Db } from './database';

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
];

export function createSchema(db: Db): void {
  db.transaction(() => {
    for (const sql of TABLES) db.exec(sql);
  })();
}
