// The SMS stand-in under many sends: 20,000 codes sent to distinct numbers, then 64 parallel
// senders, while one caller times ordinary calls against 127.0.0.1. Prints the latencies.
// Run: npx tsx scripts/bench_sms_sends.ts   (SENDS=n changes the first count, SENDERS=n the parallel senders)
import { startTestServer } from '../server/src/test_server';
import { API, median } from './bench_support';

/**
 * Unlike the count and the number of senders, the length of the loaded phase is fixed.
 */
const SENDS = Number(process.env.SENDS ?? 20_000);
const SENDERS = Number(process.env.SENDERS ?? 64);
const LOAD_MS = 8_000;

let next = 0;
/**
 * Counts up from 0551000000, then 0551000001, and so on. Both phases share the counter, so no
 * number repeats within a run.
 */
const freshNumber = () => `055${String(1_000_000 + next++).padStart(7, '0')}`;

async function send(url: string): Promise<number> {
  const res = await fetch(`${url}/identity/phone/send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phoneNumber: freshNumber() }),
  });
  await res.arrayBuffer();
  return res.status;
}

/** Times `count` ordinary calls one after the other (or until `until` says stop). */
async function ordinaryCalls(url: string, until: () => boolean, count = Infinity): Promise<number[]> {
  const times: number[] = [];
  while (times.length < count && !until()) {
    const t = performance.now();
    const res = await fetch(`${url}${API}/getBuildVersion`);
    await res.arrayBuffer();
    times.push(performance.now() - t);
  }
  return times;
}

/**
 * Takes the value at index floor(q * n) of a sorted copy: for 200 calls and q = 0.95 that is index
 * 190, the 191st smallest.
 */
const p = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))];
const figures = (xs: number[]) => `median ${median(xs).toFixed(1)} ms, p95 ${p(xs, 0.95).toFixed(1)} ms, max ${Math.max(...xs).toFixed(1)} ms (${xs.length} calls)`;

async function main() {
  const server = await startTestServer();
  try {
    console.log(`ordinary call (getBuildVersion), idle: ${figures(await ordinaryCalls(server.url, () => false, 200))}`);
    const t0 = performance.now();
    // Sends go out in batches of 32, each awaited before the next; the last may be smaller, so 100
    // sends make 32, 32, 32 and 4. A status other than 200 ends the run.
    for (let i = 0; i < SENDS; i += 32) {
      const statuses = await Promise.all(Array.from({ length: Math.min(32, SENDS - i) }, () => send(server.url)));
      if (statuses.some((s) => s !== 200)) throw new Error(`a send answered ${statuses.find((s) => s !== 200)}`);
    }
    console.log(`${SENDS} sends to distinct numbers in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
    // Empties the array in place, so the server object keeps the same array.
    server.lines.length = 0;
    let stop = false;
    let sent = 0;
    // These loops start sending at once, before the timer below is set, and run until `stop` turns
    // true.
    const senders = Array.from({ length: SENDERS }, async () => {
      while (!stop) {
        await send(server.url);
        sent++;
      }
    });
    // One flag ends both sides: the senders' loops and the timed calls, which have no count of
    // their own here.
    const timer = setTimeout(() => (stop = true), LOAD_MS);
    const during = await ordinaryCalls(server.url, () => stop);
    clearTimeout(timer);
    // Waits for each sender's last request, so the server is not closed under it and `sent` is
    // final.
    await Promise.all(senders);
    console.log(`${SENDERS} parallel senders: ${(sent / (LOAD_MS / 1000)).toFixed(0)} sends/s`);
    console.log(`ordinary call during the sends: ${figures(during)}`);
  } finally {
    await server.close();
  }
}

void main();
