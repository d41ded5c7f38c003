import type { Browser, BrowserContext, Page } from 'playwright-core';

import { axeFindings, Findings } from './axe';
import { createListingFromEnquiry, helpsSeen, launchBrowser, LISTINGS_TAB_HELPS, seedStorage, serverUrl } from './browser';
import { signInWithPhone } from './signing_in';
import { typeInto } from './typing';

// Demo numbers the server sends the code to (one SMS per number and 30 s: one sign-in each).
const AGENT_NUMBER = '0501000002';
const MANAGER_NUMBER = '0501000001';
const EMPLOYEE_NUMBER = '0501000007';
// Only sent a code: the sign-in screens are checked on the way.
const SIGNED_OUT_NUMBER = '0501000005';

/** Every first-use help counts as seen, so no overlay stands over the screens. */
const HELPS_SEEN = helpsSeen(
  'LEAD_TAB_HELP_KEY',
  'LEAD_FILTER_HELP_KEY',
  'LEADS_ACTIVITY_DETAILS_HELP_KEY',
  ...LISTINGS_TAB_HELPS,
  'LISTING_DETAILS_SHOWCASE_MAINKEY',
  'LISTING_DETAILS_BTN_HELP',
  'LISTING_IMAGE_HELP_REORDER',
);

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const byId = (page: Page, testId: string) => page.getByTestId(testId);

const firstLead = (page: Page) => byId(page, 'leads-page-0').locator('[data-testid^="lead-cell-"]').first();

/** A filter panel opens with a 350 ms reveal. */
const revealed = (page: Page) => page.waitForTimeout(500);
/** Dialogs, sheets and lists pass in and out within this. */
const settled = (page: Page) => page.waitForTimeout(500);

/** The employee's lateness form with its date picker up. */
async function latenessDatePicker(page: Page) {
  await tab(page, 'Lateness').click({ timeout: 30000 });
  await byId(page, 'lateness-coming-at').click({ timeout: 30000 });
  await byId(page, 'date-picker').waitFor();
  await settled(page);
}

interface Screen {
  name: string;
  /** From the home, freshly loaded, to the screen. */
  open: (page: Page) => Promise<void>;
  /** After the checker: choices that must tell their state as it changes. */
  choices?: (page: Page) => Promise<void>;
}

/** What the control tells screen readers of its state ("aria-checked"). */
const checked = (page: Page, role: 'radio' | 'switch', name: string) => page.getByRole(role, { name, exact: true }).getAttribute('aria-checked');

/** Waits up to 5 s for `read` to give `want`; then expects what it gives. */
async function eventually<T>(read: () => Promise<T>, want: T): Promise<void> {
  for (let waited = 0; waited < 5000 && (await read()) !== want; waited += 100) await new Promise((r) => setTimeout(r, 100));
  expect(await read()).toBe(want);
}

/** Taps the choice, then expects it, and only it of `others`, to say it is on. */
async function choose(page: Page, role: 'radio' | 'switch', name: string, others: string[] = []) {
  await page.getByRole(role, { name, exact: true }).click();
  await eventually(() => checked(page, role, name), 'true');
  for (const other of others) expect(await checked(page, role, other)).toBe('false');
}

async function openMore(page: Page, row: string) {
  await tab(page, 'More').click({ timeout: 30000 });
  await byId(page, 'more-menu').getByText(row, { exact: true }).click();
}

/** The first listing of "Listed by me", opened by a tap on its cell. */
async function openListingDetails(page: Page) {
  await tab(page, 'Listings').click({ timeout: 30000 });
  await byId(page, 'listings-page-0').locator('[data-testid^="listing-cell-"]').first().getByTestId('listing-first-container').click({ timeout: 30000 });
  await byId(page, 'listing-details-action-bar').waitFor({ timeout: 30000 });
}

