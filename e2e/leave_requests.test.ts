/*
 * Walks through leave requests as a manager and as an employee: accepting, filing, listing, typing
 * on a touch screen, and loading while the local cache is held back. A shared helper fills in and
 * sends the form, then stops with the result dialog open, so the calling test decides what
 * follows. The tests share one browser but open separate contexts, and errors are collected from
 * before the first navigation until the check near each test's end.
 */
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openSession, seedStorage, serverUrl, sessionItems, watchErrors } from './browser';
import { isFocused, typeInto, valueOf } from './typing';

// Seeded users of the local CRM server.
const HANA = 11; // manager who is not an agent; her team is 7 to 9
/**
 * Belongs to the team of 7 to 9. Her session opens directly on the add form, where the manager's
 * opens on the request tabs.
 */
const MARYAM = 7;

async function signedIn(browser: Browser, userId: number): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage({ viewport: { width: 412, height: 900 } });
  const errors = watchErrors(page);
  // Storage is filled before goto, so the app already finds the session when it starts.
  await seedStorage(page, sessionItems(await openSession(userId)));
  await page.goto(serverUrl());
  return { page, errors };
}

/** Fills the open form with a full day from today and sends it; the result dialog shows. */
async function fileFullDay(page: Page, reasonId: number, colleague: string): Promise<void> {
  const form = page.getByTestId('add-leave-form');
  await form.waitFor({ timeout: 30000 });
  await page.getByTestId('leave-reason-box').click();
  await page.getByTestId(`leave-reason-${reasonId}`).click();
  // Choosing this day type opens the date picker, and OK accepts the day it already has selected.
  await page.getByTestId('leave-day-type-1').click();
  await page.getByTestId('date-picker').waitFor();
  await page.getByTestId('date-picker-ok').click();
  // The picker must be gone before the next step, or it could still cover the fields below.
  await page.getByTestId('date-picker').waitFor({ state: 'detached' });
  // Only the first word of the name is typed; the colleague is then set by clicking the suggestion
  // whose text matches the full name exactly.
  await typeInto(page.locator('input[data-testid="leave-handover"]'), colleague.split(' ')[0]);
  await page.getByTestId('leave-handover-suggestions').getByText(colleague, { exact: true }).click();
  await typeInto(page.locator('input[data-testid="leave-contact"]'), '0501234567');
  await page.getByTestId('leave-submit').click();
  // The dialog is left open on return, so the caller has to dismiss it before using the page
  // again.
  await page.getByTestId('stay-exit-dialog').waitFor();
  expect(await page.getByTestId('stay-exit-dialog-message').innerText()).toBe('Your leave request has been submitted successfully.');
}

