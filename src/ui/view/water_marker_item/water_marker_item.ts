import { locator as appLocator } from '../../../di/app_locator';
import { Locator } from '../../../di/locator_core';
import { LocalFile, PreviewImage } from '../../../model/images/image_model';
import { AssetSource } from '../../../platform/files/types';
import { Picture } from '../../../platform/image_processing/types';
import { Ports } from '../../../platform/ports';
import { microsecondStamp } from '../../../util/time_stamp';
import { compressFileUntilFile } from '../image_chooser/image_compression';

/** A watermarked photo: the file to upload (after the 300 KB cap) and its preview. */
export class WaterMark {
  constructor(
    readonly file: LocalFile,
    readonly waterMakeImage: PreviewImage,
  ) {}
}

/** Image operations of the listing photos: decoding, the centred cut and the watermark. */
export const WaterMarkerItem = {
  async loadUiImage(file: LocalFile, services: Locator = appLocator): Promise<Picture> {
    const bytes = await services.get(Ports.files).readBytes(file.path);
    return services.get(Ports.imageProcessing).decode(bytes);
  },

  async loadUiImageFromAssets(asset: AssetSource, services: Locator = appLocator): Promise<Picture> {
    const bytes = await services.get(Ports.files).readAsset(asset);
    return services.get(Ports.imageProcessing).decode(bytes);
  },

  /** PNG bytes of the width × height window centred on the picture; outside it, transparent. */
  async cropImage(file: LocalFile, width: number, height: number, services: Locator = appLocator): Promise<Uint8Array> {
    const picture = await WaterMarkerItem.loadUiImage(file, services);
    const processing = services.get(Ports.imageProcessing);
    try {
      return await processing.crop(picture, width, height);
    } finally {
      processing.release(picture);
    }
  },

  /** The photo with the watermark centred on it, written as PNG and passed through the 300 KB cap. */
  async getWatermarkedImage(watermark: Picture, photo: Picture, services: Locator = appLocator): Promise<WaterMark> {
    const files = services.get(Ports.files);
    const png = await services.get(Ports.imageProcessing).compose(photo, watermark);
    const path = `${services.get(Ports.directories).temporaryDirectory()}/watermark${microsecondStamp()}.jpg`;
    await files.writeBytes(path, png);
    const capped = await compressFileUntilFile({ path }, services);
    return new WaterMark(capped, { uri: files.displayUri(path), width: 100, height: 100 });
  },
};
