/*
 * Drives the app in Chromium and checks where a browser back press leads: from a screen opened on
 * the home, from pages under More that keep the press, and from the leave request, which gives way
 * on the second press. One browser serves the tests, while each test opens its own page, starts
 * collecting errors and seeds a signed-in session before the first load. A body whose whole text
 * is "closed" is the sign that the app has been left.
 */
import type { Browser, Locator, Page } from 'playwright-core';

import { AppLocalizations } from '../src/localization/app_localizations';

import { launchBrowser, openSession, seedStorage, serverUrl, sessionItems, watchErrors } from './browser';

const MANAGER = 1;
const AGENT = 2;
/**
 * Taken from the app's own localization, so the tests follow a changed wording instead of looking
 * for an old one.
 */
const EXIT_HINT = AppLocalizations.getLocalization().pressAgainToExit;

describe("the browser's back button", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  // If the launch failed, browser is still unset; the optional call keeps the cleanup from adding
  // a second error.
  afterAll(() => browser?.close());

  it('runs the app back chain: it closes the screen on top and then leaves from the home', async () => {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    const errors = watchErrors(page);
    await seedStorage(page, sessionItems(await openSession(MANAGER)));
    await page.goto(serverUrl());
    await page.getByText('To Rescue').click({ timeout: 30000 });
    const teamLeads = page.getByTestId('new-leads-screen');
    await teamLeads.waitFor({ timeout: 30000 });

    await page.goBack();
    await teamLeads.waitFor({ state: 'detached', timeout: 30000 });
    expect(await page.getByText('To Rescue').isVisible()).toBe(true);

    // On the home: the first press asks for another, the second leaves the app.
    await page.goBack();
    // The hint has to show before the second press, since it proves that the app has handled the
    // first one.
    await page.getByText(EXIT_HINT).waitFor({ timeout: 30000 });
    await page.goBack();
    await page.waitForFunction(() => document.body.innerText.trim() === 'closed', undefined, { timeout: 30000 });
    expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });

  // Seeds the session before goto, because the items are stored by a script that runs as the page
  // loads. The taps need a context with hasTouch, and the wait for the hidden sheet makes sure the
  // menu no longer covers the page whose locator is returned.
  async function openFromMore(page: Page, row: string, screenID: string): Promise<Locator> {
    await seedStorage(page, sessionItems(await openSession(AGENT)));
    await page.goto(serverUrl());
    await page.getByRole('tab', { name: 'More', exact: true }).tap({ timeout: 30000 });
    await page.getByTestId('more-menu').getByText(row, { exact: true }).tap();
    await page.getByTestId('more-sheet-layer').waitFor({ state: 'hidden' });
    const shown = page.getByTestId(screenID);
    await shown.waitFor({ state: 'visible', timeout: 30000 });
    return shown;
  }

  // The More menu's own pages stay on back: no hint, and a second back does not leave.
  it.each([
    ['Project tracker', 'project-tracker-screen'],
    ['Business generation', 'business-generation-screen'],
    ['Settings', 'settings-screen'],
    ['Service charges', 'service-charges-screen'],
  ])('on More → %s, stays as it is', async (row, screenID) => {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });
    const errors = watchErrors(page);
    const shown = await openFromMore(page, row, screenID);
    const before = await shown.boundingBox();
    // Counts the presses after the app's own listener has taken each.
    await page.evaluate(() => {
      const w = window as unknown as { backsSeen: number };
      w.backsSeen = 0;
      window.addEventListener('popstate', () => (w.backsSeen += 1));
    });

    // The counter must read 1 before the second press and 2 before the checks below, so the two
    // presses are handled one after the other and neither is still pending when the page is
    // judged.
    for (const seen of [1, 2]) {
      await page.goBack();
      await page.waitForFunction((n) => (window as unknown as { backsSeen: number }).backsSeen === n, seen);
    }
    // Long enough for a hint or a leave to have shown.
    await page.waitForTimeout(1500);
    expect(await page.getByText(EXIT_HINT).count()).toBe(0);
    expect(await page.evaluate(() => document.body.innerText.trim())).not.toBe('closed');
    expect(await shown.isVisible()).toBe(true);
    expect(await shown.boundingBox()).toEqual(before);
    expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
    await page.close();
  });

  it('on More → Leave request, asks first and then leaves the app', async () => {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });
    const errors = watchErrors(page);
    const shown = await openFromMore(page, 'Leave request', 'add-leave-form');

    await page.goBack();
    const hint = page.getByText(EXIT_HINT);
    await hint.waitFor({ timeout: 15000 });
    // The hint stands in the window, over the page, which stays.
    const box = (await hint.boundingBox())!;
    // 915 is the viewport height set above: the hint's lower edge may touch the window's bottom
    // but not pass it.
    expect(box.y + box.height).toBeLessThanOrEqual(915);
    expect(await shown.isVisible()).toBe(true);

    await page.goBack();
    await page.waitForFunction(() => document.body.innerText.trim() === 'closed', undefined, { timeout: 30000 });
    expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
    await page.close();
  });
});
