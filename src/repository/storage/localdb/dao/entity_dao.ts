import type { SqlConnection, SqlExecutor, SqlRow, SqlTransaction, SqlValue } from '../../../../platform/sql/types';

/** What a DAO runs its SQL on: the open cache, or one that runs inside a transaction of it. */
export interface DaoDatabase {
  readonly executor: SqlConnection | SqlTransaction;
  inTransaction(txn: SqlTransaction): DaoDatabase;
}

/** How one entity class maps onto its table. */
export interface EntityTable<E> {
  name: string;
  /** Every stored column, key first, in the entity's field order. */
  columns: readonly string[];
  values(entity: E): SqlValue[];
  read(row: SqlRow): E;
}

export const readInteger = (v: SqlValue | undefined): number | null => (typeof v === 'number' ? v : null);

export const readText = (v: SqlValue | undefined): string | null =>
  v === null || v === undefined ? null : typeof v === 'string' ? v : String(v);

/**
 * Bound values per statement: SQLite's limit in its older builds (newer ones allow 32,766), so
 * every driver takes the statements.
 */
export const MAX_BOUND_VALUES = 999;

/** The SQL of one cached list, run on its database's executor (the connection or one transaction). */
export abstract class EntityDao<E> {
  private readonly readQuery: string;
  private readonly clearStatement: string;
  private readonly insertHead: string;
  private readonly rowMarks: string;
  private readonly rowsPerInsert: number;

  constructor(
    protected readonly database: DaoDatabase,
    private readonly table: EntityTable<E>,
  ) {
    this.readQuery = `SELECT * FROM ${table.name}`;
    this.clearStatement = `DELETE FROM ${table.name}`;
    const columns = table.columns.map((c) => `\`${c}\``).join(', ');
    this.rowMarks = `(${table.columns.map(() => '?').join(', ')})`;
    this.insertHead = `INSERT OR REPLACE INTO \`${table.name}\` (${columns}) VALUES `;
    this.rowsPerInsert = Math.max(1, Math.floor(MAX_BOUND_VALUES / table.columns.length));
  }

  /** The DAO of the same family on another database (the one a replacement makes for its transaction). */
  protected abstract sameDaoOf(database: DaoDatabase): EntityDao<E>;

  protected async select(sql: string, args: readonly SqlValue[] = []): Promise<E[]> {
    const rows = await this.database.executor.query(sql, args);
    return rows.map((row) => this.table.read(row));
  }

  getAll(): Promise<E[]> {
    return this.select(this.readQuery);
  }

  async deleteAll(): Promise<void> {
    await this.database.executor.execute(this.clearStatement);
  }

  /**
   * Inserts or replaces each entity in list order, all in one transaction, as multi-row
   * statements; gives the row ids, one per entity. Of two entities with one key the later stays.
   */
  insertList(entities: readonly E[]): Promise<number[]> {
    if (entities.length === 0) return Promise.resolve([]);
    const executor = this.database.executor;
    if (executor.inTransaction) return this.insertInChunks(executor, entities);
    return executor.transaction((txn) => this.insertInChunks(txn, entities), 'immediate');
  }

  private async insertInChunks(executor: SqlExecutor, entities: readonly E[]): Promise<number[]> {
    const ids: number[] = [];
    for (let start = 0; start < entities.length; start += this.rowsPerInsert) {
      const chunk = entities.slice(start, start + this.rowsPerInsert);
      const values = chunk.map((e) => this.table.values(e));
      const sql = `${this.insertHead}${chunk.map(() => this.rowMarks).join(', ')}`;
      // The key is the row id; only rows without one need SQLite to say what it gave them.
      const keys = values.map((v) => v[0]);
      if (keys.every((k) => Number.isInteger(k))) {
        await executor.execute(sql, values.flat());
        ids.push(...(keys as number[]));
      } else {
        const rows = await executor.query(`${sql} RETURNING rowid AS rowId`, values.flat());
        for (const row of rows) ids.push(Number(row.rowId));
      }
    }
    return ids;
  }

  /** Swaps every row of the table for the entities, in one transaction. */
  replace(entities: readonly E[]): Promise<void> {
    const executor = this.database.executor;
    if (executor.inTransaction) return this.deleteThenInsert(entities);
    // Started before this returns, so anything issued afterwards queues behind it.
    return executor.transaction((txn) => this.sameDaoOf(this.database.inTransaction(txn)).replace(entities), 'immediate');
  }

  private async deleteThenInsert(entities: readonly E[]): Promise<void> {
    await this.deleteAll();
    await this.insertList(entities);
  }
}
