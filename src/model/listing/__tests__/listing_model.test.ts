/*
 * Pins the reading of listing rows, the texts derived from them, and the small lookup, owner,
 * document, sort and filter types around them. A complete valid row serves as the base, and a case
 * overrides just the keys it is about, so a failure points at that key. The cases separate bad
 * values that are dropped to null from those that fail the whole row. Image addresses depend on
 * the platform, so a fresh fake device is registered before each test and one case switches it to
 * iOS.
 */
import { locator } from '../../../di/app_locator';
import { FakeDeviceInfo } from '../../../platform/device_info/fake';
import { Ports } from '../../../platform/ports';
import { Bed } from '../../filter/bed';
import { OwnerModel } from '../../user/owner_model';
import { DocumentModel } from '../document_model';
import { FilterListing } from '../filter_listing';
import { Listing } from '../listing_model';
import { ListingSort } from '../listing_sort';
import { ListingType } from '../listing_type';
import { ListingFeatures } from '../lov/listing_features';
import { ListingLov } from '../lov/listing_lov';
import { MainView } from '../lov/main_view';

/**
 * The overrides are spread last and so win over the base values; a key passed as undefined
 * replaces its base value too.
 */
const row = (extra: Record<string, unknown> = {}) => ({
  LISTING_ID: 5011,
  DEAL: 'S',
  REF: 'KV-5011',
  CLIENT_MOBILE: '0502345671',
  BUILDING: 'Marina Gate',
  PROP_CAT: 'Apartment',
  LISTING_STATUS: 'Available',
  LISTING_STATUS_ID: 3,
  CLIENT_ID: 1,
  PROP_ID: 5011,
  CLIENT_NAME: 'Ahmed Al Mansoori',
  LISTED_BY: 'omar.khalil',
  REDUCE_PRICE: 2300000,
  ASSIGN_TO: 'omar.khalil',
  ASSIGN_TO_NAME: 'Omar Khalil',
  PROPERTY_NUMBER: '103A',
  BEDROOMS: 2,
  PRICE: 2400000,
  AREA: 'Dubai Marina',
  PROP_SIZE: 1250.5,
  AD_TITLE: 'High floor, marina view',
  CREATED: '25-12-2020',
  IMAGES: 'http://h/a.png||http://h/b.png',
  IS_LIVE: 'Y',
  IS_APPROVED: 'Y',
  MGR_ID: 1,
  PRICE_ON_REQUSET: 'N',
  ...extra,
});

let device: FakeDeviceInfo;
beforeEach(() => {
  // A new fake per test keeps the "ios" set by one case from reaching the next.
  device = new FakeDeviceInfo();
  // The locator outlives a single test, so the previous fake is taken out before the new one goes
  // in.
  if (locator.isRegistered(Ports.deviceInfo)) locator.unregister(Ports.deviceInfo);
  locator.registerSingleton(Ports.deviceInfo, device);
});

