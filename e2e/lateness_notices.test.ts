/*
 * Drives the lateness screens as three seeded users: a manager who accepts a notice, an agent who
 * files one with a location, and an agent whose browser refuses the location. Each test gets its
 * page from signedIn, already on the Lateness tab, and the two filing tests share fillForm. What
 * the app sends is read from the headers of the intercepted request, and the date in them is
 * compared with one worked out separately by expectedComingAt. The tests write to the same server,
 * so a notice filed or accepted in one remains there for the next.
 */
import type { Browser, BrowserContextOptions, Page, Request } from 'playwright-core';

import { launchBrowser, openSession, seedStorage, serverUrl, sessionItems, watchErrors } from './browser';
import { typeInto } from './typing';

// Seeded users of the local CRM server.
const HANA = 11; // manager who is not an agent; her team is 7 to 9
const MARYAM = 7;
const KEVIN = 8;
const DUBAI = { latitude: 25.204849, longitude: 55.270783 };

/**
 * Every call makes its own browser context, so storage and permissions are not shared between
 * tests. The session must be seeded before goto, since the app reads it while starting; options in
 * context override the default viewport.
 */
async function signedIn(browser: Browser, userId: number, context: BrowserContextOptions = {}): Promise<{ page: Page; errors: string[] }> {
  const ctx = await browser.newContext({ viewport: { width: 412, height: 900 }, ...context });
  const page = await ctx.newPage();
  const errors = watchErrors(page);
  await seedStorage(page, sessionItems(await openSession(userId)));
  await page.goto(serverUrl());
  await page.getByTestId('tab:Lateness').click({ timeout: 30000 });
  return { page, errors };
}

const two = (n: number) => String(n).padStart(2, '0');

/** The coming-at text of 2:30 PM on the form's first selectable day. */
function expectedComingAt(): string {
  const now = new Date();
  // Before 9:00 the first selectable day is today, from 9:00 on it is tomorrow: on 3 March, 08:59
  // gives 03-03 and 09:00 gives 03-04.
  const day = now.getHours() < 9 ? now : new Date(now.getTime() + 24 * 3600 * 1000);
  // Date and time are joined without a blank, and the hour is on the 12-hour clock without AM or
  // PM, so 4 March 2025 gives "03-04-202502:30:00".
  return `${two(day.getMonth() + 1)}-${two(day.getDate())}-${day.getFullYear()}02:30:00`;
}

/** Fills the form: the first selectable day at 2:30 PM, a note and a reason. */
async function fillForm(page: Page, note: string): Promise<void> {
  await page.getByTestId('add-lateness-form').waitFor({ timeout: 30000 });
  await page.getByTestId('lateness-coming-at').click();
  await page.getByTestId('date-picker').waitFor();
  // OK is pressed without choosing a day, so the picker's preselected day is taken;
  // expectedComingAt has to follow the same rule.
  await page.getByTestId('date-picker-ok').click();
  await page.getByTestId('time-picker').waitFor();
  await page.getByTestId('time-picker-hour-2').click();
  await page.getByTestId('time-picker-minute-30').click();
  await page.getByTestId('time-picker-PM').click();
  await page.getByTestId('time-picker-ok').click();
  // The picker must be gone before typing, or it could still cover the note field.
  await page.getByTestId('time-picker').waitFor({ state: 'detached' });
  await typeInto(page.locator('input[data-testid="lateness-note"]'), note);
  await page.getByTestId('lateness-reason-1').click();
}

const isAdd = (r: Request) => r.url().includes('/AddLatenessNote') && r.method() === 'POST';

describe('lateness notices', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it('lets a manager accept a pending notice of her team', async () => {
    const { page, errors } = await signedIn(browser, HANA);
    await page.getByTestId('lateness-tabs').waitFor({ timeout: 30000 });
    const pending = page.getByTestId('lateness-cell-1');
    await pending.waitFor({ timeout: 30000 });
    expect(await page.getByTestId('lateness-tabs').getByTestId('app-bar-title').innerText()).toContain('Team Lateness');
    expect(await pending.innerText()).toContain('Maryam Saeed');
    expect(await page.getByTestId('lateness-cell-3').innerText()).toContain('Aisha Rahman');

    await pending.getByTestId('lateness-accept').click();
    await page.getByText('The lateness notice has been accepted.').waitFor();
    // The new status is awaited first because count() does not wait; read too early, it could
    // still find the accept button.
    await pending.getByTestId('lateness-status-Y').waitFor();
    expect(await pending.getByTestId('lateness-accept').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('files a notice with the browser\'s location and the coming-at text, then shows it in "My Lateness"', async () => {
    const { page, errors } = await signedIn(browser, MARYAM, { geolocation: DUBAI, permissions: ['geolocation'] });
    await page.getByTestId('add-lateness-form').waitFor({ timeout: 30000 });
    // The form asks for the location 1 s after its tab shows; a user takes longer than that to fill it.
    await page.waitForTimeout(2000);
    await fillForm(page, 'Stuck behind an accident');
    // The wait starts before the click and is awaited after it; the other way round, a quick
    // request could be gone before anyone listens.
    const sent = page.waitForRequest(isAdd);
    await page.getByTestId('lateness-submit').click();
    const headers = (await sent).headers();
    expect(headers.cor).toBe('25.204849,55.270783');
    expect(headers.coming_at).toBe(expectedComingAt());
    expect(headers.late_reason_id).toBe('1');
    await page.getByTestId('stay-exit-dialog').waitFor();
    expect(await page.getByTestId('stay-exit-dialog-message').innerText()).toBe('Your lateness notice has been submitted successfully.');

    await page.getByTestId('stay-exit-dialog-stay').click();
    await page.getByTestId('stay-exit-dialog').waitFor({ state: 'detached' });
    expect(await page.locator('input[data-testid="lateness-note"]').inputValue()).toBe('');
    expect(await page.locator('input[data-testid="lateness-coming-at-text"]').inputValue()).toBe('');

    await page.getByTestId('ShowLatenessListFabButton').click();
    const own = page.getByTestId('lateness-own');
    await own.waitFor();
    expect(await page.getByTestId('app-bar-title').last().innerText()).toContain('My Lateness');
    // The test does not know the id of the new notice, so it finds the cell by its coming-at text;
    // first() allows for several notices with the same time.
    const filed = own.locator('[data-testid^="lateness-cell-"]', { hasText: expectedComingAt() });
    await filed.first().waitFor();
    expect(await filed.first().getByTestId('lateness-status-P').count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('sends the notice without a location after the 30 s wait when the location is refused', async () => {
    const { page, errors } = await signedIn(browser, KEVIN, { permissions: [] });
    await page.context().clearPermissions();
    await fillForm(page, 'Flat tyre');
    // The limit has to be longer than the app's 30 s wait, and the test's own 90 s limit longer
    // still.
    const sent = page.waitForRequest(isAdd, { timeout: 45000 });
    const started = Date.now();
    await page.getByTestId('lateness-submit').click();
    await page.getByTestId('lateness-fetching-location').waitFor();
    const headers = (await sent).headers();
    // One second of slack below 30 s; a notice sent at once after the refusal would fail here.
    expect(Date.now() - started).toBeGreaterThanOrEqual(29000);
    expect(headers).not.toHaveProperty('cor');
    expect(headers.coming_at).toBe(expectedComingAt());
    await page.getByTestId('stay-exit-dialog').waitFor();
    expect(await page.getByTestId('lateness-fetching-location').count()).toBe(0);
    // The refusals are answered, not thrown.
    expect(errors.filter((e) => !/geolocation/i.test(e))).toEqual([]);
  }, 90000);
});
