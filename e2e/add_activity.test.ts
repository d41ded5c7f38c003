/*
 * Drives the web build in a real browser and checks that an activity can be added from two places:
 * a lead's own button and the Activities tab. Both tests seed a session into storage before the
 * first navigation, record the page's POSTs to manageActivity, fill the form with the shared date
 * helper, then compare three views of the result: the message on screen, the request's headers and
 * what the server lists for that subject. One browser serves both tests, while each has its own
 * page, session and request list.
 */
import type { Browser, Page, Request } from 'playwright-core';

import { launchBrowser, openSession, seedStorage, serverUrl, sessionItems, watchErrors } from './browser';
import { textField, typeInto, valueOf } from './typing';

/**
 * The session's user, and also the user the first test expects as the assignee in the headers and
 * in the server's list.
 */
const AGENT = 2;
const LEAD = 111;
const API = '/property/crm/mobile/allemp';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Tomorrow at 10:00 through the date and time pickers; returns the day as the form shows it. */
async function pickTomorrowAtTen(page: Page): Promise<{ tomorrow: Date; shown: string }> {
  const tomorrow = new Date(Date.now() + 24 * 3600 * 1000);
  await page.getByTestId('activity-start').click();
  await page.getByTestId('date-picker').waitFor();
  // The picker is taken to open on today's month, so a move forward is needed just when tomorrow
  // is a first: on 31 January, tomorrow is 1 February and the helper turns one month before
  // choosing day 1.
  if (tomorrow.getDate() === 1) await page.getByTestId('date-picker-next').click();
  await page.getByTestId(`date-picker-day-${tomorrow.getDate()}`).click();
  await page.getByTestId('date-picker-ok').click();
  await page.getByTestId('time-picker').waitFor();
  await page.getByTestId('time-picker-hour-10').click();
  await page.getByTestId('time-picker-minute-0').click();
  await page.getByTestId('time-picker-AM').click();
  await page.getByTestId('time-picker-ok').click();
  // For 5 March 2030 this gives "05-Mar-2030 10:00 AM"; getMonth counts from 0, so 2 picks "Mar".
  const shown = `${String(tomorrow.getDate()).padStart(2, '0')}-${MONTHS[tomorrow.getMonth()]}-${tomorrow.getFullYear()} 10:00 AM`;
  // Waits for the field instead of reading it once, because it may be filled a moment after the
  // dialog closes.
  await page.waitForFunction((text) => document.querySelector<HTMLInputElement>('[data-testid="activity-start-text"]')?.value === text, shown);
  return { tomorrow, shown };
}

