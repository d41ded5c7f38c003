/*
 * Checks that the app can be used from the keyboard and that its autocompletes and pagers satisfy
 * the axe checker. The tests press real keys and after a press read document.activeElement, so
 * they follow the focus as the browser moves it. tabTo walks to a wanted stop, while tabStops
 * records a fixed number of stops for later judgement. Tests that sign in through the screens
 * start from visitor; the axe tests start from signedIn, which seeds a session. Each test has its
 * own browser context and closes it at the end.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { axeFindings } from './axe';
import { helpsSeen, launchBrowser, LISTINGS_TAB_HELPS, openSession, seedStorage, serverUrl, sessionItems } from './browser';
import { smsCode } from './signing_in';
import { typeInto } from './typing';

const WIDE = { viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false };

/**
 * The exact name keeps a tab apart from others whose names merely contain it.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** Where the focus is: the test ids of the element and of the boxes around it, innermost first. */
const FOCUS_PATH = `(() => {
  const ids = [];
  for (let el = document.activeElement; el; el = el.parentElement) {
    const id = el.getAttribute('data-testid');
    if (id) ids.push(id);
  }
  const el = document.activeElement;
  const text = el ? (el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 60) : '';
  return { tag: el ? el.tagName : null, ids, label: el ? el.getAttribute('aria-label') : null, role: el ? el.getAttribute('role') : null, text };
})()`;

/**
 * One place of the focus. The first of ids is the nearest test id, which may belong to a box
 * around the focused element when that element has none; ids is empty when nothing around it has
 * one.
 */
type Stop = { tag: string | null; ids: string[]; label: string | null; role: string | null; text: string };

const focused = async (page: Page) => (await page.evaluate(FOCUS_PATH)) as Stop;

/** Presses Tab until the focus is on what `wanted` looks for, as a person watching the focus ring; fails after `most` presses. */
async function tabTo(page: Page, wanted: (s: Stop) => boolean, most = 60): Promise<Stop> {
  // The stops passed on the way are kept only for the error text, so a failure shows where the
  // focus went instead.
  const seen: string[] = [];
  for (let i = 0; i < most; i++) {
    // Tab is pressed before the first look, so an element that already has the focus is not
    // matched until the focus comes round to it again.
    await page.keyboard.press('Tab');
    const stop = await focused(page);
    if (wanted(stop)) return stop;
    seen.push(`${stop.ids[0] ?? stop.tag} "${stop.text}"`);
  }
  throw new Error(`not reached in ${most} Tab presses; the focus went through:\n${seen.join('\n')}`);
}
/**
 * Compares only the innermost test id, so focus on a child with its own id does not count as focus
 * on the box around it.
 */
const byTestId = (id: string) => (s: Stop) => s.ids[0] === id;
/**
 * The text is the aria-label if there is one, otherwise the content, trimmed and cut to 60
 * characters; a longer wanted text would never match.
 */
const byText = (text: string) => (s: Stop) => s.text === text;

/** The stops of `presses` presses of the key. */
async function tabStops(page: Page, presses: number, key = 'Tab'): Promise<Stop[]> {
  // Unlike tabTo this does not stop early: it makes all the presses and keeps repeated stops, so
  // the result has one entry for each press.
  const stops: Stop[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press(key);
    stops.push((await page.evaluate(FOCUS_PATH)) as Stop);
  }
  return stops;
}

/**
 * Opens the app in a new context with the given storage items, seeded before the first load. The
 * caller gets the context as well, because it has to close it.
 */
async function visitor(browser: Browser, items: Record<string, string>): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(WIDE);
  const page = await context.newPage();
  await seedStorage(page, items);
  await page.goto(serverUrl());
  return { context, page };
}

