/*
 * Runs listing requests against a repository and turns each outcome into a listener callback. A
 * reporting method picks a tag, hands the repository call to one shared runner, and the runner
 * later invokes the matching listener with the result or with a message and code. Listeners have
 * to be set before the outcome arrives, since they are looked up at that moment and a null one
 * drops it silently. Lookups for suggestions and statuses skip the listeners and return their
 * answer, or their failure, to the caller. The local store is used for listing statuses alone.
 */
import type { ListingImage } from '../../model/images/listing_image';
import type { DocumentModel } from '../../model/listing/document_model';
import type { FilterListing } from '../../model/listing/filter_listing';
import type { Listing } from '../../model/listing/listing_model';
import type { ListingSort } from '../../model/listing/listing_sort';
import type { ListingStatus } from '../../model/listing/listing_status_model';
import type { ListingFeatures } from '../../model/listing/lov/listing_features';
import type { ListingLov } from '../../model/listing/lov/listing_lov';
import type { VillaTypeModel } from '../../model/listing/lov/villa_type_model';
import type { OwnerModel } from '../../model/user/owner_model';
import type { ListingRepository } from '../storage/base/listing_repository';
import type { GenericParser } from '../storage/cloud/api/generic_parser';
import { ListingCloudRepo } from '../storage/cloud/api/listing/listing_cloud_repo';
import { isDataException } from '../storage/exception/data_exception';
import { ListingStatusDbRepo } from '../storage/localdb/local_db_manager/listing_status_db_repo';
import { ErrorListener, failureText, recordUnhandled } from './lead_manager';

/** Operation tags of the listing callbacks. */
export const ListingTags = {
  getListings: 'GET_LISTINGS',
  getListingsSearch: 'GET_LISTINGS_SEARCH',
  getOpenForAllListings: 'GET_OPEN_FOR_ALL_LISTINGS',
  getPendingListings: 'GET_PENDING_LISTINGS',
  getListingById: 'GET_LEAD_BY_ID',
  getListingsAmenities: 'GET_LISTINGS_AMENITIES',
  getAllListingLov: 'GET_ALL_LISTING_LOV',
  createListing: 'CREATE_LISTING',
  updateListing: 'UPDATE_LISTING',
  qualifyClientDetails: 'QUALIFY_CLIENT_DETAILS',
  uploadListingDoc: 'UPLOAD_LISTING_DOC',
  deleteListingDoc: 'DELETE_LISTING_DOC',
  getListingImage: 'GET_LISTING_IMAGE',
  updateListingImage: 'UPDATE_LISTING_IMAGE',
  uploadSingleListingImage: 'UPLOAD_SINGLE_LISTING_IMAGE',
  deleteListingImage: 'DELETE_LISTING_IMAGE',
} as const;

/** What a details request reports when the server has no such listing. */
export const LISTING_NOT_FOUND = { message: 'This listing could not be found. It may have been removed.', code: 404 } as const;

/**
 * Shared by the list queries, the details request and the update, so an implementer has to look at
 * the tag to know which request an error belongs to.
 */
export interface ListingDataListener extends ErrorListener {
  /**
   * An empty array covers both no matches and a reply without a list. The search text is the one
   * the request was made with, which lets a listener discard an answer to an outdated search.
   */
  listingListIsObtained(listings: Listing[], tag: string, searchText: string | null): void;
  listingIsObtained(listing: Listing, tag: string): void;
  /**
   * Called for a reply of whatever code, so reaching this callback does not mean the update was
   * accepted: check the code.
   */
  listingUpdated(response: string | null, responseCode: number | null, tag: string): void;
}

/**
 * Stands apart from ErrorListener because upload and delete errors also carry the image they
 * concern. That is why the photo methods pass their own error callbacks to run instead of using
 * reportTo.
 */
