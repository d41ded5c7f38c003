// The page-side part of the image tests and the benchmark: the web image work, its files and
// the scenarios the tests read back pixel by pixel.
import { MemoryFiles } from '../../src/platform/files/memory_files';
import { CanvasImageProcessing } from '../../src/platform/image_processing/canvas_image_processing';

const files = new MemoryFiles();
const p = new CanvasImageProcessing(files);

async function encode(c: OffscreenCanvas, type: string, quality?: number): Promise<Uint8Array> {
  return new Uint8Array(await (await c.convertToBlob({ type, quality })).arrayBuffer());
}

async function solid(w: number, h: number, fill: string, type = 'image/png'): Promise<Uint8Array> {
  const c = new OffscreenCanvas(w, h);
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = fill;
  ctx.fillRect(0, 0, w, h);
  return encode(c, type);
}

/** Column x has red x % 256 and green 60 for each full 256. */
async function ramp(w: number, h: number): Promise<Uint8Array> {
  const c = new OffscreenCanvas(w, h);
  const ctx = c.getContext('2d')!;
  for (let x = 0; x < w; x++) {
    ctx.fillStyle = `rgb(${x % 256}, ${Math.floor(x / 256) * 60}, 0)`;
    ctx.fillRect(x, 0, 1, h);
  }
  return encode(c, 'image/png');
}

async function pixels(bytes: Uint8Array) {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  const c = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = c.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
  return {
    width: bitmap.width,
    height: bitmap.height,
    at: (x: number, y: number) => Array.from(data.slice((y * bitmap.width + x) * 4, (y * bitmap.width + x) * 4 + 4)),
  };
}

const scenarios = {
  async compose200() {
    const photo = await p.decode(await solid(800, 600, 'blue'));
    const out = await pixels(await p.compose(photo, await p.decode(await solid(200, 100, 'red'))));
    return {
      size: [out.width, out.height],
      inside: [out.at(300, 250), out.at(499, 349)],
      outside: [out.at(299, 250), out.at(500, 349), out.at(300, 249), out.at(300, 350)],
    };
  },
  async composeOddAndBig() {
    const photo = await p.decode(await solid(800, 600, 'blue'));
    const odd = await pixels(await p.compose(photo, await p.decode(await solid(201, 101, 'red'))));
    const big = await pixels(await p.compose(photo, await p.decode(await solid(1000, 900, 'red'))));
    // Where the watermark's columns and rows landed (any red in the pixel).
    const cols = Array.from({ length: 800 }, (_, x) => x).filter((x) => odd.at(x, 300)[0] > 0);
    const rows = Array.from({ length: 600 }, (_, y) => y).filter((y) => odd.at(400, y)[0] > 0);
    return {
      odd: { firstCol: cols[0], cols: cols.length, firstRow: rows[0], rows: rows.length },
      big: [big.width, big.height, big.at(0, 0), big.at(799, 599)],
    };
  },
  async halfAlpha() {
    const photo = await p.decode(await solid(800, 600, 'rgb(0, 0, 255)'));
    const mark = await p.decode(await solid(200, 100, 'rgba(255, 0, 0, 0.5)'));
    const markPx = await pixels(await solid(1, 1, 'rgba(255, 0, 0, 0.5)'));
    return { out: (await pixels(await p.compose(photo, mark))).at(400, 300), mark: markPx.at(0, 0) };
  },
  async cropWide() {
    const out = await pixels(await p.crop(await p.decode(await ramp(1067, 600)), 800, 600));
    return { size: [out.width, out.height], x10: out.at(10, 300), x400: out.at(400, 300) };
  },
  async cropSmall() {
    const out = await pixels(await p.crop(await p.decode(await solid(640, 480, 'blue')), 800, 600));
    return { size: [out.width, out.height], px: [out.at(79, 300)[3], out.at(80, 300), out.at(719, 539), out.at(720, 300)[3], out.at(400, 59)[3], out.at(400, 540)[3]] };
  },
  async compress() {
    const opts = { minWidth: 800, minHeight: 600, quality: 90 };
    const big = await p.compressBytes(await solid(4000, 3000, 'green', 'image/jpeg'), opts);
    const tall = await p.compressBytes(await solid(800, 1200, 'green', 'image/png'), opts);
    const bigPx = await pixels(big);
    const tallPx = await pixels(tall);
    return { big: [bigPx.width, bigPx.height, big[0], big[1]], tall: [tallPx.width, tallPx.height] };
  },
};

/**
 * A listing photo as the app prepares it: reduced to the listing format (JPEG, quality 100), cut
 * to 800 × 600 (PNG), the watermark composed on it (PNG) and the 300 KB cap (JPEG 100, then 98).
 * Gives the milliseconds and the final size.
 */
async function listingPipeline(photo: Uint8Array, watermark: Uint8Array): Promise<{ ms: number; bytes: number; passes: number }> {
  const start = performance.now();
  const reduced = await p.compressBytes(photo, { minWidth: 800, minHeight: 600, quality: 100 });
  const reducedPicture = await p.decode(reduced);
  const cut = await p.crop(reducedPicture, 800, 600);
  p.release(reducedPicture);
  const [cutPicture, mark] = await Promise.all([p.decode(cut), p.decode(watermark)]);
  let out = await p.compose(cutPicture, mark);
  p.release(cutPicture);
  p.release(mark);
  let passes = 0;
  for (const quality of [100, 98]) {
    if (out.length / 1024 <= 300) break;
    out = await p.compressBytes(out, { minWidth: 800, minHeight: 600, quality });
    passes += 1;
  }
  return { ms: performance.now() - start, bytes: out.length, passes };
}

export type ImageScenarios = typeof scenarios;

(globalThis as Record<string, unknown>).imageHarness = {
  files,
  processing: p,
  scenarios,
  solid,
  encode,
  listingPipeline,
  /** The same with the photo and watermark as Base64. */
  listingPipelineBase64: (photo: string, watermark: string) => {
    const bytes = (t: string) => Uint8Array.from(atob(t), (c) => c.charCodeAt(0));
    return listingPipeline(bytes(photo), bytes(watermark));
  },
};
