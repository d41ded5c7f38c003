// A picked photo or document on its way to object storage and to the listing's record.

/** A picture the app can show: its image source. */
export interface PreviewImage {
  readonly uri: string;
  readonly width?: number;
  readonly height?: number;
}

/** A file on the device. */
export interface LocalFile {
  readonly path: string;
}

export enum DocumentType {
  document = 'document',
  titleDeed = 'titleDeed',
  passport = 'passport',
  images = 'images',
  emiratesId = 'emiratesId',
}

/** Seconds between two checks of an upload that has no address yet. */
export const UPLOAD_WATCHDOG_MS = 15_000;

const lastSegment = (path: string | null | undefined): string | null => (path == null ? null : path.slice(path.lastIndexOf('/') + 1));

const hasAddress = (url: string | null) => url != null && url.trim() !== '';

interface PlainFile {
  image: PreviewImage | null;
  imageName: string | null;
  file: LocalFile | null;
  filePath: string | null;
}

export class ImageModel {
  isSelected = false;
  /** A time-based UUID given when picked. */
  imageId: string | null = null;
  /** The object name in storage, normally the file's name. */
  imageName: string | null = null;
  image: PreviewImage | null = null;
  isFileOtherThanImg = false;
  filePath: string | null = null;
  isUploading = false;
  /** Removed while its upload was running: the uploader deletes the object when it ends. */
  isDeleted = false;
  file: LocalFile | null = null;
  /** The document's record was added on the server. */
  isSyncedWithServer = false;
  documentType: DocumentType = DocumentType.images;
  isFailed: boolean | null = null;
  /** Registered on the listing's server record. */
  isFileAlreadyUploadedOnServer = false;
  waterMarkImage: PreviewImage | null = null;
  waterMarkFile: LocalFile | null = null;
  waterMarkFileName: string | null = null;
  waterMarkFilePath: string | null = null;
  tempWaterMarkImage: PreviewImage | null = null;
  tempWaterMarkFile: LocalFile | null = null;
  tempWaterMarkFileName: string | null = null;
  tempWaterMarkFilePath: string | null = null;
  isWaterMarkApplied = false;
  isCompressed = false;

  private url: string | null = null;
  private watchdog: ReturnType<typeof setInterval> | null = null;
  /** The file without watermark, while the watermarked one is current. */
  private plain: PlainFile | null = null;

  /** The address storage returned, or of a file already on the server. Setting one ends the watchdog. */
  get imageUrl(): string | null {
    return this.url;
  }
  set imageUrl(value: string | null) {
    this.url = value;
    if (hasAddress(value)) this.stopTimeoutTimer();
  }

  resetImageName(): void {
    this.imageName = lastSegment(this.file?.path);
  }

  /** The compressed file becomes current; the object name stays (the new file's name when there is none). */
  applyCompressedFile(file: LocalFile): void {
    this.file = file;
    this.filePath = file.path;
    if (this.imageName == null || this.imageName.trim() === '') this.imageName = lastSegment(file.path);
  }

  setWaterMarkImage(preview: PreviewImage, watermarkedFile: LocalFile): void {
    this.waterMarkImage = preview;
    this.waterMarkFile = watermarkedFile;
    this.waterMarkFileName = lastSegment(watermarkedFile.path);
    this.waterMarkFilePath = watermarkedFile.path;
    this.isWaterMarkApplied = true;
  }

  /** Saves the watermark (when there is one) and clears it; a watermarked current file gives way to the plain one. */
  removeWaterMark(): void {
    if (this.waterMarkImage != null) {
      this.tempWaterMarkImage = this.waterMarkImage;
      this.tempWaterMarkFile = this.waterMarkFile;
      this.tempWaterMarkFileName = this.waterMarkFileName;
      this.tempWaterMarkFilePath = this.waterMarkFilePath;
    }
    if (this.plain && this.file != null && this.file === this.waterMarkFile) {
      Object.assign(this, this.plain);
      this.plain = null;
    }
    this.waterMarkImage = null;
    this.waterMarkFile = null;
    this.waterMarkFileName = null;
    this.waterMarkFilePath = null;
  }

  reApplyWaterMark(): void {
    this.waterMarkImage = this.tempWaterMarkImage;
    this.waterMarkFile = this.tempWaterMarkFile;
    this.waterMarkFileName = this.tempWaterMarkFileName;
    this.waterMarkFilePath = this.tempWaterMarkFilePath;
  }

  /**
   * Makes the watermarked photo the file to upload, keeping the plain one for `removeWaterMark`.
   * The object name stays (the watermarked file's name when there is none).
   */
  applyWaterMarkBeforeUpload(): void {
    if (this.file == null || this.file !== this.waterMarkFile) {
      this.plain = { image: this.image, imageName: this.imageName, file: this.file, filePath: this.filePath };
    }
    this.image = this.waterMarkImage;
    this.file = this.waterMarkFile;
    this.filePath = this.waterMarkFilePath;
    if (this.imageName == null || this.imageName.trim() === '') this.imageName = this.waterMarkFileName ?? lastSegment(this.file?.path);
  }

  /**
   * The upload watchdog: every 15 s while there is no address, marks the upload failed and
   * calls `onTimeout`. A new call replaces the running watchdog; an address or `discard` ends it.
   */
  startTimeoutTimer(onTimeout: () => void): void {
    this.stopTimeoutTimer();
    if (hasAddress(this.url)) return;
    this.watchdog = setInterval(() => {
      if (hasAddress(this.url)) {
        this.stopTimeoutTimer();
        return;
      }
      this.isFailed = true;
      onTimeout();
    }, UPLOAD_WATCHDOG_MS);
  }

  /** The model is no longer shown: its watchdog ends. */
  discard(): void {
    this.stopTimeoutTimer();
  }

  private stopTimeoutTimer(): void {
    if (this.watchdog !== null) clearInterval(this.watchdog);
    this.watchdog = null;
  }

  /** Takes over every field of `other` but its id; the selection mark is cleared. */
  copy(other: ImageModel): void {
    this.imageName = other.imageName;
    this.imageUrl = other.imageUrl;
    this.image = other.image;
    this.filePath = other.filePath;
    this.isUploading = other.isUploading;
    this.isDeleted = other.isDeleted;
    this.file = other.file;
    this.waterMarkImage = other.waterMarkImage;
    this.waterMarkFile = other.waterMarkFile;
    this.waterMarkFileName = other.waterMarkFileName;
    this.waterMarkFilePath = other.waterMarkFilePath;
    this.tempWaterMarkImage = other.tempWaterMarkImage;
    this.tempWaterMarkFile = other.tempWaterMarkFile;
    this.tempWaterMarkFileName = other.tempWaterMarkFileName;
    this.tempWaterMarkFilePath = other.tempWaterMarkFilePath;
    this.plain = other.plain ? { ...other.plain } : null;
    this.documentType = other.documentType;
    this.isFailed = other.isFailed;
    this.isFileOtherThanImg = other.isFileOtherThanImg;
    this.isSyncedWithServer = other.isSyncedWithServer;
    this.isFileAlreadyUploadedOnServer = other.isFileAlreadyUploadedOnServer;
    this.isWaterMarkApplied = other.isWaterMarkApplied;
    this.isCompressed = other.isCompressed;
    this.isSelected = false;
  }
}
