/*
 * Holds the state behind one list of listing images and turns taps into server updates. Each fetch
 * or send gives a new data manager this bloc as its listener, and the reply comes back through the
 * listener methods, which stop the loader and publish to the streams. Changed letters and
 * positions are written on the shown image objects before the send, so a snapshot kept in
 * `pendingRestore` undoes them when the send fails or the device is offline. A successful send
 * drops the snapshot and fetches the list again.
 */
import { ReplaySubject, Subject } from '../../../util/rx';

import { locator } from '../../../di/app_locator';
import { MessageModel } from '../../../model/base/message_model';
import { ListingImage } from '../../../model/images/listing_image';
import type { Listing } from '../../../model/listing/listing_model';
import { ListingDataManager, ListingImageListener, ListingTags } from '../../../repository/datamanager/listing_data_manager';
import { AppRouter } from '../../../router/app_router';
import { Screen } from '../../../router/screen';
import { EditListingImagesMainTabParams } from '../../../router/screen_params/edit_listing_images_main_tab_params';
import { BLOC_MESSAGE_COLOR, BlocBase } from '../../base/bloc_base';
import { DELETE_LETTER, ListingImageStatus } from './listing_image_status';

export const ListingImageTexts = {
  selectImages: 'Kindly select the images',
  deleted: 'Images are deleted successfully',
  unpublished: 'Images are unpublished successfully',
  published: 'Images are published successfully',
  failedOnline: 'We are not able to fetch data at the moment. Check you internet connection and try again later.',
  failedOffline: 'No internet connection. Please connect to the internet.',
} as const;

/** The data-manager operations the images list uses. */
export type ListingImageManager = Pick<ListingDataManager, 'getListingImage' | 'updateListingImages'> & {
  listingImageListener: ListingImageListener | null;
};

export interface ListingImageBlocDeps {
  /** A new data manager for each request. */
  dataManager?: () => ListingImageManager;
  router?: () => Pick<AppRouter, 'navigateScreenWithParam'>;
}

export interface ListingImageBlocArgs {
  showManage: boolean;
  listing: Listing | null;
  /** Told whether the host's upload chooser may show (absent in the listing details). */
  fabVisibilityCallback?: ((visible: boolean) => void) | null;
  listingImageStatus: ListingImageStatus;
}

/** Letters and positions as they were before a send changed them. */
type Snapshot = { image: ListingImage; isPublished: string | null; seq: number | null; newSeq: number }[];

/**
 * Keeps a reference to each image and copies its three values, so `putBack` can write the old
 * values onto the very objects in the list. It has to be taken before any of these fields changes.
 */
const snapshotOf = (images: readonly ListingImage[]): Snapshot =>
  images.map((image) => ({ image, isPublished: image.isPublished, seq: image.seq, newSeq: image.newSeq }));

/**
 * 'a/b/c.jpg' gives 'c.jpg'. Without a slash `lastIndexOf` returns -1, the slice starts at 0 and
 * the whole text is kept.
 */
const lastSegment = (url: string | null) => (url == null ? null : url.slice(url.lastIndexOf('/') + 1));

/**
 * One list of a listing's images, those in one publish state: fetches them, keeps the user's
 * selection, publishes, unpublishes and deletes the selected ones, re-orders the published ones,
 * and sends each change as one image-list update.
 */
export class ListingImageBloc extends BlocBase implements ListingImageListener {
  readonly listing: Listing | null;
  readonly listingImageStatus: ListingImageStatus;
  readonly isManage: boolean;
  private readonly fabVisibilityCallback: ((visible: boolean) => void) | null;
  /** The last value given to the FAB-visibility callback. */
  lastFabVisibility = true;

  images: ListingImage[] | null = null;
  selectedImages: ListingImage[] = [];
  reorderPicks: ListingImage[] = [];
  isReorderMode = false;
  /**
   * True from the start of a publish, unpublish or delete until its reply or failure. Reordering
   * leaves it false, which is why a successful reorder shows no message.
   */
  private isActionPending = false;
  private isDeletedFromUnpublishedTab = false;
  /** Put back when the send it belongs to fails or is not made. */
  private pendingRestore: Snapshot | null = null;

  private readonly listingImagesSubject = new ReplaySubject<ListingImage[]>(1);
  /**
   * A plain `Subject` keeps no value: a screen that subscribes late misses earlier changes, while
   * the replay subjects around it hand over their latest one.
   */
  private readonly showEditBtnSubject = new Subject<boolean>();
  private readonly showCameraBtnSubject = new ReplaySubject<boolean>(1);
  private readonly showReorderBtnSubject = new ReplaySubject<boolean>(1);
  private readonly showReorderDoneCancelBtnSubject = new ReplaySubject<boolean>(1);
  private readonly deps: Required<ListingImageBlocDeps>;

