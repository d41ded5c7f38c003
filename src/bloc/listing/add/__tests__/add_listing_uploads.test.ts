/*
 * Follows the wizard's files from the moment they are supplied, through watermark, compression and
 * upload, to deletion, viewing and the clean-up on leaving. The bloc changes the supplied
 * ImageModel objects in place, so tests read the busy and failed flags directly from the object
 * they handed in. The fake storage keeps an upload open until the test answers it with an address,
 * with "Failed" or with an error, which lets a test act while the upload is in flight. h.uploaded
 * holds the addresses the wizard currently counts as stored, so deleting a file must also take its
 * address out. The clock is fake and moves only when a test advances it.
 */
import { DocumentType, ImageModel } from '../../../../model/images/image_model';
import { fakeImageBytes } from '../../../../platform/image_processing/fake';
import { Screen } from '../../../../router/screen';
import { ImageGalleryParameters } from '../../../../gallery/image_gallery_parameters';
import { createListingPhotoTools } from '../../../../ui/view/water_marker_item/listing_photo_tools';
import { locator } from '../../../../di/app_locator';
import { BlocUiKey } from '../../../base/bloc_services';
import { AddListingBloc } from '../add_listing_bloc';
import { AddListingTexts } from '../add_listing_texts';
import { ListingPhotoTools } from '../listing_photo_tools';
import { flush, Harness, lastOf, makeHarness, record } from './add_listing_fixture';

const PHOTO_BUCKET = 'pellnor-listing-images/property/new-large';
const DOCS_BUCKET = 'pellnor-owner-documents/client_prop_doc';
/**
 * 409600 bytes, against the 64 that file() uses by default. It is given to photos in tests that
 * count compressions.
 */
const BIG = 400 * 1024;

let h: Harness;
let bloc: AddListingBloc;
let tools: ListingPhotoTools & { composed: number; compressed: number };
/**
 * Collects the models that file() builds, so that afterEach can discard them whatever the test did
 * with them.
 */
const made: ImageModel[] = [];

beforeEach(async () => {
  // setImmediate stays real so that code waiting on it still runs while the other timers stand
  // still. The upload watchdog then fires only when a test advances the clock.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  const counting = {
    composed: 0,
    compressed: 0,
  } as ListingPhotoTools & { composed: number; compressed: number };
  // The harness receives this object before it has any methods. They are assigned to the same
  // object below, so it must not be replaced by a new one, and no tool may be used until then.
  h = makeHarness({ tools: counting });
  const real = createListingPhotoTools((path) => path, locator);
  Object.assign(counting, {
    // Counts the call and then hands over to the real tool, so results stay genuine. A compression
    // that fails is counted as well.
    compressFileUntilFile: (f: Parameters<ListingPhotoTools['compressFileUntilFile']>[0]) => {
      counting.compressed += 1;
      return real.compressFileUntilFile(f);
    },
    loadUiImage: real.loadUiImage,
    loadUiImageFromAssets: real.loadUiImageFromAssets,
    getWatermarkedImage: (w: Parameters<ListingPhotoTools['getWatermarkedImage']>[0], p: Parameters<ListingPhotoTools['getWatermarkedImage']>[1]) => {
      counting.composed += 1;
      return real.getWatermarkedImage(w, p);
    },
  });
  tools = counting;
  // Composing a watermark loads this asset, so it has to be in the fake file store before a test
  // calls manageWaterMark.
  h.fakes.files.assets.set(AddListingTexts.watermarkAsset, fakeImageBytes(200, 100));
  bloc = h.bloc;
  await flush();
});

afterEach(() => {
  bloc.dispose();
  // splice(0) empties the shared array while returning its contents, so no model is discarded a
  // second time after a later test. Real timers come back last, so anything dispose clears is
  // still cleared on the clock that created it.
  made.splice(0).forEach((m) => m.discard());
  jest.useRealTimers();
});

