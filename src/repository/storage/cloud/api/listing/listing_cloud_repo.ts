/*
 * Turns calls about property listings into CRM requests and reads the replies into model objects.
 * The helpers at the top build what is sent: filter values become headers, and documents and
 * photos become hand-written JSON texts. Every call ends in crmRequest, which gets a path, headers
 * or form, and a parse function; the calls that check or convert their arguments first do so
 * inside mapped. Reading the details reply is tolerant of bad documents, statuses and amenities,
 * while the other parse functions here let their errors out. The repository holds no state between
 * calls apart from the service locator.
 */
import { locator as appLocator } from '../../../../../di/app_locator';
import type { Locator } from '../../../../../di/locator_core';
import { DocumentType, ImageModel } from '../../../../../model/images/image_model';
import { LISTING_IMAGE_KEY_PREFIX, ListingImage } from '../../../../../model/images/listing_image';
import { asMap, readInt, readText } from '../../../../../model/lead/json_read';
import { DOCUMENTS_KEY_PREFIX, DocumentModel } from '../../../../../model/listing/document_model';
import type { FilterListing } from '../../../../../model/listing/filter_listing';
import { Listing } from '../../../../../model/listing/listing_model';
import type { ListingSort } from '../../../../../model/listing/listing_sort';
import { ListingStatus } from '../../../../../model/listing/listing_status_model';
import { ListingFeatures } from '../../../../../model/listing/lov/listing_features';
import { ListingLov } from '../../../../../model/listing/lov/listing_lov';
import { VillaTypeModel } from '../../../../../model/listing/lov/villa_type_model';
import { OwnerModel } from '../../../../../model/user/owner_model';
import { utf8ToBase64 } from '../../../../../util/base64';
import { BaseRepository } from '../../../base/base_repository';
import { ListingRepository } from '../../../base/listing_repository';
import { DataException } from '../../../exception/data_exception';
import { mapped, positive, required } from '../call_guards';
import { crmRequest, Fields } from '../crm_request';
import { GenericParser } from '../generic_parser';
import { ListingImagesParser } from '../parser/listing_images_parser';
import { listOf } from '../reply_readers';

/**
 * Sent wherever a filter or sort value is not given, so a list query carries the same set of
 * headers whether or not the user filtered. It also replaces an empty developer search.
 */
const ALL = 'ALL';
const FORM = 'application/x-www-form-urlencoded';

/**
 * Name and value in sending order. A null value marks a field the caller did not give.
 */
type Pairs = [string, string | null][];

/**
 * Whitespace alone does not count as text here, while hasContent accepts it. Being a type guard,
 * it also lets the compiler treat the tested value as a string afterwards.
 */
const hasText = (t: string | null | undefined): t is string => t != null && t.trim() !== '';
const num = (n: number) => String(n);
/** A text value of a hand-built JSON text, escaped as a JSON string. */
const q = (text: string | null | undefined) => JSON.stringify(text ?? '');

/**
 * The match is exact, so "rent" in lower case or any other word becomes "ALL" as well.
 */
const dealText = (deal: string | null | undefined) => (deal === 'Rent' || deal === 'Sale' ? deal : ALL);

/** The filter-derived list headers; each is "ALL" unless the filter gives a value. */
function filterValues(filter: FilterListing | null) {
  // The tests differ on purpose-relevant edges: a price or reference number of 0 is sent as "0",
  // because only null and undefined fall back. Bed is tested as an object, so a bed whose value is
  // 0 also gives "0". An empty property number or features text becomes "ALL", but an empty
  // location or agent name is passed on as it is.
  return {
    CAT_ID: filter?.unitType?.value ?? ALL,
    BED: filter?.bed ? num(filter.bed.value) : ALL,
    DEAL: dealText(filter?.dealType),
    MIN_PRICE: filter?.minPrice != null ? num(filter.minPrice) : ALL,
    MAX_PRICE: filter?.maxPrice != null ? num(filter.maxPrice) : ALL,
    STATUS_ID: filter?.status?.id != null ? num(filter.status.id) : ALL,
    LOCATION: filter?.location?.value ?? ALL,
    ASSIGN_TO_NAME: filter?.assignTo?.name ?? ALL,
    LISTED_BY_NAME: filter?.listedBy?.name ?? ALL,
    IS_LIVE: filter?.isLive ?? ALL,
    IS_FURNISHED: filter?.isFurnished ?? ALL,
    PROP_NUMBER: hasContent(filter?.propertyNo) ? filter!.propertyNo! : ALL,
    REF_NUMBER: filter?.refNo != null ? num(filter.refNo) : ALL,
    FEATURES: hasContent(filter?.features) ? filter!.features! : ALL,
  };
}

