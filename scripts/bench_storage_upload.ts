// Benchmark: the local server's memory while it takes 20 uploads of 20 MB at once into its
// object store, signed as the app signs them, and while 50 readers at once fetch one stored
// 20 MB photo. Each run starts its own server on 127.0.0.1 with a fresh data file, and prints
// the server's resident memory before, its peak, and the time taken.
//   npx tsx scripts/bench_storage_upload.ts
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PutObjectCommand, S3Client } from '@aws-sdk/client-s3';

import { sessionStorageClient } from '../server/src/test_storage';

import { openSession } from './bench_support';

const UPLOADS = 20;
const READERS = 50;
const SIZE = 20 * 1000 * 1000;
const BUCKET = 'pellnor-listing-images';

/** Resident and peak resident memory of a process, in MB. */
function memoryOf(pid: number): { rss: number; peak: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

async function startServer(dir: string): Promise<{ url: string; pid: number; stop: () => void }> {
  const child = spawn(process.execPath, [require.resolve('tsx/cli'), path.join(__dirname, '..', 'server', 'src', 'main.ts')], {
    env: { ...process.env, CRM_PORT: '0', CRM_HOST: '127.0.0.1', CRM_DATA_FILE: path.join(dir, 'crm.db'), CRM_WEB_DIR: dir, CRM_FAULT_CONTROL: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /Local CRM server on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`the server ended (${code}): ${out}`)));
  });
  // tsx runs the server in a child of its own; its memory is the one to watch.
  const pids = fs.readFileSync(`/proc/${child.pid}/task/${child.pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean);
  return { url, pid: Number(pids[0] ?? child.pid), stop: () => child.kill('SIGTERM') };
}

/** A JPEG-headed body of the benchmark's size. */
function photo(fill: number): Uint8Array {
  const b = Buffer.alloc(SIZE, fill);
  b.set([0xff, 0xd8, 0xff, 0xe0]);
  return new Uint8Array(b);
}

/** Runs `work` against a fresh server and prints the server's memory around it. */
async function measured(what: string, work: (url: string, s3: S3Client) => { prepare: () => Promise<void>; run: () => Promise<string> }) {
  const dir = fs.mkdtempSync(path.join(process.env.TMPDIR ?? os.tmpdir(), 'bench-storage-'));
  const server = await startServer(dir);
  try {
    const s = await openSession(server.url, 2);
    const s3 = await sessionStorageClient(server.url, { DEVICE_KEY: String(s.DEVICE_KEY), SERVER_KEY: String(s.SERVER_KEY) }, 'photo');
    const { prepare, run } = work(server.url, s3);
    await prepare();
    await new Promise((r) => setTimeout(r, 1000));
    const before = memoryOf(server.pid);
    let peak = before.rss;
    const sampler = setInterval(() => (peak = Math.max(peak, memoryOf(server.pid).rss)), 20);
    const started = Date.now();
    const outcome = await run();
    clearInterval(sampler);
    const took = Date.now() - started;
    const after = memoryOf(server.pid);
    console.log(`${what}: ${outcome}, in ${took} ms`);
    console.log(`  server memory (RSS): ${before.rss.toFixed(0)} MB before, peak ${Math.max(peak, after.rss).toFixed(0)} MB, ${after.rss.toFixed(0)} MB after`);
  } finally {
    server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const put = (s3: S3Client, key: string, Body: Uint8Array) => s3.send(new PutObjectCommand({ Bucket: BUCKET, Key: key, Body, ContentType: 'image/jpeg' }));

async function main() {
  await measured(`${UPLOADS} parallel uploads of ${SIZE / 1e6} MB`, (_url, s3) => ({
    prepare: async () => {},
    run: async () => {
      const results = await Promise.allSettled(Array.from({ length: UPLOADS }, (_, i) => put(s3, `property/new-large/bench_${i}.jpeg`, photo(i))));
      const failed = results.filter((r) => r.status === 'rejected');
      const first = failed.length > 0 ? ` (first refusal: ${String((failed[0] as PromiseRejectedResult).reason)})` : '';
      return `${UPLOADS - failed.length} stored, ${failed.length} refused${first}`;
    },
  }));

  const key = 'property/new-large/bench_read.jpeg';
  await measured(`${READERS} parallel reads of one ${SIZE / 1e6} MB photo`, (url, s3) => ({
    prepare: () => put(s3, key, photo(7)).then(() => undefined),
    run: async () => {
      // Each reader takes the body as it comes and keeps only its length.
      const lengths = await Promise.all(
        Array.from({ length: READERS }, async () => {
          const res = await fetch(`${url}/storage/${BUCKET}/${key}`);
          let n = 0;
          for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) n += chunk.length;
          return res.status === 200 ? n : -1;
        }),
      );
      const whole = lengths.filter((n) => n === SIZE).length;
      return `${whole} of ${READERS} read whole`;
    },
  }));
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
