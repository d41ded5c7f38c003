/*
 * Drives the web build in a real browser through the Activities and Calls tabs, checking both what
 * the screen shows and what the app asks of the server. Each test opens its own page with a ready
 * session in storage, so no sign-in screens are passed, then acts and waits on the page or on a
 * growing log of requests. Checks that a step caused a request note the log's length or a count
 * first and look only for what came later. Pushes are sent through the server's control endpoint,
 * and one test takes its push from the README, so that text and app must agree.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, Page, Request } from 'playwright-core';

import { launchBrowser, openSession, seedStorage, serverUrl, Session, sessionItems, watchErrors } from './browser';
import { typeInto } from './typing';

const MANAGER = 1;
/**
 * Also the number in the push topic: the agent's pushes go to `agent_2`.
 */
const AGENT = 2;
const API = '/property/crm/mobile/allemp';

/**
 * `errors` and `requests` are live arrays: the page's listeners go on filling them after `openAs`
 * returns, so a test reads them at the moment it needs them.
 */
interface Opened {
  page: Page;
  errors: string[];
  session: Session;
  requests: Request[];
}

/**
 * The order matters: the listeners and the seeded session must be in place before `goto`, or the
 * first load would run signed out and its early requests would be missed. `browser.newPage` gives
 * each page a context of its own, so storage doesn't pass from one test to the next.
 */
