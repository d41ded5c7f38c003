/*
 * Runs the path from a button press to an upload-ready file for camera, gallery and file picker.
 * An open method checks the permission, calls the picker and builds an ImageModel; camera and
 * gallery items are announced at once with a preview, then prepared in the background, and the
 * same model object is filled in and passed to a second callback. The file picker prepares its
 * copy first and calls back once. Gallery preparations go through a queue shared by the whole
 * module. Collaborators come from the Locator, and user-facing texts go out through
 * ChooserMessages.
 */
import { locator as appLocator } from '../../../di/app_locator';
import { Locator } from '../../../di/locator_core';
import { DocumentType, ImageModel } from '../../../model/images/image_model';
import { objectName, randomPart } from '../../../model/images/object_name';
import { PermissionStatus } from '../../../platform/permissions/types';
import { GalleryAsset, PickedFile } from '../../../platform/pickers/types';
import { Ports } from '../../../platform/ports';
import { UserSettingsManager } from '../../../repository/datamanager/user_settings_manager';
import { microsecondStamp } from '../../../util/time_stamp';
import { WaterMarkerItem } from '../water_marker_item/water_marker_item';
import { getResizeQuality } from './image_compression';

// What the Camera and Gallery buttons do: permissions, pickers, one ImageModel per item, and the
// preparation of each item's upload-ready file in the temporary directory.

export const CAMERA_COMPRESSION_ERROR = 'Image compression error. Kindly use gallery option instead to upload your images';
export const UNSUPPORTED_FILE_FORMAT = 'Our app does not support this file format. Please select a different file.';
export const CAMERA_PERMISSION_TEXT = 'In order to click an image from camera the app would needs camera permissions.';
export const GALLERY_PERMISSION_TEXT = 'In order to select an image from your phone gallery the app would needs gallery permissions.';
export const STORAGE_PERMISSION_TEXT = 'In order to select a file from your phone gallery the app would needs external storage permissions.';

export const GALLERY_LIMIT = 100;
const LISTING_WIDTH = 800;
const LISTING_HEIGHT = 600;

export enum FileSourcesType {
  Gallery = 'Gallery',
  ExternalStorage = 'ExternalStorage',
}

const ACCEPTED_EXTENSIONS = ['.pdf', '.jpg', '.jpeg', '.png', '.ppt', '.pptx', '.txt', '.rtf', '.docx', '.html', '.ods', '.sheet', '.gdoc', '.gsheet'];
const IMAGE_EXTENSIONS = ['.jpg', '.png', '.jpeg'];

/**
 * For camera and gallery items two callbacks arrive in order: cameraCallback or
 * imageSelectedFromGallery with a preview, then imagePathObtainedCallback with the same object
 * once filePath is set. The second call does not come when preparation fails, so a receiver must
 * cope with a model that stays without a path.
 */
export interface ImageChooserCallbacks {
  cameraCallback: (model: ImageModel) => void;
  imagePathObtainedCallback: (model: ImageModel) => void;
  imageSelectedFromFilePickerCallback: (model: ImageModel) => void;
  imageSelectedFromGallery: (model: ImageModel) => void;
  /**
   * Called with a text when camera compression yields nothing, and without one when the file
   * picker returns no file.
   */
  onError?: ((text?: string) => void) | null;
  galleryCallback?: ((models: ImageModel[]) => void) | null;
}

export interface ImageChooserConfig extends ImageChooserCallbacks {
  documentType: DocumentType;
  fileExtension: string;
  imageNamePrefix: string | null;
  isListingImage?: boolean;
}

/** What the chooser shows the user outside its own view. */
export interface ChooserMessages {
  banner(text: string, isError: boolean): void;
  settingsMessage(text: string, source: FileSourcesType): void;
}

/** At most this many gallery preparations decode at once (a 12-MP bitmap is some 48 MB). */
const PREPARATIONS_AT_ONCE = 2;
/**
 * Module state, so every ImageChooserFlows instance draws on the same count and queue.
 */
let running = 0;
const waiting: (() => void)[] = [];

/**
 * Runs work when a slot is free; otherwise the caller parks its resolver in waiting and goes on
 * when an earlier job ends. With two jobs running, a third waits and starts after either finishes,
 * oldest waiter first.
 */
