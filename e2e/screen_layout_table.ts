// Every screen's layout, the table shared by the browser test files that check it (one file per
// window size, so they run side by side).
import type { Browser, Locator, Page } from 'playwright-core';

import { createListingFromEnquiry, helpsSeen, launchBrowser, LISTINGS_TAB_HELPS, openSession, seedStorage, serverUrl, sessionItems, watchErrors } from './browser';
import { hasTouch, textField, typeInto, untilFocused } from './typing';

// Seeded users of the local CRM server.
const SARA = 1; // manager and agent, approver of listing 5021
const OMAR = 2; // agent
const MARYAM = 7; // employee
const HANA = 11; // manager of a team, not an agent

/**
 * Being const, the widths are literal types: screenLayoutTests accepts 360, 412 or 1280 and
 * nothing else. A size added here runs only once a test file calls the function with its width.
 */
const WINDOWS = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
] as const;

// First-use helps count as seen: their overlays would take the taps this test looks for.
const HELP_SEEN = helpsSeen(...LISTINGS_TAB_HELPS, 'LISTING_IMAGE_HELP_REORDER', 'LISTING_DETAILS_BTN_HELP');

/**
 * Messages that a resource failed to load are dropped, so a missing picture or a refused request
 * does not fail a row by itself; every other gathered error does. The test looks at the start of
 * the text, so it relies on the message coming without a prefix.
 */
const faults = (errors: string[]) => errors.filter((e) => !e.startsWith('Failed to load resource'));

// Screens behind the one on show (other bottom tabs, screens under a pushed one) are marked aria-hidden.
const ON_SHOW = ':not([aria-hidden="true"] *)';
/**
 * The aria-hidden condition is glued to the end of the selector, so it binds to the last element
 * named there. A list with commas would get it on its last part alone: pass one selector at a
 * time.
 */
const shown = (page: Page, selector: string) => page.locator(`${selector}${ON_SHOW}`).filter({ visible: true });
/**
 * A test id can occur more than once on show, as in lists, and Playwright refuses to act on
 * several matches; first() takes the earliest in document order.
 */
const byId = (page: Page, testId: string) => shown(page, `[data-testid="${testId}"]`).first();
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/**
 * One screen: who opens it, the road there through the app's own menus, and what must stand in
 * the window. `controls` are selectors whose every visible match must lie inside the window and
 * take a tap; `scrolled` ones may first be brought in by scrolling the list they stand in.
 */
interface ScreenRow {
  name: string;
  user: number;
  /**
   * Runs on a freshly loaded page and must itself wait until the screen is up: after it the test
   * pauses just 300 ms before it measures.
   */
  reach: (page: Page) => Promise<void>;
  /**
   * An entry that matches nothing fails the row as well, because checkControls waits for a first
   * match. An empty list skips the check.
   */
  controls: string[];
  scrolled?: string[];
  /** A listing cell whose photo must be drawn. */
  photo?: string;
  /** What else the screen must show. */
  check?: (page: Page) => Promise<void>;
}

/**
 * Gives selector text, to be joined with others or put in a table row, where byId gives a locator
 * bound to a page.
 */
const id = (testId: string) => `[data-testid="${testId}"]`;
const LISTING_CELL = '[data-testid^="listing-cell-"]';
const DETAILS_TABS = ['Details', 'Desc', 'Images', 'Amenities', 'Doc'].map((t) => id(`tab-label-${t}`));

/**
 * Waits for a first cell and not just for the tab, since the rows come later than the tap and the
 * callers go on to use them.
 */
async function openListingsTab(page: Page): Promise<void> {
  await tab(page, 'Listings').click({ timeout: 30000 });
  await byId(page, 'listings-page-0').locator(LISTING_CELL).first().waitFor({ timeout: 30000 });
}

/** The agent's first listing of "Listed by me", on the given tab of its details. */
function listingDetailsOn(label: string) {
  // The page is not known yet when the table is built, so this hands back a function. A row can
  // use it as its reach directly, or call it inside a longer one, as listingDetailsOn('Doc')(page)
  // does.
  return async (page: Page) => {
    await openListingsTab(page);
    await byId(page, 'listings-page-0').locator(LISTING_CELL).first().getByTestId('listing-first-container').click();
    await byId(page, 'listing-details-tab').waitFor({ timeout: 30000 });
    await byId(page, 'listing-details-action-bar').waitFor({ timeout: 30000 });
    // The details open on this tab by themselves, so only the other labels need a tap.
    if (label !== 'Details') await byId(page, `tab-label-${label}`).click();
  };
}

async function openMore(page: Page, row: string): Promise<void> {
  await tab(page, 'More').click({ timeout: 30000 });
  await byId(page, 'more-menu').getByText(row, { exact: true }).click();
}

async function openWizardFromLead(page: Page): Promise<void> {
  await createListingFromEnquiry(page);
  await byId(page, 'add-specs-page').waitFor({ timeout: 30000 });
}

/**
 * Each row gets a page of its own and signs in afresh, so rows do not build on one another and
 * their order carries no meaning. A new screen needs only a new row here.
 */
