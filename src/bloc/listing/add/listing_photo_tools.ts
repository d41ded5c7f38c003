import { Token } from '../../../di/locator_core';
import type { LocalFile, PreviewImage } from '../../../model/images/image_model';
import type { Picture } from '../../../platform/image_processing/types';

/** A composed watermark: the file to upload and its preview. */
export interface WatermarkedPhoto {
  readonly file: LocalFile;
  readonly waterMakeImage: PreviewImage;
}

/**
 * The picture work the wizard asks for (the chooser's compression and the watermark), given by
 * the screen side at start-up; tests register their own.
 */
export interface ListingPhotoTools {
  /** The same file when small enough, else a compressed copy. */
  compressFileUntilFile(file: LocalFile): Promise<LocalFile>;
  loadUiImage(file: LocalFile): Promise<Picture>;
  /** An asset by its path, such as "assets/images/final_watermark.png". */
  loadUiImageFromAssets(asset: string): Promise<Picture>;
  getWatermarkedImage(watermark: Picture, photo: Picture): Promise<WatermarkedPhoto>;
}

export const ListingPhotoToolsKey = new Token<ListingPhotoTools>('ListingPhotoTools');