async function limited<T>(work: () => Promise<T>): Promise<T> {
  if (running >= PREPARATIONS_AT_ONCE) await new Promise<void>((go) => waiting.push(go));
  running += 1;
  try {
    return await work();
  } finally {
    // In finally, so that a failed job also gives back its slot and wakes the next waiter;
    // otherwise the queue would stall after two failures.
    running -= 1;
    waiting.shift()?.();
  }
}

/** The picked file's extension: from its last "." on, trimmed and lower-cased; null without a ".". */
export function extensionOf(path: string): string | null {
  // "Report.PDF" gives ".pdf" and "a.tar.gz" gives ".gz".
  const dot = path.lastIndexOf('.');
  return dot < 0 ? null : path.slice(dot).trim().toLowerCase();
}

/**
 * Expects the lower-cased form from extensionOf, as the list is matched exactly. Anything
 * containing ".g" passes too, so ".gslides" is accepted without being listed.
 */
export function isAcceptedExtension(ext: string): boolean {
  return ACCEPTED_EXTENSIONS.includes(ext) || ext.includes('.g');
}

export class ImageChooserFlows {
  constructor(
    private readonly config: ImageChooserConfig,
    private readonly messages: ChooserMessages,
    private readonly platform: 'android' | 'ios' | 'web' | string,
    private readonly services: Locator = appLocator,
  ) {}

  private get files() {
    return this.services.get(Ports.files);
  }
  private get processing() {
    return this.services.get(Ports.imageProcessing);
  }
  private tmp(): string {
    return this.services.get(Ports.directories).temporaryDirectory();
  }
  private newModel(documentType: DocumentType): ImageModel {
    const model = new ImageModel();
    model.imageId = this.services.get(Ports.uuid).v1();
    model.documentType = documentType;
    return model;
  }
  /** The object name of a camera or gallery item: the chooser's prefix and extension around a stamp and a random part. */
  private newImageName(stamp: string): string {
    return objectName(this.config.imageNamePrefix, stamp, this.randomPart(), this.config.fileExtension);
  }
  private randomPart(): string {
    const uuid = this.services.get(Ports.uuid);
    return randomPart((n) => uuid.randomBytes(n));
  }
  private preview(path: string) {
    return { uri: this.files.displayUri(path), width: 100, height: 100 };
  }

  // ---- permissions

  private settings() {
    return new UserSettingsManager({}, this.services);
  }

  /** Nothing on first use (the picker's own prompt asks); else the status the request gives. */
  private async check(
    asked: () => Promise<boolean>,
    markAsked: () => void,
    permission: 'camera' | 'photos' | 'storage',
    onDenied: () => void,
  ): Promise<PermissionStatus | null> {
    // The null of a first use counts as permission to go on: the open methods stop just on the two
    // denied states.
    if (!(await asked())) {
      markAsked();
      return null;
    }
    const status = await this.services.get(Ports.permissions).request(permission);
    if (status === 'denied' || status === 'permanentlyDenied') onDenied();
    return status;
  }

  /**
   * Has no catch of its own; a failing settings read or request rejects, and the try in openCamera
   * ends the flow there.
   */
  checkPermissionsForCamera(): Promise<PermissionStatus | null> {
    const s = this.settings();
    return this.check(
      () => s.isCameraPermissionAsked(),
      () => s.setIsCameraPermissionAsked(true),
      'camera',
      () => this.messages.banner(CAMERA_PERMISSION_TEXT, true),
    );
  }

  async checkPermissionsForGallery(): Promise<PermissionStatus | null> {
    const s = this.settings();
    try {
      return await this.check(
        () => s.isGalleryPermissionAsked(),
        () => s.setIsGalleryPermissionAsked(true),
        'photos',
        () => this.messages.settingsMessage(GALLERY_PERMISSION_TEXT, FileSourcesType.Gallery),
      );
    } catch {
      // A failed check becomes null, which openGallery treats like a first use, so the picker
      // still opens.
      return null;
    }
  }

  async checkPermissionsForFile(): Promise<PermissionStatus | null> {
    const s = this.settings();
    try {
      return await this.check(
        () => s.isExternalStoragePermissionAsked(),
        () => s.setIsExternalStoragePermissionAsked(true),
        'storage',
        () => this.messages.settingsMessage(STORAGE_PERMISSION_TEXT, FileSourcesType.ExternalStorage),
      );
    } catch {
      return null;
    }
  }