const SCREENS: ScreenRow[] = [
  {
    name: 'listings tab',
    user: OMAR,
    reach: openListingsTab,
    controls: [id('ListingTabFilterList'), id('AddListing'), id('ListingTabListSort'), id('app-bar-search'), id('app-bar-share')],
    photo: `${id('listings-page-0')} ${LISTING_CELL}`,
  },
  {
    name: 'pending approvals',
    user: SARA,
    reach: async (page) => {
      await byId(page, 'dashboard-card:Pending Approvals').click({ timeout: 30000 });
      await byId(page, 'pending-listing-screen').locator(LISTING_CELL).first().waitFor({ timeout: 30000 });
    },
    controls: [id('PendingListingFilter'), id('PendingListingSort'), id('app-bar-back'), id('app-bar-search')],
    photo: `${id('pending-listing-screen')} ${LISTING_CELL}`,
  },
  {
    name: 'listing details: Details',
    user: OMAR,
    reach: listingDetailsOn('Details'),
    controls: [...DETAILS_TABS, '[data-testid^="listing-action-"]:not([data-testid="listing-action-divider"])', id('listing-title')],
  },
  {
    name: 'listing details: Desc, with the approval control',
    user: SARA,
    reach: async (page) => {
      await byId(page, 'dashboard-card:Pending Approvals').click({ timeout: 30000 });
      // The listing is named by its number, not taken as the first, because the approval control
      // depends on who approves it, and this user is the approver of 5021.
      await byId(page, 'listing-cell-5021').getByTestId('listing-first-container').click({ timeout: 30000 });
      await byId(page, 'listing-details-tab').waitFor({ timeout: 30000 });
      await byId(page, 'tab-label-Desc').click();
      await byId(page, 'listing-approval-control').waitFor();
    },
    controls: [...DETAILS_TABS, id('listing-description'), '[data-testid^="listing-approval-control-"]:not([data-testid*="measure"])'],
    // Runs after the general checks, so the three segments are already known to lie in the window
    // and to take a tap.
    check: async (page) => {
      // Three segments 40 high; the selected label white, the others grey.
      const segments = await page.evaluate(`(() => [0, 1, 2].map((k) => {
        const seg = document.querySelector('[data-testid="listing-approval-control-' + k + '"]');
        const label = document.querySelector('[data-testid="listing-approval-label-' + k + '"]');
        return { height: seg.getBoundingClientRect().height, color: getComputedStyle(label).color, size: parseFloat(getComputedStyle(label).fontSize) };
      }))()`);
      // A script passed as text has no result type, so the cast supplies it. The order follows the
      // indexes 0, 1, 2 of the test ids: the first segment is the selected one in this listing.
      const [pending, reject, approve] = segments as { height: number; color: string; size: number }[];
      for (const s of [pending, reject, approve]) {
        expect(s.height).toBeGreaterThanOrEqual(40);
        expect(s.size).toBeGreaterThan(10);
      }
      expect(pending.color).toBe('rgb(255, 255, 255)');
      // The two unselected labels are compared with each other, so their exact grey is left open;
      // the lines below only rule out certain colours.
      expect(reject.color).toBe(approve.color);
      expect(reject.color).not.toBe('rgb(255, 255, 255)');
      expect(reject.color).not.toBe('rgb(253, 158, 39)');
    },
  },
  {
    name: 'listing details: Images',
    user: OMAR,
    reach: async (page) => {
      await listingDetailsOn('Images')(page);
      // The grid comes after the tab's label has been tapped, and the reordering and page controls
      // of this row belong to the same tab.
      await byId(page, 'listing-images-grid').waitFor({ timeout: 30000 });
    },
    controls: [...DETAILS_TABS, id('tagListingImageReorderingtrue'), id('tagListingImageShownPage3')],
  },
  {
    name: 'listing details: Amenities',
    user: OMAR,
    reach: async (page) => {
      await listingDetailsOn('Amenities')(page);
      // The test id really contains a space; byId puts it in quotes, so the selector still holds.
      await byId(page, 'in grid').waitFor({ timeout: 30000 });
    },
    controls: DETAILS_TABS,
    scrolled: ['[data-testid^="amenity-"]'],
  },
  {
    name: 'listing details: Doc',
    user: OMAR,
    reach: async (page) => {
      await listingDetailsOn('Doc')(page);
      await byId(page, 'listing-docs-tab').waitFor();
    },
    controls: [...DETAILS_TABS, '[data-testid^="doc-"][data-testid$="-add"]'],
  },
  {
    name: 'listing details: Doc, its camera and gallery chooser',
    user: OMAR,
    reach: async (page) => {
      await listingDetailsOn('Doc')(page);
      // Each kind of document can have its own add button. The first one will do, as the row looks
      // at the chooser that any of them opens.
      await shown(page, '[data-testid^="doc-"][data-testid$="-add"]').first().click();
      await byId(page, 'listing-docs-chooser').waitFor();
      await page.waitForTimeout(400); // the sheet slides in over 300 ms
    },
    controls: [`${id('listing-docs-chooser')} ${id('chooser-camera')}`, `${id('listing-docs-chooser')} ${id('chooser-gallery')}`],
  },
  {
    name: 'business generation',
    user: OMAR,
    reach: async (page) => {
      await openMore(page, 'Business generation');
      await shown(page, '[data-testid^="bg-card-"]').first().waitFor({ timeout: 30000 });
    },
    controls: [id('BusinessGenerationFilterList'), id('BusinessGenerationListSort')],
  },
  {
    name: 'business generation: the filter panel',
    user: OMAR,
    reach: async (page) => {
      await openMore(page, 'Business generation');
      await shown(page, '[data-testid^="bg-card-"]').first().waitFor({ timeout: 30000 });
      // The cards are waited for before this tap, so that the panel opens over a finished screen
      // and no late layout shifts it while it is measured.
      await byId(page, 'BusinessGenerationFilterList').click();
      await byId(page, 'listingGenerationFilterPanel').waitFor();
      await page.waitForTimeout(500); // the panel opens in a circle
    },
    controls: [id('listingGenerationFilterReset'), id('listingGenerationFilterClose'), id('listingGenerationFilterDone'), 'input[data-testid="listingGenerationFilterProjectAutoComplete"]'],
    scrolled: ['[data-testid^="listingGenerationFilterBed-"][data-testid$="-button"]'],
  },
  {
    name: 'listing wizard from the listings tab',
    user: OMAR,
    reach: async (page) => {
      await openListingsTab(page);
      await byId(page, 'AddListing').click();
      await byId(page, 'owner-details-page').waitFor({ timeout: 30000 });
    },
    controls: [id('back-button'), id('owner-tab-Secondary'), id('owner-tab-Primary'), id('owner-add-from-contacts'), id('wizard-Next')],
    scrolled: [id('owner-mobile'), id('owner-qualify')],
  },
  {
    name: 'listing wizard from a lead: the specifications',
    user: OMAR,
    reach: openWizardFromLead,
    controls: [id('wizard-Previous'), id('wizard-Next')],
  },
  {
    name: 'listing wizard from a lead: the read-only owner',
    user: OMAR,
    reach: async (page) => {
      await openWizardFromLead(page);
      // A wizard begun from a lead opens on the specifications, one step past the owner, so the
      // read-only owner is reached by going back.
      await byId(page, 'wizard-Previous').click();
      await byId(page, 'lead-owner-block').getByText('Owner Details').waitFor();
    },
    controls: [id('wizard-Next')],
    check: async (page) => {
      // The block takes its own height: the title right above the lines, all in the window.
      const block = byId(page, 'lead-owner-block');
      const title = await block.getByText('Owner Details').boundingBox();
      const name = await block.getByText(/^Name: /).boundingBox();
      const phone = await block.getByText(/^Phone no: /).boundingBox();
      // The gap between the title's lower edge and the name line. With a title at 100 that is 24
      // high and a name at 140 the gap is 16 and passes; a block stretched over the page would
      // push the lines apart.
      expect(name!.y - (title!.y + title!.height)).toBeLessThan(40);
      expect((await block.boundingBox())!.height).toBeLessThan(250);
      // The phone line is the lowest of the three that are measured, so its lower edge decides
      // whether the block fits the window's height.
      expect(phone!.y + phone!.height).toBeLessThanOrEqual(page.viewportSize()!.height);
    },
  },
  {
    name: 'attendance',
    user: MARYAM,
    reach: async (page) => {
      await tab(page, 'Attendance').click({ timeout: 30000 });
      await byId(page, 'punch-in-types').waitFor({ timeout: 30000 });
    },
    controls: [id('app-bar-title-icon'), '[data-testid^="punch-in-"]:not([data-testid="punch-in-types"]):not([data-testid="punch-in-close"])'],
    check: (page) => iconBeforeTitle(page, 'Attendance'),
  },
  {
    name: 'team attendance',
    user: HANA,
    reach: async (page) => {
      await tab(page, 'My Team').click({ timeout: 30000 });
      // The tabs' frame alone is not enough: the row's controls are the labels inside it, so the
      // wait is for one of those labels.
      await byId(page, 'team-attendance-tabs').getByText('Present', { exact: true }).waitFor({ timeout: 30000 });
    },
    controls: [id('app-bar-title-icon'), `${id('team-attendance-tabs')} [data-testid^="tab-label-"]`],
    check: (page) => iconBeforeTitle(page, 'Team attendance'),
  },
  {
    name: 'More',
    user: OMAR,
    reach: async (page) => {
      await tab(page, 'More').click({ timeout: 30000 });
      await byId(page, 'more-menu').waitFor({ timeout: 30000 });
    },
    controls: [],
    scrolled: ['[data-testid^="more-row-"]'],
  },
  {
    name: 'settings',
    user: OMAR,
    reach: async (page) => {
      await openMore(page, 'Settings');
      await byId(page, 'settings-screen').waitFor({ timeout: 30000 });
    },
    controls: [id('settings-user-card')],
    scrolled: [id('settings-busy-switch'), '[data-testid^="settings-portal-"]', id('settings-version')],
  },
  {
    name: 'lead details',
    user: OMAR,
    reach: async (page) => {
      const cell = byId(page, 'leads-page-0').locator('[data-testid="lead-cell-116"] [data-testid="lead-cell-top"]');
      // Scrolling also waits for the cell to be in the page, for up to 30 s, so it serves as the
      // wait for the list of leads too.
      await cell.scrollIntoViewIfNeeded({ timeout: 30000 });
      await cell.click();
      // The number in the header proves that the details belong to the tapped lead and not merely
      // that some details opened. The text is matched with its odd space after the bracket.
      await byId(page, 'lead-details-header').getByText('( ID: 116)').waitFor({ timeout: 30000 });
    },
    // Its close and save buttons show only with something to close or save: the floating-button table below checks them.
    controls: [`${id('lead-details-contact-bar')} [data-testid^="cta"]`],
  },
];

