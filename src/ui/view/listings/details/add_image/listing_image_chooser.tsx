/*
 * Joins the listing photo callbacks to the shared image chooser, so that a photo taken or picked
 * there reaches the given bloc, and passes along the .jpeg extension and the user's name prefix.
 */
import { useMemo } from 'react';

import { DocumentType } from '../../../../../model/images/image_model';
import { UiUtils } from '../../../../../util/ui_utils';
import { ImageChooserView } from '../../../image_chooser/image_chooser_view';
import { ListingImageChooserProps, listingChooserCallbacks, listingImageNamePrefix } from './listing_chooser_callbacks';

export type { ListingChooserOptions, ListingImageChooserProps } from './listing_chooser_callbacks';

/** The Camera and Gallery pills for new photos of a listing. */
export function ListingImageChooser({ imageUploadBloc, needToOpenAddImageScreen = false, navigateToAddListingScreen }: ListingImageChooserProps) {
  // Rebuilt when the bloc, the flag or the navigation function changes, so a caller passing a
  // fresh arrow function on each render gets new callbacks each time.
  const callbacks = useMemo(
    () => listingChooserCallbacks(imageUploadBloc, { needToOpenAddImageScreen, navigateToAddListingScreen }),
    [imageUploadBloc, needToOpenAddImageScreen, navigateToAddListingScreen],
  );
  // Both buttons are built on mount and then reused; they depend on no props.
  const camera = useMemo(() => UiUtils.getCameraGalleryBtns('camera'), []);
  const gallery = useMemo(() => UiUtils.getCameraGalleryBtns('gallery'), []);
  return (
    <ImageChooserView
      {...callbacks}
      cameraBtnWidget={camera}
      galleryWidget={gallery}
      documentType={DocumentType.images}
      fileExtension=".jpeg"
      imageNamePrefix={listingImageNamePrefix()}
      isListingImage
      needHighQualityImage={false}
      openFilePickerInsteadOfGallery={false}
    />
  );
}
