// A build-time setting changed between two builds: the second build is made, and its page uses the
// new value, although the bundler's cache holds every module of the first.
import path from 'node:path';

import { ensureWebBuild, webBuildIsStale } from '../scripts/web_build';
import { startTestServer } from '../server/src/test_server';
import { tempDir } from '../server/src/temp_dir';
import { launchBrowser, seedStorage, type Session, sessionItems } from './browser';

const AGENT = 2;
// Two CRM addresses of another origin: the page's own security policy stops its calls there, and
// its report of each names the address the build has.
const FIRST = 'https://crm-one.example';
const SECOND = 'https://crm-two.example';
const withBase = (base: string) => ({ ...process.env, EXPO_PUBLIC_CRM_BASE_URL: base });

/** The CRM addresses a signed-in agent's start calls, from the build in `dir`. */
async function addressesCalled(dir: string): Promise<string[]> {
  const server = await startTestServer({ webDir: dir });
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    const called = new Set<string>();
    let firstCall: () => void = () => {};
    const calling = new Promise<void>((resolve) => (firstCall = resolve));
    page.on('console', (m) => {
      const address = /(https:\/\/crm-[a-z]+\.example)\//.exec(m.text())?.[1];
      if (!address) return;
      called.add(address);
      firstCall();
    });
    const session = await fetch(`${server.url}/__control/session`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ userId: AGENT }),
    }).then((r) => r.json() as Promise<Session>);
    await seedStorage(page, sessionItems(session));
    await page.goto(server.url);
    await Promise.race([calling, page.waitForTimeout(30000)]);
    return [...called];
  } finally {
    await browser.close();
    await server.close();
  }
}

describe('the build-time settings', () => {
  it('a changed EXPO_PUBLIC_ value makes the web build again, and the page uses the new one', async () => {
    const dir = path.join(tempDir('web-settings-'), 'web');
    ensureWebBuild(() => {}, { distDir: dir, env: withBase(FIRST) });
    expect(webBuildIsStale(dir, withBase(FIRST))).toBe(false);
    expect(await addressesCalled(dir)).toEqual([FIRST]);

    expect(webBuildIsStale(dir, withBase(SECOND))).toBe(true);
    ensureWebBuild(() => {}, { distDir: dir, env: withBase(SECOND) });
    expect(await addressesCalled(dir)).toEqual([SECOND]);
  }, 600_000);
});
