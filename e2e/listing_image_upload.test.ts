/*
 * Follows photos from the file chooser to the bytes in storage. pickPhotos walks through sign-in,
 * the listing row and the images manager, and stops on the "Image Upload" screen once the
 * watermarks are done; a test then goes on with Apply or with back. The registrations array it
 * returns is live, so a test can watch it grow, or stay empty, after its own action. Because the
 * source photo is pure blue, red found in a stored picture can be put down to the watermark.
 */
import type { Browser, Request, Response } from 'playwright-core';
import sharp from 'sharp';

import { helpsSeen, launchBrowser, LISTINGS_TAB_HELPS, openSession, seedStorage, serverUrl, sessionItems, watchErrors } from './browser';

// New photos of a listing: picked in the images manager's gallery input, watermarked, stored and
// registered from the "Image Upload" screen.

const AGENT = 2;
/**
 * No slash at the end here; the places that use it add their own.
 */
const API = '/property/crm/mobile/allemp';
const LIST = '/getMyListingV3/';
const BUCKET = 'pellnor-listing-images';
const BLUE = [0, 0, 255];

const HELP_SEEN = helpsSeen(...LISTINGS_TAB_HELPS, 'LISTING_IMAGE_HELP_REORDER');

/** A plain blue photo larger than the listing format. */
const bluePhoto = () => sharp({ create: { width: 1600, height: 1200, channels: 3, background: { r: 0, g: 0, b: 255 } } }).png().toBuffer();

/**
 * Decodes the whole picture to raw bytes without alpha and picks three of them. Rows follow one
 * another, so in an 800-wide, 3-channel picture the pixel (98, 250) begins at (250 × 800 + 98) × 3
 * = 600294.
 */
async function pixel(bytes: Buffer, x: number, y: number): Promise<number[]> {
  const { data, info } = await sharp(bytes).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const i = (y * info.width + x) * info.channels;
  return [data[i], data[i + 1], data[i + 2]];
}

/** Within the few levels a JPEG pass may shift a colour. */
const near = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]) <= 4);

