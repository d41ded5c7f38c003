/*
 * Drives the image-list bloc of a listing, and the upload navigation of its tab bloc, against a
 * hand-written data manager and a mocked router. The fake manager records a call and returns
 * without answering, so a test plays the server itself by invoking the listener captured in that
 * record. The usual path is to build a bloc through the shared loader, answer its first fetch with
 * rows, act on the bloc, flush pending promises, then compare the recorded calls and the values
 * collected from its streams. The recorded calls, the fakes and the router mock are module
 * variables replaced before each test, while blocs are gathered in one list and disposed after it.
 */
import { locator } from '../../../../di/app_locator';
import { MessageModel } from '../../../../model/base/message_model';
import { ListingImage } from '../../../../model/images/listing_image';
import { Listing } from '../../../../model/listing/listing_model';
import { FakePorts, registerFakePorts } from '../../../../platform/fakes';
import { ListingImageListener } from '../../../../repository/datamanager/listing_data_manager';
import { listingImagesText } from '../../../../repository/storage/cloud/api/listing/listing_cloud_repo';
import { Screen } from '../../../../router/screen';
import { AddListingImageParams } from '../../../../router/screen_params/add_listing_image_params';
import { EditListingImagesMainTabParams } from '../../../../router/screen_params/edit_listing_images_main_tab_params';
import { EditListingImagesTabBloc } from '../edit_listing_images_tab_bloc';
import { ListingImageBloc, ListingImageManager, ListingImageTexts } from '../listing_image_bloc';
import { ListingImageStatus } from '../listing_image_status';

/**
 * The listener is stored with the call because replies come later and by hand: a test picks a
 * record and calls its listener as success, refusal or failure.
 */
type Call = { op: 'fetch'; letter: string; listingId: number; listener: ListingImageListener } | { op: 'update'; text: string; action: unknown; images: readonly ListingImage[]; listener: ListingImageListener };

/**
 * Lets promise chains of up to about ten steps settle without real time passing. It drains
 * microtasks only, so work behind a timer would not have run when it returns.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let fakes: FakePorts;
let calls: Call[];
let navigate: jest.Mock;
/**
 * Constant across tests, unlike the variables above, so it has to be emptied in place after each
 * test. Tests that index into it rely on starting from an empty list.
 */
const blocs: { dispose(): void }[] = [];

/**
 * Passed to the bloc as a factory, so one call makes one manager with its own listener slot. The
 * methods read the slot through m when they are called, so the listener must be assigned before a
 * request is made.
 */
const manager = (): ListingImageManager => {
  const m: ListingImageManager = {
    listingImageListener: null,
    async getListingImage(letter, listingId) {
      calls.push({ op: 'fetch', letter, listingId, listener: m.listingImageListener! });
    },
    async updateListingImages(images, action) {
      // The text is rendered at the moment of the call, so it keeps what was sent even if the
      // images change afterwards. The images themselves are kept by reference.
      calls.push({ op: 'update', text: listingImagesText(images), images, action, listener: m.listingImageListener! });
    },
  };
  return m;
};

/**
 * The type predicate narrows the union, which lets tests read text, images and action without a
 * cast.
 */
const updates = () => calls.filter((c): c is Extract<Call, { op: 'update' }> => c.op === 'update');
const fetches = () => calls.filter((c) => c.op === 'fetch');

/**
 * Builds the row through the same JSON keys a reply carries. The file name at the end of the URL
 * matters too: the delete test expects id 1 to have the image name p1.jpg.
 */
function image(id: number, letter: string, seq: number): ListingImage {
  return ListingImage.fromJson({ ID: id, SEQ: seq, IS_PUBLISHED: letter, LARGE_URL: `http://h/storage/b/property/new-large/p${id}.jpg` });
}

// The locator is shared by the whole module, so it is cleared before fresh fakes are registered.
// Without this, a test that switches connectivity off would leak into the next one.
beforeEach(() => {
  locator.reset();
  fakes = registerFakePorts(locator);
  calls = [];
  navigate = jest.fn();
});
// Taking the entries out with splice both disposes them and leaves the list empty for the next
// test.
afterEach(() => blocs.splice(0).forEach((b) => b.dispose()));

