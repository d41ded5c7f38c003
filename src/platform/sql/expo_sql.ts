/*
 * Adapts expo-sqlite to the `SqlDriver` operations and wraps the result in a
 * `SerialSqlConnection`. The driver does no queueing and begins no transaction; the wrapper
 * supplies both, so callers should get the connection and not the bare driver.
 */
import { openDatabaseAsync, SQLiteBindValue, SQLiteDatabase } from 'expo-sqlite';

import { SqlDriver } from './driver';
import { SerialSqlConnection } from './serial_connection';
import { SqlConnection, SqlRow, SqlRunResult, SqlValue } from './types';

/**
 * Copies just the two fields, leaving behind whatever else expo-sqlite's result object carries.
 */
const result = (r: { changes: number; lastInsertRowId: number }): SqlRunResult => ({
  changes: r.changes,
  lastInsertRowId: r.lastInsertRowId,
});

class ExpoSqliteDriver implements SqlDriver {
  constructor(private readonly db: SQLiteDatabase) {}

  async run(sql: string, args: readonly SqlValue[]): Promise<SqlRunResult> {
    return result(await this.db.runAsync(sql, args as SQLiteBindValue[]));
  }

  all(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.db.getAllAsync<SqlRow>(sql, args as SQLiteBindValue[]);
  }

  async runEach(sql: string, argsList: readonly (readonly SqlValue[])[]): Promise<SqlRunResult[]> {
    // Prepared once and run per row, which spares parsing the same SQL again. A row that fails
    // stops the loop, and undoing the earlier rows is left to the surrounding transaction.
    const statement = await this.db.prepareAsync(sql);
    try {
      const out: SqlRunResult[] = [];
      for (const args of argsList) out.push(result(await statement.executeAsync(args as SQLiteBindValue[])));
      return out;
    } finally {
      // Runs after a failed row too, so the native statement is released either way.
      await statement.finalizeAsync();
    }
  }

  close(): Promise<void> {
    return this.db.closeAsync();
  }
}

/** Opens the named file in expo-sqlite's databases directory (the origin's private file system on the web). */
export async function openExpoDatabase(name: string): Promise<SqlConnection> {
  const db = await openDatabaseAsync(name);
  return new SerialSqlConnection(new ExpoSqliteDriver(db));
}
