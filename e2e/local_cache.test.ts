import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openSession, seedStorage, serverUrl, sessionItems } from './browser';

const AGENT = 3;
const AGENT_NAME = 'Yusuf Demir';

/**
 * Whether some file of the page's private storage (where the web build's SQLite keeps its pages)
 * holds the text. Read from a plain same-origin page, so the app's database is closed.
 */
async function storedAnywhere(page: Page, text: string): Promise<boolean> {
  await page.goto(`${serverUrl()}/metadata.json`);
  return page.evaluate(`(async () => {
    const needle = ${JSON.stringify(text)};
    const files = [];
    const walk = async (dir) => {
      const it = dir.entries();
      for (let step = await it.next(); !step.done; step = await it.next()) {
        const handle = step.value[1];
        if (handle.kind === 'file') files.push(handle); else await walk(handle);
      }
    };
    for (let attempt = 0; attempt < 20; attempt++) {
      try {
        files.length = 0;
        await walk(await navigator.storage.getDirectory());
        for (const f of files) {
          const bytes = new Uint8Array(await (await f.getFile()).arrayBuffer());
          if (new TextDecoder('latin1').decode(bytes).includes(needle)) return true;
        }
        return false;
      } catch (e) {
        await new Promise((r) => setTimeout(r, 250)); // the closing page may still hold a file
      }
    }
    return false;
  })()`);
}

const faults = (body: unknown) =>
  fetch(`${serverUrl()}/__control/faults`, {
    method: body ? 'POST' : 'DELETE',
    headers: { 'Content-Type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  });

describe('the local cache in the web build', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await faults(null);
    await browser?.close();
  });

  it('keeps the agent list downloaded at start-up across a reload when the server is down', async () => {
    const page = await browser.newPage();
    await seedStorage(page, sessionItems(await openSession(AGENT)));
    const download = page.waitForResponse((r) => r.url().includes('/getAgents/'));
    await page.goto(serverUrl());
    expect((await download).status()).toBe(200);
    // The rows are written after the reply; give the write a moment to land before leaving the page.
    await page.waitForTimeout(1500);
    expect(await storedAnywhere(page, AGENT_NAME)).toBe(true);

    // Next start: the download fails, and the table keeps its rows.
    await faults({ operation: 'getAgents', status: 503 });
    const failed = page.waitForResponse((r) => r.url().includes('/getAgents/'));
    await page.goto(serverUrl());
    expect((await failed).status()).toBe(503);
    await page.waitForTimeout(1000);
    expect(await storedAnywhere(page, AGENT_NAME)).toBe(true);
    await faults(null);
  });
});
