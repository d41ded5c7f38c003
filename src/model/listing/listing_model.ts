/*
 * Turns a server row into a listing record and derives the texts shown for it. Reading goes key by
 * key: some keys fall back to null on a bad value, while the others let the error out, so a
 * half-read record is never returned. The display methods compute from the current fields on each
 * call and store nothing, so a later edit or copy shows at once. Image addresses also depend on
 * the device platform at the moment of reading.
 */
import { locator } from '../../di/app_locator';
import { Ports } from '../../platform/ports';
import { Bed } from '../filter/bed';
import { ImageModel } from '../images/image_model';
import { asMap, guarded, JsonMap, readInt, readNum, readText, readTextOrIntText } from '../lead/json_read';
import { parseDmy } from '../lead/lead_dates';
import { Building } from '../lead/building_model';
import { OwnerModel, OwnerType } from '../user/owner_model';
import { DocumentModel } from './document_model';
import { ListingStatus } from './listing_status_model';
import { ListingFeatures } from './lov/listing_features';
import { ListingUnitType } from './lov/listing_unit_type';
import { MainView } from './lov/main_view';
import { VillaTypeModel } from './lov/villa_type_model';

const isBlank = (t: string | null | undefined) => t == null || t.trim() === '';

/** "#,###": the nearest whole number with a comma after every third digit from the right. */
export function formatThousands(n: number): string {
  // Rounding comes before grouping, so 999.6 becomes 1000 and then "1,000".
  const whole = Math.round(n);
  // NaN and the infinities would otherwise come out as words in a price or size.
  if (!Number.isFinite(whole)) throw new RangeError('not a finite number');
  // A comma goes wherever the digits that remain form whole groups of three: 1250000 becomes
  // "1,250,000". The non-boundary test keeps a comma from the front, so 250000 does not start with
  // one.
  return String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** An integer written in full (no fraction, no exponent); null otherwise. */
function parseWholeNumber(text: string): number | null {
  // The pattern is tested first because Number alone would also accept "", "1.5" and "1e3". "+3"
  // gives 3 and "-1" gives -1.
  return /^[+-]?\d+$/.test(text) ? Number(text) : null;
}

function isIos(): boolean {
  // The registration check comes first, so code running without a device port counts as not iOS
  // and no lookup is made.
  return locator.isRegistered(Ports.deviceInfo) && locator.get(Ports.deviceInfo).osName() === 'ios';
}

/**
 * A value that can't be read as a date gives null and leaves the rest of the row alone:
 * "25-12-2020" is read, "25/12/2020" is not.
 */
function readDate(map: JsonMap, key: string): Date | null {
  return guarded(() => {
    const text = readText(map, key);
    return text == null ? null : parseDmy(text);
  });
}

function readImageUrls(map: JsonMap): string[] | null {
  const v = map['IMAGES'];
  // Anything but a usable text means no photos, and the answer is null, not an empty list.
  if (typeof v !== 'string' || v === '-1' || v.trim() === '') return null;
  const items = v.split('||');
  // Only the first "http:" of each address is replaced. An address that already starts with
  // "https:" does not match there and keeps its start.
  return isIos() ? items.map((u) => u.replace('http:', 'https:')) : items;
}

function readFeatures(map: JsonMap): ListingFeatures[] | null {
  const v = map['property features'];
  if (v === undefined || v === null) return null;
  // The array is handed on without copying, so amenities added to the record later also appear in
  // the array of the source map.
  if (Array.isArray(v) && v.every((f) => f instanceof ListingFeatures)) return v as ListingFeatures[];
  throw new TypeError('"property features": expected amenity records');
}

/** A property listing: a list row, the details reply, the wizard's working record. */
export class Listing {
  clientName: string | null = null;
  clientMobile: string | null = null;
  clientEmail: string | null = null;
  listingId: number | null = null;
  refNo: string | null = null;
  /** "R" rent or "S" sale from the wizard. */
  deal: string | null = null;
  propertyCategory: string | null = null;
  /**
   * A text even when the row sends a number: 2 is kept as "2", and a word such as "Penthouse" fits
   * as well.
   */
  bedrooms: string | null = null;
  building: string | null = null;
  project: string | null = null;
  propertyNo: string | null = null;
  listingStatus: string | null = null;
  area: string | null = null;
  listingStatusId: number | null = null;
  price: number | null = null;
  reducedPrice: number | null = null;
  propertySize: number | null = null;
  /**
   * Filled from the same "CLIENT_MOBILE" key as clientMobile.
   */
  ownerMobile: string | null = null;
  adTitle: string | null = null;
  /** "-1" means none. */
  propDescription: string | null = null;
  assignToName: string | null = null;
  /** User name of the agent who listed it. */
  listedBy: string | null = null;
  created: Date | null = null;
  lastContact: Date | null = null;
  /** User name of the agent it is assigned to. */
  assignTo: string | null = null;
  /**
   * Null when the row holds no usable address, so callers must check before looping.
   */
  imageUrls: string[] | null = null;
  /** Only the details reply fills it. */
  reachableStatuses: ListingStatus[] | null = null;
  listingFeatures: ListingFeatures[] | null = null;
  /** "-1" means none. */
  sharedUrl: string | null = null;
  /** The row's mark in the list's share mode. */
  isSelected = false;
  isLive: string | null = null;
  note: string | null = null;
  /**
   * Created anew for each record; reading a row does not fill it.
   */
  ownerModel: OwnerModel = new OwnerModel();
  bed: Bed | null = null;
  buildingObj: Building | null = null;
  isFurnished: boolean | null = null;
  listingUnitType: ListingUnitType | null = null;
  mainView: MainView | null = null;
  bath: number | null = null;
  priceOnRequest = false;
  villaType: VillaTypeModel | null = null;
  /**
   * Separate from imageUrls: reading a row fills that list and leaves this one empty.
   */
  images: ImageModel[] = [];
  documents: ImageModel[] = [];
  /** The three owner-document slots of the details reply. */
  listingDocuments: DocumentModel[] = [];
  clientId: number | null = null;
  propertyId: number | null = null;
  /** "Y" approved, "N" rejected, "P" pending. */
  isApproved: string | null = null;
  managerId: number | null = null;
  /** "Y" or "N" as sent. */
  priceOnRequestFlagFromServer: string | null = null;
  /** The lead the wizard was opened from. */
  leadId: number | null = null;
  ownerType: OwnerType = OwnerType.secondary;

  constructor(listingId: number | null = null) {
    this.listingId = listingId;
  }

  /** The wizard's start: only the construction defaults. */
  static empty(): Listing {
    return new Listing();
  }

  /** A wrong-typed value outside the guarded keys fails the whole row. */
  static fromJson(json: unknown): Listing {
    const map = asMap(json, 'listing row');
    const l = new Listing();
    l.listingId = readInt(map, 'LISTING_ID');
    l.deal = readText(map, 'DEAL');
    l.refNo = readText(map, 'REF');
    // An integer is accepted and turned into its digits, so 501234567 gives "501234567"; a
    // fraction such as 5.5 gives null.
    l.clientMobile = readTextOrIntText(map, 'CLIENT_MOBILE');
    l.ownerMobile = readTextOrIntText(map, 'CLIENT_MOBILE');
    l.building = readText(map, 'BUILDING');
    l.project = readText(map, 'PROJECT');
    l.propertyCategory = readText(map, 'PROP_CAT');
    l.clientEmail = readText(map, 'CLIENT_EMAIL');
    l.listingStatus = readText(map, 'LISTING_STATUS');
    // Guarded, so a text such as "3" costs only this field, whereas the same mistake in
    // "LISTING_ID" fails the row.
    l.listingStatusId = guarded(() => readInt(map, 'LISTING_STATUS_ID'));
    l.clientId = readInt(map, 'CLIENT_ID');
    l.propertyId = readInt(map, 'PROP_ID');
    l.clientName = readText(map, 'CLIENT_NAME');
    l.listedBy = readText(map, 'LISTED_BY');
    l.reducedPrice = guarded(() => readNum(map, 'REDUCE_PRICE'));
    l.assignTo = readText(map, 'ASSIGN_TO');
    l.assignToName = readText(map, 'ASSIGN_TO_NAME');
    l.propertyNo = readTextOrIntText(map, 'PROPERTY_NUMBER');
    const beds = map['BEDROOMS'];
    // Numbers and texts both pass through String. The null check before it is needed, or a missing
    // value would become the text "null" or "undefined".
    l.bedrooms = beds === undefined || beds === null ? null : String(beds);
    l.price = guarded(() => readNum(map, 'PRICE'));
    l.area = readText(map, 'AREA');
    // Not guarded, unlike the price above: a text here throws and the row is lost.
    l.propertySize = readNum(map, 'PROP_SIZE');
    l.adTitle = readText(map, 'AD_TITLE');
    l.propDescription = readText(map, 'PROP_DESCRIPTION');
    l.listingFeatures = readFeatures(map);
    l.priceOnRequest = readText(map, 'priceOnRequestFlagFromServer') === 'Y';
    l.created = readDate(map, 'CREATED');
    l.lastContact = readDate(map, 'LAST_CONTACT');
    l.imageUrls = readImageUrls(map);
    l.sharedUrl = readText(map, 'SHARED_URL');
    l.isLive = readText(map, 'IS_LIVE');
    l.isApproved = readText(map, 'IS_APPROVED');
    l.managerId = readInt(map, 'MGR_ID');
    l.priceOnRequestFlagFromServer = readText(map, 'PRICE_ON_REQUSET');
    return l;
  }

  /** Overwrites the shared fields from `other`; `images` becomes the same list object. */
  copy(other: Listing): void {
    // Fields not named in this method, such as listedBy, imageUrls and ownerModel, keep the
    // target's own values. A new field travels between records only if it is added here.
    this.clientName = other.clientName;
    this.clientMobile = other.clientMobile;
    this.clientEmail = other.clientEmail;
    this.listingId = other.listingId;
    this.refNo = other.refNo;
    this.deal = other.deal;
    this.propertyCategory = other.propertyCategory;
    this.bedrooms = other.bedrooms;
    this.building = other.building;
    this.project = other.project;
    this.propertyNo = other.propertyNo;
    this.listingStatus = other.listingStatus;
    this.area = other.area;
    this.listingStatusId = other.listingStatusId;
    this.price = other.price;
    this.reducedPrice = other.reducedPrice;
    this.propertySize = other.propertySize;
    this.ownerMobile = other.ownerMobile;
    this.adTitle = other.adTitle;
    this.propDescription = other.propDescription;
    this.assignToName = other.assignToName;
    this.created = other.created;
    this.lastContact = other.lastContact;
    this.isLive = other.isLive;
    this.note = other.note;
    // Adding or removing a photo through either record changes both, until one of them is given
    // another list.
    this.images = other.images;
    this.isApproved = other.isApproved;
    this.managerId = other.managerId;
    this.ownerType = other.ownerType;
  }

  isListingApproved(): boolean {
    return this.isApproved === 'Y';
  }

  getPrice(): string {
    // Null, zero and negative prices give an empty text, while getSize shows a dash for them.
    return positiveThousands(this.price) ?? '';
  }

  getSize(): string {
    return positiveThousands(this.propertySize) ?? '-';
  }

  getBeds(): string {
    if (isBlank(this.bedrooms)) return '-';
    // Trimmed for the number test only: " 3 " gives "3 Beds", but a text that is not a whole
    // number is returned as it was stored.
    const n = parseWholeNumber(this.bedrooms!.trim());
    if (n === null) return this.bedrooms!;
    if (n === 1) return '1 Bed';
    if (n === 0) return 'Studio';
    // Zero and one are already handled, so only negative counts such as "-1" reach the dash.
    return n > 1 ? `${n} Beds` : '-';
  }

  getBedrooms(): string {
    if (this.bedrooms == null) return '';
    const n = parseWholeNumber(this.bedrooms.trim());
    // Zero, negatives and words come back as stored, so "0" stays "0" here where getBeds says
    // "Studio". The unit stays singular: "3" gives "3 Bed".
    return n !== null && n > 0 ? `${n} Bed` : this.bedrooms;
  }

  getSubTitle(): string {
    const b = this.getBedrooms();
    // getBedrooms passes "-1" through unchanged, so it is dropped here; the subtitle is then just
    // the category, without a leading space.
    const prefix = isBlank(b) || b === '-1' ? '' : `${b} `;
    return this.propertyCategory == null ? prefix : prefix + this.propertyCategory;
  }

  getLocationDetails(): string {
    let text = this.area ?? '';
    for (const part of [this.building, this.propertyNo]) {
      if (part == null) continue;
      // A blank start is replaced and not joined, so no separator comes first: with a null area,
      // "Tower" and "3" give "Tower ,3". A blank part after a filled text is skipped.
      if (isBlank(text)) text = part;
      else if (!isBlank(part)) text = `${text} ,${part}`;
    }
    return text;
  }

  getPropertyDescription(): string {
    return this.propDescription == null || this.propDescription === '-1' ? '' : this.propDescription;
  }

  /** Adds an amenity marked "A", unless the list already holds that object. */
  addFeatureInList(feature: ListingFeatures): void {
    // The mark is set only on adding, so an amenity already in the list and marked "D" keeps that
    // mark. The membership test compares objects, not ids: two objects with the same id can both
    // be in the list.
    if (this.listingFeatures == null) {
      feature.status = 'A';
      this.listingFeatures = [feature];
    } else if (!this.listingFeatures.includes(feature)) {
      feature.status = 'A';
      this.listingFeatures.push(feature);
    }
  }
}

function positiveThousands(n: number | null): string | null {
  // Written as a negated "greater than" so that NaN, for which every comparison is false, also
  // ends here.
  if (n == null || !(n > 0)) return null;
  try {
    return formatThousands(n);
  } catch {
    // Infinity passes the test above and makes the formatting throw; the caller then shows its own
    // text for no value.
    return null;
  }
}
