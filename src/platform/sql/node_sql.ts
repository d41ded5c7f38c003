import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import { SqlDriver } from './driver';
import { SerialSqlConnection } from './serial_connection';
import { SqlConnection, SqlPort, SqlRow, SqlRunResult, SqlValue } from './types';

const STATEMENT_CACHE_SIZE = 64;

/**
 * The native addon keeps the error class of the first context that loaded it, so under Jest its
 * errors can come from another realm; rethrow them as this realm's Error with the same text and code.
 */
function sameRealm<T>(work: () => T): T {
  try {
    return work();
  } catch (e) {
    if (e instanceof Error) throw e;
    const source = e as { message?: unknown; code?: unknown };
    const error = new Error(String(source?.message ?? e)) as Error & { code?: unknown };
    if (source?.code !== undefined) error.code = source.code;
    throw error;
  }
}

class BetterSqliteDriver implements SqlDriver {
  private readonly statements = new Map<string, BetterSqlite3.Statement>();

  constructor(private readonly db: BetterSqlite3.Database) {}

  private prepare(sql: string): BetterSqlite3.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      if (this.statements.size >= STATEMENT_CACHE_SIZE) this.statements.clear();
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private static result(r: BetterSqlite3.RunResult): SqlRunResult {
    return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
  }

  async run(sql: string, args: readonly SqlValue[]): Promise<SqlRunResult> {
    return sameRealm(() => BetterSqliteDriver.result(this.prepare(sql).run(...args)));
  }

  async all(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]> {
    return sameRealm(() => this.prepare(sql).all(...args) as SqlRow[]);
  }

  async runEach(sql: string, argsList: readonly (readonly SqlValue[])[]): Promise<SqlRunResult[]> {
    const statement = sameRealm(() => this.prepare(sql));
    return sameRealm(() => argsList.map((args) => BetterSqliteDriver.result(statement.run(...args))));
  }

  async close(): Promise<void> {
    this.statements.clear();
    this.db.close();
  }
}

/**
 * SQLite in Node through better-sqlite3, for tests and scripts. With a directory, each name is a
 * file in it; without one, and for ":memory:", every opening gets a new in-memory database.
 */
export class NodeSql implements SqlPort {
  /** The names opened so far, in order. */
  readonly opened: string[] = [];

  constructor(private readonly options: { directory?: string } = {}) {}

  async open(name: string): Promise<SqlConnection> {
    this.opened.push(name);
    const file = this.options.directory && name !== ':memory:' ? path.join(this.options.directory, name) : ':memory:';
    return new SerialSqlConnection(new BetterSqliteDriver(new BetterSqlite3(file)));
  }
}
