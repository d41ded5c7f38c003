import { BaseScreenParam, BaseScreenParamFields } from '../../../../../bloc/base/base_screen_param';
import { ListingImageStatus } from '../../../../../bloc/listing/images/listing_image_status';
import type { Listing } from '../../../../../model/listing/listing_model';

/** What a host gives one images list. */
export class ListingImageViewListScreenParams extends BaseScreenParam {
  listingImageStatus: ListingImageStatus;
  listing: Listing | null;
  /** The listing's building; shown nowhere. */
  title: string | null;
  /** Shows the button that opens the images manager. */
  showManage: boolean;
  /** Told whether the host's upload chooser may show. */
  fabVisibilityCallback: ((visible: boolean) => void) | null;

  constructor({
    listingImageStatus,
    listing = null,
    title = null,
    showManage = false,
    fabVisibilityCallback = null,
    ...base
  }: BaseScreenParamFields & {
    listingImageStatus: ListingImageStatus;
    listing?: Listing | null;
    title?: string | null;
    showManage?: boolean;
    fabVisibilityCallback?: ((visible: boolean) => void) | null;
  }) {
    super({ isScreenLaunchedViaOuterNavigator: false, ...base });
    this.listingImageStatus = listingImageStatus;
    this.listing = listing;
    this.title = title;
    this.showManage = showManage;
    this.fabVisibilityCallback = fabVisibilityCallback;
  }
}
