/*
 * Drives the listing photo grid from pick through watermark, upload, registration and deletion,
 * with fake ports in place of storage, pickers and image processing. The module-level variables
 * are rebuilt before each test, and the helpers read them at call time, so they work only inside a
 * test. Both remote sides are played by hand: an upload stays pending until the fake object
 * storage is given an answer, and a registration stays pending until the test calls the bloc's
 * result or error callback itself. Between such steps the tests flush pending promise work before
 * they look at flags, messages or recorded calls.
 */
import { createListingPhotoTools } from '../../../../ui/view/water_marker_item/listing_photo_tools';
import { Locator } from '../../../../di/locator_core';
import { MessageModel } from '../../../../model/base/message_model';
import { DocumentType, ImageModel } from '../../../../model/images/image_model';
import { ListingImage } from '../../../../model/images/listing_image';
import { Listing } from '../../../../model/listing/listing_model';
import { FakePorts, registerFakePorts } from '../../../../platform/fakes';
import { fakeImageBytes } from '../../../../platform/image_processing/fake';
import { GalleryAsset } from '../../../../platform/pickers/types';
import { ListingDataManager } from '../../../../repository/datamanager/listing_data_manager';
import { SOCKET_ERROR_TEXT } from '../../../../repository/storage/base/base_repository';
import { ImageChooserFlows } from '../../../../ui/view/image_chooser/image_chooser_flows';
import { listingChooserCallbacks } from '../../../../ui/view/listings/details/add_image/listing_chooser_callbacks';
import { AppSettings } from '../../../../util/app_settings';
import { AddListingImageBloc, OFFLINE_TEXT } from '../add_listing_image_bloc';

let fakes: FakePorts;
let locator: Locator;
/**
 * Holds the very photo objects in call order, so a test can check the sequence of requests as well
 * as which photo each one concerned.
 */
let serverCalls: [string, ListingImage][];
let messages: MessageModel[];
let bloc: AddListingImageBloc;

/**
 * Records requests instead of sending them. A registration gets no reply from here, so a photo
 * stays unconfirmed until the test calls `listingImageIsUploaded` or `errorIsObtainedForUpload`.
 */
class RecordingManager extends ListingDataManager {
  override uploadSingleListingImage(image: ListingImage): void {
    serverCalls.push(['register', image]);
  }
  override deleteListingImage(image: ListingImage): Promise<void> {
    serverCalls.push(['delete', image]);
    return Promise.resolve();
  }
}

/**
 * Lets chained promise steps run without moving the fake clock: each turn of the loop lets one
 * more round of queued continuations go. Twenty rounds is a fixed limit, so a longer chain would
 * still be unfinished on return, and work waiting on a timer needs the clock advanced instead.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

function listing(): Listing {
  const l = new Listing();
  l.listingId = 5011;
  return l;
}

/** A picked photo as the chooser reports it: first without a file, then with its prepared file. */
async function pick(name: string, { size = 100 * 1024 } = {}): Promise<ListingImage> {
  // One model object serves both reports, and its `imageId` ties them to a single grid entry;
  // `entry` searches by the same `key-` prefix.
  const model = new ImageModel();
  model.imageId = `key-${name}`;
  model.image = { uri: `thumb:${name}` };
  const callbacks = listingChooserCallbacks(bloc);
  callbacks.imageSelectedFromGallery(model);
  const path = `/fake/tmp/${name}`;
  // The bytes are stored before the path is reported, so work started by the second callback finds
  // a file there.
  await fakes.files.writeBytes(path, fakeImageBytes(800, 600, size));
  model.filePath = path;
  model.file = { path };
  model.imageName = name;
  callbacks.imagePathObtainedCallback(model);
  // The second callback sets off the watermark work; without this wait the entry would be returned
  // before its composition is in place.
  await flush();
  return entry(name);
}

/**
 * The `!` only quiets the type checker: an unknown name gives undefined, and the test then breaks
 * at its first use of the photo.
 */
