import { BehaviorSubject } from '../../../util/rx';

import { locator as appLocator } from '../../../di/app_locator';
import { AddListingTexts } from '../add/add_listing_texts';
import { ListingPhotoTools, ListingPhotoToolsKey } from '../add/listing_photo_tools';
import { Locator } from '../../../di/locator_core';
import { MessageModel } from '../../../model/base/message_model';
import { ImageModel, LocalFile } from '../../../model/images/image_model';
import { ListingImage } from '../../../model/images/listing_image';
import { Listing } from '../../../model/listing/listing_model';
import { ListingDataManager, ListingImageListener } from '../../../repository/datamanager/listing_data_manager';
import { ListingImageDataManager } from '../../../repository/datamanager/listing_image_data_manager';
import { SOCKET_ERROR_TEXT } from '../../../repository/storage/base/base_repository';
import { BLOC_MESSAGE_COLOR, BlocBase } from '../../base/bloc_base';
import { ObjectStorageTransfer, StorageStores } from '../object_storage_transfer';

export const OFFLINE_TEXT = 'It seems like you are offline. Kindly connect to internet and try again later';
export const COMPRESSION_FAILED_TEXT = 'This photo could not be compressed. Kindly remove it and pick it again.';
export const WATERMARK_FAILED_TEXT = 'The watermark could not be put on this photo.';
const REGISTERED = 'Success';

const blank = (text: string | null | undefined) => text == null || text.trim() === '';

/** A failed call that never reached the server. */
const isOffline = (message: string | null | undefined) =>
  message != null && (message.includes('SocketException') || message === SOCKET_ERROR_TEXT);

export interface AddListingImageBlocDeps {
  services?: Locator;
  /** Makes the data manager of one server call. */
  dataManager?: () => ListingDataManager;
  /** The watermark and compression; the ones the screen side registers unless told. */
  photoTools?: ListingPhotoTools;
  /** The watermark picture's asset path; the bundled one unless told. */
  watermarkAsset?: string;
}

/**
 * The new photos of one listing on the upload screen: watermark, the 300 KB cap, the upload to
 * object storage and the registration on the listing. Every result reaches the grid by the
 * photo's key, since results may carry another object with the same key.
 */
export class AddListingImageBloc extends BlocBase implements ListingImageListener {
  readonly listingImages: ListingImage[] = [];
  private readonly listSubject = new BehaviorSubject<ListingImage[]>(this.listingImages);
  private readonly applyBtnSubject = new BehaviorSubject<boolean>(true);
  private isApplied = false;
  private applyRunning = false;
  /** Watermark work under way, by photo key, so that Apply waits for it. */
  private readonly composing = new Map<string, Promise<void>>();
  /** Registrations under way, by photo key. */
  private readonly registering = new Set<string>();
  private readonly transfer: ObjectStorageTransfer;
  private readonly services: Locator;
  private readonly newDataManager: () => ListingDataManager;
  private readonly watermarkAsset: string;
  private readonly givenTools?: ListingPhotoTools;

  constructor(
    readonly listing: Listing,
    deps: AddListingImageBlocDeps = {},
  ) {
    super();
    this.services = deps.services ?? appLocator;
    this.newDataManager = deps.dataManager ?? (() => new ListingDataManager());
    this.watermarkAsset = deps.watermarkAsset ?? AddListingTexts.watermarkAsset;
    this.givenTools = deps.photoTools;
    this.transfer = new ObjectStorageTransfer(
      StorageStores.listingPhotos,
      {
        refresh: (image) => this.refresh(image),
        showError: (text) => this.showError(text),
        register: (image) => this.syncSingleImageWithCloud(image as ListingImage),
      },
      this.services,
    );
    this.manageApplyBtn(true);
    this.publish();
  }

  private get photoTools(): ListingPhotoTools {
    return this.givenTools ?? this.services.get(ListingPhotoToolsKey);
  }

  get listingImagesStream(): BehaviorSubject<ListingImage[]> {
    return this.listSubject;
  }

  get showApplyBtStream(): BehaviorSubject<boolean> {
    return this.applyBtnSubject;
  }

  /** A photo joins the grid as soon as it is picked, with its progress ring. */
  addListingImage(image: ListingImage): void {
    image.isUploading = true;
    image.isFailed = false;
    this.refresh(image);
    if (!this.listingImages.some((e) => e.imageId === image.imageId)) this.listingImages.push(image);
    this.publish();
  }

