import type Database from 'better-sqlite3';

/** The server's open data file. */
export type Db = Database.Database;