const AGENT_SCREENS: Screen[] = [
  { name: 'Leads', open: (page) => firstLead(page).waitFor({ timeout: 30000 }) },
  {
    name: 'Leads: filter',
    open: async (page) => {
      await byId(page, 'lead-filter-button').click({ timeout: 30000 });
      await page.getByText('Leads filter').waitFor();
      await revealed(page);
    },
  },
  {
    name: 'Lead details',
    open: async (page) => {
      await firstLead(page).getByTestId('lead-cell-top').click({ timeout: 30000 });
      await byId(page, 'lead-deal-status').waitFor({ timeout: 30000 });
    },
    choices: async (page) => {
      // The closing chances are icons: each named, one checked at a time.
      await choose(page, 'radio', 'Fire', ['Cold', 'Sleep', 'Rocket']);
      await choose(page, 'radio', 'Rocket', ['Cold', 'Sleep', 'Fire']);
      const before = await checked(page, 'switch', 'Send note to the client');
      await page.getByRole('switch', { name: 'Send note to the client', exact: true }).click();
      await eventually(() => checked(page, 'switch', 'Send note to the client'), before === 'true' ? 'false' : 'true');
    },
  },
  {
    name: 'Lead details: the Deal status list',
    open: async (page) => {
      await firstLead(page).getByTestId('lead-cell-top').click({ timeout: 30000 });
      await byId(page, 'lead-deal-status-value').click({ timeout: 30000 });
      await byId(page, 'lead-deal-status-menu').waitFor();
      await settled(page);
    },
  },
  {
    name: 'Listings',
    open: async (page) => {
      await tab(page, 'Listings').click({ timeout: 30000 });
      await byId(page, 'listings-page-0').locator('[data-testid^="listing-cell-"]').first().waitFor({ timeout: 30000 });
    },
  },
  {
    name: 'Listings: filter',
    open: async (page) => {
      await tab(page, 'Listings').click({ timeout: 30000 });
      await byId(page, 'ListingTabFilterList').click({ timeout: 30000 });
      await page.getByText('Listing filter').waitFor();
      await revealed(page);
    },
  },
  {
    name: 'Listing details',
    open: (page) => openListingDetails(page),
  },
  {
    name: 'Listing details: amenities',
    open: async (page) => {
      await openListingDetails(page);
      await byId(page, 'tab-label-Amenities').click();
      await page.locator('[data-testid^="amenity-"]').first().waitFor({ timeout: 30000 });
    },
  },
  {
    name: 'Listing wizard: owner',
    open: async (page) => {
      await tab(page, 'Listings').click({ timeout: 30000 });
      await byId(page, 'AddListing').click({ timeout: 30000 });
      await byId(page, 'owner-details-page').waitFor({ timeout: 30000 });
    },
  },
  {
    name: 'Listing wizard from a listing enquiry: specifications',
    open: async (page) => {
      await createListingFromEnquiry(page);
      await byId(page, 'add-specs-page').waitFor({ timeout: 30000 });
    },
    choices: async (page) => {
      const priceOnRequest = page.getByRole('switch', { name: 'Price on request', exact: true });
      const before = await priceOnRequest.isChecked();
      await priceOnRequest.click();
      await eventually(() => priceOnRequest.isChecked(), !before);
    },
  },
  {
    name: 'Calls',
    open: async (page) => {
      await tab(page, 'Calls').click({ timeout: 30000 });
      await byId(page, 'calls-main-tab').waitFor({ timeout: 30000 });
      await page.waitForTimeout(1000);
    },
  },
  {
    name: 'Activities',
    open: async (page) => {
      await tab(page, 'Activities').click({ timeout: 30000 });
      await page.locator('[data-testid^="activity-card-"]').first().waitFor({ timeout: 30000 });
    },
  },
  {
    name: 'Activities: new activity',
    open: async (page) => {
      await tab(page, 'Activities').click({ timeout: 30000 });
      await byId(page, 'AddActivityFabButton').click({ timeout: 30000 });
      await byId(page, 'activity-type:Meeting').waitFor({ timeout: 30000 });
    },
  },
  {
    name: 'More',
    open: async (page) => {
      await tab(page, 'More').click({ timeout: 30000 });
      await byId(page, 'more-menu').waitFor({ timeout: 30000 });
      await page.waitForTimeout(500);
    },
  },
  {
    name: 'Service charges',
    open: async (page) => {
      await openMore(page, 'Service charges');
      await page.waitForTimeout(1000);
    },
  },
];

