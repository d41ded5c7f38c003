/*
 * Measures the rendered page at several window widths to find texts that are cut off, drawn
 * outside their box or hidden beyond the window edge. Each test opens a page through open, signed
 * in or not, waits until the content to be measured is there, and then compares bounding boxes
 * inside the browser. The comparisons mostly allow 1 px, because browsers lay out at fractions of
 * a pixel. Page errors gathered along the way are checked at the end through faults, which leaves
 * out failed resource loads.
 */
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openSession, seedStorage, serverUrl, sessionItems, storedFlag, watchErrors } from './browser';

const MANAGER = 1;
const AGENT = 2;
const MANAGER_PAGES = ['Recent', 'Follow Up', 'My Mine', 'Listing', 'Team leads'];

const faults = (errors: string[]) => errors.filter((e) => !e.startsWith('Failed to load resource'));

/**
 * The texts on show that leave their box: a text drawn outside its parent, a text cut without an
 * ellipsis, and any hours ring whose lines leave the circle.
 */
function overflowingTexts(page: Page): Promise<string[]> {
  // Only elements inside the window at this moment are measured, so the caller must first bring
  // the page to the state it wants checked. For a ring, each line's four corners are compared with
  // the circle: a ring 40 px wide has a radius of 20 + 1, so a corner 16 px across and 14 px down
  // from the centre lies 21.3 px away and is reported. An empty array means that nothing on show
  // leaves its box.
  return page.evaluate(`(() => {
    const bad = [];
    const shown = (r) => r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
    for (const el of document.querySelectorAll('[dir="auto"]')) {
      if (el.children.length || !el.textContent.trim()) continue;
      const r = el.getBoundingClientRect();
      if (!shown(r)) continue;
      const p = el.parentElement.getBoundingClientRect();
      const outside = r.left < p.left - 1 || r.right > p.right + 1 || r.top < p.top - 1 || r.bottom > p.bottom + 1;
      const cut = el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).textOverflow !== 'ellipsis';
      if (outside || cut) bad.push(el.textContent);
    }
    for (const status of document.querySelectorAll('[data-testid="lead-status"]')) {
      const r = status.getBoundingClientRect();
      if (shown(r) && (status.scrollWidth > status.clientWidth + 1 || status.scrollHeight > status.clientHeight + 1)) bad.push('status ' + status.textContent);
    }
    for (const ring of document.querySelectorAll('[data-testid="lead-badge-hours"]')) {
      const c = ring.getBoundingClientRect();
      if (!shown(c)) continue;
      const cx = c.left + c.width / 2, cy = c.top + c.height / 2, radius = c.width / 2 + 1;
      for (const line of ring.querySelectorAll('[dir="auto"]')) {
        const range = document.createRange();
        range.selectNodeContents(line);
        const t = range.getBoundingClientRect();
        const far = Math.max(...[[t.left, t.top], [t.right, t.top], [t.left, t.bottom], [t.right, t.bottom]].map(([x, y]) => Math.hypot(x - cx, y - cy)));
        if (far > radius) bad.push('ring ' + line.textContent);
      }
    }
    return bad;
  })()`);
}

/**
 * A null userId leaves the storage unseeded, which brings up the signed-out app. Errors are
 * watched from before the first load, so those raised at startup count too.
 */
async function open(
  browser: Browser,
  width: number,
  userId: number | null,
  extra: Record<string, string> = {},
): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage({ viewport: { width, height: 800 } });
  const errors = watchErrors(page);
  if (userId != null) await seedStorage(page, sessionItems(await openSession(userId), extra));
  await page.goto(serverUrl());
  return { page, errors };
}

