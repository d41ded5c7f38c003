import type { Browser, BrowserContext, Page } from 'playwright-core';

import { helpsSeen, launchBrowser, LISTINGS_TAB_HELPS, seedStorage, serverUrl } from './browser';

const WIDE = { viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false };

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** Where the focus is: the test ids of the element and of the boxes around it, innermost first. */
const FOCUS_PATH = `(() => {
  const ids = [];
  for (let el = document.activeElement; el; el = el.parentElement) {
    const id = el.getAttribute('data-testid');
    if (id) ids.push(id);
  }
  const el = document.activeElement;
  return { tag: el ? el.tagName : null, ids, label: el ? el.getAttribute('aria-label') : null };
})()`;

type Stop = { tag: string | null; ids: string[]; label: string | null };

/** The stops of `presses` presses of the key. */
async function tabStops(page: Page, presses: number, key = 'Tab'): Promise<Stop[]> {
  const stops: Stop[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press(key);
    stops.push((await page.evaluate(FOCUS_PATH)) as Stop);
  }
  return stops;
}

async function visitor(browser: Browser, items: Record<string, string>): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(WIDE);
  const page = await context.newPage();
  await seedStorage(page, items);
  await page.goto(serverUrl());
  return { context, page };
}

describe('pagers at 1280×800', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  test('Tab on the Listings tab meets only the photo on show of each card, never the photos beside it', async () => {
    const { context, page } = await visitor(browser, helpsSeen(...LISTINGS_TAB_HELPS));
    await tab(page, 'My crm').click({ timeout: 30000 });
    await page.getByText('Login in with Google').click();
    await page.getByRole('button', { name: 'omar.khalil@pellnor.example' }).click();
    await tab(page, 'Listings').click({ timeout: 30000 });
    const firstCell = page.getByTestId('listings-page-0').locator('[data-testid^="listing-cell-"]').first();
    await firstCell.waitFor({ timeout: 30000 });
    await page.locator('body').click({ position: { x: 640, y: 2 } });

    const stops = await tabStops(page, 150);
    // A slider starts on its first photo and Tab never swipes it: any later photo reached was not on show.
    const photo = (s: Stop) => /^listings.+-page-\d+$/.test(s.ids[0] ?? '');
    const hiddenPhotos = stops.filter((s) => photo(s) && !/-page-0$/.test(s.ids[0]));
    console.log(`Listings tab, 150 Tab presses: ${stops.filter(photo).length} on photos, ${hiddenPhotos.length} on photos not on show`);
    expect(hiddenPhotos.map((s) => s.ids[0])).toEqual([]);
    // The photo on show is still reached, by its name.
    const shown = stops.filter((s) => /-page-0$/.test(s.ids[0] ?? ''));
    expect(shown.length).toBeGreaterThan(0);
    for (const s of shown) expect(s.label).toMatch(/^Photo 1 of \d+$/);
    await context.close();
  });
});
