/*
 * Drives a test server over raw TCP sockets to check how the object store ends transfers that stop
 * moving and how it bounds the reads one client has open. A raw socket can stop reading or sending
 * half way and stay connected, which is the state under test. Both groups start their own server
 * in their own data directory with one small setting, and store an 18 MB object to read. The
 * server runs in the test's own process, so open reads are counted from the process's descriptors
 * on the stored file. The last test needs no server and looks at the settings alone.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { HttpRequest } from '@smithy/protocol-http';
import { SignatureV4 } from '@smithy/signature-v4';

import { createSession } from '../session';
import { settingsFromEnv } from '../settings';
import { NodeSha256 } from '../storage/object_store';
import { tempDir } from '../temp_dir';
import { startTestServer, TestServer } from '../test_server';
import { photoOf, storeObject } from '../test_storage';

// Transfers of the object store hold a connection, and a read also the stored file, for as long as
// the other side keeps them going: those that stop moving are dropped, and each client has a
// bounded number of reads open.

const BUCKET = 'pellnor-listing-images';
const OMAR = 2;
/** Far more than the connection's buffers take, so a reader that stops keeps the read under way. */
const BIG = 18 * 1024 * 1024;

let dir: string;
beforeAll(() => {
  dir = tempDir('crm-stall-');
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * The store keeps its files beside the database, under bucket and key. For a data file
 * `<dir>/stall/crm.db`, `big.jpeg` is at
 * `<dir>/stall/storage/pellnor-listing-images/property/new-large/big.jpeg`.
 */
const storedFileOf = (server: TestServer, name: string) => path.join(path.dirname(server.dataFile), 'storage', BUCKET, 'property', 'new-large', name);

/** How many of this process's descriptors are open on the file. */
function openOn(file: string): number {
  // Linux keeps a link here for each open descriptor, naming the file it is open on. The
  // comparison is of plain strings, so `file` has to be the absolute path with no symbolic link in
  // it.
  return fs.readdirSync('/proc/self/fd').filter((fd) => {
    try {
      return fs.readlinkSync(`/proc/self/fd/${fd}`) === file;
    } catch {
      // A descriptor can close between the listing and the reading of its link, as the one used
      // for the listing itself does. It then counts as not open on the file.
      return false;
    }
  }).length;
}

/**
 * Polls every 25 ms, looking once before the first wait, so a condition that already holds costs
 * no time. On giving up it throws with `what`, which tells the waits of one test apart.
 */
async function until(condition: () => boolean, what: string, ms = 10000): Promise<void> {
  for (const end = Date.now() + ms; Date.now() < end; ) {
    if (condition()) return;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`gave up waiting for ${what}`);
}

interface Connection {
  socket: net.Socket;
  /** The first bytes the server sent. */
  first: Promise<string>;
  /**
   * The same event in two forms: the promise is for awaiting the close, `isClosed` for asking
   * about it in a loop or in `until`.
   */
  closed: Promise<void>;
  isClosed: () => boolean;
}

/** A plain connection that sends `head` (and `body`), takes the server's first bytes and then reads no more. */
function connect(server: TestServer, head: string, body?: Uint8Array): Connection {
  const socket = net.connect(server.port, '127.0.0.1');
  // A drop by the server can arrive as a connection reset. Without a listener, Node would throw
  // that 'error' event as an uncaught exception; with one, 'close' still follows and settles
  // `closed`.
  socket.on('error', () => {});
  let closed = false;
  const closedAt = new Promise<void>((resolve) =>
    socket.once('close', () => {
      closed = true;
      resolve();
    }),
  );
  const first = new Promise<string>((resolve) =>
    socket.once('data', (chunk: Buffer) => {
      // Once the socket is paused, the buffers on both sides fill up and the server's writes stop
      // making progress. An explicit pause also outlasts the adding of another 'data' listener, so
      // a test that wants more has to call `resume()`.
      socket.pause();
      // Latin-1 makes one character of each byte, so lengths and positions in this string are byte
      // counts.
      resolve(chunk.toString('latin1'));
    }),
  );
  socket.write(head);
  if (body) socket.write(body);
  return { socket, first, closed: closedAt, isClosed: () => closed };
}

const readRequest = (server: TestServer, name: string) =>
  connect(server, `GET /storage/${BUCKET}/property/new-large/${name} HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\n\r\n`);

describe('a transfer that stops moving', () => {
  // Short enough to wait for in a test, and long enough for the halts of half this time further
  // down to stay clearly below it.
  const STALL_MS = 400;
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ dataFile: path.join(dir, 'stall', 'crm.db'), storageStallMs: STALL_MS });
    await storeObject(server, OMAR, 'photo', 'big.jpeg', photoOf(BIG));
  });
  afterAll(() => server.close());

  test('a reader that stops reading is dropped after the stall time, and the file is closed; one that halts for less is not', async () => {
    const file = storedFileOf(server, 'big.jpeg');
    const reader = readRequest(server, 'big.jpeg');
    expect(await reader.first).toMatch(/^HTTP\/1\.1 200/);
    // The response has begun by now, so the server holds the file open. Checking this first gives
    // the wait for zero its meaning: it can't pass on a read that never opened the file.
    expect(openOn(file)).toBe(1);
    await until(() => openOn(file) === 0, 'the file to be closed');
    // What was sent before the drop is there to read, and then the connection ends short of the object.
    let got = 0;
    reader.socket.on('data', (chunk: Buffer) => (got += chunk.length));
    reader.socket.resume();
    await reader.closed;
    expect(got).toBeLessThan(BIG);

    // A reader that stops again and again, each time for less than the stall time: all of the object comes.
    const halting = readRequest(server, 'big.jpeg');
    const head = await halting.first;
    // The first chunk carries the headers and the start of the object, and only the latter counts.
    // In a chunk of 65,536 bytes whose blank line begins at 300, that is 65,536 - 300 - 4 =
    // 65,232.
    let read = head.length - head.indexOf('\r\n\r\n') - 4;
    halting.socket.on('data', (chunk: Buffer) => {
      read += chunk.length;
      // An HTTP/1.1 connection may stay open after the response, so the client closes it once the
      // whole object is in. That close is what ends the loop below.
      if (read >= BIG) halting.socket.destroy();
    });
    const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
    let halts = 0;
    // Each round halts for 200 ms, half the stall time, and then reads for 20 ms, so bytes move
    // again before the 400 ms are over.
    while (!halting.isClosed()) {
      halting.socket.pause();
      halts += 1;
      await sleep(STALL_MS / 2);
      halting.socket.resume();
      await sleep(STALL_MS / 20);
    }
    expect(read).toBe(BIG);
    // Two halts of 200 ms add up to the stall time, so the read has outlived it in total though no
    // single halt reached it.
    expect(halts).toBeGreaterThanOrEqual(2);
    await until(() => openOn(file) === 0, 'the slow read to close its file');
  });

  test('an upload that stops sending is dropped, and nothing of it is kept', async () => {
    const deviceKey = `stall-${Math.random()}`;
    const session = { DEVICE_KEY: deviceKey, SERVER_KEY: createSession(server.ctx.db, OMAR, deviceKey) };
    const res = await fetch(`${server.url}/identity/storage/credentials`, {
      method: 'POST',
      headers: { ...session, 'Content-Type': 'application/json' },
      body: '{}',
    });
    const { accessKeyId, secretAccessKey, sessionToken } = (await res.json()) as Record<string, string>;
    const body = photoOf(1024 * 1024);
    const key = 'property/new-large/half.jpeg';
    // The signature covers the hash and length of the whole body, so the request is valid as far
    // as its head can show. The path is signed as it is sent, without a second escaping, and the
    // checksum header is supplied by hand, since `applyChecksum` is off.
    const signed = await new SignatureV4({
      credentials: { accessKeyId, secretAccessKey, sessionToken },
      region: 'me-south-1',
      service: 's3',
      sha256: NodeSha256,
      uriEscapePath: false,
      applyChecksum: false,
    }).sign(
      new HttpRequest({
        method: 'PUT',
        protocol: 'http:',
        hostname: '127.0.0.1',
        port: server.port,
        path: `/storage/${BUCKET}/${key}`,
        headers: {
          host: `127.0.0.1:${server.port}`,
          'content-type': 'image/jpeg',
          'content-length': String(body.length),
          'x-amz-content-sha256': createHash('sha256').update(body).digest('hex'),
        },
      }),
    );
    const head = `PUT /storage/${BUCKET}/${key} HTTP/1.1\r\n${Object.entries(signed.headers)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('')}\r\n`;
    // Half the body, then nothing more.
    const uploader = connect(server, head, body.subarray(0, body.length / 2));
    const incoming = path.join(path.dirname(server.dataFile), 'storage', '.incoming');
    // The part has to be seen before its removal is waited for: the directory is just as empty
    // before the upload starts, and the last wait would pass at once.
    await until(() => fs.existsSync(incoming) && fs.readdirSync(incoming).length === 1, 'the upload to start');
    await until(uploader.isClosed, 'the stalled upload to be dropped');
    await until(() => fs.readdirSync(incoming).length === 0, 'its part to be removed');
    expect((await fetch(`${server.url}/storage/${BUCKET}/${key}`)).status).toBe(404);
  });
});

