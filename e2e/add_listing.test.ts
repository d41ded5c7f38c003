/*
 * Walks the add-listing wizard through its steps (owner, specifications, amenities, uploads, title
 * and description) and checks both the screen and the traffic behind it. openAs gives each test a
 * page whose requests pile up in an array from before the first navigation; tests filter that
 * array with small predicates and poll it through waitUntil. The step helpers expect the wizard to
 * stand on their step, so they must run in order. Picture checks run inside the page, where a
 * stored file and a drawn cell are reduced to the same figures and compared.
 */
import type { Browser, Page, Request } from 'playwright-core';

import { createListingFromEnquiry, helpsSeen, launchBrowser, LISTINGS_TAB_HELPS, openSession, seedStorage, serverUrl, sessionItems, watchErrors } from './browser';
import { orientedJpeg } from './image_harness/oriented_photo';
import { typeInto, valueOf } from './typing';

// The add-listing wizard in the web build against the local server, as agent 2.

const AGENT = 2;
/**
 * Qualifying this number leads straight to the specifications; the test that types another number
 * gets the Add client form instead.
 */
const KNOWN_MOBILE = '0502345671';
const CREATED = 'Listing created successfully. It is waiting for approval.';
const EXIT_QUESTION = 'All your changes will get lost. Are you sure you want to exit?';

const LISTING_HELP_SEEN = helpsSeen(...LISTINGS_TAB_HELPS);

/**
 * requests is live: the listener goes on adding to it while the page is open, so its length is
 * worth reading just at the moment of a check.
 */
interface Opened {
  page: Page;
  errors: string[];
  requests: Request[];
}

async function openAs(browser: Browser, userId: number): Promise<Opened> {
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  const errors = watchErrors(page);
  const requests: Request[] = [];
  page.on('request', (r) => requests.push(r));
  const session = await openSession(userId);
  await seedStorage(page, sessionItems(session, LISTING_HELP_SEEN));
  await page.goto(serverUrl());
  return { page, errors, requests };
}

/**
 * Drops the query and decodes the path, so callers can match plain text.
 */
const pathOf = (r: Request) => decodeURIComponent(new URL(r.url()).pathname);
/**
 * The slash before the name makes it match a whole last segment, not the tail of a longer name.
 */
const isOperation = (name: string) => (r: Request) => pathOf(r).endsWith(`/${name}`);
const isListedByMe = (r: Request) => pathOf(r).includes('/getMyListingV3/0/LISTED_BY_ME/');

/**
 * Polls until the probe gives a truthy value and returns that value. Null, false, 0 and an empty
 * string count as "not yet", which lets callers write "condition && result". With the default 200
 * tries and 100 ms pauses it gives up after about 20 seconds plus the probes' own time. A probe
 * that throws ends the wait at once.
 */
async function waitUntil<T>(what: string, probe: () => T | undefined | null | false | Promise<T | undefined | null | false>, tries = 200): Promise<T> {
  for (let i = 0; i < tries; i++) {
    const found = await probe();
    if (found) return found;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`gave up waiting for ${what}`);
}

/** The fields of a form-encoded request body. */
function formOf(r: Request): Record<string, string> {
  // A request without a body gives an empty record; of a repeated key the last value stays.
  return Object.fromEntries(new URLSearchParams(r.postData() ?? ''));
}

async function openWizardFromTab(page: Page) {
  await page.getByTestId('tab:Listings').click({ timeout: 30000 });
  await page.getByTestId('AddListing').click({ timeout: 30000 });
  await page.getByText('Create listing wizard').waitFor({ timeout: 30000 });
  await page.getByTestId('owner-details-page').waitFor();
}

/**
 * Waits until the step bar has slid away after a move: a click retried while the pages still move
 * scrolls its control's edge into view, which lands the pager on the page before.
 */
async function pagesSettled(page: Page) {
  // Playwright counts an element as stable when its box is the same over two animation frames in a
  // row.
  await (await page.getByTestId('wizard-pages').elementHandle())!.waitForElementState('stable');
}

