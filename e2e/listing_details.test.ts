/*
 * Drives the listing details screen in a real browser and checks it from two sides: what the page
 * shows and sends, and what the API returns afterwards. A test opens its own signed-in page
 * through openAs, which returns arrays that listeners go on filling while the test runs. Before an
 * action a test notes requests.length, and nextRequest then searches from that mark, so an earlier
 * call of the same kind cannot satisfy it. The api helper reads the stored data with a session of
 * its own, apart from what the screen displays. The tests share one browser and name fixed listing
 * ids, so they depend on the seeded data.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, Page, Request } from 'playwright-core';

import { helpsSeen, launchBrowser, LISTINGS_TAB_HELPS, openSession, seedStorage, serverUrl, sessionItems, storedFlag, watchErrors } from './browser';
import { tapField, typeInto, untilFocused, valueOf } from './typing';

const AGENT = 2;
const MANAGER = 1;
/**
 * The trailing slash is needed: isOp and api append the operation name directly to it.
 */
const API = '/property/crm/mobile/allemp/';

/**
 * The first test waits for the LISTING_DETAILS_BTN_HELP overlay, so that one must not be among
 * these. The manager's test, which wants it out of the way, passes it through `extra`.
 */
const HELP_SEEN = helpsSeen(...LISTINGS_TAB_HELPS, 'LISTING_IMAGE_HELP_REORDER');

/**
 * Both arrays are live: the page's listeners keep pushing after openAs has returned, so their
 * lengths grow during the test.
 */
interface Opened {
  page: Page;
  errors: string[];
  requests: Request[];
}

/**
 * Order matters here. The listeners are attached and the storage is seeded before goto, so the app
 * starts up signed in and its very first requests are recorded.
 */
async function openAs(browser: Browser, userId: number, extra: Record<string, string> = {}): Promise<Opened> {
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  const errors = watchErrors(page);
  const requests: Request[] = [];
  page.on('request', (r) => {
    // Only API and storage traffic is kept, so scripts and other assets do not show up in the
    // array or in nextRequest's error text.
    if (r.url().includes(API) || r.url().includes('/storage/')) requests.push(r);
  });
  const session = await openSession(userId);
  // `extra` is spread last and so wins over HELP_SEEN on an equal key.
  await seedStorage(page, sessionItems(session, { ...HELP_SEEN, ...extra }));
  await page.goto(serverUrl());
  return { page, errors, requests };
}

/**
 * Drops the query and undoes percent-encoding, so matchers can be written as plain text.
 */
const pathOf = (r: Request) => decodeURIComponent(new URL(r.url()).pathname);
/**
 * A prefix match that returns a predicate for find and filter. 'getMyListingV3' therefore matches
 * every list call, while 'getMyListingV3/0/LISTED_BY_ME' narrows it to one list.
 */
const isOp = (op: string) => (r: Request) => pathOf(r).startsWith(`${API}${op}`);

/**
 * Polls the recorded array 150 times at 100 ms, about 15 s, and returns the first match at or
 * after index `since`. The request may already be there when the call begins. It resolves once the
 * request has been sent, not answered; use replyOf or response() to wait for the answer.
 */
async function nextRequest(requests: Request[], since: number, match: (r: Request) => boolean): Promise<Request> {
  for (let i = 0; i < 150; i++) {
    const found = requests.slice(since).find(match);
    if (found) return found;
    await new Promise((r) => setTimeout(r, 100));
  }
  // Lists what was sent since the mark, which usually tells a wrong path from an action that had
  // no effect.
  throw new Error(`the expected request was not made; seen: ${requests.slice(since).map((r) => `${r.method()} ${r.url()}`).join(', ')}`);
}

/**
 * response() gives null for a request that failed; the result is then undefined despite the cast,
 * and the caller's assertion fails on it.
 */
async function replyOf(r: Request): Promise<Record<string, unknown>> {
  return (await (await r.response())?.json()) as Record<string, unknown>;
}