/** The icon of an attendance app bar stands in its title row, left of the title and clear of the edge. */
async function iconBeforeTitle(page: Page, title: string): Promise<void> {
  const iconBox = byId(page, 'app-bar-title-icon');
  // boundingBox gives null for an element that is not drawn; the exclamation mark only quiets the
  // type checker, and the first use of a null box then fails the test.
  const icon = (await iconBox.boundingBox())!;
  // The title in the same toolbar row as the icon.
  const text = (await iconBox.locator('xpath=../..').getByText(title, { exact: true }).first().boundingBox())!;
  expect(icon.width).toBeGreaterThanOrEqual(20);
  expect(icon.x).toBeGreaterThan(0);
  expect(icon.x + icon.width).toBeLessThanOrEqual(text.x);
  // Compares the vertical centres, not the tops, because icon and text differ in height. An icon
  // at 12 that is 24 high and a title at 15 that is 20 high have centres 24 and 25, a difference
  // of 1.
  expect(Math.abs(icon.y + icon.height / 2 - (text.y + text.height / 2))).toBeLessThan(8);
}

/**
 * Elements on show that paint past the window's left or right edge. What a sideways scroller holds
 * is reached by scrolling it, and what a box narrower than the window clips off is not drawn; the
 * window's own edge is no such clip.
 */
