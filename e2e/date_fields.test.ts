/*
 * Checks that date and time fields are filled through their pickers alone, and that the lateness
 * form answers each Submit. Each signedIn call gives a fresh browser context with its own storage,
 * an error list and a live list of the lateness notices sent. The helpers press, type and read the
 * way the context allows, by touch or by mouse, so the same steps serve phone and desktop sizes.
 * The picker tests try to type past an open picker and then look at the fields, while the Submit
 * tests compare notices, headers and elapsed time.
 */
import type { Browser, BrowserContextOptions, Locator, Page, Request } from 'playwright-core';

import { launchBrowser, openSession, seedStorage, serverUrl, sessionItems, watchErrors } from './browser';
import { hasTouch, textField, typeInto, valueOf } from './typing';

// Seeded users of the local CRM server.
const AGENT = 2;
const MARYAM = 7; // an employee: the lateness form is her "Lateness" tab
const DUBAI = { latitude: 25.204849, longitude: 55.270783 };
/**
 * The same two numbers as DUBAI, joined as the notice's cor header carries them. Change both
 * together, or the header checks fail.
 */
const COR = '25.204849,55.270783';

const PHONE: BrowserContextOptions = { viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true };
/**
 * The low window makes the time picker's columns scroll, which the test of the opening position
 * depends on.
 */
const SMALL_PHONE: BrowserContextOptions = { viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true };
const DESKTOP: BrowserContextOptions = { viewport: { width: 1280, height: 800 } };
/**
 * Spread into a phone's options to grant the permission and fix the position, so the browser
 * answers without a prompt.
 */
const LOCATED: BrowserContextOptions = { geolocation: DUBAI, permissions: ['geolocation'] };

/**
 * The order matters: the init script, the listeners and the stored session are all in place before
 * goto, so nothing from the first load is missed. The errors and adds arrays keep growing after
 * the return; callers read them later for what has happened by then.
 */
async function signedIn(
  browser: Browser,
  userId: number,
  options: BrowserContextOptions,
  initScript?: string,
): Promise<{ page: Page; errors: string[]; adds: Request[] }> {
  const context = await browser.newContext(options);
  const page = await context.newPage();
  if (initScript) await page.addInitScript({ content: initScript });
  const errors = watchErrors(page);
  const adds: Request[] = [];
  page.on('request', (r) => {
    // Only the POST counts as a sent notice; a request with another method to the same address
    // does not raise the number.
    if (r.method() === 'POST' && r.url().endsWith('/AddLatenessNote')) adds.push(r);
  });
  await seedStorage(page, sessionItems(await openSession(userId)));
  await page.goto(serverUrl());
  return { page, errors, adds };
}

/** A person's tap on a touch screen, a click with the mouse. */
async function press(target: Locator): Promise<void> {
  // tap throws in a context without touch, so the context's own setting decides between the two.
  if (await hasTouch(target.page())) await target.tap();
  else await target.click();
}

/** Where the keys go: the focused element's tag and test id. */
function focused(page: Page): Promise<{ tag: string; id: string | null }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return { tag: el?.tagName ?? '', id: el?.getAttribute('data-testid') ?? null };
  });
}

/** The open picker holds the keyboard focus (itself or a control inside it), and no text input does. */
async function expectPickerHoldsKeys(page: Page, picker: string): Promise<void> {
  // Runs in the page, so the picker's id is passed in as an argument. A picker that isn't in the
  // document gives false, as does focus in an INPUT or TEXTAREA, even one inside the picker.
  const holds = await page.evaluate((id) => {
    const box = document.querySelector(`[data-testid="${id}"]`);
    const el = document.activeElement;
    return !!box && !!el && el.tagName !== 'INPUT' && el.tagName !== 'TEXTAREA' && (el.contains(box) || box.contains(el));
  }, picker);
  // Comparing one object puts the picker's name and the focused element into the failure message;
  // expect.anything() lets that element be whichever it is, so holds alone decides.
  expect({ picker, focus: await focused(page), holds }).toEqual({ picker, focus: expect.anything(), holds: true });
}

