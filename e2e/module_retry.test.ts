import type { Browser, Locator, Page } from 'playwright-core';

import { MODULE_FAILED_TEXT, TRY_AGAIN_TEXT } from '../src/router/module_failed_texts';
import { FIRST_RETRY_MS } from '../src/util/load_retry';

import { helpsSeen, launchBrowser, LISTINGS_TAB_HELPS, openSession, privateFiles, seedStorage, serverUrl, sessionItems, watchErrors } from './browser';

const MANAGER = 1;
const AGENT = 2;
const EMPLOYEE = 7;
const WINDOW = { width: 412, height: 915 };

/**
 * A touch phone, signed in as the user (none: signed out); the first `times` fetches of each file
 * whose name matches `abort` fail, with the browser online.
 */
async function openPage(browser: Browser, user: number | null, abort: RegExp | null = null, times = 1) {
  const context = await browser.newContext({ viewport: WINDOW, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  const errors = watchErrors(page);
  const fetched: string[] = [];
  page.on('requestfinished', (r) => fetched.push(new URL(r.url()).pathname));
  // Documents loaded: a reload loads another one.
  let loads = 0;
  page.on('load', () => (loads += 1));
  let failed = 0;
  if (abort) {
    await page.route(abort, (route) => {
      if (failed >= times) return route.continue();
      failed += 1;
      return route.abort('internetdisconnected');
    });
  }
  if (user !== null) await seedStorage(page, sessionItems(await openSession(user), helpsSeen(...LISTINGS_TAB_HELPS)));
  await page.goto(serverUrl());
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
  return { context, page, errors, fetchedOnce, abortedTimes, pageLoads: () => loads };
}

/** A touch phone signed in as the agent, the first rows of the leads on show. */
async function openPhone(browser: Browser, abort: RegExp | null = null, times = 1) {
  const phone = await openPage(browser, AGENT, abort, times);
  await phone.page.getByTestId('leads-page-0').getByTestId('lead-cell-top').first().waitFor({ timeout: 30000 });
  return phone;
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

/** The failure text stands inside the frame: the tab bar stays under it and takes taps. */
async function failedInFrame(page: Page) {
  const text = page.getByText(MODULE_FAILED_TEXT, { exact: true }).locator('visible=true');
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
    await failed.getByText(MODULE_FAILED_TEXT, { exact: true }).waitFor({ timeout: 30000 });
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

/** The failure page stands in the window with its try-again button; nothing else of the app is up. */
async function failureShows(page: Page) {
  const failed = page.getByTestId('screen-failed').locator('visible=true');
  const text = failed.getByText(MODULE_FAILED_TEXT, { exact: true });
  await text.waitFor({ timeout: 30000 });
  expect(await standsInWindow(page, text)).toBe(true);
  expect(await standsInWindow(page, failed.getByText(TRY_AGAIN_TEXT, { exact: true }))).toBe(true);
}

/** From the signed-out start, as a person signs in: "My crm", Google, the employee's demo account. */
async function signInAsEmployee(page: Page) {
  await tab(page, 'My crm').tap({ timeout: 30000 });
  await page.getByText('Login in with Google').tap();
  await page.getByRole('button', { name: 'maryam.saeed@pellnor.example' }).tap();
}

interface LazyPlaceCase {
  user: number | null;
  /** The file of the place's code; its first fetch (or first `times`) is dropped. */
  abort: RegExp;
  times?: number;
  /** From the start to where the failure shows. */
  reach?: (page: Page) => Promise<void>;
  /** Whether a failure page shows on the way (the cache's worker has none). */
  failurePage: boolean;
  /** What the person does once it shows; by default nothing. */
  then?: (page: Page) => Promise<void>;
  /** A control of the place, once it is up. */
  up: (page: Page) => Locator;
  /** What else shows the place at work, once it is up. */
  atWork?: (page: Page, up: Locator) => Promise<void>;
}

const EMPLOYEE_TAB_BAR = /employee_tab_bar-[0-9a-f]+\.js$/;

/** The leave form's reasons open, and the cache opens: its file comes (the reasons don't wait for it). */
async function cacheAtWork(page: Page, reasonBox: Locator) {
  await reasonBox.tap();
  await page.getByTestId('leave-reason-list').locator('visible=true').waitFor({ timeout: 15000 });
  for (let i = 0; i < 150 && (await privateFiles(page)).length === 0; i++) await page.waitForTimeout(100);
  expect((await privateFiles(page)).length).toBeGreaterThan(0);
}

const LAZY_PLACES: [string, LazyPlaceCase][] = [
  ['the employee tab bar at start', { user: EMPLOYEE, abort: EMPLOYEE_TAB_BAR, failurePage: true, up: (page) => tab(page, 'Attendance') }],
  [
    'the employee tab bar right after signing in through the screens',
    { user: null, abort: EMPLOYEE_TAB_BAR, reach: signInAsEmployee, failurePage: true, up: (page) => tab(page, 'Attendance') },
  ],
  [
    'the manager dashboard',
    { user: MANAGER, abort: /manager_dashboard_screen-[0-9a-f]+\.js$/, failurePage: true, up: (page) => page.getByText('My Dashboard', { exact: true }) },
  ],
  ['the signed-out start', { user: null, abort: /open_to_all_tab_bar-[0-9a-f]+\.js$/, failurePage: true, up: (page) => tab(page, 'My crm') }],
  [
    'a bottom tab that failed twice, tapped again',
    {
      user: EMPLOYEE,
      // Fetched at the start for the tab built behind the first one, and again when it is chosen.
      abort: /punch_in_screen-[0-9a-f]+\.js$/,
      times: 2,
      reach: (page) => tab(page, 'Attendance').tap({ timeout: 30000 }),
      failurePage: true,
      then: async (page) => {
        // The tap itself asks again, before the page would ask by itself.
        const asked = page.waitForRequest(/punch_in_screen-[0-9a-f]+\.js$/, { timeout: FIRST_RETRY_MS - 500 });
        await tab(page, 'Attendance').tap();
        await asked;
      },
      up: (page) => page.getByText('Coming to the Office', { exact: true }),
    },
  ],
  [
    "the local cache's worker",
    { user: EMPLOYEE, abort: /worker-[0-9a-f]+\.js$/, failurePage: false, up: (page) => page.getByTestId('leave-reason-box'), atWork: cacheAtWork },
  ],
];

describe('a lazily loaded place whose code failed to load once, the browser online', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it.each(LAZY_PLACES)('%s comes up without a reload', async (_name, place) => {
    const { context, page, errors, abortedTimes, pageLoads } = await openPage(browser, place.user, place.abort, place.times);
    await place.reach?.(page);
    await abortedTimes(place.times ?? 1);
    if (place.failurePage) await failureShows(page);
    await place.then?.(page);

    const up = place.up(page).locator('visible=true');
    await up.waitFor({ timeout: 30000 });
    expect(await standsInWindow(page, up)).toBe(true);
    expect(await page.getByTestId('screen-failed').locator('visible=true').count()).toBe(0);
    await place.atWork?.(page, up);
    expect(pageLoads()).toBe(1);
    expect(pageFaults(errors)).toEqual([]);
    await context.close();
  });
});