describe('Listing.fromJson', () => {
  test('reads a full row', () => {
    const l = Listing.fromJson(row());
    // The number 2 under "BEDROOMS" is kept as the text "2", while price and size stay numbers.
    expect(l).toMatchObject({ listingId: 5011, bedrooms: '2', price: 2400000, propertySize: 1250.5, propertyNo: '103A', managerId: 1, isApproved: 'Y' });
    expect(l.created).toEqual(new Date(2020, 11, 25));
    expect(l.imageUrls).toEqual(['http://h/a.png', 'http://h/b.png']);
    expect(l.ownerModel).toBeInstanceOf(OwnerModel);
    expect(l.priceOnRequest).toBe(false);
  });

  // These keys may hold a bad value without losing the row: the field concerned becomes null and
  // the rest is still read. One "CLIENT_MOBILE" value feeds two fields, so both are checked
  // together.
  test.each([
    ['an integer mobile gives its digits', { CLIENT_MOBILE: 501234567 }, { clientMobile: '501234567', ownerMobile: '501234567' }],
    ['a real mobile leaves both absent', { CLIENT_MOBILE: 5.5 }, { clientMobile: null, ownerMobile: null }],
    ['a text price is dropped', { PRICE: '2,400,000' }, { price: null }],
    ['a text status id is dropped', { LISTING_STATUS_ID: '3' }, { listingStatusId: null }],
    ['a text reduced price is dropped', { REDUCE_PRICE: 'n/a' }, { reducedPrice: null }],
    ['a date with slashes is dropped', { CREATED: '25/12/2020' }, { created: null }],
    ['an integer property number gives its digits', { PROPERTY_NUMBER: 12 }, { propertyNo: '12' }],
    ['a real property number is dropped', { PROPERTY_NUMBER: 1.5 }, { propertyNo: null }],
    ['"IMAGES" "-1" gives none', { IMAGES: '-1' }, { imageUrls: null }],
    ['blank "IMAGES" gives none', { IMAGES: '   ' }, { imageUrls: null }],
    ['empty "IMAGES" gives none', { IMAGES: '' }, { imageUrls: null }],
    ['a number under "IMAGES" gives none', { IMAGES: 7 }, { imageUrls: null }],
    ['one address without bars gives one item', { IMAGES: 'http://h/a.png' }, { imageUrls: ['http://h/a.png'] }],
    ['"Y" under the server flag sets price on request', { priceOnRequestFlagFromServer: 'Y' }, { priceOnRequest: true }],
  ])('%s', (_name, extra, expected) => {
    expect(Listing.fromJson(row(extra))).toMatchObject(expected);
  });

  // These keys are read without a fallback, so the error leaves the parser and no record comes
  // back. A text is refused even when it looks like a number, as "5011" does.
  test.each([
    ['"PROP_SIZE" as a text', { PROP_SIZE: '1200' }],
    ['"LISTING_ID" as a text', { LISTING_ID: '5011' }],
    ['"MGR_ID" as a real', { MGR_ID: 1.5 }],
    ['"property features" as a plain list', { 'property features': [{ ID: 1 }] }],
  ])('%s fails the row', (_name, extra) => {
    expect(() => Listing.fromJson(row(extra))).toThrow(TypeError);
  });

  // The second address carries another "http:" in its query, which shows that the replacement
  // stops after the first match in each address.
  test('on iOS the first "http:" of each address becomes "https:"', () => {
    device.os = 'ios';
    expect(Listing.fromJson(row({ IMAGES: 'http://h/a.png||http://h/b.png?u=http:x' })).imageUrls).toEqual([
      'https://h/a.png',
      'https://h/b.png?u=http:x',
    ]);
  });
});

