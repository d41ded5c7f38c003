// Benchmark: one 4032 × 3024 camera photo through the listing preparation, the watermark and the
// 300 KB cap, by the web build's image work in headless Chromium and by sharp doing the same
// steps. Prints the medians of 10 runs after a warm-up and their ratio.
//   npx tsx scripts/bench_listing_photo.ts
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { launchBrowser } from '../e2e/browser';
import { openHarness } from '../e2e/image_harness/harness';

const RUNS = 10;
const WATERMARK = path.join(__dirname, '..', 'assets', 'images', 'final_watermark.png');

/**
 * With an even number of runs it averages the two middle values: for 10 runs, those at index 4 and
 * 5 of the sorted copy.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** A photo-like 4032 × 3024 JPEG: a sky-to-ground gradient with blocks and fine noise. */
async function makePhoto(): Promise<Buffer> {
  const w = 4032;
  const h = 3024;
  const raw = Buffer.alloc(w * h * 3);
  // The fixed seed makes the noise, and so the photo, the same on every run, which keeps results
  // comparable.
  let seed = 12345;
  // The mask keeps the seed between 0 and 0x7fffffff, so the quotient lies between 0 and 1.
  const rnd = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 3;
      // Shifting by 7 divides by 128, which gives a checkerboard of 128-pixel squares: x = 130, y
      // = 0 gives 1 + 0, odd, so 30 is added to red and taken from green.
      const block = ((x >> 7) + (y >> 7)) & 1 ? 30 : 0;
      // Noise from -12 to 12, the same for all three channels, so it changes brightness more than
      // colour.
      const n = (rnd() - 0.5) * 24;
      // A Buffer wraps values outside 0 to 255 instead of limiting them, so each channel is
      // clamped first.
      raw[i] = Math.max(0, Math.min(255, 90 + (y / h) * 100 + block + n));
      raw[i + 1] = Math.max(0, Math.min(255, 140 + (x / w) * 60 - block + n));
      raw[i + 2] = Math.max(0, Math.min(255, 220 - (y / h) * 150 + n));
    }
  }
  return sharp(raw, { raw: { width: w, height: h, channels: 3 } }).jpeg({ quality: 92 }).toBuffer();
}

/** The same steps with sharp: reduce (JPEG 100), cut (PNG), compose (PNG), then the cap. */
async function sharpPipeline(photo: Buffer, watermark: Buffer): Promise<{ ms: number; bytes: number }> {
  const start = performance.now();
  const meta = await sharp(photo).metadata();
  // The larger factor makes the picture cover 800 × 600 on both sides. For 4032 × 3024 both
  // factors are about 0.198, so it becomes exactly 800 × 600.
  const scale = Math.max(800 / meta.width!, 600 / meta.height!);
  const reduced = await sharp(photo)
    .resize(Math.round(meta.width! * scale), Math.round(meta.height! * scale))
    .jpeg({ quality: 100 })
    .toBuffer({ resolveWithObject: true });
  const { width: rw, height: rh } = reduced.info;
  // Cuts from the centre. At 800 × 600 both offsets are 0 and the whole picture stays; the max and
  // min keep the cut inside a picture that is smaller.
  const cut = await sharp(reduced.data)
    .extract({ left: Math.max(0, Math.round(rw / 2 - 400)), top: Math.max(0, Math.round(rh / 2 - 300)), width: Math.min(800, rw), height: Math.min(600, rh) })
    .png()
    .toBuffer();
  const mark = await sharp(watermark).metadata();
  // Centres the mark on (400, 300), the middle of a full cut: a mark of 200 × 100 would go to left
  // 300, top 250.
  let out = await sharp(cut)
    .composite([{ input: watermark, left: Math.round(400 - mark.width! / 2), top: Math.round(300 - mark.height! / 2) }])
    .png()
    .toBuffer();
  // A PNG of at most 300 KB stays as it is. Otherwise up to two JPEG passes follow, the second
  // encoding the first one's output, and its result is kept whatever its size.
  for (const quality of [100, 98]) {
    if (out.length / 1024 <= 300) break;
    out = await sharp(out).jpeg({ quality }).toBuffer();
  }
  return { ms: performance.now() - start, bytes: out.length };
}

async function main() {
  const photo = await makePhoto();
  const watermark = fs.readFileSync(WATERMARK);
  console.log(`photo: 4032 × 3024 JPEG, ${(photo.length / 1024).toFixed(0)} KB; watermark ${(watermark.length / 1024).toFixed(0)} KB`);

  // An uncounted first run, matching the one the browser gets below.
  await sharpPipeline(photo, watermark);
  const sharpRuns: number[] = [];
  let sharpBytes = 0;
  for (let i = 0; i < RUNS; i++) {
    const r = await sharpPipeline(photo, watermark);
    sharpRuns.push(r.ms);
    sharpBytes = r.bytes;
  }

  // The browser starts only after the sharp runs, so it does not compete with them for the
  // processor.
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await openHarness(page);
    // Arguments to page.evaluate are serialised on their way into the page, so both images travel
    // as base64 text. The time used is the one the harness returns, not the length of this call.
    const run = () =>
      page.evaluate(
        ([a, b]) =>
          (
            globalThis as unknown as {
              imageHarness: { listingPipelineBase64(p: string, w: string): Promise<{ ms: number; bytes: number; passes: number }> };
            }
          ).imageHarness.listingPipelineBase64(a, b),
        [photo.toString('base64'), watermark.toString('base64')],
      );
    await run();
    const webRuns: number[] = [];
    let web = { bytes: 0, passes: 0 };
    for (let i = 0; i < RUNS; i++) {
      const r = await run();
      webRuns.push(r.ms);
      // Only the last run's size and pass count are printed; the times of all runs go into the
      // median.
      web = r;
    }
    const s = median(sharpRuns);
    const w = median(webRuns);
    console.log(`sharp:    median ${s.toFixed(0)} ms of ${RUNS} (result ${(sharpBytes / 1024).toFixed(0)} KB)`);
    console.log(`web build (Chromium, Canvas 2D): median ${w.toFixed(0)} ms of ${RUNS} (result ${(web.bytes / 1024).toFixed(0)} KB, ${web.passes} JPEG pass(es))`);
    console.log(`ratio web / sharp: ${(w / s).toFixed(2)}× (goal: at most 1.3×)`);
  } finally {
    await browser.close();
  }
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