/**
 * Builds a model as it looks once picking is finished: path, file, preview and name are set and
 * the bytes exist in the fake store. The name doubles as the storage object name, and it is the
 * key by which a test later answers the upload.
 */
async function file(kind: DocumentType, name: string, size = 64): Promise<ImageModel> {
  const m = new ImageModel();
  made.push(m);
  m.imageId = `id-${name}`;
  m.documentType = kind;
  m.filePath = `/fake/tmp/${name}`;
  m.file = { path: m.filePath };
  m.imageName = name;
  m.image = { uri: `file://${m.filePath}` };
  await h.fakes.files.writeBytes(m.filePath, fakeImageBytes(1200, 900, size));
  return m;
}

const uploads = () => h.fakes.objectStorage.uploads();
const deletes = () => h.fakes.objectStorage.deletes();
/**
 * The address that storage reports on success. Documents need DOCS_BUCKET passed explicitly, since
 * the default is the photo bucket.
 */
const addressOf = (name: string, bucket = PHOTO_BUCKET) => `https://store.example/${bucket}/${name}`;

/**
 * Settles the open upload of that name, then flushes so that the bloc has handled the reply before
 * the test goes on.
 */
async function answer(text: string, name: string) {
  h.fakes.objectStorage.answer(text, name);
  await flush();
}

describe('owner documents', () => {
  test('a passport shows at once, busy, and goes to the documents bucket; its address is kept', async () => {
    const passport = await file(DocumentType.passport, '2_passport.jpeg');
    bloc.fileIsSuppliedByUser(passport);
    expect(lastOf(bloc.passportStream)).toBe(passport);
    bloc.uploadImageToAmazon(passport);
    // Checked without an await in between: the busy flag and the storage request are both set off
    // synchronously by the call.
    expect(passport.isUploading).toBe(true);
    expect(uploads()).toEqual([
      expect.objectContaining({ bucket: DOCS_BUCKET, bucketRegion: 'AP_SOUTHEAST_1', identityPoolRegion: 'US_EAST_1', objectName: '2_passport.jpeg', filePath: '/fake/tmp/2_passport.jpeg' }),
    ]);
    await answer(addressOf('2_passport.jpeg', DOCS_BUCKET), '2_passport.jpeg');
    expect(passport).toMatchObject({ isUploading: false, isFailed: false, imageUrl: addressOf('2_passport.jpeg', DOCS_BUCKET) });
    expect(h.uploaded).toEqual([addressOf('2_passport.jpeg', DOCS_BUCKET)]);
  });

  test('a document still uploading or failed keeps the uploads page; the photos alone would pass', async () => {
    bloc.addClientAndLead(5, null);
    bloc.setCurrentPage(3);
    const deed = await file(DocumentType.titleDeed, '2_deed.jpeg');
    bloc.fileIsSuppliedByUser(deed);
    bloc.uploadImageToAmazon(deed);
    // This check looks at photos alone and is true when there are none. "Next" must therefore test
    // the documents separately, or it would leave the page while the deed is still uploading.
    expect(bloc.areAllImagesUploadedOnServer()).toBe(true);
    expect(bloc.saveIsClicked()).toBe(3);
    await answer('Failed', '2_deed.jpeg');
    expect(bloc.saveIsClicked()).toBe(3);
    expect(h.messages.map((m) => m.message)).toEqual([AddListingTexts.uploadsPending, 'Failed', AddListingTexts.uploadsPending]);
    // A failed document can be sent again with the same call. Its success is what finally lets
    // "Next" reach page 4.
    bloc.uploadImageToAmazon(deed);
    await answer(addressOf('2_deed.jpeg', DOCS_BUCKET), '2_deed.jpeg');
    expect(bloc.saveIsClicked()).toBe(4);
  });

  test('"Submit" with a document not yet stored sends nothing and starts the waiting photos', async () => {
    const passport = await file(DocumentType.passport, '2_passport.jpeg');
    bloc.fileIsSuppliedByUser(passport);
    bloc.uploadImageToAmazon(passport);
    await answer('Failed', '2_passport.jpeg');
    // Called directly, past the page check of "Next", so the submit has to find the failed
    // document by itself.
    await bloc.sendDataToServer();
    expect(h.manager.creations).toEqual([]);
    expect(h.messages.at(-1)?.message).toBe(AddListingTexts.uploadsPending);
  });

  test('a new document of a kind takes the place of the earlier one, whose object goes', async () => {
    const first = await file(DocumentType.emiratesId, '2_eid1.jpeg');
    bloc.fileIsSuppliedByUser(first);
    bloc.uploadImageToAmazon(first);
    await answer(addressOf('2_eid1.jpeg', DOCS_BUCKET), '2_eid1.jpeg');
    const second = await file(DocumentType.emiratesId, '2_eid2.jpeg');
    // Supplying the second document is enough to replace the first and to request the deletion of
    // its object; the second has not been uploaded at this point. Its predecessor's address leaves
    // h.uploaded too.
    bloc.fileIsSuppliedByUser(second);
    expect(bloc.listing.documents).toEqual([second]);
    expect(lastOf(bloc.emiratesIdStream)).toBe(second);
    expect(deletes()).toEqual([expect.objectContaining({ objectName: '2_eid1.jpeg', bucket: DOCS_BUCKET, bucketRegion: 'AP_SOUTHEAST_1' })]);
    expect(h.uploaded).toEqual([]);
  });

  test('the delete alert is shown as the punch-in dialog; "Delete" removes the document and its object', async () => {
    const passport = await file(DocumentType.passport, '2_passport.jpeg');
    bloc.fileIsSuppliedByUser(passport);
    bloc.uploadImageToAmazon(passport);
    await answer(addressOf('2_passport.jpeg', DOCS_BUCKET), '2_passport.jpeg');
    // The harness answers "no" until h.answer.value is set, so this first question changes nothing
    // and the document stays.
    await bloc.showDeleteAlert(passport, 'Delete the passport?');
    expect(h.questions[0]).toMatchObject({ title: 'Alert', message: 'Delete the passport?', yesText: 'Delete', noText: 'Cancel', screen: Screen.PunchInDialog, yesIsSecond: true });
    expect(deletes()).toEqual([]);
    h.answer.value = true;
    await bloc.showDeleteAlert(passport, 'Delete the passport?');
    expect(lastOf(bloc.passportStream)).toBeNull();
    expect(bloc.listing.documents).toEqual([]);
    expect(deletes()).toHaveLength(1);
    expect(h.uploaded).toEqual([]);
  });
});