/**
 * Returns a bloc whose first fetch has already been answered with the given rows. The returned
 * arrays are live: they keep growing as the test goes on, so a test can compare them again after
 * later actions.
 */
async function loaded(status: ListingImageStatus, rows: ListingImage[], { showManage = false, fab = null as ((v: boolean) => void) | null } = {}) {
  const bloc = new ListingImageBloc(
    { showManage, listing: new Listing(5011), fabVisibilityCallback: fab, listingImageStatus: status },
    { dataManager: manager, router: () => ({ navigateScreenWithParam: navigate }) },
  );
  blocs.push(bloc);
  const lists: ListingImage[][] = [];
  const messages: MessageModel[] = [];
  const editBar: boolean[] = [];
  const loader: boolean[] = [];
  // Subscribed before the flush, so that what the streams emit while the first fetch starts and is
  // answered is captured from here on.
  bloc.listingImagesStream.subscribe((l) => lists.push(l));
  bloc.messageModelStream.subscribe((m) => messages.push(m));
  bloc.showEditBtnStream.subscribe((v) => editBar.push(v));
  bloc.loadingStream.subscribe((l) => loader.push(l.show));
  await flush();
  // The newest record belongs to the bloc just built, even when a test loads a second one. The
  // reply is made synchronously, so the rows are in place when the caller gets the bloc.
  calls[calls.length - 1].listener.listingImagesAreObtained(rows, 'GET_LISTING_IMAGE');
  // The last list is given as a function because later emissions append to the array; a plain
  // value would stay at the first reply.
  return { bloc, lists, messages, editBar, loader, last: () => lists[lists.length - 1] };
}

const texts = (messages: MessageModel[]) => messages.map((m) => [m.message, m.isError]);

describe('fetch', () => {
  it.each([
    [ListingImageStatus.typePendingImages, 'P'],
    [ListingImageStatus.typePublishedImages, 'Y'],
    [ListingImageStatus.typeUnPublishedImages, 'N'],
    [ListingImageStatus.typeUnRejectedImages, 'R'],
  ])('%p fetches its letter with the loader', async (status, letter) => {
    const { loader } = await loaded(status, []);
    expect(fetches()).toEqual([expect.objectContaining({ letter, listingId: 5011 })]);
    // The first false is the value present at subscription, true comes with the fetch, and the
    // final false with the reply.
    expect(loader).toEqual([false, true, false]);
  });

  it('numbers Pending images 1, 2, 3 in reply order, other tabs keep the server\'s seq', async () => {
    const pending = await loaded(ListingImageStatus.typePendingImages, [image(1, 'P', 5), image(2, 'P', 2), image(3, 'P', 9)]);
    // The rows arrive with seq 5, 2, 9 and are shown as 1, 2, 3, so the Pending numbering follows
    // position and does not sort by the received seq.
    expect(pending.last().map((i) => [i.id, i.seq])).toEqual([[1, 1], [2, 2], [3, 3]]);
    const unpublished = await loaded(ListingImageStatus.typeUnPublishedImages, [image(4, 'N', 5), image(5, 'N', 2)]);
    expect(unpublished.last().map((i) => i.seq)).toEqual([5, 2]);
  });

  it('offline sends nothing and says so; a refresh of a shown list runs without the loader', async () => {
    const { bloc, messages, loader } = await loaded(ListingImageStatus.typePublishedImages, [image(1, 'Y', 1)]);
    await bloc.fetchListingImage(false);
    expect(loader.slice(-1)).toEqual([false]);
    // One fetch from loading and one from the refresh. The count stays at two below, which shows
    // that the offline attempt stopped before the manager.
    expect(fetches()).toHaveLength(2);
    fakes.connectivity.connected = false;
    await bloc.fetchListingImage(true);
    expect(fetches()).toHaveLength(2);
    expect(texts(messages)).toEqual([['You are not connected to the internet.', false]]);
  });

  it.each([
    [true, ListingImageTexts.failedOnline],
    [false, ListingImageTexts.failedOffline],
  ])('a failed fetch (online %p) shows the fixed text as an error, not the failure\'s own', async (online, text) => {
    const { messages, loader } = await loaded(ListingImageStatus.typePendingImages, []);
    // A second bloc adds its own fetch to the records, so the failure below goes to the older bloc
    // through the first record. Only the first bloc's messages and loader are checked.
    await loaded(ListingImageStatus.typePendingImages, []);
    // Switched after loading, since a bloc that is offline from the start would send no fetch and
    // there would be no listener to fail.
    fakes.connectivity.connected = online;
    await calls[0].listener.errorIsObtainedForFetch('Server exploded', 500, 'GET_LISTING_IMAGE');
    expect(texts(messages)).toEqual([[text, true]]);
    expect(loader[loader.length - 1]).toBe(false);
  });
});