function tooWide(page: Page): Promise<string[]> {
  // The script is passed as text and runs in the page. An element crossing an edge is cut down by
  // each clipping ancestor before it is judged. In a window 360 wide, one at 300..420 inside a
  // hidden-overflow box at 16..344 shrinks to 300..344 and passes; if the box is 360 wide it does
  // not count as a clip, and 300..420 is reported. Elements wholly outside the window are skipped,
  // edges get 1 px of slack for rounding, and at most ten findings come back.
  return page.evaluate(`(() => {
    const W = innerWidth, H = innerHeight, bad = [];
    // A box that paints nothing of its own (a clip, a row) is judged by what it holds.
    const drawsItself = (el) => {
      if (['IMG', 'svg', 'INPUT', 'TEXTAREA', 'CANVAS'].includes(el.tagName)) return true;
      if (Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent.trim())) return true;
      const s = getComputedStyle(el);
      const paint = s.backgroundColor !== 'rgba(0, 0, 0, 0)' && s.backgroundColor !== 'transparent';
      return paint || s.backgroundImage !== 'none' || s.boxShadow !== 'none' || ['Top', 'Right', 'Bottom', 'Left'].some((e) => parseFloat(s['border' + e + 'Width']) > 0);
    };
    for (const el of document.body.querySelectorAll('*')) {
      if (el.closest('[aria-hidden="true"]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= H || r.right <= 0 || r.left >= W) continue;
      if (r.left >= -1 && r.right <= W + 1) continue;
      if (!drawsItself(el)) continue;
      let left = r.left, right = r.right, drawn = true;
      for (let p = el; p && drawn; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (s.opacity === '0' || s.visibility === 'hidden') drawn = false;
        if (p === el) continue;
        if (s.overflowX === 'auto' || s.overflowX === 'scroll') drawn = false;
        const b = p.getBoundingClientRect();
        if (s.overflowX !== 'visible' && b.width < W - 1) {
          left = Math.max(left, b.left);
          right = Math.min(right, b.right);
          if (right <= left || b.height === 0) drawn = false;
        }
      }
      if (drawn && (left < -1 || right > W + 1)) bad.push((el.getAttribute('data-testid') || el.tagName) + ' ' + Math.round(left) + '..' + Math.round(right));
    }
    return bad.slice(0, 10);
  })()`);
}

/** Where the control falls short: outside the window, or covered at its centre. Null when it is fine. */
async function shortfall(page: Page, control: Locator): Promise<string | null> {
  // This function runs inside the page, so it can use nothing from this module; all it gets is the
  // element, and its result must be plain data.
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const name = el.getAttribute('data-testid') ?? el.textContent;
    if (r.width === 0 || r.height === 0) return `${name} has no size`;
    // One pixel of slack on each side absorbs fractional positions: in a window 360 wide a right
    // edge at 360.6 passes and one at 361.5 is reported with its rounded box.
    if (r.left < -1 || r.top < -1 || r.right > window.innerWidth + 1 || r.bottom > window.innerHeight + 1) {
      return `${name} at ${Math.round(r.left)},${Math.round(r.top)}..${Math.round(r.right)},${Math.round(r.bottom)}`;
    }
    // Asks the browser what lies on top at the control's centre, which is where a tap would land.
    // The window check has to come first, since a point outside the window yields null.
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    // A hit on the control's own icon or label counts as the control. A hit on a parent does not:
    // it means the control itself lets the tap through or is cut off there.
    if (!hit || !(el === hit || el.contains(hit))) return `${name} is covered by ${hit?.getAttribute('data-testid') ?? hit?.tagName}`;
    return null;
  });
}

async function checkControls(page: Page, selector: string, scroll: boolean): Promise<string[]> {
  const matches = shown(page, selector);
  // Makes an empty result fail: without this wait a selector that matches nothing would skip the
  // loop and report no problem.
  await matches.first().waitFor({ timeout: 15000 });
  const problems: string[] = [];
  // The count is read anew on each turn, as scrolling a list can add or remove rows while the loop
  // runs.
  for (let i = 0; i < (await matches.count()); i++) {
    const control = matches.nth(i);
    // Entries that may not scroll are measured where they stand, so a control below the window's
    // edge is reported instead of being quietly brought in.
    if (scroll) await control.scrollIntoViewIfNeeded();
    const problem = await shortfall(page, control);
    // Problems are gathered, not thrown, so that one run shows every control that falls short.
    if (problem) problems.push(problem);
  }
  return problems;
}

