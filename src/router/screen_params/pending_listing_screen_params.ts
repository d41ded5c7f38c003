import { BaseScreenParam, BaseScreenParamFields } from '../../bloc/base/base_screen_param';
import type { ListingType } from '../../model/listing/listing_type';

/** Parameters of the manager's pending-approvals screen. */
export class PendingListingScreenParams extends BaseScreenParam {
  /** The list to show (a listing type). */
  listingType: ListingType | null;
  /** Whether the screen shows its app bar. */
  shouldShowAppBar: boolean;

  constructor({
    listingType = null,
    shouldShowAppBar = true,
    ...base
  }: BaseScreenParamFields & { listingType?: ListingType | null; shouldShowAppBar?: boolean } = {}) {
    super(base);
    this.listingType = listingType;
    this.shouldShowAppBar = shouldShowAppBar;
  }
}
