import type { SqlRow, SqlValue } from '../../../../platform/sql/types';
import type { AppDatabase } from '../app_database';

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

/** The SQL of one cached list, run on its database's executor (the connection or one transaction). */
export abstract class EntityDao<E> {
  private readonly readQuery: string;
  private readonly clearStatement: string;
  private readonly insertStatement: string;

  constructor(
    protected readonly database: AppDatabase,
    private readonly table: EntityTable<E>,
  ) {
    this.readQuery = `SELECT * FROM ${table.name}`;
    this.clearStatement = `DELETE FROM ${table.name}`;
    const columns = table.columns.map((c) => `\`${c}\``).join(', ');
    const marks = table.columns.map(() => '?').join(', ');
    this.insertStatement = `INSERT OR REPLACE INTO \`${table.name}\` (${columns}) VALUES (${marks})`;
  }

  /** The DAO of the same family on another database (the one a replacement makes for its transaction). */
  protected abstract sameDaoOf(database: AppDatabase): EntityDao<E>;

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

  /** Inserts or replaces each entity in list order, in one batch; gives the row ids. */
  async insertList(entities: readonly E[]): Promise<number[]> {
    if (entities.length === 0) return [];
    const results = await this.database.executor.executeMany(
      this.insertStatement,
      entities.map((e) => this.table.values(e)),
    );
    return results.map((r) => r.lastInsertRowId);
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
