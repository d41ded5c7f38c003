import { ImageModel } from '../../model/images/image_model';

/** The local hook the transfers call after an upload or a delete; it keeps nothing. */
export class ListingImageDataManager {
  saveListingImage(_image: ImageModel): Promise<void> {
    return Promise.resolve();
  }

  deleteListingImage(_image: ImageModel): Promise<void> {
    return Promise.resolve();
  }
}