export interface ListingImageListener {
  listingImagesAreObtained(images: ListingImage[], tag: string): void;
  listingImagesAreUpdated(response: string | null, responseCode: number | null, images: readonly ListingImage[], tag: string, action: unknown): void;
  listingImageIsUploaded(response: string | null, responseCode: number | null, image: ListingImage, tag: string): void;
  listingImageIsDeleted(response: string | null, responseCode: number | null, image: ListingImage, tag: string): void;
  /**
   * Also receives failures of updateListingImages; the tag tells them from a failed fetch.
   */
  errorIsObtainedForFetch(message: string, code: number, tag: string): void;
  errorIsObtainedForUpload(message: string, code: number, tag: string, image: ListingImage): void;
  errorIsObtainedForDelete(message: string, code: number, tag: string, image: ListingImage): void;
}

export interface QualifyClientListener extends ErrorListener {
  clientIsObtained(reply: GenericParser, tag: string): void;
}

export interface ListingLovListener extends ErrorListener {
  listingLovIsObtained(lov: ListingLov, tag: string): void;
}

export interface CreateListingListener extends ErrorListener {
  listingCreated(response: string | null, responseCode: number | null, tag: string): void;
}

/**
 * Upload and delete share one error callback, told apart by the tag; the document comes back with
 * each outcome so the listener can find its entry.
 */
export interface ListingDocumentListener {
  documentIsUploaded(response: string | null, responseCode: number | null, recordId: number | null, document: DocumentModel, tag: string): void;
  documentIsDeleted(response: string | null, responseCode: number | null, document: DocumentModel, tag: string): void;
  documentOperationErrorIsObtained(message: string, code: number, tag: string, document: DocumentModel): void;
}

export interface AmenitiesListener extends ErrorListener {
  amenitiesListIsObtained(features: ListingFeatures[], tag: string): void;
}

/** The cached listing statuses as the manager uses them. */
export type ListingStatusStore = Pick<ListingStatusDbRepo, 'fetchListingStatusList' | 'save'>;

/**
 * Both members are factories, not instances, so a replacement is asked again whenever a repository
 * or store is needed.
 */
export interface ListingDataManagerDeps {
  /** Makes the repository of one call. */
  repository?: () => ListingRepository;
  statusStore?: () => ListingStatusStore;
}

/** How an error callback gets its message and code. */
type Codes = { dataException: 'code' | 'one'; other: number };
/**
 * A DataException loses its status here: one with status 500 is reported with code 1, the same as
 * any other failure.
 */
const LIST_CODES: Codes = { dataException: 'one', other: 1 };
/**
 * A DataException keeps its status, so 500 stays 500; other failures give 1.
 */
const STATUS_CODES: Codes = { dataException: 'code', other: 1 };
/**
 * For creating and updating a listing: a DataException keeps its status, and -1 marks a failure
 * that came without one.
 */
const WRITE_CODES: Codes = { dataException: 'code', other: -1 };

/**
 * Returns the pair in the order the error callbacks take it, so callers spread it ahead of the
 * tag. For a DataException with status 404, LIST_CODES gives 1 and STATUS_CODES gives 404; for a
 * plain Error, WRITE_CODES gives -1.
 */
function messageAndCode(error: unknown, codes: Codes): [string, number] {
  if (isDataException(error)) return [error.message, codes.dataException === 'one' ? 1 : error.statusCode];
  return [failureText(error), codes.other];
}

/** A search other than none or "ALL" gives the search tag. */
function listTag(tag: string, searchText: string | null | undefined): string {
  // The comparison is exact: "ALL" and null keep the given tag, while "all", "villa" and even an
  // empty string give GET_LISTINGS_SEARCH. The three list queries share that search tag, so during
  // a search the tag no longer says which list was asked for.
  return searchText != null && searchText !== 'ALL' ? ListingTags.getListingsSearch : tag;
}

/**
 * Between the listing blocs and the listing operations: created per request, given the one
 * listener the operation reports to, asked once. Reporting operations return at once.
 */
