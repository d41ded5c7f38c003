/** A decoded picture that can be drawn; width and height in whole pixels. */
export interface Picture {
  readonly width: number;
  readonly height: number;
}

export interface CompressOptions {
  /** The result stays at least this wide and this high; it is never enlarged. */
  minWidth: number;
  minHeight: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

export interface ImageProcessingPort {
  /** Width and height of a stored image file as it shows: a JPEG's EXIF orientation applied. */
  imageSize(path: string): Promise<{ width: number; height: number }>;
  /**
   * JPEG of the image bytes, reduced proportionally within the minimum sizes. Pictures are turned
   * upright by their EXIF orientation first, here and in every operation below.
   */
  compressBytes(bytes: Uint8Array, options: CompressOptions): Promise<Uint8Array>;
  /** JPEG of the image file written to `target`; the target path, or null when compression fails. */
  compressFile(source: string, target: string, options: CompressOptions): Promise<string | null>;
  /** Decodes PNG or JPEG bytes. */
  decode(bytes: Uint8Array): Promise<Picture>;
  /**
   * PNG of the window of this size centred on the picture, drawn without scaling; where the
   * window lies outside the picture it is transparent.
   */
  crop(picture: Picture, width: number, height: number): Promise<Uint8Array>;
  /** PNG of the photo at its own size with the watermark drawn over it at its own size, centred. */
  compose(photo: Picture, watermark: Picture): Promise<Uint8Array>;
  /** Frees a decoded picture. */
  release(picture: Picture): void;
}

/** The proportional size within the minimum sizes: reduced so it stays at least that wide and high, never enlarged. */
export function reducedSize(width: number, height: number, minWidth: number, minHeight: number): { width: number; height: number } {
  const scale = Math.max(minWidth / width, minHeight / height);
  if (!(scale < 1)) return { width, height };
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Where the top-left corner of a centred window or overlay falls (real numbers). */
export function centredOrigin(outerWidth: number, outerHeight: number, innerWidth: number, innerHeight: number): { x: number; y: number } {
  return { x: outerWidth / 2 - innerWidth / 2, y: outerHeight / 2 - innerHeight / 2 };
}
