/*
 * Drives browser pages against the served app to check how back presses, push banners, links and
 * the exit toast act on the screens shown with the bottom tabs. Tests open their page through
 * openAs, signed in or not, act on it, and finish by asserting that the collected errors hold
 * nothing but failed resource loads. Pushes go out through the server's control endpoint, which is
 * asked again until a subscriber gets one. Opened pages gather in a shared array that is emptied
 * and closed after each test, while one browser serves the whole suite.
 */
import type { Browser, Page } from 'playwright-core';

import { AppLocalizations } from '../src/localization/app_localizations';

import { ENQUIRY_LINK, launchBrowser, openSession, seedStorage, serverUrl, sessionItems, storedFlag, watchErrors } from './browser';

// Seeded agents: 2 has leads on the Recent page; 5 is left alone by the other files, so pushes to
// their topic reach this file's pages only.
const AGENT = 2;
const PUSH_AGENT = 5;
const EXIT_HINT = AppLocalizations.getLocalization().pressAgainToExit;
// The lead route's screen, with or without its lead loaded yet.
const LEAD_SCREEN = '[data-testid="lead-details-scroll"], [data-testid="lead-details-empty"]';

const pages: Page[] = [];

async function openAs(
  browser: Browser,
  userId: number | null,
  { path = '/', extra = {} }: { path?: string; extra?: Record<string, string> } = {},
): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  // Registered before seeding and loading, so a page whose set-up throws is still closed by
  // afterEach.
  pages.push(page);
  const errors = watchErrors(page);
  // Seeding comes before goto so that the first load already finds the session. A null user leaves
  // the page signed out, and extra is then not stored either.
  if (userId != null) await seedStorage(page, sessionItems(await openSession(userId), extra));
  await page.goto(`${serverUrl()}${path}`);
  return { page, errors };
}

/**
 * Encoding keeps any ? or & inside the link from splitting it into further query parameters of the
 * page's own address.
 */
const linkPath = (link: string) => `/?link=${encodeURIComponent(link)}`;
const faults = (errors: string[]) => errors.filter((e) => !e.startsWith('Failed to load resource'));

/**
 * Tries up to 150 times with 200 ms after each miss, so it gives up after about 30 seconds plus
 * the time the condition itself takes. A condition that throws ends the wait at once.
 */
async function until(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let attempt = 0; attempt < 150; attempt++) {
    if (await condition()) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`gave up waiting for ${what}`);
}

/**
 * Publishes again and again until the server reports a delivery, because a push sent before the
 * page has subscribed reaches nobody. It stops at the first count above zero. Any other page on
 * the same topic would satisfy it too, so the topic must belong to the page under test.
 */
async function publishWhenSubscribed(topic: string, payload: unknown): Promise<void> {
  await until(async () => {
    const res = await fetch(`${serverUrl()}/__control/push`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ topic, payload }),
    });
    return ((await res.json()) as { delivered: number }).delivered > 0;
  }, `a subscriber of ${topic}`);
}

/**
 * The lead travels as a JSON string inside data, not as a nested object, so it is stringified here
 * and once more with the whole payload on sending.
 */
const leadPush = (title: string) => ({
  notification: { title, body: 'Rania Haddad\nApartment in Dubai Marina\n' },
  data: { operation_type: 'lead', lead: JSON.stringify({ lead_id: 141, client_name: 'Rania Haddad', status: 'New' }) },
});

/** Back on the lead's screen closes it: the leads tab shows again, and the app is still there. */
async function backClosesStandIn(page: Page): Promise<void> {
  const standIn = page.locator(LEAD_SCREEN).first();
  await standIn.waitFor({ timeout: 30000 });
  // At once, whether or not the lead has loaded.
  await page.goBack();
  // The locator covers both test ids, so a change from the empty to the loaded screen does not
  // count as closing; neither may be left.
  await standIn.waitFor({ state: 'detached', timeout: 15000 });
  await page.getByRole('tab', { name: 'Leads', exact: true }).waitFor();
  expect(await page.evaluate(() => document.body.innerText.trim())).not.toBe('closed');
}