describe('selection and actions', () => {
  // A function rather than a shared array, because the bloc changes letters and positions on the
  // image objects it is given.
  const five = () => [1, 2, 3, 4, 5].map((id) => image(id, 'N', id));

  it('publishing 2 of 5 sends all five with their letters and seq, then says so and fetches again', async () => {
    const fab: boolean[] = [];
    const { bloc, messages, editBar } = await loaded(ListingImageStatus.typeUnPublishedImages, five(), { fab: (v) => fab.push(v) });
    bloc.listingImageClicked(true, 2);
    bloc.listingImageClicked(true, 4);
    // One emission per tick and none at subscription, so this stream has no starting value to
    // account for.
    expect(editBar).toEqual([true, true]);
    expect(fab).toEqual([false, false]);
    bloc.publishUnPublishImages();
    await flush();
    // Publishing sends the complete list, not just the selection: ids 2 and 4 turn from N to Y,
    // and the other three travel with N.
    const [sent] = updates();
    expect(sent.text).toBe(
      '{ "list" : [{ "is_published" : "N", "seq" :1, "id" :1},{ "is_published" : "Y", "seq" :2, "id" :2},{ "is_published" : "N", "seq" :3, "id" :3},{ "is_published" : "Y", "seq" :4, "id" :4},{ "is_published" : "N", "seq" :5, "id" :5}]}',
    );
    expect(editBar.slice(-1)).toEqual([false]);
    expect(fab.slice(-1)).toEqual([true]);
    // Code 0 marks success. The reply hands back the same images and action that were sent, and
    // the flush after it gives the follow-up fetch time to be recorded.
    sent.listener.listingImagesAreUpdated('ok', 0, sent.images, 'UPDATE_LISTING_IMAGE', sent.action);
    await flush();
    expect(texts(messages)).toEqual([[ListingImageTexts.published, false]]);
    expect(fetches()).toHaveLength(2);
  });

  it('deleting 2 sends exactly two "D" entries with seq 0, leaving the shown images as they were', async () => {
    // The shared rows carry N, so their letter is overwritten with P to suit the Pending tab.
    const { bloc, messages, last } = await loaded(ListingImageStatus.typePendingImages, five().map((i) => Object.assign(i, { isPublished: 'P' })));
    bloc.listingImageClicked(true, 3);
    bloc.listingImageClicked(true, 1);
    bloc.deletePendingImage();
    await flush();
    const [sent] = updates();
    // Ticked as 3 then 1 but sent as 1 then 3: the entries follow the list's order, not the order
    // of ticking.
    expect(sent.text).toBe('{ "list" : [{ "is_published" : "D", "seq" :0, "id" :1},{ "is_published" : "D", "seq" :0, "id" :3}]}');
    expect(sent.images.map((i) => i.imageName)).toEqual(['p1.jpg', 'p3.jpg']);
    // The sent entries carry D while the shown ones still carry P, so the delete works on separate
    // objects and needs nothing put back on the grid.
    expect(last().map((i) => i.isPublished)).toEqual(['P', 'P', 'P', 'P', 'P']);
    sent.listener.listingImagesAreUpdated('ok', 0, sent.images, 'UPDATE_LISTING_IMAGE', sent.action);
    expect(texts(messages)).toEqual([[ListingImageTexts.deleted, false]]);
  });

  // The same publish call means opposite things by tab: on Published it takes images down, on
  // UnPublished it puts them up. The announced text therefore depends on the tab and the action
  // together.
  it.each([
    [ListingImageStatus.typePublishedImages, 'publish', ListingImageTexts.unpublished],
    [ListingImageStatus.typeUnPublishedImages, 'delete', ListingImageTexts.deleted],
    [ListingImageStatus.typeUnPublishedImages, 'publish', ListingImageTexts.published],
    [ListingImageStatus.typePendingImages, 'delete', ListingImageTexts.deleted],
  ])('%p %s announces its own success text', async (status, action, text) => {
    const { bloc, messages } = await loaded(status, [image(1, status.letter, 1), image(2, status.letter, 2)]);
    bloc.listingImageClicked(true, 1);
    if (action === 'publish') bloc.publishUnPublishImages();
    else bloc.deletePendingImage({ isDeletedFromUnpublishedTab: status === ListingImageStatus.typeUnPublishedImages });
    await flush();
    const [sent] = updates();
    sent.listener.listingImagesAreUpdated('ok', 0, sent.images, 'UPDATE_LISTING_IMAGE', sent.action);
    expect(texts(messages)).toEqual([[text, false]]);
  });

  it('a delete then a publish in UnPublished announces both in turn', async () => {
    const { bloc, messages } = await loaded(ListingImageStatus.typeUnPublishedImages, five());
    bloc.listingImageClicked(true, 1);
    bloc.deletePendingImage({ isDeletedFromUnpublishedTab: true });
    await flush();
    // Both replies in this test have identical arguments, an empty list and false, yet the texts
    // differ. The bloc must therefore tell the two actions apart by what it started, not by the
    // reply.
    updates()[0].listener.listingImagesAreUpdated('ok', 0, [], 'UPDATE_LISTING_IMAGE', false);
    bloc.listingImageClicked(true, 2);
    bloc.publishUnPublishImages();
    await flush();
    updates()[1].listener.listingImagesAreUpdated('ok', 0, [], 'UPDATE_LISTING_IMAGE', false);
    expect(texts(messages).map(([m]) => m)).toEqual([ListingImageTexts.deleted, ListingImageTexts.published]);
  });

  it.each(['publish', 'delete'])('%s with nothing selected says "Kindly select the images" and sends nothing', async (action) => {
    const { bloc, messages } = await loaded(ListingImageStatus.typeUnPublishedImages, five());
    // Ticking and then unticking the same image leaves an empty selection, which must count the
    // same as never having ticked one.
    bloc.listingImageClicked(true, 1);
    bloc.listingImageClicked(false, 1);
    if (action === 'publish') bloc.publishUnPublishImages();
    else bloc.deletePendingImage();
    await flush();
    expect(updates()).toHaveLength(0);
    expect(texts(messages)).toEqual([['Kindly select the images', true]]);
  });

  it('cancel keeps the ticks: the next action applies to every ticked image', async () => {
    const { bloc } = await loaded(ListingImageStatus.typeUnPublishedImages, five());
    bloc.listingImageClicked(true, 1);
    bloc.cancelAction();
    bloc.listingImageClicked(true, 2);
    bloc.publishUnPublishImages();
    await flush();
    // The whole list is sent, so the letter Y is what singles out the ticked images. Id 1 is among
    // them although it was ticked before the cancel.
    expect(updates()[0].images.filter((i) => i.isPublished === 'Y').map((i) => i.id)).toEqual([1, 2]);
  });

  it('the manage flag hides Manage and reorder while images are ticked', async () => {
    const { bloc } = await loaded(ListingImageStatus.typePublishedImages, five(), { showManage: true });
    const camera: boolean[] = [];
    const reorder: boolean[] = [];
    bloc.showCameraBtnStream.subscribe((v) => camera.push(v));
    bloc.showReorderBtnStream.subscribe((v) => reorder.push(v));
    bloc.listingImageClicked(true, 1);
    bloc.listingImageClicked(false, 1);
    // The first true is the value replayed on subscribing with the manage flag set; false follows
    // the tick and true the untick.
    expect(camera).toEqual([true, false, true]);
    expect(reorder).toEqual([true, false, true]);
  });
});

