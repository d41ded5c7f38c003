import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openSession, seedStorage, serverUrl, sessionItems, watchErrors } from './browser';

// Seeded users of the local CRM server.
const MANAGER = 1;
const AGENT = 2;
const LOCKED_AGENT = 6;
const EMPLOYEE = 7;

/**
 * The page's errors, without the browser's lines about refused requests: a server that says no
 * (to a locked account, or to nobody signed in) gives an answer, not a fault of the page.
 */
const faults = (errors: string[]) => errors.filter((e) => !e.startsWith('Failed to load resource'));

/** A page whose first load finds the session in the preference store (later reloads keep whatever the app left). */
async function openAs(browser: Browser, userId: number | null): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  const errors = watchErrors(page);
  if (userId != null) await seedStorage(page, sessionItems(await openSession(userId)));
  await page.goto(serverUrl());
  return { page, errors };
}

async function expectTabs(page: Page, tabs: [label: string, icon: string][]) {
  for (const [label] of tabs) await page.getByRole('tab', { name: label, exact: true }).waitFor({ timeout: 30000 });
  // While one home replaces another, both bars may briefly be there.
  await page.waitForFunction(
    (count) =>
      document.querySelectorAll('[data-testid="custom-tab-bar"]').length === 1 &&
      document.querySelectorAll('[data-testid="custom-tab-bar"] [role="tab"]').length === count,
    tabs.length,
  );
  for (const [, icon] of tabs) expect(await page.locator(`[data-testid="tab-icon:assets/images/${icon}"]`).count()).toBe(1);
}

const OPEN_TABS: [string, string][] = [
  ['Charges', 'service.png'],
  ['Tracker', 'project_tracker.png'],
  ['My crm', 'checkin.png'],
];
const AGENT_TABS: [string, string][] = [
  ['Leads', 'fire.png'],
  ['Listings', 'listing_tab.png'],
  ['Calls', 'call_log.png'],
  ['Activities', 'activities.png'],
  ['More', 'collapse.png'],
];
const EMPLOYEE_TABS: [string, string][] = [
  ['Leaves', 'leave.png'],
  ['Lateness', 'lateness_more.png'],
  ['Attendance', 'fingerPrint.png'],
  ['My Team', 'team_attendance.png'],
  ['Logout', 'checkin.png'],
];

describe('the home of each kind of user', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it('nobody signed in: the open tabs', async () => {
    const { page, errors } = await openAs(browser, null);
    await expectTabs(page, OPEN_TABS);
    expect(await page.getByRole('tab', { name: 'Charges' }).getAttribute('aria-selected')).toBe('true');
    expect(faults(errors)).toEqual([]);
  });

  it('an agent: the agent tabs, whose More sheet opens and closes', async () => {
    const { page, errors } = await openAs(browser, AGENT);
    await expectTabs(page, AGENT_TABS);
    const cancel = page.getByTestId('more-sheet-cancel');
    expect(await cancel.isVisible()).toBe(false);

    await page.getByRole('tab', { name: 'More' }).click();
    await cancel.waitFor({ state: 'visible' });
    // The tab stays chosen under the sheet, which hides the tabs from screen readers meanwhile.
    expect(await page.getByTestId('tab:Leads').getAttribute('aria-selected')).toBe('true');
    expect(await page.getByRole('tab', { name: 'Leads' }).count()).toBe(0);
    await cancel.click();
    await cancel.waitFor({ state: 'hidden' });

    await page.getByRole('tab', { name: 'More' }).click();
    await cancel.waitFor({ state: 'visible' });
    await page.getByTestId('more-sheet-backdrop').click({ position: { x: 20, y: 20 } });
    await cancel.waitFor({ state: 'hidden' });

    await page.getByRole('tab', { name: 'Calls' }).click();
    expect(await page.getByRole('tab', { name: 'Calls' }).getAttribute('aria-selected')).toBe('true');
    expect(faults(errors)).toEqual([]);
  });

  it('a manager: the dashboard with the counts, and Continue into the agent tabs', async () => {
    const { page, errors } = await openAs(browser, MANAGER);
    await page.getByText('My Dashboard').waitFor({ timeout: 30000 });
    await page.getByText('Pending Approvals').waitFor();
    expect(await page.getByText('To Rescue').isVisible()).toBe(true);
    expect(await page.getByText(/^\d+ New Team Leads$/).isVisible()).toBe(true);
    // Other files add listings to the team's queue on the one shared server: the count varies.
    expect(await page.getByText(/^\d+ Listings$/).isVisible()).toBe(true);
    await page.getByText('Continue').click();
    await expectTabs(page, AGENT_TABS);
    expect(faults(errors)).toEqual([]);
  });

  it('an employee: the employee tabs, whose Logout signs out to the open tabs', async () => {
    const { page, errors } = await openAs(browser, EMPLOYEE);
    await expectTabs(page, EMPLOYEE_TABS);
    const deviceKey = await page.evaluate(() => localStorage.getItem('crm.secure.deviceKey'));
    await page.getByRole('tab', { name: 'Logout' }).click();
    await expectTabs(page, OPEN_TABS);
    await page.waitForFunction(() => localStorage.getItem('crm.secure.serverKey') === null);
    // Nothing of the signed-out user stays; a request made after the sign-out may give the device a new key.
    const left = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('crm.') && k !== 'crm.secure.deviceKey'));
    expect(left).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('crm.secure.deviceKey'))).not.toBe(deviceKey);
    // Signed out for good: a new start opens the open tabs again.
    await page.reload();
    await expectTabs(page, OPEN_TABS);
    expect(faults(errors)).toEqual([]);
  });

  it('an agent whose account is locked: the agent tabs give way to the employee tabs', async () => {
    const { page, errors } = await openAs(browser, LOCKED_AGENT);
    await expectTabs(page, EMPLOYEE_TABS);
    expect(await page.getByRole('tab', { name: 'Leads' }).count()).toBe(0);
    expect(faults(errors)).toEqual([]);
  });
});
