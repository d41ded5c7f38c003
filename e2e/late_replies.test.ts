/*
 * Checks in a real browser that replies arriving after the app has signed its user out put nothing
 * back into localStorage. The test plants faults on the local server, seeds a session, loads the
 * page, waits for the sign-out, then for the two late replies, and only then reads the store. The
 * faults are held by the server and not by the page, so afterAll removes them.
 */
import type { Browser } from 'playwright-core';

import { launchBrowser, openSession, seedStorage, serverUrl, sessionItems, watchErrors } from './browser';

const AGENT = 2;

/**
 * A body is posted as a new fault; null sends a DELETE with no body, which is how afterAll clears
 * them.
 */
const fault = (body: unknown) =>
  fetch(`${serverUrl()}/__control/faults`, {
    method: body ? 'POST' : 'DELETE',
    headers: { 'Content-Type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  });

describe('replies that come back after a sign-out', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await fault(null);
    await browser?.close();
  });

  it('write nothing: after a burst of unauthorised replies at start the store holds no key of the signed-out user', async () => {
    // The HTTP status stays 200 and the refusal stands only in the JSON body, so the app must read
    // RESPONSE_CODE to notice it.
    const unauthorised = { status: 200, body: JSON.stringify({ RESPONSE: 'Unauthorized access', RESPONSE_CODE: 401 }) };
    await fault({ operation: 'getLead', ...unauthorised });
    await fault({ operation: 'getFollowUpLeads', ...unauthorised });
    // These two answer after the sign-out, as a slow server would.
    await fault({ operation: 'getUserDetails', delayMs: 2500, times: 1 });
    await fault({ operation: 'getBuildVersion', delayMs: 2500, times: 1 });

    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    const errors = watchErrors(page);
    const replies: string[] = [];
    // Attached before goto, so that no early reply is missed.
    page.on('response', (r) => {
      const operation = /\/(getUserDetails|getBuildVersion)\b/.exec(r.url())?.[1];
      if (operation) replies.push(operation);
    });
    await seedStorage(page, sessionItems(await openSession(AGENT)));
    await page.goto(serverUrl());

    await page.getByRole('tab', { name: 'Charges', exact: true }).waitFor({ timeout: 30000 });
    await page.waitForFunction(() => localStorage.getItem('crm.secure.serverKey') === null);
    // Polls for at most 100 × 100 ms, about 10 s, and does not throw; the comparison below then
    // shows which reply is missing.
    for (let i = 0; i < 100 && replies.length < 2; i++) await new Promise((r) => setTimeout(r, 100));
    expect(replies.sort()).toEqual(['getBuildVersion', 'getUserDetails']);
    // Whatever the app does with a reply happens within moments of it.
    await new Promise((r) => setTimeout(r, 1000));
    const left = await page.evaluate('Object.keys(localStorage).filter(function (k) { return k.indexOf("crm.") === 0; })');
    expect(left).toEqual([]);
    expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
    await page.close();
  });
});
