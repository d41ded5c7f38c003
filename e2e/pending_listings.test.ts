/*
 * Walks a manager's queue of listings awaiting approval from the dashboard and back in one long
 * scenario. Requests whose URL contains the list path are gathered in one array. Before each
 * filter, sort or search the test notes the array's length, acts on the page, then has the polling
 * helper look only at what was added since. The steps share one page and build on each other's
 * state, so their order matters: the filter is reset before sorting, and the search is ended
 * before leaving.
 */
import type { Browser, Request } from 'playwright-core';

import { launchBrowser, openSession, seedStorage, serverUrl, sessionItems, storedFlag, watchErrors } from './browser';
import { typeInto } from './typing';

const MANAGER = 1;
const LIST = '/getMyTeamListing/';

const path = (r: Request) => decodeURIComponent(new URL(r.url()).pathname);

/**
 * Polls the growing array up to 150 times, 100 ms apart, so it gives up after about 15 s. It also
 * finds a request that went out before the call, as long as its index is at least `since`, so
 * callers can act first and ask afterwards. The error lists the URLs seen from `since` on.
 */
async function nextRequest(requests: Request[], since: number, match: (r: Request) => boolean): Promise<Request> {
  for (let i = 0; i < 150; i++) {
    const found = requests.slice(since).find(match);
    if (found) return found;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the expected request was not made; seen: ${requests.slice(since).map((r) => r.url()).join(', ')}`);
}

describe('the pending approvals queue', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it('as the manager: opened from the dashboard, filtered, sorted, searched and left', async () => {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    const errors = watchErrors(page);
    const requests: Request[] = [];
    // Attached before the page is opened, so the first load is caught. Other requests are dropped,
    // so `since` counts list requests alone.
    page.on('request', (r) => {
      if (r.url().includes(LIST)) requests.push(r);
    });
    const session = await openSession(MANAGER);
    await seedStorage(page, sessionItems(session, { 'crm.pref.listingFilterHelp': storedFlag(true) }));
    await page.goto(serverUrl());

    await page.getByTestId('dashboard-card:Pending Approvals').click({ timeout: 30000 });
    const screen = page.getByTestId('pending-listing-page');
    const queue = page.getByTestId('pending-listing-screen');
    await queue.waitFor({ timeout: 30000 });
    await screen.getByText('Pending Approvals').waitFor();
    await screen.getByTestId('app-bar-back').waitFor();
    expect(await screen.getByTestId('app-bar-share').count()).toBe(0);

    // The rows: the team's listings waiting for approval.
    const first = await nextRequest(requests, 0, (r) => path(r).endsWith(`${LIST}0/ALL`));
    expect(first.headers()).toMatchObject({ is_approved: 'P', max_records: '50' });
    const body = (await (await first.response())?.json()) as { items: Record<string, unknown>[] };
    // `every` is true for an empty array, so without this check the next one could pass on no rows
    // at all.
    expect(body.items.length).toBeGreaterThan(0);
    expect(body.items.every((l) => l.IS_APPROVED === 'P')).toBe(true);
    await queue.getByTestId(`listing-cell-${body.items[0].LISTING_ID}`).waitFor();

    // The panel: no approval section and no number fields; a status chosen shows at the next opening.
    let since = requests.length;
    await page.getByTestId('PendingListingFilter').click();
    await page.getByText('Listing filter').waitFor();
    expect(await page.getByTestId('listing-filter-approval').count()).toBe(0);
    expect(await page.getByTestId('listing-filter-numbers').count()).toBe(0);
    await page.getByTestId('listing-filter-status').click();
    const option = page.locator('[data-testid^="listing-filter-status-"]').first();
    // Read before the click because the same text is looked for when the panel is opened again.
    const status = (await option.innerText()).trim();
    await option.click();
    await page.getByTestId('FilterListingDoneBtn').click();
    // The path is the same as that of the first load; only `since` keeps that earlier request from
    // being taken for this one.
    const filtered = await nextRequest(requests, since, (r) => path(r).endsWith(`${LIST}0/ALL`));
    expect(filtered.headers().status_id).not.toBe('ALL');
    await page.getByTestId('listing-filter-panel').waitFor({ state: 'detached' });
    await page.getByTestId('PendingListingFilter').click();
    await page.getByTestId('listing-filter-status').getByText(status).waitFor();
    await page.getByTestId('listing-filter-reset').click();
    since = requests.length;
    await page.getByTestId('FilterListingDoneBtn').click();
    // The status is part of the match here, so a request still carrying the chosen status is
    // passed over, and a reset without effect ends in the helper's timeout error.
    await nextRequest(requests, since, (r) => path(r).endsWith(`${LIST}0/ALL`) && r.headers().status_id === 'ALL');

    // Sort.
    since = requests.length;
    await page.getByTestId('PendingListingSort').click();
    await page.getByTestId('pending-listing-sort-Min size').click();
    const sorted = await nextRequest(requests, since, (r) => path(r).endsWith(`${LIST}0/ALL`));
    expect(sorted.headers()).toMatchObject({ sort_column: 'SIZE', is_asc: 'Y' });

    // Search: the filter button goes transparent; the text goes into the path.
    since = requests.length;
    await screen.getByTestId('app-bar-search').click();
    await typeInto(screen.getByTestId('app-bar-search-field'), 'Marina');
    // Matching the whole word passes over any request for a partly typed text, such as one ending
    // in 0/Mar.
    const searched = await nextRequest(requests, since, (r) => path(r).endsWith(`${LIST}0/Marina`));
    expect(searched.headers()).toMatchObject({ is_approved: 'P', max_records: '50' });
    const opacity = await page.getByTestId('PendingListingFilter-holder').evaluate((el) => getComputedStyle(el).opacity);
    expect(opacity).toBe('0');

    // Back ends the search, back again leaves for the dashboard.
    await screen.getByTestId('app-bar-back').click();
    // Seeing the title again shows that the search has ended before back is pressed a second time.
    await screen.getByText('Pending Approvals').waitFor();
    await screen.getByTestId('app-bar-back').click();
    await queue.waitFor({ state: 'detached' });
    await page.getByTestId('dashboard-card:Pending Approvals').waitFor();
    expect(errors).toEqual([]);
  });
});
