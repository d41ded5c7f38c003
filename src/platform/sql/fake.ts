import { NodeSql } from './node_sql';

/** Real SQLite in memory (better-sqlite3): each opening gets a new, empty database. */
export class FakeSql extends NodeSql {}
