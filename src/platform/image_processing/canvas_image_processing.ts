import { imageHeaderSize } from './image_header';
import { centredOrigin, CompressOptions, ImageProcessingPort, Picture, reducedSize } from './types';

// Image work in the browser on Canvas 2D: decoding (resized while decoding where the size is
// known from the header), an offscreen canvas for cuts and compositions, PNG and JPEG encoding.

interface BitmapPicture extends Picture {
  readonly bitmap: ImageBitmap;
}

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

const bitmapOf = (picture: Picture) => (picture as BitmapPicture).bitmap;

export class CanvasImageProcessing implements ImageProcessingPort {
  constructor(private readonly files: ByteStore) {}

  async imageSize(path: string) {
    const bytes = await this.files.readBytes(path);
    const header = imageHeaderSize(bytes);
    if (header) return header;
    const bitmap = await createImageBitmap(blobOf(bytes));
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  }

  async compressBytes(bytes: Uint8Array, options: CompressOptions): Promise<Uint8Array> {
    const blob = blobOf(bytes);
    const header = imageHeaderSize(bytes);
    let bitmap: ImageBitmap;
    if (header) {
      const size = reducedSize(header.width, header.height, options.minWidth, options.minHeight);
      bitmap =
        size.width === header.width && size.height === header.height
          ? await createImageBitmap(blob)
          : await createImageBitmap(blob, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' });
    } else {
      const full = await createImageBitmap(blob);
      const size = reducedSize(full.width, full.height, options.minWidth, options.minHeight);
      bitmap = await createImageBitmap(full, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' });
      full.close();
    }
    try {
      const { canvas: c, ctx } = canvas(bitmap.width, bitmap.height);
      ctx.drawImage(bitmap, 0, 0);
      return await bytesOf(await c.convertToBlob({ type: 'image/jpeg', quality: Math.min(100, Math.max(0, options.quality)) / 100 }));
    } finally {
      bitmap.close();
    }
  }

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
    const bitmap = await createImageBitmap(blobOf(bytes));
    const picture: BitmapPicture = { width: bitmap.width, height: bitmap.height, bitmap };
    return picture;
  }

  async crop(picture: Picture, width: number, height: number): Promise<Uint8Array> {
    const { x, y } = centredOrigin(picture.width, picture.height, width, height);
    const { canvas: c, ctx } = canvas(Math.trunc(width), Math.trunc(height));
    // The source window may reach past the picture: that part of the output stays transparent.
    ctx.drawImage(bitmapOf(picture), x, y, width, height, 0, 0, width, height);
    return bytesOf(await c.convertToBlob({ type: 'image/png' }));
  }

  async compose(photo: Picture, watermark: Picture): Promise<Uint8Array> {
    const { canvas: c, ctx } = canvas(photo.width, photo.height);
    ctx.drawImage(bitmapOf(photo), 0, 0);
    const { x, y } = centredOrigin(photo.width, photo.height, watermark.width, watermark.height);
    ctx.drawImage(bitmapOf(watermark), x, y);
    return bytesOf(await c.convertToBlob({ type: 'image/png' }));
  }

  release(picture: Picture): void {
    bitmapOf(picture)?.close();
  }
}
