/*
 * Drives the built app in a browser and checks text outside Latin-1, the response headers and a
 * locked agent's start. Except for the sign-in test, a page starts through openAs, which puts a
 * session in storage before the first load. The header tests also use that session's keys for API
 * calls of their own, so what the app shows or sends can be compared with what the server answers.
 * The browser is shared, while each test opens its own page.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';
import ts from 'typescript';

import { launchBrowser, openSession, seedStorage, serverUrl, Session, sessionItems, watchErrors } from './browser';
import { typeInto } from './typing';

const AGENT = 2;
const LOCKED_AGENT = 6;
const API = '/property/crm/mobile/allemp';
/**
 * These letters lie outside Latin-1, so the name cannot stand in an HTTP header value as it is and
 * has to be encoded.
 */
const CLIENT = 'محمد الحمادي';

/** Script errors and error logs, without the browser's lines about refused requests. */
const faults = (errors: string[]) => errors.filter((e) => !e.startsWith('Failed to load resource'));

/**
 * Opens the app already signed in as the given user. The order matters: the error watcher is
 * attached before the page loads, so errors of the start are caught too, and the session is
 * returned so a test can make its own requests with the same keys.
 */
async function openAs(browser: Browser, userId: number): Promise<{ page: Page; errors: string[]; session: Session }> {
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  const errors = watchErrors(page);
  const session = await openSession(userId);
  // Storage is seeded before goto because the app's first load has to find the session there.
  await seedStorage(page, sessionItems(session));
  await page.goto(serverUrl());
  return { page, errors, session };
}

/** The app's own header rule, compiled to run inside the page. */
function headerRuleSource(): string {
  const file = path.resolve(__dirname, '../src/repository/storage/cloud/api/header_encoding.ts');
  // transpileModule turns this one file into JavaScript without type checks and without resolving
  // imports. The wrapper below supplies only an exports object, so the rule file must not need
  // require at run time.
  const js = ts.transpileModule(fs.readFileSync(file, 'utf8'), { compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2019 } }).outputText;
  // The result is an expression whose value is the encoder function, so it can stand directly
  // after "const encode =" in a page script.
  return `(function () { var exports = {}; ${js}; return exports.encodeHeaderValue; })()`;
}

/**
 * Counts what is there at this moment without waiting, so a caller must first wait for the state
 * it wants to judge.
 */
const bannerCount = (page: Page) => page.locator('[data-testid="app-banner"], [data-testid="app-snack-bar"]').count();