describe('failed and skipped sends', () => {
  const five = () => [1, 2, 3, 4, 5].map((id) => image(id, 'N', id));

  // The three ways to fail differ in their text: offline has its own notice that is not flagged as
  // an error, a transport failure is replaced by a fixed text, and a refusal shows the server's
  // words unchanged.
  it.each([
    ['offline', 'You are not connected to the internet.', false],
    ['failure', ListingImageTexts.failedOnline, true],
    ['refusal', 'You are not allowed to change these photos.', true],
  ])('a publish that meets %s puts the letters back', async (kind, text, isError) => {
    const { bloc, messages, last } = await loaded(ListingImageStatus.typeUnPublishedImages, five());
    bloc.listingImageClicked(true, 2);
    if (kind === 'offline') fakes.connectivity.connected = false;
    bloc.publishUnPublishImages();
    await flush();
    // Read only by the failure and refusal branches; the offline row does not depend on a recorded
    // update.
    const sent = updates()[0];
    if (kind === 'failure') await sent.listener.errorIsObtainedForFetch('Bad gateway', 502, 'UPDATE_LISTING_IMAGE');
    // The refusal arrives through the success callback with a non-zero code, so the code and not
    // the callback decides whether the change stands.
    if (kind === 'refusal') sent.listener.listingImagesAreUpdated(text, 3, sent.images, 'UPDATE_LISTING_IMAGE', false);
    // Image 2 had been switched to Y for sending, so its N here shows the roll-back. No second
    // fetch follows, which means the old letters are restored locally.
    expect(last().map((i) => i.isPublished)).toEqual(['N', 'N', 'N', 'N', 'N']);
    expect(texts(messages)).toEqual([[text, isError]]);
    expect(fetches()).toHaveLength(1);
  });

  it('a failed re-order puts the positions back', async () => {
    const { bloc, last } = await loaded(ListingImageStatus.typePublishedImages, [1, 2, 3].map((id) => image(id, 'Y', id)));
    bloc.startReordering();
    // Picking id 3 first would make the order 3, 1, 2. After the failure each id must have its
    // former position again.
    bloc.manageListingSeq(last()[2]);
    bloc.reorderImages();
    await flush();
    await updates()[0].listener.errorIsObtainedForFetch('Timeout', 7, 'UPDATE_LISTING_IMAGE');
    expect(last().map((i) => [i.id, i.seq])).toEqual([[1, 1], [2, 2], [3, 3]]);
  });
});