const MANAGER_SCREENS: Screen[] = [
  { name: 'Dashboard', open: (page) => byId(page, 'dashboard-card:Pending Approvals').waitFor({ timeout: 30000 }) },
  {
    name: 'Pending approvals',
    open: async (page) => {
      await byId(page, 'dashboard-card:Pending Approvals').click({ timeout: 30000 });
      await byId(page, 'pending-listing-screen').locator('[data-testid^="listing-cell-"]').first().waitFor({ timeout: 30000 });
    },
  },
  {
    name: 'Team leads to rescue',
    open: async (page) => {
      await byId(page, 'dashboard-card:To Rescue').click({ timeout: 30000 });
      await page.locator('[data-testid^="lead-cell-"]').first().waitFor({ timeout: 30000 });
    },
  },
];

const EMPLOYEE_SCREENS: Screen[] = [
  {
    name: 'Leaves: leave request',
    open: async (page) => {
      await tab(page, 'Leaves').click({ timeout: 30000 });
      await byId(page, 'leave-reason-box').waitFor({ timeout: 30000 });
    },
    choices: async (page) => {
      expect(await checked(page, 'radio', 'Unpaid')).toBe('true');
      await choose(page, 'radio', 'Paid', ['Unpaid']);
      await choose(page, 'radio', 'Unpaid', ['Paid']);
    },
  },
  {
    name: 'Lateness: lateness notice',
    open: async (page) => {
      await tab(page, 'Lateness').click({ timeout: 30000 });
      await byId(page, 'lateness-coming-at').waitFor({ timeout: 30000 });
    },
  },
  {
    name: 'Leaves: the reason list',
    open: async (page) => {
      await tab(page, 'Leaves').click({ timeout: 30000 });
      await byId(page, 'leave-reason-box').click({ timeout: 30000 });
      await byId(page, 'leave-reason-list').waitFor();
      await settled(page);
    },
  },
  {
    name: 'Leaves: the range picker',
    open: async (page) => {
      await tab(page, 'Leaves').click({ timeout: 30000 });
      await byId(page, 'leave-day-type-2').click({ timeout: 30000 });
      await byId(page, 'date-range-picker').waitFor();
      await settled(page);
    },
  },
  { name: 'Lateness: the date picker', open: latenessDatePicker },
  {
    name: 'Lateness: the time picker',
    open: async (page) => {
      await latenessDatePicker(page);
      await byId(page, 'date-picker-ok').click();
      await byId(page, 'time-picker').waitFor();
      await settled(page);
    },
  },
  {
    name: 'Lateness: the Stay/Exit dialog',
    open: async (page) => {
      await page.context().setGeolocation({ latitude: 25.204849, longitude: 55.270783 });
      await page.context().grantPermissions(['geolocation']);
      await latenessDatePicker(page);
      await byId(page, 'date-picker-ok').click();
      await byId(page, 'time-picker-ok').click();
      await byId(page, 'time-picker').waitFor({ state: 'detached' });
      await typeInto(page.locator('input[data-testid="lateness-note"]'), 'Stuck behind an accident');
      await byId(page, 'lateness-reason-1').click();
      await byId(page, 'lateness-submit').click();
      await byId(page, 'stay-exit-dialog').waitFor({ timeout: 30000 });
      await settled(page);
    },
  },
  {
    name: 'Attendance',
    open: async (page) => {
      await tab(page, 'Attendance').click({ timeout: 30000 });
      await byId(page, 'punch-in-types').waitFor({ timeout: 30000 });
    },
  },
  {
    name: 'My Team',
    open: async (page) => {
      await tab(page, 'My Team').click({ timeout: 30000 });
      await page.waitForTimeout(1000);
    },
  },
];

