import { BaseScreenParam, BaseScreenParamFields } from '../../bloc/base/base_screen_param';
import type { Listing } from '../../model/listing/listing_model';

/** Parameters of the dialog that shares a listing's photos. */
export class ShareListingImagesScreenParams extends BaseScreenParam {
  listing: Listing | null;

  constructor({ listing = null, ...base }: BaseScreenParamFields & { listing?: Listing | null } = {}) {
    super(base);
    this.listing = listing;
  }
}
