/*
 * Drives the listing detail bloc through its public methods and checks the values its streams
 * publish, the server calls it makes and the screens, dialogs and storage transfers it sets off.
 * The server never answers by itself here: a test takes a recorded call, then invokes the listener
 * on that call's manager with a text and a code, 0 for success and another number for a refusal.
 * Sending is asynchronous, so a test flushes before it looks at a call that submit or a delete
 * should have made. The locator and the fake ports are shared state, set up anew before each test.
 */
import { locator } from '../../../../di/app_locator';
import { FormModel } from '../../../../model/base/form_model';
import { isStreamError } from '../../../../model/base/stream_error_message';
import { DocumentType } from '../../../../model/images/image_model';
import { DocumentModel } from '../../../../model/listing/document_model';
import { Agent } from '../../../../model/user/agent_model';
import { FakePorts, registerFakePorts } from '../../../../platform/fakes';
import { Screen } from '../../../../router/screen';
import { AddActivitiesScreenParams } from '../../../../router/screen_params/add_activities_screen_params';
import { ImageGalleryParameters } from '../../../../gallery/image_gallery_parameters';
import { EditListingStatusCode, ListingDetailBloc } from '../listing_detail_bloc';
import { ListingDetailsTabBloc } from '../listing_details_tab_bloc';
import {
  callsOf,
  detailsListing,
  disposeBlocs,
  events,
  flush,
  openBloc,
  pickedDocument,
  signedIn,
  status,
} from './listing_detail_support';

/**
 * Reassigned before each test. The offline tests set `connectivity.connected` to false and never
 * set it back, so they count on the next test getting its own fakes.
 */
let fakes: FakePorts;

beforeEach(() => {
  // The reset has to come before the registration; the other way round it would act on the fakes
  // just put in.
  locator.reset();
  fakes = registerFakePorts(locator);
});

// Tests leave their blocs open, and this hook runs after a failed test as well, so subscriptions
// don't reach into the next one.
afterEach(() => disposeBlocs());

/**
 * An empty list gives undefined although the type says T. `last(x).show` then throws, while
 * `last(x)` compared with a boolean simply fails to match.
 */
const last = <T>(list: T[]) => list[list.length - 1];
/**
 * Form streams carry values and error events side by side; this keeps the messages of the error
 * events. A null message is an event that clears the error, so `[null]` means "cleared once" and
 * `[]` means "nothing said".
 */
const errorTexts = (list: unknown[]) => list.filter(isStreamError).map((e) => e.message);

describe('construction', () => {
  it('publishes the passed listing, clears its price for the edit check and asks for details, notes and agents', async () => {
    const passed = detailsListing({ price: 900_000, listingId: 77 });
    // With `details: null` the bloc stays in the state before the details arrive, where only the
    // passed listing is known.
    const { bloc, loader } = openBloc({ passed, details: null });
    // Collecting starts after the bloc was built and the price is still expected, so the stream
    // has to replay its last value to late listeners.
    const prices = events(bloc.listingPriceStream);
    expect(prices.map((p) => p.value)).toEqual([900_000]);
    // The order matters: 900,000 has already gone to the stream when the model's price becomes
    // null, so the view shows a price that the edit check doesn't know.
    expect(bloc.listing.price).toBeNull();
    expect(bloc.listing.assignTo).toBeNull();
    expect(last(loader).show).toBe(true);
    expect(callsOf('getListingById').map((c) => c.args)).toEqual([[77]]);
    expect(events(bloc.rejectionReasonStream)).toEqual([['Wrong images', 'Weak description', 'Over priced', 'Missing forms', 'Poor title']]);
    expect(events(bloc.showCameraGalleryStream).map((e) => e.isOpen)).toEqual([false]);
    // until the details come, any price typed counts as an edit
    bloc.setPrice(false, 900_000);
    // The typed 900,000 is compared with null and so differs. Once details have brought a stored
    // price, typing that same price is no edit, as the 1,500,000 row in the edit table shows.
    expect(bloc.isListingEdited()).toBe(true);
  });

  it('the details fill the status list (current first) and the amenities, and stop the loader', () => {
    const { bloc, loader } = openBloc();
    expect(events(bloc.statusListStream)[0].map((s) => s.id)).toEqual([1, 2, 3]);
    expect(events(bloc.listingStatusStream).map((s) => s.id)).toEqual([1]);
    expect(events(bloc.amenitiesStream)[0].map((a) => a.id)).toEqual([12, 13]);
    expect(events(bloc.priceOnRequestStream)).toEqual([false]);
    expect(last(loader).show).toBe(false);
  });

  // The last column is the whole list of events. An empty list means the stream stays silent, not
  // that it publishes false, so a view has to start with the section hidden.
  it.each([
    ['the manager of the listing', signedIn(1, 'sara.haddad'), [true]],
    ['the lister', signedIn(2, 'omar.khalil'), []],
    ['nobody signed in', null, []],
  ])('approval section for %s', (_who, user, shown) => {
    const { bloc } = openBloc({ user });
    expect(events(bloc.shouldShowApproveListingStream)).toEqual(shown);
  });
});

