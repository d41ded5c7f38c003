/*
 * Checks two tabs of the home page without seeding a session: the service charges with their
 * project search, and the project tracker with its paging, sorting and text search. The tests
 * share a browser, but each opens a page of its own. Both judge the app by the URLs it requests as
 * well as by what it shows, so listeners are set up before the action that should trigger the
 * request.
 */
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, serverUrl, watchErrors } from './browser';
import { typeInto } from './typing';

const SCREEN_NOT_AVAILABLE_TEXT = 'This screen is not available yet.';

const cards = (page: Page) => page.locator('[data-testid^="project-card-"]');

describe('the signed-out Charges and Tracker tabs', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it('shows the "ALL" charges and a chosen project\'s tabs', async () => {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    const errors = watchErrors(page);
    const reads: string[] = [];
    page.on('request', (r) => {
      // The pattern is anchored at the end, so only the first tracker page (offset 0, size 50)
      // counts. The captured part leaves out the leading slash.
      const m = /\/(GetServiceChargesCost\/ALL|GetProjectTrackerV2\/ALL\/JUST_LAUNCHED\/0\/50)$/.exec(r.url());
      if (m) reads.push(m[1]);
    });
    await page.goto(serverUrl());
    await page.getByTestId('service-charges-tabs').waitFor({ timeout: 30000 });
    // The home is built once: each tab's first read goes out once.
    await page.waitForTimeout(1500);
    // Sorted because the two reads may go out in either order. Repeats are kept in the array, so a
    // tab that read twice would give three entries and fail.
    expect(reads.sort()).toEqual(['GetProjectTrackerV2/ALL/JUST_LAUNCHED/0/50', 'GetServiceChargesCost/ALL']);
    expect(await page.getByTestId('service-charges-tab-0').innerText()).toBe('Apartment');
    await typeInto(page.locator('input[data-testid="ProjectAutoComplete"]'), 'Creek Hor');
    await page.getByTestId('ProjectAutoComplete-suggestions').getByText('Creek Horizon Tower').click();
    await page.getByTestId('service-charges-tab-2').waitFor();
    expect(await page.getByTestId('service-charges-tab-2').innerText()).toBe('Office');
    // The exact match keeps a longer amount such as AED 150 from passing.
    await page.getByText('AED 15', { exact: true }).first().waitFor();
    expect(await page.getByText(SCREEN_NOT_AVAILABLE_TEXT).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('pages, sorts (kept across a reload) and searches the tracker', async () => {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    const errors = watchErrors(page);
    await page.goto(serverUrl());
    await page.getByRole('tab', { name: 'Tracker' }).click();
    await cards(page).first().waitFor({ timeout: 30000 });
    // Scroll to the end: the second page comes.
    const loaded = page.waitForResponse((r) => r.url().includes('/GetProjectTrackerV2/ALL/JUST_LAUNCHED/50/50'));
    // Wheel events go to whatever is under the pointer, so it has to be over the list first.
    await page.getByTestId('project-tracker-screen').hover();
    for (let i = 0; i < 40; i++) await page.mouse.wheel(0, 3000);
    await loaded;

    await page.getByTestId('ProjectTrackerFilterBtn').click();
    const sorted = page.waitForResponse((r) => r.url().includes('/GetProjectTrackerV2/ALL/ABOUT_TO_COMPLETE/0/50'));
    await page.getByTestId('project-sort-About to complete').click();
    await sorted;
    await page.getByText('Progress: 100 %').first().waitFor();

    await page.reload();
    // Matches any sort order, so a lost choice shows up as a wrong URL in the check below and not
    // as a timeout.
    const afterReload = page.waitForResponse((r) => r.url().includes('/GetProjectTrackerV2/ALL/'));
    await page.getByRole('tab', { name: 'Tracker' }).click();
    expect((await afterReload).url()).toContain('/ABOUT_TO_COMPLETE/0/50');

    await page.getByTestId('app-bar-search').click();
    await typeInto(page.getByTestId('app-bar-search-field'), 'Creek Horizon');
    await page.getByTestId('search-options').waitFor();
    // Waits for the list to shrink to one card before its text is read. The callback runs inside
    // the page, where the `cards` helper can't be reached, so the selector is repeated.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid^="project-card-"]').length === 1);
    expect(await cards(page).first().innerText()).toContain('Creek Horizon Tower');
    expect(errors).toEqual([]);
  });
});
