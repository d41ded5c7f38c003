import { BaseScreenParam, BaseScreenParamFields } from '../../../../bloc/base/base_screen_param';

/** Parameters of the listing details screen. */
export class ListingDetailsMainTabParams extends BaseScreenParam {
  /** The listing to show. */
  listing: unknown;

  constructor({ listing = null, ...base }: BaseScreenParamFields & { listing?: unknown } = {}) {
    super(base);
    this.listing = listing;
  }
}
