// The text fields of every screen, the table shared by the browser test files that visit it (each
// file a kind of window and a part of the table, so they run side by side).
import type { Browser, BrowserContextOptions, Locator, Page } from 'playwright-core';

import { createListingFromEnquiry, helpsSeen, launchBrowser, LISTINGS_TAB_HELPS, openSession, seedStorage, serverUrl, sessionItems, watchErrors } from './browser';
import { isFocused, textField, typeInto, untilFocused, valueOf } from './typing';

// Seeded users of the local CRM server.
const MANAGER = 1;
const AGENT = 2;
const EMPLOYEE = 7;
const LEAD = 114;
// A lead whose linked properties the agent may add to.
const LEAD_WITH_UNITS = 115;
// A mobile the server does not know: the wizard's owner opens Add client.
const UNKNOWN_MOBILE = '0509998811';
// Demo numbers that sign in by a code sent by SMS, one for each visit (the server sends a number one code per 30 s);
// the sign-in tests use others.
const SIGN_IN_MOBILES = ['0501000004', '0501000005'];

/** Every first-use help counts as seen, so no overlay covers the fields. */
const HELP_SEEN = helpsSeen(...LISTINGS_TAB_HELPS, 'LISTING_DETAILS_SHOWCASE_MAINKEY', 'LISTING_DETAILS_BTN_HELP', 'LISTING_IMAGE_HELP_REORDER');

interface Mode {
  options: BrowserContextOptions;
  /** The screens of the table this mode visits. */
  visits: (screen: Screen) => boolean;
}

const MODES: [name: string, mode: Mode][] = [
  ['412×915 touch', { options: { viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true }, visits: () => true }],
  ['1280×800 mouse', { options: { viewport: { width: 1280, height: 800 } }, visits: (s) => !s.phoneOnly }],
  // A small phone: the wizard's fields scroll into view as they take the focus.
  ['360×640 touch', { options: { viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true }, visits: (s) => s.name.startsWith('Listing wizard') }],
];

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

async function openMore(page: Page, row: string) {
  await tab(page, 'More').click({ timeout: 30000 });
  await page.getByTestId('more-menu').getByText(row, { exact: true }).click();
}

/** A filter panel opens with a 350 ms reveal; a person looks at it before tapping a field. */
async function panelOpened(page: Page) {
  await page.waitForTimeout(500);
}

async function openLead(page: Page, lead = LEAD) {
  const cell = page.getByTestId('leads-page-0').getByTestId(`lead-cell-${lead}`).getByTestId('lead-cell-top');
  await cell.waitFor({ timeout: 30000 });
  await cell.scrollIntoViewIfNeeded();
  await cell.click();
  await page.getByTestId('lead-deal-status').waitFor({ timeout: 15000 });
}

async function openWizard(page: Page) {
  await tab(page, 'Listings').click({ timeout: 30000 });
  await page.getByTestId('AddListing').click({ timeout: 30000 });
  await page.getByTestId('owner-details-page').waitFor({ timeout: 30000 });
}

/** The first listing of "Listed by me", opened by a tap on its cell. */
async function openListing(page: Page) {
  await tab(page, 'Listings').click({ timeout: 30000 });
  const cell = page.getByTestId('listings-main-tab').locator('[data-testid^="listing-cell-"]').first();
  await cell.waitFor({ timeout: 30000 });
  await cell.getByTestId('listing-first-container').click();
  await page.getByTestId('listing-details-tab').waitFor({ timeout: 30000 });
}

interface Screen {
  name: string;
  user: number | null;
  open: (page: Page) => Promise<void>;
  /** The test ids of the screen's text fields. */
  fields: string[];
  /** A search bar: its search icon, inside this part of the page (null: anywhere), gives the field the focus. */
  searchIn?: string | null;
  /** Only at phone widths: a tablet's layout has no such field. */
  phoneOnly?: boolean;
  /** One character per box: typing moves the focus on to the next box. */
  oneCharBoxes?: boolean;
}

const search = (name: string, user: number | null, scope: string | null, open: (page: Page) => Promise<void>): Screen => ({
  name,
  user,
  open,
  fields: ['app-bar-search-field'],
  searchIn: scope,
});