async function openAs(browser: Browser, userId: number): Promise<Opened> {
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  const errors = watchErrors(page);
  const requests: Request[] = [];
  page.on('request', (r) => {
    // `manageActivity` is matched in two forms, followed by a slash or ending the URL. A call to
    // an endpoint not named here never enters the log, so a new check on one needs its name added.
    if (/\/(getMyActivities|getAvayaLogs|getMyTeamMissCall|manageActivity|deleteActivity)\//.test(r.url()) || /\/manageActivity$/.test(r.url())) requests.push(r);
  });
  const session = await openSession(userId);
  await seedStorage(page, sessionItems(session));
  await page.goto(serverUrl());
  return { page, errors, session, requests };
}

/**
 * Polls up to 150 times with 100 ms between, so about 15 s plus the time the condition itself
 * takes. A condition that throws ends the wait at once instead of being tried again.
 */
async function until(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let attempt = 0; attempt < 150; attempt++) {
    if (await condition()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`gave up waiting for ${what}`);
}

const countOf = (requests: Request[], pattern: RegExp) => requests.filter((r) => pattern.test(r.url())).length;

/** What the README says about the Calls tab's push: the payload it names, and the body of its command, if it has one. */
function readmeCallsPush(): { payload: Record<string, unknown>; command: Record<string, unknown> | null } {
  // The payload is required: with no match, indexing the null result throws and fails the test.
  // The command is optional and becomes null.
  const readme = fs.readFileSync(path.join(__dirname, '..', 'README.md'), 'utf8');
  const section = readme.slice(readme.indexOf('## Activities in the web build'));
  // The payload is sought in a single backtick span and the command in a single-quoted `-d`
  // argument; the character classes keep a match from running over the closing quote. An
  // apostrophe inside the command's JSON would therefore stop it from matching.
  const payload = /`(\{[^`]*"avaya"[^`]*\})`/.exec(section)![1];
  const command = /-d '(\{[^']*"avaya"[^']*\})'/.exec(section)?.[1];
  return { payload: JSON.parse(payload), command: command ? JSON.parse(command) : null };
}

describe('the Activities and Calls tabs', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  // `browser` is still undefined if the launch failed, hence the optional call.
  afterAll(() => browser?.close());

  it('an agent lists, searches, sorts, completes and deletes activities, and adds one through the form', async () => {
    const { page, errors, requests } = await openAs(browser, AGENT);
    await page.getByRole('tab', { name: 'Activities', exact: true }).click({ timeout: 30000 });
    const tab = page.getByTestId('activities-main-tab');
    const pending = page.getByTestId('activities-page-Pending');
    const done = page.getByTestId('activities-page-Done');
    for (const id of [9001, 9002, 9003, 9005]) await pending.getByTestId(`activityCell${id}`).waitFor({ timeout: 15000 });
    // The Done page is mounted beside Pending, and Playwright counts an element as visible by its
    // box, not by its being scrolled into view, so this passes before the Done tab is opened.
    await done.getByTestId('activityCell9006').waitFor();
    expect(await tab.getByText('Activites').isVisible()).toBe(true);

    // Search: the list is put aside and comes back.
    await tab.getByTestId('app-bar-search').click();
    await typeInto(tab.getByTestId('app-bar-search-field'), 'Viewing');
    await until(() => requests.some((r) => r.url().includes('/getMyActivities/0/Viewing')), 'the search request');
    await pending.getByTestId('activityCell9005').waitFor();
    // 9005 staying while 9003 goes shows that the list was narrowed, not just emptied for loading.
    await pending.getByTestId('activityCell9003').waitFor({ state: 'detached' });
    await tab.getByTestId('app-bar-back').click();
    await pending.getByTestId('activityCell9003').waitFor();

    // "Oldest" on Pending.
    const since = requests.length;
    await page.getByTestId('ActivitiesListSort').click();
    await page.getByTestId('activity-sort-Oldest').click();
    // The first load also asked for `/0/ALL`, so only requests after `since` count; otherwise this
    // would pass before any sorting.
    await until(() => requests.slice(since).some((r) => r.url().includes('/getMyActivities/0/ALL')), 'the sorted request');
    const sorted = requests.slice(since).find((r) => r.url().includes('/getMyActivities/0/ALL'))!;
    expect(sorted.headers()).toMatchObject({ is_done: 'N', sort_column: 'created', is_asc: 'Y' });

    // Done moves 9003 to the Done page.
    await pending.getByTestId('activityCell9003').getByTestId('activity-done').click();
    await page.getByText('Activity updated successfully').first().waitFor();
    await pending.getByTestId('activityCell9003').waitFor({ state: 'detached' });
    await tab.getByTestId('tab-1').click();
    await done.getByTestId('activityCell9003').waitFor();
    const put = requests.find((r) => r.method() === 'PUT')!;
    expect(put.headers()).toMatchObject({ id: '9003', is_done: 'Y' });
    // Completing an activity sends its id and the done flag, without the subject.
    expect(put.headers()).not.toHaveProperty('subject');

    // Delete on the Done page.
    await done.getByTestId('activityCell9003').getByTestId('activity-delete').click();
    await done.getByTestId('activityCell9003').waitFor({ state: 'detached' });
    expect(requests.some((r) => r.method() === 'DELETE' && r.url().endsWith('/deleteActivity/9003'))).toBe(true);

    // "+" opens the form; coming back refreshes the page on show.
    await tab.getByTestId('tab-0').click();
    await page.getByTestId('AddActivityFabButton').click();
    await page.getByTestId('activity-type:Meeting').waitFor({ timeout: 15000 });
    // Counted with the form already open, so that only a request made by coming back can raise it.
    const beforeBack = countOf(requests, /\/getMyActivities\/0\/ALL/);
    await page.goBack();
    await page.getByTestId('activity-type:Meeting').waitFor({ state: 'detached' });
    await until(() => countOf(requests, /\/getMyActivities\/0\/ALL/) > beforeBack, 'the refresh on return');
    const refresh = requests.filter((r) => r.url().includes('/getMyActivities/0/ALL')).at(-1)!;
    expect(refresh.headers()).toMatchObject({ is_done: 'N' });
    expect(errors).toEqual([]);
    await page.close();
  });

  it("an agent's Calls tab lists the own calls and an avaya push refreshes it", async () => {
    const { page, errors, requests } = await openAs(browser, AGENT);
    await page.getByRole('tab', { name: 'Calls', exact: true }).click({ timeout: 30000 });
    const tab = page.getByTestId('calls-main-tab');
    await tab.getByText('My Call Log').waitFor();
    await tab.getByText('Fatima Al Zahra').waitFor({ timeout: 15000 });
    await tab.getByText('Dur : 1:30 min').waitFor();
    expect(await tab.getByText('Missed', { exact: true }).count()).toBe(1);
    expect(await page.getByTestId('CallLogTabListSortBtn').isVisible()).toBe(true);

    await page.getByRole('tab', { name: 'Leads', exact: true }).click();
    const before = countOf(requests, /\/getAvayaLogs\/ALL/);
    // The push is repeated until the server reports a delivery, because the app's subscription to
    // the topic may come later than its first screens. `before` is taken ahead of the loop, so a
    // refresh that arrives quickly still counts.
    await until(async () => {
      const res = await fetch(`${serverUrl()}/__control/push`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ topic: `agent_${AGENT}`, payload: { notification: { title: 'Missed call', body: '' }, data: { avaya: '1' } } }),
      });
      return ((await res.json()) as { delivered: number }).delivered > 0;
    }, 'a subscriber of the agent topic');
    await until(() => countOf(requests, /\/getAvayaLogs\/ALL/) > before, 'the refresh after the push');
    expect(errors).toEqual([]);
    await page.close();
  });

  it("the README's push example refreshes the Calls tab and shows its banner", async () => {
    const { payload, command } = readmeCallsPush();
    // Its command sends that payload to Omar's own topic.
    expect(command).toEqual({ topic: `agent_${AGENT}`, payload });
    const { page, errors, requests } = await openAs(browser, AGENT);
    await page.getByRole('tab', { name: 'Calls', exact: true }).click({ timeout: 30000 });
    const tab = page.getByTestId('calls-main-tab');
    await tab.getByText('Fatima Al Zahra').waitFor({ timeout: 15000 });
    // Lets the requests of the first load finish, so that they aren't taken for the refresh.
    await page.waitForTimeout(500);
    const before = countOf(requests, /\/getAvayaLogs\/ALL/);
    await until(async () => {
      const res = await fetch(`${serverUrl()}/__control/push`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(command),
      });
      return ((await res.json()) as { delivered: number }).delivered > 0;
    }, 'a subscriber of the agent topic');
    await until(() => countOf(requests, /\/getAvayaLogs\/ALL/) > before, 'the refresh after the push');
    const banner = page.getByTestId('push-notification').filter({ hasText: 'Missed call' });
    await banner.waitFor();
    // Being in the DOM isn't enough: the banner must lie within the window's height and be the
    // topmost thing at its centre. With a top of 20 and a height of 60, the point tested is at y =
    // 50, and the element found there must be the banner or inside it.
    const shown = await banner.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return r.height > 0 && r.top >= 0 && r.bottom <= window.innerHeight && !!hit && el.contains(hit);
    });
    expect(shown).toBe(true);
    await tab.getByText('Fatima Al Zahra').waitFor();
    expect(errors).toEqual([]);
    await page.close();
  });

  it("a manager sees the team's missed calls first; the server refuses them to an agent", async () => {
    const { page, errors } = await openAs(browser, MANAGER);
    await page.getByText('Continue').click({ timeout: 30000 });
    await page.getByRole('tab', { name: 'Calls', exact: true }).click();
    const teamPage = page.getByTestId('calls-page-team');
    await page.getByTestId('calls-tab-title').getByText('Team Missed Calls').waitFor({ timeout: 15000 });
    await teamPage.getByText('Client Name : Sofia Rossi').waitFor({ timeout: 15000 });
    // The sort button, which the agent's own call log shows, isn't rendered here at all.
    expect(await page.getByTestId('CallLogTabListSortBtn').count()).toBe(0);

    // Asks the server directly with a valid agent session, so the 403 comes from the server's own
    // check and not from the app hiding the page.
    const agent = await openSession(AGENT);
    const refused = await fetch(`${serverUrl()}${API}/getMyTeamMissCall/ALL`, {
      headers: { DEVICE_KEY: String(agent.DEVICE_KEY), SERVER_KEY: String(agent.SERVER_KEY) },
    });
    expect(refused.status).toBe(403);
    expect(errors).toEqual([]);
    await page.close();
  });
});
