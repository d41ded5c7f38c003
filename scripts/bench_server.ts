// Throughput of the local server's lead list: an agent's Recent list ("getLead/v2/I/ALL") asked
// for by READERS loops while 12 writer loops send lead edits ("updateLead_v2") beside them.
// Prints the list's requests per second and its p99 latency, per round and as medians.
// Each server runs in a process of its own on 127.0.0.1, with a fresh data file; the load comes
// from this process. Bounded: ROUNDS rounds of SECONDS seconds (or MAX_REQUESTS lists) each.
// Run: npm run bench:server   (COMPARE_DIR=<another checkout> measures its server too, the rounds
// interleaved; READERS, WRITERS, SECONDS, ROUNDS, MAX_REQUESTS change the mix)
import { ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { API, openSession, Session } from './bench_support';

/**
 * Each setting comes from the environment and falls back to its default only when the variable is
 * unset. SECONDS and ROUNDS are also capped, so SECONDS=600 still gives rounds of 60 s and
 * ROUNDS=50 gives 20.
 */
const READERS = Number(process.env.READERS ?? 8);
const WRITERS = Number(process.env.WRITERS ?? 12);
const SECONDS = Math.min(Number(process.env.SECONDS ?? 5), 60);
const ROUNDS = Math.min(Number(process.env.ROUNDS ?? 5), 20);
const MAX_REQUESTS = Number(process.env.MAX_REQUESTS ?? 200000);
const AGENT = 2;

interface Server {
  label: string;
  url: string;
  process: ChildProcess;
  reader: Session;
  writer: Session;
  leads: { id: number; status: number }[];
}

const ROOT = path.resolve(__dirname, '..');

/** Starts `server/src/main.ts` of a checkout on a free loopback port. */
function startServer(label: string, dir: string): Promise<Omit<Server, 'reader' | 'writer' | 'leads'>> {
  // A new temporary directory per call keeps two servers from sharing a data file.
  const data = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'bench-server-')), 'crm.db');
  // The working directory picks which checkout's main.ts runs, while tsx itself comes from this
  // checkout for both. CRM_WEB_DIR points below the data file's own path, where no directory can
  // exist.
  const child = spawn(process.execPath, [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'server/src/main.ts'], {
    cwd: dir,
    env: { ...process.env, CRM_PORT: '0', CRM_HOST: '127.0.0.1', CRM_DATA_FILE: data, CRM_FAULT_CONTROL: '1', CRM_WEB_DIR: path.join(data, 'no-web') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`${label}: the server did not start:\n${out}`)), 60000);
    // Output is gathered across chunks because the address line may arrive in pieces. Port 0
    // leaves the choice of port to the system, so this line is the only way to learn the URL.
    const read = (chunk: Buffer) => {
      out += chunk.toString();
      const m = /Local CRM server on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ label, url: m[1], process: child });
      }
    };
    // Both listeners stay attached after the promise resolves, which keeps the pipes drained; a
    // full pipe could otherwise stall the child in the middle of a round.
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    // Fails at once, with the output so far, if the child ends during start-up. After the promise
    // has resolved, the exit caused by the final SIGTERM has no effect here.
    child.once('exit', (code) => reject(new Error(`${label}: the server ended (${code}):\n${out}`)));
  });
}

const keys = (s: Session) => ({ DEVICE_KEY: String(s.DEVICE_KEY), SERVER_KEY: String(s.SERVER_KEY) });

/**
 * Opens two sessions for the same agent, one for the readers and one for the writers, then takes
 * that agent's leads as the targets of the edits. Each lead's status is kept so that updates can
 * send it back unchanged.
 */
async function prepare(label: string, dir: string): Promise<Server> {
  const started = await startServer(label, dir);
  const reader = await openSession(started.url, AGENT);
  const writer = await openSession(started.url, AGENT);
  const res = await fetch(`${started.url}${API}/getLead/v2/I/ALL`, { headers: { ...keys(reader), SORT_COLUMN: 'created', IS_ASC: 'N' } });
  const items = ((await res.json()) as { items: { LEAD_ID: number; STATUS_ID: number }[] }).items;
  // The writers pick a lead modulo the list's length, so an empty list would leave them nothing to
  // index.
  if (!items.length) throw new Error(`${label}: the agent has no leads`);
  return { ...started, reader, writer, leads: items.map((l) => ({ id: l.LEAD_ID, status: l.STATUS_ID })) };
}

interface Round {
  lists: number;
  listsPerSecond: number;
  p99: number;
  writes: number;
  failed: number;
}

/**
 * Runs readers and writers side by side on one event loop, so the shared counters need no locking:
 * each is changed between awaits.
 */