export class ListingDataManager {
  /**
   * Set the field that matches the operation before starting it. Replacing or clearing it while a
   * request runs affects that request too, because the field is read when the outcome arrives.
   */
  listingDataListener: ListingDataListener | null = null;
  listingImageListener: ListingImageListener | null = null;
  qualifyClientListener: QualifyClientListener | null = null;
  lovListener: ListingLovListener | null = null;
  createListingListener: CreateListingListener | null = null;
  documentListener: ListingDocumentListener | null = null;
  amenitiesListener: AmenitiesListener | null = null;

  private readonly newRepository: () => ListingRepository;
  private readonly newStatusStore: () => ListingStatusStore;

  constructor(deps: ListingDataManagerDeps = {}) {
    // The default is wrapped in a function, so no cloud repository is built until an operation
    // needs one.
    this.newRepository = deps.repository ?? (() => new ListingCloudRepo());
    this.newStatusStore = deps.statusStore ?? (() => new ListingStatusDbRepo());
  }

  /** Starts the call; its result goes to `onSuccess`, any failure (one of `onSuccess` too) to `onError` once. */
  private run<T>(call: (repo: ListingRepository) => Promise<T>, onSuccess: (result: T) => void, onError: (error: unknown) => void): Promise<void> {
    let pending: Promise<T>;
    try {
      // The try covers both making the repository and a call that throws before returning a
      // promise; either becomes a rejection and takes the same path as a failed request.
      pending = call(this.newRepository());
    } catch (error) {
      pending = Promise.reject(error);
    }
    // The order of the handlers matters. With catch placed after then, an exception thrown inside
    // a success callback also reaches onError, so a listener may hear a success and then an error
    // for one request. The last catch takes what onError itself throws, which would otherwise be
    // an unhandled rejection.
    pending.then(onSuccess).catch(onError).catch(recordUnhandled);
    // Already resolved and not tied to pending: awaiting a reporting method does not wait for the
    // reply, and its promise never carries the failure.
    return Promise.resolve();
  }

  /**
   * Takes a getter, not the listener, so the field is read when the failure happens and not when
   * the request starts.
   */
  private reportTo(listener: () => ErrorListener | null, tag: string, codes: Codes) {
    return (error: unknown) => {
      const l = listener();
      if (l) l.errorIsObtained(...messageAndCode(error, codes), tag);
    };
  }

  // ---- lists

  fetchListings(listType: string, searchText: string, offset: number, sort: ListingSort, filter: FilterListing | null, maxRecords: number): Promise<void> {
    const tag = listTag(ListingTags.getListings, searchText);
    // With "ALL" the answer is tagged GET_LISTINGS, with "villa" GET_LISTINGS_SEARCH; the text
    // goes to the repository unchanged in both cases.
    return this.listQuery(tag, searchText, (repo) => repo.fetchListings(listType, searchText, offset, sort, filter, maxRecords));
  }

  fetchListingsOpenForAll(searchText: string, offset: number, sort: ListingSort | null, filter: FilterListing | null, maxRecords: number): Promise<void> {
    const tag = listTag(ListingTags.getOpenForAllListings, searchText);
    return this.listQuery(tag, searchText, (repo) => repo.fetchOpenForAllListings(searchText, offset, sort, filter, maxRecords));
  }

  fetchPendingListings(searchText: string, offset: number, sort: ListingSort | null, filter: FilterListing | null, maxRecords: number): Promise<void> {
    const tag = listTag(ListingTags.getPendingListings, searchText);
    return this.listQuery(tag, searchText, (repo) => repo.fetchPendingListings(searchText, offset, sort, filter, maxRecords));
  }

  /**
   * Common end of the three list queries: a null list becomes an empty one, so the listener is
   * told even when the reply held nothing.
   */
  private listQuery(tag: string, searchText: string, call: (repo: ListingRepository) => Promise<Listing[] | null>): Promise<void> {
    return this.run(
      call,
      (list) => this.listingDataListener?.listingListIsObtained(list ?? [], tag, searchText),
      this.reportTo(() => this.listingDataListener, tag, LIST_CODES),
    );
  }

