/*
 * Signs in as four seeded users and checks what each role meets: the punch-in types, the team's
 * attendance lists, and the More menu with sharing and logout. signedIn does the common work on a
 * fresh page: it adds an optional init script, seeds a new session and then navigates, in that
 * order because both must be in place before the app's own code runs. The tests share one browser,
 * move about by tab name and end by requiring that no page errors were recorded.
 */
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openSession, seedStorage, serverUrl, sessionItems, watchErrors } from './browser';

// Seeded users of the local CRM server.
const SARA = 1; // manager and agent
const OMAR = 2; // agent
const MARYAM = 7; // employee in Hana's team
const HANA = 11; // manager of 7 to 9, not an agent

async function signedIn(browser: Browser, userId: number, init?: string): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage({ viewport: { width: 412, height: 900 } });
  const errors = watchErrors(page);
  // An init script runs in each new document before the page's own scripts, so a browser API
  // removed here is already gone when the app looks for it.
  if (init) await page.addInitScript({ content: init });
  await seedStorage(page, sessionItems(await openSession(userId)));
  await page.goto(serverUrl());
  return { page, errors };
}

/**
 * A string name matches part of the label and ignores case.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

describe('attendance and the More menu', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it('an employee: Attendance lists the four types, and the browser has no fingerprint check', async () => {
    const { page, errors } = await signedIn(browser, MARYAM);
    await tab(page, 'Attendance').click({ timeout: 30000 });
    // Leaves out copies that are mounted but hidden; more than one match would make the wait below
    // fail.
    const types = page.getByTestId('punch-in-types').filter({ visible: true });
    await types.waitFor({ timeout: 30000 });
    for (const label of ['Coming to the Office', 'Leaving the Office', 'Meeting', 'Training']) {
      expect(await types.getByText(label, { exact: true }).isVisible()).toBe(true);
    }
    await types.getByText('Coming to the Office').click();
    await page.getByText('Finger Authentication is not available').waitFor();
    expect(errors).toEqual([]);
  });

  it('a manager: My Team shows the head office under Present and names under Absent', async () => {
    const { page, errors } = await signedIn(browser, HANA);
    await tab(page, 'My Team').click({ timeout: 30000 });
    const present = page.getByTestId('team-attendance-tabs').getByTestId('hr-page-0');
    await present.getByText('Kevin Otieno').waitFor({ timeout: 30000 });
    expect(await present.getByText('HEAD OFFICE', { exact: true }).isVisible()).toBe(true);
    await page.getByTestId('team-attendance-tabs').getByText('Absent', { exact: true }).click();
    const absent = page.getByTestId('team-attendance-tabs').getByTestId('hr-page-1');
    await absent.getByText('Aisha Rahman').waitFor();
    expect(await absent.getByText('Maryam Saeed').count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('an agent: ten rows, Team attendance in the More tab, the share copied, Logout', async () => {
    // Without the Web Share API the text goes to the clipboard.
    const { page, errors } = await signedIn(browser, OMAR, 'delete Navigator.prototype.share;');
    // Reading the clipboard back further down needs this permission for the site's origin.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: serverUrl() });
    await tab(page, 'More').click({ timeout: 30000 });
    const menu = page.getByTestId('more-menu');
    await menu.waitFor();
    expect(await menu.locator('[data-testid^="more-row-"]').count()).toBe(10);
    expect(await menu.getByText('My Dashboard').count()).toBe(0);

    await menu.getByText('Team attendance').click();
    await page.getByTestId('team-attendance-tabs').filter({ visible: true }).waitFor();
    // Team attendance opens inside the More tab, so the tab bar must still mark More as the
    // selected one.
    await page.waitForFunction(() => document.querySelector('[data-testid="custom-tab-bar"] [role="tab"][aria-selected="true"]')?.textContent?.includes('More') ?? false);

    await tab(page, 'More').click();
    await menu.getByText('Share korvel Properties app').click();
    await page.getByText('Copied to the clipboard').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied.split('\n')).toHaveLength(5);
    expect(copied.startsWith('Checkout this extremely useful app')).toBe(true);

    await tab(page, 'More').click();
    await menu.getByText('Logout').click();
    // The Charges tab belongs to the signed-out home, so its appearance shows that the logout went
    // through.
    await tab(page, 'Charges').waitFor({ timeout: 30000 });
    // Polled, because the stored key may go a moment after the screen changes.
    await page.waitForFunction(() => localStorage.getItem('crm.secure.serverKey') === null);
    expect(errors).toEqual([]);
  });

  it('a manager agent: My Dashboard opens from More without Continue', async () => {
    const { page, errors } = await signedIn(browser, SARA);
    // For this user Continue is pressed first, before moving to the tabs.
    await page.getByText('Continue').click({ timeout: 30000 });
    await tab(page, 'More').click({ timeout: 30000 });
    await page.getByTestId('more-menu').getByText('My Dashboard').click();
    await page.getByText('Pending Approvals').filter({ visible: true }).waitFor();
    // The dashboard opened from the menu must show no such button; counting visible ones leaves
    // out a hidden copy.
    expect(await page.getByTestId('dashboard-continue').filter({ visible: true }).count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