describe("one client's reads", () => {
  const BOUND = 2;
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ dataFile: path.join(dir, 'reads', 'crm.db'), storageReadsPerClient: BOUND });
    await storeObject(server, OMAR, 'photo', 'big.jpeg', photoOf(BIG));
  });
  afterAll(() => server.close());

  test('are open up to the setting at once; one more is refused until one ends', async () => {
    const file = storedFileOf(server, 'big.jpeg');
    const readers = Array.from({ length: BOUND }, () => readRequest(server, 'big.jpeg'));
    // Waiting for both responses to begin makes sure both reads are counted before the next one
    // asks.
    for (const r of readers) expect(await r.first).toMatch(/^HTTP\/1\.1 200/);
    const refused = await fetch(`${server.url}/storage/${BUCKET}/property/new-large/big.jpeg`);
    expect(refused.status).toBe(503);
    expect(await refused.text()).toContain('<Code>SlowDown</Code>');
    // Still two: the refused read left no file open.
    expect(openOn(file)).toBe(BOUND);

    readers[0].socket.destroy();
    // The server notices the closed socket a little later. Asking again before it has let go of
    // the file could meet the bound once more.
    await until(() => openOn(file) === BOUND - 1, 'the ended read to close its file');
    const again = await fetch(`${server.url}/storage/${BUCKET}/property/new-large/big.jpeg`);
    // The second reader is still open, so this read brings the count back to exactly the bound of
    // 2, which is allowed.
    expect(again.status).toBe(200);
    expect((await again.arrayBuffer()).byteLength).toBe(BIG);
    readers[1].socket.destroy();
    await until(() => openOn(file) === 0, 'every file to be closed');
  });
});

test('the stall time and the reads per client are settings, a minute and 32 unless set', () => {
  expect(settingsFromEnv({ NODE_ENV: 'test' })).toMatchObject({ storageStallMs: 60_000, storageReadsPerClient: 32 });
  expect(settingsFromEnv({ CRM_STORAGE_STALL_MS: '5000', CRM_STORAGE_READS_PER_CLIENT: '4', NODE_ENV: 'test' })).toMatchObject({
    storageStallMs: 5000,
    storageReadsPerClient: 4,
  });
});
