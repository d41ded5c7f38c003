// The page-side part of the image tests and the benchmark: the web image work, its files and
// the scenarios the tests read back pixel by pixel.
import { Locator } from '../../src/di/locator_core';
import { DocumentType, ImageModel } from '../../src/model/images/image_model';
import { MemoryFiles } from '../../src/platform/files/memory_files';
import { CanvasImageProcessing } from '../../src/platform/image_processing/canvas_image_processing';
import { Ports } from '../../src/platform/ports';
import { uuid } from '../../src/platform/uuid/index.web';
import { ImageChooserFlows } from '../../src/ui/view/image_chooser/image_chooser_flows';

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

/** The chooser's preparations on this page's image work and files. */
function chooser(isListingImage: boolean, onReady: (m: ImageModel) => void = () => {}) {
  const services = new Locator();
  services.registerSingleton(Ports.files, files);
  services.registerSingleton(Ports.imageProcessing, p);
  services.registerSingleton(Ports.directories, { temporaryDirectory: () => '/tmp', documentsDirectory: () => '/docs' });
  services.registerSingleton(Ports.uuid, uuid);
  const ignore = () => {};
  return new ImageChooserFlows(
    { documentType: DocumentType.images, fileExtension: '.jpeg', imageNamePrefix: '7_', isListingImage, cameraCallback: ignore, imagePathObtainedCallback: onReady, imageSelectedFromFilePickerCallback: ignore, imageSelectedFromGallery: ignore },
    { banner: ignore, settingsMessage: ignore },
    'web',
    services,
  );
}

/**
 * Where a picture's marks landed: the picture is red on its left half and blue on its right, with
 * a disc in the middle, green above its centre line and white below. Gives the size, the colour
 * names at the four sides and the disc's width and height through its centre.
 */
async function marks(bytes: Uint8Array) {
  const px = await pixels(bytes);
  const name = ([r, g, b]: number[]) => (r > 180 && g > 180 && b > 180 ? 'white' : r > 150 && g < 100 && b < 100 ? 'red' : b > 150 && r < 100 && g < 100 ? 'blue' : g > 150 && r < 100 && b < 100 ? 'green' : 'other');
  const cx = Math.floor(px.width / 2);
  const cy = Math.floor(px.height / 2);
  const inDisc = (c: number[]) => ['green', 'white'].includes(name(c));
  // Just above the centre line, where green meets white.
  let width = 0;
  for (let x = 0; x < px.width; x++) if (inDisc(px.at(x, cy - 8))) width++;
  let height = 0;
  for (let y = 0; y < px.height; y++) if (inDisc(px.at(cx, y))) height++;
  return {
    size: [px.width, px.height],
    left: name(px.at(5, cy)),
    right: name(px.at(px.width - 6, cy)),
    discTop: name(px.at(cx, cy - Math.floor(height / 4))),
    discBottom: name(px.at(cx, cy + Math.floor(height / 4))),
    disc: [width, height],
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

/** A camera or gallery photo (Base64) prepared as the chooser prepares it, read back mark by mark. */
async function preparedPhoto(base64: string) {
  const photo = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const asShown = await marks(photo);

  const galleryPath = await chooser(true).getFilePathForAsset({ thumbnail: async () => ({ uri: '' }), fullData: async () => photo }, new ImageModel());
  const gallery = await marks(await files.readBytes(galleryPath));

  await files.writeBytes('/tmp/camera_photo.jpg', photo);
  let cameraPath = '';
  await chooser(true, (m) => (cameraPath = m.filePath ?? '')).processCameraFile({ path: '/tmp/camera_photo.jpg' }, new ImageModel());
  const camera = await marks(await files.readBytes(cameraPath));

  const reduced = await marks(await p.compressBytes(photo, { minWidth: 800, minHeight: 600, quality: 90 }));
  await files.writeBytes('/tmp/measured.jpg', photo);
  return { asShown, gallery, camera, reduced, measured: await p.imageSize('/tmp/measured.jpg') };
}

export type ImageScenarios = typeof scenarios;
export type PreparedPhoto = typeof preparedPhoto;

(globalThis as Record<string, unknown>).imageHarness = {
  files,
  processing: p,
  scenarios,
  preparedPhoto,
  solid,
  encode,
  listingPipeline,
  /** The same with the photo and watermark as Base64. */
  listingPipelineBase64: (photo: string, watermark: string) => {
    const bytes = (t: string) => Uint8Array.from(atob(t), (c) => c.charCodeAt(0));
    return listingPipeline(bytes(photo), bytes(watermark));
  },
};
