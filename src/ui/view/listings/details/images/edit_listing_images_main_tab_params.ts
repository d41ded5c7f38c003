import { BaseScreenParam, BaseScreenParamFields } from '../../../../../bloc/base/base_screen_param';

/** Parameters of a listing's images manager. */
export class EditListingImagesMainTabParams extends BaseScreenParam {
  /** The listing whose images are managed. */
  listing: unknown;

  constructor({ listing = null, ...base }: BaseScreenParamFields & { listing?: unknown } = {}) {
    super(base);
    this.listing = listing;
  }
}
