/*
 * Opens the web build with no session seeded and checks that the signed-out tabs appear without
 * page errors.
 */
import type { Browser } from 'playwright-core';

import { launchBrowser, serverUrl, watchErrors } from './browser';

describe('web build', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it('opens from the local server on the signed-out home without page errors', async () => {
    const page = await browser.newPage();
    const errors = watchErrors(page);
    await page.goto(serverUrl());
    await page.getByRole('tab', { name: 'Charges' }).waitFor({ timeout: 30000 });
    await page.getByRole('tab', { name: 'My crm' }).waitFor();
    // True only when the server sends the cross-origin isolation headers, which shared memory in
    // the browser depends on.
    expect(await page.evaluate(() => self.crossOriginIsolated)).toBe(true);
    expect(errors).toEqual([]);
  });
});