describe('isListingEdited', () => {
  // Both agent rows use id 9, so only the name can tell them apart: " omar KHALIL " matches the
  // assigned agent once case and outer blanks are ignored.
  const agent = (name: string) => new Agent(name, 9);
  // Each row makes one edit, or two joined by a comma, and names the flag expected at the end.
  // Prices, statuses, approvals, agents and amenities are measured against the stored value, so
  // going back to it ends the edit. A title counts as soon as it isn't blank, even when it equals
  // the stored one.
  it.each<[string, (b: ListingDetailBloc) => void, boolean]>([
    ['a title equal to the stored one', (b) => b.setNewTitle('Bright 2 bed apartment'), true],
    ['a blank title', (b) => b.setNewTitle('   '), false],
    ['a note', (b) => b.setNewNote('call back'), true],
    ['a description', (b) => b.setDescription('x'), true],
    ['a price typed then cleared', (b) => (b.setPrice(false, 2_000_000), b.setPrice(false, null)), false],
    ['the stored price typed', (b) => b.setPrice(false, 1_500_000), false],
    ['a reduced price', (b) => b.setPrice(true, 1_400_000), true],
    ['the stored approval', (b) => b.setListingApprovalStatus(0), false],
    ['another approval', (b) => b.setListingApprovalStatus(2), true],
    ['the assigned agent, other case and blanks', (b) => b.setAssignToAgent(agent(' omar KHALIL ')), false],
    ['another agent', (b) => b.setAssignToAgent(agent('Lina Farouk')), true],
    ['the current status', (b) => b.statusIsSelected(status(1)), false],
    ['another status', (b) => b.statusIsSelected(status(3)), true],
    ['price on request as stored', (b) => b.setPriceOnRequest(false), false],
    ['price on request switched on', (b) => b.setPriceOnRequest(true), true],
    ['an amenity ticked', (b) => b.setAmenitiesValue(b.amenities[0], true), true],
    ['an amenity ticked and unticked', (b) => (b.setAmenitiesValue(b.amenities[0], true), b.setAmenitiesValue(b.amenities[0], false)), false],
  ])('%s', (_name, edit, expected) => {
    const { bloc, edited } = openBloc();
    edit(bloc);
    // Only the final report counts, since a two-step row may report true on the way. A row
    // expecting false also needs at least one report, because undefined is not false.
    expect(last(edited)).toBe(expected);
  });

  it('feeds the tab bloc, which keeps the pagination flag apart', () => {
    const tab = new ListingDetailsTabBloc();
    const { bloc } = openBloc({ deps: {} });
    // Replaces the callback the bloc reports its edited state to, so the tab bloc receives the
    // flag directly.
    bloc.listingIsEdited = (v) => tab.setShowShowEditBtns(v);
    const shown = events(tab.showEditBtnsStream);
    bloc.setNewNote('x');
    bloc.setNewNote('');
    tab.hideOrShowEditBtnBasedOnPagination(false);
    // The pagination call just before adds no third entry here; its false goes to a stream of its
    // own, read on the next line.
    expect(shown).toEqual([true, false]);
    expect(tab.editBtnPaginationStream.getValue()).toBe(false);
    tab.dispose();
  });
});