  // ---- one listing

  /** A reply without the listing is reported as not found, so the caller stops waiting. */
  getListingById(listingId: number): Promise<void> {
    const tag = ListingTags.getListingById;
    return this.run(
      (repo) => repo.getListingDetailById(listingId),
      (listing) => {
        // A missing listing is a successful call with an empty result, so the 404 is issued here
        // and not through reportTo.
        if (listing) this.listingDataListener?.listingIsObtained(listing, tag);
        else this.listingDataListener?.errorIsObtained(LISTING_NOT_FOUND.message, LISTING_NOT_FOUND.code, tag);
      },
      this.reportTo(() => this.listingDataListener, tag, STATUS_CODES),
    );
  }

  /**
   * The arguments are passed on by position, and neighbours such as price, reducedPrice and
   * statusId share a type. Swapping two of them would still compile, so keep this order in step
   * with the repository call below.
   */
  updateListing(
    listingId: number,
    adTitle: string | null,
    price: number | null,
    reducedPrice: number | null,
    statusId: number | null,
    description: string | null,
    assignTo: number | null,
    note: string | null,
    changedAmenities: string | null,
    approval: string | null,
    priceOnRequest: boolean | null,
  ): Promise<void> {
    const tag = ListingTags.updateListing;
    return this.run(
      (repo) => repo.updateListing(listingId, adTitle, price, reducedPrice, statusId, description, assignTo, note, changedAmenities, approval, priceOnRequest),
      (reply) => this.listingDataListener?.listingUpdated(reply.response, reply.responseCode, tag),
      this.reportTo(() => this.listingDataListener, tag, WRITE_CODES),
    );
  }

  // ---- lookups

  fetchListingFeatures(): Promise<void> {
    const tag = ListingTags.getListingsAmenities;
    // A null list is reported as an empty one, so the listener gets an answer either way.
    return this.run(
      (repo) => repo.fetchAllListingFeatures(),
      (list) => this.amenitiesListener?.amenitiesListIsObtained(list ?? [], tag),
      this.reportTo(() => this.amenitiesListener, tag, LIST_CODES),
    );
  }

  getAllListingLOV(): Promise<void> {
    const tag = ListingTags.getAllListingLov;
    return this.run(
      (repo) => repo.fetchListingLov(),
      (lov) => this.lovListener?.listingLovIsObtained(lov, tag),
      this.reportTo(() => this.lovListener, tag, STATUS_CODES),
    );
  }

  fetchAutoCompleteDevsAsOwner(searchText: string | null): Promise<OwnerModel[]> {
    // Bypasses run: the caller awaits the owners directly and has to handle a rejection itself.
    return this.newRepository().fetchDevelopersAsOwner(searchText);
  }

  fetchVillaTypeForAutoComplete(buildingId: number): Promise<VillaTypeModel[]> {
    return this.newRepository().fetchVillaTypes(buildingId);
  }

  /** The cached statuses; an empty list when none are cached. */
  async fetchStatusListFromLocalDb(): Promise<ListingStatus[]> {
    // Only a missing list turns into an empty one; a failed read rejects to the caller.
    return (await this.newStatusStore().fetchListingStatusList()) ?? [];
  }

  /** Two requests: the first refills the cache (unwatched), the second is the answer. */
  fetchStatusListFromCloud(): Promise<ListingStatus[]> {
    const store = this.newStatusStore();
    // Runs independently of the request returned below. Its catch swallows a failed fetch or save,
    // so a cache problem cannot spoil the answer, and the caller may have the statuses before the
    // cache is written.
    this.newRepository()
      .fetchListingStatus()
      .then((list) => store.save(list))
      .catch(() => {});
    return this.newRepository().fetchListingStatus();
  }

  // ---- owners and creation

