/*
 * Measures the drawn layout of several CRM screens in a browser: whether texts are cut, titles are
 * larger than details, and boxes stay inside the window or their container. Each test gets a
 * signed-in page from signedIn, walks to its screen through the tabs, waits for the content, then
 * compares sizes read from the DOM. The browser is shared by the tests of a describe block, while
 * pages are not, so a test closes its own page at the end. The wait has to come before the
 * measuring, because the helpers that read many elements at once do not wait for them.
 */
import type { Browser, Locator, Page } from 'playwright-core';

import { helpsSeen, launchBrowser, LISTINGS_TAB_HELPS, openSession, seedStorage, serverUrl, sessionItems, watchErrors } from './browser';

// Seeded users of the local CRM server.
const SARA = 1; // manager and agent
const OMAR = 2; // agent with the long business-generation list
const HANA = 11; // manager of a small team

const HELPS_SEEN = helpsSeen(...LISTINGS_TAB_HELPS);

const WIDE = { width: 1280, height: 800 };

/**
 * The order matters: errors are watched and storage is seeded before the page loads, so the app
 * starts with the session in place and errors during startup are caught. The returned errors array
 * is read at the end of a test, after the page has filled it. A page made by browser.newPage has a
 * context of its own, so sessions do not mix between tests, and closing the page closes that
 * context.
 */
async function signedIn(browser: Browser, userId: number, viewport = WIDE): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage({ viewport });
  const errors = watchErrors(page);
  await seedStorage(page, sessionItems(await openSession(userId), HELPS_SEEN));
  await page.goto(serverUrl());
  // This user alone is expected to meet a Continue button after loading; if it does not appear,
  // the click fails after 30 seconds.
  if (userId === SARA) await page.getByText('Continue').click({ timeout: 30000 });
  return { page, errors };
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** The texts among `locator`'s matches that are cut: drawn narrower than they are. */
async function cutTexts(locator: Locator): Promise<string[]> {
  // evaluateAll does not wait and gives an empty list when nothing matches, which would pass as
  // "nothing cut", so wait for the elements first. The one-pixel allowance absorbs rounding:
  // content 121 wide in a box of 120 passes, 122 counts as cut. Height is checked the same way, so
  // a line clipped at the bottom is reported too.
  return locator.evaluateAll((els) =>
    els.filter((e) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1).map((e) => e.textContent ?? ''),
  );
}

/** The drawn font size of the first text in `locator`. */
async function fontSize(locator: Locator): Promise<number> {
  // The computed size is a string in pixels, so "16px" becomes 16.
  return locator.first().evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
}

async function inWindow(page: Page, locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  const view = page.viewportSize()!;
  // An element that is not visible has no box and counts as outside. The half pixel on each side
  // allows for fractional layout positions.
  return box != null && box.x >= -0.5 && box.y >= -0.5 && box.x + box.width <= view.width + 0.5 && box.y + box.height <= view.height + 0.5;
}