const entry = (name: string) => bloc.listingImages.find((p) => p.imageId === `key-${name}`)!;
const uploadedNames = () => fakes.objectStorage.uploads().map((c) => c.objectName);

beforeEach(() => {
  // Fake time starts before the bloc is built, so timers it sets are under the test's control from
  // the beginning.
  jest.useFakeTimers();
  locator = new Locator();
  fakes = registerFakePorts(locator);
  // The key has to equal the `watermarkAsset` given to the bloc below.
  fakes.files.assets.set('wm', fakeImageBytes(200, 100));
  // These settings are static and outlive a test, which is why `afterEach` sets them back to null.
  AppSettings.setStorage({ identityPoolId: 'us-east-1:pool', endpoint: null, timeoutMs: 120_000 });
  serverCalls = [];
  messages = [];
  bloc = new AddListingImageBloc(listing(), { services: locator, dataManager: () => new RecordingManager(), watermarkAsset: 'wm', photoTools: createListingPhotoTools((path) => path, locator) });
  // Subscribed before any test step, so banners raised during a pick are collected too.
  bloc.messageModelStream.subscribe((m) => messages.push(m));
});

afterEach(() => {
  // Disposal comes before real timers return, so a timer cleared here is cleared on the clock that
  // created it.
  bloc.dispose();
  AppSettings.setStorage(null);
  jest.useRealTimers();
});

describe('picking', () => {
  test('a picked photo shows at once, then its file gets the watermark; the Apply button shows', async () => {
    expect(bloc.showApplyBtStream.getValue()).toBe(true);
    const photo = await pick('7_a.jpeg');
    expect(bloc.listingImages).toHaveLength(1);
    expect(photo.listingId).toBe(5011);
    expect(photo.waterMarkImage).not.toBeNull();
    expect(photo.waterMarkFile?.path).toMatch(/watermark\d+\.jpg$/);
    expect([photo.isUploading, photo.documentType]).toEqual([false, DocumentType.images]);
  });

  test('a file result that comes before the gallery list lands on its entry with the watermark', async () => {
    // The empty function only satisfies the compiler. The promise executor below runs
    // synchronously and puts the real resolver here before the gallery opens.
    let releaseSecond: () => void = () => {};
    const asset = (name: string, gate?: Promise<void>): GalleryAsset => ({
      thumbnail: async () => {
        // Without a gate this awaits undefined and goes on in the next microtask; the second asset
        // waits here until `releaseSecond` is called.
        await gate;
        return { uri: `thumb:${name}` };
      },
      fullData: async () => fakeImageBytes(800, 600, 1024),
    });
    fakes.pickers.nextGallery = [asset('a'), asset('b', new Promise<void>((r) => (releaseSecond = r)))];
    const navigations: string[] = [];
    const callbacks = listingChooserCallbacks(bloc, { needToOpenAddImageScreen: true, navigateToAddListingScreen: () => navigations.push('open') });
    const flows = new ImageChooserFlows(
      { ...callbacks, documentType: DocumentType.images, fileExtension: '.jpeg', imageNamePrefix: '7_', isListingImage: true },
      { banner: () => {}, settingsMessage: () => {} },
      'web',
      locator,
    );
    // Not awaited yet: the flow cannot finish before the gate opens, and the gate opens only
    // further down, so awaiting here would hang.
    const opening = flows.openGallery();
    await jest.advanceTimersByTimeAsync(0);
    await flush();
    // The first photo's file and watermark are done while the picker still works on the second.
    expect(bloc.listingImages).toHaveLength(1);
    expect(bloc.listingImages[0].waterMarkImage).not.toBeNull();
    // The first photo is complete, yet navigation waits for the picker to finish; afterwards the
    // callback has run twice, for two photos.
    expect(navigations).toEqual([]);
    releaseSecond();
    await opening;
    await flush();
    expect(bloc.listingImages).toHaveLength(2);
    expect(bloc.listingImages.every((p) => p.waterMarkImage != null && p.filePath != null)).toBe(true);
    expect(navigations).toEqual(['open', 'open']);
  });

  test('switching the watermark off and on again restores the same composition', async () => {
    const photo = await pick('7_a.jpeg');
    const composed = photo.waterMarkImage;
    await bloc.manageWaterMark(photo, false);
    expect(photo.waterMarkImage).toBeNull();
    await bloc.manageWaterMark(photo, true);
    // `toBe` compares identity, so an equal image composed afresh would not pass.
    expect(photo.waterMarkImage).toBe(composed);
  });

  test('a composition error: uploading cleared, a banner, the photo stays plain', async () => {
    // Replaced before the pick, because composing starts as soon as the file is reported.
    fakes.imageProcessing.compose = async () => {
      throw new Error('Out of memory');
    };
    const photo = await pick('7_a.jpeg');
    expect([photo.isUploading, photo.waterMarkImage]).toEqual([false, null]);
    expect(messages.map((m) => [m.message, m.isError])).toEqual([['Out of memory', true]]);
  });
});