/**
 * Returns once the pager is still, not once a particular step is showing; callers that need a
 * certain step wait for its page themselves.
 */
async function nextStep(page: Page) {
  await page.getByTestId('wizard-Next').click();
  await pagesSettled(page);
}

async function pickSuggestion(page: Page, field: string, text: string, row = 0) {
  // An empty text: the tap alone opens the suggestions.
  await typeInto(page.getByTestId(field), text);
  await page.getByTestId(`${field}-row-${row}`).click({ timeout: 15000 });
}

/**
 * The size, price and property number entered here come back in the first submit test's expected
 * form data, so a change here needs one there.
 */
async function fillSpecs(page: Page) {
  await page.getByTestId('add-specs-page').waitFor();
  await pickSuggestion(page, 'createListingUniTypeAutoComplete', 'Apart');
  await pickSuggestion(page, 'CreateListingProjectAutoComplete', '');
  await typeInto(page.getByTestId('specs-size'), '1250');
  await typeInto(page.getByTestId('specs-price'), '950000000');
  await typeInto(page.getByTestId('specs-property-no'), 'A-1204');
  await pickSuggestion(page, 'MainViewAutoComplete', 'Sea');
}

/** A small JPEG made by the page's own canvas. */
/** Fills the specifications, picks one amenity and comes to the uploads step. */
async function specsToUploads(page: Page) {
  await fillSpecs(page);
  await nextStep(page);
  await page.getByTestId('amenity-Balcony').click();
  await nextStep(page);
  await page.getByTestId('uploads-page').waitFor();
}

async function jpeg(page: Page, colour: string): Promise<Buffer> {
  // The page draws the picture because Node has no canvas of its own; the part after the comma of
  // the data URL is the base64 payload.
  const base64 = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const g = canvas.getContext('2d')!;
    g.fillStyle = fill;
    g.fillRect(0, 0, 320, 240);
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
  }, colour);
  return Buffer.from(base64, 'base64');
}