describe('reorder', () => {
  const abcd = () => [1, 2, 3, 4].map((id) => image(id, 'Y', id));

  it('C then A sends C 1, A 2, B 3, D 4, all "Y", and fetches again with the loader, without a text', async () => {
    const fab: boolean[] = [];
    const { bloc, messages, last, loader } = await loaded(ListingImageStatus.typePublishedImages, abcd(), { fab: (v) => fab.push(v) });
    bloc.startReordering();
    expect(fab).toEqual([false]);
    // The hole in the pattern skips the second image, leaving a as id 1 and c as id 3.
    const [a, , c] = last();
    bloc.manageListingSeq(c);
    bloc.manageListingSeq(a);
    // Listed in grid order, so A holds pick 2 and C pick 1, while 0 marks an image not picked yet.
    // On sending, B and D follow the picks in their existing order as 3 and 4.
    expect(last().map((i) => i.newSeq)).toEqual([2, 0, 1, 0]);
    bloc.reorderImages();
    await flush();
    const [sent] = updates();
    expect(sent.text).toBe(
      '{ "list" : [{ "is_published" : "Y", "seq" :1, "id" :3},{ "is_published" : "Y", "seq" :2, "id" :1},{ "is_published" : "Y", "seq" :3, "id" :2},{ "is_published" : "Y", "seq" :4, "id" :4}]}',
    );
    expect(fab).toEqual([false, true]);
    sent.listener.listingImagesAreUpdated('ok', 0, sent.images, 'UPDATE_LISTING_IMAGE', sent.action);
    await flush();
    expect(fetches()).toHaveLength(2);
    // The follow-up fetch is left unanswered, so the loader it raised is still showing.
    expect(loader.slice(-1)).toEqual([true]);
    expect(messages).toEqual([]);
  });

  it('taking C back closes the gap: A is first', async () => {
    const { bloc, last } = await loaded(ListingImageStatus.typePublishedImages, abcd());
    bloc.startReordering();
    const [a, , c] = last();
    bloc.manageListingSeq(c);
    bloc.manageListingSeq(a);
    // A second pick of the same image takes it back. C held 1 and A held 2, so A moves down to 1
    // and the picks stay gapless.
    bloc.manageListingSeq(c);
    expect(last().map((i) => i.newSeq)).toEqual([1, 0, 0, 0]);
    bloc.reorderImages();
    await flush();
    expect(updates()[0].images.map((i) => [i.id, i.seq])).toEqual([[1, 1], [2, 2], [3, 3], [4, 4]]);
  });

  it('cancel clears every pick and sends nothing', async () => {
    const { bloc, last } = await loaded(ListingImageStatus.typePublishedImages, abcd());
    const bars: boolean[] = [];
    // Subscribed before reordering starts, and no value comes at subscription, so the expected
    // pair is exactly the start and the cancel.
    bloc.showReorderDoneCancelBtnStream.subscribe((v) => bars.push(v));
    bloc.startReordering();
    bloc.manageListingSeq(last()[1]);
    bloc.cancelReordering();
    await flush();
    expect(last().map((i) => i.newSeq)).toEqual([0, 0, 0, 0]);
    expect(bloc.isReorderMode).toBe(false);
    expect(bars).toEqual([true, false]);
    expect(updates()).toHaveLength(0);
  });
});