/**
 * It returns a plain boolean and does not narrow the type, which is why callers add "!" after
 * testing with it. It can stand below filterValues because it is only read when that function
 * runs, after the module has loaded.
 */
const hasContent = (t: string | null | undefined) => t != null && t !== '';

/**
 * Derived from the function's result, so a header name misspelled in a pick list fails to compile.
 */
type FilterValues = ReturnType<typeof filterValues>;

/** The headers of these filter values, in the order named. */
const pick = (v: FilterValues, names: readonly (keyof FilterValues)[]): Pairs => names.map((name) => [name, v[name]]);

/** The filter headers every list query starts with. */
const LIST_FILTER = ['CAT_ID', 'BED', 'DEAL', 'MIN_PRICE', 'MAX_PRICE', 'STATUS_ID', 'LOCATION'] as const;
/** The agent names of the agent and team list queries. */
const AGENT_FILTER = ['ASSIGN_TO_NAME', 'LISTED_BY_NAME'] as const;

/** The category id of an owner document in the creation text. */
function documentCategory(type: DocumentType): number {
  // A type without a category of its own still gets an entry in the creation text, with -1 as its
  // category.
  switch (type) {
    case DocumentType.passport:
      return DocumentModel.passportCatId;
    case DocumentType.emiratesId:
      return DocumentModel.emiratesIdCatId;
    case DocumentType.titleDeed:
      return DocumentModel.titleDeedCatId;
    default:
      return -1;
  }
}

/** "DOCS_URLS_JSON" of the creation form. */
export function documentsText(documents: readonly ImageModel[]): string {
  // The JSON is put together by hand, so every text must go through q; a quote in a file name
  // would otherwise end the string early. The key joins prefix and name with a slash: for "a.pdf"
  // it is the prefix followed by "/a.pdf". A missing name leaves an empty "file_name".
  const entries = documents.map(
    (d) =>
      `{ "cat_id" :${documentCategory(d.documentType)}, "amazon_url" : ${q(`${DOCUMENTS_KEY_PREFIX}/${d.imageName ?? ''}`)}, "file_name" :${q(d.imageName)}}`,
  );
  return `{ "list" : [${entries.join(',')}]}`;
}

/** "CLOUD_URLS_JSON" of the creation form; a photo's place in the list is its "seq". */
export function photosText(images: readonly ImageModel[]): string {
  // The sequence starts at 0 and comes from the array position, so the caller's order is the order
  // sent. Unlike the documents' key, this one adds no slash between prefix and name.
  const entries = images.map(
    (img, i) => `{ "seq" :${i}, "amazon_url" : ${q(LISTING_IMAGE_KEY_PREFIX + (img.imageName ?? ''))}, "file_name" :${q(img.imageName)}}`,
  );
  return `{ "list" : [${entries.join(',')}]}`;
}

/** "LISTING_IMAGE" of the image order call. */
export function listingImagesText(images: readonly ListingImage[]): string {
  // Here "seq" is read from each image and not from its position, so reordering the array alone
  // changes no number; callers must update seq first. A missing seq or id is sent as 0.
  const entries = images.map((img) => `{ "is_published" : ${q(img.isPublished)}, "seq" :${img.seq ?? 0}, "id" :${img.id ?? 0}}`);
  return `{ "list" : [${entries.join(',')}]}`.trim();
}

