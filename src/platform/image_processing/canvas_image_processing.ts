/*
 * Measures, compresses, crops and overlays pictures with the browser's canvas and bitmap decoding.
 * Compression takes the cheapest route that works: the canvas the bytes came from, then a JPEG
 * decoded at reduced size, then an ordinary bitmap decode. Crop and compose take pictures made by
 * `decode` and return PNG bytes whose canvas is remembered for a later compress or decode. Decoded
 * pictures hold bitmap memory until the caller passes them to `release`.
 */
import { imageHeaderSize, jpegOrientation, swapsSides } from './image_header';
import { centredOrigin, CompressOptions, ImageProcessingPort, Picture, reducedSize } from './types';

// Image work in the browser on Canvas 2D: decoding (a JPEG scaled while it is decoded where the
// browser can), an offscreen canvas for cuts and compositions, PNG and JPEG encoding. The bytes
// rendered here remember their canvas, so reading them back needs no second decode.

interface BitmapPicture extends Picture {
  readonly bitmap: ImageBitmap;
}

/**
 * The part of the file port used here, so any store with these two methods will do.
 */
interface ByteStore {
  readBytes(path: string): Promise<Uint8Array>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
}

const blobOf = (bytes: Uint8Array) => new Blob([bytes as BlobPart]);

async function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

function canvas(width: number, height: number): { canvas: OffscreenCanvas; ctx: OffscreenCanvasRenderingContext2D } {
  const c = new OffscreenCanvas(width, height);
  const ctx = c.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas');
  return { canvas: c, ctx };
}

/**
 * The cast holds only for pictures made by `decode` below; another Picture has no bitmap to draw.
 */
const bitmapOf = (picture: Picture) => (picture as BitmapPicture).bitmap;

const isJpeg = (bytes: Uint8Array) => bytes[0] === 0xff && bytes[1] === 0xd8;

/**
 * Only the members of a decoded video frame that are used here.
 */
interface ScaledFrame {
  displayWidth: number;
  displayHeight: number;
  close(): void;
}
type ImageDecoderClass = new (init: { data: Uint8Array; type: string; desiredWidth?: number; desiredHeight?: number }) => {
  decode(): Promise<{ image: ScaledFrame }>;
  close(): void;
};

/**
 * A JPEG decoded straight at a reduced size, where the browser offers it: the decoder scales by
 * eighths, so it is asked for the smallest eighth that still covers the target. Sizes are as the
 * picture shows; the decoder is asked in stored sides and turns the frame by its orientation.
 */
async function scaledJpegFrame(bytes: Uint8Array, full: { width: number; height: number }, width: number, height: number): Promise<ScaledFrame | null> {
  const Decoder = (globalThis as { ImageDecoder?: ImageDecoderClass }).ImageDecoder;
  if (!Decoder) return null;
  // For 4000 × 3000 shown at 1100 × 825, both sides need 2.2 eighths, rounded up to 3, so the
  // decoder is asked for 1500 × 1125. The larger of the two counts is taken so that both sides are
  // covered.
  const eighths = Math.max(Math.ceil((8 * width) / full.width), Math.ceil((8 * height) / full.height));
  // Eight eighths is the full size, so this decoder would save nothing.
  if (eighths >= 8) return null;
  try {
    // A photo shown as 3000 × 4000 with a quarter-turn tag is stored as 4000 × 3000, and the
    // desired sides must follow the stored ones.
    const stored = swapsSides(jpegOrientation(bytes)) ? { width: full.height, height: full.width } : full;
    const decoder = new Decoder({
      data: bytes,
      type: 'image/jpeg',
      desiredWidth: Math.ceil((stored.width * eighths) / 8),
      desiredHeight: Math.ceil((stored.height * eighths) / 8),
    });
    try {
      const { image } = await decoder.decode();
      // The desired size is only a request. A frame smaller than the target would have to be
      // enlarged, so it is closed and the caller decodes the usual way.
      if (image.displayWidth >= width && image.displayHeight >= height) return image;
      image.close();
      return null;
    } finally {
      decoder.close();
    }
  } catch {
    // A failure here only means that the shortcut is unavailable; compressBytes goes on with
    // createImageBitmap.
    return null;
  }
}

export class CanvasImageProcessing implements ImageProcessingPort {
  /** The canvas each PNG made here was encoded from. */
  private readonly rendered = new WeakMap<Uint8Array, OffscreenCanvas>();

  constructor(private readonly files: ByteStore) {}

  private async encodePng(c: OffscreenCanvas): Promise<Uint8Array> {
    const bytes = await bytesOf(await c.convertToBlob({ type: 'image/png' }));
    // Keyed by the array object, not its content: a store that returns the same array still finds
    // the canvas, while a copy of the bytes is decoded afresh. The weak key lets the canvas go
    // together with the array.
    this.rendered.set(bytes, c);
    return bytes;
  }

