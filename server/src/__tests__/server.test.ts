/*
 * Tests the server as a whole: the web build's files and their caching, scripted faults, the
 * session guard and the data file. The first suite runs one real server over a temporary web
 * folder, which its tests add to and rewrite while it runs. The session tests instead build the
 * app on an in-memory database and call it without a port, and the last suite opens a database
 * file twice to imitate a restart.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

import Database from 'better-sqlite3';
import { Hono } from 'hono';

import { createApp } from '../app';
import { ServerContext, withSession } from '../context';
import { openDatabase } from '../db/database';
import { FaultScript } from '../faults';
import { startTestServer, TestServer } from '../test_server';
import { tempDir } from '../temp_dir';

const API = '/property/crm/mobile/allemp';

describe('local CRM server', () => {
  let server: TestServer;
  let webDir: string;

  beforeAll(async () => {
    webDir = tempDir('web-');
    fs.writeFileSync(path.join(webDir, 'index.html'), '<html>app</html>');
    server = await startTestServer({ webDir });
  });
  afterAll(() => server.close());
  // A fault left unplayed by a failing test would otherwise hit the next one, since they share the
  // server.
  afterEach(() => server.clearFaults());

  it('answers getBuildVersion with text values', async () => {
    const res = await fetch(`${server.url}${API}/getBuildVersion`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const body = (await res.json()) as Record<string, unknown>;
    expect(body.build_version_android).toContain('44.0');
    for (const v of Object.values(body)) expect(typeof v).toBe('string');
  });

  it('serves the web build with the isolation headers and 404s everything else', async () => {
    const page = await fetch(`${server.url}/`);
    expect(await page.text()).toContain('app');
    expect(page.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(page.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
    expect((await fetch(`${server.url}/nowhere.js`)).status).toBe(404);
    expect((await fetch(`${server.url}/%2e%2e/%2e%2e/etc/passwd`)).status).toBe(404);
  });

  /** A raw GET: the body as it came over the wire, not decoded. */
  const rawGet = (url: string, headers: Record<string, string>) =>
    new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      // Node's http.get adds no Accept-Encoding of its own, whereas fetch would send one and
      // unpack the reply, hiding the encoding and the real length.
      http
        .get(url, { headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (d: Buffer) => chunks.push(d));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
        })
        .on('error', reject);
    });

  describe('the web build files', () => {
    const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;
    // The 32 hex digits before the extension, here and in the font's name, are what sets these
    // files apart from logo.png and the page in the caching test.
    const SCRIPT = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
    const FONT = '/assets/fonts/Sans.74f9bb7405caec741a24db735b2c5733.ttf';
    // Runs after the outer beforeAll, so webDir is set and the server is already up: these files
    // must be found without a restart.
    beforeAll(() => {
      fs.mkdirSync(path.join(webDir, path.dirname(SCRIPT)), { recursive: true });
      fs.writeFileSync(path.join(webDir, SCRIPT), script);
      fs.mkdirSync(path.join(webDir, path.dirname(FONT)), { recursive: true });
      fs.writeFileSync(path.join(webDir, FONT), Buffer.alloc(3000, 7));
      fs.writeFileSync(path.join(webDir, 'logo.png'), Buffer.alloc(3000, 1));
    });

    // Brotli is expected when both are accepted, and q=0 rules it out even though it is listed.
    // The last two cases must get the plain bytes.
    it.each([
      ['br, gzip', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
      ['gzip, deflate', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
      ['gzip;q=1, br;q=0', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
      ['identity', undefined, (b: Buffer) => b],
      ['', undefined, (b: Buffer) => b],
    ])('Accept-Encoding "%s" gets %s, the same bytes once decoded', async (accept, encoding, decode) => {
      // The empty case sends no Accept-Encoding header at all rather than an empty one.
      const res = await rawGet(`${server.url}${SCRIPT}`, accept ? { 'Accept-Encoding': accept } : {});
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      // Vary is expected on the plain replies too, so that a shared cache never hands a compressed
      // copy to a client that did not ask for it.
      expect(res.headers.vary).toBe('Accept-Encoding');
      expect(Number(res.headers['content-length'])).toBe(res.body.length);
      // The script is 4016 characters, nearly all the same letter, so the compressed body must be
      // under 1004 bytes.
      if (encoding) expect(res.body.length).toBeLessThan(script.length / 4);
      expect(decode(res.body).toString()).toBe(script);
    });

    it('hashed names are cached for a year; the page and unhashed files are asked for again, answered 304 when unchanged', async () => {
      for (const file of [SCRIPT, FONT]) {
        const res = await rawGet(`${server.url}${file}`, { 'Accept-Encoding': 'gzip' });
        expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
        expect(res.headers['cross-origin-embedder-policy']).toBe('require-corp');
      }
      // These 3000 equal bytes would shrink well, so the missing encoding can't be put down to a
      // poor gain.
      const picture = await rawGet(`${server.url}/logo.png`, { 'Accept-Encoding': 'br, gzip' });
      expect(picture.headers['content-encoding']).toBeUndefined();
      expect(picture.headers['cache-control']).toBe('no-cache');

      const page = await rawGet(`${server.url}/`, { 'Accept-Encoding': 'br' });
      expect(page.headers['cache-control']).toBe('no-cache');
      expect(page.headers['cross-origin-opener-policy']).toBe('same-origin');
      expect(page.headers['cross-origin-embedder-policy']).toBe('require-corp');
      // Sends back the ETag with the same Accept-Encoding as before, so the same form of the page
      // is being asked about.
      const again = await rawGet(`${server.url}/`, { 'Accept-Encoding': 'br', 'If-None-Match': String(page.headers.etag) });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);

      // A new build of the page is sent whole.
      fs.writeFileSync(path.join(webDir, 'index.html'), '<html>app, built again</html>');
      // The old ETag must stop matching once the file changes on disk. No encoding is asked for,
      // so the body can be read directly as text.
      const rebuilt = await rawGet(`${server.url}/`, { 'If-None-Match': String(page.headers.etag) });
      expect(rebuilt.status).toBe(200);
      expect(rebuilt.body.toString()).toContain('built again');
    });
  });

  it.each([
    [{ status: 503 }, 503],
    [{ status: 200, body: 'not json' }, 200],
  ])('plays a scripted fault %p once', async (fault, status) => {
    // With times set to 1 the fault is used up by the first request, and the second must get the
    // real answer. In the 200 case the fault lies in the body, so only the status is checked.
    await server.fault('getBuildVersion', { ...fault, times: 1 });
    const first = await fetch(`${server.url}${API}/getBuildVersion`);
    expect(first.status).toBe(status);
    const second = await fetch(`${server.url}${API}/getBuildVersion`);
    expect(second.status).toBe(200);
    expect(await second.json()).toHaveProperty('build_version_android');
  });

  it('drops the connection when told to', async () => {
    await server.fault('getBuildVersion', { drop: true, times: 1 });
    // A dropped connection yields no status at all: fetch itself rejects.
    await expect(fetch(`${server.url}${API}/getBuildVersion`)).rejects.toThrow();
  });
});