describe('photos', () => {
  test('"apply" uploads what waits: the uploaded one is skipped, a watermarked one is not compressed again', async () => {
    const stored = await file(DocumentType.images, '2_a.jpeg', BIG);
    const marked = await file(DocumentType.images, '2_b.jpeg', BIG);
    const plain = await file(DocumentType.images, '2_c.jpeg', BIG);
    [stored, marked, plain].forEach((p) => bloc.fileIsSuppliedByUser(p));
    expect(lastOf(bloc.listingImagesStream)).toEqual([stored, marked, plain]);
    expect(lastOf(bloc.shouldShowUploadImagesBtnStream)).toBe(true);
    // Having an address is what marks a photo as stored, so "apply" passes over this one although
    // no upload ever ran for it.
    stored.imageUrl = addressOf('2_a.jpeg');
    await bloc.manageWaterMark(marked, true);
    expect(tools.composed).toBe(1);
    // Composing the watermark may use the compressor too. The count so far is taken as a base, so
    // the difference of 1 below belongs to the plain photo alone.
    const composedCompressions = tools.compressed;

    await bloc.applyBtnIsClicked();
    expect(tools.compressed - composedCompressions).toBe(1);
    expect(plain.isCompressed).toBe(true);
    // Each under the chooser's name, whichever file goes.
    expect(uploads().map((u) => [u.objectName, u.filePath, u.bucket, u.bucketRegion])).toEqual([
      ['2_b.jpeg', marked.waterMarkFilePath, PHOTO_BUCKET, 'ME_SOUTH_1'],
      ['2_c.jpeg', expect.stringMatching(/\/mobile_[01]\d+\.jpg$/), PHOTO_BUCKET, 'ME_SOUTH_1'],
    ]);
    // A second "apply" while they upload starts nothing more.
    await bloc.applyBtnIsClicked();
    expect(uploads()).toHaveLength(2);

    await answer(addressOf(marked.imageName!), marked.imageName!);
    await answer(addressOf(plain.imageName!), plain.imageName!);
    expect(bloc.areAllImagesUploadedOnServer()).toBe(true);
    expect(lastOf(bloc.shouldShowUploadImagesBtnStream)).toBe(false);
    // Two addresses, not three: the one written by hand onto the first photo never came from an
    // upload.
    expect(h.uploaded).toEqual([addressOf(marked.imageName!), addressOf(plain.imageName!)]);
  });

  test('"Next" on the uploads page with photos waiting shows the message and starts "apply"', async () => {
    bloc.addClientAndLead(5, null);
    bloc.setCurrentPage(3);
    const photo = await file(DocumentType.images, '2_a.jpeg');
    bloc.fileIsSuppliedByUser(photo);
    // The page number comes back at once while "apply" carries on in the background, hence the
    // flush before uploads are counted.
    expect(bloc.saveIsClicked()).toBe(3);
    await flush();
    expect(h.messages.map((m) => [m.message, m.isError])).toEqual([[AddListingTexts.uploadsPending, false]]);
    expect(uploads()).toHaveLength(1);
  });

  // Both rows press "apply" too early, once before the file exists and once during composing. In
  // either case the request must be remembered, not dropped and not carried out with the plain
  // file.
  test.each([
    ['picked, its file not ready yet', true],
    ['its watermark being composed', false],
  ])('"apply" on a photo %s uploads nothing until its watermark is on, then the watermarked file', async (_state, beforeFile) => {
    const photo = await file(DocumentType.images, '2_a.jpeg', BIG);
    let running: Promise<void> | null = null;
    if (beforeFile) {
      // As the wizard's chooser hands it over: busy, no file yet.
      photo.file = null;
      photo.filePath = null;
      photo.isUploading = true;
      bloc.fileIsSuppliedByUser(photo);
    } else {
      bloc.fileIsSuppliedByUser(photo);
      running = bloc.manageWaterMark(photo, true);
    }
    // Resolves without waiting for the watermark. No second "apply" follows, so the upload seen at
    // the end is started by the end of the preparation.
    await bloc.applyBtnIsClicked();
    expect(uploads()).toHaveLength(0);
    expect(tools.compressed).toBe(0);
    if (beforeFile) {
      // The chooser's second half: the file arrives on the same model, and only then can the
      // watermark be composed.
      photo.filePath = '/fake/tmp/2_a.jpeg';
      photo.file = { path: photo.filePath };
      running = bloc.manageWaterMark(photo, true);
    }
    await running;
    await flush();
    expect(uploads().map((u) => [u.objectName, u.filePath])).toEqual([['2_a.jpeg', photo.waterMarkFilePath]]);
    // The watermarked file has taken the place of the plain one on the model, while the object
    // name is still the one first chosen.
    expect(photo.file).toBe(photo.waterMarkFile);
  });

  test('a photo deleted while it is prepared is not uploaded when its preparation ends', async () => {
    const photo = await file(DocumentType.images, '2_a.jpeg');
    bloc.fileIsSuppliedByUser(photo);
    const running = bloc.manageWaterMark(photo, true);
    await bloc.applyBtnIsClicked();
    // The remembered "apply" must end with the photo. Otherwise finishing the watermark would
    // upload a file that is no longer in the list.
    bloc.deleteListingImage(photo);
    await running;
    await flush();
    expect(uploads()).toHaveLength(0);
  });

  test('turning the watermark off and on again restores it without composing anew', async () => {
    const photo = await file(DocumentType.images, '2_a.jpeg');
    bloc.fileIsSuppliedByUser(photo);
    const running = bloc.manageWaterMark(photo, true);
    // Busy before the first await, so an "apply" pressed right away already finds the photo in
    // preparation.
    expect(photo.isUploading).toBe(true);
    await running;
    const first = photo.waterMarkFile;
    expect(first).not.toBeNull();
    await bloc.manageWaterMark(photo, false);
    // Turning it off clears the field, but the composed file is kept elsewhere. Turning it on
    // again yields the very same object, and the composed count stays at 1.
    expect(photo.waterMarkFile).toBeNull();
    await bloc.manageWaterMark(photo, true);
    expect(photo.waterMarkFile).toBe(first);
    expect(tools.composed).toBe(1);
    expect(photo.isUploading).toBe(false);
  });

  test('a watermark that cannot be composed ends the busy state; the photo stays plain and the failure shows', async () => {
    const photo = await file(DocumentType.images, '2_a.jpeg');
    bloc.fileIsSuppliedByUser(photo);
    h.fakes.imageProcessing.failWith = new Error('Not a picture');
    // The promise resolves despite the failure. The error ends up as a banner, and the cleared
    // busy flag keeps the photo from being stuck.
    await bloc.manageWaterMark(photo, true);
    expect(photo).toMatchObject({ isUploading: false, isWaterMarkApplied: false, waterMarkFile: null });
    expect(h.messages.map((m) => [m.message, m.isError])).toEqual([['Not a picture', true]]);
  });

  // Storage can report failure as a plain "Failed" text or by throwing. Both must end in the same
  // state; for a throw the banner shows the error's message without any prefix.
  test.each([
    ['"Failed"', (name: string) => h.fakes.objectStorage.answer('Failed', name), 'Failed'],
    ['a throw', (name: string) => h.fakes.objectStorage.fail(new Error('SocketException: reset'), name), 'SocketException: reset'],
  ])('an upload answering %s: failed, not busy, the banner, "apply" offered', async (_name, reply, text) => {
    const photo = await file(DocumentType.images, '2_a.jpeg');
    bloc.fileIsSuppliedByUser(photo);
    bloc.uploadImageToAmazon(photo);
    reply('2_a.jpeg');
    await flush();
    expect(photo).toMatchObject({ isFailed: true, isUploading: false });
    expect(h.messages.at(-1)).toMatchObject({ message: text, isError: true });
    expect(lastOf(bloc.shouldShowUploadImagesBtnStream)).toBe(true);
  });

  test('the watchdog marks a silent upload failed at 15 s; a later address clears the flag', async () => {
    const photo = await file(DocumentType.images, '2_a.jpeg');
    bloc.fileIsSuppliedByUser(photo);
    bloc.uploadImageToAmazon(photo);
    const lists = record(bloc.listingImagesStream);
    // 14999 ms is still in time; the one further millisecond makes 15000 and trips the watchdog.
    jest.advanceTimersByTime(14_999);
    expect(photo.isFailed).toBe(false);
    jest.advanceTimersByTime(1);
    expect(photo.isFailed).toBe(true);
    // One entry is the list replayed on subscribing. Another must follow, because the flag changes
    // inside the model and a view would not notice without a new publication.
    expect(lists.length).toBeGreaterThan(1);
    // The watchdog only marks the photo and does not give up the upload, so a late address still
    // counts and overrides the failure.
    await answer(addressOf('2_a.jpeg'), '2_a.jpeg');
    expect(photo).toMatchObject({ isFailed: false, isUploading: false, imageUrl: addressOf('2_a.jpeg') });
  });

  test('a photo deleted while it uploads leaves the list at once; its object goes when the upload lands', async () => {
    const photo = await file(DocumentType.images, '2_a.jpeg');
    bloc.fileIsSuppliedByUser(photo);
    bloc.uploadImageToAmazon(photo);
    bloc.deleteListingImage(photo);
    expect(lastOf(bloc.listingImagesStream)).toEqual([]);
    // There is nothing in storage to delete yet. The deletion has to wait for the address, or the
    // upload would land afterwards and leave an object that no listing refers to.
    expect(deletes()).toEqual([]);
    await answer(addressOf('2_a.jpeg'), '2_a.jpeg');
    expect(deletes()).toEqual([expect.objectContaining({ objectName: '2_a.jpeg', bucket: PHOTO_BUCKET, bucketRegion: 'ME_SOUTH_1', identityPoolRegion: 'US_EAST_1' })]);
    expect(h.uploaded).toEqual([]);
  });

  test('deleting a stored photo removes its object and its address from the list', async () => {
    const photo = await file(DocumentType.images, '2_a.jpeg');
    bloc.fileIsSuppliedByUser(photo);
    bloc.uploadImageToAmazon(photo);
    await answer(addressOf('2_a.jpeg'), '2_a.jpeg');
    expect(h.uploaded).toEqual([addressOf('2_a.jpeg')]);
    bloc.deleteListingImage(photo);
    await flush();
    expect(deletes()).toHaveLength(1);
    expect(h.uploaded).toEqual([]);
  });

  // The file and its bytes are those of an ordinary photo, so the failure can only come from the
  // name: a path part, an empty name or a space. Storage is not called at all.
  test.each(['../2_a.jpeg', 'dir/2_a.jpeg', '', '2 a.jpeg'])('object name %p is not uploaded: the file is failed', async (name) => {
    const photo = await file(DocumentType.images, 'x.jpeg');
    photo.imageName = name;
    bloc.fileIsSuppliedByUser(photo);
    bloc.uploadImageToAmazon(photo);
    expect(uploads()).toEqual([]);
    expect(photo).toMatchObject({ isFailed: true, isUploading: false });
  });
});