describe('leave requests', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it('lets a manager accept a team request and file their own', async () => {
    const { page, errors } = await signedIn(browser, HANA);
    await page.getByTestId('leave-request-tabs').waitFor({ timeout: 30000 });
    // A locator is looked up afresh on each use, so pending still finds the cell after accepting
    // the request redraws it.
    const pending = page.getByTestId('leave-cell-1');
    await pending.waitFor({ timeout: 30000 });
    expect(await page.getByTestId('leave-request-tabs').getByTestId('app-bar-title').innerText()).toContain('Team Leaves');
    expect(await pending.innerText()).toContain('Maryam Saeed');

    await pending.getByTestId('leave-accept').click();
    await page.getByText('The leave request has been accepted.').waitFor();
    await pending.getByTestId('leave-status-Y').waitFor();
    // count() does not wait, so this check comes after the accepted status has appeared.
    expect(await pending.getByTestId('leave-accept').count()).toBe(0);

    await page.getByTestId('AddNewLeavesRequestFabBtn').click();
    await page.getByText('Create leave request').waitFor();
    // Reason 7 is the one listed as Study leave, which the last step looks for among the manager's
    // own requests.
    await fileFullDay(page, 7, 'Kevin Otieno');
    await page.getByTestId('stay-exit-dialog-stay').click();
    // For the manager the form closes after a request is sent; for an employee, whose tab is the
    // form itself, it stays and is emptied.
    await page.getByTestId('add-leave-form').waitFor({ state: 'detached' });

    await page.getByTestId('leave-request-tabs').getByTestId('tab-1').click();
    expect(await page.getByTestId('leave-request-tabs').getByTestId('app-bar-title').innerText()).toContain('My Leaves');
    await page.getByTestId('leave-request-tabs').getByTestId('hr-page-1').getByText('Study leave').waitFor();
    expect(errors).toEqual([]);
  });

  it('leaves the signed-in employee out of the "Handover To" suggestions', async () => {
    const { page, errors } = await signedIn(browser, MARYAM);
    await page.getByTestId('add-leave-form').waitFor({ timeout: 30000 });
    const field = page.locator('input[data-testid="leave-handover"]');
    await field.click();
    // Real key presses 30 ms apart let the suggestions react between letters, and the next line
    // checks that none of the letters was lost.
    await page.keyboard.type('Sa', { delay: 30 });
    expect(await field.inputValue()).toBe('Sa');
    const suggestions = page.getByTestId('leave-handover-suggestions');
    // Waiting for another match first proves the suggestions have loaded. Without it, the zero
    // count below could pass on a list that is still empty. The typed letters also occur in the
    // signed-in employee's own name.
    await suggestions.getByText('Sara Haddad', { exact: true }).waitFor();
    expect(await suggestions.getByText('Maryam Saeed').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('gives an employee the form as the tab, and their list with the new request pending', async () => {
    const { page, errors } = await signedIn(browser, MARYAM);
    await fileFullDay(page, 2, 'Kevin Otieno');
    await page.getByTestId('stay-exit-dialog-stay').click();
    await page.getByTestId('stay-exit-dialog').waitFor({ state: 'detached' });
    // The form is still on the page after sending, so an empty Contact shows that it was reset for
    // a new request.
    expect(await page.locator('input[data-testid="leave-contact"]').inputValue()).toBe('');
    expect(await page.getByText('Leave Date(s)').count()).toBe(1);

    await page.getByTestId('ShowLeaveListFabButton').click();
    await page.getByTestId('leave-request-own').waitFor();
    // More than one title bar can be in the document at this point, and the last one is taken as
    // that of the list just opened.
    expect(await page.getByTestId('app-bar-title').last().innerText()).toContain('My Leaves');
    // The new request's number is not known in advance, so cells are matched by the start of their
    // test id and by the text of reason 2.
    const sick = page.getByTestId('leave-request-own').locator('[data-testid^="leave-cell-"]', { hasText: 'Sick leave' });
    await sick.first().waitFor();
    // Other sick leave requests may be listed too, so one pending match is enough.
    expect(await sick.getByTestId('leave-status-P').count()).toBeGreaterThan(0);
    // An employee's own list must offer no accept button.
    expect(await page.getByTestId('leave-request-own').getByTestId('leave-accept').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('keeps what a person types into Contact right after tapping a suggested colleague on a touch screen', async () => {
    // Playwright's tap() works only in a context created with hasTouch, so this test builds its
    // own context and closes it at the end.
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await seedStorage(page, sessionItems(await openSession(MARYAM)));
    await page.goto(serverUrl());
    await page.getByTestId('leave-reason-box').waitFor({ timeout: 30000 });

    // Submit on the empty form: its three errors make the form longer.
    await page.getByTestId('leave-submit').tap();
    // getByText matches part of a text, so the start of each message is enough.
    for (const text of ['Please select the reason.', 'Please select whether you want', 'Please select the employee to whom']) {
      await page.getByText(text).waitFor();
    }
    await page.getByTestId('leave-day-type-1').tap();
    // Taps the day that is already selected, which must leave a date for OK to accept.
    await page.getByTestId('date-picker').locator('[aria-pressed="true"]').tap();
    await page.getByTestId('date-picker-ok').tap();
    await page.getByTestId('date-picker').waitFor({ state: 'detached' });
    await typeInto(page.locator('input[data-testid="leave-handover"]'), 'Kev');
    await page.getByTestId('leave-handover-suggestions').getByText('Kevin Otieno', { exact: true }).tap();
    // The list closes and the form moves back: Contact lands under the finger, which taps it at once.
    const contact = page.locator('input[data-testid="leave-contact"]');
    await typeInto(contact, '0501234567');
    // Checks both the text and the focus: digits lost while the form moves would show in the
    // value, and a tap that landed elsewhere would show in the focus.
    expect(await valueOf(contact)).toBe('0501234567');
    expect(await isFocused(contact)).toBe(true);

    await page.getByTestId('leave-reason-box').tap();
    await page.getByTestId('leave-reason-2').tap();
    // The wait starts before the tap and is awaited after it, so a request sent at once is not
    // missed.
    const request = page.waitForRequest((r) => r.url().includes('AddLeaveRequest'));
    await page.getByTestId('leave-submit').tap();
    expect((await request).headers()['contact']).toBe('0501234567');
    expect(await page.getByTestId('stay-exit-dialog-message').innerText()).toBe('Your leave request has been submitted successfully.');
    expect(errors).toEqual([]);
    await context.close();
  });

  it("shows the server's reasons while the local cache is still loading, and no field below the reason box moves", async () => {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    const errors = watchErrors(page);
    // The cache's engine (its worker and its wasm) loads only when the test lets it; the reasons answer when told.
    let loadCache!: () => void;
    // The promise callback runs immediately, so loadCache is assigned before anything can call it.
    // The definite assignment mark on its declaration tells TypeScript so.
    const cacheHeld = new Promise<void>((resolve) => (loadCache = resolve));
    // Routes must be set before goto to catch the first load. Each matching request pauses until
    // loadCache is called; once the promise has resolved, later ones pass straight through.
    await page.route(/\/worker-[^/]*\.js|wa-sqlite[^/]*\.wasm/, async (route) => {
      await cacheHeld;
      await route.continue();
    });
    let answerReasons!: () => void;
    const reasonsHeld = new Promise<void>((resolve) => (answerReasons = resolve));
    await page.route(/GetLeaveReasons/, async (route) => {
      await reasonsHeld;
      await route.continue();
    });
    await seedStorage(page, sessionItems(await openSession(MARYAM)));
    await page.goto(serverUrl());
    await page.getByTestId('add-leave-form').waitFor({ timeout: 30000 });

    const below = ['leave-day-type', 'leave-dates', 'leave-contact', 'leave-handover', 'leave-notes', 'leave-submit'].map((id) =>
      page.locator(`[data-testid="${id}"]`).first(),
    );
    // Measures every field again on each call, so a result can be compared with an earlier one for
    // both position and size.
    const boxes = () => Promise.all(below.map((field) => field.boundingBox()));
    // Taken while the reasons are still held back, this is the layout that both later measurements
    // must equal.
    const before = await boxes();
    answerReasons();
    await page.getByTestId('leave-reason-box').waitFor({ timeout: 10000 });
    // The reasons have arrived but none is chosen, so the box still shows its label.
    expect(await page.getByTestId('leave-reason-box').innerText()).toBe('Leave Reason');
    expect(await boxes()).toEqual(before);
    // The colleagues too come from the server while the cache loads.
    await typeInto(page.locator('input[data-testid="leave-handover"]'), 'Kev');
    await page.getByTestId('leave-handover-suggestions').getByText('Kevin Otieno', { exact: true }).click();

    // Listening starts before loadCache releases the file, otherwise a quick response could go by
    // unseen.
    const cacheLoaded = page.waitForResponse(/wa-sqlite[^/]*\.wasm/, { timeout: 30000 });
    loadCache();
    await cacheLoaded;
    // A colleague has been picked since the first measurement, so the handover field must also
    // have returned to its original size with its suggestions closed.
    expect(await boxes()).toEqual(before);
    await page.getByTestId('leave-reason-box').click();
    await page.getByTestId('leave-reason-2').click();
    // The label giving way to a chosen reason shows that the list still works once the cache
    // engine's file has arrived.
    expect(await page.getByTestId('leave-reason-box').innerText()).not.toBe('Leave Reason');
    expect(errors).toEqual([]);
    await page.close();
  });
});