  /** The photo's prepared file has come. */
  imagePathObtained(image: ListingImage): void {
    this.refresh(image);
  }

  manageWaterMark(image: ImageModel, apply: boolean): Promise<void> {
    const key = image.imageId ?? '';
    // The ring shows at once, also while an earlier change of this photo finishes.
    image.isUploading = true;
    this.refresh(image);
    const before = this.composing.get(key) ?? Promise.resolve();
    const work = before.then(() => this.changeWaterMark(image, apply));
    const tracked = work.finally(() => {
      if (this.composing.get(key) === tracked) this.composing.delete(key);
    });
    this.composing.set(key, tracked);
    return tracked;
  }

  private async changeWaterMark(image: ImageModel, apply: boolean): Promise<void> {
    image.isUploading = true;
    this.refresh(image);
    if (!apply) {
      image.removeWaterMark();
    } else if (image.tempWaterMarkImage == null) {
      try {
        const tools = this.photoTools;
        const mark = await tools.loadUiImageFromAssets(this.watermarkAsset);
        const photo = await tools.loadUiImage(currentFile(image));
        const composed = await tools.getWatermarkedImage(mark, photo);
        image.setWaterMarkImage(composed.waterMakeImage, composed.file);
      } catch (e) {
        // The photo stays as it is, without the watermark.
        image.isUploading = false;
        this.refresh(image);
        this.showError(errorText(e, WATERMARK_FAILED_TEXT));
        return;
      }
      this.refresh(image);
    } else {
      image.reApplyWaterMark();
    }
    image.isUploading = false;
    this.refresh(image);
  }

  /** Uploads every photo not yet stored; presses while a pass runs are ignored. */
  async applyBtnIsClicked(): Promise<void> {
    if (this.applyRunning || this.listingImages.length === 0) return;
    this.isApplied = true;
    this.applyRunning = true;
    try {
      for (const photo of [...this.listingImages]) {
        if (!this.listingImages.includes(photo) || photo.isDeleted) continue;
        if (!blank(photo.imageUrl) || this.transfer.isInFlight(photo)) continue;
        await this.composing.get(photo.imageId ?? '');
        // A photo whose file has not come yet waits for the next pass.
        if (photo.file == null && blank(photo.filePath)) continue;
        if (!(await this.prepareForUpload(photo))) continue;
        this.uploadImageToAmazon(photo);
      }
    } finally {
      this.applyRunning = false;
    }
  }

  /** Makes the file to upload current: the watermarked one, or the plain one under the 300 KB cap. */
  private async prepareForUpload(photo: ListingImage): Promise<boolean> {
    if (photo.waterMarkImage != null) {
      photo.applyWaterMarkBeforeUpload();
    } else if (!photo.isCompressed) {
      photo.isCompressed = true;
      try {
        photo.applyCompressedFile(await this.photoTools.compressFileUntilFile(currentFile(photo)));
      } catch (e) {
        // Compressed again next time, never sent uncapped.
        photo.isCompressed = false;
        photo.isUploading = false;
        photo.isFailed = true;
        this.refresh(photo);
        this.showError(errorText(e, COMPRESSION_FAILED_TEXT));
        return false;
      }
    }
    if (photo.imageName == null) photo.resetImageName();
    return true;
  }

  async retryUpload(image: ListingImage): Promise<void> {
    const key = image.imageId ?? '';
    image.isUploading = true;
    image.isFailed = false;
    this.refresh(image);
    // What is still running needs no second start.
    if (this.transfer.isInFlight(image) || this.registering.has(key)) return;
    if (!blank(image.imageUrl)) {
      this.syncSingleImageWithCloud(image);
      return;
    }
    await this.composing.get(key);
    if (!(await this.prepareForUpload(image))) return;
    this.uploadImageToAmazon(image);
  }

  deleteListingImage(image: ListingImage): void {
    image.isDeleted = true;
    if (!blank(image.imageUrl)) {
      if (image.isFileAlreadyUploadedOnServer) {
        const manager = this.newDataManager();
        manager.listingImageListener = this;
        void manager.deleteListingImage(image);
      } else if (!image.isSyncedWithServer) {
        this._deleteImageFromAmazon(image);
      }
    }
    const at = this.listingImages.findIndex((e) => e.imageId === image.imageId);
    if (at >= 0) this.listingImages.splice(at, 1)[0].discard();
    image.discard();
    this.publish();
  }