describe('checks', () => {
  // The reduced price has to pass against both the stored and the new price, and an equal amount
  // passes. In the first row 100 is below the new price of 2,000,000 but fails, as a missing
  // stored price counts as 0. In the third, 101 is below the stored 1,000 yet above the new 100.
  it.each<[string, number | null, number | null, number | null, boolean]>([
    // stored price, new price, new reduced price, fails
    ['no stored price, a reduced price above 0', null, 2_000_000, 100, true],
    ['new price 100 and reduced 100', 1_000, 100, 100, false],
    ['new price 100 and reduced 101', 1_000, 100, 101, true],
    ['reduced above the stored price', 1_000, null, 1_001, true],
    ['reduced equal to the stored price', 1_000, null, 1_000, false],
  ])('price: %s', (_name, stored, price, reduced, fails) => {
    const { bloc, messages } = openBloc({ details: detailsListing({ price: stored }) });
    // Null in a row means the setter isn't called at all; calling it with null would be an edit of
    // its own, that of clearing the field.
    if (price != null) bloc.setPrice(false, price);
    if (reduced != null) bloc.setPrice(true, reduced);
    const errors = events(bloc.listingReducedPriceStream);
    expect(bloc.submit()).toBe(fails ? EditListingStatusCode.errorPrice : EditListingStatusCode.success);
    // Comparing a one-element list demands that an event exists: a submit that passes must also
    // publish a null message, which clears an error shown earlier.
    expect(errorTexts(errors).slice(-1)).toEqual([fails ? "'Reduced Price' must be less than 'Price'." : null]);
    if (fails) expect(last(messages)).toMatchObject({ message: "'Reduced Price' must be less than 'Price'.", isError: true });
  });

  // No reduced price is typed here. The stored 900 was fine against the stored 1,000 but is above
  // the new 800, so lowering the price alone is enough to fail.
  it('a stored reduced price above a new price fails', () => {
    const { bloc } = openBloc({ details: detailsListing({ price: 1_000, reducedPrice: 900 }) });
    bloc.setPrice(false, 800);
    expect(bloc.submit()).toBe(EditListingStatusCode.errorPrice);
  });

  // The limit is 150 characters, so 151 is over by 1 and 163 by 13. The first submit switches on
  // checking while typing: afterwards setNewTitle alone publishes the error or clears it.
  it('151 title characters: no error before a submit, then the error, then live', () => {
    const { bloc, messages } = openBloc();
    const titles = events(bloc.listingTitleStream);
    bloc.setNewTitle('x'.repeat(151));
    expect(errorTexts(titles)).toEqual([null]);
    expect(bloc.submit()).toBe(EditListingStatusCode.errorTitle);
    expect(last(messages)).toMatchObject({ message: 'Title Length excedeed by 1 char', isError: true });
    bloc.setNewTitle('x'.repeat(163));
    expect(errorTexts(titles).slice(-1)).toEqual(['Title Length excedeed by 13 char']);
    bloc.setNewTitle('x'.repeat(150));
    expect(errorTexts(titles).slice(-1)).toEqual([null]);
  });

  // The boundary is inclusive: 4001 is over by 1, and exactly 4000 passes.
  it('4001 description characters fail with the count and the limit', () => {
    const { bloc, messages } = openBloc();
    bloc.setDescription('d'.repeat(4001));
    expect(bloc.submit()).toBe(EditListingStatusCode.errorDesc);
    expect(last(messages).message).toBe('Listing description maximum character limit is exceeded by 1. Maximum character limit is 4000');
    bloc.setDescription('d'.repeat(4000));
    expect(bloc.submit()).toBe(EditListingStatusCode.success);
  });

  it('a rejection needs a reason; the reason then becomes the note', async () => {
    const { bloc, messages } = openBloc({ user: signedIn(1, 'sara.haddad') });
    const dropdown = events(bloc.showRejectionReasonStream);
    const reasonErrors = events(bloc.rejectionReasonErrorStream);
    // Typed so that the test can show it being replaced: the update carries the rejection reason
    // in the note's place, argument 7, and not this text.
    bloc.setNewNote('my own note');
    bloc.setListingApprovalStatus(1);
    expect(last(dropdown)).toBe(true);
    expect(bloc.submit()).toBe(EditListingStatusCode.errorListingRejectionReason);
    expect(last(messages).message).toBe('Please select the reason for listing rejection');
    expect(reasonErrors.map((e) => e.message)).toEqual(['Please select the reason for listing rejection']);
    bloc.setRejectionReason('Poor title');
    // Choosing a reason clears the error at once, with no further submit.
    expect(last(reasonErrors).message).toBeNull();
    expect(bloc.submit()).toBe(EditListingStatusCode.success);
    await flush();
    const args = last(callsOf('updateListing')).args;
    expect(args[7]).toBe('Rejection reason : Poor title');
    // Approval choice 1 is sent to the server as "N".
    expect(args[9]).toBe('N');
  });

  it('picking reject on a listing already rejected with nothing else edited keeps the reasons hidden', () => {
    const { bloc } = openBloc({ details: detailsListing({ isApproved: 'N' }) });
    const dropdown = events(bloc.showRejectionReasonStream);
    // The stored "N" corresponds to choice 1, so picking it again changes nothing, and without an
    // edit there is no reason to ask for.
    bloc.setListingApprovalStatus(1);
    expect(last(dropdown)).toBe(false);
  });
});