/** The three owner-document slots of the details reply. */
export function parseListingDocs(rows: unknown): DocumentModel[] {
  // The order of these rows fixes the order of the result: passport, title deed, Emirates ID.
  // Callers get three entries in that order whatever the reply holds.
  const slots: [number, string, DocumentType][] = [
    [DocumentModel.passportCatId, 'Passport', DocumentType.passport],
    [DocumentModel.titleDeedCatId, 'Title deed', DocumentType.titleDeed],
    [DocumentModel.emiratesIdCatId, 'Emirates ID', DocumentType.emiratesId],
  ];
  // Each slot starts as a placeholder, which stays in the result when the reply has no row for its
  // category.
  const docs = slots.map(([catId, cat]) => new DocumentModel(null, catId, cat));
  try {
    // The throw lands in the catch below, so a reply without the list yields the three
    // placeholders and no error.
    if (!Array.isArray(rows)) throw new TypeError('"property_docs" is not a list');
    // All rows are read before any slot is filled. One row that fails to parse therefore leaves
    // all three placeholders in place, even if the rows before it were good.
    const read = rows.map(DocumentModel.fromJson);
    for (const doc of read) {
      const at = slots.findIndex(([catId]) => catId === doc.catId);
      // Rows of a category outside the three slots are dropped.
      if (at < 0) continue;
      // The type comes from the slot, so the image always agrees with its document's category.
      if (doc.image) doc.image.documentType = slots[at][2];
      // With two rows of one category, the later row replaces the earlier one.
      docs[at] = doc;
    }
  } catch {
    // the slots matched so far stay
  }
  return docs;
}

/** The details reply: the first row with its documents, reachable statuses and amenities. */
export function readListingDetails(json: unknown): Listing | null {
  const map = asMap(json, 'reply');
  const listings = listOf(map, Listing.fromJson);
  // An empty list is a valid answer meaning no such listing, and is reported as null instead of an
  // error.
  if (listings.length === 0) return null;
  const listing = listings[0];
  // This stands outside the try because parseListingDocs handles bad rows itself; a problem with
  // documents does not stop the statuses and amenities from being read.
  listing.listingDocuments = parseListingDocs(map['property_docs']);
  // Order matters here: a failure in the statuses also skips the amenities, while a failure in the
  // amenities keeps the statuses already set. Each list is assigned only once all its rows are
  // read, so it is never half filled.
  try {
    const statuses = map['rechable_status'];
    if (!Array.isArray(statuses)) throw new TypeError('"rechable_status" is not a list');
    listing.reachableStatuses = statuses.map((row) => ListingStatus.fromJson(asMap(row)));
    const features = map['property features'];
    if (!Array.isArray(features)) throw new TypeError('"property features" is not a list');
    listing.listingFeatures = features.map(ListingFeatures.fromJson);
  } catch {
    // what was read stays
  }
  return listing;
}

/** The details call's error is in its body: its own code and text. */
function detailsError(json: unknown): DataException {
  // Both the code and the text are needed to build the error. If either is null, the body is not
  // in the expected error form and a TypeError is thrown instead.
  const map = asMap(json, 'reply');
  const code = readInt(map, 'RESPONSE_CODE');
  const text = readText(map, 'RESPONSE');
  if (code === null || text === null) throw new TypeError('reply has no "RESPONSE_CODE" and "RESPONSE"');
  return BaseRepository.getErrorBasedOnStatusCode(code, text);
}

/**
 * The public methods return promises. Those that check arguments do it in an async callback, so a
 * failed check becomes a rejection and not a throw at the call.
 */
export class ListingCloudRepo extends ListingRepository {
  /**
   * Another locator can be passed in place of the app-wide one, for example in a test.
   */
  constructor(private readonly services: Locator = appLocator) {
    super();
  }

  /**
   * Spread first into each request, so a key written after it in the same object would override
   * the shared value.
   */
  private get common() {
    return { services: this.services, fallbackCharset: 'utf-8' };
  }

