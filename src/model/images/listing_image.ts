import { asMap, readInt, readText } from '../lead/json_read';
import { ImageModel } from './image_model';

/** Storage key prefix of listing photos. */
export const LISTING_IMAGE_KEY_PREFIX = '/property/new-large/';

/** A photo of a listing on the server. */
export class ListingImage extends ImageModel {
  /** The image row's id. */
  id: number | null = null;
  listingId: number | null = null;
  /** Display order. */
  seq: number | null = 0;
  /** "Y" published, "P" pending, "N" unpublished, "R" rejected. */
  isPublished: string | null = 'P';
  readonly keyPrefix = LISTING_IMAGE_KEY_PREFIX;
  /** The order chosen while re-ordering. */
  newSeq = 0;

  /** A row of the images reply; a wrong-typed value fails the parse. */
  static fromJson(json: unknown): ListingImage {
    const map = asMap(json, 'image row');
    const img = new ListingImage();
    img.id = readInt(map, 'ID');
    readInt(map, 'PROPERTY_ID');
    img.seq = readInt(map, 'SEQ');
    readText(map, 'IS_MAIN');
    img.isPublished = readText(map, 'IS_PUBLISHED');
    const large = readText(map, 'LARGE_URL');
    const original = readText(map, 'ORIGNAL_URL');
    img.imageUrl = large != null && large.trim() !== '' ? large : original;
    readText(map, 'IS_PROCESS');
    return img;
  }

  /** The listing photo of a freshly picked image. */
  static fromImageModel(model: ImageModel, listingId: number | null): ListingImage {
    const img = new ListingImage();
    img.listingId = listingId;
    img.imageId = model.imageId;
    img.copy(model);
    return img;
  }
}
