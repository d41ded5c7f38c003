import { BaseScreenParam, BaseScreenParamFields } from '../../../../bloc/base/base_screen_param';
import type { ListingType } from '../../../../model/listing/listing_type';

/** Parameters of the manager's pending-approvals screen. */
export class PendingListingScreenParams extends BaseScreenParam {
  /** The list to show (a listing type). */
  listingType: ListingType | null;

  constructor({ listingType = null, ...base }: BaseScreenParamFields & { listingType?: ListingType | null } = {}) {
    super(base);
    this.listingType = listingType;
  }
}