describe('viewing', () => {
  test('a photo opens the gallery with its preview; a passport is titled; a PDF opens its address', async () => {
    const photo = await file(DocumentType.images, '2_a.jpeg');
    bloc.viewImage(photo);
    const call = h.router.navigateScreenWithParam.mock.calls[0][0];
    expect(call.screen).toBe(Screen.ShowImages);
    expect(call.objectToPass).toBeInstanceOf(ImageGalleryParameters);
    expect(call.objectToPass).toMatchObject({ title: '', initialIndex: 0 });
    // The gallery gets the preview already held by the model, so a photo can be viewed before it
    // is uploaded.
    expect(call.objectToPass.images[0].image).toBe(photo.image);

    const passport = await file(DocumentType.passport, '2_p.jpeg');
    bloc.viewImage(passport);
    expect(h.router.navigateScreenWithParam.mock.calls[1][0].objectToPass.title).toBe('Passport');

    const pdf = await file(DocumentType.titleDeed, '2_d.pdf');
    // This flag sends the file to the URL opener instead of the gallery, which is why the model
    // needs an address first.
    pdf.isFileOtherThanImg = true;
    pdf.imageUrl = 'https://store.example/deed.pdf';
    bloc.viewImage(pdf);
    await flush();
    expect(h.fakes.urlOpener.opened).toEqual(['https://store.example/deed.pdf']);
    h.fakes.urlOpener.refused.add('https://store.example/deed.pdf');
    // A refused address resolves normally and shows a message; the caller gets no exception to
    // handle.
    await bloc.launchURL('https://store.example/deed.pdf');
    expect(h.messages.at(-1)).toMatchObject({ message: AddListingTexts.cannotOpenFile, isError: true });
  });
});