async function addTwoPhotos(page: Page) {
  await page.getByTestId('add-images').click();
  // The wait for the file chooser starts before the click that opens it; started afterwards, it
  // could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('chooser-gallery').click();
  await (await chooser).setFiles([
    { name: 'front.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, '#3366cc') },
    { name: 'back.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, '#cc6633') },
  ]);
}

/** Uploads pass over photos still being prepared (watermark, compression): wait until both are ready. */
async function twoPreparedPhotos(page: Page) {
  const grid = page.getByTestId('photo-grid');
  // Both conditions matter: a grid that is still empty has no progress marks either.
  await waitUntil('two prepared photos', async () => (await grid.locator('[data-testid="cell-box"]').count()) === 2 && (await grid.locator('[data-testid="cell-progress"]').count()) === 0);
}

const storedStatus = async (url: string) => (await fetch(url)).status;

/** Two portrait phone photos (4032 × 3024 stored, EXIF orientation 6), dark, so the light watermark shows. */
async function addTwoPhonePhotos(page: Page) {
  await page.getByTestId('add-images').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('chooser-gallery').click();
  // The brightest of these colours averages 32 across its three channels, far below the 120 that
  // counts as light, so a high count of light pixels must come from the watermark.
  await (await chooser).setFiles([
    { name: 'IMG_0101.jpg', mimeType: 'image/jpeg', buffer: await orientedJpeg(6, ['#301010', '#101030', '#103010', '#202020']) },
    { name: 'IMG_0102.jpg', mimeType: 'image/jpeg', buffer: await orientedJpeg(6, ['#102020', '#302010', '#201030', '#101010']) },
  ]);
}

/**
 * Figures that let a stored file and a picture on screen be compared. type comes from the first
 * byte of a fetched file (0x89 for png, 0xff for jpeg, else other) and is "drawn" for an image
 * element, whose file bytes aren't looked at. light counts pixels averaging above 120 in the
 * middle third of the height: rows 200 to 399 at height 600. grid holds 1200 samples, row by row,
 * taken at cell centres; at width 800 the first is at x = 10.
 */
interface PictureStats {
  width: number;
  height: number;
  type: string;
  /** Light pixels (the watermark's strokes) in the band where the watermark sits. */
  light: number;
  /** Luminance on a 40 × 30 grid. */
  grid: number[];
}

/**
 * What a picture holds (a URL the page fetches, or a drawn <img>): its size, type, the light
 * pixels in its middle third and a coarse grid. Built from plain text: the test's compiled async
 * functions call helpers the page doesn't have.
 */
const statsInPage = new Function(
  'source',
  `return (async () => {
    let type = 'drawn';
    let bitmap;
    if (typeof source === 'string') {
      const blob = await (await fetch(source)).blob();
      const bytes = new Uint8Array(await blob.arrayBuffer());
      type = bytes[0] === 0x89 ? 'png' : bytes[0] === 0xff ? 'jpeg' : 'other';
      bitmap = await createImageBitmap(blob);
    } else {
      bitmap = await createImageBitmap(source);
    }
    const c = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = c.getContext('2d');
    g.drawImage(bitmap, 0, 0);
    const data = g.getImageData(0, 0, bitmap.width, bitmap.height).data;
    const lum = (x, y) => {
      const i = (y * bitmap.width + x) * 4;
      return (data[i] + data[i + 1] + data[i + 2]) / 3;
    };
    let light = 0;
    for (let y = Math.floor(bitmap.height / 3); y < Math.floor((2 * bitmap.height) / 3); y++) {
      for (let x = 0; x < bitmap.width; x++) if (lum(x, y) > 120) light++;
    }
    const grid = [];
    for (let gy = 0; gy < 30; gy++) for (let gx = 0; gx < 40; gx++) grid.push(lum(Math.floor(((gx + 0.5) * bitmap.width) / 40), Math.floor(((gy + 0.5) * bitmap.height) / 30)));
    return { width: bitmap.width, height: bitmap.height, type, light, grid };
  })();`,
) as (source: unknown) => Promise<PictureStats>;

const storedStats = (page: Page, url: string) => page.evaluate(statsInPage, url);

describe('the add-listing wizard', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it('by keyboard: Tab on a step reaches only that step\'s controls; Enter on "Next" shows the next step, whose controls it then reaches', async () => {
    const { page, errors } = await openAs(browser, AGENT);
    await page.setViewportSize({ width: 1280, height: 800 });
    await openWizardFromTab(page);
    // Qualifying opens the specifications; "Previous" comes back with them built beside the owner.
    await typeInto(page.getByTestId('owner-mobile'), KNOWN_MOBILE);
    await page.getByTestId('owner-qualify').click();
    await page.getByTestId('wizard-Previous').click();
    await pagesSettled(page);

    // The step and the control the focus is on, or "-" outside the steps.
    const focused = () => page.evaluate(() => {
      // closest() walks up from the focused element to the step that holds it; an element without
      // a test id is reported by its tag name.
      const at = document.activeElement as HTMLElement | null;
      const step = at?.closest('[data-testid^="wizard-page-"]')?.getAttribute('data-testid') ?? '-';
      return { step, control: at?.getAttribute('data-testid') ?? at?.tagName ?? '' };
    });
    await page.getByTestId('owner-mobile').click();
    const stops: string[] = [];
    for (let i = 0; i < 60; i++) {
      await page.keyboard.press('Tab');
      stops.push((await focused()).step);
    }
    // Focus may leave the steps for the rest of the page, which reads "-"; landing in another
    // step, such as the specifications already built next to it, fails.
    expect(stops.filter((s) => s !== '-' && s !== 'wizard-page-0')).toEqual([]);
    // Without this the check above would also pass if the focus never entered a step.
    expect(stops).toContain('wizard-page-0');

    // Tabs on until "Next" holds the focus, at most 20 times, so that Enter presses it without a
    // mouse.
    for (let i = 0; i < 20 && (await focused()).control !== 'wizard-Next'; i++) await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.getByTestId('add-specs-page').waitFor();
    await pagesSettled(page);
    let reached = await focused();
    for (let i = 0; i < 20 && reached.step === '-'; i++) {
      await page.keyboard.press('Tab');
      reached = await focused();
    }
    expect(reached.step).toBe('wizard-page-1');
    // The control reached stands inside the pager's window.
    const pager = (await page.getByTestId('wizard-pages').boundingBox())!;
    const box = (await page.getByTestId(reached.control).boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(pager.x - 1);
    expect(box.x + box.width).toBeLessThanOrEqual(pager.x + pager.width + 1);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('from the listings tab to a pending listing: owner, specifications, an amenity, two photos, title and description', async () => {
    const { page, errors, requests } = await openAs(browser, AGENT);
    await openWizardFromTab(page);

    // Only "Next" on the first step; a known mobile qualifies and opens the specifications.
    expect(await page.getByTestId('wizard-Previous').count()).toBe(0);
    await typeInto(page.getByTestId('owner-mobile'), KNOWN_MOBILE);
    await page.getByTestId('owner-qualify').click();
    await specsToUploads(page);
    await addTwoPhotos(page);
    await twoPreparedPhotos(page);
    // "Next" uploads what waits; once stored, it moves on.
    await nextStep(page);
    const puts = await waitUntil('two stored photos', () => {
      const done = requests.filter((r) => r.method() === 'PUT' && pathOf(r).includes('/property/new-large/'));
      return done.length >= 2 && done;
    });
    await waitUntil('the photos stored', async () => {
      // "Submit" on the page marks the last step, and until it shows each round presses "Next"
      // again.
      await page.getByTestId('wizard-Next').click();
      return (await page.getByTestId('wizard-Submit').count()) > 0;
    }, 60);

    await typeInto(page.getByTestId('ad-title'), 'Sea view flat at Marina Gate');
    await typeInto(page.getByTestId('ad-description'), 'Bright two-bed flat, high floor.');
    // The list may have been asked for earlier, so the later check looks for growth over this
    // count, not for a first request.
    const listedBefore = requests.filter(isListedByMe).length;
    await page.getByTestId('wizard-Submit').click();

    // The server's text, the wizard gone, "Listed by me" asked again.
    await page.getByText(CREATED).waitFor({ timeout: 30000 });
    await page.getByTestId('owner-details-page').waitFor({ state: 'detached' });
    await waitUntil('the list asked again', () => requests.filter(isListedByMe).length > listedBefore);

    const sent = requests.filter(isOperation('AddListingV2'));
    expect(sent).toHaveLength(1);
    const form = formOf(sent[0]);
    expect(form).toMatchObject({ DEAL: 'R', CAT_ID: '3', PROP_SIZE: '1250', PRICE: '950000000', PROP_NO: 'A-1204', VIEW_ID: '1', FEATURES: '1', AD_TITLE: 'Sea view flat at Marina Gate', PLAIN_DESCRIPTION: 'Bright two-bed flat, high floor.' });
    expect(Number(form.OWNER_ID)).toBe(1);
    // The form carries the photos as JSON text inside one field. File names are sorted on both
    // sides, because the uploads need not start in the list's order.
    const photos = (JSON.parse(form.CLOUD_URLS_JSON) as { list: { file_name: string }[] }).list;
    expect(photos).toHaveLength(2);
    expect(photos.map((p) => p.file_name).sort()).toEqual(puts.map((r) => pathOf(r).split('/').pop()).sort());
    const reply = (await (await sent[0].response())?.json()) as { RESPONSE_ID: number };

    // Without its "Approved" chip the list shows the new listing, priced to come first, as pending.
    const listedByMe = page.getByTestId('listings-page-0');
    await listedByMe.getByTestId('listing-filter-chip-Approved').click();
    const cell = listedByMe.getByTestId(`listing-cell-${reply.RESPONSE_ID}`);
    await cell.waitFor({ timeout: 30000 });
    await cell.getByTestId('listing-approval-badge').getByText('pending').waitFor();
    expect(errors).toEqual([]);
    await page.close();
  });

  it('"Next" pressed while phone photos are still being prepared stores each as its cell shows it: upright, watermarked, named by the user', async () => {
    const { page, errors, requests } = await openAs(browser, AGENT);
    await openWizardFromTab(page);
    await typeInto(page.getByTestId('owner-mobile'), KNOWN_MOBILE);
    await page.getByTestId('owner-qualify').click();
    await specsToUploads(page);

    await addTwoPhonePhotos(page);
    const grid = page.getByTestId('photo-grid');
    await waitUntil('two picked photos', async () => (await grid.locator('[data-testid="cell-box"]').count()) === 2);
    // At once: both are still being prepared.
    expect(await grid.locator('[data-testid="cell-progress"]').count()).toBeGreaterThan(0);
    await nextStep(page);

    const puts = await waitUntil('two stored photos', async () => {
      const done = requests.filter((r) => r.method() === 'PUT' && pathOf(r).includes('/property/new-large/'));
      if (done.length < 2) return null;
      const answered = await Promise.all(done.map((r) => r.response()));
      // A request that failed has a null response, so the result isn't true and the poll goes on;
      // 300 tries allow about 30 seconds of pauses.
      return answered.every((res) => res?.ok()) && done;
    }, 300);
    await waitUntil('the photos stored', async () => {
      await page.getByTestId('wizard-Previous').count();
      return (await grid.locator('[data-testid="cell-tick"]').count()) === 2;
    }, 300);

    // Each cell shows a drawn picture with the watermark ticked.
    const cells = grid.locator('[data-testid="cell-box"]');
    const shown: PictureStats[] = [];
    for (let i = 0; i < 2; i++) {
      const box = await cells.nth(i).boundingBox();
      // A cell that isn't visible has no box, and null then fails against true.
      expect(box && box.height > 50 && box.width > 50).toBe(true);
      expect(await page.getByTestId('cell-checkbox').nth(i).innerText()).toContain('✓');
      shown.push(await cells.nth(i).locator('[data-testid="cell-picture"] img').evaluate(statsInPage));
    }

    const stored = await Promise.all(puts.map((r) => storedStats(page, r.url())));
    for (const [i, put] of puts.entries()) {
      const name = pathOf(put).split('/').pop()!;
      // The user's id, the stamp, a random part, and the extension of the bytes.
      expect(name).toMatch(/^2_\d{16}_[a-z2-9]{10}\.(png|jpeg)$/);
      // The extension must agree with the first byte of the stored file: a name ending in .png
      // over JPEG bytes fails.
      expect(name.endsWith(`.${stored[i].type}`)).toBe(true);
      // The listing format, upright: the phone's portrait shot cut, not squashed.
      expect([stored[i].width, stored[i].height]).toEqual([800, 600]);
      expect(stored[i].light).toBeGreaterThan(500);
    }
    expect(new Set(puts.map((r) => pathOf(r).split('/').pop())).size).toBe(2);
    // What was stored is what a cell shows.
    const near = (a: PictureStats, b: PictureStats) => a.grid.reduce((sum, v, k) => sum + Math.abs(v - b.grid[k]), 0) / a.grid.length;
    // near gives the mean difference per grid sample: pictures that differ by 3 everywhere score 3
    // and pass, by 4 they fail. Each stored picture is held against both cells and the closer one
    // counts, since the requests need not follow the order of the cells.
    for (const s of stored) expect(Math.min(...shown.map((c) => near(c, s)))).toBeLessThan(4);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('the specifications\' price keeps only the digits a price holds exactly', async () => {
    const { page, errors } = await openAs(browser, AGENT);
    await openWizardFromTab(page);
    await typeInto(page.getByTestId('owner-mobile'), KNOWN_MOBILE);
    await page.getByTestId('owner-qualify').click();
    await page.getByTestId('add-specs-page').waitFor({ timeout: 30000 });
    const price = page.getByTestId('specs-price');
    // Eighteen nines go in and fifteen stay, grouped by commas. Fifteen digits lie below 2^53
    // (about 9.007 × 10^15), up to which a JavaScript number holds whole numbers exactly; eighteen
    // would go beyond it.
    await typeInto(price, '999999999999999999');
    expect(await valueOf(price)).toBe('999,999,999,999,999');
    expect(await price.isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('an unknown mobile opens Add client, whose "Add" returns to the specifications', async () => {
    const { page, requests } = await openAs(browser, AGENT);
    await openWizardFromTab(page);
    await typeInto(page.getByTestId('owner-mobile'), '0509998877');
    await page.getByTestId('owner-qualify').click();
    // The text may stand more than once on the screen, and Playwright refuses to wait on several
    // matches without first().
    await page.getByText('Add client').first().waitFor({ timeout: 30000 });
    expect(await page.getByTestId('add-client-mobile').inputValue()).toBe('0509998877');
    await typeInto(page.getByTestId('add-client-name'), 'Layla Haddad');
    await page.getByTestId('add-client-add').click();
    await page.getByTestId('add-specs-page').waitFor({ timeout: 30000 });
    // The operation's name alone doesn't prove that a client was added, so the form field must say
    // INSERT as well.
    await waitUntil('the new client', () => requests.some((r) => isOperation('AddOrVerifyClient')(r) && formOf(r).VERIFICATION_TYPE === 'INSERT'));
    await page.close();
  });

  it('a lead enquiry\'s "Create" opens on the specifications with the read-only owner and sends its lead id', async () => {
    const { page, requests } = await openAs(browser, AGENT);
    await createListingFromEnquiry(page);
    await page.getByTestId('add-specs-page').waitFor({ timeout: 30000 });
    const owner = page.getByTestId('lead-owner-block');
    // "attached" asks that the text be in the page, not that it be visible.
    await owner.getByText('Owner Details').waitFor({ state: 'attached' });
    expect(await owner.getByText('Name: Mei Lin').count()).toBe(1);
    expect(await owner.getByText('Phone no: 0504455667').count()).toBe(1);
    await specsToUploads(page);
    // No photo is added, so this move also shows that a listing can go out without any.
    await nextStep(page);
    await typeInto(page.getByTestId('ad-title'), 'Enquiry flat');
    await typeInto(page.getByTestId('ad-description'), 'From the enquiry.');
    await page.getByTestId('wizard-Submit').click();
    await page.getByText(CREATED).waitFor({ timeout: 30000 });
    const form = formOf(requests.filter(isOperation('AddListingV2'))[0]);
    expect(form.LEAD_ID).toBe('118');
    await page.close();
  });

  it('back: without an owner it leaves at once; with one it asks, and "Exit" removes what was uploaded', async () => {
    const { page, requests } = await openAs(browser, AGENT);
    await openWizardFromTab(page);
    await page.getByTestId('back-button').click();
    await page.getByTestId('owner-details-page').waitFor({ state: 'detached' });
    expect(await page.getByText(EXIT_QUESTION).count()).toBe(0);

    await page.getByTestId('AddListing').click();
    await typeInto(page.getByTestId('owner-mobile'), KNOWN_MOBILE);
    await page.getByTestId('owner-qualify').click();
    await fillSpecs(page);
    await nextStep(page);
    await page.getByTestId('amenity-Balcony').click();
    await nextStep(page);
    await addTwoPhotos(page);
    await twoPreparedPhotos(page);
    // Uploads without leaving the step, so that "Exit" later has a stored photo to remove.
    await page.getByTestId('photos-apply').click();
    // The probe may return a promise: waitUntil awaits it, so the wait ends with the photo's URL
    // once the PUT is answered with success, and tries again on null.
    const stored = await waitUntil('a stored photo', () => {
      const put = requests.find((r) => r.method() === 'PUT' && pathOf(r).includes('/property/new-large/'));
      return put && put.response().then((res) => (res?.ok() ? put.url() : null));
    });
    // Seeing 200 first gives the later 404 its meaning: the photo was there and then removed.
    await waitUntil('the photo in the store', async () => (await storedStatus(stored)) === 200);

    await page.getByTestId('back-button').click();
    await page.getByText(EXIT_QUESTION).waitFor();
    await page.getByText('Exit', { exact: true }).click();
    await page.getByTestId('uploads-page').waitFor({ state: 'detached' });
    await waitUntil('the photo removed', async () => (await storedStatus(stored)) === 404);
    await page.close();
  });
});