describe('submit', () => {
  it('sends the edits in order, amenity changes as JSON, and on success closes with the message', async () => {
    const { bloc, messages, router } = openBloc();
    bloc.setNewTitle('New title');
    bloc.statusIsSelected(status(3));
    bloc.setAssignToAgent(new Agent('Lina Farouk', 3));
    bloc.setAmenitiesValue(bloc.amenities[0], true);
    bloc.setAmenitiesValue(bloc.amenities[1], false);
    expect(bloc.submit()).toBe(EditListingStatusCode.success);
    await flush();
    const call = last(callsOf('updateListing'));
    // Fields that weren't edited travel as null, which keeps the argument positions fixed. The
    // amenities hold just the changes: 12 was ticked and becomes "A", 13 was unticked and becomes
    // "D".
    expect(call.args).toEqual([5011, 'New title', null, null, 3, null, 3, null, '[{"feature_id":12,"status":"A"},{"feature_id":13,"status":"D"}]', null, null]);
    // If no listener had been set, the optional chaining would skip this call silently, and the
    // message check below would fail.
    call.manager.listingDataListener?.listingUpdated('Listing updated successfully', 0, 'UPDATE_LISTING');
    expect(last(messages)).toMatchObject({ message: 'Listing updated successfully.', isError: false });
    expect(router.popScreen).toHaveBeenCalledWith({ screenToRemove: Screen.EditListingDetails, wasScreenLaunchUsingOuterNavigator: true });
  });

  it('a refusal shows its text as an error and keeps the screen and the edits', async () => {
    const { bloc, messages, router, loader } = openBloc();
    bloc.setNewNote('x');
    bloc.submit();
    await flush();
    last(callsOf('updateListing')).manager.listingDataListener?.listingUpdated('You are not allowed to change this listing.', 3, 'UPDATE_LISTING');
    expect(last(messages)).toMatchObject({ message: 'You are not allowed to change this listing.', isError: true });
    expect(last(loader).show).toBe(false);
    expect(router.popScreen).not.toHaveBeenCalled();
    // The edits survive a refusal, so the user can correct something and submit again without
    // retyping.
    expect(bloc.newNote).toBe('x');
  });

  it('offline: nothing is sent, the loader stops and the no-connection message shows', async () => {
    fakes.connectivity.connected = false;
    const { bloc, messages, loader } = openBloc();
    bloc.setNewNote('x');
    // The returned code covers the field checks alone. The missing connection is noticed later and
    // reported as a message.
    expect(bloc.submit()).toBe(EditListingStatusCode.success);
    // Without this flush the empty call list below would prove nothing, since a call might still
    // be pending.
    await flush();
    expect(callsOf('updateListing')).toEqual([]);
    expect(last(loader).show).toBe(false);
    expect(last(messages).message).toBe('You are not connected to the internet.');
  });
});