/** Types and tabs around while the picker shows: nothing leaves it, and it stays open. */
async function typeAtPicker(page: Page, picker: string): Promise<void> {
  await expectPickerHoldsKeys(page, picker);
  await page.keyboard.type('xyz');
  // Six Tabs move the focus on several times, to show that it doesn't escape to the form behind.
  // The digit typed afterwards would then land in a field.
  for (let i = 0; i < 6; i++) await page.keyboard.press('Tab');
  await page.keyboard.type('7');
  await expectPickerHoldsKeys(page, picker);
  expect(await page.getByTestId(picker).isVisible()).toBe(true);
}

const comingAt = (page: Page) => page.locator('input[data-testid="lateness-coming-at-text"]');

/** The row of the open time picker stands whole inside its scrolling column, not cut at an edge, and takes a tap there. */
async function rowInView(page: Page, row: string): Promise<boolean> {
  return page.evaluate((id) => {
    const el = document.querySelector(`[data-testid="${id}"]`)!;
    // Climbs to the nearest ancestor that scrolls vertically. Without one there is no column to
    // measure against, and the answer is false.
    let column = el.parentElement;
    while (column && !/(auto|scroll)/.test(getComputedStyle(column).overflowY)) column = column.parentElement;
    if (!column) return false;
    const view = column.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    // Half a pixel is allowed for fractional layout: with the column's top at 100, a row at 99.6
    // still counts as inside and one at 99.4 does not.
    const inside = box.top >= view.top - 0.5 && box.bottom <= view.bottom + 0.5;
    // Being inside the column isn't enough: the topmost element at the row's centre must belong to
    // the row, or something drawn over it would take the tap.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return inside && !!hit?.closest(`[data-testid="${id}"]`);
  }, row);
}

/** The reasons' ids as the tiles stand, left to right and row by row. */
const reasonOrder = (page: Page) =>
  page.$$eval('[data-testid^="lateness-reason-"]', (els) =>
    els.map((e) => e.getAttribute('data-testid')!.slice('lateness-reason-'.length)).filter((id) => /^\d+$/.test(id)).join(','),
  );

/** Records in the page every order the reason tiles are drawn in. */
const WATCH_REASONS = `(() => {
  const orders = [];
  window.__reasonOrders = orders;
  const read = () => Array.from(document.querySelectorAll('[data-testid^="lateness-reason-"]'))
    .map((e) => e.getAttribute('data-testid').slice('lateness-reason-'.length)).filter((id) => /^\\d+$/.test(id)).join(',');
  new MutationObserver(() => {
    const now = read();
    if (now && orders[orders.length - 1] !== now) orders.push(now);
  }).observe(document, { childList: true, subtree: true });
})();`;

/** "Coming at" through both pickers: the first selectable day, at the given time. */
async function pickComingAt(page: Page, hour: number, minute: number, meridiem: 'AM' | 'PM'): Promise<void> {
  // Confirming the date picker without choosing a day accepts the day it opens on, and that OK
  // brings up the time picker. The hour and minute go into the test ids without a leading zero.
  // The last wait matters to callers, whose next tap must not meet a picker that is still closing.
  await press(page.getByTestId('lateness-coming-at'));
  await page.getByTestId('date-picker').waitFor();
  await press(page.getByTestId('date-picker-ok'));
  await page.getByTestId('time-picker').waitFor();
  await press(page.getByTestId(`time-picker-hour-${hour}`));
  await press(page.getByTestId(`time-picker-minute-${minute}`));
  await press(page.getByTestId(`time-picker-${meridiem}`));
  await press(page.getByTestId('time-picker-ok'));
  await page.getByTestId('time-picker').waitFor({ state: 'detached' });
}

/** Within a moment of Submit one outcome stands: the notice sent, a field error, or the location wait with its text. */
async function expectSubmitAnswers(page: Page, adds: Request[], sentBefore: number): Promise<void> {
  // Looks 15 times, at 0 to 1400 ms of counted waiting; the time the checks take comes on top. The
  // first outcome found ends the loop.
  for (let waited = 0; waited < 1500; waited += 100) {
    // Compared with the count taken before the press, so a notice from an earlier Submit isn't
    // taken for an answer to this one.
    if (adds.length > sentBefore) return;
    // Read in one step: the wait can end between a count and a read, and a locator's read then waits for it.
    const waitText = await page.evaluate(
      () => (document.querySelector('[data-testid="lateness-fetching-location"]') as HTMLElement | null)?.innerText ?? '',
    );
    if (waitText.includes('Please wait while app is trying to fetch your current location.')) return;
    if ((await page.locator('[data-testid^="lateness-"][data-testid$="-error"]').count()) > 0) return;
    await page.waitForTimeout(100);
  }
  throw new Error('Submit ended in nothing: no notice, no field error, no location wait');
}