  /**
   * Shared by the three list queries, which differ only in path and headers.
   */
  private listings(path: (string | number)[], headers: Fields): Promise<Listing[]> {
    return crmRequest({ ...this.common, path, headers, parse: (json) => listOf(json, Listing.fromJson) });
  }

  // ---- list queries

  fetchListings(listType: string, search: string, offset: number, sort: ListingSort, filter: FilterListing | null, maxRecords: number): Promise<Listing[]> {
    return mapped(async () => {
      // This query insists on a sort, while the open-for-all and pending queries accept null and
      // send "ALL".
      required(sort, 'The sort');
      const all = filterValues(null);
      const given = filterValues(filter);
      const hasPropertyNo = hasContent(filter?.propertyNo);
      // A reference number of 0 counts as a number search, because only null and undefined are
      // excluded; an empty property number does not count.
      const numberSearch = filter?.refNo != null || hasPropertyNo;
      // A search by number drops the other filters so that they cannot hide the listing looked
      // for. With reference number 512, two beds and a location, only REF_NUMBER carries a value
      // and BED and LOCATION go out as "ALL". If a property number is given too, the location is
      // kept along with it.
      const v = numberSearch
        ? {
            ...all,
            REF_NUMBER: given.REF_NUMBER,
            PROP_NUMBER: given.PROP_NUMBER,
            LOCATION: hasPropertyNo ? given.LOCATION : ALL,
          }
        : given;
      const headers: Pairs = [
        ...pick(v, [...LIST_FILTER, ...AGENT_FILTER]),
        ['SORT_COLUMN', sort.column],
        ['IS_ASC', sort.isAsc],
        ...pick(v, ['IS_LIVE', 'IS_FURNISHED', 'PROP_NUMBER', 'REF_NUMBER', 'FEATURES']),
        ['MAX_RECORDS', num(maxRecords)],
      ];
      return this.listings(['getMyListingV3', offset, listType, required(search, 'The search text').trim()], headers);
    });
  }

  fetchOpenForAllListings(search: string, offset: number, sort: ListingSort | null, filter: FilterListing | null, maxRecords: number): Promise<Listing[]> {
    return mapped(async () => {
      const v = filterValues(filter);
      // Only the common filters and the features take part here. Agent names, property number,
      // reference number and furnishing in the filter have no effect, and IS_LIVE is fixed to
      // "ALL" whatever the filter says.
      const headers: Pairs = [
        ...pick(v, LIST_FILTER),
        ['SORT_COLUMN', sort?.column ?? ALL],
        ['IS_ASC', sort?.isAsc ?? ALL],
        ['IS_LIVE', ALL],
        ...pick(v, ['FEATURES']),
        ['MAX_RECORDS', num(maxRecords)],
      ];
      return this.listings(['getMyListingV2', offset, required(search, 'The search text').trim()], headers);
    });
  }

  fetchPendingListings(search: string, offset: number, sort: ListingSort | null, filter: FilterListing | null, maxRecords: number): Promise<Listing[]> {
    return mapped(async () => {
      const v = filterValues(filter);
      // IS_APPROVED is a constant of this query and IS_LIVE is fixed to "ALL"; neither comes from
      // the filter. Unlike fetchListings, a property or reference number does not switch off the
      // other filters, so all of them apply together.
      const headers: Pairs = [
        ...pick(v, [...LIST_FILTER, ...AGENT_FILTER]),
        ['SORT_COLUMN', sort?.column ?? ALL],
        ['IS_ASC', sort?.isAsc ?? ALL],
        ['IS_LIVE', ALL],
        ['IS_APPROVED', 'P'],
        ...pick(v, ['PROP_NUMBER', 'REF_NUMBER', 'FEATURES']),
        ['MAX_RECORDS', num(maxRecords)],
      ];
      return this.listings(['getMyTeamListing', offset, required(search, 'The search text').trim()], headers);
    });
  }

  // ---- lookups and details