const SCREENS: Screen[] = [
  // Signed out.
  { name: 'Charges: project search', user: null, open: async (page) => void (await tab(page, 'Charges').click({ timeout: 30000 })), fields: ['ProjectAutoComplete'] },
  search('Tracker: search bar', null, null, async (page) => void (await tab(page, 'Tracker').click({ timeout: 30000 }))),
  {
    name: 'My crm: phone sign-in',
    user: null,
    open: async (page) => {
      await tab(page, 'My crm').click({ timeout: 30000 });
      await page.getByText('Login in with Phone').click();
    },
    fields: ['phone-number-field'],
  },
  {
    name: 'My crm: code from the SMS',
    user: null,
    open: async (page) => {
      await tab(page, 'My crm').click({ timeout: 30000 });
      await page.getByText('Login in with Phone').click();
      await typeInto(textField(page, 'phone-number-field'), SIGN_IN_MOBILES.shift()!);
      await page.getByTestId('phone-verify').click();
      await page.getByTestId('pin-view-box-0').waitFor({ timeout: 15000 });
    },
    fields: ['pin-view-box-0', 'pin-view-box-3'],
    oneCharBoxes: true,
  },
  // An agent.
  search('Leads: search bar', AGENT, 'leads-main-tab', async (page) => void (await tab(page, 'Leads').click({ timeout: 30000 }))),
  {
    name: 'Leads: filter',
    user: AGENT,
    open: async (page) => {
      await page.getByTestId('lead-filter-button').click({ timeout: 30000 });
      await page.getByText('Leads filter').waitFor();
      await panelOpened(page);
    },
    fields: ['lead-filter-location', 'lead-filter-client'],
  },
  { name: 'Lead details', user: AGENT, open: (page) => openLead(page), fields: ['lead-budget', 'lead-new-note'] },
  {
    name: 'Lead details: forward',
    user: AGENT,
    open: async (page) => {
      await openLead(page);
      await page.getByTestId('ctaForwardLead').click();
      // The forward button gives the field the focus a moment later.
      await untilFocused(textField(page, 'lead-forward-agent'));
    },
    fields: ['lead-forward-agent'],
  },
  {
    name: 'Lead details: linked property',
    user: AGENT,
    open: async (page) => {
      await openLead(page, LEAD_WITH_UNITS);
      await page.getByTestId('lead-linked-properties-add').click();
    },
    fields: ['LinedPropertyBuildingAutoComplete', 'unitNumberAutoComplete'],
  },
  search('Listings: search bar', AGENT, 'listings-main-tab', async (page) => void (await tab(page, 'Listings').click({ timeout: 30000 }))),
  {
    name: 'Listings: filter',
    user: AGENT,
    open: async (page) => {
      await tab(page, 'Listings').click({ timeout: 30000 });
      await page.getByTestId('ListingTabFilterList').click({ timeout: 30000 });
      await page.getByText('Listing filter').waitFor();
    },
    fields: ['locationAutoComplete', 'AssignToAutoComplete', 'MinFilterListing', 'MaxFilterListing', 'propertyNoListingTextField', 'refNoListingTextField'],
  },
  { name: 'Listing details', user: AGENT, open: openListing, fields: ['listing-title', 'listing-price', 'listing-reduced-price', 'listing-new-note'] },
  {
    name: 'Listing details: description',
    user: AGENT,
    open: async (page) => {
      await openListing(page);
      await page.getByRole('tab', { name: 'Desc', exact: true }).click();
    },
    fields: ['listing-description'],
  },
  { name: 'Listing wizard: owner', user: AGENT, open: openWizard, fields: ['owner-name', 'owner-email', 'owner-mobile'] },
  {
    name: 'Listing wizard: dialling code search',
    user: AGENT,
    open: async (page) => {
      await openWizard(page);
      await page.getByTestId('country-code-picker').click();
    },
    fields: ['country-code-picker-search'],
  },
  {
    name: 'Listing wizard: specifications',
    user: AGENT,
    open: async (page) => {
      await createListingFromEnquiry(page);
      await page.getByTestId('add-specs-page').waitFor({ timeout: 30000 });
    },
    fields: ['createListingUniTypeAutoComplete', 'CreateListingProjectAutoComplete', 'specs-size', 'specs-price', 'specs-reduced-price', 'specs-property-no', 'MainViewAutoComplete'],
  },
  {
    name: 'Add client',
    user: AGENT,
    open: async (page) => {
      await openWizard(page);
      await typeInto(textField(page, 'owner-mobile'), UNKNOWN_MOBILE);
      await page.getByTestId('owner-qualify').click();
      await page.getByText('Add client').first().waitFor({ timeout: 30000 });
    },
    fields: ['add-client-name', 'add-client-email', 'add-client-mobile'],
  },
  search('Activities: search bar', AGENT, 'activities-main-tab', async (page) => void (await tab(page, 'Activities').click({ timeout: 30000 }))),
  {
    name: 'Activities: new activity',
    user: AGENT,
    open: async (page) => {
      await tab(page, 'Activities').click({ timeout: 30000 });
      await page.getByTestId('AddActivityFabButton').click();
      await page.getByTestId('activity-type:Meeting').waitFor({ timeout: 30000 });
    },
    fields: ['activity-subject', 'activity-notes', 'activity-client'],
  },
  {
    name: 'Business generation: message',
    user: AGENT,
    open: async (page) => {
      await openMore(page, 'Business generation');
      await page.locator('[data-testid^="bg-card-"]').first().waitFor({ timeout: 30000 });
    },
    fields: ['bg-message'],
    phoneOnly: true,
  },
  {
    name: 'Business generation: filter',
    user: AGENT,
    open: async (page) => {
      await openMore(page, 'Business generation');
      await page.getByTestId('BusinessGenerationFilterList').click({ timeout: 30000 });
      await panelOpened(page);
    },
    fields: ['listingGenerationFilterProjectAutoComplete', 'listingGenerationFilterPropertyAutoComplete', 'FloorNoNode', 'SerialNoNode'],
  },
  { name: 'Service charges from More', user: AGENT, open: (page) => openMore(page, 'Service charges'), fields: ['ProjectAutoComplete'] },
  // A manager.
  search('Pending approvals: search bar', MANAGER, 'pending-listing-page', async (page) => {
    await page.getByTestId('dashboard-card:Pending Approvals').click({ timeout: 30000 });
  }),
  // An employee.
  {
    name: 'Leaves: leave request',
    user: EMPLOYEE,
    open: async (page) => {
      await tab(page, 'Leaves').click({ timeout: 30000 });
      await page.getByTestId('leave-reason-box').waitFor({ timeout: 30000 });
    },
    fields: ['leave-contact', 'leave-handover', 'leave-notes'],
  },
  search('Leaves: my leaves search bar', EMPLOYEE, null, async (page) => {
    await tab(page, 'Leaves').click({ timeout: 30000 });
    await page.getByTestId('ShowLeaveListFabButton').click({ timeout: 30000 });
    await page.getByTestId('leave-request-own').waitFor();
  }),
  {
    name: 'Lateness: lateness notice',
    user: EMPLOYEE,
    open: async (page) => {
      await tab(page, 'Lateness').click({ timeout: 30000 });
      await page.getByTestId('lateness-coming-at').waitFor({ timeout: 30000 });
    },
    fields: ['lateness-note'],
  },
  search('Lateness: my lateness search bar', EMPLOYEE, null, async (page) => {
    await tab(page, 'Lateness').click({ timeout: 30000 });
    await page.getByTestId('ShowLatenessListFabButton').click({ timeout: 30000 });
    await page.getByTestId('lateness-own').waitFor();
  }),
];