describe('derived texts', () => {
  // Starts from a record with nothing but an id, so a derived text can depend only on the fields
  // given here.
  const of = (fields: Partial<Listing>) => Object.assign(new Listing(1), fields);

  // The three expected texts differ on purpose. For "0" the beds text is "Studio", yet the
  // bedrooms text stays "0" and goes into the subtitle; for "-1" the bedrooms text is still "-1",
  // but the subtitle leaves it out. The padded " 3 " shows that spaces are trimmed before the
  // number is read.
  test.each([
    ['missing', null, '-', '', 'Apartment'],
    ['"0"', '0', 'Studio', '0', '0 Apartment'],
    ['"1"', '1', '1 Bed', '1 Bed', '1 Bed Apartment'],
    ['"3"', ' 3 ', '3 Beds', '3 Bed', '3 Bed Apartment'],
    ['"-1"', '-1', '-', '-1', 'Apartment'],
    ['not a number', 'Penthouse', 'Penthouse', 'Penthouse', 'Penthouse Apartment'],
  ])('bedrooms %s: beds, bedrooms, subtitle', (_name, bedrooms, beds, bedroomsText, subTitle) => {
    const l = of({ bedrooms, propertyCategory: 'Apartment' });
    expect([l.getBeds(), l.getBedrooms(), l.getSubTitle()]).toEqual([beds, bedroomsText, subTitle]);
  });

  test('bedrooms missing through a parsed row', () => {
    // The key is present with undefined as its value; it must count as missing and not become the
    // text "undefined".
    const l = Listing.fromJson(row({ BEDROOMS: undefined }));
    expect([l.getBeds(), l.getBedrooms(), l.getSubTitle()]).toEqual(['-', '', 'Apartment']);
  });

  // Both texts share the rounding and the commas, so 999.6 gives "1,000" in each. They differ only
  // when there is no positive number: the price is then empty and the size is a dash.
  test.each([
    [1250000, '1,250,000', '1,250,000'],
    [999.6, '1,000', '1,000'],
    [0, '', '-'],
    [-5, '', '-'],
    [null, '', '-'],
  ])('price and size of %p', (n, price, size) => {
    const l = of({ price: n, propertySize: n });
    expect([l.getPrice(), l.getSize()]).toEqual([price, size]);
  });

  // Blank parts add no separator of their own, and a blank area gives way to the next part, so "
  // ", "Tower" and "3" give "Tower ,3".
  test.each([
    ['Harbour', 'North Tower', '12', 'Harbour ,North Tower ,12'],
    ['Marina', '  ', '12', 'Marina ,12'],
    [null, 'Tower', null, 'Tower'],
    ['  ', 'Tower', '3', 'Tower ,3'],
  ])('location of %p %p %p', (area, building, propertyNo, expected) => {
    expect(of({ area, building, propertyNo }).getLocationDetails()).toBe(expected);
  });

  test('description "-1" is none', () => {
    expect(of({ propDescription: '-1' }).getPropertyDescription()).toBe('');
    expect(of({ propDescription: 'Sea view' }).getPropertyDescription()).toBe('Sea view');
  });
});

describe('copy and amenities', () => {
  test('copy shares the photo list and leaves the fields it does not copy', () => {
    const source = Listing.fromJson(row({ LISTED_BY: 'lina.farouk' }));
    // A list of its own makes the identity check below meaningful.
    source.images = [];
    const target = new Listing(source.listingId);
    target.listedBy = 'omar.khalil';
    target.imageUrls = ['x'];
    target.priceOnRequestFlagFromServer = 'Y';
    target.copy(source);
    // Checked by identity and not by content: a photo added through one record shows up in the
    // other.
    expect(target.images).toBe(source.images);
    expect(target).toMatchObject({ listedBy: 'omar.khalil', imageUrls: ['x'], priceOnRequestFlagFromServer: 'Y', adTitle: source.adTitle, price: source.price });
  });

  test('an amenity is added once, marked "A"', () => {
    const l = new Listing();
    const pool = ListingFeatures.fromJson({ ID: 3, FEATURE: 'Pool', IS_FEATURE_SELECTED: 'Y' });
    l.addFeatureInList(pool);
    // Changing the mark between the two calls shows that the second call leaves the amenity alone;
    // a repeated add would have put "A" back.
    pool.status = 'D';
    l.addFeatureInList(pool);
    expect(l.listingFeatures).toEqual([pool]);
    expect(pool.status).toBe('D');
    // The user's choice and the server's value are kept apart: clearing the first leaves the
    // second at "Y".
    pool.isFeatureSelected = 'N';
    expect([pool.isSelected(), pool.isFeatureSelectedOnServer]).toEqual([false, 'Y']);
  });
});