  async fetchListingStatus(): Promise<ListingStatus[]> {
    const statuses = await crmRequest({
      ...this.common,
      path: ['GetListingStatus'],
      parse: (json) => listOf(json, (row) => ListingStatus.fromJson(asMap(row, 'status row'))),
    });
    // Highest id first, with rows lacking an id at the end: 3, null, 7 becomes 7, 3, null. Two
    // missing ids subtract to NaN, which sort treats as equal.
    return statuses.sort((a, b) => (b.id ?? -Infinity) - (a.id ?? -Infinity));
  }

  fetchAllListingFeatures(): Promise<ListingFeatures[]> {
    return crmRequest({ ...this.common, path: ['GetListingAmenities'], parse: (json) => listOf(json, ListingFeatures.fromJson) });
  }

  fetchListingLov(): Promise<ListingLov> {
    return crmRequest({ ...this.common, path: ['GenericLovs'], parse: (json) => ListingLov.fromJson(json) });
  }

  fetchDevelopersAsOwner(search: string | null): Promise<OwnerModel[]> {
    // The search text is a path segment, so an empty one would leave the path without its last
    // part. It is not trimmed, unlike the text of the list queries.
    const text = search == null || search === '' ? ALL : search;
    return crmRequest({
      ...this.common,
      path: ['GetPrimaryClientLOV', text],
      parse: (json) => {
        const items = asMap(json, 'reply')['items'];
        // A reply without items means nothing was found and gives an empty list; items of any
        // other type than a list is an error.
        if (items === undefined || items === null) return [];
        if (!Array.isArray(items)) throw new TypeError('"items" is not a list');
        return items.map(OwnerModel.fromJson);
      },
    });
  }

  fetchVillaTypes(buildingId: number): Promise<VillaTypeModel[]> {
    return crmRequest({ ...this.common, path: ['GetBuildingVillaType', buildingId], parse: (json) => listOf(json, VillaTypeModel.fromJson) });
  }

  /**
   * Resolves to null when the reply has no rows. Errors of this call are built from the reply body
   * by detailsError.
   */
  getListingDetailById(listingId: number): Promise<Listing | null> {
    return crmRequest({
      ...this.common,
      path: ['GetListingDetails', listingId],
      errorFromBody: detailsError,
      parse: readListingDetails,
    });
  }

  // ---- writes

  addOrVerifyContacts(email: string | null, countryCode: string | null, mobile: string | null, name: string | null, isInsert: boolean | null): Promise<GenericParser> {
    return mapped(async () => {
      // A map and not a list of pairs, because the mobile fields can be set twice below and must
      // still be sent once.
      const fields = new Map<string, string>();
      const mobileFields = () => {
        if (hasContent(mobile)) fields.set('MOBILE', mobile!);
        // All plus signs are removed, so "+971" is sent as "971".
        if (hasContent(countryCode)) fields.set('MOBILE_CODE', countryCode!.split('+').join(''));
      };
      // The email takes precedence as the contact to look up; the mobile is used here only when
      // there is no email.
      if (hasContent(email)) fields.set('EMAIL', email!);
      else mobileFields();
      if (name != null) fields.set('CLIENT_NAME', name);
      // Only an explicit false asks for verification alone; null is handled like true and inserts.
      if (isInsert === false) {
        fields.set('VERIFICATION_TYPE', 'ADDED');
      } else {
        fields.set('VERIFICATION_TYPE', 'INSERT');
        // An insert stores the mobile even when an email was given. Without an email this sets the
        // same values a second time, which changes nothing.
        mobileFields();
      }
      const pairs = [...fields.entries()];
      // The same pairs go out twice, as headers and as form fields.
      return crmRequest({ ...this.common, method: 'POST', path: ['AddOrVerifyClient'], headers: pairs, form: pairs, parse: GenericParser.fromJson });
    });
  }