  addOrVerifyClient(email: string | null, countryCode: string | null, mobile: string | null, name: string | null, isInsert: boolean | null): Promise<void> {
    const tag = ListingTags.qualifyClientDetails;
    // The reply is handed over whole and its code is not examined here, so the listener has to
    // judge it.
    return this.run(
      (repo) => repo.addOrVerifyContacts(email, countryCode, mobile, name, isInsert),
      (reply) => this.qualifyClientListener?.clientIsObtained(reply, tag),
      this.reportTo(() => this.qualifyClientListener, tag, STATUS_CODES),
    );
  }

  createListing(listing: Listing): Promise<void> {
    const tag = ListingTags.createListing;
    return this.run(
      (repo) => repo.createListing(listing),
      (reply) => this.createListingListener?.listingCreated(reply.response, reply.responseCode, tag),
      this.reportTo(() => this.createListingListener, tag, WRITE_CODES),
    );
  }

  // ---- documents

  addOrDeleteDocument(document: DocumentModel, propertyId: number | null, clientId: number | null, isAdd: boolean): Promise<void> {
    // isAdd picks the tag here and the success callback below, while one repository method serves
    // both directions.
    const tag = isAdd ? ListingTags.uploadListingDoc : ListingTags.deleteListingDoc;
    return this.run(
      (repo) => repo.addOrDeleteDocuments(document, propertyId, clientId, isAdd),
      (reply) => {
        // The reply's id is passed on for an upload only, as the record id of the document.
        if (isAdd) this.documentListener?.documentIsUploaded(reply.response, reply.responseCode, reply.id, document, tag);
        else this.documentListener?.documentIsDeleted(reply.response, reply.responseCode, document, tag);
      },
      (error) => this.documentListener?.documentOperationErrorIsObtained(...messageAndCode(error, STATUS_CODES), tag, document),
    );
  }

  // ---- photos

  getListingImage(publishState: string, listingId: number): Promise<void> {
    const tag = ListingTags.getListingImage;
    return this.run(
      (repo) => repo.fetchListingImages(publishState, listingId),
      (images) => this.listingImageListener?.listingImagesAreObtained(images, tag),
      (error) => this.listingImageListener?.errorIsObtainedForFetch(...messageAndCode(error, STATUS_CODES), tag),
    );
  }

  /** `action` comes back unchanged. */
  updateListingImages(images: readonly ListingImage[], action: unknown): Promise<void> {
    const tag = ListingTags.updateListingImage;
    // On failure neither the images nor the action come back, only message, code and tag.
    return this.run(
      (repo) => repo.updateListingImages(images),
      (reply) => this.listingImageListener?.listingImagesAreUpdated(reply.response, reply.responseCode, images, tag, action),
      (error) => this.listingImageListener?.errorIsObtainedForFetch(...messageAndCode(error, STATUS_CODES), tag),
    );
  }

  /**
   * Unlike the other reporting methods it returns nothing to await. The image returned with the
   * outcome is what matches replies to requests when several uploads overlap, since they share one
   * tag.
   */
  uploadSingleListingImage(image: ListingImage): void {
    const tag = ListingTags.uploadSingleListingImage;
    void this.run(
      (repo) => repo.uploadSingleListingImage(image),
      (reply) => this.listingImageListener?.listingImageIsUploaded(reply.response, reply.responseCode, image, tag),
      (error) => this.listingImageListener?.errorIsObtainedForUpload(...messageAndCode(error, STATUS_CODES), tag, image),
    );
  }

  deleteListingImage(image: ListingImage): Promise<void> {
    const tag = ListingTags.deleteListingImage;
    // The image accompanies both success and failure, so a listener can tell which deletion ended.
    return this.run(
      (repo) => repo.deleteListingImage(image),
      (reply) => this.listingImageListener?.listingImageIsDeleted(reply.response, reply.responseCode, image, tag),
      (error) => this.listingImageListener?.errorIsObtainedForDelete(...messageAndCode(error, STATUS_CODES), tag, image),
    );
  }
}
