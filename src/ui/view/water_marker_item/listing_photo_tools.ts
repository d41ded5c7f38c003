/*
 * Binds the photo operations to one service locator, so the wizard calls them with files, paths
 * and pictures alone. Compression comes from the image chooser, the rest from WaterMarkerItem.
 */
import type { ListingPhotoTools } from '../../../bloc/listing/add/listing_photo_tools';
import { locator as appLocator } from '../../../di/app_locator';
import { Locator } from '../../../di/locator_core';
import { AssetSource } from '../../../platform/files/types';
import { compressFileUntilFile } from '../image_chooser/image_compression';
import { WaterMarkerItem } from './water_marker_item';

/** The chooser's compression and the watermark, for the wizard; `assetOf` finds a bundled asset by its path. */
export function createListingPhotoTools(assetOf: (path: string) => AssetSource, services: Locator = appLocator): ListingPhotoTools {
  // All four functions close over the same services, so files written by one can be read by the
  // next.
  return {
    compressFileUntilFile: (file) => compressFileUntilFile(file, services),
    loadUiImage: (file) => WaterMarkerItem.loadUiImage(file, services),
    loadUiImageFromAssets: (path) => WaterMarkerItem.loadUiImageFromAssets(assetOf(path), services),
    getWatermarkedImage: (watermark, photo) => WaterMarkerItem.getWatermarkedImage(watermark, photo, services),
  };
}