/** Calls the API as a seeded user, the way the app does. */
async function api(userId: number, method: string, op: string, headers: Record<string, string> = {}): Promise<Record<string, unknown>> {
  // Opens a new session on each call, so these checks do not use the page's own keys.
  const s = await openSession(userId);
  // No body is sent, not even with POST: the operation's parameters travel as headers, given in
  // `headers`.
  const res = await fetch(`${serverUrl()}${API}${op}`, {
    method,
    headers: { DEVICE_KEY: String(s.DEVICE_KEY), SERVER_KEY: String(s.SERVER_KEY), ...headers },
  });
  return (await res.json()) as Record<string, unknown>;
}

/** Replaces a field's whole text as typing would. */
async function replaceText(page: Page, testId: string, text: string): Promise<void> {
  // The click focuses the field, the two key presses empty it, and insertText then puts the text
  // in as a single input event without key events. A field that reacts to single keystrokes needs
  // keyboard.type, as in the price test.
  await page.locator(`[data-testid="${testId}"]`).click();
  await page.keyboard.press('Control+a');
  await page.keyboard.press('Backspace');
  await page.keyboard.insertText(text);
}

/**
 * Waits and throws after 15 s. The search stays inside the banner, so the same words elsewhere on
 * the screen do not count.
 */
const visibleBanner = (page: Page, text: string) => page.getByTestId('app-banner').getByText(text).waitFor({ timeout: 15000 });

/** A one-page PDF, enough for the file input. */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n');

