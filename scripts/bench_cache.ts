// Times replacing 5,000 cached agents through AgentsDbRepo against a plain better-sqlite3
// delete and insert of the same rows in one transaction, side by side in this process. Every
// round starts from a full table of 5,000 other agents, in a folder of its own that it removes.
// Run: npx tsx scripts/bench_cache.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import Database from 'better-sqlite3';

import { Locator } from '../src/di/locator_core';
import { Agent } from '../src/model/user/agent_model';
import { registerFakePorts } from '../src/platform/fakes';
import { Ports } from '../src/platform/ports';
import { NodeSql } from '../src/platform/sql/node_sql';
import { CREATE_STATEMENTS, registerAppDatabase } from '../src/repository/storage/localdb/app_database';
import { AgentsDbRepo } from '../src/repository/storage/localdb/local_db_manager/agents_db_repo';

const COUNT = 5000;
const ROUNDS = 9;
const agents = Array.from({ length: COUNT }, (_, i) => new Agent(`Agent ${i + 1} Name`, i + 1));
/**
 * These ids run from 5001 to 10000 and share none with the agents above, whose ids are 1 to 5000.
 * If the old rows stayed, the table would hold 10,000 rows and the count check would throw.
 */
const others = Array.from({ length: COUNT }, (_, i) => new Agent(`Other ${i + 1}`, COUNT + i + 1));
/**
 * The plain database gets the app's own CREATE statement, so both sides write to the same table
 * definition.
 */
const AGENT_TABLE = CREATE_STATEMENTS.find((s) => s.includes('`AgentDbEntity`'))!;

/**
 * For the file place, directory makes a new folder on each call: a round calls it once and keeps
 * the result, to remove that same folder at the end.
 */
type Where = { label: string; directory: () => string | undefined };

const removeFolder = (dir: string | undefined) => {
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
};

async function timeStore(where: Where): Promise<number> {
  const dir = where.directory();
  const services = new Locator();
  registerFakePorts(services);
  services.registerSingleton(Ports.sql, new NodeSql({ directory: dir }));
  const database = await registerAppDatabase(services);
  const repo = new AgentsDbRepo(services);
  await repo.save(others);
  // Waits for the filling save to finish. Without it, part of that write would run after the clock
  // starts and count towards the replacement.
  await database.executor.query('SELECT 1');

  const start = performance.now();
  await repo.save(agents);
  // save does not wait for the replacement; this query queues right behind it.
  await database.executor.query('SELECT 1');
  const elapsed = performance.now() - start;

  const rows = await database.executor.query('SELECT COUNT(*) AS n FROM AgentDbEntity');
  if (rows[0].n !== COUNT) throw new Error(`expected ${COUNT} rows, found ${rows[0].n}`);
  const connection = database.executor;
  if (!connection.inTransaction) await connection.close();
  removeFolder(dir);
  return elapsed;
}

function timePlain(where: Where): number {
  const dir = where.directory();
  const db = new Database(dir ? path.join(dir, 'plain.db') : ':memory:');
  db.exec(AGENT_TABLE);
  const insert = db.prepare('INSERT INTO AgentDbEntity (id, name) VALUES (?, ?)');
  // Filling the table happens before the clock starts. db.transaction only returns a function; the
  // trailing call runs it.
  db.transaction(() => {
    for (const a of others) insert.run(a.id, a.name);
  })();

  const start = performance.now();
  // Delete and inserts share one transaction, so the cost of a commit is paid once and not 5,000
  // times.
  db.transaction(() => {
    db.exec('DELETE FROM AgentDbEntity');
    for (const a of agents) insert.run(a.id, a.name);
  })();
  const elapsed = performance.now() - start;

  db.close();
  removeFolder(dir);
  return elapsed;
}

/**
 * Sorts a copy, because sort changes its array. Of 9 rounds it takes index 4, the fifth smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const places: Where[] = [
    { label: 'file', directory: () => fs.mkdtempSync(path.join(os.tmpdir(), 'bench-cache-')) },
    { label: 'memory', directory: () => undefined },
  ];
  console.log(`Replacing ${COUNT} agents, median of ${ROUNDS} rounds (after one warm-up round)`);
  for (const where of places) {
    // The warm-up results are dropped, so one-time costs such as compiling hot code stay out of
    // the medians.
    await timeStore(where);
    timePlain(where);
    const store: number[] = [];
    const plain: number[] = [];
    // The two sides take turns, so a slow spell of the machine tends to hit both and distorts
    // their ratio less.
    for (let i = 0; i < ROUNDS; i++) {
      store.push(await timeStore(where));
      plain.push(timePlain(where));
    }
    const s = median(store);
    const p = median(plain);
    console.log(
      `${where.label.padEnd(6)}  AgentsDbRepo.save: ${s.toFixed(2)} ms   plain better-sqlite3: ${p.toFixed(2)} ms   ratio: ${(s / p).toFixed(2)}`,
    );
  }
}

main().catch((error) => {
  console.error(error);
  // Setting exitCode, unlike calling process.exit, lets Node finish pending output and work before
  // it ends.
  process.exitCode = 1;
});
