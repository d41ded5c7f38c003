import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openSession, privateFiles, seedStorage, serverUrl, sessionItems, watchErrors } from './browser';

const AGENT = 3;
const AGENT_NAME = 'Yusuf Demir';
/** An employee: the leave form is her first tab. */
const MARYAM = 7;

/** Taps the field until it has the focus, then types with the keyboard. */
async function typeInto(page: Page, selector: string, text: string) {
  const field = page.locator(selector);
  for (let tap = 0; tap < 5 && !(await field.evaluate((e) => e === document.activeElement)); tap++) await field.click();
  await page.keyboard.type(text);
}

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
    // The rows are written after the reply, once the cache's engine has loaded: later on a busy
    // machine. A start left before its write lands stores nothing, so start again, waiting longer.
    let stored = false;
    for (let start = 1; start <= 5 && !stored; start++) {
      const download = page.waitForResponse((r) => r.url().includes('/getAgents/'));
      await page.goto(serverUrl());
      expect((await download).status()).toBe(200);
      await page.waitForTimeout(1500 * start);
      stored = await storedAnywhere(page, AGENT_NAME);
    }
    expect(stored).toBe(true);

    // Next start: the download fails, and the table keeps its rows.
    await faults({ operation: 'getAgents', status: 503 });
    const failed = page.waitForResponse((r) => r.url().includes('/getAgents/'));
    await page.goto(serverUrl());
    expect((await failed).status()).toBe(503);
    await page.waitForTimeout(1000);
    expect(await storedAnywhere(page, AGENT_NAME)).toBe(true);
    await faults(null);
  }, 120000);

  it('the database files deleted under the running page: the cache makes its tables again, and the handover field suggests from the server', async () => {
    const page = await browser.newPage({ viewport: { width: 412, height: 900 } });
    const errors = watchErrors(page);
    await seedStorage(page, sessionItems(await openSession(MARYAM)));
    await page.goto(serverUrl());
    await page.getByTestId('add-leave-form').waitFor({ timeout: 30000 });
    // The cache is open, its employees read from the server and stored.
    for (let i = 0; i < 100 && (await privateFiles(page)).length === 0; i++) await page.waitForTimeout(100);
    await page.waitForTimeout(1000);
    expect((await privateFiles(page)).length).toBeGreaterThan(0);

    // The browser clears the page's private file system, as it may at any time.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', { origin: new URL(serverUrl()).origin, storageTypes: 'file_systems' });
    expect(await privateFiles(page)).toEqual([]);

    await typeInto(page, 'input[data-testid="leave-handover"]', 'Kev');
    const suggestions = page.getByTestId('leave-handover-suggestions');
    await suggestions.getByText('Kevin Otieno', { exact: true }).waitFor({ timeout: 20000 });
    const form = await page.getByTestId('add-leave-form').innerText();
    expect(form).not.toMatch(/no such table|error|sqlite|finaliz/i);
    expect(await page.getByTestId('leave-handover-failed').count()).toBe(0);
    await suggestions.getByText('Kevin Otieno', { exact: true }).click();
    expect(await page.locator('input[data-testid="leave-handover"]').inputValue()).toBe('Kevin Otieno');

    // The next start opens the cache on new files.
    await page.reload();
    await page.getByTestId('add-leave-form').waitFor({ timeout: 30000 });
    await typeInto(page, 'input[data-testid="leave-handover"]', 'Kev');
    await page.getByTestId('leave-handover-suggestions').getByText('Kevin Otieno', { exact: true }).waitFor({ timeout: 20000 });
    expect(errors).toEqual([]);
    await page.close();
  });
});
