import type { Browser, Locator, Page } from 'playwright-core';

import { AppLocalizations } from '../src/localization/app_localizations';

import { helpsSeen, launchBrowser, LISTINGS_TAB_HELPS, openSession, seedStorage, serverUrl, sessionItems, watchErrors } from './browser';

const AGENT = 2;
const NO_INTERNET = AppLocalizations.getLocalization().noInternet;
const WINDOW = { width: 412, height: 915 };

/** A touch phone signed in as the agent; the first `times` fetches of each module whose name matches `abort` fail. */
async function openPhone(browser: Browser, abort: RegExp | null = null, times = 1) {
  const context = await browser.newContext({ viewport: WINDOW, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  const errors = watchErrors(page);
  const fetched: string[] = [];
  page.on('requestfinished', (r) => fetched.push(new URL(r.url()).pathname));
  let failed = 0;
  if (abort) {
    await page.route(abort, (route) => {
      if (failed >= times) return route.continue();
      failed += 1;
      return route.abort('internetdisconnected');
    });
  }
  await seedStorage(page, sessionItems(await openSession(AGENT), helpsSeen(...LISTINGS_TAB_HELPS)));
  await page.goto(serverUrl());
  await page.getByTestId('leads-page-0').getByTestId('lead-cell-top').first().waitFor({ timeout: 30000 });
  /** Waits until a file whose name matches has been fetched. */
  const fetchedOnce = async (name: RegExp) => {
    for (let i = 0; i < 150 && !fetched.some((p) => name.test(p)); i++) await page.waitForTimeout(100);
    expect(fetched.some((p) => name.test(p))).toBe(true);
  };
  /** Waits until `count` fetches have been made to fail. */
  const abortedTimes = async (count: number) => {
    for (let i = 0; i < 150 && failed < count; i++) await page.waitForTimeout(100);
    expect(failed).toBe(count);
  };
  return { context, page, errors, fetchedOnce, abortedTimes };
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** The element stands in the window, and a tap at its centre reaches it (waiting for a slide to end). */
async function standsInWindow(page: Page, target: Locator): Promise<boolean> {
  for (let i = 0; i < 10; i++) {
    if (await standsInWindowNow(page, target)) return true;
    await page.waitForTimeout(100);
  }
  return false;
}

async function standsInWindowNow(page: Page, target: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  if (!box || box.width === 0 || box.x < 0 || box.y < 0 || box.x + box.width > WINDOW.width + 0.5 || box.y + box.height > WINDOW.height + 0.5) return false;
  return target.evaluate((el, at) => {
    const hit = document.elementFromPoint(at.x, at.y);
    return !!hit && (el === hit || el.contains(hit));
  }, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
}

/** The no-connection text stands inside the frame: the tab bar stays under it and takes taps. */
async function failedInFrame(page: Page) {
  const text = page.getByText(NO_INTERNET, { exact: true }).locator('visible=true');
  await text.waitFor({ timeout: 30000 });
  expect(await standsInWindow(page, text)).toBe(true);
  expect(await standsInWindow(page, tab(page, 'Leads'))).toBe(true);
}

const listingsShown = (page: Page) => page.getByTestId('listings-tab-title').getByText('My Listings').waitFor({ timeout: 30000 });
const pageFaults = (errors: string[]) => errors.filter((e) => !e.startsWith('Failed to load resource') && !/Loading (chunk|module)|internet/i.test(e));

describe('a module that failed to load once', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it('the Listings tab: asked for again when the tab is chosen, and again on Leads → Listings', async () => {
    // The tab's module is fetched in the background after the first rows, and again on the tab's tap: both fail.
    const { context, page, errors, abortedTimes } = await openPhone(browser, /listings_main_tab-[0-9a-f]+\.js/, 2);
    await abortedTimes(1);
    await tab(page, 'Listings').tap();
    await failedInFrame(page);
    await abortedTimes(2);

    await tab(page, 'Leads').tap();
    await tab(page, 'Listings').tap();
    await listingsShown(page);
    expect(await standsInWindow(page, page.getByTestId('AddListing'))).toBe(true);
    expect(pageFaults(errors)).toEqual([]);
    await context.close();
  });

  it('the Calls tab: asked for again when the connection comes back, with no tap', async () => {
    const { context, page, errors, fetchedOnce } = await openPhone(browser);
    // Offline once what the start fetches late (the local cache's worker) is in.
    await fetchedOnce(/worker-[0-9a-f]+\.js$/);
    await fetchedOnce(/wa-sqlite\.[0-9a-f]+\.wasm$/);
    await context.setOffline(true);
    await tab(page, 'Calls').tap();
    await failedInFrame(page);

    await context.setOffline(false);
    await page.getByTestId('calls-main-tab').waitFor({ timeout: 30000 });
    expect(await standsInWindow(page, page.getByTestId('CallLogTabListSortBtn'))).toBe(true);
    expect(pageFaults(errors)).toEqual([]);
    await context.close();
  });

  it('the More sheet: asked for again when the sheet opens', async () => {
    // The menu's module is fetched in the background after the first rows: that fetch fails.
    const { context, page, errors, abortedTimes } = await openPhone(browser, /more_tab_widget-[0-9a-f]+\.js/);
    await abortedTimes(1);
    await tab(page, 'More').tap();
    const row = page.getByTestId('more-menu').getByText('Project tracker', { exact: true });
    await row.waitFor({ timeout: 30000 });
    expect(await standsInWindow(page, row)).toBe(true);
    expect(pageFaults(errors)).toEqual([]);
    await context.close();
  });

  it('the listing wizard opened offline: the text under an app bar whose back arrow closes it; online, it opens', async () => {
    const { context, page, errors, fetchedOnce } = await openPhone(browser);
    await tab(page, 'Listings').tap();
    await listingsShown(page);
    await fetchedOnce(/worker-[0-9a-f]+\.js$/);
    await fetchedOnce(/wa-sqlite\.[0-9a-f]+\.wasm$/);
    await context.setOffline(true);
    await page.getByTestId('AddListing').tap();
    const failed = page.getByTestId('screen-failed').locator('visible=true');
    await failed.getByText(NO_INTERNET, { exact: true }).waitFor({ timeout: 30000 });
    const back = failed.getByTestId('back-button');
    expect(await standsInWindow(page, back)).toBe(true);
    await back.tap();
    await failed.waitFor({ state: 'detached', timeout: 15000 });
    await listingsShown(page);

    await context.setOffline(false);
    await page.getByTestId('AddListing').tap();
    await page.getByText('Create listing wizard').waitFor({ timeout: 30000 });
    expect(pageFaults(errors)).toEqual([]);
    await context.close();
  });

  it("the app's own pictures: the listings \"+\" first drawn while offline has its picture", async () => {
    const { context, page, errors, fetchedOnce } = await openPhone(browser);
    await fetchedOnce(/listings_main_tab-[0-9a-f]+\.js$/);
    await fetchedOnce(/worker-[0-9a-f]+\.js$/);
    await fetchedOnce(/wa-sqlite\.[0-9a-f]+\.wasm$/);
    await page.waitForTimeout(1000);
    await context.setOffline(true);
    await tab(page, 'Listings').tap();
    await listingsShown(page);
    const add = page.getByTestId('AddListing');
    expect(await standsInWindow(page, add)).toBe(true);
    // The picture is drawn: loaded, with its height, as the button's background.
    await page.waitForFunction(() => {
      const button = document.querySelector('[data-testid="AddListing"]');
      const img = button?.querySelector('img');
      const drawn = [...(button?.querySelectorAll('div') ?? [])].some((d) => getComputedStyle(d).backgroundImage.includes('plus'));
      return !!img && img.complete && img.naturalHeight > 0 && img.getBoundingClientRect().height > 0 && drawn;
    }, undefined, { timeout: 15000 });
    expect(pageFaults(errors)).toEqual([]);
    await context.close();
  });
});
