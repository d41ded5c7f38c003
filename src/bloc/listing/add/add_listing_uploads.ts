import { ReplaySubject } from '../../../util/rx';

import { locator } from '../../../di/app_locator';
import { ImageGalleryParameters } from '../../../gallery/image_gallery_parameters';
import { ImageHolder } from '../../../gallery/image_holder';
import { AppLogger } from '../../../logger/app_logger';
import { DocumentType, ImageModel, LocalFile } from '../../../model/images/image_model';
import { OwnerType } from '../../../model/user/owner_model';
import { isPlainObjectName, STORAGE_FAILED } from '../../../platform/object_storage/types';
import { Ports } from '../../../platform/ports';
import { Screen } from '../../../router/screen';
import { ObjectStorageTransfer, StorageStores, TransferOwner } from '../object_storage_transfer';
import { AddListingTexts } from './add_listing_texts';
import { AddListingContext, blank, hasAddress, textOf } from './add_listing_state';

/** The photos and owner documents: the chooser, watermarks, uploads to object storage and viewing. */
export class AddListingUploads {
  private readonly photoTransfer: ObjectStorageTransfer;
  private readonly documentTransfer: ObjectStorageTransfer;
  /** Photos whose compression is running. */
  private readonly compressing = new Set<ImageModel>();
  /** Photos asked to upload while still being prepared: they go once their preparation ends. */
  private readonly uploadWhenPrepared = new Set<ImageModel>();

  constructor(private readonly ctx: AddListingContext) {
    const owner: TransferOwner = {
      refresh: (image) => this.transferMoved(image),
      showError: (text) => this.ctx.showError(text),
      register: (image) => this.imageStored(image),
    };
    this.photoTransfer = new ObjectStorageTransfer(StorageStores.listingPhotos, owner);
    this.documentTransfer = new ObjectStorageTransfer(StorageStores.ownerDocuments, owner);
  }

  private get s() {
    return this.ctx.state;
  }

  // ---- chooser and files

  openCameraGallery(kind: DocumentType): void {
    this.s.currentDocumentType = kind;
    this.ctx.add(this.s.showCameraGalleryStream, true);
  }

  /** An individual owner's wizard shows the documents beside the photos. */
  showListingImagesForUpload(): boolean {
    return this.s.listing.ownerType === OwnerType.secondary;
  }

  /** A file the chooser produced: a photo joins the photos; a document takes the place of an earlier one of its kind. */
  fileIsSuppliedByUser(model: ImageModel): void {
    if (model.documentType === DocumentType.images) {
      this.addListingImage(model);
      return;
    }
    const docs = this.s.listing.documents;
    if (!docs.includes(model)) {
      if (model.documentType !== DocumentType.document) {
        for (const earlier of docs.filter((d) => d.documentType === model.documentType)) this.dropDocument(earlier);
      }
      this.s.listing.documents.push(model);
    }
    this.manageRefreshImage(model);
  }

  addListingImage(model: ImageModel): void {
    model.isFailed = false;
    this.refreshFileUploadList(model);
    if (!this.s.listing.images.includes(model)) this.s.listing.images.push(model);
    this.publishImages();
    this.setShouldShowUploadImagesButton();
  }

  manageRefreshImage(model: ImageModel): void {
    switch (model.documentType) {
      case DocumentType.passport:
        this.ctx.add(this.s.passportStream, model);
        break;
      case DocumentType.emiratesId:
        this.ctx.add(this.s.emiratesIdStream, model);
        break;
      case DocumentType.titleDeed:
        this.ctx.add(this.s.contractStream, model);
        break;
      case DocumentType.images:
        try {
          this.refreshFileUploadList(model);
        } catch {
          // a refresh never fails its caller
        }
        break;
      default:
        break;
    }
  }

  refreshFileUploadList(model: ImageModel): void {
    if (this.ctx.isClosed(this.s.listingImagesStream)) return;
    const entry = this.s.listing.images.find((i) => i.imageId === model.imageId);
    if (entry && entry !== model) entry.copy(model);
    this.publishImages();
  }

  private publishImages(): void {
    this.ctx.add(this.s.listingImagesStream, [...this.s.listing.images]);
  }

  // ---- watermark and uploads

  /** Puts the watermark on a photo or takes it off; a watermark that can't be composed leaves the photo plain. */
  async manageWaterMark(model: ImageModel, apply: boolean): Promise<void> {
    try {
      await this.changeWaterMark(model, apply);
    } finally {
      // Its preparation is over: an upload asked for meanwhile goes now, in the form the cell shows.
      if (this.uploadWhenPrepared.delete(model) && !model.isDeleted && !this.ctx.isDisposed()) void this.uploadPhoto(model);
    }
  }

