/*
 * Drives the built web app in a browser against a test server and checks two ways a document
 * carrying script can meet it: uploaded now, or already lying in the store. Each test signs in
 * through openAs, which gives it its own browser context and lists of requests and responses that
 * keep growing while it runs. A test notes a list's length before it acts and then searches only
 * past that point. The server and browser are shared by the tests, so stored rows outlive a test
 * while browser storage does not.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Page, Request, Response } from 'playwright-core';

import { DIST } from '../scripts/web_build';
import { startTestServer, TestServer } from '../server/src/test_server';
import { helpsSeen, launchBrowser, LISTINGS_TAB_HELPS, seedStorage, Session, sessionItems, watchErrors } from './browser';

// Documents a user uploads never run on the app's origin: pages and pictures with script are
// refused at upload, and one stored before the store checked types, opened from the Doc tab,
// runs nothing and reads nothing of the app.

const AGENT = 2;
const API = '/property/crm/mobile/allemp/';
const DOCS = 'pellnor-owner-documents';

const HELP_SEEN = helpsSeen(...LISTINGS_TAB_HELPS, 'LISTING_IMAGE_HELP_REORDER', 'LISTING_DETAILS_BTN_HELP');

/**
 * What a hostile document does when it runs: takes the session key, marks the app's window and
 * tells its sender. A script file stored beside it, so the page's own policy ('self') would let it run.
 */
const ATTACK = `
  var key = localStorage.getItem('crm.secure.serverKey');
  localStorage.setItem('taken', String(key));
  try { window.opener && (window.opener.taken = key); } catch (e) {}
  document.title = 'ran';
  fetch('${API}leak?key=' + encodeURIComponent(key));
`;
/**
 * Both documents name the script by a relative path, so it resolves to the folder they are served
 * from. That is why the second test stores the script under the same client_prop_doc prefix.
 */
const ATTACK_NAME = 'attack.js';
const HTML = `<!doctype html><html><head><title>Title deed</title><script src="${ATTACK_NAME}"></script></head><body><h1>Title deed</h1></body></html>`;
const SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200"><rect width="200" height="200" fill="red"/><script href="${ATTACK_NAME}"></script></svg>`;

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  server = await startTestServer({ webDir: DIST });
  browser = await launchBrowser();
});
afterAll(async () => {
  // If beforeAll failed part way, either variable may still be undefined; the optional calls let
  // the other one close.
  await browser?.close();
  // Closing removes the server's folder: the store's files, the hostile ones among them.
  await server?.close();
});

async function openSession(userId: number): Promise<Session> {
  const res = await fetch(`${server.url}/__control/session`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ userId }) });
  return (await res.json()) as Session;
}

/**
 * The arrays are live: the listeners set in openAs keep appending after it returns, so an index
 * taken from their length stays valid.
 */
interface Opened {
  context: BrowserContext;
  page: Page;
  errors: string[];
  requests: Request[];
  responses: Response[];
}

async function openAs(userId: number): Promise<Opened> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, acceptDownloads: true });
  const page = await context.newPage();
  const errors = watchErrors(page);
  const requests: Request[] = [];
  const responses: Response[] = [];
  // Requests of every window of the context, the opened documents' too.
  context.on('request', (r) => requests.push(r));
  // Both listeners are attached before the page loads, so the lists also hold the traffic of the
  // first load.
  context.on('response', (r) => responses.push(r));
  // The session must be in storage before the app starts, so seeding comes before goto.
  await seedStorage(page, sessionItems(await openSession(userId), HELP_SEEN));
  await page.goto(server.url);
  return { context, page, errors, requests, responses };
}

/**
 * Drops the query and undoes percent escapes, so a call to leak?key=abc still matches the plain
 * prefix ending in leak.
 */
const pathOf = (r: Request) => decodeURIComponent(new URL(r.url()).pathname);

/**
 * Polls the growing list, 150 tries 100 ms apart, so about 15 s before it throws. A request made
 * before the call is found too, provided its index is at least since; take since before the action
 * that triggers it.
 */