describe('sessions', () => {
  it('refuses a session-only call without valid keys with the unauthorised reply', async () => {
    const db = openDatabase(':memory:');
    const ctx: ServerContext = { db, faults: new FaultScript(), log: () => {} };
    const app = createApp(ctx, { webDir: null, faultControl: false });
    const probe = new Hono();
    // The handler would answer with items if it were reached, so their absence below shows that
    // withSession stopped the call first.
    probe.get('/whoami', withSession(ctx, (c, user) => c.json({ items: [{ ID: user.id }] })));
    app.route(API, probe);

    for (const headers of [{}, { DEVICE_KEY: 'd', SERVER_KEY: 'nope' }] as Record<string, string>[]) {
      const res = await app.request(`${API}/whoami`, { headers });
      // A refusal still has status 200, so a client can recognise it only by the RESPONSE text.
      expect(res.status).toBe(200);
      const body = (await res.json()) as Record<string, unknown>;
      expect(body).not.toHaveProperty('items');
      expect(String(body.RESPONSE)).toContain('Unauthorized');
    }
    db.close();
  });

  it('has no fault control unless the setting turns it on', async () => {
    const db = openDatabase(':memory:');
    // The same path that scripts faults must not exist here, hence 404 rather than a refusal.
    const app = createApp({ db, faults: new FaultScript(), log: () => {} }, { webDir: null, faultControl: false });
    const res = await app.request('/__control/faults', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
    expect(res.status).toBe(404);
    db.close();
  });
});

describe('data file', () => {
  it('is created and seeded on an empty folder, and a second start keeps what the first stored', () => {
    // Nothing here creates the sub folder, so openDatabase has to make it before it can make the
    // file.
    const file = path.join(tempDir('crm-'), 'sub', 'crm.db');
    const first = openDatabase(file);
    const users = (first.prepare('SELECT COUNT(*) n FROM users').get() as { n: number }).n;
    expect(users).toBeGreaterThan(5);
    // This edit marks the stored data: if the second start seeded afresh, the name would return to
    // its seed value or the user count would grow.
    first.prepare("UPDATE users SET name = 'Changed' WHERE id = 2").run();
    first.close();

    const second = openDatabase(file);
    expect((second.prepare('SELECT name FROM users WHERE id = 2').get() as { name: string }).name).toBe('Changed');
    expect((second.prepare('SELECT COUNT(*) n FROM users').get() as { n: number }).n).toBe(users);
    second.close();
    // Opened with the driver directly, not openDatabase, so the nine rows are those already in the
    // file and not the work of a third start.
    expect(new Database(file).prepare('SELECT COUNT(*) n FROM app_config').get()).toEqual({ n: 9 });
  });
});
