import type { Browser, BrowserContextOptions, Locator, Page, Request } from 'playwright-core';

import { ENQUIRY_LINK, helpsSeen, launchBrowser, LISTINGS_TAB_HELPS, openSession, seedStorage, serverUrl, sessionItems, watchErrors } from './browser';
import { typeInto } from './typing';

// Seeded users of the local CRM server.
const AGENT = 2;
const MARYAM = 7; // an employee
const DUBAI = { latitude: 25.204849, longitude: 55.270783 };

const WIDE: BrowserContextOptions = { viewport: { width: 1280, height: 800 } };

/** Dialogs and sheets pass in and out within this. */
const SETTLE_MS = 500;

const isAddLateness = (r: Request) => r.url().includes('/AddLatenessNote') && r.method() === 'POST';

interface Opened {
  page: Page;
  errors: string[];
  requests: Request[];
}

async function openAs(browser: Browser, userId: number, context: BrowserContextOptions = {}, path = '/'): Promise<Opened> {
  const ctx = await browser.newContext({ ...WIDE, ...context });
  const page = await ctx.newPage();
  const errors = watchErrors(page);
  const requests: Request[] = [];
  page.on('request', (r) => requests.push(r));
  await seedStorage(page, sessionItems(await openSession(userId), helpsSeen(...LISTINGS_TAB_HELPS)));
  await page.goto(`${serverUrl()}${path}`);
  return { page, errors, requests };
}

/** Whether the focus stands inside the dialog (or alert dialog) that holds the element of `testId`. */
const focusInside = (page: Page, testId: string) =>
  page.evaluate((id) => {
    const held = document.querySelector(`[data-testid="${id}"]`);
    const dialog = document.activeElement?.closest('[role="dialog"], [role="alertdialog"]');
    return !!held && !!dialog && (dialog.contains(held) || held.contains(dialog));
  }, testId);

const hasFocus = (control: Locator) => control.evaluate((el) => el === document.activeElement);

/** The employee's Lateness tab, its form up. */
async function latenessForm(page: Page): Promise<void> {
  await page.getByTestId('tab:Lateness').click({ timeout: 30000 });
  await page.getByTestId('add-lateness-form').waitFor({ timeout: 30000 });
}

/** The More tab of the agent's home, its leads in; found by its id, as the open sheet hides it from screen readers. */
async function moreTab(page: Page): Promise<Locator> {
  await page.locator('[data-testid^="lead-cell-"]').first().waitFor({ timeout: 30000 });
  return page.getByTestId('tab:More');
}

/** The lateness form's "Coming at", which opens the date picker and then the time picker. */
async function comingAtField(page: Page): Promise<Locator> {
  await latenessForm(page);
  return page.getByTestId('lateness-coming-at');
}

/** Presses Enter on the control, as a person who has tabbed to it. */
async function enterOn(control: Locator): Promise<void> {
  await control.focus();
  await control.page().keyboard.press('Enter');
}

interface OverlayCase {
  name: string;
  userId: number;
  context?: BrowserContextOptions;
  /** From the home to the control that opens the overlay. */
  opener: (page: Page) => Promise<Locator>;
  /** Opens it from the opener (Enter on it unless given). */
  open?: (page: Page, opener: Locator) => Promise<void>;
  /** An element of the overlay. */
  overlay: string;
  /** Just after it has opened, the focus on the overlay itself. */
  whileUp?: (opened: Opened) => Promise<void>;
  /** After Escape: what a tap outside leaves as it was. */
  afterEscape?: (opened: Opened) => Promise<void>;
}