describe('assignment, share and activity', () => {
  // The user id is 5 in each row, so the decision rests on the user name, compared without case
  // and outer blanks. A listing assigned to nobody matches no one.
  it.each([
    ['omar.khalil', ' OMAR.Khalil ', true],
    ['omar.khalil', 'lina.farouk', false],
    [null, 'omar.khalil', false],
  ])('canEditAssignTo with ASSIGN_TO %p and user %p', (assignTo, userName, expected) => {
    const { bloc } = openBloc({ details: detailsListing({ assignTo }), user: signedIn(5, userName) });
    expect(bloc.canEditAssignTo()).toBe(expected);
  });

  it('agents from the server publish like the cached ones; an empty list publishes nothing', () => {
    const { bloc } = openBloc();
    const agents = events(bloc.agentListStream);
    bloc.agentListIsChanged([], 'FETCH_AGENTS');
    bloc.agentListIsChanged([new Agent('A', 1)], 'FETCH_AGENTS');
    expect(agents.map((a) => a.length)).toEqual([1]);
  });

  it('shares this listing and opens a new activity for its owner', () => {
    const { bloc, shared, router } = openBloc();
    bloc.shareListingIsSelected();
    expect(shared).toEqual([[bloc.listing]]);
    bloc.navigateToAddActivityForm();
    const { screen, objectToPass, navigateUsingOuterNavigator } = router.navigateScreenWithParam.mock.calls[0][0];
    expect([screen, navigateUsingOuterNavigator]).toEqual([Screen.AddActivityScreen, true]);
    expect(objectToPass).toBeInstanceOf(AddActivitiesScreenParams);
    expect(objectToPass).toMatchObject({ isNewActivity: true, clientName: 'Ahmed Ali', leadId: null, isScreenLaunchedViaOuterNavigator: true });
    expect(objectToPass.activity.isDone).toBe('N');
  });

  it('the title typed before the details arrive stays in the refilled field', () => {
    const { bloc } = openBloc({ details: null });
    bloc.setNewTitle('Typed');
    bloc.listingIsObtained(detailsListing(), 'GET_LEAD_BY_ID');
    // The filter drops error events and keeps form values. A single "Typed" shows that the refill
    // used the pending title instead of the stored one.
    const titles = events(bloc.listingTitleStream).filter((e): e is FormModel<string> => e instanceof FormModel);
    expect(titles.map((t) => t.value)).toEqual(['Typed']);
  });
});