async function round(s: Server): Promise<Round> {
  const latencies: number[] = [];
  let writes = 0;
  let failed = 0;
  const started = performance.now();
  const end = started + SECONDS * 1000;
  // Checked before each request and never during one, so requests in flight still finish. With 8
  // readers the count can pass MAX_REQUESTS by up to 7. The same test stops the writers.
  const more = () => performance.now() < end && latencies.length < MAX_REQUESTS;
  const listHeaders = { ...keys(s.reader), 'Content-type': 'application/x-www-form-urlencoded', SORT_COLUMN: 'created', IS_ASC: 'N', TYPE: 'ALL', BED: 'ALL', CLIENT_NAME: 'ALL', DEAL: 'ALL', LOCATION: 'ALL' };
  const reader = async () => {
    while (more()) {
      const t = performance.now();
      const res = await fetch(`${s.url}${API}/getLead/v2/I/ALL`, { headers: listHeaders });
      const body = await res.text();
      // A failed list is counted here and its latency is still recorded, so `lists` includes
      // failures.
      if (res.status !== 200 || !body.startsWith('{"items"')) failed++;
      latencies.push(performance.now() - t);
    }
  };
  const writer = async (w: number) => {
    for (let i = 0; more(); i++) {
      // Writers step through the list in strides of WRITERS: with 12 writers, writer 3 takes
      // indexes 3, 15, 27 and so on, wrapping at the end. BUDGET changes with each edit and stays
      // within 1,000,000 to 1,499,900 (w=1, i=0 gives 1,291,900); CLOSING_CHANCE runs from 10 to
      // 90 in tens.
      const lead = s.leads[(w + i * WRITERS) % s.leads.length];
      const res = await fetch(`${s.url}${API}/updateLead_v2`, {
        method: 'PUT',
        headers: {
          ...keys(s.writer),
          'Content-type': 'application/x-www-form-urlencoded',
          USER_NAME: String(s.writer.USER_NAME),
          LEAD_ID: String(lead.id),
          BUDGET: String(1000000 + ((w * 7919 + i) % 5000) * 100),
          CLOSING_CHANCE: String(10 + ((w + i) % 9) * 10),
          STATUS_ID: String(lead.status),
          LEAD_LOCATION: 'I',
          IS_SENT_MINE_BY_USER: 'N',
          IS_SENT_TO_CLIENT: 'N',
        },
      });
      await res.text();
      if (res.status !== 200) failed++;
      writes++;
    }
  };
  await Promise.all([...Array.from({ length: READERS }, reader), ...Array.from({ length: WRITERS }, (_, w) => writer(w))]);
  // Uses the time that really passed, not SECONDS, because the last requests end after the
  // deadline and MAX_REQUESTS can end a round early.
  const seconds = (performance.now() - started) / 1000;
  const sorted = [...latencies].sort((a, b) => a - b);
  return {
    lists: latencies.length,
    listsPerSecond: latencies.length / seconds,
    p99: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? NaN,
    writes,
    failed,
  };
}

/**
 * Sorts a copy, leaving the caller's array in order. An even count gives the upper of the two
 * middle values: index 2 of 4.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const dirs: [string, string][] = [['this server', ROOT]];
  if (process.env.COMPARE_DIR) dirs.unshift(['compared server', path.resolve(process.env.COMPARE_DIR)]);
  const servers: Server[] = [];
  try {
    // Servers start one after another and are stored as soon as they are ready, so the finally
    // block can stop the earlier ones if a later one fails.
    for (const [label, dir] of dirs) servers.push(await prepare(label, dir));
    console.log(`${READERS} readers of getLead/v2/I/ALL, ${WRITERS} writers of updateLead_v2; ${ROUNDS} rounds of ${SECONDS} s, interleaved`);
    // A short warm-up of each, not counted.
    const results = new Map<Server, Round[]>(servers.map((s) => [s, []]));
    for (const s of servers) await round({ ...s });
    for (let i = 0; i < ROUNDS; i++) {
      // One round per server before the next round starts, so a slow spell of the machine is
      // likelier to touch both than to skew one.
      for (const s of servers) {
        const r = await round(s);
        results.get(s)!.push(r);
        console.log(
          `  round ${i + 1} ${s.label.padEnd(15)} ${r.listsPerSecond.toFixed(0).padStart(6)} req/s  p99 ${r.p99.toFixed(1).padStart(6)} ms  (${r.lists} lists, ${r.writes} writes, ${r.failed} failed)`,
        );
      }
    }
    // Rounds are looked up by the Server object itself, and its directory by label, so labels must
    // differ.
    for (const s of servers) {
      const rs = results.get(s)!;
      console.log(
        `${s.label} (${path.relative(process.cwd(), dirs.find(([l]) => l === s.label)![1]) || '.'}): median ${median(rs.map((r) => r.listsPerSecond)).toFixed(0)} req/s of getLead/v2 (range ${Math.min(...rs.map((r) => r.listsPerSecond)).toFixed(0)}–${Math.max(...rs.map((r) => r.listsPerSecond)).toFixed(0)}), p99 ${median(rs.map((r) => r.p99)).toFixed(1)} ms`,
      );
    }
  } finally {
    for (const s of servers) s.process.kill('SIGTERM');
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
