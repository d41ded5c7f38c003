/*
 * Runs the canvas image work inside a bare Chromium page and checks the pixels it produces. The
 * harness is loaded once into a single page that all the tests share. A test names a scenario, the
 * page builds its pictures and processes them, and only plain numbers and colour names come back
 * to be compared. The photo tests instead make their JPEG in Node and pass it in.
 */
import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from './browser';
import { openHarness, runScenario } from './image_harness/harness';
import type { PreparedPhoto } from './image_harness/harness_entry';
import { orientedJpeg } from './image_harness/oriented_photo';

// The web image work in Chromium, read back pixel by pixel.

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  page = await browser.newPage();
  await openHarness(page);
});

afterAll(() => browser?.close());

/**
 * Pixels are compared as red, green, blue and alpha, each 0 to 255.
 */
const RED = [255, 0, 0, 255];
const BLUE = [0, 0, 255, 255];

describe('the watermark composition', () => {
  test('200 × 100 on 800 × 600: covers x 300–499, y 250–349 and nothing else', async () => {
    const r = await runScenario(page, 'compose200');
    expect(r.size).toEqual([800, 600]);
    // The mark starts at (800 - 200) / 2 = 300 and (600 - 100) / 2 = 250. The inside points are
    // its first and last pixels, (300, 250) and (499, 349); the outside points lie one pixel
    // beyond an edge.
    expect(r.inside).toEqual([RED, RED]);
    expect(r.outside).toEqual([BLUE, BLUE, BLUE, BLUE]);
  });

  test('an odd 201 × 101 watermark sits at (299.5, 249.5); an oversized one is cut at the photo', async () => {
    const r = await runScenario(page, 'composeOddAndBig');
    // 299.5 and 249.5: the renderer puts the half pixel on one side or blends it across two.
    expect(r.odd.firstCol === 299 || r.odd.firstCol === 300).toBe(true);
    expect(r.odd.firstRow === 249 || r.odd.firstRow === 250).toBe(true);
    // On whole pixels the mark covers 201 columns; blended across the half pixel at both ends it
    // touches 202.
    expect(r.odd.cols).toBeGreaterThanOrEqual(201);
    expect(r.odd.cols).toBeLessThanOrEqual(202);
    expect(r.odd.rows).toBeGreaterThanOrEqual(101);
    expect(r.odd.rows).toBeLessThanOrEqual(102);
    // The 1000 × 900 mark would start at (-100, -150), so it covers the whole photo and both
    // opposite corners are red.
    expect(r.big).toEqual([800, 600, RED, RED]);
  });

  test('alpha 0.5 is drawn src-over, within 1 of the formula', async () => {
    const { out, mark } = await runScenario(page, 'halfAlpha');
    const a = mark[3] / 255;
    // Source-over on opaque blue: with a mark alpha of 128, a is about 0.502, giving red near 128
    // and blue near 127.
    const expected = [mark[0] * a, 0, 255 * (1 - a), 255];
    out.forEach((v, i) => expect(Math.abs(v - expected[i])).toBeLessThanOrEqual(1));
  });
});

describe('the centred cut', () => {
  test('1067 × 600 to 800 × 600 starts at x 133.5 and shows the middle', async () => {
    const r = await runScenario(page, 'cropWide');
    expect(r.size).toEqual([800, 600]);
    // Output column 10 is source column 143.5; column 400 is 533.5 (red 21.5, green 120).
    expect(Math.abs(r.x10[0] - 143.5)).toBeLessThanOrEqual(1);
    expect(Math.abs(r.x400[0] - 21.5)).toBeLessThanOrEqual(1.5);
    // Source columns 533 and 534 both lie past two full 256s, so blending them leaves green at 2 ×
    // 60.
    expect(r.x400[1]).toBe(120);
  });

  test('640 × 480 to 800 × 600: centred, with transparent borders of 80 and 60', async () => {
    const r = await runScenario(page, 'cropSmall');
    expect(r.size).toEqual([800, 600]);
    // The plain numbers are alpha values just outside the picture, and the two colours are points
    // inside it. The borders are (800 - 640) / 2 = 80 and (600 - 480) / 2 = 60.
    expect(r.px).toEqual([0, BLUE, BLUE, 0, 0, 0]);
  });
});

describe('compression', () => {
  test('4000 × 3000 becomes an 800 × 600 JPEG; 800 × 1200 keeps its size', async () => {
    const r = await runScenario(page, 'compress');
    // FF D8 are the first two bytes of a JPEG.
    expect(r.big).toEqual([800, 600, 0xff, 0xd8]);
    expect(r.tall).toEqual([800, 1200]);
  });
});

describe('phone photos stored turned, with an EXIF orientation', () => {
  // A portrait 3024 × 4032 picture: the prepared listing photo is the middle 800 × 600 of it
  // reduced to 800 × 1067, upright, its round disc still round.
  const UPRIGHT = { left: 'red', right: 'blue', discTop: 'green', discBottom: 'white' };
  // The difference of width and height as a share of the larger: 533 by 517 gives 0.03.
  const round = ([w, h]: number[]) => Math.abs(w - h) / Math.max(w, h);

  test.each([1, 3, 6, 8] as const)('orientation %i: measured, reduced and cut upright and unstretched', async (orientation) => {
    const jpeg = await orientedJpeg(orientation);
    const r = await page.evaluate(
      (b64) => (globalThis as unknown as { imageHarness: { preparedPhoto(b: string): Promise<unknown> } }).imageHarness.preparedPhoto(b64),
      jpeg.toString('base64'),
    ) as Awaited<ReturnType<PreparedPhoto>>;
    // The browser itself shows the fixture upright.
    expect(r.asShown).toMatchObject({ size: [3024, 4032], ...UPRIGHT });
    expect(r.measured).toEqual({ width: 3024, height: 4032 });
    for (const prepared of [r.gallery, r.camera]) {
      expect(prepared).toMatchObject({ size: [800, 600], ...UPRIGHT });
      // The disc's radius is a third of the width, so at 800 wide it measures about 533 across.
      expect(prepared.disc[0]).toBeGreaterThan(500);
      expect(round(prepared.disc)).toBeLessThan(0.03);
    }
    // 4032 × 800 / 3024 = 1066.7, rounded to 1067.
    expect(r.reduced).toMatchObject({ size: [800, 1067], ...UPRIGHT });
    expect(round(r.reduced.disc)).toBeLessThan(0.03);
  });
});