  createListing(listing: Listing): Promise<GenericParser> {
    return mapped(async () => {
      const l = required(listing, 'The listing');
      // Fields that are not given stay in the list with null. The tests follow the field: an owner
      // or lead id of 0 counts as not given, whereas 0 baths or a size of 0 is sent. The yes/no
      // fields have three states, "Y", "N" and null for unknown. Amenity ids are joined with
      // colons, so 4 and 9 become "4:9".
      const form: Pairs = [
        ['PROP_NO', hasText(l.propertyNo) ? l.propertyNo : null],
        ['OWNER_ID', l.ownerModel?.id != null && l.ownerModel.id !== 0 ? num(l.ownerModel.id) : null],
        ['LEAD_ID', l.leadId != null && l.leadId !== 0 ? num(l.leadId) : null],
        ['NOTE', hasText(l.note) ? l.note : null],
        ['PRICE_ON_REQUEST', l.priceOnRequest == null ? null : l.priceOnRequest ? 'Y' : 'N'],
        ['REDUCE_PRICE', positive(l.reducedPrice) ? num(l.reducedPrice) : null],
        ['PRICE', positive(l.price) ? num(l.price) : null],
        ['AD_TITLE', hasText(l.adTitle) ? l.adTitle : null],
        ['VILLA_TYPE_ID', positive(l.villaType?.returnValue) ? num(l.villaType!.returnValue!) : null],
        ['FURNISH_TYPE_ID', l.isFurnished == null ? null : l.isFurnished ? 'Y' : 'N'],
        ['DEAL', l.deal],
        ['BEDS', l.bed ? num(l.bed.value) : null],
        ['BATH', l.bath != null ? num(l.bath) : null],
        ['VIEW_ID', positive(l.mainView?.id) ? num(l.mainView!.id!) : null],
        ['CAT_ID', positive(l.listingUnitType?.id) ? num(l.listingUnitType!.id!) : null],
        ['PROP_SIZE', l.propertySize != null ? num(l.propertySize) : null],
        ['BUILDING_ID', positive(l.buildingObj?.id) ? num(l.buildingObj!.id!) : null],
        ['PLAIN_DESCRIPTION', hasText(l.propDescription) ? l.propDescription : null],
        ['FEATURES', l.listingFeatures && l.listingFeatures.length > 0 ? l.listingFeatures.map((f) => String(f.id)).join(':') : null],
        ['DOCS_URLS_JSON', l.documents.length > 0 ? documentsText(l.documents) : null],
        ['CLOUD_URLS_JSON', l.images.length > 0 ? photosText(l.images) : null],
      ];
      return crmRequest({ ...this.common, method: 'POST', path: ['AddListingV2'], headers: { 'Content-Type': FORM }, form, parse: GenericParser.fromJson });
    });
  }

  updateListing(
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
  ): Promise<GenericParser> {
    return mapped(async () => {
      // Apart from the amenities, the changes travel as headers. The description is Base64-encoded
      // because a header value cannot hold line breaks; createListing sends it as plain text in
      // the form instead.
      const headers: Pairs = [
        ['Content-Type', FORM],
        ['LISTING_ID', num(required(listingId, 'The listing id'))],
        ['AD_TITLE', hasText(adTitle) ? adTitle : null],
        ['STATUS_ID', positive(statusId) ? num(statusId) : null],
        ['ASSIGN_TO', positive(assignToId) ? num(assignToId) : null],
        ['NOTE', hasText(note) ? note : null],
        ['DESCRIPTION', hasText(description) ? utf8ToBase64(description) : null],
        ['PRICE', positive(price) ? num(price) : null],
        ['REDUCE_PRICE', positive(reducedPrice) ? num(reducedPrice) : null],
        ['IS_APPROVED', hasContent(approval) ? approval : null],
        ['PRICE_ON_REQUSET', priceOnRequest == null ? null : priceOnRequest ? 'Y' : 'N'],
      ];
      // The amenities text is inserted unescaped, so it must already be valid JSON: [{"id":4}]
      // becomes {"list":[{"id":4}]}. Null means no change and leaves the form empty.
      const form: Pairs = changedAmenities != null ? [['PROP_FEATURE_JSON', `{"list":${changedAmenities}}`]] : [];
      return crmRequest({ ...this.common, method: 'POST', path: ['UpdateListing_V2'], headers, form, parse: GenericParser.fromJson });
    });
  }

