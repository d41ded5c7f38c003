import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { seedAll } from './seed';
import { createSchema } from './schema';
import type { Db } from './db';

/** Opens (creating and seeding when new) the server's data file; ":memory:" for tests. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  createSchema(db);
  seedAll(db);
  return db;
}
