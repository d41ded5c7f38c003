import type { AddListingImageBloc } from '../../../../../bloc/listing/images/add_listing_image_bloc';
import { BLOC_MESSAGE_COLOR } from '../../../../../bloc/base/bloc_base';
import { UserBloc } from '../../../../../bloc/user_bloc';
import { locator as appLocator } from '../../../../../di/app_locator';
import { Locator } from '../../../../../di/locator_core';
import { MessageModel } from '../../../../../model/base/message_model';
import { DocumentType, ImageModel } from '../../../../../model/images/image_model';
import { ListingImage } from '../../../../../model/images/listing_image';
import { ImageChooserCallbacks } from '../../../image_chooser/image_chooser_flows';

export interface ListingChooserOptions {
  /** Whether a picked photo opens the upload screen (the images manager). */
  needToOpenAddImageScreen?: boolean;
  navigateToAddListingScreen?: (() => void) | null;
}

export interface ListingImageChooserProps extends ListingChooserOptions {
  imageUploadBloc: AddListingImageBloc;
}

/**
 * The chooser's callbacks for listing photos: each photo joins the bloc's grid as soon as it is
 * picked, so an early file or watermark result finds its entry; its file, when ready, gets the
 * watermark.
 */
export function listingChooserCallbacks(bloc: AddListingImageBloc, options: ListingChooserOptions = {}): ImageChooserCallbacks {
  const listingId = bloc.listing.listingId;
  const navigate = () => {
    if (options.needToOpenAddImageScreen && options.navigateToAddListingScreen) options.navigateToAddListingScreen();
  };
  const picked = (model: ImageModel) => {
    model.documentType = DocumentType.images;
    model.isUploading = true;
    bloc.addListingImage(ListingImage.fromImageModel(model, listingId));
  };
  return {
    cameraCallback: (model) => {
      picked(model);
      navigate();
    },
    imageSelectedFromGallery: (model) => picked(model),
    galleryCallback: (models) => {
      for (let i = 0; i < models.length; i++) navigate();
    },
    imagePathObtainedCallback: (model) => {
      model.documentType = DocumentType.images;
      model.isUploading = false;
      const image = ListingImage.fromImageModel(model, listingId);
      bloc.imagePathObtained(image);
      void bloc.manageWaterMark(image, true);
    },
    imageSelectedFromFilePickerCallback: () => {},
    onError: (text) => {
      if (!text) return;
      bloc.showMessage({ messageModel: new MessageModel({ message: text, isError: false, processed: false, messageColor: BLOC_MESSAGE_COLOR }) });
    },
  };
}

/** The signed-in user's id and "_", the start of every listing photo's name. */
export function listingImageNamePrefix(services: Locator = appLocator): string {
  const user = services.isRegistered(UserBloc) ? services.get(UserBloc).currentUser : null;
  return `${user?.userId ?? ''}_`;
}