describe('leaving', () => {
  test('"Exit" deletes what is stored and what is still in flight, then closes with "poping screen"', async () => {
    const a = await file(DocumentType.images, '2_a.jpeg');
    const b = await file(DocumentType.images, '2_b.jpeg');
    const c = await file(DocumentType.images, '2_c.jpeg');
    const passport = await file(DocumentType.passport, '2_p.jpeg');
    // All four uploads are started, and the third photo is deliberately left unanswered until
    // after the wizard is gone.
    for (const m of [a, b, c, passport]) {
      bloc.fileIsSuppliedByUser(m);
      bloc.uploadImageToAmazon(m);
    }
    await answer(addressOf('2_a.jpeg'), '2_a.jpeg');
    await answer(addressOf('2_b.jpeg'), '2_b.jpeg');
    await answer(addressOf('2_p.jpeg', DOCS_BUCKET), '2_p.jpeg');

    // The default answer means "Stay", so nothing is deleted and the screen is not popped. The
    // second call below answers "Exit".
    await bloc.showExitAlert();
    expect(h.questions[0]).toMatchObject({ title: 'Alert', message: AddListingTexts.exitQuestion, yesText: 'Exit', noText: 'Stay', yesIsSecond: true });
    expect(h.router.popScreen).not.toHaveBeenCalled();
    h.answer.value = true;
    await bloc.showExitAlert();
    // The third photo is absent here because it has no stored object yet.
    expect(deletes().map((d) => d.objectName)).toEqual(['2_a.jpeg', '2_b.jpeg', '2_p.jpeg']);
    // The return value is matched letter for letter, so correcting its spelling would change what
    // the screen hands back.
    expect(h.router.popScreen).toHaveBeenCalledWith({ screenToRemove: Screen.AddListing, returnValue: 'poping screen', wasScreenLaunchUsingOuterNavigator: true });
    expect(h.uploaded).toEqual([]);
    bloc.dispose();
    // The reply arrives after dispose and must still lead to a deletion. The clean-up therefore
    // cannot depend on the bloc's subjects being open.
    await answer(addressOf('2_c.jpeg'), '2_c.jpeg');
    expect(deletes().map((d) => d.objectName)).toEqual(['2_a.jpeg', '2_b.jpeg', '2_p.jpeg', '2_c.jpeg']);
    expect(h.uploaded).toEqual([]);
  });

  test('a creation that lands after the wizard was left closes nothing', async () => {
    bloc.addClientAndLead(5, null);
    // Only the owner is set, yet a creation goes out: sendDataToServer does not repeat the field
    // checks that "Next" makes on the earlier pages.
    await bloc.sendDataToServer();
    expect(h.manager.creations).toHaveLength(1);
    bloc.dispose();
    // The manager still holds the listener after dispose, so a late success does reach it. Popping
    // then would act on a screen the user has already left.
    h.manager.creations[0].listener!.listingCreated('Listing created.', 0, 'CREATE_LISTING');
    expect(h.router.popScreen).not.toHaveBeenCalled();
  });

  test('the chooser opens for a kind and closes; its error shows app-wide; tabs', () => {
    bloc.openCameraGallery(DocumentType.passport);
    expect(bloc.currentDocumentType).toBe(DocumentType.passport);
    expect(lastOf(bloc.showCameraGalleryStream)).toBe(true);
    bloc.closeCameraGallery();
    expect(lastOf(bloc.showCameraGalleryStream)).toBe(false);
    bloc.setPhotosAndDocumentsTabIndex(1);
    expect(lastOf(bloc.photosAndDocumentsTabStream)).toBe(1);
    const shown: [string | null | undefined, boolean][] = [];
    // Replaces the app-wide UI with a recorder, since the chooser's errors go there and not to the
    // bloc's own messages.
    locator.registerSingleton(BlocUiKey, { showOkDialog: () => {}, showMessageAtAppLevel: (m, isError) => shown.push([m, isError]) });
    bloc.showCameraGalleryError('Camera permission refused');
    // A null error is dropped, which is why the recorder holds one entry after two calls.
    bloc.showCameraGalleryError(null);
    expect(shown).toEqual([['Camera permission refused', true]]);
  });
});
