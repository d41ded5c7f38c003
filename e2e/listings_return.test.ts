import type { Browser, Page } from 'playwright-core';

import { helpsSeen, launchBrowser, LISTINGS_TAB_HELPS, openSession, seedStorage, serverUrl, sessionItems, watchErrors } from './browser';

const AGENT = 2;
const LIST = '/getMyListingV3/';

const LISTING_HELP_SEEN = helpsSeen(...LISTINGS_TAB_HELPS);

/** The list requests' "offset/type/search" parts, as the page makes them. */
function watchLists(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const path = decodeURIComponent(new URL(r.url()).pathname);
    if (path.includes(LIST)) seen.push(path.slice(path.indexOf(LIST) + LIST.length));
  });
  return seen;
}

const pages = [
  { label: 'Assigned', index: 1, title: 'Assigned', type: 'ASSIGN_TO_ME' },
  { label: 'All', index: 2, title: 'Listings', type: 'OTHERS' },
];

/** Opens the listing details of the page's first cell and comes back with the app bar's back button. */
async function throughDetails(page: Page, index: number) {
  const cell = page.getByTestId(`listings-page-${index}`).locator('[data-testid^="listing-cell-"]').first();
  await cell.waitFor({ timeout: 30000 });
  return async () => {
    await cell.getByTestId('listing-first-container').click();
    await page.getByTestId('listing-details-title').waitFor({ timeout: 30000 });
    await page.getByTestId('back-button').filter({ visible: true }).click();
    await page.getByTestId('listing-details-title').waitFor({ state: 'detached' });
  };
}

/** Opens the images manager from the call-to-action bar of the page's first cell and comes back. */
async function throughImagesManager(page: Page, index: number) {
  const cell = page.getByTestId(`listings-page-${index}`).locator('[data-testid^="listing-cell-"]').first();
  await cell.waitFor({ timeout: 30000 });
  await cell.getByTestId('listing-expand').click();
  await cell.getByTestId('listing-cta-upload').waitFor();
  return async () => {
    await cell.getByTestId('listing-cta-upload').click();
    await page.getByTestId('edit-listing-images').waitFor({ timeout: 30000 });
    await page.getByTestId('edit-listing-images').getByTestId('back-button').filter({ visible: true }).click();
    await page.getByTestId('edit-listing-images').waitFor({ state: 'detached' });
  };
}

/** Opens the wizard from the tab's add button and leaves it at once with its back button. */
async function throughWizard(page: Page) {
  return async () => {
    await page.getByTestId('AddListing').click();
    await page.getByTestId('owner-details-page').waitFor({ timeout: 30000 });
    await page.getByTestId('back-button').filter({ visible: true }).click();
    await page.getByTestId('owner-details-page').waitFor({ state: 'detached' });
  };
}

describe('the listings tab after a return', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  // Only one's own and assigned listings open their details; every page has the add button.
  it.each([
    { ...pages[0], via: 'listing details' },
    { ...pages[0], via: 'the images manager' },
    { ...pages[0], via: 'the wizard' },
    { ...pages[1], via: 'the wizard' },
  ])(
    '"$label" selected, back from $via: still "$label", that page in the window, refreshed once',
    async ({ label, index, title, type, via }) => {
      const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
      const errors = watchErrors(page);
      const lists = watchLists(page);
      await seedStorage(page, sessionItems(await openSession(AGENT), LISTING_HELP_SEEN));
      await page.goto(serverUrl());
      await page.getByRole('tab', { name: 'Listings', exact: true }).click({ timeout: 30000 });
      const heading = page.getByTestId('listings-tab-title');
      await heading.getByText('My Listings').waitFor({ timeout: 30000 });
      await page.getByRole('tab', { name: label, exact: true }).click();
      await heading.getByText(title, { exact: true }).waitFor();
      const goAndReturn =
        via === 'the wizard' ? await throughWizard(page) : via === 'the images manager' ? await throughImagesManager(page, index) : await throughDetails(page, index);
      await page.waitForTimeout(500);

      const before = lists.length;
      await goAndReturn();
      await page.waitForTimeout(1500);
      expect(lists.slice(before)).toEqual([`0/${type}/ALL`]);
      expect((await heading.innerText()).trim()).toBe(title);
      // The selected page, not the first, stands in the window.
      const box = await page.getByTestId(`listings-page-${index}`).boundingBox();
      expect(box?.x).toBeCloseTo(0, 0);
      expect(errors).toEqual([]);
      await page.close();
    },
  );
});
