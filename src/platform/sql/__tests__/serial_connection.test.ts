
import { NodeSql } from '../node_sql';
import { SqlConnection } from '../types';
import { tempDir } from '../../../../server/src/temp_dir';

describe('SQL connection over better-sqlite3', () => {
  let db: SqlConnection;

  beforeEach(async () => {
    // With no directory given, the name is only recorded and the database lives in memory, so no
    // rows carry over between tests.
    db = await new NodeSql().open('test.db');
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
  });
  afterEach(() => db.close());

  it('binds arguments instead of splicing them into the statement', async () => {
    // Spliced into the text, this would close the string and drop the table; bound, it comes back
    // unchanged.
    const hostile = "x'); DROP TABLE t; --";
    await db.execute('INSERT INTO t (id, name) VALUES (?, ?)', [1, hostile]);
    expect(await db.query('SELECT name FROM t WHERE name = ?', [hostile])).toEqual([{ name: hostile }]);
  });

  it('makes statements issued during a transaction wait for its commit', async () => {
    const order: string[] = [];
    const txn = db.transaction(async (t) => {
      await t.execute('INSERT INTO t (id, name) VALUES (1, ?)', ['a']);
      // Leaves the transaction open with one row in. A query that did not wait would run in this
      // gap and report `read 1` before `committing`.
      await new Promise((r) => setTimeout(r, 5));
      await t.execute('INSERT INTO t (id, name) VALUES (2, ?)', ['b']);
      order.push('committing');
    }, 'immediate');
    // Issued without awaiting `txn`, so it is queued while the transaction still holds the
    // connection.
    const outside = db.query('SELECT COUNT(*) AS n FROM t').then((rows) => {
      order.push(`read ${rows[0].n}`);
    });
    await Promise.all([txn, outside]);
    expect(order).toEqual(['committing', 'read 2']);
  });

  it('rolls a failed transaction back, reports its error and keeps serving', async () => {
    await db.execute('INSERT INTO t (id, name) VALUES (1, ?)', ['kept']);
    const failing = db.transaction(async (t) => {
      await t.execute('DELETE FROM t');
      // The DELETE before it has succeeded, so the kept row can only come back through the
      // ROLLBACK.
      await t.execute('INSERT INTO nowhere VALUES (1)');
    }, 'exclusive');
    await expect(failing).rejects.toThrow(/no such table/);
    expect(await db.query('SELECT name FROM t')).toEqual([{ name: 'kept' }]);
  });

  it('refuses statements on a transaction that has ended', async () => {
    let leaked: { execute(sql: string): Promise<unknown> } | null = null;
    await db.transaction(async (t) => {
      leaked = t;
    });
    // The executor is switched off before COMMIT, so the call is refused without reaching the
    // driver.
    await expect(leaked!.execute('DELETE FROM t')).rejects.toThrow(/ended/);
  });

  it('runs a batch on the connection as one transaction: all rows or none', async () => {
    const insert = 'INSERT INTO t (id, name) VALUES (?, ?)';
    const ids = await db.executeMany(insert, [
      [5, 'a'],
      [null, 'b'],
    ]);
    // SQLite fills a null INTEGER PRIMARY KEY with the largest id plus one: 5 + 1 = 6.
    expect(ids.map((r) => r.lastInsertRowId)).toEqual([5, 6]);
    // Row 7 goes in first, then the second 5 breaks the key; the rollback takes 7 out again,
    // leaving 5 and 6.
    await expect(
      db.executeMany(insert, [
        [7, 'c'],
        [5, 'duplicate'],
      ]),
    ).rejects.toThrow(/UNIQUE/);
    expect(await db.query('SELECT id FROM t ORDER BY id')).toEqual([{ id: 5 }, { id: 6 }]);
  });

  it('reads and writes the user version and the foreign-keys switch', async () => {
    expect(await db.getUserVersion()).toBe(0);
    await db.setUserVersion(7);
    expect(await db.getUserVersion()).toBe(7);
    await db.setForeignKeys(true);
    expect(await db.query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
  });

  // 2 ** 31 is 2147483648, one above the largest version accepted.
  it.each([1.5, Number.NaN, 2 ** 31])('rejects the user version %p before it reaches the statement', async (v) => {
    await expect(db.setUserVersion(v)).rejects.toThrow(RangeError);
  });

  it('keeps a named file between openings when given a directory', async () => {
    const sql = new NodeSql({ directory: tempDir('sql-') });
    const first = await sql.open('keep.db');
    await first.setUserVersion(3);
    await first.close();
    const second = await sql.open('keep.db');
    expect(await second.getUserVersion()).toBe(3);
    await second.close();
    // The connection's own closed flag refuses this before the driver is asked.
    await expect(second.query('SELECT 1')).rejects.toThrow(/closed/);
  });
});