  // ---- camera

  async openCamera(): Promise<void> {
    let photo: PickedFile | null;
    let model: ImageModel;
    try {
      const status = await this.checkPermissionsForCamera();
      if (status === 'denied' || status === 'permanentlyDenied') return;
      photo = await this.services.get(Ports.pickers).takePhoto();
      // No photo was taken: the flow ends with no callback at all.
      if (!photo) return;
      model = this.newModel(this.config.documentType);
      model.image = this.preview(photo.path);
      // The caller gets the model before any file work, so the preview can show while the slower
      // preparation runs.
      this.config.cameraCallback(model);
    } catch {
      return;
    }
    // Not awaited, so openCamera resolves before the file is ready; the result arrives through the
    // callbacks.
    void this.processCameraFile(photo, model);
  }

  async processCameraFile(photo: PickedFile, model: ImageModel): Promise<void> {
    let result: string | null;
    const name = this.newImageName(microsecondStamp());
    try {
      if (this.config.isListingImage) {
        const { width, height } = await this.processing.imageSize(photo.path);
        // One matching side is enough to leave the photo as it is: 800x1200 skips both the
        // reduction and the crop.
        if (!(height === LISTING_HEIGHT || width === LISTING_WIDTH)) {
          let source = photo.path;
          // Reduced first just when both sides are larger: 4000x3000 is reduced and then cropped,
          // while 1000x500 goes straight to the crop.
          if (width > LISTING_WIDTH && height > LISTING_HEIGHT) {
            const reduced = await this.processing.compressFile(photo.path, `${this.tmp()}/temp_resize${microsecondStamp()}.jpg`, {
              minWidth: LISTING_WIDTH,
              minHeight: LISTING_HEIGHT,
              quality: 100,
            });
            if (reduced === null) return;
            source = reduced;
          }
          const png = await WaterMarkerItem.cropImage({ path: source }, LISTING_WIDTH, LISTING_HEIGHT, this.services);
          // The crop replaces the photo under its own path, so result can stay photo.path; the
          // preview is set again because the picture's content has changed.
          await this.files.writeBytes(photo.path, png);
          model.image = this.preview(photo.path);
        }
        result = photo.path;
      } else {
        result = await this.processing.compressFile(photo.path, `${this.tmp()}/temp_resize${microsecondStamp()}.jpg`, {
          minWidth: LISTING_WIDTH,
          minHeight: LISTING_HEIGHT,
          quality: 100,
        });
      }
    } catch {
      return;
    }
    // The name and file are set before the callback, so its receiver sees a complete model. A null
    // can reach this point just from the non-listing compression.
    if (result !== null) {
      model.filePath = result;
      model.file = { path: result };
      model.imageName = name;
      this.config.imagePathObtainedCallback(model);
    } else {
      this.config.onError?.(CAMERA_COMPRESSION_ERROR);
    }
  }

  // ---- gallery

  async openGallery(): Promise<void> {
    // Android asks for storage and iOS for photos; other platforms skip the check and go on with
    // null.
    const check =
      this.platform === 'android' ? this.checkPermissionsForFile() : this.platform === 'ios' ? this.checkPermissionsForGallery() : Promise.resolve(null);
    const status = await check;
    if (status === 'denied' || status === 'permanentlyDenied') return;
    const models: ImageModel[] = [];
    try {
      const assets = await this.services.get(Ports.pickers).pickGalleryImages(GALLERY_LIMIT);
      // Thumbnails are awaited one by one, so items are announced in the order picked. Their
      // preparations overlap and may finish in another order.
      for (const asset of assets) {
        const model = new ImageModel();
        model.imageId = this.services.get(Ports.uuid).v1();
        const size = this.config.isListingImage ? [800, 600] : [700, 700];
        const thumb = await asset.thumbnail(size[0], size[1]);
        model.image = { uri: thumb.uri, width: 100, height: 100 };
        model.documentType = this.config.documentType;
        // Not awaited, so a slow picture does not hold up the list. A failed preparation is
        // dropped here: that model keeps no filePath and the others carry on.
        void limited(() => this.getFilePathForAsset(asset, model))
          .then((path) => {
            model.filePath = path;
            this.config.imagePathObtainedCallback(model);
          })
          .catch(() => {});
        models.push(model);
        this.config.imageSelectedFromGallery(model);
      }
      // Runs once after the loop, with an empty list if nothing was picked, and is skipped if a
      // thumbnail fails midway. Some models may not have their filePath yet.
      this.config.galleryCallback?.(models);
    } catch {
      // cancelled or failed: what was announced stays with the caller
    }
  }