  // ---- documents and photos

  /** A document that can't be described (no file, no address under the documents prefix) is not sent. */
  addOrDeleteDocuments(document: DocumentModel, propertyId: number | null, clientId: number | null, isAdd: boolean): Promise<GenericParser> {
    return mapped(async () => {
      const doc = required(document, 'The document');
      let form: Pairs;
      // The flag picks between two quite different forms, so it is checked first; otherwise a
      // missing flag would count as false and ask for a deletion.
      if (required(isAdd, 'The add flag')) {
        const s3Url = doc.getImageUrlForServer();
        if (s3Url === null) throw new TypeError(`The document's address holds no "${DOCUMENTS_KEY_PREFIX}"`);
        const fileName = doc.image?.imageName;
        if (!hasText(fileName)) throw new TypeError('The document has no file');
        const catId = required(doc.catId, 'The document category');
        form = [
          ['S3_URL', s3Url],
          catId === DocumentModel.passportCatId
            ? ['CLIENT_ID', num(required(clientId, 'The client id'))]
            : ['PROP_ID', num(required(propertyId, 'The property id'))],
          ['CAT_ID', num(catId)],
          ['FILE_NAME', fileName],
        ];
      } else {
        // Deleting needs just the document's own id; category, file and owner ids are ignored.
        form = [['ID', num(required(doc.docId, 'The document id'))]];
      }
      return crmRequest({
        ...this.common,
        method: 'POST',
        path: ['AddOrDeleteSinglePropDocRecord'],
        headers: { 'Content-Type': FORM },
        form,
        parse: GenericParser.fromJson,
      });
    });
  }

  fetchListingImages(state: string, listingId: number): Promise<ListingImage[]> {
    return crmRequest({
      ...this.common,
      path: ['getListingImages', listingId, state],
      parse: (json) =>
        listOf(json, (row) => {
          const img = ListingImage.fromJson(row);
          // These images come from the server's own list, so they are marked as uploaded, whatever
          // fromJson set.
          img.isFileAlreadyUploadedOnServer = true;
          return img;
        }),
    });
  }

  updateListingImages(images: readonly ListingImage[]): Promise<ListingImagesParser> {
    // The whole list travels as one JSON text in a header, not in a body. Each image's seq must be
    // up to date before the call, since listingImagesText does not number them.
    return mapped(async () =>
      crmRequest({
        ...this.common,
        method: 'POST',
        path: ['updateListImage_v2'],
        headers: { LISTING_IMAGE: listingImagesText(required(images, 'The images')) },
        parse: ListingImagesParser.fromJson,
      }),
    );
  }

  uploadSingleListingImage(image: ListingImage): Promise<GenericParser> {
    return mapped(async () => {
      const img = required(image, 'The image');
      // No image bytes are sent, only the listing id, the file name and the storage key. The key
      // is built the same way as in photosText and deleteListingImage, and the three must stay in
      // step to mean the same file.
      return crmRequest({
        ...this.common,
        method: 'POST',
        path: ['UploadListingImageV2'],
        headers: [
          ['LISTING_ID', img.listingId != null ? num(img.listingId) : null],
          ['FILE_NAME', img.imageName],
          ['AMAZON_URL', LISTING_IMAGE_KEY_PREFIX + (img.imageName ?? '')],
        ],
        parse: GenericParser.fromJson,
      });
    });
  }

  deleteListingImage(image: ListingImage): Promise<GenericParser> {
    return mapped(async () => {
      const img = required(image, 'The image');
      // The listing id is part of the path and so cannot be left out, whereas
      // uploadSingleListingImage sends null for a missing one. The image itself is named by its
      // storage key, not by its id.
      return crmRequest({
        ...this.common,
        method: 'DELETE',
        path: ['deleteListingImage_V2', required(img.listingId, "The image's listing id")],
        headers: { ORIGNAL_URL: LISTING_IMAGE_KEY_PREFIX + (img.imageName ?? '') },
        parse: GenericParser.fromJson,
      });
    });
  }
}

