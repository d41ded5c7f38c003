import { useMemo } from 'react';

import type { AddListingImageBloc } from '../../../../../bloc/listing/images/add_listing_image_bloc';
import { DocumentType } from '../../../../../model/images/image_model';
import { UiUtils } from '../../../../../util/ui_utils';
import { ImageChooserView } from '../../../image_chooser/image_chooser_view';
import { ListingChooserOptions, listingChooserCallbacks, listingImageNamePrefix } from './listing_chooser_callbacks';

export type { ListingChooserOptions } from './listing_chooser_callbacks';

export interface ListingImageChooserProps extends ListingChooserOptions {
  imageUploadBloc: AddListingImageBloc;
}

/** The Camera and Gallery pills for new photos of a listing. */
export function ListingImageChooser({ imageUploadBloc, needToOpenAddImageScreen = false, navigateToAddListingScreen }: ListingImageChooserProps) {
  const callbacks = useMemo(
    () => listingChooserCallbacks(imageUploadBloc, { needToOpenAddImageScreen, navigateToAddListingScreen }),
    [imageUploadBloc, needToOpenAddImageScreen, navigateToAddListingScreen],
  );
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