describe('uploading new photos of a listing', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  /** Signs in, opens the first listing's images manager and picks `count` photos in its gallery input. */
  async function pickPhotos(count: number) {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    const errors = watchErrors(page);
    // Responses are collected for the list because its body is read below; for registrations the
    // request is enough. Both listeners are attached before goto, so nothing sent at start-up is
    // missed.
    const lists: Response[] = [];
    const registrations: Request[] = [];
    page.on('response', (r) => {
      if (r.url().includes(LIST)) lists.push(r);
    });
    page.on('request', (r) => {
      if (r.url().includes(`${API}/UploadListingImageV2`)) registrations.push(r);
    });
    // Returned to the caller too, so a test can query the API with the same keys the page uses.
    const session = await openSession(AGENT);
    await seedStorage(page, sessionItems(session, HELP_SEEN));
    await page.goto(serverUrl());

    await page.getByTestId('tab:Listings').click({ timeout: 30000 });
    // Waits up to 150 × 100 ms, about 15 s. If no list has come by then, the next line throws on
    // the missing first element.
    for (let i = 0; i < 150 && lists.length === 0; i++) await new Promise((r) => setTimeout(r, 100));
    const row = ((await lists[0].json()) as { items: Record<string, unknown>[] }).items[0];
    const cell = page.getByTestId('listings-page-0').getByTestId(`listing-cell-${row.LISTING_ID}`);
    // The row is expanded first, then its upload action is pressed.
    await cell.getByTestId('listing-expand').click({ timeout: 30000 });
    await cell.getByTestId('listing-cta-upload').click();

    // The manager's gallery input takes the photos.
    const gallery = page.locator('[data-testid="chooser-gallery"]:visible').first();
    await gallery.waitFor({ timeout: 30000 });
    // The wait and the click start together; awaiting the click first could let the chooser event
    // pass unnoticed.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), gallery.click()]);
    const photo = await bluePhoto();
    // The files differ in name only: photo0.png, photo1.png and so on share one buffer.
    await chooser.setFiles(Array.from({ length: count }, (_, i) => ({ name: `photo${i}.png`, mimeType: 'image/png', buffer: photo })));
    await page.getByText('Image Upload', { exact: true }).first().waitFor({ timeout: 30000 });
    // Exactly `count` tiles, so a dropped photo and a duplicated one both time out here.
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid^="upload-tile-"]').length === n, count, { timeout: 30000 });
    // Each photo gets its watermark: the rings go.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="upload-grid"] [data-testid="cell-progress"]').length === 0, undefined, {
      timeout: 30000,
    });
    return { page, errors, registrations, session, row };
  }

  it('two gallery photos open one "Image Upload" screen; Apply stores two watermarked 800 × 600 pictures and registers them', async () => {
    const { page, errors, registrations, session, row } = await pickPhotos(2);
    expect(await page.getByText('Image Upload', { exact: true }).count()).toBe(1);
    expect(await page.locator('[data-testid^="upload-tile-"]').count()).toBe(2);

    await page.getByTestId('apply-button').click();
    // Allows about 30 s but stops as soon as the second registration has gone out; the length
    // check after it reports a shortfall.
    for (let i = 0; i < 300 && registrations.length < 2; i++) await new Promise((r) => setTimeout(r, 100));
    expect(registrations).toHaveLength(2);
    const replies = await Promise.all(registrations.map(async (r) => (await r.response())?.json()));
    expect(replies.map((r) => [r.RESPONSE_CODE, r.RESPONSE])).toEqual([
      [0, 'Success'],
      [0, 'Success'],
    ]);
    const names = registrations.map((r) => r.headers()['file_name']);
    // The two photos have identical contents, yet they need different names, otherwise both would
    // end up at one storage address.
    expect(new Set(names).size).toBe(2);
    for (const r of registrations) {
      expect(r.headers()['listing_id']).toBe(String(row.LISTING_ID));
      // The registered address is relative to the bucket and ends in the file name; the download
      // below uses the same path.
      expect(r.headers()['amazon_url']).toBe(`/property/new-large/${r.headers()['file_name']}`);
    }
    // Both registered: the double ticks show.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="upload-grid"] [data-testid="cell-tick-double"]').length === 2, undefined, {
      timeout: 30000,
    });

    for (const name of names) {
      const res = await fetch(`${serverUrl()}/storage/${BUCKET}/property/new-large/${encodeURIComponent(name)}`);
      expect(res.status).toBe(200);
      const bytes = Buffer.from(await res.arrayBuffer());
      const meta = await sharp(bytes).metadata();
      // Half of 1600 × 1200 in each direction, so the proportions are unchanged.
      expect([meta.width, meta.height]).toEqual([800, 600]);
      // The photo shows at the corners; the watermark's white lies over the middle band.
      for (const [x, y] of [[5, 5], [795, 595]]) expect(near(await pixel(bytes, x, y), BLUE)).toBe(true);
      // White over blue lifts red and green but leaves blue close to 255. Red above 150 therefore
      // proves the overlay is there, and blue above 240 that only white was laid on top.
      const marked = await pixel(bytes, 98, 250);
      expect(marked[0]).toBeGreaterThan(150);
      expect(marked[2]).toBeGreaterThan(240);
    }

    // The listing now holds them as pending photos.
    const pending = await fetch(`${serverUrl()}${API}/getListingImages/${row.LISTING_ID}/P`, {
      headers: { DEVICE_KEY: String(session.DEVICE_KEY), SERVER_KEY: String(session.SERVER_KEY) },
    });
    // The file name is the last segment of the address, decoded so that it compares with the plain
    // name from the header.
    const urls = ((await pending.json()) as { items: { ORIGNAL_URL: string }[] }).items.map((i) => decodeURIComponent(i.ORIGNAL_URL.split('/').pop()!));
    for (const name of names) expect(urls).toContain(name);

    // Everything is stored: back leaves without asking.
    await page.getByTestId('image-upload-app-bar').getByTestId('back-button').click();
    await page.getByText('Image Upload', { exact: true }).waitFor({ state: 'detached', timeout: 30000 });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('back before Apply asks first; "Exit" leaves and nothing reaches the server', async () => {
    const { page, errors, registrations } = await pickPhotos(1);
    await page.getByTestId('image-upload-app-bar').getByTestId('back-button').click();
    await page.getByText('Exit screen?').waitFor({ timeout: 30000 });
    // The exact match matters: a plain text search for "Exit" would also find the "Exit screen?"
    // heading.
    await page.getByText('Exit', { exact: true }).click();
    await page.getByText('Image Upload', { exact: true }).waitFor({ state: 'detached', timeout: 30000 });
    // An absence can only be checked after some waiting; this leaves half a second for a late
    // registration to appear.
    await new Promise((r) => setTimeout(r, 500));
    expect(registrations).toHaveLength(0);
    expect(errors).toEqual([]);
    await page.close();
  });
});