  /**
   * Starts the first fetch without waiting for it, so the constructor returns before images
   * arrive; the replay subjects let a screen that subscribes afterwards still receive the list and
   * the button states.
   */
  constructor({ showManage, listing, fabVisibilityCallback = null, listingImageStatus }: ListingImageBlocArgs, deps: ListingImageBlocDeps = {}) {
    super();
    this.deps = {
      dataManager: deps.dataManager ?? (() => new ListingDataManager()),
      router: deps.router ?? (() => locator.get(AppRouter)),
    };
    this.listing = listing;
    this.fabVisibilityCallback = fabVisibilityCallback;
    this.listingImageStatus = listingImageStatus;
    this.isManage = showManage;
    if (showManage) this.showCameraBtn(true);
    void this.fetchListingImage(true);
    if (listingImageStatus === ListingImageStatus.typePublishedImages) this.managerReorderBtn(true);
  }

  get listingImagesStream(): ReplaySubject<ListingImage[]> {
    return this.listingImagesSubject;
  }
  get showEditBtnStream(): Subject<boolean> {
    return this.showEditBtnSubject;
  }
  get showCameraBtnStream(): ReplaySubject<boolean> {
    return this.showCameraBtnSubject;
  }
  get showReorderBtnStream(): ReplaySubject<boolean> {
    return this.showReorderBtnSubject;
  }
  get showReorderDoneCancelBtnStream(): ReplaySubject<boolean> {
    return this.showReorderDoneCancelBtnSubject;
  }

  // ---- fetch

  async fetchListingImage(forceLoader: boolean): Promise<void> {
    if (!(await this.warnWhenOffline())) return;
    // With images already listed and `forceLoader` false the reload is silent; an empty or never
    // loaded list shows the loader in any case.
    if (this.images == null || this.images.length === 0 || forceLoader) this.startLoader();
    this.selectedImages = [];
    const manager = this.deps.dataManager();
    manager.listingImageListener = this;
    await manager.getListingImage(this.listingImageStatus.letter, this.listing?.listingId ?? 0);
  }

  listingImagesAreObtained(images: ListingImage[]): void {
    this.stopLoader();
    // Pending images are numbered by their place in the reply, so three of them get 1, 2 and 3
    // whatever `seq` they came with; the other states keep theirs.
    if (this.listingImageStatus === ListingImageStatus.typePendingImages) images.forEach((img, i) => (img.seq = i + 1));
    this.images = images;
    this.setListingImages(images);
  }

  // ---- selection and actions

  listingImageClicked(isSelected: boolean, imageId: number | null): void {
    // The image's flag and `selectedImages` change together here: the flag decides which images an
    // action applies to, the array whether there is anything to send. An id that is not in the
    // list changes neither, but the edit button is still worked out again from the flags.
    const images = this.images;
    if (images == null || images.length === 0) return;
    const image = images.find((img) => img.id === imageId);
    if (image) {
      image.isSelected = isSelected;
      if (isSelected) this.selectedImages.push(image);
      else {
        const at = this.selectedImages.indexOf(image);
        if (at >= 0) this.selectedImages.splice(at, 1);
      }
    }
    this.setEditBtn(images.some((img) => img.isSelected));
  }

  /**
   * Sends the whole list, not just the selected images, after switching the letter of the selected
   * ones. On the published list 'Y' becomes 'N', on the unpublished list 'N' becomes 'Y'; for the
   * other states `letter` is null and no image changes.
   */
  publishUnPublishImages(): void {
    this.setEditBtn(false);
    if (this.selectedImages.length === 0) {
      this.showError(ListingImageTexts.selectImages);
      return;
    }
    const images = this.images ?? [];
    const restore = snapshotOf(images);
    const letter =
      this.listingImageStatus === ListingImageStatus.typeUnPublishedImages
        ? ListingImageStatus.typePublishedImages.letter
        : this.listingImageStatus === ListingImageStatus.typePublishedImages
          ? ListingImageStatus.typeUnPublishedImages.letter
          : null;
    if (letter) images.filter((img) => img.isSelected).forEach((img) => (img.isPublished = letter));
    this.isActionPending = true;
    this.isDeletedFromUnpublishedTab = false;
    void this.syncWithServer(images, false, restore);
  }

