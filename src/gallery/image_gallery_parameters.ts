import { BaseScreenParam, BaseScreenParamFields } from '../bloc/base/base_screen_param';
import type { ImageHolder } from './image_holder';

/** Parameters of the image gallery. */
export class ImageGalleryParameters extends BaseScreenParam {
  title: string | null;
  /** Index of the first image shown. */
  initialIndex: number | null;
  /** The pictures to show. */
  images: readonly ImageHolder[] | null;

  constructor({ title = null, initialIndex = null, images = null, ...base }: BaseScreenParamFields & { title?: string | null; initialIndex?: number | null; images?: readonly ImageHolder[] | null } = {}) {
    super(base);
    this.title = title;
    this.initialIndex = initialIndex;
    this.images = images;
  }
}