describe('pagers at 1280×800', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  test('Tab on the Listings tab meets only the photo on show of each card, never the photos beside it', async () => {
    const { context, page } = await visitor(browser, helpsSeen(...LISTINGS_TAB_HELPS));
    await tab(page, 'My crm').click({ timeout: 30000 });
    await page.getByText('Login in with Google').click();
    await page.getByRole('button', { name: 'omar.khalil@pellnor.example' }).click();
    await tab(page, 'Listings').click({ timeout: 30000 });
    const firstCell = page.getByTestId('listings-page-0').locator('[data-testid^="listing-cell-"]').first();
    await firstCell.waitFor({ timeout: 30000 });
    // A click at the very top of the page makes Tab start from there rather than from the list tab
    // clicked last.
    await page.locator('body').click({ position: { x: 640, y: 2 } });

    const stops = await tabStops(page, 150);
    // A slider starts on its first photo and Tab never swipes it: any later photo reached was not on show.
    const photo = (s: Stop) => /^listings.+-page-\d+$/.test(s.ids[0] ?? '');
    // The photo pattern needs something between "listings" and "-page-", so the pager's own
    // listings-page-0 is not taken for a photo. An ending such as -page-10 counts as a later
    // photo, because -page-0 must close the id.
    const hiddenPhotos = stops.filter((s) => photo(s) && !/-page-0$/.test(s.ids[0]));
    console.log(`Listings tab, 150 Tab presses: ${stops.filter(photo).length} on photos, ${hiddenPhotos.length} on photos not on show`);
    expect(hiddenPhotos.map((s) => s.ids[0])).toEqual([]);
    // The photo on show is still reached, by its name.
    const shown = stops.filter((s) => /-page-0$/.test(s.ids[0] ?? ''));
    // Without this the loop below would pass even if Tab had reached no photo.
    expect(shown.length).toBeGreaterThan(0);
    for (const s of shown) expect(s.label).toMatch(/^Photo 1 of \d+$/);
    await context.close();
  });
});

