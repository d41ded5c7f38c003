import type { PreviewImage } from '../model/images/image_model';

/** One picture of the gallery: one already on the device, or its address. */
export class ImageHolder {
  constructor(
    public image: PreviewImage | null = null,
    public url: string | null = null,
  ) {}
}