/** The first listing cell's photo: the slider's page at least 100 high, its picture loaded and drawn. */
async function photoOf(page: Page, cells: string): Promise<{ height: number; width: number; loaded: number }> {
  const cell = shown(page, cells).first();
  // The slider's first page is known by the end of its test id. The search starts at the cell,
  // because the list page around it, listings-page-0, ends in the same way.
  const photo = cell.locator('[data-testid$="-page-0"]').first();
  await photo.locator('img').first().waitFor({ state: 'attached', timeout: 30000 });
  // An image that failed to load also counts as complete, so the natural width has to be above
  // zero as well. The element handle passes the photo's node into the page for this check.
  await page.waitForFunction(
    (el) => Array.from(el!.querySelectorAll('img')).some((img) => img.complete && img.naturalWidth > 0),
    await photo.elementHandle(),
    { timeout: 30000 },
  );
  return photo.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // The largest natural width among the images, as one that is still empty may stand beside the
    // loaded one: 0 and 800 give 800. The leading 0 keeps the result at 0, not minus infinity,
    // when there is no image.
    const loaded = Math.max(0, ...Array.from(el.querySelectorAll('img')).map((img) => img.naturalWidth));
    return { height: r.height, width: r.width, loaded };
  });
}

/** The table's test in a window of the given width (one of the table's sizes), with a browser of its own. */
export function screenLayoutTests(width: (typeof WINDOWS)[number]['width']): void {
  // The parameter's type admits only widths of the table, so find always has a match and the
  // exclamation mark holds.
  const size = WINDOWS.find((w) => w.width === width)!;
  describe(`screens at ${size.width} × ${size.height}`, () => {
    let browser: Browser;
    beforeAll(async () => {
      browser = await launchBrowser();
    });
    // The question mark covers a launch that failed: browser is then still undefined, and the
    // clean-up must not add an error of its own.
    afterAll(() => browser?.close());

    // Each row is wrapped in a pair because it.each spreads an array into arguments: the name
    // fills %s in the title, and the row itself comes second.
    it.each(SCREENS.map((row) => [row.name, row] as const))('%s: fits the window, its controls in view and tappable', async (_name, row) => {
      // A page made straight from the browser has its own context, so the storage and session of
      // one row's user do not reach the next row.
      const page = await browser.newPage({ viewport: size });
      const errors = watchErrors(page);
      try {
        // The order matters: the session and the seen helps must be in storage before goto, or the
        // app would start signed out and help overlays could cover the controls.
        await seedStorage(page, sessionItems(await openSession(row.user), HELP_SEEN));
        await page.goto(serverUrl());
        await row.reach(page);
        await page.waitForTimeout(300); // lets the last layout pass settle

        const problems: string[] = [];
        // Controls that must stand still are judged first. The next loop scrolls, which could
        // carry them out of place or bring them into view.
        for (const selector of row.controls) problems.push(...(await checkControls(page, selector, false)));
        for (const selector of row.scrolled ?? []) problems.push(...(await checkControls(page, selector, true)));
        expect(problems).toEqual([]);
        // Looks at the screen as the loops above left it, so after scrolled entries it judges the
        // rows now in the window.
        expect(await tooWide(page)).toEqual([]);

        if (row.photo) {
          const photo = await photoOf(page, row.photo);
          expect(photo.height).toBeGreaterThanOrEqual(100);
          expect(photo.loaded).toBeGreaterThan(0);
        }
        // Comes last, when the controls are known to be in order, so a failure here points at the
        // screen's own extra demand.
        await row.check?.(page);
        expect(faults(errors)).toEqual([]);
      } finally {
        await page.close();
      }
    });
  });
}

// ---- floating buttons: nothing a person reads or taps lies under one, and a hidden one takes no tap

const DEVICES = [
  { name: '360×640 touch', options: { viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true } },
  { name: '412×915 touch', options: { viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true } },
  { name: '1280×800 mouse', options: { viewport: { width: 1280, height: 800 } } },
] as const;

/** A tap on touch screens, a click with the mouse. */
async function press(control: Locator): Promise<void> {
  // Playwright's tap throws in a context without touch, and a click would send mouse events where
  // a finger is meant, so the page's own context decides which is used.
  if (await hasTouch(control.page())) await control.tap({ timeout: 30000 });
  else await control.click({ timeout: 30000 });
}

/** One screen with floating buttons, reached from the app's menus. */
interface FloatingRow {
  name: string;
  user: number;
  /**
   * Has to reach the screen with press, not a bare click, as the same row runs on touch and on
   * mouse devices.
   */
  reach: (page: Page) => Promise<void>;
  /** The screen's floating buttons. */
  fabs: string[];
  /** Of them, the ones drawn invisible here: they must take no tap. */
  hidden?: string[];
  /** A form: where it opens too, not only at the end of its scroll, nothing lies under its buttons. */
  form?: boolean;
  /**
   * Runs after every list has been scrolled to its end, so it must not count on the screen's
   * opening position.
   */
  check?: (page: Page) => Promise<void>;
}

async function openLeadDetails(page: Page): Promise<void> {
  const cell = byId(page, 'leads-page-0').locator('[data-testid="lead-cell-116"] [data-testid="lead-cell-top"]');
  await cell.waitFor({ timeout: 30000 });
  // The wait comes first so that the rows have arrived; the scroll then matters in low windows,
  // where this lead can stand below the edge.
  await cell.scrollIntoViewIfNeeded();
  await press(cell);
  await byId(page, 'lead-details-header').getByText('( ID: 116)').waitFor({ timeout: 30000 });
}

/** The employee's tab labels are drawn whole: no text wider than its box. */
async function tabLabelsWhole(page: Page): Promise<void> {
  // A text wider than its box has a scrollWidth above its clientWidth. A label needing 71 px in a
  // box of 64 is listed as "Attendance 71>64", so the failure shows by how much it is cut.
  const cut = await page.evaluate(`Array.from(document.querySelectorAll('[data-testid="custom-tab-bar"] [role="tab"] [dir="auto"]'))
    .filter((t) => t.scrollWidth > t.clientWidth).map((t) => t.textContent + ' ' + t.scrollWidth + '>' + t.clientWidth)`);
  expect(cut).toEqual([]);
  // The first check finds labels cut by their box; this one makes sure the text itself was not
  // shortened to fit. It also needs the tab to exist, which an empty list above does not prove.
  expect(await page.locator('[data-testid="tab:Attendance"] [dir="auto"]').innerText()).toBe('Attendance');
}