  /**
   * Sends copies marked with the delete letter and position 0 instead of the listed images, so the
   * list itself stays unchanged until it is fetched again. That is why no snapshot is passed.
   */
  deletePendingImage({ isDeletedFromUnpublishedTab = false }: { isDeletedFromUnpublishedTab?: boolean } = {}): void {
    this.isDeletedFromUnpublishedTab = isDeletedFromUnpublishedTab;
    this.setEditBtn(false);
    if (this.selectedImages.length === 0) {
      this.showError(ListingImageTexts.selectImages);
      return;
    }
    const toDelete = (this.images ?? [])
      .filter((img) => img.isSelected)
      .map((img) => {
        const d = new ListingImage();
        d.id = img.id;
        d.imageUrl = img.imageUrl;
        d.imageName = lastSegment(img.imageUrl);
        d.documentType = img.documentType;
        d.isPublished = DELETE_LETTER;
        d.seq = 0;
        d.newSeq = 0;
        return d;
      });
    this.stopLoader();
    this.isActionPending = true;
    void this.syncWithServer(toDelete, false, null);
  }

  cancelAction(): void {
    this.setEditBtn(false);
    this.selectedImages = [];
  }

  // ---- reorder

  startReordering(): void {
    this.isReorderMode = true;
    this.managerReorderBtn(false);
    this.managerDoneCancelBtnOfReOrder(true);
    this.showCameraBtn(false);
    this.resetImageSeq();
    this.reorderPicks = [];
    this.tellFabVisibility(false);
  }

  /**
   * Toggles a pick and numbers the picks anew from 1. With A, B and C picked as 1, 2 and 3, a
   * second tap on B sets it to 0, takes it out, and leaves A at 1 and C at 2. Matching is by
   * object identity, so the caller has to pass an image from the current list.
   */
  manageListingSeq(image: ListingImage): void {
    const at = this.reorderPicks.indexOf(image);
    if (at >= 0) {
      image.newSeq = 0;
      this.reorderPicks.splice(at, 1);
    } else this.reorderPicks.push(image);
    this.reorderPicks.forEach((img, i) => (img.newSeq = i + 1));
    this.refreshList();
  }

  reorderImages(): void {
    this.isReorderMode = false;
    this.managerReorderBtn(true);
    this.managerDoneCancelBtnOfReOrder(false);
    this.showCameraBtn(true);
    this.tellFabVisibility(true);
    // Images not picked follow the picked ones in their present order: with A, B, C, D listed and
    // C, A picked, the sent order is C, A, B, D with `seq` 1 to 4.
    for (const img of this.images ?? []) if (!this.reorderPicks.includes(img)) this.reorderPicks.push(img);
    // Comes after the picks are filled up, so it covers each image about to be renumbered, and
    // before the renumbering, so it still holds the old positions.
    const restore = snapshotOf(this.reorderPicks);
    this.reorderPicks.forEach((img, i) => {
      img.newSeq = i + 1;
      img.seq = i + 1;
    });
    void this.syncWithServer(this.reorderPicks, true, restore);
  }

  cancelReordering(): void {
    this.isReorderMode = false;
    this.managerReorderBtn(true);
    this.managerDoneCancelBtnOfReOrder(false);
    this.showCameraBtn(true);
    // Picking never touches `seq` and nothing was sent, so clearing `newSeq` is enough to undo the
    // picks.
    this.resetImageSeq();
    this.reorderPicks = [];
    this.tellFabVisibility(true);
  }

  // ---- navigation

  navigateToListingImageTabScreen(): void {
    this.deps.router().navigateScreenWithParam({
      screen: Screen.EditListingImagesMainTab,
      objectToPass: new EditListingImagesMainTabParams({ listing: this.listing, isScreenLaunchedViaOuterNavigator: true }),
      navigateUsingOuterNavigator: true,
      onResume: () => void this.fetchListingImage(false),
    });
  }

  // ---- buttons

  showCameraBtn(show: boolean): void {
    this.add(this.showCameraBtnSubject, show);
  }
  managerReorderBtn(show: boolean): void {
    this.add(this.showReorderBtnSubject, show);
  }
  managerDoneCancelBtnOfReOrder(show: boolean): void {
    this.add(this.showReorderDoneCancelBtnSubject, show);
  }

  // ---- server replies

