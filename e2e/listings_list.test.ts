/*
 * Walks through the listings tab in a browser and judges it by the requests it sends as well as by
 * what it shows. openAs gathers the list requests in one growing array; a step notes the array's
 * length, acts on the page, and nextRequest then looks for a match from that mark on. Offset, list
 * type and search are read from the request's path, sort and filter from its headers. Rows from
 * the replies supply the cell ids, the client name and the expected share text. The first test is
 * one long run whose later steps build on the state the earlier ones leave.
 */
import type { Browser, Page, Request, Response } from 'playwright-core';

import { Listing } from '../src/model/listing/listing_model';
import { listingsShareText } from '../src/util/listing_share_text';
import { helpsSeen, launchBrowser, LISTINGS_TAB_HELPS, openSession, seedStorage, serverUrl, sessionItems, watchErrors } from './browser';
import { typeInto, valueOf } from './typing';

const AGENT = 2;
const LIST = '/getMyListingV3/';

/** The listings tab's first-use help counts as seen. */
const LISTING_HELP_SEEN = helpsSeen(...LISTINGS_TAB_HELPS);

/**
 * Both arrays are live: the page's listeners go on adding to them after openAs has returned, which
 * is why tests can use requests.length as a mark.
 */
interface Opened {
  page: Page;
  errors: string[];
  requests: Request[];
}

async function openAs(browser: Browser, userId: number): Promise<Opened> {
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  const errors = watchErrors(page);
  const requests: Request[] = [];
  page.on('request', (r) => {
    if (r.url().includes(LIST)) requests.push(r);
  });
  // The share sheet: the text handed to it is kept for the test.
  await page.addInitScript({
    content: `Object.defineProperty(navigator, 'share', { configurable: true, value: function (data) { window.__shared = (window.__shared || []).concat([data]); return Promise.resolve(); } });`,
  });
  const session = await openSession(userId);
  await seedStorage(page, sessionItems(session, LISTING_HELP_SEEN));
  await page.goto(serverUrl());
  return { page, errors, requests };
}

/**
 * Take since from requests.length before the action that causes the request. With since = 3, the
 * entries 0 to 2 are ignored, so an earlier request with the same path cannot pass for the new
 * one. After about 15 seconds it throws and lists the URLs seen since the mark.
 */