  /**
   * Writes the full picture to a temporary file and returns the path of the finished one. Ordinary
   * pictures are recompressed from memory over that file; listing pictures are measured, reduced
   * and cropped by the same size rules as camera photos.
   */
  async getFilePathForAsset(asset: GalleryAsset, model: ImageModel): Promise<string> {
    const stamp = microsecondStamp();
    let working = `${this.tmp()}/temp_${stamp}.jpeg`;
    // The object's name; the working file's own name may change on the way.
    model.imageName = this.newImageName(stamp);
    const bytes = await asset.fullData();
    // Written before the branch because the listing steps work on a path, not on bytes.
    await this.files.writeBytes(working, bytes);
    if (!this.config.isListingImage) {
      const compressed = await this.processing.compressBytes(bytes, {
        minWidth: LISTING_WIDTH,
        minHeight: LISTING_HEIGHT,
        quality: getResizeQuality(bytes.length),
      });
      await this.files.writeBytes(working, compressed);
    } else {
      const { width, height } = await this.processing.imageSize(working);
      if (!(width === LISTING_WIDTH || height === LISTING_HEIGHT)) {
        if (width > LISTING_WIDTH && height > LISTING_HEIGHT) {
          const reduced = await this.processing.compressFile(working, `${this.tmp()}/temp_resize${microsecondStamp()}.jpeg`, {
            minWidth: LISTING_WIDTH,
            minHeight: LISTING_HEIGHT,
            quality: 100,
          });
          // The throw rejects the whole preparation, so openGallery does not report a path for
          // this item.
          if (reduced === null) throw new Error('Image compression failed');
          // From here on the crop reads and overwrites the reduced file, and its path is the one
          // returned.
          working = reduced;
        }
        const png = await WaterMarkerItem.cropImage({ path: working }, LISTING_WIDTH, LISTING_HEIGHT, this.services);
        await this.files.writeBytes(working, png);
        console.log(`<<<<<<<<<<file.length after crop${png.length / 1024}`);
        // Replaces the thumbnail on a model the caller already holds; the
        // imagePathObtainedCallback that follows is the signal to look again.
        model.image = this.preview(working);
      }
    }
    model.file = { path: working };
    return working;
  }

  // ---- any file

  async openFilePicker(): Promise<void> {
    // Uses the storage check on every platform, unlike openGallery.
    const status = await this.checkPermissionsForFile();
    if (status === 'denied' || status === 'permanentlyDenied') return;
    let picked: PickedFile | null;
    try {
      picked = await this.services.get(Ports.pickers).pickFile();
    } catch {
      return;
    }
    if (!picked) {
      this.config.onError?.();
      return;
    }
    const found = extensionOf(picked.path);
    // A path without a "." is taken as ".jpg": it skips the accepted list and is compressed as an
    // image.
    const extension = found ?? '.jpg';
    if (found !== null && !isAcceptedExtension(found)) {
      this.messages.banner(UNSUPPORTED_FILE_FORMAT, true);
      return;
    }
    try {
      const name = objectName(null, microsecondStamp(), this.randomPart(), extension);
      const copy = `${this.tmp()}/temp_copy${name}`;
      const bytes = await this.files.readBytes(picked.path);
      // Images are recompressed and other types copied byte for byte: a 250 KB ".png" goes through
      // at quality 60, a ".pdf" stays unchanged. Either way the result goes to a new temporary
      // file and the picked one is just read.
      const isImage = IMAGE_EXTENSIONS.includes(extension);
      const out = isImage
        ? await this.processing.compressBytes(bytes, { minWidth: 500, minHeight: 500, quality: getResizeQuality(bytes.length) })
        : bytes;
      await this.files.writeBytes(copy, out);
      // The type is fixed to document here, whatever documentType the chooser was configured with.
      const model = this.newModel(DocumentType.document);
      model.imageName = name;
      model.filePath = copy;
      model.file = { path: copy };
      model.isFileOtherThanImg = !isImage;
      this.config.imageSelectedFromFilePickerCallback(model);
    } catch {
      // the copy failed: nothing to hand over
    }
  }
}
