import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { Hono } from 'hono';

import { createApp } from '../app';
import { ServerContext, withSession } from '../context';
import { openDatabase } from '../db/database';
import { FaultScript } from '../faults';
import { startTestServer, TestServer } from '../test_server';

const API = '/property/crm/mobile/allemp';

describe('local CRM server', () => {
  let server: TestServer;
  let webDir: string;

  beforeAll(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<html>app</html>');
    server = await startTestServer({ webDir });
  });
  afterAll(() => server.close());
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

  it.each([
    [{ status: 503 }, 503],
    [{ status: 200, body: 'not json' }, 200],
  ])('plays a scripted fault %p once', async (fault, status) => {
    await server.fault('getBuildVersion', { ...fault, times: 1 });
    const first = await fetch(`${server.url}${API}/getBuildVersion`);
    expect(first.status).toBe(status);
    const second = await fetch(`${server.url}${API}/getBuildVersion`);
    expect(second.status).toBe(200);
    expect(await second.json()).toHaveProperty('build_version_android');
  });

  it('drops the connection when told to', async () => {
    await server.fault('getBuildVersion', { drop: true, times: 1 });
    await expect(fetch(`${server.url}${API}/getBuildVersion`)).rejects.toThrow();
  });
});

describe('sessions', () => {
  it('refuses a session-only call without valid keys with the unauthorised reply', async () => {
    const db = openDatabase(':memory:');
    const ctx: ServerContext = { db, faults: new FaultScript(), log: () => {} };
    const app = createApp(ctx, { webDir: null, faultControl: false });
    const probe = new Hono();
    probe.get('/whoami', withSession(ctx, (c, user) => c.json({ items: [{ ID: user.id }] })));
    app.route(API, probe);

    for (const headers of [{}, { DEVICE_KEY: 'd', SERVER_KEY: 'nope' }] as Record<string, string>[]) {
      const res = await app.request(`${API}/whoami`, { headers });
      expect(res.status).toBe(200);
      const body = (await res.json()) as Record<string, unknown>;
      expect(body).not.toHaveProperty('items');
      expect(String(body.RESPONSE)).toContain('Unauthorized');
    }
    db.close();
  });

  it('has no fault control unless the setting turns it on', async () => {
    const db = openDatabase(':memory:');
    const app = createApp({ db, faults: new FaultScript(), log: () => {} }, { webDir: null, faultControl: false });
    const res = await app.request('/__control/faults', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
    expect(res.status).toBe(404);
    db.close();
  });
});

describe('data file', () => {
  it('is created and seeded on an empty folder, and a second start keeps what the first stored', () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'crm-')), 'sub', 'crm.db');
    const first = openDatabase(file);
    const users = (first.prepare('SELECT COUNT(*) n FROM users').get() as { n: number }).n;
    expect(users).toBeGreaterThan(5);
    first.prepare("UPDATE users SET name = 'Changed' WHERE id = 2").run();
    first.close();

    const second = openDatabase(file);
    expect((second.prepare('SELECT name FROM users WHERE id = 2').get() as { name: string }).name).toBe('Changed');
    expect((second.prepare('SELECT COUNT(*) n FROM users').get() as { n: number }).n).toBe(users);
    second.close();
    expect(new Database(file).prepare('SELECT COUNT(*) n FROM app_config').get()).toEqual({ n: 9 });
  });
});
