/** The publish states a listing's images are listed by, one tab each. */
export class ListingImageStatus {
  static readonly typePendingImages = new ListingImageStatus('P', 'Pending');
  static readonly typePublishedImages = new ListingImageStatus('Y', 'Published');
  static readonly typeUnPublishedImages = new ListingImageStatus('N', 'UnPublished');
  static readonly typeUnRejectedImages = new ListingImageStatus('R', 'Rejected');

  /** The tabs of the images manager, in their order. */
  static readonly tabs: readonly ListingImageStatus[] = [
    ListingImageStatus.typePendingImages,
    ListingImageStatus.typePublishedImages,
    ListingImageStatus.typeUnPublishedImages,
    ListingImageStatus.typeUnRejectedImages,
  ];

  private constructor(
    /** The letter of `ListingImage.isPublished` this tab lists. */
    readonly letter: string,
    /** The tab's label. */
    readonly label: string,
  ) {}
}

/** The letter an image is sent with to be deleted. */
export const DELETE_LETTER = 'D';