describe('a leave request by the keyboard alone at 1280×800', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  test('the employee signs in, opens the form from the tabs, picks "Handover To" with the arrow keys and Enter, and files it', async () => {
    // Storage starts empty, so the employee has to sign in through the screens.
    const { context, page } = await visitor(browser, {});
    const kb = page.keyboard;
    await tab(page, 'My crm').waitFor({ timeout: 30000 });
    // The tab's text may hold more than its caption, so it only has to include it.
    await tabTo(page, (s) => s.role === 'tab' && s.text.includes('My crm'));
    await kb.press('Enter');
    await page.getByText('Login in with Phone').waitFor({ timeout: 30000 });
    await tabTo(page, byText('Login in with Phone'));
    await kb.press('Enter');
    await tabTo(page, byTestId('phone-number-field'));
    await kb.type('0501000007');
    await tabTo(page, byTestId('phone-verify'));
    await kb.press('Enter');
    await page.getByTestId('pin-view-box-0').waitFor({ timeout: 15000 });
    // The code is asked for once the pin boxes are up, after Verify was pressed. The number is the
    // country code followed by the number as typed, leading zero included.
    const code = await smsCode('+9710501000007');
    // The first box may already have the focus. tabTo would then press Tab and move past it, so it
    // is used only when the focus is elsewhere.
    if ((await focused(page)).ids[0] !== 'pin-view-box-0') await tabTo(page, byTestId('pin-view-box-0'));
    // The whole code is typed without pressing Tab, so the boxes must pass the focus on
    // themselves.
    await kb.type(code, { delay: 30 });
    await tab(page, 'Leaves').waitFor({ timeout: 30000 });

    await tabTo(page, (s) => s.role === 'tab' && s.text.includes('Leaves'));
    await kb.press('Enter');
    await page.getByTestId('add-leave-form').waitFor({ timeout: 30000 });
    // Only requests with a hand_over_id header are kept, which picks out the filed leave among the
    // page's other traffic.
    const added: Record<string, string>[] = [];
    page.on('request', (r) => {
      const h = r.headers();
      if (h.hand_over_id !== undefined) added.push(h);
    });

    // The reason: its box opens the list, Tab goes down it, Enter picks.
    await page.getByTestId('leave-reason-box').waitFor({ timeout: 30000 });
    await tabTo(page, byTestId('leave-reason-box'));
    await kb.press('Enter');
    await tabTo(page, byText('Sick leave'));
    await kb.press('Enter');
    // The list must be gone before Tab is pressed again, or its entries could still take the
    // focus.
    await page.getByTestId('leave-reason-list').waitFor({ state: 'detached' });
    // A full day from today: Space on the choice opens the date picker, whose OK is reached by Tab.
    await tabTo(page, byText('Full day'));
    await kb.press(' ');
    await page.getByTestId('date-picker').waitFor();
    // The picker's proposed day is accepted unchanged; only its OK button is sought.
    await tabTo(page, byTestId('date-picker-ok'));
    await kb.press('Enter');
    await page.getByTestId('date-picker').waitFor({ state: 'detached' });

    await tabTo(page, byTestId('leave-contact'));
    await kb.type('0501234567');
    const handover = await tabTo(page, byTestId('leave-handover'));
    expect(handover.role).toBe('combobox');
    const field = page.getByRole('combobox', { name: 'Handover To' });
    await kb.type('e', { delay: 30 });
    const list = page.getByRole('listbox', { name: 'Handover To' });
    await list.getByRole('option', { name: 'Kevin Otieno', exact: true }).waitFor();
    expect(await field.getAttribute('aria-expanded')).toBe('true');
    // The field must point at the very list on show, so its aria-controls is compared with that
    // list's id.
    expect(await field.getAttribute('aria-controls')).toBe(await list.getAttribute('id'));

    // The options, marked by the arrows: the field keeps the focus, the marked option is drawn apart
    // and stands inside the list's box, scrolled to where it is.
    const marked = () => page.locator('[role="option"][aria-selected="true"]');
    const markedInView = () =>
      list.evaluate((box) => {
        const mark = box.querySelector('[role="option"][aria-selected="true"]');
        // With no marked option the answer is false, so a lost mark fails the check too.
        if (!mark) return false;
        const [outer, inner] = [box.getBoundingClientRect(), mark.getBoundingClientRect()];
        // One pixel of slack at either edge allows for fractional positions.
        return inner.top >= outer.top - 1 && inner.bottom <= outer.bottom + 1;
      });
    // One arrow press with the rules that hold after it: the real focus stays in the field,
    // aria-activedescendant names the marked option, and that option is scrolled into the list's
    // box.
    const arrow = async (key: 'ArrowDown' | 'ArrowUp') => {
      await kb.press(key);
      expect((await focused(page)).ids[0]).toBe('leave-handover');
      expect(await field.getAttribute('aria-activedescendant')).toBe(await marked().getAttribute('id'));
      expect(await markedInView()).toBe(true);
    };
    const options = list.getByRole('option');
    // With several options the first and the last differ, so the wrap-around checks below mean
    // something.
    expect(await options.count()).toBeGreaterThan(3);
    // Nothing is marked yet, so Up goes to the last option; the Down after it wraps round to the
    // first.
    await arrow('ArrowUp');
    expect(await marked().innerText()).toBe(await options.last().innerText());
    const background = (el: Element) => getComputedStyle(el).backgroundColor;
    // The colours of all unmarked options are gathered, and the marked one's must not be among
    // them.
    const others = await list.locator('[role="option"][aria-selected="false"]').evaluateAll((els) => els.map((el) => getComputedStyle(el).backgroundColor));
    expect(others).not.toContain(await marked().evaluate(background));
    await arrow('ArrowDown');
    expect(await marked().innerText()).toBe(await options.first().innerText());
    // Walks down from the first option until the wanted one is marked. The limit allows ten
    // presses, so a mark that never gets there fails instead of looping for ever.
    for (let steps = 0; (await marked().innerText()).trim() !== 'Kevin Otieno'; steps++) {
      expect(steps).toBeLessThan(10);
      await arrow('ArrowDown');
    }

    await kb.press('Enter');
    // Choosing an option must close the list, fill in the full name and report the field as
    // collapsed.
    await list.waitFor({ state: 'detached' });
    expect(await page.locator('input[data-testid="leave-handover"]').inputValue()).toBe('Kevin Otieno');
    expect(await field.getAttribute('aria-expanded')).toBe('false');

    await tabTo(page, byTestId('leave-submit'));
    await kb.press('Enter');
    await page.getByTestId('stay-exit-dialog').waitFor({ timeout: 30000 });
    expect(await page.getByTestId('stay-exit-dialog-message').innerText()).toBe('Your leave request has been submitted successfully.');
    // The whole array is compared, so filing the request twice would fail as well. The handover
    // goes out as the id 8, not as the name; the reason's id only has to be a string.
    expect(added.map((h) => [h.hand_over_id, h.reason_id, h.contact])).toEqual([['8', expect.any(String), '0501234567']]);
    await context.close();
  });
});

// Seeded users of the local CRM server.
const OMAR = 2; // agent
const MARYAM = 7; // employee
const HANA = 11; // manager who is not an agent

/** A page of the user's session, with a touch screen below 600 wide; the checker may run in it. */
async function signedIn(browser: Browser, width: number, height: number, user: number): Promise<{ context: BrowserContext; page: Page }> {
  // A width of 412 gives a touch device and 1280 a desktop one.
  const touch = width < 600;
  // The page's own policy refuses inline scripts, the checker's among them.
  const context = await browser.newContext({ viewport: { width, height }, hasTouch: touch, isMobile: touch, bypassCSP: true });
  const page = await context.newPage();
  // The session is opened beforehand and seeded with the help items, so these tests skip the
  // sign-in screens.
  await seedStorage(page, sessionItems(await openSession(user), helpsSeen(...LISTINGS_TAB_HELPS)));
  await page.goto(serverUrl());
  return { context, page };
}

