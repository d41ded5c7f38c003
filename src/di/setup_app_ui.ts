/*
 * Fills the locator with the screen-side implementations that lower layers look up by key, so
 * those layers need not import the views themselves. Each entry is a singleton, and registering a
 * key again replaces its earlier entry.
 */
import { BlocDialogsKey } from '../bloc/base/bloc_dialogs';
import { BlocUiKey } from '../bloc/base/bloc_services';
import { ListingPhotoToolsKey } from '../bloc/listing/add/listing_photo_tools';
import { BuildCheckDialogsKey } from '../bloc/config_bloc';
import { PunchInDialogsKey } from '../bloc/punch_in/punch_in_bloc';
import { NotificationBannerKey } from '../firebase_notifcation/notification_helper';
import { RouteSourceKey } from '../router/app_router';
import { routeFor, routeForName } from '../route_table';
import { buildCheckDialogs } from '../ui/view/app/build_check_dialogs';
import { appBlocDialogs } from '../ui/view/base/bloc_dialogs_ui';
import { appBlocUi } from '../ui/view/base/bloc_ui';
import { punchInDialogs } from '../ui/view/punch_in/location_settings_dialog';
import { ListingImageChooserSourceKey, UiUtils } from '../util/ui_utils';
import { imageSourceOf } from '../ui/theme/image_assets';
import { createListingPhotoTools } from '../ui/view/water_marker_item/listing_photo_tools';
import { AssetSource } from '../platform/files/types';
import { locator } from './app_locator';
import { Locator } from './locator_core';

/**
 * The screen side of the composition: what the services below the screens ask of them (dialogs,
 * banners, the route table). Start-up runs it right after setupLocator.
 */
export function setupAppUi(target: Locator = locator): void {
  target.registerSingleton(BlocUiKey, appBlocUi);
  target.registerSingleton(BlocDialogsKey, appBlocDialogs);
  target.registerSingleton(BuildCheckDialogsKey, buildCheckDialogs);
  target.registerSingleton(PunchInDialogsKey, punchInDialogs);
  // Both route lookups travel as one object under a single key.
  target.registerSingleton(RouteSourceKey, { routeFor, routeForName });
  // A path with a known image source is turned into that source; otherwise the path itself is
  // used. The target is passed along so that the tools receive the same locator that is being
  // filled here, even when it is not the default one.
  target.registerSingleton(ListingPhotoToolsKey, createListingPhotoTools((path) => (imageSourceOf(path) as AssetSource | undefined) ?? path, target));
  // The registered value is a function, not the chooser class. The chooser's module is imported
  // when that function is called, and the caller has to await the class.
  target.registerSingleton(ListingImageChooserSourceKey, () =>
    import('../ui/view/listings/details/add_image/listing_image_chooser').then((m) => m.ListingImageChooser),
  );
  // The wrapper looks up showNotificationMessage on UiUtils at each call and keeps UiUtils as its
  // receiver, which passing the bare method would lose.
  target.registerSingleton(NotificationBannerKey, (title, body, lead, onTap) =>
    UiUtils.showNotificationMessage(title, body, lead, onTap),
  );
}
