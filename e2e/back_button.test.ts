import type { Browser } from 'playwright-core';

import { AppLocalizations } from '../src/localization/app_localizations';

import { launchBrowser, openSession, seedStorage, serverUrl, sessionItems, watchErrors } from './browser';

const MANAGER = 1;
const EXIT_HINT = AppLocalizations.getLocalization().pressAgainToExit;

describe("the browser's back button", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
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
    await page.getByText(EXIT_HINT).waitFor({ timeout: 30000 });
    await page.goBack();
    await page.waitForFunction(() => document.body.innerText.trim() === 'closed', undefined, { timeout: 30000 });
    expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });
});
