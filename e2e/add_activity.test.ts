import type { Browser, Request } from 'playwright-core';

import { launchBrowser, openSession, seedStorage, serverUrl, sessionItems, watchErrors } from './browser';

const AGENT = 2;
const LEAD = 111;
const API = '/property/crm/mobile/allemp';

describe('the activity form', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it("opens from a lead's activity button and saves an activity under the lead", async () => {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    const errors = watchErrors(page);
    const adds: Request[] = [];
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
    expect(adds).toHaveLength(0);

    // Meeting, a subject, tomorrow at 10:00 through the date and time pickers.
    await page.getByTestId('activity-type:Meeting').click();
    await page.getByText('Select activity type').waitFor({ state: 'detached' });
    const subject = `Keys handover ${Date.now()}`;
    await page.getByTestId('activity-subject').fill(subject);
    const tomorrow = new Date(Date.now() + 24 * 3600 * 1000);
    await page.getByTestId('activity-start').click();
    await page.getByTestId('date-picker').waitFor();
    if (tomorrow.getDate() === 1) await page.getByTestId('date-picker-next').click();
    await page.getByTestId(`date-picker-day-${tomorrow.getDate()}`).click();
    await page.getByTestId('date-picker-ok').click();
    await page.getByTestId('time-picker').waitFor();
    await page.getByTestId('time-picker-hour-10').click();
    await page.getByTestId('time-picker-minute-0').click();
    await page.getByTestId('time-picker-AM').click();
    await page.getByTestId('time-picker-ok').click();
    const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
    const shown = `${String(tomorrow.getDate()).padStart(2, '0')}-${months[tomorrow.getMonth()]}-${tomorrow.getFullYear()} 10:00 AM`;
    await page.waitForFunction((text) => document.querySelector<HTMLInputElement>('[data-testid="activity-start-text"]')?.value === text, shown);
    expect(await page.getByText('Select start date').count()).toBe(0);

    await page.getByTestId('SubmitActivity').click();
    await page.getByText('Activity added successfully').waitFor();
    const shownAt = Date.now();
    await page.getByTestId('activity-type:Meeting').waitFor({ state: 'detached', timeout: 5000 });
    expect(Date.now() - shownAt).toBeGreaterThan(1000);
    await cell.waitFor();

    // What went out, and what the server keeps.
    expect(adds).toHaveLength(1);
    const day = `${String(tomorrow.getDate()).padStart(2, '0')}-${String(tomorrow.getMonth() + 1).padStart(2, '0')}-${tomorrow.getFullYear()}`;
    expect(adds[0].headers()).toMatchObject({
      lead_id: String(LEAD),
      type_id: '1',
      subject,
      start_date: `${day}10:00:00`,
      end_date: `${day}11:00:00`,
      is_done: 'N',
      assigned_to_user_id: String(AGENT),
    });
    const res = await fetch(`${serverUrl()}${API}/getMyActivities/0/${encodeURIComponent(subject)}`, {
      headers: { DEVICE_KEY: String(session.DEVICE_KEY), SERVER_KEY: String(session.SERVER_KEY), IS_DONE: 'N', SORT_COLUMN: 'created', IS_ASC: 'N' },
    });
    const body = (await res.json()) as { items: Record<string, unknown>[] };
    expect(body.items).toEqual([
      expect.objectContaining({ SUBJECT: subject, ACTIVITY_NAME: 'Meeting', CLIENT_NAME: 'Fatima Zahra', ASSIGNED_TO_USERID: AGENT, IS_DONE: 'N' }),
    ]);
    expect(errors).toEqual([]);
  });
});
