/*
 * Checks how ListingDataManager reports repository results to its listeners: which callback is
 * used, with which tag, and which code a failure carries. A fake repository gives one fixed
 * outcome to whatever it is asked, and a Recorder fills the listener slots. The table of
 * operations is shared by the error tests and the tests without a listener, so an operation added
 * there is also covered by the latter. Statuses work differently: they are returned to the caller
 * and cached in a store, and they take two requests.
 */
import { ListingImage } from '../../../model/images/listing_image';
import { DocumentModel } from '../../../model/listing/document_model';
import { Listing } from '../../../model/listing/listing_model';
import { ListingSort } from '../../../model/listing/listing_sort';
import { ListingStatus } from '../../../model/listing/listing_status_model';
import { ListingRepository } from '../../storage/base/listing_repository';
import { GenericParser } from '../../storage/cloud/api/generic_parser';
import { ListingImagesParser } from '../../storage/cloud/api/parser/listing_images_parser';
import { DataException } from '../../storage/exception/data_exception';
import { LISTING_NOT_FOUND, ListingDataManager, ListingStatusStore } from '../listing_data_manager';

type Call = [string, ...unknown[]];

/** Implements every listener slot and writes down each call. */
class Recorder {
  calls: Call[] = [];
  /**
   * Class fields are initialised in order, so this helper has to stay above the callbacks built
   * with it. Each callback returns undefined, because `void` discards the new length that push
   * returns.
   */
  private rec = (name: string) => (...a: unknown[]) => void this.calls.push([name, ...a]);
  listingListIsObtained = this.rec('listingListIsObtained');
  listingIsObtained = this.rec('listingIsObtained');
  listingUpdated = this.rec('listingUpdated');
  errorIsObtained = this.rec('errorIsObtained');
  listingImagesAreObtained = this.rec('listingImagesAreObtained');
  listingImagesAreUpdated = this.rec('listingImagesAreUpdated');
  listingImageIsUploaded = this.rec('listingImageIsUploaded');
  listingImageIsDeleted = this.rec('listingImageIsDeleted');
  errorIsObtainedForFetch = this.rec('errorIsObtainedForFetch');
  errorIsObtainedForUpload = this.rec('errorIsObtainedForUpload');
  errorIsObtainedForDelete = this.rec('errorIsObtainedForDelete');
  clientIsObtained = this.rec('clientIsObtained');
  listingLovIsObtained = this.rec('listingLovIsObtained');
  listingCreated = this.rec('listingCreated');
  documentIsUploaded = this.rec('documentIsUploaded');
  documentIsDeleted = this.rec('documentIsDeleted');
  documentOperationErrorIsObtained = this.rec('documentOperationErrorIsObtained');
  amenitiesListIsObtained = this.rec('amenitiesListIsObtained');
}

/** Every operation answers with `answer` (a value, or a failure when it is an Error). */
class FakeListingRepo extends ListingRepository {
  calls: string[] = [];
  constructor(private readonly answer: unknown) {
    super();
  }
  /**
   * This too must stay above the fields that use it. The Promise<never> type lets one helper stand
   * in for operations with different result types.
   */
  private op = (name: string) => (): Promise<never> => {
    this.calls.push(name);
    // Whether the answer is an Error decides between rejecting and resolving, so a DataException
    // fails the request while a GenericParser with a non-zero code does not. The rejection is
    // created on the call, when the manager is there to handle it.
    return this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve(this.answer as never);
  };
  fetchListings = this.op('fetchListings');
  fetchOpenForAllListings = this.op('fetchOpenForAllListings');
  fetchPendingListings = this.op('fetchPendingListings');
  fetchListingStatus = this.op('fetchListingStatus');
  fetchAllListingFeatures = this.op('fetchAllListingFeatures');
  fetchListingLov = this.op('fetchListingLov');
  fetchDevelopersAsOwner = this.op('fetchDevelopersAsOwner');
  fetchVillaTypes = this.op('fetchVillaTypes');
  getListingDetailById = this.op('getListingDetailById');
  addOrVerifyContacts = this.op('addOrVerifyContacts');
  createListing = this.op('createListing');
  updateListing = this.op('updateListing');
  addOrDeleteDocuments = this.op('addOrDeleteDocuments');
  fetchListingImages = this.op('fetchListingImages');
  updateListingImages = this.op('updateListingImages');
  uploadSingleListingImage = this.op('uploadSingleListingImage');
  deleteListingImage = this.op('deleteListingImage');
}

