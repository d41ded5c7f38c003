import { SqlRow, SqlRunResult, SqlValue } from './types';

/** The few raw operations an SQLite binding gives; `SerialSqlConnection` adds ordering and transactions. */
export interface SqlDriver {
  run(sql: string, args: readonly SqlValue[]): Promise<SqlRunResult>;
  all(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]>;
  runEach(sql: string, argsList: readonly (readonly SqlValue[])[]): Promise<SqlRunResult[]>;
  close(): Promise<void>;
}