describe('the activity form', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  // The optional call keeps a failed launch from raising a second error here.
  afterAll(() => browser?.close());

  it("opens from a lead's activity button and saves an activity under the lead", async () => {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    const errors = watchErrors(page);
    const adds: Request[] = [];
    // The listener goes on before the page loads, so no submit can slip past the later counts.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/manageActivity')) adds.push(r);
    });
    const session = await openSession(AGENT);
    await seedStorage(page, sessionItems(session));
    await page.goto(serverUrl());

    // The lead's actions, then its activity button.
    const cell = page.getByTestId('leads-page-0').getByTestId(`lead-cell-${LEAD}`);
    await cell.waitFor({ timeout: 30000 });
    await cell.getByTestId('lead-status-row').click();
    await cell.getByTestId('ctaAddActivity').click();
    await page.getByText('Activity', { exact: true }).waitFor();
    await page.getByTestId('activity-type:Meeting').waitFor();
    // The assignee arrives a second after opening.
    await page.waitForFunction(() => document.querySelector<HTMLInputElement>('[data-testid="activity-assignee"]')?.value === 'Omar Khalil', null, {
      timeout: 5000,
    });
    expect(await page.getByTestId('activity-status:Done').count()).toBe(0);

    // An empty submit.
    await page.getByTestId('SubmitActivity').click();
    await page.getByText('Select activity type').waitFor();
    await page.getByText('Select start date').waitFor();
    // Both messages on screen and no POST: the form stopped the submit in the browser.
    expect(adds).toHaveLength(0);

    // Meeting, a subject, tomorrow at 10:00 through the date and time pickers.
    await page.getByTestId('activity-type:Meeting').click();
    await page.getByText('Select activity type').waitFor({ state: 'detached' });
    // The time in the subject sets it apart from earlier runs, so the search further down can
    // expect exactly one item.
    const subject = `Keys handover ${Date.now()}`;
    await typeInto(page.getByTestId('activity-subject'), subject);
    const { tomorrow } = await pickTomorrowAtTen(page);
    expect(await page.getByText('Select start date').count()).toBe(0);

    await page.getByTestId('SubmitActivity').click();
    await page.getByText('Activity added successfully').waitFor();
    const shownAt = Date.now();
    await page.getByTestId('activity-type:Meeting').waitFor({ state: 'detached', timeout: 5000 });
    // The form must stay for over a second after the message shows; closing at once would fail
    // here.
    expect(Date.now() - shownAt).toBeGreaterThan(1000);
    await cell.waitFor();

    // What went out, and what the server keeps.
    expect(adds).toHaveLength(1);
    const day = `${String(tomorrow.getDate()).padStart(2, '0')}-${String(tomorrow.getMonth() + 1).padStart(2, '0')}-${tomorrow.getFullYear()}`;
    // The activity's values are checked in the headers. Day and time are joined without a gap, so
    // 5 March 2030 gives "05-03-203010:00:00"; the end, which the test never enters, is expected
    // one hour after the start.
    expect(adds[0].headers()).toMatchObject({
      lead_id: String(LEAD),
      type_id: '1',
      subject,
      start_date: `${day}10:00:00`,
      end_date: `${day}11:00:00`,
      is_done: 'N',
      assigned_to_user_id: String(AGENT),
    });
    // Asked from the test process with the session's own keys, so the page's listener doesn't see
    // this request.
    const res = await fetch(`${serverUrl()}${API}/getMyActivities/0/${encodeURIComponent(subject)}`, {
      headers: { DEVICE_KEY: String(session.DEVICE_KEY), SERVER_KEY: String(session.SERVER_KEY), IS_DONE: 'N', SORT_COLUMN: 'created', IS_ASC: 'N' },
    });
    const body = (await res.json()) as { items: Record<string, unknown>[] };
    expect(body.items).toEqual([
      expect.objectContaining({ SUBJECT: subject, ACTIVITY_NAME: 'Meeting', CLIENT_NAME: 'Fatima Zahra', ASSIGNED_TO_USERID: AGENT, IS_DONE: 'N' }),
    ]);
    expect(errors).toEqual([]);
  });

  it('a viewing from the Activities tab, its client found by typing, is saved at 412×915 by touch', async () => {
    // Playwright's tap() needs a context created with hasTouch, so this test makes its own context
    // and closes it at the end.
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    const errors = watchErrors(page);
    const adds: Request[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/manageActivity')) adds.push(r);
    });
    const session = await openSession(AGENT);
    await seedStorage(page, sessionItems(session));
    await page.goto(serverUrl());

    await page.getByRole('tab', { name: 'Activities', exact: true }).tap({ timeout: 30000 });
    await page.getByTestId('AddActivityFabButton').tap();
    await page.getByTestId('activity-type:Viewing').tap({ timeout: 15000 });
    const subject = `Viewing by touch ${Date.now()}`;
    await typeInto(textField(page, 'activity-subject'), subject);
    expect(await valueOf(textField(page, 'activity-subject'))).toBe(subject);
    const { tomorrow } = await pickTomorrowAtTen(page);
    await typeInto(textField(page, 'activity-notes'), 'Bring the keys');

    // Without a client a viewing stops at the client field.
    await page.getByTestId('SubmitActivity').tap();
    await page.getByText('Please select the client.').waitFor();
    expect(adds).toHaveLength(0);

    // The client is found by typing part of the name and picked from the suggestions.
    const client = textField(page, 'activity-client');
    await typeInto(client, 'Fati');
    await page.getByTestId('activity-client-suggestions').getByText('Fatima Zahra').tap({ timeout: 15000 });
    expect(await valueOf(client)).toBe('Fatima Zahra');
    await page.getByText('Please select the client.').waitFor({ state: 'detached' });

    await page.getByTestId('SubmitActivity').tap();
    await page.getByText('Activity added successfully').waitFor();
    expect(adds).toHaveLength(1);
    const day = `${String(tomorrow.getDate()).padStart(2, '0')}-${String(tomorrow.getMonth() + 1).padStart(2, '0')}-${tomorrow.getFullYear()}`;
    expect(adds[0].headers()).toMatchObject({ type_id: '2', subject, start_date: `${day}10:00:00` });
    // A missing header gives Number(undefined), which is NaN and fails the comparison, so this
    // also proves that a client id was sent.
    expect(Number(adds[0].headers().client_id)).toBeGreaterThan(0);
    const res = await fetch(`${serverUrl()}${API}/getMyActivities/0/${encodeURIComponent(subject)}`, {
      headers: { DEVICE_KEY: String(session.DEVICE_KEY), SERVER_KEY: String(session.SERVER_KEY), IS_DONE: 'N', SORT_COLUMN: 'created', IS_ASC: 'N' },
    });
    const body = (await res.json()) as { items: Record<string, unknown>[] };
    expect(body.items).toEqual([expect.objectContaining({ SUBJECT: subject, ACTIVITY_NAME: 'Viewing', CLIENT_NAME: 'Fatima Zahra' })]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
