/*
 * Runs the share dialog in a browser for its two outcomes: the photos go to the share sheet as
 * files, or they are downloaded one by one. Both tests start from open, which hands back the page,
 * an error list that must end empty and a growing list of the listing replies. A row with at least
 * two photos is picked from the first reply, and its IMAGES field supplies the expected values.
 * The stub in the page leaves what it received on window, where the first test reads it back.
 */
import type { Browser, Page, Response } from 'playwright-core';

import { helpsSeen, launchBrowser, LISTINGS_TAB_HELPS, openSession, seedStorage, serverUrl, sessionItems, watchErrors } from './browser';

// The share dialog of a listing's photos, from the listing row, with the browser's share sheet stubbed.

const AGENT = 2;
const LIST = '/getMyListingV3/';

const HELP_SEEN = helpsSeen(...LISTINGS_TAB_HELPS);

/**
 * The stub copies a File's details into this plain shape because a File itself does not come
 * through page.evaluate as data; head holds at most its first eight bytes.
 */
interface SharedFileSeen {
  name: string;
  type: string;
  size: number;
  head: number[];
}

/**
 * The listener and the stub must be in place before goto: an earlier reply would be lost, and the
 * app could look up navigator.share before it is replaced. The lists array keeps filling after the
 * return.
 */
async function open(browser: Browser): Promise<{ page: Page; errors: string[]; lists: Response[] }> {
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  const errors = watchErrors(page);
  const lists: Response[] = [];
  page.on('response', (r) => {
    if (r.url().includes(LIST)) lists.push(r);
  });
  // The share sheet takes files: what it is handed is kept for the test, the first bytes of each included.
  await page.addInitScript({
    content: `
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: function (data) { return !!data && Array.isArray(data.files); } });
      Object.defineProperty(navigator, 'share', { configurable: true, value: async function (data) {
        const files = await Promise.all((data.files || []).map(async function (f) {
          const head = Array.from(new Uint8Array(await f.slice(0, 8).arrayBuffer()));
          return { name: f.name, type: f.type, size: f.size, head: head };
        }));
        window.__sharedFiles = (window.__sharedFiles || []).concat([{ title: data.title, text: data.text, files: files }]);
      } });`,
  });
  await seedStorage(page, sessionItems(await openSession(AGENT), HELP_SEEN));
  await page.goto(serverUrl());
  return { page, errors, lists };
}

/**
 * The signature that opens a PNG file, as long as the head the stub keeps.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

describe('sharing a listing\'s photos', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it('two ticks hand the share sheet property_image1.jpg and property_image2.jpg, in tick order; the dialog closes', async () => {
    const { page, errors, lists } = await open(browser);
    await page.getByTestId('tab:Listings').click({ timeout: 30000 });
    // Waits at most 15 seconds, 150 turns of 100 ms. The loop itself does not fail; with no reply,
    // lists[0] is undefined and the next line throws.
    for (let i = 0; i < 150 && lists.length === 0; i++) await new Promise((r) => setTimeout(r, 100));
    const rows = ((await lists[0].json()) as { items: Record<string, unknown>[] }).items;
    // 'a||b' splits into two parts and qualifies; the test needs photo cells 0 and 1 to tick.
    const row = rows.slice(0, 10).find((r) => typeof r.IMAGES === 'string' && r.IMAGES.split('||').length >= 2);
    expect(row).toBeDefined();
    const urls = String(row!.IMAGES).split('||');
    const cell = page.getByTestId('listings-page-0').getByTestId(`listing-cell-${row!.LISTING_ID}`);
    await cell.getByTestId('listing-share-images').click({ timeout: 30000 });

    const dialog = page.getByTestId('share-images-dialog');
    await dialog.getByText('Share Images').waitFor({ timeout: 30000 });
    expect(await dialog.locator('[data-testid^="share-cell-"][data-testid$="-select"]').count()).toBe(urls.length);
    // The second, then the first.
    await dialog.getByTestId('share-cell-1-select').click();
    await dialog.getByTestId('share-cell-0-select').click();
    await dialog.getByTestId('share-selected').click();

    // The stub adds its entry only after reading the files, so it may not be there yet when the
    // click returns.
    await page.waitForFunction(() => ((window as unknown as { __sharedFiles?: unknown[] }).__sharedFiles ?? []).length > 0, undefined, { timeout: 30000 });
    const shared = (await page.evaluate(() => (window as unknown as { __sharedFiles: unknown[] }).__sharedFiles)) as {
      title: string;
      text: string;
      files: SharedFileSeen[];
    }[];
    expect(shared).toHaveLength(1);
    expect(shared[0].title).toBe('Listing images');
    // The numbers follow the place in the shared array, not in the listing: the second photo,
    // ticked first, becomes property_image1.jpg.
    expect(shared[0].files.map((f) => [f.name, f.type])).toEqual([
      ['property_image1.jpg', 'image/jpg'],
      ['property_image2.jpg', 'image/jpg'],
    ]);
    // The pictures' own bytes, in tick order: the second photo first.
    const sizes = await Promise.all(urls.slice(0, 2).map(async (u) => (await (await fetch(u)).arrayBuffer()).byteLength));
    // With photos of 1000 and 2000 bytes, the expected sizes are [2000, 1000].
    expect(shared[0].files.map((f) => f.size)).toEqual([sizes[1], sizes[0]]);
    for (const f of shared[0].files) expect(f.head).toEqual(PNG);
    await dialog.waitFor({ state: 'detached', timeout: 30000 });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('without the share sheet for files, each file downloads under its name', async () => {
    const { page, errors, lists } = await open(browser);
    // This can replace the stub in a loaded page because the init script defined canShare as
    // configurable. A reload would bring the first stub back.
    await page.evaluate(() => Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => false }));
    await page.getByTestId('tab:Listings').click({ timeout: 30000 });
    for (let i = 0; i < 150 && lists.length === 0; i++) await new Promise((r) => setTimeout(r, 100));
    const rows = ((await lists[0].json()) as { items: Record<string, unknown>[] }).items;
    const row = rows.slice(0, 10).find((r) => typeof r.IMAGES === 'string' && r.IMAGES.split('||').length >= 2)!;
    const count = String(row.IMAGES).split('||').length;
    await page.getByTestId('listings-page-0').getByTestId(`listing-cell-${row.LISTING_ID}`).getByTestId('listing-share-images').click({ timeout: 30000 });
    const dialog = page.getByTestId('share-images-dialog');
    await dialog.getByText('Share Images').waitFor({ timeout: 30000 });
    const names: string[] = [];
    // Listening starts before the click, so that an early download is not missed.
    page.on('download', (d) => names.push(d.suggestedFilename()));
    await dialog.getByTestId('share-all').click();
    for (let i = 0; i < 100 && names.length < count; i++) await new Promise((r) => setTimeout(r, 100));
    expect(names).toEqual(Array.from({ length: count }, (_, i) => `property_image${i + 1}.jpg`));
    expect(errors).toEqual([]);
    await page.close();
  });
});