const FLOATING: FloatingRow[] = [
  {
    name: 'activity form from the Activities tab',
    user: OMAR,
    reach: async (page) => {
      await press(tab(page, 'Activities'));
      await press(byId(page, 'AddActivityFabButton'));
      // This arrow belongs to the form, so its arrival shows that the form has replaced the list
      // whose button was just pressed.
      await byId(page, 'activity-client-arrow').waitFor({ timeout: 15000 });
    },
    fabs: ['SubmitActivity'],
    form: true,
    check: async (page) => {
      // The assignee is drawn in the kit's font, as the other texts of the form.
      const assignee = page.locator('input[data-testid="activity-assignee"]');
      // The assignee is filled in some time after the form opens, so the value is awaited. It is
      // read from the input's value, as a field's content is not part of the page's text.
      await page.waitForFunction(() => document.querySelector<HTMLInputElement>('input[data-testid="activity-assignee"]')?.value === 'Omar Khalil', null, { timeout: 10000 });
      // Browsers may give the family name with or without quotes, so the opening quote is optional
      // in the pattern. Whatever follows the hyphen, such as the weight, is left open.
      expect(await assignee.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/^"?AppSans-/);
    },
  },
  {
    name: "employee's leave form",
    user: MARYAM,
    reach: async (page) => {
      // Nothing is tapped here: the form has to be on show when the app starts for this employee.
      await byId(page, 'add-leave-form').waitFor({ timeout: 30000 });
    },
    fabs: ['ShowLeaveListFabButton'],
    form: true,
    check: tabLabelsWhole,
  },
  {
    name: "employee's leave form after an empty Submit, its errors shown",
    user: MARYAM,
    reach: async (page) => {
      // Submitting with nothing filled in brings up the error texts, which then count among the
      // texts that must not lie under the button.
      await press(byId(page, 'leave-submit'));
      await page.getByText('Please select the reason.').waitFor();
    },
    fabs: ['ShowLeaveListFabButton'],
    form: true,
  },
  {
    name: "employee's own leave list",
    user: MARYAM,
    reach: async (page) => {
      await press(byId(page, 'ShowLeaveListFabButton'));
      await byId(page, 'leave-request-own').locator('[data-testid^="leave-cell-"]').first().waitFor({ timeout: 30000 });
    },
    fabs: ['AddNewLeavesRequestFabBtn'],
  },
  {
    name: 'lead details, its buttons hidden',
    user: OMAR,
    reach: openLeadDetails,
    fabs: ['LeadDetailsCloseBtn', 'LeadDetailsEditBtn'],
    hidden: ['LeadDetailsCloseBtn', 'LeadDetailsEditBtn'],
    form: true,
  },
  {
    name: 'lead details with a changed budget, its save button shown',
    user: OMAR,
    // The typed digit makes the lead differ from its saved state, which brings up the save button.
    // The close button stays invisible, so it is named in both lists: as a floating button, and as
    // one that must take no tap.
    reach: async (page) => {
      await openLeadDetails(page);
      await typeInto(textField(page, 'lead-budget'), '5');
      await byId(page, 'LeadDetailsEditBtn').waitFor();
      await page.waitForTimeout(800); // the focused field scrolls up
    },
    fabs: ['LeadDetailsCloseBtn', 'LeadDetailsEditBtn'],
    hidden: ['LeadDetailsCloseBtn'],
    form: true,
    check: async (page) => {
      // The save button shows in the window and takes the tap.
      expect(await shortfall(page, byId(page, 'LeadDetailsEditBtn'))).toBeNull();
    },
  },
  {
    name: 'pending approvals',
    user: SARA,
    reach: async (page) => {
      await press(byId(page, 'dashboard-card:Pending Approvals'));
      await byId(page, 'pending-listing-screen').locator(LISTING_CELL).first().waitFor({ timeout: 30000 });
    },
    fabs: ['PendingListingFilter', 'PendingListingSort'],
  },
  {
    name: 'leads tab',
    user: OMAR,
    reach: async (page) => {
      // No tab is pressed, as this user's app opens on the leads; a first row is enough to know
      // that the list is filled.
      await byId(page, 'leads-page-0').locator('[data-testid="lead-cell-top"]').first().waitFor({ timeout: 30000 });
    },
    fabs: ['lead-filter-button', 'lead-sort-button'],
  },
  {
    name: 'listings tab',
    user: OMAR,
    reach: async (page) => {
      await press(tab(page, 'Listings'));
      await byId(page, 'listings-page-0').locator(LISTING_CELL).first().waitFor({ timeout: 30000 });
    },
    fabs: ['ListingTabFilterList', 'AddListing', 'ListingTabListSort'],
  },
  {
    name: 'activities tab',
    user: OMAR,
    reach: async (page) => {
      await press(tab(page, 'Activities'));
      await byId(page, 'AddActivityFabButton').waitFor({ timeout: 30000 });
      await page.waitForTimeout(1000); // the rows arrive
    },
    fabs: ['AddActivityFabButton'],
  },
  {
    name: 'business generation',
    user: OMAR,
    reach: async (page) => {
      await press(tab(page, 'More'));
      await press(byId(page, 'more-menu').getByText('Business generation', { exact: true }));
      await shown(page, '[data-testid^="bg-card-"]').first().waitFor({ timeout: 30000 });
    },
    fabs: ['BusinessGenerationFilterList', 'BusinessGenerationListSort'],
  },
];

/**
 * Scrolls every list on show to its end, again while more rows arrive. A person's drag towards the
 * end also folds a tab's header away: the frame that holds the list (not scrollable by hand) moves to its end too.
 */
async function scrollAllToEnd(page: Page): Promise<void> {
  // A round that moves something is followed by another, since new rows may have lengthened a
  // list. With content 2000 high in a box of 600 the first round goes to 1400; if rows then bring
  // it to 3000 the second goes to 2400, and a third that moves nothing ends the loop.
  for (let round = 0; round < 50; round++) {
    // Sets the position directly instead of sending a drag, so it works alike on touch and mouse
    // devices. Being within 1 px of the end counts as there, because scroll positions can be
    // fractions and would otherwise look unfinished for ever.
    const moved = await page.evaluate(`(() => {
      let moved = false;
      const toEnd = (el) => {
        const end = el.scrollHeight - el.clientHeight;
        if (el.scrollTop < end - 1) { el.scrollTop = end; moved = true; }
      };
      for (const el of document.querySelectorAll('*')) {
        if (el.closest('[aria-hidden="true"]')) continue;
        const s = getComputedStyle(el);
        if (!(s.overflowY === 'auto' || s.overflowY === 'scroll') || el.scrollHeight <= el.clientHeight + 1) continue;
        toEnd(el);
        for (let p = el.parentElement; p; p = p.parentElement) {
          if (getComputedStyle(p).overflowY === 'hidden' && p.scrollHeight > p.clientHeight + 1) toEnd(p);
        }
      }
      return moved;
    })()`);
    await page.waitForTimeout(700); // a next page of rows may load
    if (!moved) return;
  }
  // Fifty rounds with 700 ms each come to at least 35 s. A list that still moves then fails the
  // test here, with a plain reason instead of a bare timeout.
  throw new Error('the lists did not come to an end');
}

/**
 * What lies under a floating button that shows: each field, control and text whose centre or ends
 * hit a floating button instead of itself; and each floating button drawn invisible that still
 * takes the tap at its centre.
 */
function underFloatingButtons(page: Page, fabIds: string[]): Promise<string[]> {
  // Each element is probed at half its height at three points: its centre and 2 px inside either
  // end. A text at 20..340 is probed at 180, 22 and 338, so a button over 290..346 is caught by
  // the last. Plain texts are measured by their drawn characters, not their box, which may be much
  // wider. On a hit the floating boxes are hidden for a moment and the point is asked again; only
  // if the element then answers was it truly underneath. The ids are written into the script as
  // JSON, because a script given as text takes no argument.
  return page.evaluate(`((fabIds) => {
    const onShow = (el) => !el.closest('[aria-hidden="true"]');
    const drawn = (el) => {
      for (let p = el; p; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (s.opacity === '0' || s.visibility === 'hidden' || s.display === 'none') return false;
      }
      return true;
    };
    const fabs = [];
    for (const id of fabIds) for (const el of document.querySelectorAll('[data-testid="' + id + '"]')) if (onShow(el)) fabs.push(el);
    const showing = fabs.filter((f) => f.getBoundingClientRect().width > 0 && drawn(f));
    const fabOf = (el) => el && showing.find((f) => f.contains(el));
    // What floats: the nearest box around a button laid out over the screen (its holder, its row).
    const floating = showing.map((f) => {
      for (let p = f; p; p = p.parentElement) if (['absolute', 'fixed'].includes(getComputedStyle(p).position)) return p;
      return f;
    });
    const pastButtons = (x, y) => {
      const before = floating.map((f) => f.style.visibility);
      floating.forEach((f) => { f.style.visibility = 'hidden'; });
      const hit = document.elementFromPoint(x, y);
      floating.forEach((f, i) => { f.style.visibility = before[i]; });
      return hit;
    };
    const bad = [];
    for (const f of fabs) {
      const r = f.getBoundingClientRect();
      if (drawn(f) || r.width === 0) continue;
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (hit && f.contains(hit)) bad.push(f.getAttribute('data-testid') + ' takes taps while invisible');
    }
    const things = document.querySelectorAll('input, textarea, [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [data-testid], [dir="auto"]');
    for (const el of things) {
      if (!onShow(el) || fabOf(el) || showing.some((f) => el.contains(f)) || !drawn(el)) continue;
      let r = el.getBoundingClientRect();
      if (el.matches('[dir="auto"]') && el.children.length === 0) {
        if (!el.textContent.trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(el);
        r = range.getBoundingClientRect();
      }
      if (r.width === 0 || r.height === 0) continue;
      const y = r.top + r.height / 2;
      for (const x of [r.left + r.width / 2, r.left + 2, r.right - 2]) {
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
        const fab = fabOf(document.elementFromPoint(x, y));
        // Under the button only when, without the buttons, the point would reach it (not a closed panel's clipped part).
        if (fab && el.contains(pastButtons(x, y))) {
          bad.push((el.getAttribute('data-testid') || el.tagName + ' "' + el.textContent.trim().slice(0, 30) + '"') + ' under ' + fab.getAttribute('data-testid'));
          break;
        }
      }
    }
    return Array.from(new Set(bad));
  })(${JSON.stringify(fabIds)})`);
}

/** The floating-button table in the device of the given width, with a browser of its own. */
export function floatingButtonTests(width: (typeof DEVICES)[number]['options']['viewport']['width']): void {
  // The width picks the device, and with it touch and mobile behaviour, so no two devices in the
  // table may share a width.
  const { name, options } = DEVICES.find((d) => d.options.viewport.width === width)!;
  describe(`floating buttons at ${name}`, () => {
    let browser: Browser;
    beforeAll(async () => {
      browser = await launchBrowser();
    });
    afterAll(() => browser?.close());

    // The limit of two minutes, given after the test's body, leaves room for scrollAllToEnd, whose
    // pauses alone can add up to 35 s, on top of waits of up to 30 s on the way to the screen.
    it.each(FLOATING.map((row) => [row.name, row] as const))('%s: nothing under a floating button, at the end of every list; a hidden one takes no tap', async (_name, row) => {
      // Touch and mobile mode are settings of a context, so one is made for each row; closing it
      // at the end closes its page too.
      const context = await browser.newContext(options);
      const page = await context.newPage();
      const errors = watchErrors(page);
      try {
        await seedStorage(page, sessionItems(await openSession(row.user), HELP_SEEN));
        await page.goto(serverUrl());
        await row.reach(page);
        await page.waitForTimeout(500); // the last layout pass settles
        for (const id of row.hidden ?? []) {
          // An element with opacity 0 still counts as visible to Playwright, so byId finds the
          // button. This line makes sure it really is invisible before the search below tests that
          // it takes no tap.
          expect(await byId(page, id).evaluate((el) => getComputedStyle(el).opacity)).toBe('0');
        }
        const problems: string[] = [];
        // Has to run before the scrolling. Other screens skip it, because rows of a list may pass
        // under a button on the way; in a form, what stands there at the start must be free as
        // well.
        if (row.form) problems.push(...(await underFloatingButtons(page, row.fabs)).map((p) => `where it opens: ${p}`));
        await scrollAllToEnd(page);
        // At the end of a list nothing can be scrolled further out from under a button, so what
        // still lies there would stay out of reach.
        problems.push(...(await underFloatingButtons(page, row.fabs)).map((p) => `at the end: ${p}`));
        // Both sets of findings are compared in one go, and their prefixes tell at which moment
        // each element was covered.
        expect(problems).toEqual([]);
        await row.check?.(page);
        expect(faults(errors)).toEqual([]);
      } finally {
        await context.close();
      }
    }, 120000);

    // Runs once for each device besides the table's rows, as it follows a single field through a
    // tap, a scroll and typing.
    it('listing details: the new-note field, tapped where it shows above the action bar, scrolls clear of it', async () => {
      const context = await browser.newContext(options);
      const page = await context.newPage();
      const errors = watchErrors(page);
      try {
        await seedStorage(page, sessionItems(await openSession(OMAR), HELP_SEEN));
        await page.goto(serverUrl());
        await press(tab(page, 'Listings'));
        const cell = byId(page, 'listings-page-0').locator(LISTING_CELL).first().getByTestId('listing-first-container');
        await press(cell);
        const bar = byId(page, 'listing-details-action-bar');
        await bar.waitFor({ timeout: 30000 });
        // The search starts at the details tab, so a field with the same test id elsewhere in the
        // page is not taken.
        const note = textField(byId(page, 'listing-details-tab'), 'listing-new-note');
        await note.waitFor();
        await page.waitForTimeout(500);
        // The list scrolled so that only the field's top 20 px show above the bar, as a person finds it.
        const barTop = (await bar.boundingBox())!.y;
        // Moves the list by the distance between the field's top and a point 20 px above the bar.
        // With the bar at 560 and the field at 900 it scrolls by 900 - 540 = 360, which brings the
        // field's top to 540.
        await page.evaluate(`(() => {
          const list = document.querySelector('[data-testid="listing-details-scroll"]');
          const field = list.querySelector('[data-testid="listing-new-note"]');
          list.scrollTop += field.getBoundingClientRect().top - (${barTop} - 20);
        })()`);
        await page.waitForTimeout(300);
        const peek = (await note.boundingBox())!;
        // Together these two lines confirm the starting position: the field's top shows above the
        // bar and its lower edge is behind it. If the list were too short to scroll that far, the
        // test would stop here and not pass for the wrong reason.
        expect(barTop - peek.y).toBeGreaterThan(10);
        expect(peek.y + peek.height).toBeGreaterThan(barTop);
        // The position counts from the field's own corner, so 8 px down falls in the strip of
        // about 20 px that shows. The default spot, the centre, could lie under the bar, and
        // Playwright might then scroll the field itself and hide what is being tested.
        if (await hasTouch(page)) await note.tap({ position: { x: peek.width / 2, y: 8 } });
        else await note.click({ position: { x: peek.width / 2, y: 8 } });
        await untilFocused(note);
        await page.waitForTimeout(800); // the list scrolls after the keyboard's time

        const field = (await note.boundingBox())!;
        // The bar is measured again, since it may have moved while the field had the focus. Half a
        // pixel of slack allows for fractional layout.
        expect(field.y + field.height).toBeLessThanOrEqual((await bar.boundingBox())!.y + 0.5);
        // Clear of the bar is not enough: the field must also lie inside the window with nothing
        // over its centre.
        expect(await shortfall(page, note)).toBeNull();
        // These keys go to whatever has the focus, not to a named field, so the value read next
        // proves that the focus survived the scroll.
        await page.keyboard.type('Owner calls back');
        expect(await note.inputValue()).toBe('Owner calls back');
        expect(faults(errors)).toEqual([]);
      } finally {
        await context.close();
      }
    });
  });
}
