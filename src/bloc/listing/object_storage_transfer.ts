import { locator as appLocator } from '../../di/app_locator';
import { Locator } from '../../di/locator_core';
import { ImageModel } from '../../model/images/image_model';
import { STORAGE_FAILED } from '../../platform/object_storage/types';
import { Ports } from '../../platform/ports';
import { ListingImageDataManager } from '../../repository/datamanager/listing_image_data_manager';
import { StorageKeysRepo } from '../../repository/storage/cloud/api/object_storage/storage_keys_repo';
import { isTransportFailure, TransportError } from '../../repository/storage/cloud/api/transport';
import { AppSettings } from '../../util/app_settings';

// Uploads to and deletes from object storage, the same for listing photos and owner documents:
// the flags of the image move here, the owner's list is refreshed after each move, and a stored
// object is handed to the owner's registration step.

/** The region of the identity pool, on every call. */
export const IDENTITY_POOL_REGION = 'US_EAST_1';

export interface StorageStore {
  /** The bucket, "/" and the key prefix. */
  bucket: string;
  region: string;
  /** Listing photos let go of their files once stored. */
  isPhoto: boolean;
}

export const StorageStores = {
  listingPhotos(): StorageStore {
    return { bucket: `${AppSettings.storage().listingImagesBucket}/property/new-large`, region: 'ME_SOUTH_1', isPhoto: true };
  },
  ownerDocuments(): StorageStore {
    return { bucket: `${AppSettings.storage().documentsBucket}/client_prop_doc`, region: 'AP_SOUTHEAST_1', isPhoto: false };
  },
};

export interface TransferOwner {
  /** Copies the image into the list entry with its key and publishes the list again. */
  refresh(image: ImageModel): void;
  /** An error banner with this text. */
  showError(text: string): void;
  /** The stored image goes on to the server. */
  register(image: ImageModel): void;
}

const blank = (text: string | null | undefined) => text == null || text.trim() === '';

/** A transfer given up for a newer one of the same image. */
class Superseded extends Error {}

export class ObjectStorageTransfer {
  /** The image keys whose transfer is under way, with the means to stop it. */
  private readonly inFlight = new Map<string, AbortController>();

  constructor(
    private readonly store: () => StorageStore,
    private readonly owner: TransferOwner,
    private readonly services: Locator = appLocator,
  ) {}

  isInFlight(image: ImageModel): boolean {
    return image.imageId != null && this.inFlight.has(image.imageId);
  }

  /** Starts the upload and returns at once; a transfer of the same image still under way is stopped first. */
  uploadImageToAmazon(image: ImageModel): void {
    const store = this.store();
    const key = image.imageId ?? '';
    this.inFlight.get(key)?.abort(new Superseded());
    const controller = new AbortController();
    this.inFlight.set(key, controller);
    const settings = AppSettings.storage();
    const timer = setTimeout(() => controller.abort(TransportError.timeout(settings.timeoutMs)), settings.timeoutMs);
    const current = () => this.inFlight.get(key) === controller;

    image.isUploading = true;
    image.isFailed = false;
    this.owner.refresh(image);
    image.startTimeoutTimer(() => this.owner.refresh(image));

    const call = (async () =>
      this.services
        .get(Ports.objectStorage)
        .upload(image.filePath ?? '', store.bucket, settings.identityPoolId, image.imageName ?? '', IDENTITY_POOL_REGION, store.region, {
          signal: controller.signal,
          endpoint: settings.endpoint,
          sessionKeys: () => StorageKeysRepo.fetchKeys(this.services),
          // The store may change the extension to what the bytes are (a cut photo is PNG).
          onObjectName: (name) => {
            if (current()) image.imageName = name;
          },
        }))();

    call
      .then((text) => {
        if (!current()) return;
        this.settle(key, timer);
        this.applyResult(image, store, text);
      })
      .catch((e: unknown) => {
        if (e instanceof Superseded || !current()) return;
        this.settle(key, timer);
        image.isUploading = false;
        image.isFailed = true;
        this.owner.refresh(image);
        this.owner.showError(failureText(e));
      });
  }

  /** Deletes the stored object (never reported); an image not stored yet keeps its deleted mark for its upload. */
  deleteImageFromAmazon(image: ImageModel): void {
    try {
      image.isDeleted = true;
      if (blank(image.imageName) || blank(image.imageUrl)) return;
      const store = this.store();
      const settings = AppSettings.storage();
      this.services
        .get(Ports.objectStorage)
        .delete(store.bucket, settings.identityPoolId, image.imageName ?? '', IDENTITY_POOL_REGION, store.region, {
          endpoint: settings.endpoint,
          sessionKeys: () => StorageKeysRepo.fetchKeys(this.services),
        })
        .catch(() => {});
      // The deleted mark stays: a registration that answers late then removes its record.
      void new ListingImageDataManager().deleteListingImage(image).catch(() => {});
    } catch {
      // a delete never reports
    }
  }

  private settle(key: string, timer: ReturnType<typeof setTimeout>) {
    clearTimeout(timer);
    this.inFlight.delete(key);
  }

  private applyResult(image: ImageModel, store: StorageStore, text: string | null | undefined) {
    try {
      image.isUploading = false;
      this.owner.refresh(image);
      if (text == null || text === STORAGE_FAILED) {
        image.isFailed = true;
        this.owner.refresh(image);
        this.owner.showError(text ?? STORAGE_FAILED);
        return;
      }
      image.imageUrl = text;
      // A late address clears what the watchdog marked.
      image.isFailed = false;
      if (store.isPhoto) {
        image.file = null;
        image.waterMarkFile = null;
        void new ListingImageDataManager().saveListingImage(image);
      }
      this.owner.refresh(image);
      if (image.isDeleted) this.deleteImageFromAmazon(image);
      else this.owner.register(image);
    } catch (e) {
      image.isFailed = true;
      this.owner.refresh(image);
      this.owner.showError(e instanceof Error ? e.message : String(e));
    }
  }
}

/** What the port fails with is the connection's failure; it is told in the transport's words. */
function failureText(e: unknown): string {
  if (e instanceof Error && isTransportFailure(e)) return e.message;
  return TransportError.socket(e).message;
}