const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Code 2 is deliberately not zero: it shows that the manager passes the server's code on instead
 * of judging it.
 */
const reply = Object.assign(new GenericParser(), { responseCode: 2, response: 'You are not allowed', id: 77 });
const doc = new DocumentModel(null, 14, 'Title deed', 9);
const image = new ListingImage();

/**
 * With `listen` false the recorder is still returned but attached to nothing, so its empty call
 * list can be checked.
 */
function managerFor(answer: unknown, listen = true) {
  const repo = new FakeListingRepo(answer);
  const recorder = new Recorder();
  const m = new ListingDataManager({ repository: () => repo });
  if (listen) {
    m.listingDataListener = recorder;
    m.listingImageListener = recorder;
    m.qualifyClientListener = recorder;
    m.lovListener = recorder;
    m.createListingListener = recorder;
    m.documentListener = recorder;
    m.amenitiesListener = recorder;
  }
  return { m, repo, recorder };
}

/**
 * The names serve as keys: the error table finds its call by them, so both must be spelt alike.
 * Fetching statuses is left out because it makes two requests and returns its result.
 */
const operations: [string, (m: ListingDataManager) => unknown][] = [
  ['fetchListings', (m) => m.fetchListings('LISTED_BY_ME', 'ALL', 0, ListingSort.priceDesc, null, 20)],
  ['fetchListingsOpenForAll', (m) => m.fetchListingsOpenForAll('ALL', 0, null, null, 20)],
  ['fetchPendingListings', (m) => m.fetchPendingListings('ALL', 0, null, null, 20)],
  ['fetchListingFeatures', (m) => m.fetchListingFeatures()],
  ['getListingById', (m) => m.getListingById(5011)],
  ['addOrVerifyClient', (m) => m.addOrVerifyClient('a@b.c', null, null, null, false)],
  ['addOrDeleteDocument', (m) => m.addOrDeleteDocument(doc, 1, 2, true)],
  ['updateListingImages', (m) => m.updateListingImages([image], 'reorder')],
  ['deleteListingImage', (m) => m.deleteListingImage(image)],
  ['updateListing', (m) => m.updateListing(5011, 'T', null, null, null, null, null, null, null, null, null)],
  ['createListing', (m) => m.createListing(Listing.empty())],
  ['getListingImage', (m) => m.getListingImage('Y', 5011)],
  ['getAllListingLOV', (m) => m.getAllListingLOV()],
  ['uploadSingleListingImage', (m) => m.uploadSingleListingImage(image)],
];

describe('list tags', () => {
  // Only the exact text "ALL" and null count as the plain list. "ALL " with a trailing space and
  // the empty string are both tagged as searches.
  test.each([
    ['ALL', 'GET_LISTINGS'],
    ['ALL ', 'GET_LISTINGS_SEARCH'],
    ['', 'GET_LISTINGS_SEARCH'],
    ['Marina', 'GET_LISTINGS_SEARCH'],
    [null, 'GET_LISTINGS'],
  ])('search %p reports %s', async (search, tag) => {
    const { m, recorder } = managerFor(null);
    await m.fetchListings('LISTED_BY_ME', search as string, 0, ListingSort.priceDesc, null, 20);
    await settle();
    // The repository answered null, which reaches the listener as an empty list, while the search
    // text comes back unchanged, null included.
    expect(recorder.calls).toEqual([['listingListIsObtained', [], tag, search]]);
  });

  test.each([
    ['open for all', (m: ListingDataManager) => m.fetchListingsOpenForAll('ALL', 0, null, null, 20), 'GET_OPEN_FOR_ALL_LISTINGS'],
    ['pending', (m: ListingDataManager) => m.fetchPendingListings('ALL', 0, null, null, 20), 'GET_PENDING_LISTINGS'],
    ['pending, searched', (m: ListingDataManager) => m.fetchPendingListings('x', 0, null, null, 20), 'GET_LISTINGS_SEARCH'],
  ])('%s', async (_name, call, tag) => {
    const rows = [new Listing(1)];
    const { m, recorder } = managerFor(rows);
    call(m);
    await settle();
    // Only the callback, rows and tag are compared; the search text that follows them is left out.
    expect(recorder.calls[0].slice(0, 3)).toEqual(['listingListIsObtained', rows, tag]);
  });
});