  private async changeWaterMark(model: ImageModel, apply: boolean): Promise<void> {
    model.isUploading = true;
    this.refreshFileUploadList(model);
    if (!apply) {
      model.removeWaterMark();
    } else if (model.tempWaterMarkImage != null) {
      model.reApplyWaterMark();
      this.busyAgain(model);
    } else {
      try {
        const tools = this.ctx.deps.photoTools();
        if (!tools) throw new Error('Watermarks are not available here.');
        const watermark = await tools.loadUiImageFromAssets(AddListingTexts.watermarkAsset);
        const photo = await tools.loadUiImage(model.file ?? { path: model.filePath ?? '' });
        const result = await tools.getWatermarkedImage(watermark, photo);
        model.setWaterMarkImage(result.waterMakeImage, result.file);
      } catch (e) {
        model.isUploading = false;
        model.isWaterMarkApplied = false;
        this.refreshFileUploadList(model);
        this.ctx.showError(textOf(e));
        return;
      }
      this.busyAgain(model);
    }
    model.isUploading = false;
    this.refreshFileUploadList(model);
  }

  private busyAgain(model: ImageModel): void {
    model.isUploading = true;
    this.refreshFileUploadList(model);
  }

  /** Starts the upload of one file and returns at once. */
  uploadImageToAmazon(model: ImageModel): void {
    if (!isPlainObjectName(model.imageName ?? '')) {
      // A name that is not one plain segment would land elsewhere in the store.
      model.isUploading = false;
      model.isFailed = true;
      this.manageRefreshImage(model);
      this.ctx.showError(STORAGE_FAILED);
      this.setShouldShowUploadImagesButton();
      return;
    }
    this.transferOf(model).uploadImageToAmazon(model);
  }

  private transferOf(model: ImageModel): ObjectStorageTransfer {
    return model.documentType === DocumentType.images ? this.photoTransfer : this.documentTransfer;
  }

  isInFlight(model: ImageModel): boolean {
    return this.transferOf(model).isInFlight(model);
  }

  /** A transfer changed the file's flags. */
  private transferMoved(image: ImageModel): void {
    if (image.isDeleted || this.ctx.isDisposed()) {
      // Nothing shows it any more: once its transfer is over its watchdog ends too.
      if (!this.isInFlight(image)) image.discard();
      return;
    }
    this.manageRefreshImage(image);
    this.setShouldShowUploadImagesButton();
  }

  /** A file is in the store: its address joins the list of what the wizard uploaded. */
  private imageStored(image: ImageModel): void {
    if (image.imageUrl) void this.ctx.deps.uploadedList().saveToAmazonUploadedImages(image.imageUrl).catch(() => {});
  }

  areAllImagesUploadedOnServer(): boolean {
    return this.s.listing.images.every(hasAddress);
  }

  /** Photos and owner documents are all in the store. */
  areAllFilesStored(): boolean {
    return this.areAllImagesUploadedOnServer() && this.s.listing.documents.every(hasAddress);
  }

  setShouldShowUploadImagesButton(): void {
    this.ctx.add(this.s.shouldShowUploadImagesBtnStream, !this.areAllImagesUploadedOnServer());
  }

  /**
   * "apply": every photo without an address goes to the store; photos already under way are left
   * to finish, and a photo still being prepared (busy, but neither uploading nor compressing)
   * goes once its preparation ends.
   */
  async applyBtnIsClicked(): Promise<void> {
    for (const photo of [...this.s.listing.images]) {
      if (hasAddress(photo) || this.isInFlight(photo) || this.compressing.has(photo)) continue;
      if (photo.isUploading) {
        this.uploadWhenPrepared.add(photo);
        continue;
      }
      await this.uploadPhoto(photo);
    }
  }

  /** The watermarked file, or the plain one under the size cap, becomes current and goes to the store. */
  private async uploadPhoto(photo: ImageModel): Promise<void> {
    if (photo.waterMarkFile != null) {
      photo.applyWaterMarkBeforeUpload();
    } else if (!photo.isCompressed) {
      this.compressing.add(photo);
      try {
        const tools = this.ctx.deps.photoTools();
        if (!tools) throw new Error('Image compression is not available here.');
        const source: LocalFile = photo.file ?? { path: photo.filePath ?? '' };
        const compressed = await tools.compressFileUntilFile(source);
        photo.applyCompressedFile(compressed);
        photo.isCompressed = true;
      } catch (e) {
        photo.isUploading = false;
        photo.isFailed = true;
        this.refreshFileUploadList(photo);
        this.ctx.showError(textOf(e));
        this.setShouldShowUploadImagesButton();
        return;
      } finally {
        this.compressing.delete(photo);
      }
      // Deleted while it was being compressed.
      if (photo.isDeleted) return;
    }
    if (blank(photo.imageName)) photo.resetImageName();
    this.uploadImageToAmazon(photo);
  }