describe('lookup values', () => {
  const feature = { ID: 1, FEATURE: 'Gym', IS_FEATURE_SELECTED: 'N' };

  // The parts are read in the order types, views, amenities, and a failure keeps what was finished
  // before it. An absent view list is no failure, so the amenities are still read; a view that is
  // not an object is one, so they are not.
  test.each([
    ['empty type, amenities, no views', { type: [], feature: [feature] }, { type: 0, mainView: null, feature: 1 }],
    ['a non-object view keeps the types only', { type: [{ CAT: 'Villa', ID: 2 }], main_view: ['x'], feature: [feature] }, { type: 1, mainView: null, feature: null }],
    ['"type" not a list ends at once', { type: 'x', main_view: [] }, { type: null, mainView: null, feature: null }],
    ['a bad amenity drops only the amenities', { type: [], main_view: [{ VIEW_NAME: 'Sea', ID: 1 }], feature: [{ ID: 'x' }] }, { type: 0, mainView: 1, feature: null }],
  ])('ListingLov: %s', (_name, json, counts) => {
    const lov = ListingLov.fromJson(json);
    expect({ type: lov.type?.length ?? null, mainView: lov.mainView?.length ?? null, feature: lov.feature?.length ?? null }).toEqual(counts);
  });

  test('a view whose id is a text keeps its name', () => {
    // The name survives because a bad id costs only the id here, unlike the owner id below, which
    // throws.
    expect(MainView.fromJson({ VIEW_NAME: 'Sea', ID: '4' })).toMatchObject({ viewName: 'Sea', id: null });
  });

  test('a document without "URL" is still marked on the server; its server address starts at the prefix', () => {
    const d = DocumentModel.fromJson({ CAT_ID: 14, CAT: 'Title deed', DOC_ID: 9 });
    expect([d.image?.imageUrl, d.image?.isFileAlreadyUploadedOnServer]).toEqual([null, true]);
    // The host and the "/docs/" part fall away, since the server address begins at the storage
    // prefix.
    d.image!.imageUrl = 'http://store/docs/client_prop_doc/1_deed.jpg';
    expect(d.getImageUrlForServer()).toBe('client_prop_doc/1_deed.jpg');
  });

  test('owners read "D" and "R" over "NAME" and "ID"', () => {
    expect(OwnerModel.fromJson({ ID: 1, NAME: 'a', D: 'Emaar', R: 40 })).toMatchObject({ id: 40, name: 'Emaar' });
    expect(() => OwnerModel.fromJson({ ID: '1' })).toThrow(TypeError);
  });

  // Code that must tell the two choices apart has to compare the objects, because their values are
  // equal.
  test('six and six-plus are different choices of one value', () => {
    expect(Bed.sixPlus.value).toBe(Bed.six.value);
    expect(Bed.sixPlus).not.toBe(Bed.six);
  });
});

describe('list options', () => {
  // An empty direction counts as ascending for "PRICE". An unknown or null column ignores the
  // direction and falls back to price descending, as "CREATED" with "Y" shows.
  test.each([
    ['PRICE', 'Y', ListingSort.priceAsc],
    ['PRICE', '', ListingSort.priceAsc],
    ['PRICE', 'N', ListingSort.priceDesc],
    ['SIZE', 'N', ListingSort.sizeDesc],
    ['SIZE', 'Y', ListingSort.sizeAsc],
    ['CREATED', 'Y', ListingSort.priceDesc],
    [null, 'N', ListingSort.priceDesc],
  ])('getListingSort(%p, %p)', (column, isAsc, expected) => {
    expect(ListingSort.getListingSort(column, isAsc)).toBe(expected);
  });

  test('server words of the list types', () => {
    expect(ListingType.openForAllListing.getReturnValue()).toBe('OPEN_FOR_ALL');
    expect(ListingType.listedByMe.getReturnValue()).toBe('LISTED_BY_ME');
    // A separately built type with the same inner value is equal, although it is another object.
    expect(new ListingType(ListingType.others.type).equals(ListingType.others)).toBe(true);
  });

  // "ALL" means no filter for approval and furnished, but for the deal type it counts as a filter.
  // The number 0 as a reference also counts, because only null and undefined are unset.
  test.each<[string, Partial<FilterListing>, boolean]>([
    ['a new filter', {}, true],
    ['a list bloc start', { isLive: 'Y', isFurnished: 'ALL' }, false],
    ['approval cleared', { isLive: null, isFurnished: 'ALL' }, true],
    ['approval "ALL"', { isLive: 'ALL' }, true],
    ['furnished "N" alone', { isFurnished: 'N' }, false],
    ['deal "ALL" alone', { dealType: 'ALL' }, false],
    ['a reference number', { refNo: 0 }, false],
  ])('hasNoFilters: %s', (_name, fields, expected) => {
    expect(Object.assign(new FilterListing(), fields).hasNoFilters()).toBe(expected);
  });
});
