/** A picked file, stored under the app's own name (a stamp and its lower-cased extension). */
export interface PickedFile {
  /** Where the files port reads it. */
  readonly path: string;
}

export interface GalleryAsset {
  /** A preview of the asset at about this size. */
  thumbnail(width: number, height: number): Promise<{ uri: string; width?: number; height?: number }>;
  /** The asset's full data at quality 100. */
  fullData(): Promise<Uint8Array>;
}

/** The user closed the gallery without picking. */
export class PickerCancelled extends Error {
  override name = 'PickerCancelled';
  constructor() {
    super('The picker was cancelled');
  }
}

export interface PickersPort {
  /** One photo with the rear camera at full size and quality; null when cancelled. */
  takePhoto(): Promise<PickedFile | null>;
  /** Up to `limit` images from the gallery, in the order picked; fails with PickerCancelled when cancelled. */
  pickGalleryImages(limit: number): Promise<GalleryAsset[]>;
  /** One file of any type; null when cancelled. */
  pickFile(): Promise<PickedFile | null>;
}

let last = 0;
/** A file name of the app's own for a picked file: a stamp and the lower-cased extension of the original. */
export function pickedFileName(originalName: string | null | undefined): string {
  const now = Date.now() * 1000;
  last = now > last ? now : last + 1;
  const name = (originalName ?? '').trim();
  const dot = name.lastIndexOf('.');
  const ext = dot >= 0 ? name.slice(dot).trim().toLowerCase() : '';
  return `picked_${last}${/^\.[a-z0-9]{1,10}$/.test(ext) ? ext : ''}`;
}