const CASES: OverlayCase[] = [
  {
    name: 'the More sheet',
    userId: AGENT,
    opener: moreTab,
    overlay: 'more-menu',
    whileUp: async ({ page }) => {
      // What lies under the sheet takes no focus, so Enter on it opens nothing.
      const covered = page.locator('[data-testid^="lead-cell-"]').first().getByTestId('lead-cell-top');
      await covered.evaluate((el) => (el as HTMLElement).focus());
      expect(await hasFocus(covered)).toBe(false);
      await page.keyboard.press('Enter');
      await page.waitForTimeout(SETTLE_MS);
      expect(await page.getByTestId('lead-details-header').count()).toBe(0);
      expect(await page.getByTestId('more-menu').isVisible()).toBe(true);
    },
  },
  {
    name: 'the punch-in choice from the More sheet',
    userId: AGENT,
    opener: moreTab,
    open: async (page, opener) => {
      await enterOn(opener);
      const row = page.getByTestId('more-row-PunchInDialog');
      await row.waitFor({ timeout: 30000 });
      await page.waitForTimeout(SETTLE_MS);
      await enterOn(row);
    },
    overlay: 'punch-in-types',
  },
  {
    name: 'the Deal status list',
    userId: AGENT,
    opener: async (page) => {
      await page.locator('[data-testid^="lead-cell-"]').first().getByTestId('lead-cell-top').click({ timeout: 30000 });
      await page.getByTestId('lead-deal-status').waitFor({ timeout: 30000 });
      return page.getByTestId('lead-deal-status-value');
    },
    overlay: 'lead-deal-status-menu',
    afterEscape: async ({ page }) => {
      expect(await page.getByTestId('lead-deal-status-value').getAttribute('aria-label')).toMatch(/^Deal status: ./);
    },
  },
  {
    name: 'the share sheet of a listing\'s photos',
    userId: AGENT,
    opener: async (page) => {
      await page.getByRole('tab', { name: 'Listings', exact: true }).click({ timeout: 30000 });
      return page.getByTestId('listings-page-0').getByTestId('listing-share-images').first();
    },
    overlay: 'share-images-dialog',
  },
  {
    name: 'the date picker',
    userId: MARYAM,
    opener: comingAtField,
    overlay: 'date-picker',
  },
  {
    name: 'the time picker after the date picker\'s OK',
    userId: MARYAM,
    opener: comingAtField,
    open: async (page, opener) => {
      await enterOn(opener);
      await page.getByTestId('date-picker').waitFor();
      await page.waitForTimeout(SETTLE_MS);
      await enterOn(page.getByTestId('date-picker-ok'));
    },
    overlay: 'time-picker',
  },
  {
    name: 'the leave-reason list',
    userId: MARYAM,
    opener: async (page) => {
      await page.getByRole('tab', { name: 'Leaves', exact: true }).click({ timeout: 30000 });
      return page.getByTestId('leave-reason-box');
    },
    overlay: 'leave-reason-list',
  },
  {
    name: 'the range picker',
    userId: MARYAM,
    opener: async (page) => {
      await page.getByRole('tab', { name: 'Leaves', exact: true }).click({ timeout: 30000 });
      await page.getByTestId('leave-reason-box').waitFor({ timeout: 30000 });
      return page.getByTestId('leave-day-type-2');
    },
    overlay: 'date-range-picker',
  },
  {
    name: 'the lateness notice\'s Stay/Exit dialog',
    userId: MARYAM,
    context: { geolocation: DUBAI, permissions: ['geolocation'] },
    opener: async (page) => {
      await latenessForm(page);
      // The form asks for the location 1 s after its tab shows.
      await page.waitForTimeout(2000);
      await page.getByTestId('lateness-coming-at').click();
      await page.getByTestId('date-picker-ok').click();
      await page.getByTestId('time-picker-ok').click();
      await page.getByTestId('time-picker').waitFor({ state: 'detached' });
      await typeInto(page.locator('input[data-testid="lateness-note"]'), 'Stuck behind an accident');
      await page.getByTestId('lateness-reason-1').click();
      return page.getByTestId('lateness-submit');
    },
    overlay: 'stay-exit-dialog',
    whileUp: async ({ page, requests }) => {
      // A second Enter lands in the dialog, not on Submit under it.
      await page.keyboard.press('Enter');
      await page.waitForTimeout(1500);
      expect(requests.filter(isAddLateness)).toHaveLength(1);
      expect(await page.getByTestId('stay-exit-dialog').count()).toBe(1);
    },
    afterEscape: async ({ page }) => {
      // As a tap outside: closed without "Stay", whose reset would take the reason's tick away.
      expect(await page.getByTestId('lateness-reason-1').getAttribute('aria-pressed')).toBe('true');
    },
  },
];

describe('what opens over a page holds the keyboard (1280×800)', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  test.each(CASES.map((c) => [c.name, c] as const))('%s: takes the focus, puts the page out of reach, keeps 20 Tabs inside, closes on Escape and gives the focus back', async (_name, c) => {
    const opened = await openAs(browser, c.userId, c.context);
    const { page, errors } = opened;
    const opener = await c.opener(page);
    await opener.waitFor({ timeout: 30000 });
    await (c.open ?? ((_p: Page, o: Locator) => enterOn(o)))(page, opener);
    const overlay = page.getByTestId(c.overlay);
    await overlay.waitFor({ timeout: 30000 });
    await page.waitForTimeout(SETTLE_MS);
    expect(await focusInside(page, c.overlay)).toBe(true);
    // The page under it is inert and hidden from screen readers.
    expect(await opener.evaluate((el) => !!el.closest('[inert]') && !!el.closest('[aria-hidden="true"]'))).toBe(true);
    await c.whileUp?.(opened);

    const outside: number[] = [];
    for (let i = 0; i < 20; i++) {
      await page.keyboard.press('Tab');
      if (!(await focusInside(page, c.overlay))) outside.push(i + 1);
    }
    expect(outside).toEqual([]);

    await page.keyboard.press('Escape');
    await overlay.waitFor({ state: 'hidden', timeout: 5000 });
    await page.waitForTimeout(SETTLE_MS);
    expect(await hasFocus(opener)).toBe(true);
    await c.afterEscape?.(opened);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  // Opened by a link, it has no control to give the focus back to.
  it('the OK/Cancel question of an enquiry link: takes the focus, puts the page out of reach, keeps 20 Tabs inside, and Escape answers no', async () => {
    const { page, errors, requests } = await openAs(browser, AGENT, {}, `/?link=${encodeURIComponent(ENQUIRY_LINK)}`);
    const dialog = page.getByTestId('ok-cancel-dialog');
    await dialog.getByText('Create lead').waitFor({ timeout: 30000 });
    await page.waitForTimeout(SETTLE_MS);
    expect(await focusInside(page, 'ok-cancel-dialog')).toBe(true);
    expect(await dialog.evaluate((el) => el.closest('[role="alertdialog"]')?.getAttribute('aria-label'))).toBe('Create lead');
    const under = page.getByTestId('tab:Leads');
    expect(await under.evaluate((el) => !!el.closest('[inert]') && !!el.closest('[aria-hidden="true"]'))).toBe(true);

    for (let i = 0; i < 20; i++) {
      await page.keyboard.press('Tab');
      expect(await focusInside(page, 'ok-cancel-dialog')).toBe(true);
    }
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached', timeout: 5000 });
    // As a tap outside: the answer is no, so no lead is made and lead details closes.
    await page.getByTestId('lead-details-header').waitFor({ state: 'detached', timeout: 10000 });
    expect(requests.filter((r) => r.url().includes('/AddSocialLeads'))).toEqual([]);
    expect(await under.evaluate((el) => el.closest('[inert]') === null)).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