describe('owner documents', () => {
  // Puts the document into the slot for its category: 13 goes to slot 0, 14 to slot 1 and others,
  // such as 25, to slot 2. The bloc is opened first, because the slots belong to the listing it
  // holds.
  function withDocument(doc: DocumentModel) {
    const h = openBloc();
    h.bloc.listing.listingDocuments[doc.catId === 13 ? 0 : doc.catId === 14 ? 1 : 2] = doc;
    return h;
  }

  it('registration: a refusal marks the document failed and shows the text; retry with an address only registers again', async () => {
    const doc = pickedDocument(14, 'http://x/storage/b/client_prop_doc/doc_14.pdf');
    const { bloc, messages, transfer } = withDocument(doc);
    bloc.syncSingleImageWithCloud(doc);
    const first = last(callsOf('addDocument'));
    expect(first.args.slice(1)).toEqual([5011, 1]);
    first.manager.documentListener?.documentIsUploaded('Invalid document address.', 2, null, doc, 'UPLOAD_LISTING_DOC');
    expect(doc.image?.isFailed).toBe(true);
    expect(doc.docId).toBeNull();
    expect(last(messages)).toMatchObject({ message: 'Invalid document address.', isError: true });
    // The file already has its address, so only the registration is repeated: no upload starts,
    // and addDocument has then been called twice.
    bloc.retryDocument(doc);
    expect(transfer.uploads).toEqual([]);
    expect(callsOf('addDocument')).toHaveLength(2);
    last(callsOf('addDocument')).manager.documentListener?.documentIsUploaded('ok', 0, 41, doc, 'UPLOAD_LISTING_DOC');
    expect(doc.docId).toBe(41);
    expect(doc.image).toMatchObject({ isSyncedWithServer: true, isFailed: false, isFileAlreadyUploadedOnServer: false });
  });

  it('retry of a document without an address uploads again', () => {
    const doc = pickedDocument(25);
    const { bloc, transfer } = withDocument(doc);
    bloc.retryDocument(doc);
    expect(transfer.uploads).toEqual([doc.image]);
  });

  it('a document picked here and not registered leaves the slot and storage at once', () => {
    const doc = pickedDocument(13);
    // Kept in a variable because the delete sets `doc.image` to null, and the transfer is checked
    // against this very object.
    const image = doc.image!;
    const { bloc, transfer } = withDocument(doc);
    const lists = events(bloc.documentImagesStream);
    bloc.deleteImage(doc);
    expect(doc.image).toBeNull();
    expect(last(lists)[0].image).toBeNull();
    expect(transfer.deletes).toEqual([image]);
    expect(callsOf('deleteDocument')).toEqual([]);
  });

  // The image id separates the two cases: with a key the file was picked here, so its stored
  // object goes too; with null only the record and the slot are cleared.
  it.each([
    ['picked here', 'key-14', true],
    ['from the server', null, false],
  ])('a registered document %s: record first, then the slot, and its object only when picked here', async (_name, key, removesObject) => {
    const doc = pickedDocument(14, 'http://x/storage/b/client_prop_doc/doc_14.pdf');
    doc.image!.imageId = key;
    doc.docId = 41;
    const image = doc.image!;
    const { bloc, transfer } = withDocument(doc);
    bloc.deleteImage(doc);
    await flush();
    // Nothing local changes while the server hasn't answered, so a refused delete needs no
    // undoing.
    expect(doc.image).toBe(image);
    expect(transfer.deletes).toEqual([]);
    const call = last(callsOf('deleteDocument'));
    call.manager.documentListener?.documentIsDeleted('Document deleted successfully', 0, doc, 'DELETE_LISTING_DOC');
    expect(doc.image).toBeNull();
    expect(transfer.deletes).toEqual(removesObject ? [image] : []);
  });

  it('a refused or offline delete keeps the document; the refusal shows as an error', async () => {
    const doc = pickedDocument(14, 'http://x/storage/b/client_prop_doc/doc_14.pdf');
    doc.docId = 41;
    const { bloc, messages, transfer } = withDocument(doc);
    bloc.deleteImage(doc);
    await flush();
    last(callsOf('deleteDocument')).manager.documentListener?.documentIsDeleted('You are not allowed to change the documents of this listing.', 3, doc, 'DELETE_LISTING_DOC');
    expect(doc.image).not.toBeNull();
    expect(last(messages)).toMatchObject({ message: 'You are not allowed to change the documents of this listing.', isError: true });

    fakes.connectivity.connected = false;
    bloc.deleteImage(doc);
    await flush();
    // The one call is left from the refused attempt above; the offline attempt adds none.
    expect(callsOf('deleteDocument')).toHaveLength(1);
    expect(doc.image).not.toBeNull();
    expect(last(messages).message).toBe('You are not connected to the internet.');
    expect(transfer.deletes).toEqual([]);
  });

  it('the delete alert asks with the message and deletes only on "Delete"', async () => {
    const doc = pickedDocument(13);
    const { bloc, dialogs } = withDocument(doc);
    bloc.showDeleteAlert(doc, 'Are you sure you want to delete the passport?');
    expect(dialogs.questions[0].question).toMatchObject({ title: 'Alert', message: 'Are you sure you want to delete the passport?', yesText: 'Delete', noText: 'Cancel' });
    dialogs.questions[0].resolve(false);
    await flush();
    expect(doc.image).not.toBeNull();
    bloc.showDeleteAlert(doc, 'm');
    dialogs.questions[1].resolve(true);
    await flush();
    expect(doc.image).toBeNull();
  });

  // The ending picks the viewer, ignoring case and a trailing blank, so "id.JPG " opens the
  // gallery with its address unchanged. For other files the scheme decides: https is opened, while
  // the file and script addresses are refused although both end in .pdf.
  it.each([
    ['a jpg', 'http://x/storage/b/client_prop_doc/id.JPG ', 'gallery'],
    ['a PDF over https', 'https://x/client_prop_doc/a.pdf', 'https://x/client_prop_doc/a.pdf'],
    ['a PDF at a file address', 'file:///data/a.pdf', 'refused'],
    ['a script address', 'javascript:alert(1)//.pdf', 'refused'],
  ])('view %s', async (_name, url, expected) => {
    const doc = pickedDocument(25, url);
    doc.image!.documentType = DocumentType.emiratesId;
    const { bloc, router, messages } = withDocument(doc);
    bloc.viewImage(doc.image!);
    await flush();
    if (expected === 'gallery') {
      const { screen, objectToPass } = router.navigateScreenWithParam.mock.calls[0][0];
      expect(screen).toBe(Screen.ShowImages);
      expect(objectToPass).toBeInstanceOf(ImageGalleryParameters);
      expect(objectToPass).toMatchObject({ title: 'Emirates ID', initialIndex: 0 });
      expect(objectToPass.images[0].url).toBe(url);
    } else if (expected === 'refused') {
      expect(fakes.urlOpener.opened).toEqual([]);
      expect(last(messages)).toMatchObject({ message: 'We are not able to open this file. Kindly download an app that could open this file format.', isError: true });
    } else {
      expect(fakes.urlOpener.opened).toEqual([expected]);
    }
  });

  describe('with the real transfers', () => {
    // The explicit undefined takes the place of the test transfer, so uploads and deletes run
    // through to the fake object storage.
    const realTransfer = { deps: { transfer: undefined } };

    it('a stored document is registered under the documents store', async () => {
      const { bloc } = openBloc(realTransfer);
      const slot = bloc.listing.listingDocuments[2];
      bloc.addImageModel(slot, pickedDocument(25).image!);
      bloc.uploadImageToAmazon(slot);
      await flush();
      const [upload] = fakes.objectStorage.uploads();
      expect(upload).toMatchObject({ objectName: 'doc_25.pdf', bucketRegion: 'AP_SOUTHEAST_1', identityPoolRegion: 'US_EAST_1' });
      expect(upload.bucket).toMatch(/\/client_prop_doc$/);
      fakes.objectStorage.answer('http://x/storage/docs/client_prop_doc/doc_25.pdf');
      await flush();
      expect(callsOf('addDocument').map((c) => c.args[0])).toEqual([slot]);
      // The server gets the address from the store's folder onwards, without host and bucket.
      expect(slot.getImageUrlForServer()).toBe('client_prop_doc/doc_25.pdf');
    });

    it('deleted while uploading: "Add file" at once, the object removed once stored, nothing registered', async () => {
      const { bloc } = openBloc(realTransfer);
      const slot = bloc.listing.listingDocuments[1];
      bloc.addImageModel(slot, pickedDocument(14).image!);
      bloc.uploadImageToAmazon(slot);
      await flush();
      bloc.deleteImage(slot);
      expect(slot.image).toBeNull();
      // There is no object to remove yet. The delete has to wait until the upload lands, or the
      // file would stay in the store with no slot pointing to it.
      expect(fakes.objectStorage.deletes()).toEqual([]);
      fakes.objectStorage.answer('http://x/storage/docs/client_prop_doc/doc_14.pdf');
      await flush();
      expect(fakes.objectStorage.deletes().map((d) => d.objectName)).toEqual(['doc_14.pdf']);
      expect(callsOf('addDocument')).toEqual([]);
    });
  });

  it('the chooser opens for a kind and closes', () => {
    const { bloc } = openBloc();
    const seen = events(bloc.showCameraGalleryStream);
    const doc = bloc.listing.listingDocuments[1];
    bloc.openCameraGallery(DocumentType.titleDeed, doc);
    bloc.closeCameraGallery();
    // The first entry is the closed state from construction. Closing clears the document again,
    // but the chosen kind stays, as the last check shows.
    expect(seen.map((e) => [e.isOpen, e.documentModel])).toEqual([
      [false, null],
      [true, doc],
      [false, null],
    ]);
    expect(bloc.documentType).toBe('titleDeed');
  });
});

it('after dispose nothing is published', () => {
  const { bloc } = openBloc();
  // Collecting starts before the disposal, so anything published afterwards would be caught.
  const notes = events(bloc.notesStream);
  bloc.dispose();
  bloc.noteListIsObtained([], 'FETCH_LISTING_NOTES');
  bloc.setNewNote('x');
  expect(notes).toEqual([]);
  expect(() => bloc.submit()).not.toThrow();
});
