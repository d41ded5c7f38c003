import { BaseScreenParam, BaseScreenParamFields } from '../../../../bloc/base/base_screen_param';

/** Parameters of the manager's pending-approvals screen. */
export class PendingListingScreenParams extends BaseScreenParam {
  /** The list to show (a listing type). */
  listingType: unknown;

  constructor({ listingType = null, ...base }: BaseScreenParamFields & { listingType?: unknown } = {}) {
    super(base);
    this.listingType = listingType;
  }
}
