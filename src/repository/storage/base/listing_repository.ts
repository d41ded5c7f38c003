/*
 * Sets out the contract for property listings: paged lists, lookup values, one listing's detail,
 * its documents and its images. A list is read a page at a time through offset and maxRecords, and
 * a listing id then leads to the detail and image calls. The writes resolve with a parsed reply,
 * not with the changed listing, so a caller that shows one has to refresh it.
 */
import type { DocumentModel } from '../../../model/listing/document_model';
import type { FilterListing } from '../../../model/listing/filter_listing';
import type { Listing } from '../../../model/listing/listing_model';
import type { ListingSort } from '../../../model/listing/listing_sort';
import type { ListingStatus } from '../../../model/listing/listing_status_model';
import type { ListingFeatures } from '../../../model/listing/lov/listing_features';
import type { ListingLov } from '../../../model/listing/lov/listing_lov';
import type { VillaTypeModel } from '../../../model/listing/lov/villa_type_model';
import type { ListingImage } from '../../../model/images/listing_image';
import type { OwnerModel } from '../../../model/user/owner_model';
import type { GenericParser } from '../cloud/api/generic_parser';
import type { ListingImagesParser } from '../cloud/api/parser/listing_images_parser';
import { BaseRepository } from './base_repository';

/** The listing operations of the CRM server; every failure is a DataException. */
export abstract class ListingRepository extends BaseRepository {
  /** "Listed by me", "Assigned" or the others ("LISTED_BY_ME", "ASSIGN_TO_ME", "OTHERS"). */
  abstract fetchListings(listType: string, search: string, offset: number, sort: ListingSort, filter: FilterListing | null, maxRecords: number): Promise<Listing[]>;
  /**
   * Takes no list type, unlike fetchListings, and accepts a null sort, so an implementation needs
   * an answer for a missing order.
   */
  abstract fetchOpenForAllListings(search: string, offset: number, sort: ListingSort | null, filter: FilterListing | null, maxRecords: number): Promise<Listing[]>;
  /** The manager's queue: listings of the team waiting for approval. */
  abstract fetchPendingListings(search: string, offset: number, sort: ListingSort | null, filter: FilterListing | null, maxRecords: number): Promise<Listing[]>;

  /** Highest id first. */
  abstract fetchListingStatus(): Promise<ListingStatus[]>;
  abstract fetchAllListingFeatures(): Promise<ListingFeatures[]>;
  abstract fetchListingLov(): Promise<ListingLov>;
  abstract fetchDevelopersAsOwner(search: string | null): Promise<OwnerModel[]>;
  abstract fetchVillaTypes(buildingId: number): Promise<VillaTypeModel[]>;
  /** The listing with its reachable statuses, amenities and three document slots; none when the reply has no row. */
  abstract getListingDetailById(listingId: number): Promise<Listing | null>;

  abstract addOrVerifyContacts(email: string | null, countryCode: string | null, mobile: string | null, name: string | null, isInsert: boolean | null): Promise<GenericParser>;
  abstract createListing(listing: Listing): Promise<GenericParser>;
  /**
   * Only the id is required; each other value may be null. Several neighbours share a type, so
   * swapping price and reducedPrice, for example, still compiles.
   */
  abstract updateListing(
    listingId: number,
    adTitle: string | null,
    price: number | null,
    reducedPrice: number | null,
    statusId: number | null,
    description: string | null,
    assignToId: number | null,
    note: string | null,
    changedAmenities: string | null,
    approval: string | null,
    priceOnRequest: boolean | null,
  ): Promise<GenericParser>;

  /**
   * One method serves both directions, chosen by isAdd, and the property id and the client id may
   * each be null.
   */
  abstract addOrDeleteDocuments(document: DocumentModel, propertyId: number | null, clientId: number | null, isAdd: boolean): Promise<GenericParser>;
  /** State "Y" published, "P" pending, "N" unpublished, "R" rejected. */
  abstract fetchListingImages(state: string, listingId: number): Promise<ListingImage[]>;
  /**
   * The readonly array stops an implementation from reordering or replacing entries in the
   * caller's list. The reply has its own parser type, while the single-image calls give a
   * GenericParser.
   */
  abstract updateListingImages(images: readonly ListingImage[]): Promise<ListingImagesParser>;
  abstract uploadSingleListingImage(image: ListingImage): Promise<GenericParser>;
  abstract deleteListingImage(image: ListingImage): Promise<GenericParser>;
}
