import { SqlDriver } from './driver';
import { SqlConnection, SqlRow, SqlRunResult, SqlTransaction, SqlValue, TransactionMode } from './types';

const BEGIN: Record<TransactionMode, string> = {
  deferred: 'BEGIN DEFERRED',
  immediate: 'BEGIN IMMEDIATE',
  exclusive: 'BEGIN EXCLUSIVE',
};

const ignore = () => undefined;

/** Runs tasks one at a time in the order they were queued; a failed task does not stop the next. */
class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.then(ignore, ignore);
    return result;
  }
}

// PRAGMA takes no bound arguments, so the version is checked before it goes into the text.
function versionStatement(version: number): string {
  if (!Number.isInteger(version) || version < -2147483648 || version > 2147483647) {
    throw new RangeError(`Invalid user version: ${version}`);
  }
  return `PRAGMA user_version = ${version}`;
}

async function readUserVersion(driver: SqlDriver): Promise<number> {
  const rows = await driver.all('PRAGMA user_version', []);
  return Number(rows[0]?.user_version ?? 0);
}

/** The executor a running transaction hands to its work; dead once the transaction has ended. */
class TransactionExecutor implements SqlTransaction {
  readonly inTransaction = true as const;
  private active = true;
  private readonly queue = new SerialQueue();

  constructor(private readonly driver: SqlDriver) {}

  private run<T>(task: () => Promise<T>): Promise<T> {
    return this.queue.run(() => {
      if (!this.active) return Promise.reject(new Error('The transaction has already ended'));
      return task();
    });
  }

  execute(sql: string, args: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this.run(() => this.driver.run(sql, args));
  }
  query(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.run(() => this.driver.all(sql, args));
  }
  executeMany(sql: string, argsList: readonly (readonly SqlValue[])[]): Promise<SqlRunResult[]> {
    if (argsList.length === 0) return Promise.resolve([]);
    return this.run(() => this.driver.runEach(sql, argsList));
  }
  getUserVersion(): Promise<number> {
    return this.run(() => readUserVersion(this.driver));
  }
  setUserVersion(version: number): Promise<void> {
    return this.run(() => this.driver.run(versionStatement(version), [])).then(ignore);
  }

  /** Lets the statements already issued finish, then refuses any more. */
  end(): Promise<void> {
    return this.queue.run(async () => {
      this.active = false;
    });
  }
}

/**
 * One connection over a driver: operations run one at a time in the order issued, and a
 * transaction holds the connection from its BEGIN to its COMMIT or ROLLBACK.
 */
export class SerialSqlConnection implements SqlConnection {
  readonly inTransaction = false as const;
  private readonly queue = new SerialQueue();
  private closed = false;

  constructor(private readonly driver: SqlDriver) {}

  private run<T>(task: () => Promise<T>): Promise<T> {
    return this.queue.run(() => {
      if (this.closed) return Promise.reject(new Error('The database connection is closed'));
      return task();
    });
  }

  execute(sql: string, args: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this.run(() => this.driver.run(sql, args));
  }

  query(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.run(() => this.driver.all(sql, args));
  }

  executeMany(sql: string, argsList: readonly (readonly SqlValue[])[]): Promise<SqlRunResult[]> {
    if (argsList.length === 0) return Promise.resolve([]);
    return this.transaction((txn) => txn.executeMany(sql, argsList), 'immediate');
  }

  getUserVersion(): Promise<number> {
    return this.run(() => readUserVersion(this.driver));
  }

  setUserVersion(version: number): Promise<void> {
    return this.run(() => this.driver.run(versionStatement(version), [])).then(ignore);
  }

  setForeignKeys(on: boolean): Promise<void> {
    return this.run(() => this.driver.run(`PRAGMA foreign_keys = ${on ? 'ON' : 'OFF'}`, [])).then(ignore);
  }

  transaction<T>(work: (txn: SqlTransaction) => Promise<T>, mode: TransactionMode = 'deferred'): Promise<T> {
    return this.run(async () => {
      await this.driver.run(BEGIN[mode], []);
      const txn = new TransactionExecutor(this.driver);
      try {
        const result = await work(txn);
        await txn.end();
        await this.driver.run('COMMIT', []);
        return result;
      } catch (error) {
        await txn.end();
        // After a failed COMMIT SQLite may have rolled back already; the first error is the one to report.
        await this.driver.run('ROLLBACK', []).catch(ignore);
        throw error;
      }
    });
  }

  close(): Promise<void> {
    return this.run(async () => {
      this.closed = true;
      await this.driver.close();
    });
  }
}
