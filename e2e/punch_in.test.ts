/*
 * Taps through an employee's attendance screen in a real browser and counts the alerts that
 * punching in raises. The session is seeded before the page loads, so the app starts signed in.
 * The alerts are counted after a pause, once a second one would have had time to appear.
 */
import type { Browser } from 'playwright-core';

import { launchBrowser, openSession, seedStorage, serverUrl, sessionItems, watchErrors } from './browser';

const MARYAM = 7; // an employee: Attendance is her first tab

const NOT_AVAILABLE = 'Finger Authentication is not available';

describe('punch-in', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it('a double tap on a punch type shows one alert; after Ok the next tap shows one again', async () => {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    const errors = watchErrors(page);
    await seedStorage(page, sessionItems(await openSession(MARYAM)));
    await page.goto(serverUrl());
    await page.getByRole('tab', { name: 'Attendance' }).click({ timeout: 30000 });
    const types = page.getByTestId('punch-in-types').filter({ visible: true });
    const alerts = page.getByText(NOT_AVAILABLE, { exact: true });

    await types.getByText('Coming to the Office').dblclick();
    // Two alerts would make a bare waitFor throw on the double match; first() leaves that
    // judgement to the count below.
    await alerts.first().waitFor();
    // Both taps' prompts have had their time.
    await page.waitForTimeout(1500);
    expect(await alerts.count()).toBe(1);

    await page.getByText('Ok', { exact: true }).click();
    await alerts.waitFor({ state: 'detached' });
    await types.getByText('Meeting').click();
    await alerts.first().waitFor();
    await page.waitForTimeout(800);
    expect(await alerts.count()).toBe(1);
    expect(errors).toEqual([]);
    await page.close();
  });
});