describe('error codes', () => {
  // The code 503 differs from both 1 and -1, so the table shows whether an operation keeps the
  // exception's code or replaces it.
  const data = new DataException('Server down', 503);
  const other = new TypeError('boom');
  // operation, callback, code for a DataException, code for another error
  test.each([
    ['fetchListings', 'errorIsObtained', 1, 1],
    ['fetchListingsOpenForAll', 'errorIsObtained', 1, 1],
    ['fetchPendingListings', 'errorIsObtained', 1, 1],
    ['fetchListingFeatures', 'errorIsObtained', 1, 1],
    ['getListingById', 'errorIsObtained', 503, 1],
    ['addOrVerifyClient', 'errorIsObtained', 503, 1],
    ['addOrDeleteDocument', 'documentOperationErrorIsObtained', 503, 1],
    ['updateListingImages', 'errorIsObtainedForFetch', 503, 1],
    ['deleteListingImage', 'errorIsObtainedForDelete', 503, 1],
    ['updateListing', 'errorIsObtained', 503, -1],
    ['createListing', 'errorIsObtained', 503, -1],
    ['getListingImage', 'errorIsObtainedForFetch', 503, 1],
    ['getAllListingLOV', 'errorIsObtained', 503, 1],
    ['uploadSingleListingImage', 'errorIsObtainedForUpload', 503, 1],
  ])('%s reports through %s: %p, then %p', async (name, callback, dataCode, otherCode) => {
    // The `!` holds only while each name in the table above is also in `operations`; an unknown
    // one would throw here.
    const call = operations.find(([n]) => n === name)![1];
    for (const [error, message, code] of [
      [data, 'Server down', dataCode],
      [other, 'TypeError: boom', otherCode],
    ] as const) {
      // Each error gets its own manager and recorder, so the single expected report cannot be left
      // over from the previous round.
      const { m, recorder } = managerFor(error);
      call(m);
      await settle();
      expect(recorder.calls).toHaveLength(1);
      expect(recorder.calls[0].slice(0, 3)).toEqual([callback, message, code]);
    }
  });

  test.each(operations)('%s without a listener: the request is made, nothing is reported', async (_name, call) => {
    // Each operation is tried with an answer and with a failure, since either one leads to a
    // callback that is not there.
    for (const answer of [reply, new DataException('x', 500)]) {
      const { m, repo, recorder } = managerFor(answer, false);
      expect(() => call(m)).not.toThrow();
      await settle();
      // Exactly one request must have gone out: a missing listener silences the report but does
      // not stop the operation.
      expect([repo.calls.length, recorder.calls]).toEqual([1, []]);
    }
  });
});

