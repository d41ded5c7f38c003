import type { Browser, Locator, Page } from 'playwright-core';

import { ENQUIRY_LINK, launchBrowser, openSession, seedStorage, serverUrl, sessionItems, storedFlag, watchErrors } from './browser';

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
async function firstStart(browser: Browser, options: Parameters<Browser['newPage']>[0], path = '/') {
  const page = await browser.newPage(options);
  const errors = watchErrors(page);
  await seedStorage(page, sessionItems(await openSession(AGENT), FIRST_START));
  await page.goto(`${serverUrl()}${path}`);
  await page.getByTestId('leads-main-tab').waitFor({ state: 'attached', timeout: 30000 });
  return { page, errors, drawnAt: Date.now() };
}

/** The page's width as the browser lays it out, and the window's. */
const widths = (page: Page) =>
  page.evaluate(() => ({ page: Math.max(document.documentElement.scrollWidth, window.innerWidth), window: window.outerWidth || window.innerWidth }));

/** The element at the centre of a control is the control itself (or inside it). */
async function takesTap(page: Page, testID: string): Promise<boolean> {
  const box = (await page.getByTestId(testID).boundingBox())!;
  return page.evaluate(
    ({ x, y, id }) => !!document.elementFromPoint(x, y)?.closest(`[data-testid="${id}"]`),
    { x: box.x + box.width / 2, y: box.y + box.height / 2, id: testID },
  );
}

/** A finger's upward swipe from the middle of the element. */
async function swipeUp(page: Page, element: Locator): Promise<void> {
  const box = (await element.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 6; step++) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - step * 10 }] });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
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

  it('waits for the link\'s "Create lead" dialog to go, then for the new lead\'s banner, and its bubbles stay inside the window', async () => {
    const { page, errors } = await firstStart(browser, { viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true }, `/?link=${encodeURIComponent(ENQUIRY_LINK)}`);
    const dialog = page.getByTestId('ok-cancel-dialog');
    await dialog.getByText('Create lead').waitFor({ timeout: 30000 });

    // Well past the lead details help's 2 s: the dialog stands alone and takes the first tap.
    for (let i = 0; i < 16; i++) {
      expect(await page.getByTestId('lead-showcase').count()).toBe(0);
      expect(await widths(page)).toEqual({ page: 412, window: 412 });
      await page.waitForTimeout(250);
    }
    expect(await takesTap(page, 'ok-cancel-dialog-first')).toBe(true);
    await page.getByTestId('ok-cancel-dialog-first').tap();
    await dialog.waitFor({ state: 'detached', timeout: 15000 });

    // The lead is made and shows, and so does the app's banner of the new lead, over the top of the
    // screen: the help waits, well past its 2 s, until the banner is swiped away.
    await page.getByTestId('lead-details-scroll').waitFor({ timeout: 30000 });
    const banner = page.getByTestId('push-notification').filter({ hasText: 'A new lead is yours' });
    await banner.waitFor({ timeout: 15000 });
    for (let i = 0; i < 12; i++) {
      expect(await page.getByTestId('lead-showcase').count()).toBe(0);
      await page.waitForTimeout(250);
    }
    await swipeUp(page, banner);
    await banner.waitFor({ state: 'detached', timeout: 5000 });

    // Then its help, each bubble inside the window, the page no wider.
    // (Bubbles whose buttons are not drawn yet are passed over.)
    const help = page.getByTestId('lead-showcase');
    await help.waitFor({ timeout: 15000 });
    // One tap a bubble; a step between bubbles may draw nothing for a moment.
    const titles: string[] = [];
    for (let gone = 0; gone < 8 && titles.length < 5; ) {
      const bubble = page.getByTestId('showcase-view');
      if ((await bubble.count()) === 0) {
        gone += 1;
        await page.waitForTimeout(250);
        continue;
      }
      gone = 0;
      expect(await inWindow(page, 'showcase-view')).toBe(true);
      expect(await widths(page)).toEqual({ page: 412, window: 412 });
      titles.push((await bubble.innerText()).split('\n')[0]);
      await help.tap({ position: { x: 20, y: 20 } });
      await page.waitForTimeout(300);
    }
    // The bubble that stood past the window's right edge is among them.
    expect(titles).toContain('Delete duplicate leads');
    expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
    await page.close();
  });
});