  /** Registers the stored photo on the listing, unless it was removed meanwhile. */
  syncSingleImageWithCloud(image: ListingImage): void {
    if (image.isDeleted) return;
    this.registering.add(image.imageId ?? '');
    const manager = this.newDataManager();
    manager.listingImageListener = this;
    manager.uploadSingleListingImage(image);
  }

  /** True with no photos, or after Apply once every photo is stored or failed. */
  areAllImagesUploaded(): boolean {
    if (this.listingImages.length === 0) return true;
    return this.isApplied && this.listingImages.every((p) => !blank(p.imageUrl) || p.isFailed === true);
  }

  /** Leaving: uploads and registrations still running remove what they stored. */
  deleteUnSyncedImages(): void {
    for (const p of this.listingImages) p.isDeleted = true;
  }

  resetListing(): void {
    for (const p of this.listingImages) p.discard();
    this.listingImages.length = 0;
    this.isApplied = false;
    this.publish();
  }

  manageApplyBtn(show: boolean): void {
    this.add(this.applyBtnSubject, show);
  }

  uploadImageToAmazon(image: ListingImage): void {
    this.transfer.uploadImageToAmazon(image);
  }

  _deleteImageFromAmazon(image: ListingImage): void {
    this.transfer.deleteImageFromAmazon(image);
  }

  // ---- the data manager's answers

  listingImageIsUploaded(response: string | null, responseCode: number | null, image: ListingImage, _tag: string): void {
    try {
      this.registering.delete(image.imageId ?? '');
      image.isUploading = false;
      const registered = responseCode === 0 && response === REGISTERED;
      image.isFailed = !registered;
      image.isFileAlreadyUploadedOnServer = registered;
      if (registered && image.isDeleted) this.deleteListingImage(image);
      this.refresh(image);
    } catch {
      // a late answer for a screen that is gone
    }
  }

  errorIsObtainedForUpload(message: string, _code: number, _tag: string, image: ListingImage): void {
    try {
      this.registering.delete(image.imageId ?? '');
      image.isUploading = false;
      image.isFailed = true;
      image.isFileAlreadyUploadedOnServer = false;
      this.refresh(image);
      if (isOffline(message)) this.showError(OFFLINE_TEXT);
    } catch {
      // as above
    }
  }

  listingImageIsDeleted(response: string | null, responseCode: number | null, image: ListingImage, _tag: string): void {
    try {
      if (responseCode !== 0) this.showError(response ?? '');
      else void new ListingImageDataManager().deleteListingImage(image);
    } catch {
      // as above
    }
  }

  errorIsObtainedForDelete(message: string, _code: number, _tag: string, image: ListingImage): void {
    try {
      image.isFileAlreadyUploadedOnServer = false;
      image.isFailed = true;
      this.refresh(image);
      this.showError(isOffline(message) ? OFFLINE_TEXT : message);
    } catch {
      // as above
    }
  }

  listingImagesAreObtained(): void {}
  listingImagesAreUpdated(): void {}
  errorIsObtainedForFetch(): void {}

  override dispose(): void {
    for (const p of this.listingImages) p.discard();
    this.close(this.applyBtnSubject, this.listSubject);
    super.dispose();
  }

  // ---- the grid

  /** Copies the image into the entry with its key, then publishes the list. */
  private refresh(image: ImageModel): void {
    const entry = this.listingImages.find((e) => e.imageId === image.imageId);
    if (entry && entry !== image) entry.copy(image);
    this.publish();
  }

  private publish(): void {
    this.add(this.listSubject, this.listingImages);
  }

  private showError(text: string): void {
    this.showMessage({ messageModel: new MessageModel({ message: text, isError: true, processed: false, messageColor: BLOC_MESSAGE_COLOR }) });
  }
}

/** The photo's current file, or one at its path. */
function currentFile(image: ImageModel): LocalFile {
  return image.file ?? { path: image.filePath ?? '' };
}

function errorText(e: unknown, fallback: string): string {
  return e instanceof Error && e.message.trim() !== '' ? e.message : fallback;
}
