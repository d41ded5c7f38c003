import type { SqlConnection, SqlRow, SqlRunResult, SqlTransaction, SqlValue, TransactionMode } from '../../../platform/sql/types';

// The cache's connection as the DAOs see it. Browsers may clear the page's private file system
// at any time, and the file or its tables vanish under the open connection: a statement that
// fails for that reason makes the tables again (on the same connection, else on a new opening of
// the file, else in memory for the rest of the run) and runs once more. The tables come back
// empty, so the features' managers fill them from the server as they do on a first start.

/** Failures that tell the file or its tables are gone, not that a statement is wrong. */
const LOST = [
  /no such table/i,
  /disk i\/o error/i,
  /SQLITE_(IOERR|CANTOPEN|CORRUPT|NOTADB|READONLY_DBMOVED)/i,
  /unable to open database/i,
  /database disk image is malformed/i,
  /file is not a database/i,
  /error finali[sz]ing statement/i,
  /connection is closed/i,
  /access ?handle/i,
  /InvalidStateError|NotFoundError|NoModificationAllowedError/,
];

export function isCacheLost(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return LOST.some((p) => p.test(text));
}

export interface CacheOpenings {
  /** Opens the cache's file again, tables created. */
  reopen(): Promise<SqlConnection>;
  /** Opens an in-memory database, tables created. */
  inMemory(): Promise<SqlConnection>;
  /** Makes every missing table on the connection. */
  createTables(connection: SqlConnection): Promise<void>;
  /** Told of each rebuild (the crash reporter's log). */
  log?(text: string): void;
}

type Remedy = 'tables' | 'reopen' | 'memory';
const REMEDIES: readonly Remedy[] = ['tables', 'reopen', 'memory'];

export class CacheConnection implements SqlConnection {
  readonly inTransaction = false as const;
  /** Counts the rebuilds: an operation that failed before the latest one just runs again. */
  private generation = 0;
  private rebuilding: Promise<void> | null = null;

  constructor(
    private current: SqlConnection,
    private readonly openings: CacheOpenings,
  ) {}

  private async withRebuild<T>(op: (c: SqlConnection) => Promise<T>): Promise<T> {
    for (let attempt = 0; ; attempt++) {
      const generation = this.generation;
      try {
        return await op(this.current);
      } catch (error) {
        if (!isCacheLost(error) || attempt >= REMEDIES.length) throw error;
        // An operation that failed before the latest rebuild just runs again.
        if (generation === this.generation) await this.rebuild(error, attempt);
      }
    }
  }

  /** Missing tables are made on the connection first; a connection that fails anyway is opened anew, then kept in memory. */
  private rebuild(cause: unknown, attempt: number): Promise<void> {
    const first = /no such table/i.test(cause instanceof Error ? cause.message : String(cause)) ? 0 : 1;
    const remedy = REMEDIES[Math.min(first + attempt, REMEDIES.length - 1)];
    this.rebuilding ??= this.apply(remedy, cause).finally(() => {
      this.generation += 1;
      this.rebuilding = null;
    });
    return this.rebuilding;
  }

  private async apply(remedy: Remedy, cause: unknown): Promise<void> {
    this.openings.log?.(`local cache lost (${cause instanceof Error ? cause.message : String(cause)}): ${remedy}`);
    if (remedy === 'tables') {
      await this.openings.createTables(this.current).catch(() => undefined);
      return;
    }
    // The broken connection is left as it is: closing it runs into the statements it can no
    // longer finalize, which the browser's SQLite reports as uncaught errors.
    if (remedy === 'reopen') {
      try {
        this.current = await this.openings.reopen();
        return;
      } catch {
        // the file can't be opened again: memory it is
      }
    }
    this.current = await this.openings.inMemory();
  }

  execute(sql: string, args?: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.withRebuild((c) => c.execute(sql, args));
  }
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.withRebuild((c) => c.query(sql, args));
  }
  executeMany(sql: string, argsList: readonly (readonly SqlValue[])[]): Promise<SqlRunResult[]> {
    return this.withRebuild((c) => c.executeMany(sql, argsList));
  }
  getUserVersion(): Promise<number> {
    return this.withRebuild((c) => c.getUserVersion());
  }
  setUserVersion(version: number): Promise<void> {
    return this.withRebuild((c) => c.setUserVersion(version));
  }
  /** A transaction whose work fails because the cache is gone runs once more on the rebuilt one. */
  transaction<T>(work: (txn: SqlTransaction) => Promise<T>, mode?: TransactionMode): Promise<T> {
    return this.withRebuild((c) => c.transaction(work, mode));
  }
  setForeignKeys(on: boolean): Promise<void> {
    return this.withRebuild((c) => c.setForeignKeys(on));
  }
  close(): Promise<void> {
    return this.current.close();
  }
}