  private async jpeg(source: CanvasImageSource, width: number, height: number, quality: number): Promise<Uint8Array> {
    const { canvas: c, ctx } = canvas(width, height);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(source, 0, 0, width, height);
    // Quality runs from 0 to 100 and is clamped before scaling: 85 gives 0.85 and 150 gives 1.
    // JPEG has no transparency, so clear areas come out black.
    return bytesOf(await c.convertToBlob({ type: 'image/jpeg', quality: Math.min(100, Math.max(0, quality)) / 100 }));
  }

  async imageSize(path: string) {
    const bytes = await this.files.readBytes(path);
    const header = imageHeaderSize(bytes);
    // The header already gives the size as shown, which spares a full decode.
    if (header) return header;
    const bitmap = await createImageBitmap(blobOf(bytes));
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  }

  async compressBytes(bytes: Uint8Array, options: CompressOptions): Promise<Uint8Array> {
    // Bytes made by crop or compose skip decoding and are drawn from their canvas.
    const drawn = this.rendered.get(bytes);
    if (drawn) {
      const size = reducedSize(drawn.width, drawn.height, options.minWidth, options.minHeight);
      return this.jpeg(drawn, size.width, size.height, options.quality);
    }
    const blob = blobOf(bytes);
    const header = imageHeaderSize(bytes);
    if (header && isJpeg(bytes)) {
      const size = reducedSize(header.width, header.height, options.minWidth, options.minHeight);
      // At an unchanged size there is nothing to scale down, so the reduced decode isn't tried.
      if (size.width !== header.width || size.height !== header.height) {
        const frame = await scaledJpegFrame(bytes, header, size.width, size.height);
        if (frame) {
          try {
            return await this.jpeg(frame as unknown as CanvasImageSource, size.width, size.height, options.quality);
          } finally {
            // The frame is released whether or not the encoding succeeds.
            frame.close();
          }
        }
      }
    }
    let bitmap: ImageBitmap;
    if (header) {
      const size = reducedSize(header.width, header.height, options.minWidth, options.minHeight);
      bitmap =
        size.width === header.width && size.height === header.height
          ? await createImageBitmap(blob)
          : await createImageBitmap(blob, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' });
    } else {
      // Without a readable header the size is known only after a full decode, so the reduction
      // needs a second bitmap.
      const full = await createImageBitmap(blob);
      const size = reducedSize(full.width, full.height, options.minWidth, options.minHeight);
      bitmap = await createImageBitmap(full, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' });
      full.close();
    }
    try {
      // The bitmap already has its final size here and is drawn one to one.
      const { canvas: c, ctx } = canvas(bitmap.width, bitmap.height);
      ctx.drawImage(bitmap, 0, 0);
      return await bytesOf(await c.convertToBlob({ type: 'image/jpeg', quality: Math.min(100, Math.max(0, options.quality)) / 100 }));
    } finally {
      bitmap.close();
    }
  }

  /**
   * Returns the target path once the file is written, or null when reading, decoding, encoding or
   * writing fails; the cause isn't passed on.
   */
  async compressFile(source: string, target: string, options: CompressOptions): Promise<string | null> {
    try {
      const out = await this.compressBytes(await this.files.readBytes(source), options);
      await this.files.writeBytes(target, out);
      return target;
    } catch {
      return null;
    }
  }

  async decode(bytes: Uint8Array): Promise<Picture> {
    const drawn = this.rendered.get(bytes);
    // Bytes rendered here are taken from their canvas, with no PNG decode; the bitmap is a
    // snapshot independent of that canvas.
    const bitmap = await createImageBitmap(drawn ?? blobOf(bytes));
    const picture: BitmapPicture = { width: bitmap.width, height: bitmap.height, bitmap };
    return picture;
  }

  async crop(picture: Picture, width: number, height: number): Promise<Uint8Array> {
    const { x, y } = centredOrigin(picture.width, picture.height, width, height);
    // Canvas sides are whole numbers, so a width of 300.7 gives 300 pixels. The draw below keeps
    // the untruncated size on both sides, so the picture isn't rescaled and only the fraction at
    // the edge is lost.
    const { canvas: c, ctx } = canvas(Math.trunc(width), Math.trunc(height));
    // The source window may reach past the picture: that part of the output stays transparent.
    ctx.drawImage(bitmapOf(picture), x, y, width, height, 0, 0, width, height);
    return this.encodePng(c);
  }

  async compose(photo: Picture, watermark: Picture): Promise<Uint8Array> {
    const { canvas: c, ctx } = canvas(photo.width, photo.height);
    ctx.drawImage(bitmapOf(photo), 0, 0);
    const { x, y } = centredOrigin(photo.width, photo.height, watermark.width, watermark.height);
    // Drawn after the photo so that it lies on top, at its own size; parts beyond the photo's
    // edges are cut off.
    ctx.drawImage(bitmapOf(watermark), x, y);
    return this.encodePng(c);
  }

  release(picture: Picture): void {
    // Frees the bitmap at once; the picture can't be drawn again afterwards. One without a bitmap
    // is ignored.
    bitmapOf(picture)?.close();
  }
}
