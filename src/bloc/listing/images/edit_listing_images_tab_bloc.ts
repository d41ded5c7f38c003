import { BehaviorSubject } from '../../../util/rx';

import { locator } from '../../../di/app_locator';
import { AppRouter } from '../../../router/app_router';
import { Screen } from '../../../router/screen';
import { AddListingImageParams } from '../../../router/screen_params/add_listing_image_params';
import { BlocBase } from '../../base/bloc_base';

/** What the images manager needs of the bloc of its upload screen. */
export interface ListingImageUploadBloc {
  /** Starts a fresh upload for the same listing. */
  resetListing(): void;
  dispose(): void;
}

export interface EditListingImagesTabBlocDeps {
  router?: () => Pick<AppRouter, 'navigateScreenWithParam'>;
}

/** The bloc of the images manager itself: the upload chooser's flag and the way to the upload screen. */
export class EditListingImagesTabBloc extends BlocBase {
  private readonly chooserSubject = new BehaviorSubject<boolean>(true);
  /** Set while the upload screen is open. */
  private isUploadScreenOpen = false;
  private readonly router: () => Pick<AppRouter, 'navigateScreenWithParam'>;

  constructor(deps: EditListingImagesTabBlocDeps = {}) {
    super();
    this.router = deps.router ?? (() => locator.get(AppRouter));
  }

  get openCameraGalleryStreamImageStream(): BehaviorSubject<boolean> {
    return this.chooserSubject;
  }

  setShowShowCameraGalleryBtn(show: boolean): void {
    this.add(this.chooserSubject, show);
  }

  /** Opens the upload screen once; a call while it is open does nothing. */
  navigateToUploadListingImageScreen({ imageUploadBloc, onResume }: { imageUploadBloc: ListingImageUploadBloc | null; onResume: () => void }): void {
    if (this.isUploadScreenOpen) return;
    this.isUploadScreenOpen = true;
    this.router().navigateScreenWithParam({
      screen: Screen.AddListingImage,
      objectToPass: new AddListingImageParams({ imageUploadBloc, isScreenLaunchedViaOuterNavigator: true }),
      navigateUsingOuterNavigator: true,
      onResume: () => {
        this.isUploadScreenOpen = false;
        onResume();
        imageUploadBloc?.resetListing();
      },
    });
  }

  override dispose(): void {
    this.close(this.chooserSubject);
    super.dispose();
  }
}
