/*
 * Works through the images manager on one page shared by both tests: publishing, unpublishing and
 * re-ordering photos, then leaving it again. The requests array collects API calls from the first
 * load on and is not cleared between tests, so a step marks its length before acting and looks for
 * its request from there. Each change is checked by the entries sent and, for most, by the
 * server's reply or the message shown. The order of the tests counts: the second begins on the
 * listings screen where the first one ends.
 */
import type { Browser, Page, Request } from 'playwright-core';

import { helpsSeen, launchBrowser, LISTINGS_TAB_HELPS, openSession, seedStorage, serverUrl, sessionItems, watchErrors } from './browser';

const AGENT = 2;
const LIST = '/getMyListingV3/';
const API = '/property/crm/mobile/allemp/';

const HELP_SEEN = helpsSeen(...LISTINGS_TAB_HELPS, 'LISTING_IMAGE_HELP_REORDER');

/**
 * One photo in the list that an update sends; a re-order numbers seq from 1.
 */
type Entry = { is_published: string; seq: number; id: number };

/**
 * Looks every 100 ms for about 15 s, starting at index `since`, and gives back the first match. A
 * request made between the mark and this call is found at once.
 */
async function nextRequest(requests: Request[], since: number, match: (r: Request) => boolean): Promise<Request> {
  for (let i = 0; i < 150; i++) {
    const found = requests.slice(since).find(match);
    if (found) return found;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the expected request was not made; seen: ${requests.slice(since).map((r) => r.url()).join(', ')}`);
}

const pathOf = (r: Request) => decodeURIComponent(new URL(r.url()).pathname);
const isUpdate = (r: Request) => pathOf(r).endsWith(`${API}updateListImage_v2`);
/**
 * The update carries its list as JSON in a header, not in the body. Without that header the parse
 * throws, and the test fails at this point.
 */
const entriesOf = (r: Request) => (JSON.parse(r.headers().listing_image) as { list: Entry[] }).list;

async function replyOf(r: Request): Promise<Record<string, unknown>> {
  // A request without a response yields an empty object, so callers can read `items` or
  // RESPONSE_CODE without a check of their own.
  return ((await (await r.response())?.json()) ?? {}) as Record<string, unknown>;
}

describe('the listing images manager', () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  // Created once for the whole group. An index into it stays valid because entries are only
  // appended.
  const requests: Request[] = [];

  beforeAll(async () => {
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    errors = watchErrors(page);
    // Attached before goto, since both tests look up the first list request from index 0.
    page.on('request', (r) => {
      if (r.url().includes(API)) requests.push(r);
    });
    await seedStorage(page, sessionItems(await openSession(AGENT), HELP_SEEN));
    await page.goto(serverUrl());
  });
  afterAll(() => browser?.close());

  it('opens from a listing row on Pending; publish, unpublish and re-order send their "LISTING_IMAGE"', async () => {
    await page.getByTestId('tab:Listings').click({ timeout: 30000 });
    const first = await nextRequest(requests, 0, (r) => pathOf(r).includes(`${LIST}0/LISTED_BY_ME/`));
    const rows = ((await replyOf(first)).items ?? []) as { LISTING_ID: number }[];
    const listingId = rows[0].LISTING_ID;
    const cell = page.getByTestId('listings-page-0').getByTestId(`listing-cell-${listingId}`);
    await cell.getByTestId('listing-expand').click({ timeout: 30000 });

    // The images action opens the manager; its four lists fetch at once, Pending showing.
    let since = requests.length;
    await cell.getByTestId('listing-cta-upload').click();
    const manager = page.getByTestId('edit-listing-images');
    await manager.waitFor({ timeout: 30000 });
    // One request per list. Each search starts from the same mark, so the order in which the four
    // leave does not matter.
    for (const letter of ['P', 'Y', 'N', 'R']) await nextRequest(requests, since, (r) => pathOf(r).endsWith(`getListingImages/${listingId}/${letter}`));
    await page.getByTestId('listing-images-P').waitFor();
    await expectPendingShown(page);
    await expectBubblesFitted(page);

    // Published: unpublish the first photo; all of the tab's photos go, that one with "N".
    const published = page.getByTestId('listing-images-Y');
    await page.getByRole('tab', { name: 'Published', exact: true }).click();
    // A locator is evaluated anew at each use, so `cells` can be read again after the list has
    // changed, as is done before the re-order.
    const cells = published.getByTestId(/^listing-image-cell-/);
    await cells.first().waitFor();
    // Document order gives the photos' order, and the id is what follows the last hyphen:
    // 'listing-image-cell-123' becomes 123.
    const ids = await cells.evaluateAll((nodes) => nodes.map((n) => Number(n.getAttribute('data-testid')!.split('-').pop())));
    // With a single photo there would be no second one to move to the front later.
    expect(ids.length).toBeGreaterThan(1);
    const [firstId, secondId] = ids;
    since = requests.length;
    await published.getByTestId(`listing-image-ring-${firstId}`).click();
    await published.getByTestId('listing-images-main-action').click();
    const unpublish = await nextRequest(requests, since, isUpdate);
    // The whole tab is sent in its shown order, not just the changed photo: for ids 7, 8, 9 the
    // first goes with 'N' and the others keep 'Y'. The seq values are left open here.
    expect(entriesOf(unpublish)).toEqual(ids.map((id) => ({ is_published: id === firstId ? 'N' : 'Y', seq: expect.any(Number), id })));
    expect((await replyOf(unpublish)).RESPONSE_CODE).toBe(0);
    await page.getByText('Images are unpublished successfully').waitFor();

    // UnPublished: publish it back.
    const unpublished = page.getByTestId('listing-images-N');
    await page.getByRole('tab', { name: 'UnPublished', exact: true }).click();
    await unpublished.getByTestId(`listing-image-ring-${firstId}`).click({ timeout: 30000 });
    since = requests.length;
    await unpublished.getByTestId('listing-images-main-action').click();
    const publish = await nextRequest(requests, since, isUpdate);
    // Looked up by id, because this tab may hold other unpublished photos besides this one.
    expect(entriesOf(publish).find((e) => e.id === firstId)).toMatchObject({ is_published: 'Y' });
    await page.getByText('Images are published successfully').waitFor();

    // Published: the second photo first, then the others in their order; then the first one back on top.
    await page.getByRole('tab', { name: 'Published', exact: true }).click();
    await published.getByTestId(`listing-image-cell-${secondId}`).waitFor();
    // Read again: the photo that was unpublished and published back need not stand where it stood
    // before.
    const now = await cells.evaluateAll((nodes) => nodes.map((n) => Number(n.getAttribute('data-testid')!.split('-').pop())));
    await published.getByTestId('tagListingImageReorderingfalse').click();
    await published.getByTestId(`listing-image-cell-${secondId}`).click();
    // The tapped photo gets number 1. Waiting for the number makes sure the tap has registered
    // before Done is pressed.
    await published.getByTestId(`listing-image-seq-${secondId}`).getByText('1').waitFor();
    since = requests.length;
    await published.getByTestId('listing-images-reorder-done').click();
    const reorder = await nextRequest(requests, since, isUpdate);
    // Untapped photos keep their relative order behind the tapped one. With now = [7, 8, 9] and
    // secondId = 8 this is [8, 7, 9], sent with seq 1, 2, 3.
    const expected = [secondId, ...now.filter((id) => id !== secondId)];
    expect(entriesOf(reorder)).toEqual(expected.map((id, i) => ({ is_published: 'Y', seq: i + 1, id })));
    expect((await replyOf(reorder)).RESPONSE_CODE).toBe(0);
    // The tab fetches its list again after the re-order; the next one starts only after that
    // request has been made.
    await nextRequest(requests, since, (r) => pathOf(r).endsWith(`getListingImages/${listingId}/Y`));

    await published.getByTestId('tagListingImageReorderingfalse').click({ timeout: 30000 });
    await published.getByTestId(`listing-image-cell-${firstId}`).click();
    since = requests.length;
    await published.getByTestId('listing-images-reorder-done').click();
    // Puts firstId back in front, so the listing ends with the photo it started with on top. Only
    // the leading entry is compared.
    expect(entriesOf(await nextRequest(requests, since, isUpdate))[0]).toEqual({ is_published: 'Y', seq: 1, id: firstId });

    // Back leaves the manager for the list, which fetches again.
    since = requests.length;
    // The Done button disappears when re-ordering ends, and back is pressed only after that.
    await page.getByTestId('listing-images-reorder-done').waitFor({ state: 'detached' });
    await manager.getByTestId('back-button').first().click();
    await manager.waitFor({ state: 'detached', timeout: 30000 });
    await nextRequest(requests, since, (r) => pathOf(r).includes(`${LIST}`));
    expect(errors).toEqual([]);
  });

  it("Manage in the details screen's Images tab opens the manager; its return fetches the tab again", async () => {
    // From index 0 this finds the list request of the first test, whose reply can still be read;
    // it supplies the id of the same listing.
    const first = await nextRequest(requests, 0, (r) => pathOf(r).includes(`${LIST}0/LISTED_BY_ME/`));
    const listingId = (((await replyOf(first)).items ?? []) as { LISTING_ID: number }[])[0].LISTING_ID;
    const cell = page.getByTestId('listings-page-0').getByTestId(`listing-cell-${listingId}`);
    await cell.getByTestId('listing-first-container').click({ timeout: 30000 });
    await page.getByTestId('listing-details-tab').waitFor({ timeout: 30000 });

    let since = requests.length;
    await page.getByRole('tab', { name: 'Images' }).click();
    const tab = page.getByTestId('listing-details-page-2');
    await tab.getByTestId(/^listing-image-cell-/).first().waitFor({ timeout: 30000 });
    // The tab in the details screen asks for the published photos, the 'Y' list.
    await nextRequest(requests, since, (r) => pathOf(r).endsWith(`getListingImages/${listingId}/Y`));
    await tab.getByTestId('tagListingImageReorderingtrue').waitFor();

    since = requests.length;
    await tab.getByTestId('tagListingImageShownPage3').click();
    const manager = page.getByTestId('edit-listing-images');
    await manager.waitFor({ timeout: 30000 });
    await nextRequest(requests, since, (r) => pathOf(r).endsWith(`getListingImages/${listingId}/P`));
    // Opening the manager asks for the 'Y' list too, so the mark is moved forward before going
    // back; the fetch wanted here is the one made on return.
    since = requests.length;
    await manager.getByTestId('back-button').first().click();
    await manager.waitFor({ state: 'detached', timeout: 30000 });
    await nextRequest(requests, since, (r) => pathOf(r).endsWith(`getListingImages/${listingId}/Y`));
    await page.getByTestId('listing-details-tab').waitFor();
    expect(errors).toEqual([]);
  });
});

/** The decorative picture stands whole in its 250-high strip at the bottom: scaled to fit, neither cropped nor blown up to the window's width. */
async function expectBubblesFitted(page: Page) {
  // Called from the first test while Pending is showing. Positions are rounded because layout can
  // produce fractions of a pixel.
  const picture = page.getByTestId('listing-images-bubbles');
  const box = (await picture.boundingBox())!;
  expect(Math.round(box.height)).toBe(250);
  // Top plus height equals the window height, so the strip touches the bottom edge.
  expect(Math.round(box.y + box.height)).toBe(page.viewportSize()!.height);
  // The picture may be painted as a background on an inner element, so the element and its
  // descendants are searched for the first one with a background image. If there is none, null
  // comes back and the comparison with 'contain' fails.
  const drawn = await picture.evaluate((el) => {
    const layer = [el, ...Array.from(el.querySelectorAll('*'))].find((e) => getComputedStyle(e).backgroundImage !== 'none');
    return layer ? getComputedStyle(layer).backgroundSize : null;
  });
  expect(drawn).toBe('contain');
}

/** The Pending page is the one in view. */
async function expectPendingShown(page: Page) {
  // Being visible to the DOM does not say which page is in view, so the position is checked: its
  // left edge has to sit at the window's. A page without a box gives undefined and fails as well.
  const box = await page.getByTestId('listing-images-page-0').boundingBox();
  expect(box?.x).toBe(0);
}