/**
 * One autocomplete to check: who signs in, how to get to it and what to type.
 */
interface Suggestions {
  name: string;
  user: number;
  /** From the home to the field, whose caption is `label`. */
  open: (page: Page) => Promise<void>;
  /**
   * The test id of the input that takes the typing.
   */
  field: string;
  /**
   * The accessible name shared by the field and its list of options; both are looked up by it.
   */
  label: string;
  typed: string;
}

const SUGGESTIONS: Suggestions[] = [
  {
    name: 'Handover To on the leave form',
    user: MARYAM,
    // The employee's home shows the leave form at once, so there is only its loading to wait for.
    open: (page) => page.getByTestId('leave-reason-box').waitFor({ timeout: 30000 }),
    field: 'leave-handover',
    label: 'Handover To',
    typed: 'a',
  },
  {
    name: 'the client in the leads filter',
    user: OMAR,
    open: async (page) => {
      await page.getByTestId('lead-filter-button').click({ timeout: 30000 });
      await page.getByText('Leads filter').waitFor();
      await page.waitForTimeout(500);
    },
    field: 'lead-filter-client',
    label: 'Client Name',
    typed: 'a',
  },
  {
    name: 'the client of a new activity',
    user: OMAR,
    open: async (page) => {
      await tab(page, 'Activities').click({ timeout: 30000 });
      // The new activity form is reached through the add button, and its Meeting type shows that
      // it has loaded.
      await page.getByTestId('AddActivityFabButton').click({ timeout: 30000 });
      await page.getByTestId('activity-type:Meeting').waitFor({ timeout: 30000 });
    },
    field: 'activity-client',
    label: 'Link to a client',
    typed: 'a',
  },
];

describe.each([
  [412, 915],
  [1280, 800],
])('axe with the suggestions of an autocomplete open at %s', (width, height) => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  // Each case becomes a pair so that %s prints its name, while the test works with the whole
  // record.
  test.each(SUGGESTIONS.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const { context, page } = await signedIn(browser, width, height, c.user);
    await c.open(page);
    await typeInto(page.locator(`input[data-testid="${c.field}"]`), c.typed);
    const list = page.getByRole('listbox', { name: c.label });
    // An option must exist before the arrow is pressed, otherwise there is nothing to mark.
    await list.getByRole('option').first().waitFor({ timeout: 15000 });
    await page.keyboard.press('ArrowDown');
    // The attribute is null while no option is marked, so this proves that axe sees the list with
    // a marked option.
    expect(await page.getByRole('combobox', { name: c.label }).getAttribute('aria-activedescendant')).toBeTruthy();
    const findings = await axeFindings(page);
    // The context is closed before the findings are compared, so a failed comparison does not
    // leave it open.
    await context.close();
    expect(findings).toEqual({});
  });
});

describe.each([
  [412, 915],
  [1280, 800],
])('a tab pager whose page on show holds nothing to focus, at %s', (width, height) => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  test.each(['My Leaves', 'My Team'])('%s: axe finds nothing, and Tab reaches the pager, named by the tab on show', async (name) => {
    const { context, page } = await signedIn(browser, width, height, HANA);
    await tab(page, name).click({ timeout: 30000 });
    // Gives the page time to settle, since axe judges only what is there when it runs.
    await page.waitForTimeout(2000);
    const findings = await axeFindings(page);
    expect(findings).toEqual({});
    // The click lands in the top middle, x 206 at the narrow size and 640 at the wide one, so Tab
    // starts from the top.
    await page.locator('body').click({ position: { x: width / 2, y: 2 } });
    // With nothing inside to focus, the pager itself must be a Tab stop, otherwise the keyboard
    // could not reach its content.
    const pager = await tabTo(page, (s) => s.role === 'region');
    expect(pager.label).toBeTruthy();
    // The pager's label has to be the name of the selected tab. Several tabs may bear that name,
    // and first() keeps the lookup from failing on more than one match.
    expect(await page.getByRole('tab', { name: pager.label!, exact: true }).first().getAttribute('aria-selected')).toBe('true');
    await context.close();
  });
});