// The page's own policy refuses inline scripts, the checker's among them.
const PHONE = { viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true, bypassCSP: true };

/** A new visitor's page, with the first-use helps already seen. */
async function visitor(browser: Browser, options = PHONE): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(options);
  const page = await context.newPage();
  await seedStorage(page, HELPS_SEEN);
  await page.goto(serverUrl());
  return { context, page };
}

/** Signs in through the app's own screens: My crm, the phone number, the code from the SMS. */
async function signIn(page: Page, number: string) {
  await tab(page, 'My crm').click({ timeout: 30000 });
  await signInWithPhone(page, number);
  await tab(page, 'My crm').waitFor({ state: 'detached', timeout: 30000 });
}

/** The rules each screen breaks, and their elements; the screens named by their test names. */
async function visitAll(page: Page, screens: Screen[], findings: Record<string, Findings>) {
  for (const screen of screens) {
    await page.goto(serverUrl());
    await screen.open(page);
    findings[screen.name] = await axeFindings(page);
    await screen.choices?.(page);
  }
}

/** Per screen, then per rule, how many elements break it: for the log. */
function tally(findings: Record<string, Findings>): string {
  const byRule = new Map<string, number>();
  const lines = Object.entries(findings).map(([screen, rules]) => {
    const counts = Object.entries(rules).map(([rule, nodes]) => {
      byRule.set(rule, (byRule.get(rule) ?? 0) + nodes.length);
      return `${rule} ${nodes.length}`;
    });
    return `  ${screen}: ${counts.join(', ') || 'none'}`;
  });
  return [...lines, `  all: ${[...byRule.entries()].map(([rule, n]) => `${rule} ${n}`).join(', ') || 'none'}`].join('\n');
}

describe('names, roles and states (axe, without contrast) at 412×915', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  const users: [kind: string, number: string, screens: Screen[]][] = [
    ['an agent', AGENT_NUMBER, AGENT_SCREENS],
    ['a manager', MANAGER_NUMBER, MANAGER_SCREENS],
    ['an employee', EMPLOYEE_NUMBER, EMPLOYEE_SCREENS],
  ];

  test('signed out: Charges, Tracker and the sign-in screens', async () => {
    const { context, page } = await visitor(browser);
    const findings: Record<string, Findings> = {};
    await tab(page, 'Charges').waitFor({ timeout: 30000 });
    await page.waitForTimeout(1000);
    findings.Charges = await axeFindings(page);
    await tab(page, 'Tracker').click();
    await page.waitForTimeout(1000);
    findings.Tracker = await axeFindings(page);
    await tab(page, 'My crm').click();
    await page.getByText('Login in with Phone').click();
    await typeInto(byId(page, 'phone-number-field'), SIGNED_OUT_NUMBER);
    findings['Sign-in: phone number'] = await axeFindings(page);
    await byId(page, 'phone-verify').click();
    await byId(page, 'pin-view-box-0').waitFor({ timeout: 15000 });
    findings['Sign-in: code from the SMS'] = await axeFindings(page);
    console.log(`signed out\n${tally(findings)}`);
    await context.close();
    expect(findings).toEqual(Object.fromEntries(Object.keys(findings).map((k) => [k, {}])));
  });

  test.each(users)('%s: the main screens', async (_kind, number, screens) => {
    const { context, page } = await visitor(browser);
    await signIn(page, number);
    const findings: Record<string, Findings> = {};
    await visitAll(page, screens, findings);
    console.log(`${_kind}\n${tally(findings)}`);
    await context.close();
    expect(findings).toEqual(Object.fromEntries(Object.keys(findings).map((k) => [k, {}])));
  });
});