/** Fills the form the way the silent Submit was seen: "Coming at", a note, then a reason; then Submit. */
async function fillComingAtFirstAndSubmit(page: Page, adds: Request[], note: string): Promise<number> {
  await pickComingAt(page, 9, 15, 'AM');
  await typeInto(textField(page, 'lateness-note'), note);
  await press(page.getByTestId('lateness-reason-1'));
  const before = adds.length;
  // Taken just before the press, after all the filling in, so callers measure only the time from
  // Submit to the dialog.
  const at = Date.now();
  await press(page.getByTestId('lateness-submit'));
  await expectSubmitAnswers(page, adds, before);
  return at;
}

/**
 * Tells the local server to disturb one operation, for example to delay its reply. It has to be
 * called before the page makes that request, so before signedIn for anything asked at the start.
 */
async function scriptFault(operation: string, fault: Record<string, unknown>): Promise<void> {
  await fetch(`${serverUrl()}/__control/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ operation, ...fault }),
  });
}

describe('date fields and their pickers', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it('"Coming at" takes no typed text: the pickers hold the keys, and the taps after them do what they say (412 touch)', async () => {
    const { page, errors, adds } = await signedIn(browser, MARYAM, { ...PHONE, ...LOCATED });
    await press(page.getByTestId('tab:Lateness'));
    await page.getByTestId('lateness-reason-1').waitFor({ timeout: 30000 });

    await press(page.getByTestId('lateness-coming-at'));
    await page.getByTestId('date-picker').waitFor();
    await typeAtPicker(page, 'date-picker');
    // The field behind the picker is still empty after "xyz", the Tabs and "7".
    expect(await comingAt(page).inputValue()).toBe('');
    await press(page.getByTestId('date-picker-ok'));
    await page.getByTestId('time-picker').waitFor();
    await typeAtPicker(page, 'time-picker');
    await press(page.getByTestId('time-picker-hour-2'));
    await press(page.getByTestId('time-picker-minute-30'));
    await press(page.getByTestId('time-picker-PM'));
    await press(page.getByTestId('time-picker-ok'));
    await page.getByTestId('time-picker').waitFor({ state: 'detached' });
    const shown = await comingAt(page).inputValue();
    // Hour 2, minute 30 and PM must read "02:30 PM", with the hour padded to two digits. The day
    // is matched by its form alone, since it depends on when the test runs.
    expect(shown).toMatch(/^\d\d-\w{3}-\d{4} 02:30 PM$/);
    expect((await focused(page)).tag).not.toBe('INPUT');
    // With the pickers gone and no input focused, typing must still leave the chosen value alone.
    await page.keyboard.type('xyz');
    expect(await comingAt(page).inputValue()).toBe(shown);

    // The next taps: the note, a reason, Submit.
    await typeInto(textField(page, 'lateness-note'), 'Stuck behind an accident');
    await press(page.getByTestId('lateness-reason-1'));
    // Set up before the press, so a request sent at once is still caught.
    const sent = page.waitForRequest((r) => r.url().endsWith('/AddLatenessNote'), { timeout: 5000 });
    await press(page.getByTestId('lateness-submit'));
    // The notice's values travel as request headers. toMatchObject checks the named ones and
    // ignores those the browser adds.
    expect((await sent).headers()).toMatchObject({ late_reason_id: '1', cor: COR });
    await page.getByTestId('stay-exit-dialog').waitFor();
    expect(adds).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it('"Starting Date & Time" takes no typed text; Escape cancels its picker and the next click picks "Viewing" (1280 mouse)', async () => {
    const { page, errors } = await signedIn(browser, AGENT, DESKTOP);
    await press(page.getByRole('tab', { name: 'Activities', exact: true }));
    await press(page.getByTestId('AddActivityFabButton'));
    await page.getByTestId('activity-type:Viewing').waitFor({ timeout: 15000 });
    const start = page.locator('input[data-testid="activity-start-text"]');

    await press(page.getByTestId('activity-start'));
    await page.getByTestId('date-picker').waitFor();
    await typeAtPicker(page, 'date-picker');
    await page.keyboard.press('Escape');
    await page.getByTestId('date-picker').waitFor({ state: 'detached' });
    // Escape is a cancel: the field stays empty and no time picker is expected.
    expect(await start.inputValue()).toBe('');

    await press(page.getByTestId('activity-start'));
    await press(page.getByTestId('date-picker-ok'));
    await page.getByTestId('time-picker').waitFor();
    await typeAtPicker(page, 'time-picker');
    await press(page.getByTestId('time-picker-ok'));
    await page.getByTestId('time-picker').waitFor({ state: 'detached' });
    expect(await start.inputValue()).toMatch(/^\d\d-\w{3}-\d{4} \d\d:\d\d [AP]M$/);

    await press(page.getByTestId('activity-type:Viewing'));
    await typeInto(textField(page, 'activity-subject'), 'Second viewing');
    expect(await valueOf(textField(page, 'activity-subject'))).toBe('Second viewing');
    await press(page.getByTestId('SubmitActivity'));
    // Asking for the client shows that Submit was handled; the missing activity type message shows
    // that the click on "Viewing" right after the picker took effect.
    await page.getByText('Please select the client.').waitFor();
    expect(await page.getByText('Select activity type').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('the leave dates and "Ready to close by" pickers hold the keys; a field typed into before keeps its text', async () => {
    const employee = await signedIn(browser, MARYAM, PHONE);
    const contact = textField(employee.page, 'leave-contact');
    await contact.waitFor({ timeout: 30000 });
    await typeInto(contact, '0501');
    await press(employee.page.getByTestId('leave-day-type-1'));
    await employee.page.getByTestId('date-picker').waitFor();
    await typeAtPicker(employee.page, 'date-picker');
    // Keys that slipped past the picker would have changed this, for example to "0501xyz7".
    expect(await valueOf(contact)).toBe('0501');
    await press(employee.page.getByTestId('date-picker-ok'));
    await employee.page.getByTestId('date-picker').waitFor({ state: 'detached' });
    // "Leave Date(s)" is the text of the empty field, so any other text means that the picked day
    // has arrived.
    expect(await employee.page.getByTestId('leave-dates').innerText()).not.toBe('Leave Date(s)');
    expect(employee.errors).toEqual([]);

    const agent = await signedIn(browser, AGENT, DESKTOP);
    const cell = agent.page.getByTestId('leads-page-0').getByTestId('lead-cell-116').getByTestId('lead-cell-top');
    await cell.waitFor({ timeout: 30000 });
    await press(cell);
    await agent.page.getByTestId('lead-ready-to-close').waitFor({ timeout: 15000 });
    // The lead may already have a date, so its present text is kept and compared after Escape,
    // whatever it is.
    const before = await agent.page.getByTestId('lead-ready-to-close-text').innerText();
    await press(agent.page.getByTestId('lead-ready-to-close'));
    await agent.page.getByTestId('date-picker').waitFor();
    await typeAtPicker(agent.page, 'date-picker');
    await agent.page.keyboard.press('Escape');
    await agent.page.getByTestId('date-picker').waitFor({ state: 'detached' });
    expect(await agent.page.getByTestId('lead-ready-to-close-text').innerText()).toBe(before);
    expect(agent.errors).toEqual([]);
  });

  it('at 360×640 the time picker opens scrolled to the chosen hour and minute', async () => {
    const { page, errors } = await signedIn(browser, MARYAM, SMALL_PHONE);
    await press(page.getByTestId('tab:Lateness'));
    await page.getByTestId('add-lateness-form').waitFor({ timeout: 30000 });
    // Minute 33 lies well down its column, so it can only be in view on reopening if the picker
    // scrolls to it.
    await pickComingAt(page, 5, 33, 'AM');
    expect(await comingAt(page).inputValue()).toMatch(/ 05:33 AM$/);

    await press(page.getByTestId('lateness-coming-at'));
    await press(page.getByTestId('date-picker-ok'));
    await page.getByTestId('time-picker').waitFor();
    // Checked before the rows: the reopened picker must first have taken over 05:33 AM from the
    // field.
    expect(await page.getByTestId('time-picker-headline').innerText()).toBe('05:33 AM');
    expect(await rowInView(page, 'time-picker-hour-5')).toBe(true);
    expect(await rowInView(page, 'time-picker-minute-33')).toBe(true);
    await press(page.getByTestId('time-picker-cancel'));
    expect(errors).toEqual([]);
  });

  it('shows the lateness reasons in one order, highest id first, from the server and after a reload from the cache', async () => {
    const { page, errors } = await signedIn(browser, MARYAM, PHONE, WATCH_REASONS);
    await press(page.getByTestId('tab:Lateness'));
    await page.getByTestId('lateness-reason-1').waitFor({ timeout: 30000 });
    // Leaves time for a late redraw. The recorder skips repeats of the same order, so a single
    // entry means that the tiles never changed places, while a brief other order would add a
    // second one.
    await page.waitForTimeout(3000);
    expect(await page.evaluate(() => (window as unknown as { __reasonOrders: string[] }).__reasonOrders)).toEqual(['6,5,4,3,2,1']);

    // The cache holds the reasons now: the next start answers from it, in the same order.
    await page.reload();
    await press(page.getByTestId('tab:Lateness'));
    await page.getByTestId('lateness-reason-1').waitFor({ timeout: 30000 });
    await page.waitForTimeout(3000);
    expect(await page.evaluate(() => (window as unknown as { __reasonOrders: string[] }).__reasonOrders)).toEqual(['6,5,4,3,2,1']);
    expect(await reasonOrder(page)).toBe('6,5,4,3,2,1');
    expect(errors).toEqual([]);
  });
});

describe('the lateness Submit', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it('answers every Submit, with the reasons and the cache late; after "Stay" the next notice goes with the location at once (412 touch)', async () => {
    // A first start: the cache is empty and opens late, and the server's reasons come 4 s late.
    await scriptFault('getLateReasons', { delayMs: 4000, times: 1 });
    const { page, errors, adds } = await signedIn(browser, MARYAM, { ...PHONE, ...LOCATED });
    await press(page.getByTestId('tab:Lateness'));
    await page.getByTestId('add-lateness-form').waitFor({ timeout: 30000 });

    const first = await fillComingAtFirstAndSubmit(page, adds, 'Stuck behind an accident');
    // The dialog is the sign that the notice was accepted; waiting for it also makes the count and
    // headers below safe to read.
    await page.getByTestId('stay-exit-dialog').waitFor({ timeout: 5000 });
    expect(adds).toHaveLength(1);
    expect(adds[0].headers()).toMatchObject({ late_reason_id: '1', cor: COR });
    expect(Date.now() - first).toBeLessThan(5000);
    // "Stay" keeps the form open for a second notice. The dialog must be gone before the form is
    // filled again, or it would take the taps.
    await press(page.getByTestId('stay-exit-dialog-stay'));
    await page.getByTestId('stay-exit-dialog').waitFor({ state: 'detached' });

    // The emptied form, filled in the same order: the browser answers the location at once.
    const second = await fillComingAtFirstAndSubmit(page, adds, 'Still stuck');
    await page.getByTestId('stay-exit-dialog').waitFor({ timeout: 5000 });
    expect(Date.now() - second).toBeLessThan(5000);
    expect(adds).toHaveLength(2);
    // The note tells the second notice from the first, whose reason and location are the same.
    expect(adds[1].headers()).toMatchObject({ late_reason_id: '1', cor: COR, note: 'Still stuck' });
    expect(errors).toEqual([]);
  });

  it("an agent's notice from More goes with the browser's location as soon as it answers", async () => {
    const { page, errors, adds } = await signedIn(browser, AGENT, { ...PHONE, ...LOCATED });
    await press(page.getByRole('tab', { name: 'More', exact: true }));
    await press(page.getByText('Lateness notice', { exact: true }));
    await page.getByTestId('lateness-reason-1').waitFor({ timeout: 30000 });
    const at = await fillComingAtFirstAndSubmit(page, adds, 'Client meeting ran over');
    await page.getByTestId('stay-exit-dialog').waitFor({ timeout: 5000 });
    expect(Date.now() - at).toBeLessThan(5000);
    expect(adds).toHaveLength(1);
    expect(adds[0].headers()).toMatchObject({ cor: COR, note: 'Client meeting ran over' });
    // Once the notice has gone, the text about waiting for the location must not be left standing.
    expect(await page.getByTestId('lateness-fetching-location').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