describe('Apply', () => {
  test('a watermarked photo goes up as composed, a plain one compressed; registered on success', async () => {
    const marked = await pick('7_a.jpeg');
    const plain = await pick('7_b.jpeg', { size: 500 * 1024 });
    await bloc.manageWaterMark(plain, false);
    fakes.imageProcessing.compressedSize = () => 200 * 1024;
    await bloc.applyBtnIsClicked();
    const calls = fakes.objectStorage.uploads();
    // Uploads follow the order of picking. The marked photo sends its composed file, while the
    // plain one sends a new compressed file, not its source path.
    expect(calls.map((c) => c.filePath)).toEqual([marked.waterMarkFilePath, expect.stringMatching(/mobile_0\d+\.jpg$/)]);
    // Each under the chooser's name, whichever file goes.
    expect(uploadedNames()).toEqual(['7_a.jpeg', '7_b.jpeg']);
    expect(fakes.imageProcessing.compressCalls.map((c) => c.source)).toEqual(['/fake/tmp/7_b.jpeg']);
    // The answer text becomes the photo's address, and the object name selects which upload it
    // ends. The second upload stays open, so just one registration follows.
    fakes.objectStorage.answer('https://store/a', calls[0].objectName);
    await flush();
    expect(serverCalls).toEqual([['register', marked]]);
    bloc.listingImageIsUploaded('Success', 0, marked, 'UPLOAD_SINGLE_LISTING_IMAGE');
    expect([marked.isFileAlreadyUploadedOnServer, marked.isFailed]).toEqual([true, false]);
  });

  // Success needs both the text `Success` and code 0. The first row has the right text with code
  // 1, the second has code 0 with another text, and both must fail.
  test.each([
    ['Success', 1],
    ['Photo uploaded successfully', 0],
  ])('a registration answered %p with code %p marks the photo failed', async (response, code) => {
    const photo = await pick('7_a.jpeg');
    await bloc.applyBtnIsClicked();
    fakes.objectStorage.answer('https://store/a');
    await flush();
    bloc.listingImageIsUploaded(response, code, photo, 'UPLOAD_SINGLE_LISTING_IMAGE');
    expect([photo.isFailed, photo.isFileAlreadyUploadedOnServer]).toEqual([true, false]);
  });

  test('presses while a pass runs are ignored; an upload in flight is not started again', async () => {
    await pick('7_a.jpeg', { size: 500 * 1024 });
    await bloc.manageWaterMark(bloc.listingImages[0], false);
    fakes.imageProcessing.compressedSize = () => 100 * 1024;
    const first = bloc.applyBtnIsClicked();
    // Arrives while the first pass is still running, since that call has not been awaited.
    const second = bloc.applyBtnIsClicked();
    await Promise.all([first, second]);
    // This press meets a different condition: the pass is over, but its upload has no answer yet.
    // Three presses therefore still give one upload and one compression.
    await bloc.applyBtnIsClicked();
    expect(fakes.objectStorage.uploads()).toHaveLength(1);
    expect(fakes.imageProcessing.compressCalls).toHaveLength(1);
  });

  test('a compression error marks that photo failed with a banner; the next goes on; the retry compresses again', async () => {
    const a = await pick('7_a.jpeg', { size: 500 * 1024 });
    const b = await pick('7_b.jpeg');
    // Without its watermark this photo takes the compression path, where the fake fails. The other
    // keeps its composed file and so is uploaded regardless.
    await bloc.manageWaterMark(a, false);
    fakes.imageProcessing.compressFileFails = true;
    await bloc.applyBtnIsClicked();
    expect([a.isFailed, a.isCompressed]).toEqual([true, false]);
    expect(messages.at(-1)).toMatchObject({ isError: true });
    expect(uploadedNames()).toEqual([b.imageName]);
    fakes.imageProcessing.compressFileFails = false;
    fakes.imageProcessing.compressedSize = () => 100 * 1024;
    await bloc.retryUpload(a);
    // Index 0 is the second photo's upload from the first pass, so index 1 is the retry.
    expect(fakes.objectStorage.uploads()[1].filePath).toMatch(/mobile_0\d+\.jpg$/);
  });

  test('areAllImagesUploaded: empty, before Apply, while one has neither address nor failure, then all done', async () => {
    expect(bloc.areAllImagesUploaded()).toBe(true);
    await bloc.applyBtnIsClicked();
    expect(bloc.areAllImagesUploaded()).toBe(true);
    const a = await pick('7_a.jpeg');
    await pick('7_b.jpeg');
    // Two fresh photos have neither an address nor a failure, so the earlier press on an empty
    // grid does not count for them.
    expect(bloc.areAllImagesUploaded()).toBe(false);
    await bloc.applyBtnIsClicked();
    fakes.objectStorage.answer('https://store/a', a.imageName!);
    await flush();
    expect(bloc.areAllImagesUploaded()).toBe(false);
    // The text `Failed` is taken as a failure, not as an address. A failed photo counts as
    // finished, so the result turns true although one photo never got through.
    fakes.objectStorage.answer('Failed');
    await flush();
    expect(bloc.areAllImagesUploaded()).toBe(true);
    expect(messages.at(-1)?.message).toBe('Failed');
  });
});

