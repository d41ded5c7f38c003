import { BaseScreenParam, BaseScreenParamFields } from '../../bloc/base/base_screen_param';
import type { Listing } from '../../model/listing/listing_model';

/** Parameters of the listing details screen. */
export class ListingDetailsMainTabParams extends BaseScreenParam {
  /** The listing to show. */
  listing: Listing | null;

  constructor({ listing = null, ...base }: BaseScreenParamFields & { listing?: Listing | null } = {}) {
    super(base);
    this.listing = listing;
  }
}