describe('the web build at phone, tablet and desktop widths', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it.each([360, 412, 1024, 1280, 1920])('at %i wide: the sign-in page and the lead grid keep every text in its box', async (width) => {
    const signIn = await open(browser, width, null);
    await signIn.page.getByRole('tab', { name: 'My crm', exact: true }).click({ timeout: 30000 });
    await signIn.page.getByText('Login in with Google').waitFor();
    // The background picture covers the whole page.
    const covered = await signIn.page.evaluate(`(() => {
      const bg = Array.from(document.querySelectorAll('div')).find((d) => getComputedStyle(d).backgroundImage.includes('loginScreenBg'));
      return bg ? bg.getBoundingClientRect().width : 0;
    })()`);
    // A missing background gives 0 and fails here as well, just like one that is too narrow.
    expect(covered).toBeGreaterThanOrEqual(width - 1);
    await signIn.page.screenshot();
    expect(await overflowingTexts(signIn.page)).toEqual([]);
    expect(faults(signIn.errors)).toEqual([]);
    await signIn.page.close();

    // A second page with its own storage, so the signed-out state of the first does not carry
    // over.
    const leads = await open(browser, width, AGENT);
    // Cells and statuses must be drawn before measuring; an empty grid would have no text to
    // report.
    await leads.page.getByTestId('lead-cell-top').first().waitFor({ timeout: 30000 });
    await leads.page.getByTestId('lead-status').first().waitFor();
    await leads.page.screenshot();
    expect(await overflowingTexts(leads.page)).toEqual([]);
    expect(faults(leads.errors)).toEqual([]);
    await leads.page.close();
  });

  it("shows each of the manager's five lead page titles whole at 412", async () => {
    const { page, errors } = await open(browser, 412, MANAGER);
    await page.getByText('Continue').click({ timeout: 30000 });
    for (const title of MANAGER_PAGES) {
      const label = page.getByTestId(`tab-label-${title}`);
      await label.scrollIntoViewIfNeeded({ timeout: 30000 });
      // Gives the label's text when it fits and false when it does not, so the single comparison
      // below checks both the fit and the wording.
      const fits = await label.evaluate((el) => {
        const r = el.getBoundingClientRect();
        return el.scrollWidth <= el.clientWidth + 1 && r.left >= -1 && r.right <= window.innerWidth + 1 && el.textContent;
      });
      expect(fits).toBe(title);
    }
    await page.getByTestId('tab-label-Team leads').click();
    // Pages count from 0, so the fifth title, "Team leads", belongs to leads-page-4.
    await page.getByTestId('leads-page-4').waitFor({ state: 'visible', timeout: 15000 });
    expect(faults(errors)).toEqual([]);
  });

  it.each([412, 1280])('at %i wide: no focus outline inside a field, every bed chip in the panel, help bubbles hold their text', async (width) => {
    // The help flag is stored as false, meaning not yet seen, so that the filter panel brings up
    // the bubbles measured below.
    const { page, errors } = await open(browser, width, AGENT, { 'crm.pref.LEAD_FILTER_HELP_KEY': storedFlag(false) });
    await page.getByTestId('lead-cell-top').first().waitFor({ timeout: 30000 });

    await page.getByTestId('leads-main-tab').getByTestId('app-bar-search').click();
    const field = page.getByTestId('leads-main-tab').getByTestId('app-bar-search-field');
    await field.focus();
    // Either no outline style or a width of 0 will do, since both leave nothing drawn around the
    // focused field.
    expect(await field.evaluate((el) => getComputedStyle(el).outlineStyle === 'none' || getComputedStyle(el).outlineWidth === '0px')).toBe(true);
    await page.getByTestId('app-bar-back').click();

    await page.getByTestId('lead-filter-button').click();
    await page.getByTestId('lead-filter-deal-Sale').waitFor();
    const bubble = page.getByTestId('showcase-view');
    await bubble.waitFor({ timeout: 15000 });
    // Compares top and bottom only: a bubble from 100 to 180 accepts a text that ends at 181 but
    // not one that ends at 182.
    const holds = await bubble.evaluate((el) => {
      const box = el.getBoundingClientRect();
      return Array.from(el.querySelectorAll('[dir="auto"]')).every((t) => {
        const r = t.getBoundingClientRect();
        return r.top >= box.top - 1 && r.bottom <= box.bottom + 1;
      });
    });
    expect(holds).toBe(true);
    // The help has two steps, one click each, and must be gone before the chips beneath it can be
    // clicked.
    await page.getByTestId('lead-showcase').click();
    await page.getByTestId('lead-showcase').click();
    await page.getByTestId('lead-showcase').waitFor({ state: 'detached' });

    const chips = page.locator('[data-testid^="lead-filter-bed-"]');
    // every() is true for an empty list, so the count makes sure that the check below has chips to
    // look at.
    expect(await chips.count()).toBeGreaterThan(3);
    const inside = await page.evaluate(`(() => {
      const chips = Array.from(document.querySelectorAll('[data-testid^="lead-filter-bed-"]'));
      return chips.every((c) => { const r = c.getBoundingClientRect(); return r.left >= 0 && r.right <= innerWidth; });
    })()`);
    expect(inside).toBe(true);
    // Playwright clicks only an element that can receive the click, so this also fails if
    // something covers the last chip.
    await chips.last().click();
    expect(faults(errors)).toEqual([]);
  });
});
