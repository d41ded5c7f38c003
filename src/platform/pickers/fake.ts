/*
 * Stands in for the pickers in tests: the test sets the next results, and each call records itself
 * before it fails or answers. Results stay set, so repeated picks give the same answer.
 */
import { GalleryAsset, PickedFile, PickerCancelled, PickersPort } from './types';

/** What the next pick returns: set by the test; cancelled unless set. */
export class FakePickers implements PickersPort {
  nextPhoto: PickedFile | null = null;
  /** Null: the gallery is cancelled. */
  nextGallery: GalleryAsset[] | null = null;
  nextFile: PickedFile | null = null;
  failWith: Error | null = null;
  readonly opened: ('camera' | 'gallery' | 'file')[] = [];
  /**
   * The limit last passed in; it is recorded, not applied to the list returned.
   */
  galleryLimit: number | null = null;

  async takePhoto() {
    this.opened.push('camera');
    if (this.failWith) throw this.failWith;
    return this.nextPhoto;
  }
  async pickGalleryImages(limit: number) {
    this.opened.push('gallery');
    this.galleryLimit = limit;
    if (this.failWith) throw this.failWith;
    // Only null means cancelled; an empty list is returned as it is.
    if (!this.nextGallery) throw new PickerCancelled();
    return this.nextGallery;
  }
  async pickFile() {
    this.opened.push('file');
    if (this.failWith) throw this.failWith;
    return this.nextFile;
  }
}