describe('navigation', () => {
  it('Manage opens the manager on the outer navigator and refreshes on return without the loader', async () => {
    const { loader } = await loaded(ListingImageStatus.typePublishedImages, [image(1, 'Y', 1)], { showManage: true });
    // The loader helper's bloc is the first entry because the list was emptied after the previous
    // test. The cast is needed as the list's type promises nothing but dispose.
    (blocs[0] as ListingImageBloc).navigateToListingImageTabScreen();
    const [args] = navigate.mock.calls[0];
    expect(args).toMatchObject({ screen: Screen.EditListingImagesMainTab, navigateUsingOuterNavigator: true });
    expect(args.objectToPass).toBeInstanceOf(EditListingImagesMainTabParams);
    expect(args.objectToPass.listing.listingId).toBe(5011);
    // Stands in for the router, which is a mock here and would not call back on return by itself.
    args.onResume();
    await flush();
    expect(fetches()).toHaveLength(2);
    expect(loader.slice(-1)).toEqual([false]);
  });

  it('a second upload navigation before the return opens nothing; the return refreshes, then resets the upload', () => {
    const tab = new EditListingImagesTabBloc({ router: () => ({ navigateScreenWithParam: navigate }) });
    blocs.push(tab);
    const order: string[] = [];
    // A minimal upload object that logs its reset into the same array as the resume callback, so
    // that their relative order can be compared.
    const upload = { resetListing: () => order.push('reset'), dispose: () => {} };
    const onResume = () => order.push('resume');
    tab.navigateToUploadListingImageScreen({ imageUploadBloc: upload, onResume });
    tab.navigateToUploadListingImageScreen({ imageUploadBloc: upload, onResume });
    expect(navigate).toHaveBeenCalledTimes(1);
    const [args] = navigate.mock.calls[0];
    expect(args).toMatchObject({ screen: Screen.AddListingImage, navigateUsingOuterNavigator: true });
    expect(args.objectToPass).toBeInstanceOf(AddListingImageParams);
    expect(args.objectToPass.imageUploadBloc).toBe(upload);
    // Coming back does two things: it runs the callbacks with the refresh ahead of the reset, and
    // it lifts the block, so the next navigation goes through as the second router call.
    args.onResume();
    expect(order).toEqual(['resume', 'reset']);
    tab.navigateToUploadListingImageScreen({ imageUploadBloc: upload, onResume });
    expect(navigate).toHaveBeenCalledTimes(2);
  });
});
