/** A value bound to a statement or read from a row. */
export type SqlValue = string | number | null;

export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  /** Rows changed by the statement. */
  changes: number;
  /** Row id of the last row the statement inserted. */
  lastInsertRowId: number;
}

/**
 * How a transaction takes its locks: "deferred" when its first statement needs them,
 * "immediate" takes the write lock at its start, "exclusive" keeps other connections out.
 */
export type TransactionMode = 'deferred' | 'immediate' | 'exclusive';

/**
 * What statements run on. Statement texts are fixed; every value goes in as a bound argument.
 * Operations run one at a time, in the order they were issued.
 */
export interface SqlExecutor {
  /** True for the executor that a running transaction hands to its work. */
  readonly inTransaction: boolean;
  execute(sql: string, args?: readonly SqlValue[]): Promise<SqlRunResult>;
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs one statement once per argument list, in order, reusing one prepared statement.
   * On a connection the whole batch is one transaction: all rows or none.
   */
  executeMany(sql: string, argsList: readonly (readonly SqlValue[])[]): Promise<SqlRunResult[]>;
  /** SQLite's user version ("PRAGMA user_version"). */
  getUserVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
}

/** The executor of a running transaction; it refuses statements once the transaction has ended. */
export interface SqlTransaction extends SqlExecutor {
  readonly inTransaction: true;
}

export interface SqlConnection extends SqlExecutor {
  readonly inTransaction: false;
  /**
   * Runs `work` in one transaction: commits when it completes, rolls back and fails with its
   * error when it fails. The transaction keeps the connection for itself; operations issued on
   * the connection meanwhile wait for its end, so `work` must use the executor it is given.
   */
  transaction<T>(work: (txn: SqlTransaction) => Promise<T>, mode?: TransactionMode): Promise<T>;
  /** Foreign-key enforcement ("PRAGMA foreign_keys"), set outside any transaction. */
  setForeignKeys(on: boolean): Promise<void>;
  close(): Promise<void>;
}

export interface SqlPort {
  /** Opens for reading and writing, creating it when missing, the named database file in the platform's databases directory. */
  open(name: string): Promise<SqlConnection>;
}
