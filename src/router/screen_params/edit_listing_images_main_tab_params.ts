import { BaseScreenParam, BaseScreenParamFields } from '../../bloc/base/base_screen_param';
import type { Listing } from '../../model/listing/listing_model';

/** Parameters of a listing's images manager. */
export class EditListingImagesMainTabParams extends BaseScreenParam {
  /** The listing whose images are managed. */
  listing: Listing | null;

  constructor({ listing = null, ...base }: BaseScreenParamFields & { listing?: Listing | null } = {}) {
    super(base);
    this.listing = listing;
  }
}