async function nextRequest(requests: Request[], since: number, match: (r: Request) => boolean): Promise<Request> {
  for (let i = 0; i < 150; i++) {
    const found = requests.slice(since).find(match);
    if (found) return found;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the expected request was not made; seen: ${requests.slice(since).map((r) => r.url()).join(', ')}`);
}

/**
 * Decoded, so that a search text with spaces or accents can be compared as it was typed; the query
 * string is left out.
 */
const path = (r: Request) => decodeURIComponent(new URL(r.url()).pathname);
/**
 * Builds a test for nextRequest, some and filter. isList(50, 'LISTED_BY_ME') accepts a path that
 * ends in /getMyListingV3/50/LISTED_BY_ME/ALL; ALL takes the place of the search text when there
 * is none.
 */
const isList = (offset: number, type: string, search = 'ALL') => (r: Request) => path(r).endsWith(`${LIST}${offset}/${type}/${search}`);

/**
 * A request that got no response gives null here, and that or a body without items ends as an
 * empty array, so the caller's own check on the rows is what fails.
 */
async function rowsOf(response: Response | null): Promise<Record<string, unknown>[]> {
  const body = (await response?.json()) as { items?: Record<string, unknown>[] } | undefined;
  return body?.items ?? [];
}

/** Scrolls the page's list to its end, again and again, until `until` holds. */
async function scrollToEnd(page: Page, index: number, until: () => boolean) {
  // The condition is checked before each scroll, so nothing moves once it holds. After 60 turns,
  // about 9 seconds, it returns without an error; the caller has to check the result itself.
  for (let i = 0; i < 60 && !until(); i++) {
    await page.evaluate((pageIndex) => {
      const root = document.querySelector(`[data-testid="listings-page-${pageIndex}"] [data-testid="listing-list"]`) as HTMLElement | null;
      // The element with the test id may not be the one that scrolls: it is used when its content
      // is taller than its box, otherwise its first child is.
      const scroller = root && (root.scrollHeight > root.clientHeight ? root : (root.firstElementChild as HTMLElement | null));
      if (scroller) scroller.scrollTop = scroller.scrollHeight;
    }, index);
    await new Promise((r) => setTimeout(r, 150));
  }
}

/** Waits until the filter panel of the first page has fully opened (its circle covers it) or folded away. */
const panelTakesTaps = (page: Page, open: boolean) =>
  page.waitForFunction((wanted) => {
    const panel = document.querySelector('[data-testid="ListingsFilter0"]');
    // A panel that is not in the document satisfies neither wait, so it does not count as folded
    // away.
    if (!panel) return false;
    if (!wanted) return getComputedStyle(panel).pointerEvents === 'none';
    const circle = panel.firstElementChild?.getBoundingClientRect();
    const box = panel.getBoundingClientRect();
    // To cover the panel, the circle must be at least as wide as the panel's diagonal: a panel of
    // 300 by 400 needs 500. Taking pointer events alone would not show that the opening has
    // finished.
    return getComputedStyle(panel).pointerEvents !== 'none' && !!circle && circle.width >= Math.hypot(box.width, box.height);
  }, open);

describe('the listings tab', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it('as an agent: the three lists, paging, sort, filter, search and bulk share', async () => {
    const { page, errors, requests } = await openAs(browser, AGENT);
    await page.getByTestId('tab:Listings').click({ timeout: 30000 });
    const title = page.getByTestId('listings-tab-title');
    await title.getByText('My Listings').waitFor({ timeout: 30000 });

    // "Listed by me": the first 50 rows; the end of the list asks for the next 50.
    const first = await nextRequest(requests, 0, isList(0, 'LISTED_BY_ME'));
    expect(first.headers()).toMatchObject({ max_records: '50', is_live: 'Y', sort_column: 'PRICE', is_asc: 'N' });
    const firstRows = await rowsOf(await first.response());
    expect(firstRows).toHaveLength(50);
    const tab = page.getByTestId('listings-main-tab');
    const page0 = page.getByTestId('listings-page-0');
    await page0.getByTestId(`listing-cell-${firstRows[0].LISTING_ID}`).waitFor();
    let since = requests.length;
    await scrollToEnd(page, 0, () => requests.slice(since).some(isList(50, 'LISTED_BY_ME')));
    // scrollToEnd gives up silently, so this is the line that fails if the next 50 rows were not
    // asked for.
    await nextRequest(requests, since, isList(50, 'LISTED_BY_ME'));

    // Swiping to "Assigned" and "All": the title and the list word follow.
    since = requests.length;
    await page.getByRole('tab', { name: 'Assigned', exact: true }).click();
    await title.getByText('Assigned').waitFor();
    await nextRequest(requests, since, isList(0, 'ASSIGN_TO_ME'));
    since = requests.length;
    // Without exact, the name would match as a part of a longer one regardless of case, and
    // "Calls" contains "all".
    await page.getByRole('tab', { name: 'All', exact: true }).click();
    await title.getByText('Listings').waitFor();
    await nextRequest(requests, since, isList(0, 'OTHERS'));
    await page.getByRole('tab', { name: 'Listed by me' }).click();
    await title.getByText('My Listings').waitFor();

    // Sort "Lowest price", kept over a reload.
    since = requests.length;
    await page.getByTestId('ListingTabListSort').click();
    await page.getByTestId('listing-sort-Lowest price').click();
    const sorted = await nextRequest(requests, since, isList(0, 'LISTED_BY_ME'));
    expect(sorted.headers()).toMatchObject({ sort_column: 'PRICE', is_asc: 'Y' });
    since = requests.length;
    // The request listener belongs to the page object and outlives the reload, so the same array
    // and marks still work.
    await page.reload();
    await page.getByTestId('tab:Listings').click({ timeout: 30000 });
    const reloaded = await nextRequest(requests, since, isList(0, 'LISTED_BY_ME'));
    expect(reloaded.headers()).toMatchObject({ sort_column: 'PRICE', is_asc: 'Y' });
    await title.getByText('My Listings').waitFor();

    // Filter: Villa, 3 beds, Done; each chip's tap takes its part away.
    since = requests.length;
    await page.getByTestId('ListingTabFilterList').click();
    await page.getByText('Listing filter').waitFor();
    await page.getByTestId('listing-filter-unit-Villa').click();
    await page.getByTestId('listing-filter-bed-3').click();
    await page.getByTestId('FilterListingDoneBtn').click();
    const filtered = await nextRequest(requests, since, isList(0, 'LISTED_BY_ME'));
    // The filter does not change the path, so isList matches the same as before and the headers
    // must be compared.
    expect(filtered.headers()).toMatchObject({ cat_id: 'Villa', bed: '3' });
    since = requests.length;
    await page.getByTestId('listing-filter-chip-Villa').click();
    const noVilla = await nextRequest(requests, since, isList(0, 'LISTED_BY_ME'));
    // Only the absence of Villa is checked, whatever the header holds now; the bed filter must
    // survive the removal of the other chip.
    expect(noVilla.headers().cat_id).not.toBe('Villa');
    expect(noVilla.headers()).toMatchObject({ bed: '3' });
    since = requests.length;
    await page.getByTestId('listing-filter-chip-3 Beds').click();
    const noBeds = await nextRequest(requests, since, isList(0, 'LISTED_BY_ME'));
    expect(noBeds.headers().bed).not.toBe('3');
    // These rows, read after both chips are gone, serve the search and the bulk share below.
    const shown = await rowsOf(await noBeds.response());

    // Search a client's name.
    const name = String(shown.find((r) => typeof r.CLIENT_NAME === 'string' && r.CLIENT_NAME !== '')?.CLIENT_NAME).split(' ')[0];
    since = requests.length;
    await tab.getByTestId('app-bar-search').click();
    await typeInto(tab.getByTestId('app-bar-search-field'), name);
    const searched = await nextRequest(requests, since, isList(0, 'LISTED_BY_ME', name));
    const found = await rowsOf(await searched.response());
    expect(found.length).toBeGreaterThan(0);
    await page0.getByTestId(`listing-cell-${found[0].LISTING_ID}`).waitFor();
    await tab.getByTestId('app-bar-back').click();

    // Bulk share of two rows: the exact text goes to the share sheet.
    await tab.getByTestId('app-bar-share').click();
    await page.getByTestId('ListingTabShareDoneBtnShareMode').waitFor();
    const picked = shown.slice(0, 2);
    for (const row of picked) {
      await page0.getByTestId(`listing-cell-${row.LISTING_ID}`).getByTestId('Checkbox false').click();
    }
    await page.getByTestId('ListingTabShareDoneBtnShareMode').click();
    await page.waitForFunction(() => ((window as unknown as { __shared?: unknown[] }).__shared ?? []).length > 0);
    const sharedTexts = await page.evaluate(() => (window as unknown as { __shared: { title: string; text: string }[] }).__shared);
    // The expected text is built from the raw rows with the app's own function. The comparison
    // therefore proves that the page shared these two rows, in this order and in a single call,
    // but not that the wording is right.
    const expected = listingsShareText(picked.map((r) => Listing.fromJson(r)));
    expect(sharedTexts).toEqual([{ title: 'Vaz Edudezu', text: expected }]);
    // Guards the comparison above, which two equally empty texts would also pass: more than one
    // price or bed line must be there.
    expect(expected.split('\n').filter((l) => l.startsWith('Price : AED') || l.startsWith('Bed :')).length).toBeGreaterThan(1);
    await page.getByTestId('ListingTabFilterList').waitFor();

    expect(errors).toEqual([]);
    await page.close();
  });

  it('Min and Max Price keep only the digits a price holds exactly; the request and the chips carry that number', async () => {
    const { page, errors, requests } = await openAs(browser, AGENT);
    await page.getByTestId('tab:Listings').click({ timeout: 30000 });
    await page.getByTestId('listings-tab-title').getByText('My Listings').waitFor({ timeout: 30000 });
    await nextRequest(requests, 0, isList(0, 'LISTED_BY_ME'));
    const since = requests.length;
    await page.getByTestId('ListingTabFilterList').click();
    // Waits for the opening to end before touching the fields.
    await panelTakesTaps(page, true);
    for (const id of ['MinFilterListing', 'MaxFilterListing']) {
      const field = page.locator(`input[data-testid="${id}"]`);
      await typeInto(field, '999999999999999999');
      // Eighteen nines go in and fifteen stay. Every whole number of 15 digits is exact in a
      // JavaScript number, whose safe limit is 9,007,199,254,740,991; with 16 digits some are not.
      expect(await valueOf(field)).toBe('999,999,999,999,999');
    }
    await page.getByTestId('FilterListingDoneBtn').click();
    const filtered = await nextRequest(requests, since, isList(0, 'LISTED_BY_ME'));
    // The headers carry the plain digits, without the field's grouping commas.
    expect(filtered.headers()).toMatchObject({ min_price: '999999999999999', max_price: '999999999999999' });
    const page0 = page.getByTestId('listings-page-0');
    for (const chip of ['Min Price:999999999999999', 'Max Price:999999999999999']) {
      const shown = page0.getByTestId(`listing-filter-chip-${chip}`);
      await shown.waitFor();
      expect(await shown.isVisible()).toBe(true);
    }
    expect(errors).toEqual([]);
    await page.close();
  });

  it('a filter closed without Done leaves the list and its chips as they were; Done applies it', async () => {
    const { page, errors, requests } = await openAs(browser, AGENT);
    await page.getByTestId('tab:Listings').click({ timeout: 30000 });
    await page.getByTestId('listings-tab-title').getByText('My Listings').waitFor({ timeout: 30000 });
    await nextRequest(requests, 0, isList(0, 'LISTED_BY_ME'));
    const page0 = page.getByTestId('listings-page-0');
    await page0.getByTestId('listing-filter-chip-Approved').waitFor();

    let since = requests.length;
    await page.getByTestId('ListingTabFilterList').click();
    await panelTakesTaps(page, true);
    await page.getByTestId('listing-filter-unit-Office').click();
    await page.getByTestId('FilterListingCloseBtn').click();
    // the panel folds away and takes no more taps
    await panelTakesTaps(page, false);
    // a search opened and closed draws the chip row again
    const tab = page.getByTestId('listings-main-tab');
    await tab.getByTestId('app-bar-search').click();
    await tab.getByTestId('app-bar-back').click();
    await tab.getByTestId('app-bar-search').waitFor();
    // A request that must not happen cannot be waited for, so it gets a second to show up before
    // the check.
    await new Promise((r) => setTimeout(r, 1000));
    expect(requests.slice(since).filter(isList(0, 'LISTED_BY_ME'))).toEqual([]);
    expect(await page0.getByTestId('listing-filter-chip-Office').count()).toBe(0);
    expect(await page0.getByTestId('listing-filter-chip-Approved').isVisible()).toBe(true);

    since = requests.length;
    // Office is not tapped again here: the choice made before closing is still in the panel, and
    // Done alone must apply it.
    await page.getByTestId('ListingTabFilterList').click();
    await panelTakesTaps(page, true);
    await page.getByTestId('FilterListingDoneBtn').click();
    const office = await nextRequest(requests, since, isList(0, 'LISTED_BY_ME'));
    expect(office.headers()).toMatchObject({ cat_id: 'Office' });
    const chip = page0.getByTestId('listing-filter-chip-Office');
    await chip.waitFor();
    const box = await chip.boundingBox();
    const viewport = page.viewportSize()!;
    // The chip must lie within the right and lower edges of the 412 by 860 window, not just exist.
    // A null box makes the whole expression null, which fails as well.
    expect(box && box.height > 0 && box.y >= 0 && box.y + box.height <= viewport.height && box.x + box.width <= viewport.width).toBe(true);
    expect(errors).toEqual([]);
    await page.close();
  });
});
