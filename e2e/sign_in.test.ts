/*
 * Signs users in through the browser, by phone code and by a demo Google account, and checks where
 * each role lands and what refused attempts show. Tests start from a fresh signed-out page on the
 * sign-in screen. Successful phone sign-ins go through signInWithPhone, which reads the code from
 * the server, while the failing attempts are typed step by step. Each test ends by checking that
 * nothing but failed resource loads was logged.
 */
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, serverUrl, watchErrors } from './browser';
import { signInWithPhone } from './signing_in';
import { typeInto } from './typing';

const AGENT_TABS = ['Leads', 'Listings', 'Calls', 'Activities', 'More'];
const EMPLOYEE_TABS = ['Leaves', 'Lateness', 'Attendance', 'My Team', 'Logout'];

/**
 * browser.newPage gives the page a browser context of its own, so a session stored by an earlier
 * test is not there and the signed-out tabs show.
 */
async function newUser(browser: Browser): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  const errors = watchErrors(page);
  await page.goto(serverUrl());
  await page.getByRole('tab', { name: 'My crm', exact: true }).click({ timeout: 30000 });
  await page.getByText('Login in with Phone').waitFor();
  return { page, errors };
}

/** The home's bottom tabs are there and the signed-out tabs are gone. */
async function expectTabs(page: Page, labels: string[]) {
  for (const label of labels) await page.getByRole('tab', { name: label, exact: true }).waitFor({ timeout: 30000 });
  await page.getByRole('tab', { name: 'My crm', exact: true }).waitFor({ state: 'detached', timeout: 30000 });
}

/** Script errors and error logs; a refused request is told by the flow itself, not by the browser's log line. */
function pageErrors(errors: string[]): string[] {
  return errors.filter((e) => !e.startsWith('Failed to load resource'));
}

describe('signing in', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it('a new agent signs in with a phone number and the code from the server\'s console, and stays signed in', async () => {
    const { page, errors } = await newUser(browser);
    await signInWithPhone(page, '0501000002');
    await expectTabs(page, AGENT_TABS);
    // The session is stored, the keys only in their own entries.
    expect(await page.evaluate(() => localStorage.getItem('crm.pref.userId'))).toContain('2');
    // A reload keeps local storage, so reaching the agent tabs again without typing anything shows
    // that the session was restored from it.
    await page.reload();
    await expectTabs(page, AGENT_TABS);
    expect(pageErrors(errors)).toEqual([]);
  });

  it('a manager lands on the dashboard', async () => {
    const { page, errors } = await newUser(browser);
    await signInWithPhone(page, '0501000001');
    // Managers are recognised by the dashboard's text instead of by a set of tabs.
    await page.getByText('My Dashboard').waitFor({ timeout: 30000 });
    expect(pageErrors(errors)).toEqual([]);
  });

  it('an employee picks a demo Google account and lands on the employee tabs; a closed chooser leaves the screen as it was', async () => {
    const { page, errors } = await newUser(browser);
    await page.getByText('Login in with Google').click();
    await page.getByRole('dialog', { name: 'Choose an account' }).waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('dialog', { name: 'Choose an account' }).waitFor({ state: 'detached' });
    // Cancelling must also take away the loader; count() does not wait, so an overlay still
    // present at this moment fails the test.
    expect(await page.getByTestId('loader-overlay').count()).toBe(0);

    await page.getByText('Login in with Google').click();
    await page.getByRole('button', { name: 'maryam.saeed@pellnor.example' }).click();
    await expectTabs(page, EMPLOYEE_TABS);
    expect(pageErrors(errors)).toEqual([]);
  });

  it('a number the server does not know gets the server\'s text, and a wrong code the "Alert"', async () => {
    const { page, errors } = await newUser(browser);
    await page.getByText('Login in with Phone').click();
    await typeInto(page.getByTestId('phone-number-field'), '0509999999');
    await page.getByTestId('phone-verify').click();
    await page.getByText('This mobile number is not registered with korvel Properties.').waitFor({ timeout: 15000 });
    // The refused number is cleared from the field, so the next one is typed into an empty input.
    expect(await page.getByTestId('phone-number-field').inputValue()).toBe('');

    // This number is accepted, which brings up the code boxes needed for the second half of the
    // test.
    await typeInto(page.getByTestId('phone-number-field'), '0501000003');
    await page.getByTestId('phone-verify').click();
    await page.getByTestId('pin-view-box-0').click({ timeout: 15000 });
    // Only the first box is clicked; the six digits spread over the boxes as the focus moves on,
    // and the delay gives it time to do so.
    await page.keyboard.type('000000', { delay: 30 });
    // With exact off this matches part of a longer text, so more words around the sentence do no
    // harm.
    await page.getByText('You have entered wrong activation code.', { exact: false }).waitFor({ timeout: 15000 });
    await page.getByText('Alert', { exact: true }).waitFor();
    expect(pageErrors(errors)).toEqual([]);
  });
});