/** Where the focus is: the test ids of the element and of the boxes around it, innermost first. */
const FOCUS_PATH = `(() => {
  const ids = [];
  for (let el = document.activeElement; el; el = el.parentElement) {
    const id = el.getAttribute('data-testid');
    if (id) ids.push(id);
  }
  return { tag: document.activeElement ? document.activeElement.tagName : null, ids };
})()`;

describe('the keyboard at 1280×800', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    browser = await launchBrowser();
    ({ context, page } = await visitor(browser, { viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false, bypassCSP: false }));
    // The agent of the phone sign-in above, this time through Google.
    await tab(page, 'My crm').click({ timeout: 30000 });
    await page.getByText('Login in with Google').click();
    await page.getByRole('button', { name: 'omar.khalil@pellnor.example' }).click();
    await tab(page, 'Leads').waitFor({ timeout: 30000 });
  });
  afterAll(async () => {
    await context?.close();
    await browser?.close();
  });

  /** The stops of `presses` presses of the key. */
  async function tabStops(presses: number, key = 'Tab'): Promise<{ tag: string | null; ids: string[] }[]> {
    const stops: { tag: string | null; ids: string[] }[] = [];
    for (let i = 0; i < presses; i++) {
      await page.keyboard.press(key);
      stops.push((await page.evaluate(FOCUS_PATH)) as { tag: string | null; ids: string[] });
    }
    return stops;
  }

  /** Each stop out of place, named by its own test id and the page it belongs to. */
  const named = (stops: { tag: string | null; ids: string[] }[]) =>
    stops.map(({ tag, ids }) => `${ids[0] ?? tag} in ${ids.find((id) => /-main-tab$|-page-|-panel$|Filters\d$/.test(id)) ?? ids.join(' < ')}`);

  test('Tab runs through the Activities tab and its bottom bar, and meets no control of another tab or of the page not on show', async () => {
    await tab(page, 'Activities').click({ timeout: 30000 });
    await byId(page, 'activities-page-Pending').locator('[data-testid^="activity-card-"]').first().waitFor({ timeout: 30000 });
    await page.locator('body').click({ position: { x: 640, y: 2 } });

    const stops = await tabStops(150);
    const misplaced = stops.filter(({ tag, ids }) => {
      if (tag === 'BODY' || ids.includes('custom-tab-bar')) return false;
      return !ids.includes('activities-main-tab') || ids.includes('activities-page-Done');
    });
    expect(named(misplaced)).toEqual([]);
    // The tab's own controls are reached: its cards' buttons and its floating buttons.
    const inTab = stops.filter(({ ids }) => ids.includes('activities-page-Pending'));
    expect(inTab.some(({ ids }) => ids.includes('activity-done'))).toBe(true);
    expect(stops.some(({ ids }) => ids.includes('AddActivityFabButton'))).toBe(true);
  });

  test('an open leads filter holds the focus both ways round, and Escape closes it and gives the focus back to its button', async () => {
    await tab(page, 'Leads').click({ timeout: 30000 });
    const button = byId(page, 'lead-filter-button');
    await button.focus();
    await page.keyboard.press('Enter');
    await page.getByText('Leads filter').waitFor();
    await revealed(page);

    const forward = await tabStops(40);
    const backward = await tabStops(40, 'Shift+Tab');
    const outside = [...forward, ...backward].filter(({ ids }) => !ids.includes('LeadsFilters0'));
    expect(named(outside)).toEqual([]);
    // Round the panel's own controls, its fields and its Close and Done buttons among them.
    for (const id of ['lead-filter-location', 'lead-filter-close', 'lead-filter-done']) expect(forward.some(({ ids }) => ids.includes(id))).toBe(true);

    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !!document.querySelector('[data-testid="LeadsFilters0"] [inert]'));
    expect(((await page.evaluate(FOCUS_PATH)) as { ids: string[] }).ids[0]).toBe('lead-filter-button');
  });
});