describe('the shell in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());
  // splice(0) empties the shared array as it hands the pages over, so no page is closed twice.
  afterEach(() => Promise.all(pages.splice(0).map((p) => p.close())));

  describe('back on a pushed screen', () => {
    it('closes it when a lead tap opened it; the next back asks before leaving', async () => {
      const { page, errors } = await openAs(browser, AGENT);
      const firstLead = page.getByTestId('leads-page-0').getByTestId('lead-cell-top').first();
      await firstLead.click({ timeout: 30000 });
      await backClosesStandIn(page);
      // No pushed screen is left to close, so this back has to bring up the exit hint.
      await page.goBack();
      await page.getByText(EXIT_HINT).waitFor({ timeout: 15000 });
      expect(faults(errors)).toEqual([]);
    });

    it('closes it when a push opened it', async () => {
      const { page, errors } = await openAs(browser, PUSH_AGENT);
      await page.getByRole('tab', { name: 'Leads', exact: true }).waitFor({ timeout: 30000 });
      await publishWhenSubscribed(`agent_${PUSH_AGENT}`, leadPush('A lead for you'));
      await page.getByTestId('push-notification-tap').click({ timeout: 15000 });
      await backClosesStandIn(page);
      expect(faults(errors)).toEqual([]);
    });

    it('closes it when a link opened it', async () => {
      const { page, errors } = await openAs(browser, PUSH_AGENT, { path: linkPath(ENQUIRY_LINK) });
      await backClosesStandIn(page);
      expect(faults(errors)).toEqual([]);
    });

    it('closes the More sheet, and only the sheet', async () => {
      const { page, errors } = await openAs(browser, AGENT);
      await page.getByTestId('tab:More').click({ timeout: 30000 });
      const sheet = page.getByTestId('more-sheet');
      await sheet.waitFor({ state: 'visible' });
      await page.goBack();
      await sheet.waitFor({ state: 'hidden', timeout: 15000 });
      expect(await page.getByRole('tab', { name: 'Leads', exact: true }).getAttribute('aria-selected')).toBe('true');
      // count() reads at once without waiting. The sheet has just gone, so a hint here would mean
      // that the same back press also reached the shell.
      expect(await page.getByText(EXIT_HINT).count()).toBe(0);
      expect(faults(errors)).toEqual([]);
    });
  });

  it('puts the first-use help aside while a push banner shows, and the banner takes its tap', async () => {
    // The flag is stored as not seen, so that the help shows on this start.
    const notSeen = { 'crm.pref.LEAD_TAB_HELP_KEY': storedFlag(false) };
    const { page, errors } = await openAs(browser, PUSH_AGENT, { extra: notSeen });
    const help = page.getByTestId('lead-showcase');
    await help.waitFor({ timeout: 30000 });
    await publishWhenSubscribed(`agent_${PUSH_AGENT}`, leadPush('Over the help'));
    const banner = page.getByTestId('push-notification').filter({ hasText: 'Over the help' });
    await banner.waitFor({ timeout: 15000 });
    await help.waitFor({ state: 'detached', timeout: 5000 });
    // A plain click: it fails when anything else would take the tap.
    await banner.getByTestId('push-notification-tap').click({ timeout: 5000 });
    await page.locator(LEAD_SCREEN).first().waitFor({ timeout: 15000 });
    expect(faults(errors)).toEqual([]);
  });

  it('lets a tab tap through while the exit toast shows', async () => {
    const { page, errors } = await openAs(browser, AGENT);
    await page.getByRole('tab', { name: 'Leads', exact: true }).waitFor({ timeout: 30000 });
    await page.goBack();
    await page.getByText(EXIT_HINT).waitFor({ timeout: 15000 });
    const calls = page.getByRole('tab', { name: 'Calls', exact: true });
    // A click waits until the tab itself would receive it, so a toast lying over the bar would run
    // into this short limit.
    await calls.click({ timeout: 3000 });
    expect(await calls.getAttribute('aria-selected')).toBe('true');
    // Checked after the tap: the toast must still be up, or the tap would prove nothing about
    // passing through it.
    expect(await page.getByText(EXIT_HINT).isVisible()).toBe(true);
    // The bar cells say where they stand.
    expect(await calls.getAttribute('aria-description')).toBe('tab, 3 of 5');
    expect(faults(errors)).toEqual([]);
  });

  it('opens the phone sign-in from the sign-in screen a link opened', async () => {
    const { page, errors } = await openAs(browser, null, { path: linkPath(ENQUIRY_LINK) });
    await page.getByText('Login in with Google').waitFor({ timeout: 30000 });
    await page.waitForFunction(() => document.querySelectorAll('[role="tab"]').length === 0);
    await page.getByText('Login in with Phone').click();
    await page.getByTestId('phone-number-field').waitFor({ timeout: 15000 });
    expect(faults(errors)).toEqual([]);
  });
});