/** The manager reaches a team listing through the approval queue, once the queue has its screen. */
const queueScreenBuilt = !/\[Screen\.PendingListingScreen\]: screen\(\s*PendingListingScreenParams,\s*ScreenNotAvailable/.test(
  fs.readFileSync(path.join(__dirname, '../src/route_table.tsx'), 'utf8'),
);

/** From the Listings tab, the agent's listing found by its reference ("KP-" + id), opened on its details. */
async function openListingByRef(page: Page, requests: Request[], id: number): Promise<void> {
  await page.getByTestId('tab:Listings').click({ timeout: 30000 });
  // Searching from index 0 is right on a fresh page: the list may have been requested before this
  // line is reached.
  await nextRequest(requests, 0, isOp('getMyListingV3/0/LISTED_BY_ME'));
  const tab = page.getByTestId('listings-main-tab');
  await tab.getByTestId('app-bar-search').click();
  // Marked after the search field is open and before typing, so that only a request caused by the
  // typed reference can match.
  const since = requests.length;
  await typeInto(tab.getByTestId('app-bar-search-field'), `KP-${id}`);
  await nextRequest(requests, since, isOp(`getMyListingV3/0/LISTED_BY_ME/KP-${id}`));
  const cell = page.getByTestId('listings-page-0').getByTestId(`listing-cell-${id}`);
  await cell.waitFor({ timeout: 30000 });
  await cell.getByTestId('listing-first-container').click();
  await page.getByTestId('listing-details-tab').waitFor({ timeout: 30000 });
}

/** The gallery's first picture: loaded, drawn over its page with its height, no placeholder left. */
async function galleryPicture(page: Page): Promise<{ natural: number; height: number; onTop: boolean; placeholders: number }> {
  // Measures rather than asserts: the caller gets the numbers and decides. The steps are to wait
  // for the holder, give the image up to 15 s to decode, let the layout settle, then read
  // everything in one evaluate so the values belong to the same moment.
  const holder = page.getByTestId('gallery-page-0-cached');
  await holder.waitFor({ timeout: 15000 });
  // A timeout is swallowed on purpose. The measurement below still runs, and the caller's
  // comparison then shows what was wrong, for instance natural 0 or a placeholder count of 1, in
  // place of a bare timeout.
  await page
    .waitForFunction(
      (el) => Array.from(el!.querySelectorAll('[data-testid="gallery-page-0-cached-image"] img')).some((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalHeight > 0),
      await holder.elementHandle(),
      { timeout: 15000 },
    )
    .catch(() => {});
  await page.waitForTimeout(300);
  // The callback runs inside the page and cannot see variables of this file, so the selector is
  // handed over as an argument.
  return holder.evaluate((el, pick) => {
    const img = el.querySelector(pick) as HTMLElement | null;
    // Without a picture the holder is measured instead; height is then the holder's own, and onTop
    // comes out false.
    const r = (img ?? el).getBoundingClientRect();
    // The topmost element at the centre point. If another layer covers the picture, the hit lies
    // outside `img` and onTop is false; outside the window the hit is null.
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    // The leading 0 in Math.max covers the case of no img elements, where the result would
    // otherwise be -Infinity.
    return {
      natural: Math.max(0, ...Array.from(img?.querySelectorAll('img') ?? []).map((i) => i.naturalHeight)),
      height: r.height,
      onTop: !!img && !!hit && (img === hit || img.contains(hit)),
      // The picture placeholder stands while the document has not loaded.
      placeholders: el.querySelectorAll('img[src*="image_placeholder"]').length,
    };
  }, '[data-testid="gallery-page-0-cached-image"]');
}

describe('listing details', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  // The optional call keeps a failed launch from being followed by a second error here.
  afterAll(() => browser?.close());

  it('an agent from "Listed by me": the tabs, the apply button and its help, the title rule, a document, and an update', async () => {
    const { page, errors, requests } = await openAs(browser, AGENT);
    await page.getByTestId('tab:Listings').click({ timeout: 30000 });
    const first = await nextRequest(requests, 0, isOp('getMyListingV3/0/LISTED_BY_ME'));
    // Taken from the server's reply rather than the screen, and turned into a string because it is
    // compared with header and form values below.
    const id = String(((await replyOf(first)).items as { LISTING_ID: number }[])[0].LISTING_ID);
    const cell = page.getByTestId('listings-page-0').getByTestId(`listing-cell-${id}`);
    await cell.waitFor({ timeout: 30000 });
    const building = (await cell.getByTestId('listing-building').innerText()).trim();
    await cell.getByTestId('listing-first-container').click();

    // Details first, the building as title, no apply button to press.
    await page.getByTestId('listing-details-tab').waitFor({ timeout: 30000 });
    // The row's text may hold more than the title does, so the check is containment, with the row
    // as the longer side.
    expect(building).toContain((await page.getByTestId('listing-details-title').innerText()).trim());
    await page.locator('[data-testid="listing-title"]').filter({ visible: true }).waitFor();
    const apply = page.getByTestId('ListingDetailsTabEditDetails');
    expect(await apply.getAttribute('aria-disabled')).toBe('true');
    // The screen fits the window: its pages scroll, the page itself does not.
    await page.waitForTimeout(300);
    // 860 is the window height set in openAs.
    expect(await page.evaluate(() => document.documentElement.scrollHeight)).toBeLessThanOrEqual(860);

    // An edit: the button, and 1 s later its help, once.
    const title = page.locator('[data-testid="listing-title"]');
    await replaceText(page, 'listing-title', 'Corner unit, open view');
    await page.waitForFunction(() => document.querySelector('[data-testid="ListingDetailsTabEditDetails"]')?.getAttribute('aria-disabled') !== 'true');
    const help = page.getByTestId('listing-details-help');
    await help.waitFor({ timeout: 5000 });
    await page.getByText('Apply changes to update').waitFor();
    await help.click();
    await help.waitFor({ state: 'hidden' });
    // Dismissing the help must also be remembered, so the stored preference is read straight from
    // localStorage.
    expect(await page.evaluate(() => localStorage.getItem('crm.pref.LISTING_DETAILS_BTN_HELP'))).toContain('true');

    // Images hides the button; Details brings it back.
    await page.getByRole('tab', { name: 'Images' }).click();
    // Waits for removal from the document, not just for the button to be hidden.
    await apply.waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'Details' }).click();
    await apply.waitFor();

    // 151 characters: the banner, and the focus in the title.
    await replaceText(page, 'listing-title', 'x'.repeat(151));
    await apply.click();
    await visibleBanner(page, 'Title Length excedeed by 1 char');
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'listing-title');
    // Looks through all requests since the page opened. It comes after the banner, when the
    // refusal has already happened, so an update sent along with it would be seen.
    expect(requests.filter(isOp('UpdateListing_V2'))).toEqual([]);

    // Doc: a PDF through the file input goes to storage and is registered; "Delete" removes the record.
    await page.getByRole('tab', { name: 'Doc' }).click();
    await page.getByTestId('doc-25-add').click();
    // The mark is set before the file is chosen, and both the upload and its registration are
    // searched from it.
    let since = requests.length;
    // The waiter is created before the click and awaited after it; created later, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('listing-docs-chooser').getByTestId('chooser-gallery').click();
    await (await chooser).setFiles({ name: 'emirates_id.pdf', mimeType: 'application/pdf', buffer: PDF });
    // The method is part of the match because a later download of the file would carry a similar
    // address.
    const put = await nextRequest(requests, since, (r) => r.method() === 'PUT' && r.url().includes('/storage/') && r.url().includes('client_prop_doc'));
    expect((await put.response())?.status()).toBe(200);
    const register = await nextRequest(requests, since, isOp('AddOrDeleteSinglePropDocRecord'));
    // The body is form-encoded. A missing body becomes an empty object, which fails the comparison
    // below with a readable difference.
    const form = Object.fromEntries(new URLSearchParams(register.postData() ?? ''));
    expect(form).toMatchObject({ CAT_ID: '25', PROP_ID: id });
    // The app chooses the stored name, so the test takes it from the form: the record has to point
    // at that same name, and the extension has to survive.
    expect(form.S3_URL).toBe(`client_prop_doc/${form.FILE_NAME}`);
    expect(form.FILE_NAME).toMatch(/\.pdf$/);
    expect(await replyOf(register)).toMatchObject({ RESPONSE_CODE: 0 });
    await page.getByTestId('doc-25').getByTestId('doc-cell-file-icon').waitFor();
    await page.getByTestId('doc-25').getByTestId('doc-cell-done').waitFor({ timeout: 15000 });
    // Read back through the API, so a cell that merely looks finished is not enough. CAT_ID is a
    // number here, though it was the string '25' in the form.
    const details = await api(AGENT, 'GET', `GetListingDetails/${id}`);
    expect((details.property_docs as { CAT_ID: number; URL: string }[]).some((d) => d.CAT_ID === 25 && d.URL.endsWith(form.FILE_NAME))).toBe(true);

    // The mark must move forward: the registration above went to the same operation and would
    // otherwise be taken for the removal.
    since = requests.length;
    await page.getByTestId('doc-25-delete').click();
    const dialog = page.getByTestId('ok-cancel-dialog');
    await dialog.getByText('Alert').waitFor();
    await dialog.getByText('Are you sure you want to delete Emirates ID?').waitFor();
    await dialog.getByTestId('ok-cancel-dialog-first').click();
    const removal = await nextRequest(requests, since, isOp('AddOrDeleteSinglePropDocRecord'));
    // Adding and deleting share one operation; a removal is recognised by a body that carries ID
    // and nothing else.
    expect(Object.keys(Object.fromEntries(new URLSearchParams(removal.postData() ?? '')))).toEqual(['ID']);
    expect(await replyOf(removal)).toMatchObject({ RESPONSE_CODE: 0 });
    await page.getByTestId('doc-25-add').waitFor();
    // Removing the record is not the whole job: the file itself has to be deleted from storage as
    // well.
    await nextRequest(requests, since, (r) => r.method() === 'DELETE' && r.url().includes('client_prop_doc'));
    const after = await api(AGENT, 'GET', `GetListingDetails/${id}`);
    expect((after.property_docs as { CAT_ID: number }[]).some((d) => d.CAT_ID === 25)).toBe(false);

    // A good edit: the message, the screen closes, the list asks again.
    await page.getByRole('tab', { name: 'Details' }).click();
    // The field still holds the 151 characters that were refused, so a valid title has to be set
    // before applying.
    await replaceText(page, 'listing-title', 'Corner unit, open view');
    expect(await title.inputValue()).toBe('Corner unit, open view');
    since = requests.length;
    await apply.click();
    const update = await nextRequest(requests, since, isOp('UpdateListing_V2'));
    // The update's fields are sent as headers, and Playwright reports header names in lower case.
    expect(update.headers()).toMatchObject({ listing_id: id, ad_title: 'Corner unit, open view' });
    await visibleBanner(page, 'Listing updated successfully.');
    await page.getByTestId('listing-details-tab').waitFor({ state: 'detached' });
    await nextRequest(requests, since, isOp('getMyListingV3'));
    const stored = await api(AGENT, 'GET', `GetListingDetails/${id}`);
    expect((stored.items as { AD_TITLE: string }[])[0].AD_TITLE).toBe('Corner unit, open view');

    expect(errors).toEqual([]);
    await page.close();
  });

  it('a price of 18 digits keeps only the digits it holds exactly; that number goes out, is stored and shows', async () => {
    const { page, errors, requests } = await openAs(browser, AGENT);
    await openListingByRef(page, requests, 5022);
    const price = page.locator('input[data-testid="listing-price"]');
    await tapField(price);
    // Keys go to whatever has the focus, so the field must really hold it before the shortcut and
    // the digits are sent.
    await untilFocused(price);
    await page.keyboard.press('ControlOrMeta+A');
    // Typed key by key, since the refusal happens per digit. Of the 18 nines 15 remain:
    // 999,999,999,999,999 lies below the largest safe integer, 9,007,199,254,740,991, while 18
    // nines would be rounded to 1,000,000,000,000,000,000.
    await page.keyboard.type('999999999999999999');
    // The digits past what a price holds exactly are refused as they are typed.
    expect(await valueOf(price)).toBe('999,999,999,999,999');
    const since = requests.length;
    await page.getByTestId('ListingDetailsTabEditDetails').click();
    const update = await nextRequest(requests, since, isOp('UpdateListing_V2'));
    // The separators belong to the display only; the header carries bare digits.
    expect(update.headers()).toMatchObject({ listing_id: '5022', price: '999999999999999' });
    await visibleBanner(page, 'Listing updated successfully.');
    const stored = await api(AGENT, 'GET', 'GetListingDetails/5022');
    expect((stored.items as { PRICE: number }[])[0].PRICE).toBe(999999999999999);

    // Opened again, the field shows the stored number.
    await page.getByTestId('listing-details-tab').waitFor({ state: 'detached' });
    const cell = page.getByTestId('listings-page-0').getByTestId('listing-cell-5022');
    await cell.getByTestId('listing-first-container').click();
    await page.getByTestId('listing-details-tab').waitFor({ timeout: 30000 });
    // The tab can be present before its data, so the comparison waits until the price is no longer
    // empty.
    await page.waitForFunction(() => (document.querySelector('input[data-testid="listing-price"]') as HTMLInputElement | null)?.value !== '');
    expect(await valueOf(price)).toBe('999,999,999,999,999');
    expect(errors).toEqual([]);
    await page.close();
  });

  // The third column serves only the test's title; the callback takes the id and the category.
  it.each([
    [5011, 13, 'Passport'],
    [5011, 14, 'Title Deed'],
    [5014, 25, 'Emirates ID'],
  ])("the demo listing %i's document %i (%s) is drawn in the gallery", async (id, catId) => {
    const { page, errors, requests } = await openAs(browser, AGENT);
    await openListingByRef(page, requests, id);
    await page.getByRole('tab', { name: 'Doc' }).click();
    const view = page.getByTestId(`doc-${catId}-view`);
    await view.scrollIntoViewIfNeeded();
    await view.click();
    await page.getByTestId('gallery').waitFor({ timeout: 15000 });
    const picture = await galleryPicture(page);
    // The two flags are compared exactly here, while the sizes only have to be numbers; their
    // lower bounds follow. Above 100 means a real picture was decoded, above 200 that it is drawn
    // at a useful size.
    expect(picture).toEqual({ natural: expect.any(Number), height: expect.any(Number), onTop: true, placeholders: 0 });
    expect(picture.natural).toBeGreaterThan(100);
    expect(picture.height).toBeGreaterThan(200);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("the demo listing 5031's title deed, a PDF, opens as one", async () => {
    const { page, errors, requests } = await openAs(browser, AGENT);
    await openListingByRef(page, requests, 5031);
    await page.getByRole('tab', { name: 'Doc' }).click();
    const view = page.getByTestId('doc-14-view');
    await view.scrollIntoViewIfNeeded();
    // The new window is an event of the context, not of the page, and is awaited from before the
    // click so that it cannot be missed.
    const opened = page.context().waitForEvent('page');
    await view.click();
    const win = await opened;
    await win.waitForLoadState();
    expect(decodeURIComponent(new URL(win.url()).pathname)).toBe('/storage/pellnor-owner-documents/client_prop_doc/5031_title_deed.pdf');
    // The window holds a PDF document, not an error page (a headless browser draws no PDF viewer in it).
    expect(await win.evaluate(() => document.contentType)).toBe('application/pdf');
    // Fetched outside the browser without session headers, then checked for the signature a PDF
    // starts with.
    const bytes = Buffer.from(await (await fetch(win.url())).arrayBuffer());
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    await win.close();
    expect(errors).toEqual([]);
    await page.close();
  });

  // Runs or is skipped according to the text of route_table.tsx: as long as the entry there pairs
  // the queue's params with ScreenNotAvailable, there is no screen to walk through.
  (queueScreenBuilt ? it : it.skip)('the manager from "Pending Approvals": "Reject", "Poor title", apply', async () => {
    // The help is marked as seen so that its overlay does not appear over the apply button.
    const { page, errors, requests } = await openAs(browser, MANAGER, { 'crm.pref.LISTING_DETAILS_BTN_HELP': storedFlag(true) });
    try {
      await page.getByTestId('dashboard-card:Pending Approvals').click({ timeout: 30000 });
      const cell = page.getByTestId('listing-cell-5021').filter({ visible: true });
      await cell.waitFor({ timeout: 30000 });
      await cell.getByTestId('listing-first-container').click();
      await page.getByTestId('listing-details-tab').waitFor({ timeout: 30000 });
      await page.getByRole('tab', { name: 'Desc' }).click();
      await page.getByText('Manager approval:').waitFor();
      await page.getByTestId('listing-approval-control-1').click();
      await page.getByTestId('listing-rejection-dropdown').click();
      await page.getByTestId('listing-rejection-Poor title').click();
      const since = requests.length;
      await page.getByTestId('ListingDetailsTabEditDetails').click();
      const update = await nextRequest(requests, since, isOp('UpdateListing_V2'));
      // The note is built from the reason picked in the dropdown, behind a fixed prefix; 'N'
      // stands for the rejection.
      expect(update.headers()).toMatchObject({ listing_id: '5021', is_approved: 'N', note: 'Rejection reason : Poor title' });
      await visibleBanner(page, 'Listing updated successfully.');
      const stored = await api(MANAGER, 'GET', 'GetListingDetails/5021');
      expect((stored.items as { IS_APPROVED: string }[])[0].IS_APPROVED).toBe('N');
      const notes = await api(MANAGER, 'GET', 'GetMyListingNotes/5021');
      // Checks the first item, so the note just written has to lead the list.
      expect((notes.items as { NOTE: string; CREATED_BY: string }[])[0]).toMatchObject({ NOTE: 'Rejection reason : Poor title', CREATED_BY: 'Sara Haddad' });
      expect(errors).toEqual([]);
    } finally {
      // The queue stays as the other files expect it.
      await api(MANAGER, 'POST', 'UpdateListing_V2', { LISTING_ID: '5021', IS_APPROVED: 'P' });
      await page.close();
    }
  });
});