/** The test ids of the text fields a person could type into on the page now. */
function visibleFieldIds(page: Page): Promise<string[]> {
  return page.evaluate(`Array.from(document.querySelectorAll('input[data-testid], textarea[data-testid]'))
    .filter((el) => { const r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0 && !el.readOnly && !el.disabled; })
    .map((el) => el.getAttribute('data-testid'))`) as Promise<string[]>;
}

async function tap(page: Page, target: Locator, touch: boolean) {
  if (touch) await target.tap();
  else await target.click();
}

/**
 * The table's test at the named kinds of window, each with a browser of its own: of the table's
 * screens, every `of`-th from the `part`-th on (1-based), so the files that share it take turns.
 */
export function textFieldTests(modes: string[], { part = 1, of = 1 } = {}): void {
  const chosen = MODES.filter(([name]) => modes.includes(name));
  if (chosen.length !== modes.length) throw new Error(`Unknown window: ${modes.join(', ')}`);
  const inPart = (_screen: Screen, i: number) => i % of === part - 1;
  describe.each(chosen)('every text field takes a tap and keeps the focus, %s', (_mode, { options, visits }) => {
    let browser: Browser;
    beforeAll(async () => {
      browser = await launchBrowser();
    });
    afterAll(() => browser?.close());

    const touch = options.hasTouch === true;

    const screens = SCREENS.filter(inPart).filter(visits);
    test.each(screens.map((s) => [s.name, s] as const))('%s', async (_name, screen) => {
      const context = await browser.newContext(options);
      const page = await context.newPage();
      const errors = watchErrors(page);
      if (screen.user != null) await seedStorage(page, sessionItems(await openSession(screen.user), HELP_SEEN));
      await page.goto(serverUrl());
      await screen.open(page);
      if (screen.searchIn !== undefined) {
        // Without a part of the page named, the search bar in sight (screens underneath keep theirs).
        const scope = screen.searchIn === null ? page.locator('body') : page.getByTestId(screen.searchIn);
        await tap(page, scope.getByTestId('app-bar-search').filter({ visible: true }), touch);
        const field = scope.locator('input[data-testid="app-bar-search-field"]').filter({ visible: true });
        await field.waitFor();
        // The search icon alone gives the field the focus.
        await untilFocused(field, 2000);
        await page.keyboard.type('Mar');
        expect(await valueOf(field)).toBe('Mar');
      } else {
        // Each field of the table is there to be tapped.
        for (const id of screen.fields) await textField(page, id).waitFor();
        expect(await visibleFieldIds(page)).toEqual(expect.arrayContaining(screen.fields));
        for (const id of screen.fields) {
          const field = textField(page, id);
          if (screen.oneCharBoxes) {
            await typeInto(field, '4');
            expect([id, await valueOf(field)]).toEqual([id, '4']);
            continue;
          }
          await typeInto(field, '12a');
          expect([id, (await valueOf(field)).replace(/,/g, '')]).toEqual([id, expect.stringContaining('12')]);
          expect(await isFocused(field)).toBe(true);
          // The field the person types into stands in the window's height (focus scrolls it there and keeps it there).
          const box = (await field.boundingBox())!;
          const { height } = page.viewportSize()!;
          expect([id, box.y >= 0 && box.y + box.height <= height]).toEqual([id, true]);
        }
      }
      expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
      await context.close();
    });
  });
}
