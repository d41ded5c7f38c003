import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openSession, seedStorage, serverUrl, sessionItems, storedFlag, watchErrors } from './browser';

const AGENT = 2;

/** A first start: none of the leads helps seen yet; the listings tab's own helps count as seen. */
const FIRST_START = {
  'crm.pref.LEAD_TAB_HELP_KEY': storedFlag(false),
  'crm.pref.LEAD_FILTER_HELP_KEY': storedFlag(false),
  'crm.pref.LEADS_ACTIVITY_DETAILS_HELP_KEY': storedFlag(false),
  'crm.pref.listingTabHelp': storedFlag(true),
  'crm.pref.listingShareHelp': storedFlag(true),
  'crm.pref.listingFilterHelp': storedFlag(true),
};

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** Whether the element stands inside the window with its whole box. */
async function inWindow(page: Page, testID: string): Promise<boolean> {
  const box = await page.getByTestId(testID).boundingBox();
  const view = page.viewportSize()!;
  return box != null && box.x >= 0 && box.y >= 0 && box.x + box.width <= view.width + 0.5 && box.y + box.height <= view.height + 0.5;
}

/** How many times the leads tab's help was seen, looked for every 250 ms until 14 s after the tab was drawn (its help's 10 s and more). */
async function leadHelpSightings(page: Page, drawnAt: number): Promise<number> {
  let seen = 0;
  while (Date.now() - drawnAt < 14000) {
    seen += await page.getByTestId('lead-showcase').count();
    await page.waitForTimeout(250);
  }
  return seen;
}

/** An agent's first start, no help seen yet: the page, its errors, and when the leads tab was drawn. */
async function firstStart(browser: Browser, options: Parameters<Browser['newPage']>[0]) {
  const page = await browser.newPage(options);
  const errors = watchErrors(page);
  await seedStorage(page, sessionItems(await openSession(AGENT), FIRST_START));
  await page.goto(serverUrl());
  await page.getByTestId('leads-main-tab').waitFor({ timeout: 30000 });
  return { page, errors, drawnAt: Date.now() };
}

describe('first-use help of the leads tab', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it('left for Listings before its time, it never covers Listings and shows on the next visit of Leads', async () => {
    const { page, errors, drawnAt } = await firstStart(browser, { viewport: { width: 412, height: 915 } });

    await tab(page, 'Listings').click();
    await page.getByTestId('listings-tab-title').getByText('My Listings').waitFor({ timeout: 30000 });
    expect(Date.now() - drawnAt).toBeLessThan(10000);

    // Well past the help's 10 s, on Listings: no help of the leads tab, and Listings takes taps.
    expect(await leadHelpSightings(page, drawnAt)).toBe(0);
    await tab(page, 'Assigned').click({ timeout: 2000 });
    await page.getByTestId('listings-tab-title').getByText('Assigned').waitFor();
    expect(await page.getByTestId('lead-showcase').count()).toBe(0);

    // Back on Leads: its help shows there, over its own buttons, and goes with two taps.
    await tab(page, 'Leads').click();
    const help = page.getByTestId('lead-showcase');
    await help.getByText('Filter Leads', { exact: true }).waitFor({ timeout: 5000 });
    expect(await inWindow(page, 'lead-filter-button')).toBe(true);
    await help.click({ position: { x: 20, y: 20 } });
    await help.getByText('Sort Lead', { exact: true }).waitFor();
    await help.click({ position: { x: 20, y: 20 } });
    await help.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => localStorage.getItem('crm.pref.LEAD_TAB_HELP_KEY'))).toBe(storedFlag(true));

    // Seen once: another round of Listings and Leads brings no help.
    await tab(page, 'Listings').click();
    await tab(page, 'Leads').click();
    await page.waitForTimeout(1000);
    expect(await help.count()).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('left for a page of the More menu before its time, it never covers that page and shows back on Leads', async () => {
    const { page, errors, drawnAt } = await firstStart(browser, { viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true });

    await tab(page, 'More').tap();
    await page.getByText('Project tracker', { exact: true }).tap();
    await page.getByTestId('more-sheet-layer').waitFor({ state: 'hidden' });
    expect(Date.now() - drawnAt).toBeLessThan(10000);

    expect(await leadHelpSightings(page, drawnAt)).toBe(0);

    await tab(page, 'Leads').tap();
    const help = page.getByTestId('lead-showcase');
    await help.getByText('Filter Leads', { exact: true }).waitFor({ timeout: 5000 });
    expect(await inWindow(page, 'lead-filter-button')).toBe(true);
    expect(errors).toEqual([]);
    await page.close();
  });
});