describe('success callbacks', () => {
  test('a non-zero "RESPONSE_CODE" reaches the success callback as it came', async () => {
    const { m, recorder } = managerFor(reply);
    await m.updateListing(5011, 'T', null, null, null, null, null, null, null, null, null);
    await m.createListing(Listing.empty());
    // The last argument picks the callback: true reports an upload and false a deletion. Only the
    // upload report includes the id from the reply, 77; both return the document so the listener
    // knows which one is meant.
    await m.addOrDeleteDocument(doc, 1, 2, true);
    await m.addOrDeleteDocument(doc, 1, 2, false);
    // For a client the whole reply object is handed over, so the listener reads the code and id
    // from it by itself.
    await m.addOrVerifyClient(null, '+971', '0501234567', null, false);
    await settle();
    expect(recorder.calls).toEqual([
      ['listingUpdated', 'You are not allowed', 2, 'UPDATE_LISTING'],
      ['listingCreated', 'You are not allowed', 2, 'CREATE_LISTING'],
      ['documentIsUploaded', 'You are not allowed', 2, 77, doc, 'UPLOAD_LISTING_DOC'],
      ['documentIsDeleted', 'You are not allowed', 2, doc, 'DELETE_LISTING_DOC'],
      ['clientIsObtained', reply, 'QUALIFY_CLIENT_DETAILS'],
    ]);
  });

  test('image order: the images and the action come back', async () => {
    const parsed = Object.assign(new ListingImagesParser(), { response: 'ok', responseCode: 0 });
    const { m, recorder } = managerFor(parsed);
    // The action is an object here and a string in the operations table; the manager returns it as
    // given, after the tag, along with the images that were sent.
    await m.updateListingImages([image], { kind: 'publish' });
    await settle();
    expect(recorder.calls).toEqual([['listingImagesAreUpdated', 'ok', 0, [image], 'UPDATE_LISTING_IMAGE', { kind: 'publish' }]]);
  });

  test('details: a listing is reported; none is reported as not found', async () => {
    const listing = new Listing(5011);
    const found = managerFor(listing);
    await found.m.getListingById(5011);
    const missing = managerFor(null);
    await missing.m.getListingById(9);
    await settle();
    // Found and missing listings share the tag GET_LEAD_BY_ID, so the callback is what tells them
    // apart.
    expect(found.recorder.calls).toEqual([['listingIsObtained', listing, 'GET_LEAD_BY_ID']]);
    // The repository resolves with null here, so the message and code come from the
    // LISTING_NOT_FOUND constant and not from a caught exception.
    expect(missing.recorder.calls).toEqual([['errorIsObtained', LISTING_NOT_FOUND.message, LISTING_NOT_FOUND.code, 'GET_LEAD_BY_ID']]);
  });
});

describe('statuses', () => {
  const store = () => {
    const saved: ListingStatus[][] = [];
    const s: ListingStatusStore = {
      fetchListingStatusList: async () => [],
      // A copy is stored, so later changes to the manager's list cannot alter what was recorded; a
      // missing list is recorded as an empty one.
      save: async (list) => void saved.push([...(list ?? [])]),
    };
    return { s, saved };
  };

  test('from the server: two requests, the first refills the cache, the second answers', async () => {
    // The answers are dealt out in call order. The first goes to the store and the second to the
    // caller, so here the caller sees the failure "down" although status 3 was fetched and saved.
    const answers = [Promise.resolve([new ListingStatus(3, 'A')]), Promise.reject(new DataException('down', 503))];
    let n = 0;
    const repo = new FakeListingRepo(null);
    repo.fetchListingStatus = () => answers[n++] as never;
    const { s, saved } = store();
    const m = new ListingDataManager({ repository: () => repo, statusStore: () => s });
    await expect(m.fetchStatusListFromCloud()).rejects.toThrow('down');
    // The save is not part of what the caller waits for, so it gets a turn to finish before the
    // check.
    await settle();
    expect([n, saved]).toEqual([2, [[new ListingStatus(3, 'A')]]]);
  });

  test('a failed first request reaches neither the store nor the caller', async () => {
    // The roles are reversed: the failure of the cache request is swallowed, and the caller still
    // gets status B.
    const answers = [Promise.reject(new Error('x')), Promise.resolve([new ListingStatus(1, 'B')])];
    let n = 0;
    const repo = new FakeListingRepo(null);
    repo.fetchListingStatus = () => answers[n++] as never;
    const { s, saved } = store();
    const m = new ListingDataManager({ repository: () => repo, statusStore: () => s });
    await expect(m.fetchStatusListFromCloud()).resolves.toEqual([new ListingStatus(1, 'B')]);
    await settle();
    // The second answer is not used to make up for the first: status B is returned but never
    // saved, so the cache keeps what it had.
    expect(saved).toEqual([]);
  });
});