  /** Removes the stored object and forgets its address; a file still uploading keeps its deleted mark for its upload. */
  deleteImageFromAmazon(model: ImageModel): void {
    try {
      model.isDeleted = true;
      if (blank(model.imageName) || blank(model.imageUrl)) return;
      this.transferOf(model).deleteImageFromAmazon(model);
      void this.ctx.deps.uploadedList().deleteFromAmazonUploadedImages(model.imageUrl!).catch(() => {});
    } catch {
      // deletes never report
    }
  }

  deleteListingImage(photo: ImageModel): void {
    photo.isDeleted = true;
    if (hasAddress(photo)) this.deleteImageFromAmazon(photo);
    if (!this.isInFlight(photo)) photo.discard();
    const at = this.s.listing.images.indexOf(photo);
    if (at >= 0) this.s.listing.images.splice(at, 1);
    this.publishImages();
    this.setShouldShowUploadImagesButton();
  }

  /** "Alert" with the view's question: "Delete" removes the document. */
  async showDeleteAlert(model: ImageModel, message: string): Promise<void> {
    let remove = false;
    try {
      remove = await this.ctx.deps.dialogs().askYesNo({
        title: AddListingTexts.alert,
        message,
        yesText: AddListingTexts.delete,
        noText: AddListingTexts.cancel,
        launchUsingOuterNavigator: true,
        screen: Screen.PunchInDialog,
        yesIsSecond: true,
      });
    } catch {
      remove = false;
    }
    if (remove) this.dropDocument(model);
  }

  dropDocument(document: ImageModel): void {
    document.isDeleted = true;
    const at = this.s.listing.documents.indexOf(document);
    if (at >= 0) this.s.listing.documents.splice(at, 1);
    const subject = this.documentSubject(document.documentType);
    if (subject) this.ctx.add(subject, null);
    if (document.imageId != null) this.deleteImageFromAmazon(document);
    if (!this.isInFlight(document)) document.discard();
  }

  private documentSubject(kind: DocumentType): ReplaySubject<ImageModel | null> | null {
    switch (kind) {
      case DocumentType.passport:
        return this.s.passportStream;
      case DocumentType.emiratesId:
        return this.s.emiratesIdStream;
      case DocumentType.titleDeed:
        return this.s.contractStream;
      default:
        return null;
    }
  }

  /** Deletes every stored file; one still uploading is marked so its upload removes it as soon as it lands. */
  discardDocumentsAndImages(): void {
    try {
      for (const model of [...this.s.listing.images, ...this.s.listing.documents]) {
        if (hasAddress(model)) this.deleteImageFromAmazon(model);
        else if (this.isInFlight(model)) model.isDeleted = true;
      }
    } catch {
      // discarding ends quietly
    }
  }

  /** The wizard is gone: files nobody waits for any more stop their watchdogs; uploads still under way end theirs when they land. */
  discardIdle(): void {
    for (const model of [...this.s.listing.images, ...this.s.listing.documents]) if (!this.isInFlight(model)) model.discard();
  }

  // ---- viewing

  viewImage(model: ImageModel): void {
    void this.printImageSpecs(model);
    if (model.isFileOtherThanImg) {
      if (!blank(model.imageUrl)) void this.launchURL(model.imageUrl!);
      return;
    }
    const holder = model.waterMarkImage
      ? new ImageHolder(model.waterMarkImage)
      : model.image
        ? new ImageHolder(model.image)
        : !blank(model.imageUrl)
          ? new ImageHolder(null, model.imageUrl)
          : null;
    this.ctx.deps.router().navigateScreenWithParam({
      screen: Screen.ShowImages,
      objectToPass: new ImageGalleryParameters({
        title: galleryTitle(model.documentType),
        initialIndex: 0,
        images: holder ? [holder] : [],
        isScreenLaunchedViaOuterNavigator: true,
      }),
      navigateUsingOuterNavigator: true,
    });
  }

  async launchURL(address: string): Promise<void> {
    try {
      const opener = this.ctx.deps.urlOpener();
      if ((await opener.canOpen(address)) && (await opener.open(address))) return;
    } catch {
      // told below
    }
    this.ctx.showError(AddListingTexts.cannotOpenFile);
  }

  /** The pixel size of the file to the log. */
  async printImageSpecs(model: ImageModel): Promise<void> {
    const path = model.waterMarkFilePath ?? (model.image != null ? model.filePath : null);
    if (path == null) return;
    try {
      const size = await locator.get(Ports.imageProcessing).imageSize(path);
      AppLogger.logOnCrashAnalytics(`image width ${size.width}`);
      AppLogger.logOnCrashAnalytics(`image height ${size.height}`);
    } catch {
      // only a log line
    }
  }
}

function galleryTitle(kind: DocumentType): string {
  switch (kind) {
    case DocumentType.passport:
      return AddListingTexts.passport;
    case DocumentType.emiratesId:
      return AddListingTexts.emiratesId;
    case DocumentType.titleDeed:
      return AddListingTexts.titleDeed;
    default:
      return '';
  }
}