  listingImagesAreUpdated(response: string | null, responseCode: number | null, _images: readonly ListingImage[], _tag: string, action: unknown): void {
    this.stopLoader();
    const pending = this.isActionPending;
    this.isActionPending = false;
    // Code 0 is success, and the snapshot has no further use. Any other code, null included,
    // undoes the change and shows the response as an error.
    if (responseCode === 0) {
      this.pendingRestore = null;
      if (pending) this.showPlain(this.successText());
      void this.fetchListingImage(action === true);
      return;
    }
    this.putBack();
    this.showError(response ?? '');
  }

  async errorIsObtainedForFetch(_message: string, _code: number, tag: string): Promise<void> {
    const online = await BlocBase.isOnline();
    this.stopLoader();
    this.isActionPending = false;
    // A failed fetch changed no letter or position, so values are put back just for the tag of an
    // update.
    if (tag === ListingTags.updateListingImage) this.putBack();
    this.showError(online ? ListingImageTexts.failedOnline : ListingImageTexts.failedOffline);
  }

  // The list never uploads or deletes a single image.
  listingImageIsUploaded(): void {}
  listingImageIsDeleted(): void {}
  errorIsObtainedForUpload(): void {}
  errorIsObtainedForDelete(): void {}

  override dispose(): void {
    super.dispose();
    this.close(
      this.listingImagesSubject,
      this.showEditBtnSubject,
      this.showCameraBtnSubject,
      this.showReorderBtnSubject,
      this.showReorderDoneCancelBtnSubject,
    );
  }

  // ---- internal steps

  private setEditBtn(anySelected: boolean): void {
    if (this.fabVisibilityCallback) this.tellFabVisibility(!anySelected);
    // In manage mode a selection swaps the camera and reorder buttons for the edit button, and
    // clearing the last one swaps them back.
    if (this.isManage) {
      this.showCameraBtn(!anySelected);
      this.managerReorderBtn(!anySelected);
    }
    this.add(this.showEditBtnSubject, anySelected);
  }

  private tellFabVisibility(visible: boolean): void {
    this.lastFabVisibility = visible;
    this.fabVisibilityCallback?.(visible);
  }

  private async syncWithServer(images: readonly ListingImage[], reloadWithLoader: boolean, restore: Snapshot | null): Promise<void> {
    // Stored before the first await, so both the offline branch and a later reply find the
    // snapshot of this send. A delete stores null, which also clears whatever was there.
    this.pendingRestore = restore;
    if (!(await this.warnWhenOffline())) {
      this.isActionPending = false;
      this.putBack();
      return;
    }
    this.startLoader();
    const manager = this.deps.dataManager();
    manager.listingImageListener = this;
    await manager.updateListingImages(images, reloadWithLoader);
  }

  /** Puts back the letters and positions of a send that did not go through. */
  private putBack(): void {
    // Taken and cleared first, so one snapshot is applied at most once. The list is published
    // again because the images are changed in place.
    const restore = this.pendingRestore;
    this.pendingRestore = null;
    if (!restore) return;
    for (const { image, isPublished, seq, newSeq } of restore) Object.assign(image, { isPublished, seq, newSeq });
    this.refreshList();
  }

  /**
   * The unpublished list can both publish and delete, so a flag set by the two actions tells them
   * apart. Rejected images yield null, and `showPlain` then shows nothing.
   */
  private successText(): string | null {
    switch (this.listingImageStatus) {
      case ListingImageStatus.typePendingImages:
        return ListingImageTexts.deleted;
      case ListingImageStatus.typePublishedImages:
        return ListingImageTexts.unpublished;
      case ListingImageStatus.typeUnPublishedImages:
        return this.isDeletedFromUnpublishedTab ? ListingImageTexts.deleted : ListingImageTexts.published;
      default:
        return null;
    }
  }

  private resetImageSeq(): void {
    const images = this.images;
    if (images == null || images.length === 0) return;
    images.forEach((img) => (img.newSeq = 0));
    this.refreshList();
  }

  /** Publishes the stored images again, as a new list so that the screen draws them anew. */
  private refreshList(): void {
    if (this.images) this.setListingImages([...this.images]);
  }

  private setListingImages(images: ListingImage[]): void {
    this.add(this.listingImagesSubject, images);
  }

  private showPlain(message: string | null): void {
    if (message == null) return;
    this.showMessage({ messageModel: new MessageModel({ message, isError: false, messageColor: BLOC_MESSAGE_COLOR }) });
  }

  private showError(message: string): void {
    this.showMessage({ messageModel: new MessageModel({ message, isError: true, messageColor: BLOC_MESSAGE_COLOR }) });
  }
}