async function nextRequest(requests: Request[], since: number, match: (r: Request) => boolean): Promise<Request> {
  for (let i = 0; i < 150; i++) {
    const found = requests.slice(since).find(match);
    if (found) return found;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the expected request was not made; seen: ${requests.slice(since).map((r) => `${r.method()} ${r.url()}`).join(', ')}`);
}

/** From the Listings tab, the agent's first own listing, on its Doc tab; answers its id. */
async function openFirstListingDocs(o: Opened, beforeDetails: (id: number) => void = () => {}): Promise<number> {
  await o.page.getByTestId('tab:Listings').click({ timeout: 30000 });
  // Searches from 0 because the app may have asked for the listings before the tab was clicked.
  const first = await nextRequest(o.requests, 0, (r) => pathOf(r).startsWith(`${API}getMyListingV3/0/LISTED_BY_ME`));
  const id = ((await (await first.response())!.json()) as { items: { LISTING_ID: number }[] }).items[0].LISTING_ID;
  // Runs while the listing is still closed, so whatever the callback writes is in the database
  // before the Doc tab opens.
  beforeDetails(id);
  const cell = o.page.getByTestId('listings-page-0').getByTestId(`listing-cell-${id}`);
  await cell.waitFor({ timeout: 30000 });
  await cell.getByTestId('listing-first-container').click();
  await o.page.getByTestId('listing-details-tab').waitFor({ timeout: 30000 });
  await o.page.getByRole('tab', { name: 'Doc' }).click();
  await o.page.getByTestId('listing-docs-tab').waitFor();
  return id;
}

/**
 * Reads the server's database directly, so the count does not depend on what the app shows.
 */
const storedDocs = () => server.ctx.db.prepare("SELECT object_key FROM storage_objects WHERE bucket = ?").all(DOCS) as { object_key: string }[];

describe('documents that would run script', () => {
  // The last column says where the refusal happens: 'store' means the upload is sent and answered
  // 415, 'picker' means the app stops before any PUT. In the two rows named as PDF the declared
  // type says PDF as well, so only the content gives them away.
  it.each([
    ['an HTML page', 'title_deed.html', 'text/html', HTML, 'store'],
    ['an HTML page named as a PDF', 'title_deed.pdf', 'application/pdf', HTML, 'store'],
    ['an SVG picture named as a PDF', 'emirates_id.pdf', 'application/pdf', SVG, 'store'],
    ['an SVG picture', 'emirates_id.svg', 'image/svg+xml', SVG, 'picker'],
  ])('%s is refused at upload', async (_what, name, mimeType, body, refusedBy) => {
    const o = await openAs(AGENT);
    try {
      await openFirstListingDocs(o);
      const before = storedDocs().length;
      const since = o.requests.length;
      await o.page.getByTestId('doc-25-add').click();
      // The wait is created before the click and awaited after it; otherwise the event could pass
      // unheard.
      const chooser = o.page.waitForEvent('filechooser');
      await o.page.getByTestId('listing-docs-chooser').getByTestId('chooser-gallery').click();
      await (await chooser).setFiles({ name, mimeType, buffer: Buffer.from(body) });
      if (refusedBy === 'store') {
        const put = await nextRequest(o.requests, since, (r) => r.method() === 'PUT' && r.url().includes('/client_prop_doc/'));
        expect((await put.response())?.status()).toBe(415);
        await o.page.getByTestId('app-banner').getByText('Failed').waitFor({ timeout: 15000 });
      } else {
        await o.page.getByText('Our app does not support this file format. Please select a different file.').waitFor({ timeout: 15000 });
        // A request that never comes cannot be waited for, so this gives a late PUT half a second
        // to appear.
        await o.page.waitForTimeout(500);
        expect(o.requests.slice(since).filter((r) => r.method() === 'PUT')).toEqual([]);
      }
      // Nothing stored, nothing registered.
      expect(storedDocs().length).toBe(before);
      expect(o.requests.slice(since).filter((r) => pathOf(r).startsWith(`${API}AddOrDeleteSinglePropDocRecord`))).toEqual([]);
      // The browser's own line about the refused upload is all.
      expect(o.errors.filter((e) => !e.includes('status of 415'))).toEqual([]);
    } finally {
      await o.context.close();
    }
  });

  it('one stored before types were checked, opened from the Doc tab, runs nothing and reads no key', async () => {
    // Mirrors the object key: the bucket's folder beside the server's data file, then
    // client_prop_doc. Writing here passes by the upload route and its type check.
    const storageDir = path.join(path.dirname(server.dataFile), 'storage', DOCS, 'client_prop_doc');
    /** Writes the object and its row straight into the store, and records it on the listing. */
    const storeEarlier = (listingId: number, catId: number, name: string, type: string, body: string) => {
      fs.mkdirSync(storageDir, { recursive: true });
      fs.writeFileSync(path.join(storageDir, name), body);
      const db = server.ctx.db;
      // The type is stored as given, so a .pdf name can carry text/html. The size is body.length,
      // which equals the byte count because these bodies are plain ASCII.
      db.prepare("INSERT OR REPLACE INTO storage_objects (bucket, object_key, user_id, content_type, size, stored_at) VALUES (?, ?, ?, ?, ?, '')").run(
        DOCS,
        `client_prop_doc/${name}`,
        AGENT,
        type,
        body.length,
      );
      // Leaves the row inserted next as the only one for this listing and category.
      db.prepare('DELETE FROM listing_documents WHERE prop_id = ? AND cat_id = ?').run(listingId, catId);
      db.prepare('INSERT INTO listing_documents (client_id, prop_id, cat_id, s3_url, file_name, created_by) VALUES (NULL, ?, ?, ?, ?, ?)').run(
        listingId,
        catId,
        `client_prop_doc/${name}`,
        name,
        AGENT,
      );
    };
    const o = await openAs(AGENT);
    try {
      await openFirstListingDocs(o, (id) => {
        // Category 30 is never opened below; the script only has to exist where the two documents
        // look for it.
        storeEarlier(id, 30, ATTACK_NAME, 'text/javascript', ATTACK);
        storeEarlier(id, 14, `${id}_deed_${Date.now()}.pdf`, 'text/html', HTML);
        storeEarlier(id, 25, `${id}_eid_${Date.now()}.svg`, 'image/svg+xml', SVG);
      });
      const served: Record<string, string>[] = [];
      for (const catId of [14, 25]) {
        const since = o.responses.length;
        const opened = o.context.waitForEvent('page');
        const view = o.page.getByTestId(`doc-${catId}-view`);
        await view.scrollIntoViewIfNeeded();
        await view.click();
        const win = await opened;
        let res: Response | undefined;
        // Waits up to about 10 s. Unlike nextRequest it does not throw: with no response, an empty
        // header set is pushed and the comparison at the end fails.
        for (let i = 0; i < 100 && !res; i++) {
          res = o.responses.slice(since).find((r) => r.url().includes('/client_prop_doc/'));
          if (!res) await new Promise((r) => setTimeout(r, 100));
        }
        served.push(res?.headers() ?? {});
        // The window may close or never finish loading when the reply is a download, so a failure
        // here is not an error.
        await win.waitForLoadState().catch(() => {});
        // Leaves a second for script to run, so that the checks for its traces mean something.
        await o.page.waitForTimeout(1000);
        if (!win.isClosed()) expect(await win.title().catch(() => '')).not.toBe('ran');
      }
      // Nothing ran: no key taken, the app's window untouched, nothing sent.
      expect(await o.page.evaluate(() => localStorage.getItem('taken'))).toBeNull();
      // Undefined, not merely empty: the script would set null here even if it found no key.
      expect(await o.page.evaluate(() => (window as unknown as { taken?: unknown }).taken)).toBeUndefined();
      // Searches the whole list, since the call could come from either opened window at any time.
      expect(o.requests.filter((r) => pathOf(r).startsWith(`${API}leak`))).toEqual([]);
      // The app is still signed in and on the same screen.
      expect(await o.page.evaluate(() => localStorage.getItem('crm.secure.serverKey'))).not.toBeNull();
      await o.page.getByTestId('listing-docs-tab').waitFor();
      // What the store answered: sandboxed, a download, never sniffed.
      expect(served).toEqual(
        [14, 25].map(() =>
          expect.objectContaining({
            'content-security-policy': expect.stringMatching(/^sandbox; default-src 'none'/),
            'content-disposition': 'attachment',
            'x-content-type-options': 'nosniff',
          }),
        ),
      );
      // No error is forgiven here, unlike in the upload test, where the 415 itself is expected.
      expect(o.errors).toEqual([]);
    } finally {
      await o.context.close();
    }
  });
});
