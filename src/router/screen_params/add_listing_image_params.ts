import { BaseScreenParam, BaseScreenParamFields } from '../../bloc/base/base_screen_param';

/** Parameters of the image upload screen. */
export class AddListingImageParams extends BaseScreenParam {
  /** The bloc of the upload, owned by the images manager. */
  imageUploadBloc: unknown;

  constructor({ imageUploadBloc = null, ...base }: BaseScreenParamFields & { imageUploadBloc?: unknown } = {}) {
    super(base);
    this.imageUploadBloc = imageUploadBloc;
  }
}