describe('text outside Latin-1, the page policy and the locked agent in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it('filters Recent by an Arabic client name: that client\'s leads only, no error banner', async () => {
    const { page, errors, session } = await openAs(browser, AGENT);
    // Collects the headers of the lead list requests from here on. The filtered request comes
    // after Done is clicked, well after this listener is attached.
    const sent: Record<string, string>[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/getLead/v2/I/ALL')) sent.push(r.headers());
    });
    await page.getByText('Recent Leads').waitFor({ timeout: 30000 });

    await page.getByTestId('lead-filter-button').click();
    await page.getByText('Leads filter').waitFor();
    await typeInto(page.locator('input[data-testid="lead-filter-client"]'), CLIENT);
    await page.getByTestId('lead-filter-client-suggestions').getByText(CLIENT).click({ timeout: 30000 });
    await page.getByTestId('lead-filter-done').click();

    // The header carries an encoded word: the UTF-8 bytes in Base64 between the charset marks. For
    // example "é" is the bytes C3 A9, which gives =?UTF-8?B?w6k=?=.
    const word = `=?UTF-8?B?${Buffer.from(CLIENT, 'utf8').toString('base64')}?=`;
    // The same filter is asked directly from Node with the session's keys, which gives the number
    // of leads the page should show.
    const res = await fetch(`${serverUrl()}${API}/getLead/v2/I/ALL`, {
      headers: { DEVICE_KEY: String(session.DEVICE_KEY), SERVER_KEY: String(session.SERVER_KEY), CLIENT_NAME: word },
    });
    const leads = ((await res.json()) as { items: { CLIENT_NAME: string }[] }).items;
    // Without this an empty answer would pass the next check, since every is true for an empty
    // array.
    expect(leads.length).toBeGreaterThan(0);
    expect(leads.every((l) => l.CLIENT_NAME === CLIENT)).toBe(true);

    // Polls until the list holds exactly the expected number of cells and each one names the
    // client. Checking both rules out a half-replaced list: leftover unfiltered cells fail the
    // name check, missing ones fail the count.
    await page.waitForFunction(
      ({ count, client }) => {
        const cells = Array.from(document.querySelectorAll('[data-testid="leads-page-0"] [data-testid="lead-cell-top"]'));
        return cells.length === count && cells.every((c) => (c.textContent || '').includes(client));
      },
      { count: leads.length, client: CLIENT },
      { timeout: 15000 },
    );
    // Playwright gives header names in lower case, hence client_name here against CLIENT_NAME in
    // the request above.
    expect(sent.some((h) => h.client_name === word)).toBe(true);
    expect(await bannerCount(page)).toBe(0);
    expect(faults(errors)).toEqual([]);
  });

  it('a note with "Zoë" and Arabic text sent through "updateLead_v2" reads back exactly through "getLeadNotes"', async () => {
    const { page, session } = await openAs(browser, AGENT);
    await page.getByText('Recent Leads').waitFor({ timeout: 30000 });
    // The note mixes a Latin-1 letter, Arabic and a line break. A header value cannot hold a raw
    // line break, so the encoding has to carry that as well.
    const note = `Zoë met ${CLIENT}:\nيريد شقة في مرسى دبي`;
    // Chromium's own Headers carry the value the app's rule makes. (Plain script text: the
    // test's compiled functions would call helpers the page doesn't have.)
    const read = (await page.evaluate(`(async () => {
      const encode = ${headerRuleSource()};
      const api = ${JSON.stringify(`${serverUrl()}${API}`)};
      const keys = { DEVICE_KEY: ${JSON.stringify(String(session.DEVICE_KEY))}, SERVER_KEY: ${JSON.stringify(String(session.SERVER_KEY))} };
      const userName = ${JSON.stringify(String(session.USER_NAME))};
      const update = await fetch(api + '/updateLead_v2', {
        method: 'PUT',
        headers: Object.assign({}, keys, {
          USER_NAME: encode(userName),
          LEAD_ID: '115',
          REASON: encode(${JSON.stringify(note)}),
          IS_SENT_MINE_BY_USER: 'N',
          IS_SENT_TO_CLIENT: 'N',
        }),
      });
      const updated = await update.json();
      const notes = await fetch(api + '/getLeadNotes/115/' + encodeURIComponent(userName), { headers: keys });
      return { updated: updated, notes: (await notes.json()).items.map((n) => n.NOTE) };
    })()`)) as { updated: { RESPONSE_CODE: number }; notes: string[] };
    expect(read.updated.RESPONSE_CODE).toBe(0);
    // The lead may have other notes, so the list only has to contain this one, equal character for
    // character.
    expect(read.notes).toContain(note);
  });

  it('serves the page under its security policy, and the build starts, signs in and shows the lead list', async () => {
    // The headers are read with a plain fetch from Node, apart from the page that is loaded below.
    const res = await fetch(serverUrl());
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');

    // No session is seeded here: the page starts signed out and goes through the sign-in screens
    // itself.
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    const errors = watchErrors(page);
    await page.goto(serverUrl());
    await page.getByRole('tab', { name: 'My crm', exact: true }).click({ timeout: 30000 });
    await page.getByText('Login in with Google').click();
    await page.getByRole('button', { name: 'omar.khalil@pellnor.example' }).click();
    await page.getByRole('tab', { name: 'Leads', exact: true }).waitFor({ timeout: 30000 });
    await page.locator('[data-testid="leads-page-0"] [data-testid="lead-cell-top"]').first().waitFor({ timeout: 30000 });
    // A policy violation is logged as a console error.
    expect(faults(errors)).toEqual([]);
  });

  it("a locked agent's start shows no error banner", async () => {
    const { page, errors } = await openAs(browser, LOCKED_AGENT);
    // The Leaves tab shows that the employee tabs have replaced the agent's, so the banner is
    // judged on the final home.
    await page.getByRole('tab', { name: 'Leaves', exact: true }).waitFor({ timeout: 30000 });
    // Bloc messages show half a second after they arrive: give any a chance to appear.
    await page.waitForTimeout(2000);
    expect(await bannerCount(page)).toBe(0);
    // With exact set to false the word is found inside longer text and in either case.
    expect(await page.getByText('maintainence', { exact: false }).count()).toBe(0);
    expect(faults(errors)).toEqual([]);
  });
});