describe('wide windows (1280 × 800)', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  // The browser is undefined if the launch failed; the optional call keeps that failure from being
  // followed by a second one here.
  afterAll(() => browser?.close());

  it('Calls: team numbers and own durations show whole, under a larger first line', async () => {
    const { page, errors } = await signedIn(browser, SARA);
    await tab(page, 'Calls').click({ timeout: 30000 });
    const team = page.getByTestId('calls-page-team');
    await team.getByTestId('call-bottom-left').first().waitFor({ timeout: 30000 });
    const teamLines = team.getByTestId('call-bottom-left');
    expect(await teamLines.count()).toBeGreaterThan(1);
    expect(await cutTexts(teamLines)).toEqual([]);
    expect(await cutTexts(team.getByTestId('call-date'))).toEqual([]);
    // One matching line is enough: a label followed by at least nine digits, with nothing after
    // them.
    expect(await teamLines.allInnerTexts()).toContainEqual(expect.stringMatching(/^Phone : \+?\d{9,}$/));
    expect(await fontSize(team.getByTestId('call-first-line'))).toBeGreaterThan(await fontSize(teamLines));

    await page.getByRole('tab', { name: 'My Call Log' }).click();
    const own = page.getByTestId('calls-page-self');
    await own.getByTestId('call-bottom-left').first().waitFor({ timeout: 30000 });
    const ownLines = own.getByTestId('call-bottom-left');
    expect(await cutTexts(ownLines)).toEqual([]);
    expect(await ownLines.allInnerTexts()).toContainEqual(expect.stringMatching(/^Dur : \S+ Min$/i));
    expect(await fontSize(own.getByTestId('call-first-line'))).toBeGreaterThan(await fontSize(ownLines));
    // Unlike the text field tests, which skip failed resource loads, this accepts no recorded
    // error at all.
    expect(errors).toEqual([]);
    await page.close();
  });

  it('Listings and the project tracker: card titles larger than the details under them', async () => {
    const { page, errors } = await signedIn(browser, SARA);
    await tab(page, 'Listings').click({ timeout: 30000 });
    const cell = page.getByTestId('listings-page-0').locator('[data-testid^="listing-cell-"]').first();
    await cell.waitFor({ timeout: 30000 });
    expect(await fontSize(cell.getByTestId('listing-building'))).toBeGreaterThan(await fontSize(cell.getByTestId('listing-numbers-left')));
    expect(await cutTexts(cell.getByTestId('listing-numbers-right'))).toEqual([]);

    await tab(page, 'More').click();
    await page.getByTestId('more-menu').getByText('Project tracker').click();
    const card = page.locator('[data-testid^="project-card-"]').first();
    await card.waitFor({ timeout: 30000 });
    // Relies on document order: the card's first text is the title, and the rest are taken as
    // details.
    const [title, ...details] = await card.locator('div[dir="auto"]').evaluateAll((els) => els.map((e) => parseFloat(getComputedStyle(e).fontSize)));
    // Without details Math.max would give -Infinity and the comparison below would pass while
    // checking nothing.
    expect(details.length).toBeGreaterThan(0);
    expect(Math.max(...details)).toBeLessThan(title);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('the wizard: every step caption stands whole inside the step strip', async () => {
    const { page, errors } = await signedIn(browser, OMAR);
    await tab(page, 'Listings').click({ timeout: 30000 });
    await page.getByTestId('AddListing').click({ timeout: 30000 });
    await page.getByTestId('owner-details-page').waitFor({ timeout: 30000 });
    const strip = await page.getByTestId('steps-shown').boundingBox();
    const captions = page.locator('[data-testid^="step-caption-"]');
    expect(await captions.count()).toBe(5);
    // The rectangles become plain objects before leaving the page, since a DOMRect keeps its
    // values in prototype getters. They are relative to the viewport, as is the strip's box, so
    // the two can be compared directly.
    for (const box of await captions.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect))) {
      expect(box.top).toBeGreaterThanOrEqual(strip!.y - 0.5);
      expect(box.bottom).toBeLessThanOrEqual(strip!.y + strip!.height + 0.5);
    }
    expect(await cutTexts(captions)).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('business generation: the cards\' statuses show whole', async () => {
    const { page, errors } = await signedIn(browser, OMAR);
    await tab(page, 'More').click({ timeout: 30000 });
    await page.getByTestId('more-menu').getByText('Business generation').click();
    // Statuses without any text are dropped, so the wait below is for one that has something to
    // show.
    const statuses = page.locator('[data-testid^="bg-status-"]').filter({ hasText: /./ });
    await statuses.first().waitFor({ timeout: 30000 });
    expect(await cutTexts(statuses.locator('div[dir="auto"]'))).toEqual([]);
    // At least one long status must be present, otherwise the check for cut texts would only have
    // met short ones.
    expect(await statuses.allInnerTexts()).toContainEqual(expect.stringMatching(/^(Not answering|Meeting scheduled|.{12,})$/));
    expect(errors).toEqual([]);
    await page.close();
  });

  it('a lone card in the last grid row keeps a column\'s width (team attendance)', async () => {
    const { page, errors } = await signedIn(browser, HANA);
    await tab(page, 'My Team').click({ timeout: 30000 });
    const cells = page.getByTestId('team-attendance-tabs').getByTestId('hr-page-0').locator('[data-testid^="AttendanceCell"]');
    await cells.first().waitFor({ timeout: 30000 });
    const widths = await cells.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width));
    // With the 1280 window this is 1260 / 370 = 3.4, so 3 columns.
    const columns = Math.floor((WIDE.width - 20) / 370);
    // The seeded team must leave the last row partly filled; a full row could not show a card
    // stretching.
    expect(widths.length % columns).not.toBe(0);
    expect(Math.max(...widths) - Math.min(...widths)).toBeLessThan(2);
    // For 3 columns the limit is about 427.7 pixels, so a card stretched over two columns fails.
    expect(Math.max(...widths)).toBeLessThan(WIDE.width / columns + 1);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("the manager's More sheet: its last row is reached by a scroll the sheet shows", async () => {
    const { page, errors } = await signedIn(browser, SARA);
    await tab(page, 'More').click({ timeout: 30000 });
    const menu = page.getByTestId('more-menu');
    await menu.waitFor();
    // The sheet has slid into its place.
    await page.waitForTimeout(1000);
    const rows = menu.locator('[data-testid^="more-row-"]');
    const last = rows.last();
    const menuBox = (await menu.boundingBox())!;
    const lastBox = (await last.boundingBox())!;
    const cue = page.getByTestId('more-menu-more-below');
    // Whether the rows overflow depends on the sheet's height, so both outcomes are accepted, each
    // with its own demand on the cue.
    if (lastBox.y + lastBox.height > menuBox.y + menuBox.height + 0.5) {
      // Rows below the sheet's edge: the sheet says so, and a wheel brings the last one in.
      expect(await cue.isVisible()).toBe(true);
      // Wheel events go to whatever is under the mouse, so the pointer must be over the sheet
      // first.
      await menu.hover();
      await page.mouse.wheel(0, 600);
      // The wheel call returns without waiting for the scroll to finish; the cue leaving the DOM
      // shows that the end was reached, and only then is the last row measured again.
      await cue.waitFor({ state: 'detached' });
      const after = (await last.boundingBox())!;
      expect(after.y + after.height).toBeLessThanOrEqual(menuBox.y + menuBox.height + 0.5);
    } else {
      expect(await cue.count()).toBe(0);
    }
    expect(await inWindow(page, last)).toBe(true);
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe.each([
  { width: 360, height: 640 },
  { width: 412, height: 915 },
  WIDE,
])('the business-generation filter panel at $width × $height', (viewport) => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it('fits the window, with Reset and Done inside it; Done closes the panel', async () => {
    const { page, errors } = await signedIn(browser, OMAR, viewport);
    await tab(page, 'More').click({ timeout: 30000 });
    await page.getByTestId('more-menu').getByText('Business generation').click();
    await page.locator('[data-testid^="bg-card-"]').first().waitFor({ timeout: 30000 });
    await page.getByTestId('BusinessGenerationFilterList').click();
    const panel = page.getByTestId('listingGenerationFilterPanel');
    // Lets the opening reveal finish, since a box read midway would give passing values.
    await page.waitForTimeout(600);
    const box = (await panel.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(-0.5);
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width + 0.5);
    // The panel must take nearly the full width at every size: over 324 pixels of 360, and over
    // 1152 of 1280.
    expect(box.width).toBeGreaterThan(viewport.width * 0.9);
    for (const id of ['listingGenerationFilterReset', 'listingGenerationFilterDone', 'listingGenerationFilterClose', 'listingGenerationFilterProjectAutoComplete']) {
      // The id is compared along with the result so that a failure names the element.
      expect([id, await inWindow(page, page.getByTestId(id))]).toEqual([id, true]);
    }
    expect(await cutTexts(panel.getByText('Business generation filter'))).toEqual([]);
    await page.getByTestId('listingGenerationFilterDone').click();
    // The closed panel is recognised by its veil letting pointer events through, not by its
    // removal: a veil missing from the DOM does not count as closed, and the wait would time out.
    await page.waitForFunction(() => {
      const veil = document.querySelector('[data-testid="BusinessGenerationFilter"]');
      return veil != null && getComputedStyle(veil).pointerEvents === 'none';
    });
    expect(errors).toEqual([]);
    await page.close();
  });
});