describe('retry and delete', () => {
  test('Retry with an address only registers again', async () => {
    const photo = await pick('7_a.jpeg');
    await bloc.applyBtnIsClicked();
    fakes.objectStorage.answer('https://store/a');
    await flush();
    // The object is already stored and only its registration is refused, so the photo keeps its
    // address and the retry can skip the upload.
    bloc.errorIsObtainedForUpload('refused', 2, 'UPLOAD_SINGLE_LISTING_IMAGE', photo);
    expect(photo.isFailed).toBe(true);
    await bloc.retryUpload(photo);
    expect(serverCalls.map((c) => c[0])).toEqual(['register', 'register']);
    expect(fakes.objectStorage.uploads()).toHaveLength(1);
    // The recorder never replies, so the photo stays in its uploading state after the retry.
    expect([photo.isUploading, photo.isFailed]).toEqual([true, false]);
  });

  test('Retry while the upload still runs (watchdog failure) starts nothing new', async () => {
    const photo = await pick('7_a.jpeg');
    await bloc.applyBtnIsClicked();
    // Fifteen seconds without an answer mark the photo failed, well short of the 120,000 ms
    // storage timeout set in `beforeEach`; the upload itself is still open.
    await jest.advanceTimersByTimeAsync(15_000);
    expect(photo.isFailed).toBe(true);
    await bloc.retryUpload(photo);
    expect(fakes.objectStorage.uploads()).toHaveLength(1);
    // The late answer still belongs to the first upload and leads to exactly one registration,
    // despite the retry in between.
    fakes.objectStorage.answer('https://store/a');
    await flush();
    expect(serverCalls).toHaveLength(1);
  });

  test('delete: a registered photo asks the server, a stored one the storage, an uploading one only leaves the grid', async () => {
    const synced = await pick('7_a.jpeg');
    const stored = await pick('7_b.jpeg');
    const uploading = await pick('7_c.jpeg');
    await bloc.applyBtnIsClicked();
    fakes.objectStorage.answer('https://store/a', synced.imageName!);
    fakes.objectStorage.answer('https://store/b', stored.imageName!);
    await flush();
    // Only this photo gets its registration confirmed. The second has an address but no
    // confirmation, and the third has no answer at all, which gives the three cases deleted below.
    bloc.listingImageIsUploaded('Success', 0, synced, 'UPLOAD_SINGLE_LISTING_IMAGE');
    bloc.deleteListingImage(synced);
    bloc.deleteListingImage(stored);
    bloc.deleteListingImage(uploading);
    expect(serverCalls.filter((c) => c[0] === 'delete').map((c) => c[1])).toEqual([synced]);
    expect(fakes.objectStorage.deletes().map((c) => c.objectName)).toEqual([stored.imageName]);
    expect(bloc.listingImages).toEqual([]);
    // The running upload removes its object when it returns, and nothing is registered.
    fakes.objectStorage.answer('https://store/c');
    await flush();
    expect(fakes.objectStorage.deletes().map((c) => c.objectName)).toEqual([stored.imageName, uploading.imageName]);
    // The two registrations are those of the first two photos; the third was deleted before its
    // address came, so it adds none.
    expect(serverCalls.filter((c) => c[0] === 'register')).toHaveLength(2);
  });

  test('"Exit" marks every photo deleted: a registration answered later removes its record', async () => {
    const photo = await pick('7_a.jpeg');
    await bloc.applyBtnIsClicked();
    fakes.objectStorage.answer('https://store/a');
    await flush();
    bloc.deleteUnSyncedImages();
    expect(bloc.listingImages.every((p) => p.isDeleted)).toBe(true);
    // The server now holds a record for a photo already given up, so the confirmation is followed
    // by a delete request.
    bloc.listingImageIsUploaded('Success', 0, photo, 'UPLOAD_SINGLE_LISTING_IMAGE');
    expect(serverCalls.map((c) => c[0])).toEqual(['register', 'delete']);
  });

  test.each([
    ['a dropped connection', SOCKET_ERROR_TEXT, OFFLINE_TEXT],
    ['another failure', 'We are unable to process your request', null],
  ])('a registration error (%s) marks the photo failed; offline shows the offline text', async (_name, text, shown) => {
    const photo = await pick('7_a.jpeg');
    // The callback works on the photo passed to it, so no Apply or upload is needed first.
    bloc.errorIsObtainedForUpload(text, 7, 'UPLOAD_SINGLE_LISTING_IMAGE', photo);
    expect(photo.isFailed).toBe(true);
    // A null in the last column means no banner is expected, though the photo is marked failed all
    // the same.
    expect(messages.map((m) => m.message)).toEqual(shown ? [shown] : []);
  });

  test('a refused server delete shows its text; a failed one marks the photo and shows the error', () => {
    const photo = new ListingImage();
    // This photo was never in the grid; the delete callbacks act on the object they are given. A
    // refusal shows the server's own text, while the socket error is replaced by the offline text.
    bloc.listingImageIsDeleted('Photo not found.', 4, photo, 'DELETE_LISTING_IMAGE');
    bloc.errorIsObtainedForDelete(SOCKET_ERROR_TEXT, 7, 'DELETE_LISTING_IMAGE', photo);
    expect(messages.map((m) => m.message)).toEqual(['Photo not found.', OFFLINE_TEXT]);
    expect(photo.isFailed).toBe(true);
  });

  test('resetListing empties the grid and the apply flag', async () => {
    await pick('7_a.jpeg');
    await bloc.applyBtnIsClicked();
    // The reset comes while the upload from the press above is still unanswered.
    bloc.resetListing();
    expect(bloc.listingImagesStream.getValue()).toEqual([]);
    await pick('7_b.jpeg');
    expect(bloc.areAllImagesUploaded()).toBe(false);
  });
});
