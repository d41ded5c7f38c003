/*
 * Runs the listing repository against a running test server and checks both ends of a call: what
 * left the app, and what the server answered or stored. A spy on fetch notes CRM requests in
 * `sent` and passes them on, and server faults supply bad, slow or failing replies. beforeEach
 * rebuilds the app side and signs in one agent; a test changes user with signIn. The server and
 * its database live for the whole file, so test order matters where one test writes rows that
 * another reads.
 */
import { createSession } from '../../../../../../../server/src/session';
import { startTestServer, TestServer } from '../../../../../../../server/src/test_server';
import { storeObject } from '../../../../../../../server/src/test_storage';
import { locator } from '../../../../../../di/app_locator';
import { Bed } from '../../../../../../model/filter/bed';
import { UnitType } from '../../../../../../model/filter/unit_type';
import { DocumentType, ImageModel } from '../../../../../../model/images/image_model';
import { ListingImage } from '../../../../../../model/images/listing_image';
import { Building } from '../../../../../../model/lead/building_model';
import { ProjectLocation } from '../../../../../../model/lead/project_location_model';
import { DocumentModel } from '../../../../../../model/listing/document_model';
import { FilterListing } from '../../../../../../model/listing/filter_listing';
import { Listing } from '../../../../../../model/listing/listing_model';
import { ListingSort } from '../../../../../../model/listing/listing_sort';
import { ListingStatus } from '../../../../../../model/listing/listing_status_model';
import { ListingFeatures } from '../../../../../../model/listing/lov/listing_features';
import { ListingUnitType } from '../../../../../../model/listing/lov/listing_unit_type';
import { Agent } from '../../../../../../model/user/agent_model';
import { User } from '../../../../../../model/user/user_model';
import { registerFakePorts } from '../../../../../../platform/fakes';
import { AppSettings } from '../../../../../../util/app_settings';
import { DataException } from '../../../../exception/data_exception';
import { UserPreferences } from '../../../../shared_pref/user_preferences';
import { LISTING_NOT_FOUND, ListingDataManager } from '../../../../../datamanager/listing_data_manager';
import { CrmRequestSettings } from '../../crm_request';
import { ListingCloudRepo } from '../listing_cloud_repo';

/**
 * Recorded paths have this cut off. Requests outside it pass through the spy unrecorded, so `sent`
 * holds CRM calls only.
 */
const PREFIX = '/property/crm/mobile/allemp/';
/**
 * The messages are spelled out rather than imported, so a change of wording in the app shows up as
 * a failing test. They must match letter by letter.
 */
const CLIENT_ERROR = 'We are unable to process your request. Server could be down for maintainence. Kindly try after some time.';
const SERVER_DOWN = 'We are unable to process your request. Server is down for maintainence. Kindly try after some time.';
const SOCKET = 'We are not able to reach our server. Kindly verify your internet connection and try again later.';

/**
 * One CRM call as it left the app. `form` is null when there was no text body, and {} when the
 * body was an empty text.
 */
interface Sent {
  path: string;
  method: string;
  headers: Record<string, string>;
  form: Record<string, string> | null;
}

/**
 * Shared by all tests: rows that one test writes are still there for the next. `sent`, in
 * contrast, starts empty each time.
 */
let server: TestServer;
let sent: Sent[];
/**
 * Taken before any spy is installed. The mock needs it to reach the server; calling
 * globalThis.fetch there would call the mock again without end.
 */
const realFetch = globalThis.fetch;
/**
 * A function, because beforeEach replaces the array and the newest entry changes with each
 * request.
 */
const last = () => sent[sent.length - 1];
const repo = () => new ListingCloudRepo(locator);

const MANAGER = 1;
const OMAR = 2;
const LINA = 3;

/**
 * Creates a session row on the server and saves the matching keys as the app's current user, so
 * the repository calls that follow act for that user. Calling it again switches user. It does not
 * go through fetch, so it adds nothing to `sent`.
 */
async function signIn(userId: number): Promise<void> {
  const row = server.ctx.db.prepare('SELECT user_name FROM users WHERE id = ?').get(userId) as { user_name: string };
  // The count makes the key differ once requests have gone out: device-2-0 at the start of a test,
  // device-2-1 after one call.
  const deviceKey = `device-${userId}-${sent.length}`;
  const user = new User();
  Object.assign(user, { userId, userName: row.user_name, deviceKey, serverKey: createSession(server.ctx.db, userId, deviceKey) });
  await new UserPreferences(locator).saveUserDetails(user);
}

/**
 * Turns a rejection into a value the test can inspect. Success becomes null, which fails the
 * instance check, so a call that should have failed can't pass unnoticed.
 */
async function failure(work: Promise<unknown>): Promise<DataException> {
  const e = await work.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(DataException);
  return e as DataException;
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  // The reset must come before the fakes are registered, or it would remove them again. Signing in
  // comes last because it saves the user through the filled locator.
  locator.reset();
  registerFakePorts(locator);
  AppSettings.setCrmBaseUrl(server.url);
  sent = [];
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = new URL(String(input));
    const headers: Record<string, string> = {};
    // Headers accepts each form fetch allows and lower-cases the names, which is why the
    // expectations below use names such as max_records.
    new Headers(init?.headers).forEach((v, k) => (headers[k] = v));
    const body = typeof init?.body === 'string' ? init.body : null;
    if (url.pathname.startsWith(PREFIX)) {
      sent.push({ path: url.pathname.slice(PREFIX.length), method: init?.method ?? 'GET', headers, form: body === null ? null : Object.fromEntries(new URLSearchParams(body)) });
    }
    // The request still reaches the server, so a test can check the reply as well as what was
    // sent.
    return realFetch(input, init);
  });
  await signIn(OMAR);
});

afterEach(async () => {
  jest.restoreAllMocks();
  // The timeout and any unused fault outlive a test, since both sit outside the locator that
  // beforeEach resets. Left in place, they would change the replies of the next test.
  CrmRequestSettings.setDefaultTimeoutMs(null);
  await server.clearFaults();
});

/**
 * The filter headers of getMyListingV3 when nothing is filtered. Tests spread this and override
 * the few they expect to change, so an exact match also proves that the rest stayed "ALL".
 */
const ALL_LIST = {
  cat_id: 'ALL',
  bed: 'ALL',
  deal: 'ALL',
  min_price: 'ALL',
  max_price: 'ALL',
  status_id: 'ALL',
  location: 'ALL',
  assign_to_name: 'ALL',
  listed_by_name: 'ALL',
  is_live: 'ALL',
  is_furnished: 'ALL',
  prop_number: 'ALL',
  ref_number: 'ALL',
  features: 'ALL',
};
/**
 * The keys change with each sign-in, so only their type is checked. They have to be listed,
 * because toEqual on the headers refuses extra names.
 */
const session = { device_key: expect.any(String), server_key: expect.any(String) };
/**
 * Starts from a new FilterListing, so fields a test does not name keep the class's defaults.
 */
const filterOf = (fields: Partial<FilterListing>) => Object.assign(new FilterListing(), fields);
const location = (value: string) => Object.assign(new ProjectLocation(), { value, display: `${value}, Dubai` });

describe('list queries', () => {
  test('"Listed by me": every filter header "ALL", the sort and the page size', async () => {
    // The spaces around ALL show that the search is trimmed: the path checked next ends in plain
    // "ALL".
    const rows = await repo().fetchListings('LISTED_BY_ME', ' ALL ', 0, ListingSort.sizeAsc, null, 20);
    expect(last()).toMatchObject({ path: 'getMyListingV3/0/LISTED_BY_ME/ALL', method: 'GET' });
    expect(last().headers).toEqual({ ...session, ...ALL_LIST, sort_column: 'SIZE', is_asc: 'Y', max_records: '20' });
    expect(rows).toHaveLength(20);
    expect(rows.every((l) => l.listedBy === 'omar.khalil')).toBe(true);
    const sizes = rows.map((l) => l.propertySize!);
    // Compared with a sorted copy, so the received order is what is tested; sorting the original
    // in place would make the check pass for any order.
    expect(sizes).toEqual([...sizes].sort((a, b) => a - b));
  });

  test('every filter value goes into its header, and the server filters by them', async () => {
    // One price is whole and one has a fraction, to cover both ways of writing it. The "ALL" for
    // isFurnished and the empty features must both arrive as "ALL".
    const filter = filterOf({
      dealType: 'Sale',
      unitType: UnitType.apartment,
      bed: Bed.two,
      minPrice: 500000,
      maxPrice: 4500000.5,
      status: new ListingStatus(1, 'Available'),
      location: location('Dubai Marina'),
      assignTo: new Agent('Omar Khalil', 2),
      listedBy: new Agent('Omar Khalil', 2),
      isLive: 'Y',
      isFurnished: 'ALL',
      features: '',
    });
    const rows = await repo().fetchListings('LISTED_BY_ME', 'ALL', 0, ListingSort.priceDesc, filter, 50);
    expect(last().headers).toEqual({
      ...session,
      ...ALL_LIST,
      cat_id: 'Apartment',
      bed: '2',
      deal: 'Sale',
      min_price: '500000',
      max_price: '4500000.5',
      status_id: '1',
      location: 'Dubai Marina',
      assign_to_name: 'Omar Khalil',
      listed_by_name: 'Omar Khalil',
      is_live: 'Y',
      sort_column: 'PRICE',
      is_asc: 'N',
      max_records: '50',
    });
    // Needed for the next check: every() is true for an empty list, so a filter that matched
    // nothing would otherwise pass.
    expect(rows.length).toBeGreaterThan(0);
    // The deal goes out as the word "Sale" and comes back as the letter "S".
    expect(rows.every((l) => l.deal === 'S' && l.bedrooms === '2' && l.area === 'Dubai Marina' && l.isLive === 'Y' && l.listingStatusId === 1)).toBe(true);
  });

  // Each case lists filter fields and only the headers that should differ from "ALL". In the
  // first, five other fields are set and none may show beside ref_number. In the second, the
  // location goes with the property number but the bed does not.
  test.each<[string, Partial<FilterListing>, Record<string, string>]>([
    [
      'a reference number wins over every other filter',
      { refNo: 5011, dealType: 'Sale', unitType: UnitType.villa, minPrice: 1, location: location('Dubai Marina'), isLive: 'Y' },
      { ref_number: '5011' },
    ],
    ['a property number brings the location', { propertyNo: '103A', location: location('Dubai Marina'), bed: Bed.one }, { prop_number: '103A', location: 'Dubai Marina' }],
    ['the deal letters are not deal words', { dealType: 'R' }, { deal: 'ALL' }],
    ['six-plus goes as six, amenities unchanged', { bed: Bed.sixPlus, features: '3:7:12' }, { bed: '6', features: '3:7:12' }],
  ])('number search and values: %s', async (_name, fields, expected) => {
    await repo().fetchListings('OTHERS', 'ALL', 0, ListingSort.priceDesc, filterOf(fields), 20);
    expect(last().headers).toEqual({ ...session, ...ALL_LIST, ...expected, sort_column: 'PRICE', is_asc: 'N', max_records: '20' });
  });

  test('the number search finds the one listing', async () => {
    const rows = await repo().fetchListings('OTHERS', 'ALL', 0, ListingSort.priceDesc, filterOf({ refNo: 5011, isLive: 'Y' }), 20);
    expect(rows.map((l) => l.listingId)).toEqual([5011]);
  });

  test('search segments are trimmed and encoded as one segment; an empty one leaves the slash', async () => {
    // The slash inside the text must become %2F, or it would split the search into two segments.
    // The outer spaces go, the inner one becomes %20.
    await repo().fetchListings('ASSIGN_TO_ME', ' Marina Gate/1 ', 40, ListingSort.priceDesc, null, 20);
    expect(last().path).toBe('getMyListingV3/40/ASSIGN_TO_ME/Marina%20Gate%2F1');
    // An empty search stays empty here and is not replaced by "ALL", unlike in the lead lists'
    // searchSegment.
    await repo().fetchListings('ASSIGN_TO_ME', '', 0, ListingSort.priceDesc, null, 20);
    expect(last().path).toBe('getMyListingV3/0/ASSIGN_TO_ME/');
  });

  test('open for all: "IS_LIVE" "ALL" whatever the filter, no agent or number headers; "ALL" without a sort', async () => {
    // Sets parts this call must not pass on: the furnished flag, the reference number and the
    // agent are missing from the headers below, and isLive "P" is replaced by "ALL".
    const rows = await repo().fetchOpenForAllListings('ALL', 0, null, filterOf({ isLive: 'P', isFurnished: 'Y', refNo: 9, assignTo: new Agent('Lina Farouk', 3), dealType: 'Rent' }), 10);
    expect(last().path).toBe('getMyListingV2/0/ALL');
    // With no sort given, both sort headers are "ALL"; fetchListings fails in the same situation.
    expect(last().headers).toEqual({
      ...session,
      cat_id: 'ALL',
      bed: 'ALL',
      deal: 'Rent',
      min_price: 'ALL',
      max_price: 'ALL',
      status_id: 'ALL',
      location: 'ALL',
      sort_column: 'ALL',
      is_asc: 'ALL',
      is_live: 'ALL',
      features: 'ALL',
      max_records: '10',
    });
    expect(rows.length).toBe(10);
    // is_live went out as "ALL", yet the server answers this path with live rows only. "R" is the
    // letter for the "Rent" that was sent.
    expect(rows.every((l) => l.isLive === 'Y' && l.deal === 'R')).toBe(true);
  });

  test("pending: the manager's team queue, \"IS_APPROVED\" \"P\" and the numbers beside the other values", async () => {
    // beforeEach signed in an agent, and the server refuses this queue to agents.
    await signIn(MANAGER);
    await repo().fetchPendingListings('ALL', 0, ListingSort.priceAsc, filterOf({ isLive: 'Y', propertyNo: '10', dealType: 'Sale' }), 20);
    expect(last().path).toBe('getMyTeamListing/0/ALL');
    // toEqual treats an undefined property as absent, so this line-up removes is_furnished from
    // ALL_LIST. The property number goes together with the deal here, where fetchListings drops a
    // filter such as the bed.
    expect(last().headers).toEqual({
      ...session,
      ...ALL_LIST,
      is_furnished: undefined,
      deal: 'Sale',
      prop_number: '10',
      is_live: 'ALL',
      is_approved: 'P',
      sort_column: 'PRICE',
      is_asc: 'Y',
      max_records: '20',
    });
    const all = await repo().fetchPendingListings('ALL', 0, null, null, 50);
    // sort() without a comparator compares as text, which works because the ids all have four
    // digits. The exact list also depends on running early: later tests add a pending listing and
    // approve 5021.
    expect(all.map((l) => l.listingId).sort()).toEqual([5012, 5021, 5042, 5053, 5064]);
    expect(all.every((l) => l.isApproved === 'P' && l.managerId === MANAGER)).toBe(true);
  });

  test('open for all: its search goes as "OPEN_FOR_ALL" list of "getMyListingV3" and finds live listings of every agent', async () => {
    const rows = await repo().fetchListings('OPEN_FOR_ALL', 'Marina', 0, ListingSort.priceDesc, filterOf({ isLive: 'Y', isFurnished: 'ALL' }), 50);
    expect(last().path).toBe('getMyListingV3/0/OPEN_FOR_ALL/Marina');
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((l) => l.isLive === 'Y')).toBe(true);
    // More than one lister proves that the list is not limited to the signed-in agent's own
    // listings.
    expect(new Set(rows.map((l) => l.listedBy)).size).toBeGreaterThan(1);
  });

  test('price sorts and filters on the price the cells show, not the reduced price', async () => {
    const db = server.ctx.db;
    // The dearest approved listing is the clearest probe: given a reduced price of 1000, it would
    // move towards the front of an ascending list if the server sorted by the reduced price.
    const dearest = db.prepare("SELECT id, price FROM listings WHERE is_approved = 'Y' ORDER BY price DESC LIMIT 1").get() as { id: number; price: number };
    db.prepare('UPDATE listings SET reduced_price = 1000 WHERE id = ?').run(dearest.id);
    try {
      const lowestFirst = await repo().fetchListings('OTHERS', 'ALL', 0, ListingSort.priceAsc, filterOf({ isLive: 'Y' }), 500);
      // Rows without a price are taken out first, because null has no place in a numeric
      // comparison.
      const prices = lowestFirst.map((l) => l.price).filter((p): p is number => p !== null);
      expect(prices.length).toBeGreaterThan(100);
      expect(prices).toEqual([...prices].sort((a, b) => a - b));
      expect(lowestFirst.find((l) => l.price !== null)?.listingId).not.toBe(dearest.id);
      // At least two rows must have a reduced price that differs from their price, the one changed
      // above and another, so that the order check really separates the two prices.
      expect(lowestFirst.filter((l) => l.reducedPrice !== null && l.reducedPrice !== l.price).length).toBeGreaterThan(1);

      // The lower bound equals the listing's own price, so it must be inclusive. Judged by its
      // reduced 1000, the listing would be missing here and would turn up in the search below 5000
      // that follows.
      const fromDearest = await repo().fetchListings('OTHERS', 'ALL', 0, ListingSort.priceAsc, filterOf({ isLive: 'Y', minPrice: dearest.price }), 50);
      expect(fromDearest.map((l) => l.listingId)).toContain(dearest.id);
      const cheap = await repo().fetchListings('OTHERS', 'ALL', 0, ListingSort.priceAsc, filterOf({ isLive: 'Y', maxPrice: 5000 }), 50);
      expect(cheap.map((l) => l.listingId)).not.toContain(dearest.id);
    } finally {
      // In a finally so the shared row is put back even when an expectation fails; otherwise later
      // tests would see the reduced price.
      db.prepare('UPDATE listings SET reduced_price = NULL WHERE id = ?').run(dearest.id);
    }
  });

  test('"Listed by me" pages through well over 100 approved listings', async () => {
    // Three pages of 50 give at most 150 rows. Two pages can supply no more than 100 different
    // ids, so a count above 100 needs all three pages to add new listings.
    const pages = await Promise.all([0, 50, 100].map((offset) => repo().fetchListings('LISTED_BY_ME', 'ALL', offset, ListingSort.priceDesc, filterOf({ isLive: 'Y' }), 50)));
    const ids = new Set(pages.flat().map((l) => l.listingId));
    expect(ids.size).toBeGreaterThan(100);
  });

  test('without a sort "Listed by me" fails with -1 before any request', async () => {
    // The cast lets the test pass null where the type asks for a sort.
    const e = await failure(repo().fetchListings('LISTED_BY_ME', 'ALL', 0, null as unknown as ListingSort, null, 20));
    expect(e.statusCode).toBe(-1);
    // Signing in records nothing, so an empty array shows that the check came before the network.
    expect(sent).toEqual([]);
  });
});

describe('replies', () => {
  // Functions rather than promises: each is called three times, after the matching fault is set,
  // and makes its repository only then.
  const lists: [string, () => Promise<unknown>][] = [
    ['getMyListingV3', () => repo().fetchListings('LISTED_BY_ME', 'ALL', 0, ListingSort.priceDesc, null, 20)],
    ['getMyListingV2', () => repo().fetchOpenForAllListings('ALL', 0, null, null, 20)],
    ['getMyTeamListing', () => repo().fetchPendingListings('ALL', 0, null, null, 20)],
    ['GetListingAmenities', () => repo().fetchAllListingFeatures()],
    ['GetListingStatus', () => repo().fetchListingStatus()],
    ['getListingImages', () => repo().fetchListingImages('Y', 5011)],
  ];

  // The first value is the server operation to fault, the second the repository call that reaches
  // it.
  test.each(lists)('%s: empty "items" is an empty list; missing "items" or a bad row the -1 error', async (op, call) => {
    // times: 1 uses the fault up with one reply, so each of the three calls gets its own body.
    await server.fault(op, { status: 200, body: '{"items": []}', times: 1 });
    expect(await call()).toEqual([]);
    await server.fault(op, { status: 200, body: '{"RESPONSE": "x"}', times: 1 });
    expect((await failure(call())).statusCode).toBe(-1);
    // One row that is wrong for each of the lists, with text where numbers belong. A single bad
    // row fails the whole list here, whereas the lead lists leave it out.
    await server.fault(op, { status: 200, body: '{"items": [{"ID": "one", "LISTING_ID": "one", "PROP_SIZE": "big"}]}', times: 1 });
    expect((await failure(call())).statusCode).toBe(-1);
  });

  test.each([
    [404, CLIENT_ERROR],
    [503, SERVER_DOWN],
  ])('status %p fails with its code', async (status, message) => {
    await server.fault('getMyListingV3', { status, body: '{}', times: 1 });
    const e = await failure(repo().fetchListings('OTHERS', 'ALL', 0, ListingSort.priceDesc, null, 20));
    expect([e.statusCode, e.message]).toEqual([status, message]);
  });

  test('no reply in time is the socket error, code 7', async () => {
    // The reply is held back 600 ms against a limit of 150 ms, so the limit is reached first.
    CrmRequestSettings.setDefaultTimeoutMs(150);
    await server.fault('GetListingStatus', { delayMs: 600, times: 1 });
    const e = await failure(repo().fetchListingStatus());
    expect([e.statusCode, e.message]).toEqual([7, SOCKET]);
  });

  test('a details 500 fails with the code and text of its body', async () => {
    // The code and text come from the body, so the error carries 5 and not the HTTP status 500.
    // The second body is not JSON, has no code to offer, and ends as -1.
    await server.fault('GetListingDetails', { status: 500, body: '{"RESPONSE_CODE": 5, "RESPONSE": "Listing is locked"}', times: 1 });
    const e = await failure(repo().getListingDetailById(5011));
    expect([e.statusCode, e.message]).toEqual([5, 'We are unable to process your request [StatusCode:5, Error:Listing is locked]']);
    await server.fault('GetListingDetails', { status: 500, body: 'oops', times: 1 });
    expect((await failure(repo().getListingDetailById(5011))).statusCode).toBe(-1);
  });

  test('statuses come highest id first', async () => {
    // 11 is among the ids because as text it would sort below 3 and 7; the expected order holds
    // only for a numeric sort.
    await server.fault('GetListingStatus', { status: 200, body: '{"items": [{"ID": 3, "STATUS": "a"}, {"ID": 11, "STATUS": "b"}, {"ID": 7, "STATUS": "c"}]}', times: 1 });
    expect((await repo().fetchListingStatus()).map((s) => s.id)).toEqual([11, 7, 3]);
  });
});

describe('lookups and details', () => {
  test('the wizard value lists hold the unit types it treats specially', async () => {
    const lov = await repo().fetchListingLov();
    const ids = lov.type!.map((t) => t.id);
    // arrayContaining ignores order and allows more types, so adding a unit type on the server
    // does not break this test, while losing one of these does.
    expect(ids).toEqual(expect.arrayContaining([61, 62, 1, 2, 5, 71]));
    expect(lov.type!.some((t) => /plot/i.test(t.cat!))).toBe(true);
    expect(lov.type!.some((t) => /villa/i.test(t.cat!))).toBe(true);
    expect(lov.mainView!.length).toBeGreaterThan(0);
    expect(lov.feature!.length).toBeGreaterThan(0);
  });

  test('developers: an empty text asks for "ALL", a blank one goes as typed; villa types by building', async () => {
    const all = await repo().fetchDevelopersAsOwner('');
    expect(last().path).toBe('GetPrimaryClientLOV/ALL');
    expect(all.length).toBeGreaterThan(3);
    expect(all[0].id).toBeGreaterThan(900);
    // Only the empty text becomes "ALL". Two spaces go out as %20%20, unlike in lookupText, which
    // treats blank as none.
    await repo().fetchDevelopersAsOwner('  ');
    expect(last().path).toBe('GetPrimaryClientLOV/%20%20');
    // A reply without a list means no developers here, where the lists in the group above fail on
    // it.
    await server.fault('GetPrimaryClientLOV', { status: 200, body: '{}', times: 1 });
    expect(await repo().fetchDevelopersAsOwner('Emaar')).toEqual([]);
    expect((await repo().fetchVillaTypes(8)).map((v) => v.displayValue)).toContain('Type 1 - 3 Bed');
  });

  test('details: the listing with three document slots, reachable statuses and amenities', async () => {
    const l = (await repo().getListingDetailById(5011))!;
    expect(last().path).toBe('GetListingDetails/5011');
    expect(l).toMatchObject({ listingId: 5011, listedBy: 'omar.khalil', propertyId: 5011, clientId: 1 });
    // The slots are compared in order by category. The last one has no file, yet it is still
    // present, with a null image.
    expect(l.listingDocuments.map((d) => [d.catId, d.image?.documentType ?? null])).toEqual([
      [13, DocumentType.passport],
      [14, DocumentType.titleDeed],
      [25, null],
    ]);
    // The form the server wants starts at client_prop_doc/, without a host.
    expect(l.listingDocuments[1].getImageUrlForServer()).toBe('client_prop_doc/5011_title_deed.jpg');
    // The listing's current status must not be offered as one to move to.
    expect(l.reachableStatuses!.map((s) => s.id)).not.toContain(l.listingStatusId);
    expect(l.listingFeatures!.length).toBeGreaterThan(10);
    expect(l.imageUrls!.length).toBe(5);
    expect(l.imageUrls![0]).toBe(`${server.url}/storage/pellnor-listing-images/property/new-large/5011_1.png`);
    const photo = await realFetch(l.imageUrls![0]);
    expect([photo.status, photo.headers.get('content-type')]).toEqual([200, 'image/png']);
    // Bytes 1 to 3 of a PNG file spell "PNG", after one non-text byte; this shows that the address
    // delivers a picture and not just a matching content type.
    expect(Buffer.from(await photo.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
  });

  test('details of a listing the server does not have: none', async () => {
    // The repository reports a missing listing as null; the data manager turns that into
    // LISTING_NOT_FOUND, as a later test checks.
    expect(await repo().getListingDetailById(999999)).toBeNull();
  });
});

describe('writes', () => {
  test('owner check by e-mail sends "EMAIL" only, as headers and as the form', async () => {
    // A mobile and its country code are passed as well, but with an e-mail present the check must
    // send neither.
    const reply = await repo().addOrVerifyContacts('ahmed.mansoori@mail.example', '+971', '0502345671', null, false);
    const expected = { EMAIL: 'ahmed.mansoori@mail.example', VERIFICATION_TYPE: 'ADDED' };
    expect(last().form).toEqual(expected);
    expect(last().headers).toMatchObject({ email: expected.EMAIL, verification_type: 'ADDED' });
    expect(last().headers.mobile).toBeUndefined();
    expect([reply.responseCode, reply.response]).toEqual([0, '1']);
  });

  test('owner check by mobile: the code loses its "+"; an unknown owner gets code 1', async () => {
    const known = await repo().addOrVerifyContacts(null, '+971', '0502345671', null, false);
    expect(last().form).toEqual({ MOBILE: '0502345671', MOBILE_CODE: '971', VERIFICATION_TYPE: 'ADDED' });
    // Found by mobile, this is the same owner, id 1, as the e-mail found in the test above.
    expect([known.responseCode, known.response]).toEqual([0, '1']);
    // The empty e-mail and country code are left out of the form. An unknown owner is an ordinary
    // reply with code 1, not a rejection.
    const unknown = await repo().addOrVerifyContacts('', '', '0509999999', null, false);
    expect(last().form).toEqual({ MOBILE: '0509999999', VERIFICATION_TYPE: 'ADDED' });
    expect(unknown.responseCode).toBe(1);
  });

  test('insert: the mobile goes beside the e-mail; a new client gets a new id, a known one its own', async () => {
    const made = await repo().addOrVerifyContacts('new.owner@mail.example', '+44', '7700900999', 'New Owner', true);
    expect(last().form).toEqual({ EMAIL: 'new.owner@mail.example', CLIENT_NAME: 'New Owner', VERIFICATION_TYPE: 'INSERT', MOBILE: '7700900999', MOBILE_CODE: '44' });
    expect(made.responseCode).toBe(0);
    const id = Number(made.response);
    expect(id).toBeGreaterThan(31);
    // Same mobile, different e-mail and name: the server matches the number and answers with the
    // earlier id instead of making a second client.
    const again = await repo().addOrVerifyContacts('other@mail.example', '+44', '7700900999', 'Someone', true);
    expect([again.responseCode, again.response]).toEqual([0, String(id)]);
    // The upper-case e-mail finds the same client, so case does not count. A null last argument is
    // treated as an insert, and the client name is then sent even when empty.
    const byEmail = await repo().addOrVerifyContacts('NEW.OWNER@mail.example', null, null, '', null);
    expect(last().form).toMatchObject({ CLIENT_NAME: '', VERIFICATION_TYPE: 'INSERT' });
    expect(byEmail.response).toBe(String(id));
  });

  // Builds a new listing for sale on each call with the fields a creation needs. `over` is applied
  // last, so a test can replace any of them, including whole objects such as ownerModel.
  function wizardListing(over: Partial<Listing> = {}): Listing {
    const l = Listing.empty();
    l.ownerModel.id = 5;
    l.deal = 'S';
    l.listingUnitType = Object.assign(new ListingUnitType(), { id: 3, cat: 'Apartment' });
    l.buildingObj = Object.assign(new Building(), { id: 1, nameEn: 'Marina Gate' });
    l.bed = Bed.two;
    l.bath = 2;
    l.propertySize = 1200;
    l.price = 2100000;
    return Object.assign(l, over);
  }

  const photo = (name: string) => Object.assign(new ImageModel(), { imageName: name });
  const document = (name: string, type: DocumentType) => Object.assign(new ImageModel(), { imageName: name, documentType: type });

  test('creation: the form fields and their conditions', async () => {
    const pool = Object.assign(new ListingFeatures(), { id: 3 });
    const gym = Object.assign(new ListingFeatures(), { id: 7 });
    const view = Object.assign(new ListingFeatures(), { id: 12 });
    // The values sit on the edge of being set. Zero prices, a blank title and a blank property
    // number must be left out, but a size of 0 is sent and the note keeps its outer spaces.
    const reply = await repo().createListing(
      wizardListing({ price: 0, reducedPrice: 0, propertySize: 0, adTitle: '  ', note: ' Keys with the owner ', propertyNo: '  ', listingFeatures: [pool, gym, view], priceOnRequest: true }),
    );
    expect(last()).toMatchObject({ path: 'AddListingV2', method: 'POST' });
    expect(last().headers['content-type']).toBe('application/x-www-form-urlencoded');
    // An exact match, so a field sent without need fails as well. The amenity ids are joined with
    // colons, 3, 7 and 12 giving "3:7:12".
    expect(last().form).toEqual({
      OWNER_ID: '5',
      NOTE: ' Keys with the owner ',
      PRICE_ON_REQUEST: 'Y',
      DEAL: 'S',
      BEDS: '2',
      BATH: '2',
      CAT_ID: '3',
      PROP_SIZE: '0',
      BUILDING_ID: '1',
      FEATURES: '3:7:12',
    });
    expect(reply.responseCode).toBe(0);
    expect(reply.id).toBeGreaterThan(0);
  });

  test('creation: a negative owner id is sent, 0 and the lead id 0 are not', async () => {
    // The two ids are tested for zero, not for sign: owner -4 goes out and the server refuses it
    // with code 3, while lead id 0 is left out. The second call swaps the roles, with owner 0
    // dropped and lead -2 sent.
    const refused = await repo().createListing(wizardListing({ ownerModel: Object.assign(wizardListing().ownerModel, { id: -4 }), leadId: 0 }));
    expect(last().form).toMatchObject({ OWNER_ID: '-4' });
    expect(last().form!.LEAD_ID).toBeUndefined();
    expect(refused.responseCode).toBe(3);
    await repo().createListing(wizardListing({ ownerModel: Object.assign(wizardListing().ownerModel, { id: 0 }), leadId: -2 }));
    expect(last().form).toMatchObject({ LEAD_ID: '-2' });
    expect(last().form!.OWNER_ID).toBeUndefined();
  });

  test('creation: the hand-built photo and document texts', async () => {
    const l = wizardListing({ adTitle: ' Sea view ' });
    l.images = [photo('2_1700000000.jpeg'), photo('2_1700000001.jpeg')];
    l.documents = [document('2_deed.jpeg', DocumentType.titleDeed), document('2_pp.jpeg', DocumentType.passport), document('2_other.pdf', DocumentType.document)];
    // The files are put into the test store under the signed-in agent first, since the listing
    // refers to them by name.
    for (const name of ['2_1700000000.jpeg', '2_1700000001.jpeg']) await storeObject(server, OMAR, 'photo', name);
    for (const name of ['2_deed.jpeg', '2_pp.jpeg', '2_other.pdf']) await storeObject(server, OMAR, 'document', name);
    const reply = await repo().createListing(l);
    // These texts are compared character by character, uneven spaces included, so building them
    // with a plain JSON.stringify would break the match. The seq is the photo's position from 0,
    // and a plain document gets cat_id -1.
    expect(last().form).toMatchObject({
      AD_TITLE: ' Sea view ',
      CLOUD_URLS_JSON:
        '{ "list" : [{ "seq" :0, "amazon_url" : "/property/new-large/2_1700000000.jpeg", "file_name" :"2_1700000000.jpeg"},{ "seq" :1, "amazon_url" : "/property/new-large/2_1700000001.jpeg", "file_name" :"2_1700000001.jpeg"}]}',
      DOCS_URLS_JSON:
        '{ "list" : [{ "cat_id" :14, "amazon_url" : "client_prop_doc/2_deed.jpeg", "file_name" :"2_deed.jpeg"},{ "cat_id" :13, "amazon_url" : "client_prop_doc/2_pp.jpeg", "file_name" :"2_pp.jpeg"},{ "cat_id" :-1, "amazon_url" : "client_prop_doc/2_other.pdf", "file_name" :"2_other.pdf"}]}',
    });
    const made = reply;
    expect(made.responseCode).toBe(0);
    // it waits in the manager's queue and counts on the dashboard
    await signIn(MANAGER);
    // Read as the manager, because the agent who created the listing may not open the queue.
    const queue = await repo().fetchPendingListings('ALL', 0, null, null, 50);
    expect(queue.map((x) => x.listingId)).toContain(made.id);
    const details = (await repo().getListingDetailById(made.id!))!;
    // The slots have a fixed order, passport before title deed, although the files were sent the
    // other way round. The document with cat_id -1 fills none of them, so the third slot stays
    // empty.
    expect(details.listingDocuments.map((d) => d.docId !== null)).toEqual([true, true, false]);
  });

  test('a quote in a file name stays inside its JSON string', async () => {
    const l = wizardListing();
    // Unescaped, the first quote in this name would end the string early and the rest would read
    // as another seq of 9.
    l.images = [photo('a", "seq" :9, "x":"b.jpeg')];
    await repo().createListing(l);
    const parsed = JSON.parse(last().form!.CLOUD_URLS_JSON) as { list: Record<string, unknown>[] };
    // Parsed back, seq is still 0 and the whole name sits in one value.
    expect(parsed.list).toEqual([{ seq: 0, amazon_url: '/property/new-large/a", "seq" :9, "x":"b.jpeg', file_name: 'a", "seq" :9, "x":"b.jpeg' }]);
  });

  test('update: only the fields that are set; the description as Base64 of UTF-8; the amenity body', async () => {
    // The status 0 and the single space count as not set and send no header. The description holds
    // a dash outside ASCII, so its Base64 depends on the text being taken as UTF-8.
    const reply = await repo().updateListing(5011, 'Marina view', 2450000, null, 0, 'Vue sur la marina – 2 chambres', null, ' ', '[{"feature_id":3,"status":"A"},{"feature_id":1,"status":"D"}]', null, false);
    expect(last()).toMatchObject({ path: 'UpdateListing_V2', method: 'POST' });
    expect(last().headers).toEqual({
      ...session,
      'content-type': 'application/x-www-form-urlencoded',
      listing_id: '5011',
      ad_title: 'Marina view',
      description: Buffer.from('Vue sur la marina – 2 chambres', 'utf8').toString('base64'),
      price: '2450000',
      price_on_requset: 'N',
    });
    // The caller passes a bare JSON array; the repository wraps it in an object under "list".
    expect(last().form).toEqual({ PROP_FEATURE_JSON: '{"list":[{"feature_id":3,"status":"A"},{"feature_id":1,"status":"D"}]}' });
    expect(reply.responseCode).toBe(0);
    // Reads the listing back to show that the server decoded the description and applied both
    // amenity changes: "A" selected 3 and "D" cleared 1.
    const l = (await repo().getListingDetailById(5011))!;
    expect([l.adTitle, l.propDescription, l.price]).toEqual(['Marina view', 'Vue sur la marina – 2 chambres', 2450000]);
    expect(l.listingFeatures!.find((f) => f.id === 3)?.isSelected()).toBe(true);
    expect(l.listingFeatures!.find((f) => f.id === 1)?.isSelected()).toBe(false);
  });

  test('update without amenity text sends an empty body; a blank description is left out', async () => {
    await repo().updateListing(5031, null, null, null, 3, ' \n ', null, null, null, null, null);
    // A null for price on request sends no header at all, where false in the test above sent "N".
    expect(last().headers).toEqual({ ...session, 'content-type': 'application/x-www-form-urlencoded', listing_id: '5031', status_id: '3' });
    // {} and not null: the request has a text body, but it is empty.
    expect(last().form).toEqual({});
  });
});

// Header text outside printable ASCII reaches the server through the shared request helper's encoding.
test('an Arabic title round-trips through the update', async () => {
  const title = 'شقة فاخرة بإطلالة على البحر';
  const reply = await repo().updateListing(5031, title, null, null, null, null, null, 'تم التحديث', null, null, null);
  expect(reply.responseCode).toBe(0);
  // Reading the title back checks both ends at once, as the app's encoding and the server's
  // decoding have to agree.
  expect((await repo().getListingDetailById(5031))!.adTitle).toBe(title);
});

describe('rights on the server', () => {
  test("another agent's update is refused", async () => {
    await signIn(LINA);
    // The refusal is a normal reply with code 2, so the call resolves and the code must be
    // checked.
    const reply = await repo().updateListing(5011, 'Mine now', null, null, null, null, null, null, null, null, null);
    expect(reply.responseCode).toBe(2);
    // A refusal code alone would not prove that nothing was written, so the listing is read again
    // as the first agent.
    await signIn(OMAR);
    expect((await repo().getListingDetailById(5011))!.adTitle).not.toBe('Mine now');
  });

  test("approval only by the lister's manager", async () => {
    // The refusals are tried first, because the approval below takes 5021 out of the pending state
    // for the rest of the file.
    for (const user of [OMAR, LINA]) {
      await signIn(user);
      expect((await repo().updateListing(5021, null, null, null, null, null, null, null, null, 'Y', null)).responseCode).toBe(2);
    }
    await signIn(MANAGER);
    const approved = await repo().updateListing(5021, null, null, null, null, null, null, null, null, 'Y', null);
    expect(approved.responseCode).toBe(0);
    const queue = await repo().fetchPendingListings('ALL', 0, null, null, 50);
    expect(queue.map((l) => l.listingId)).not.toContain(5021);
  });

  test('the team queue is for managers only', async () => {
    // Runs as the agent from beforeEach. This refusal arrives as HTTP status 403 and rejects,
    // unlike the reply codes in the two tests above.
    const e = await failure(repo().fetchPendingListings('ALL', 0, null, null, 20));
    expect(e.statusCode).toBe(403);
  });
});

describe('documents and photos', () => {
  // Category 14 matches the title deed slot of the details; the passport test below changes it to
  // 13. The document starts without an id.
  const titleDeed = (url: string | null, name: string | null) => {
    const image = Object.assign(new ImageModel(), { imageUrl: url, imageName: name });
    return new DocumentModel(image, 14, 'Title deed', null);
  };

  test('adding a title deed sends the address from the prefix on and the property; deleting sends only the id', async () => {
    const doc = titleDeed('http://store/docs/client_prop_doc/2_deed2.jpeg', '2_deed2.jpeg');
    await storeObject(server, OMAR, 'document', '2_deed2.jpeg');
    const added = await repo().addOrDeleteDocuments(doc, 5031, 1, true);
    // Everything before client_prop_doc/ is cut from the address. A title deed belongs to the
    // property, so the client id 1 that was passed is not sent.
    expect(last().form).toEqual({ S3_URL: 'client_prop_doc/2_deed2.jpeg', PROP_ID: '5031', CAT_ID: '14', FILE_NAME: '2_deed2.jpeg' });
    expect(added.responseCode).toBe(0);
    // The new id comes back in the reply and the test puts it on the document itself; the deletion
    // that follows identifies the document by nothing else.
    doc.docId = added.id;
    const deleted = await repo().addOrDeleteDocuments(doc, 5031, 1, false);
    expect(last().form).toEqual({ ID: String(added.id) });
    expect(deleted.responseCode).toBe(0);
  });

  test('a passport goes by the client', async () => {
    // Category 13 changes whom the file belongs to: CLIENT_ID 9 is sent and the property 5031 is
    // not. An address that already starts at the prefix stays as it is.
    const doc = Object.assign(titleDeed('client_prop_doc/2_pp.jpeg', '2_pp.jpeg'), { catId: 13 });
    await repo().addOrDeleteDocuments(doc, 5031, 9, true);
    expect(last().form).toEqual({ S3_URL: 'client_prop_doc/2_pp.jpeg', CLIENT_ID: '9', CAT_ID: '13', FILE_NAME: '2_pp.jpeg' });
  });

  // Both cases lack an address to send: one has no client_prop_doc/ to cut from, the other has no
  // image at all.
  test.each([
    ['an address outside the documents prefix', titleDeed('http://store/other/2.jpeg', '2.jpeg')],
    ['a document without a file', new DocumentModel(null, 14, 'Title deed')],
  ])('%s is not sent', async (_name, doc) => {
    const e = await failure(repo().addOrDeleteDocuments(doc, 5031, 1, true));
    expect(e.statusCode).toBe(-1);
    expect(sent).toEqual([]);
  });

  test('through the data manager: an unfillable document is reported, not sent; a missing listing is reported as not found', async () => {
    // The listeners write here with a tag in front, so one comparison checks which were called, in
    // what order and with which values.
    const calls: unknown[][] = [];
    const m = new ListingDataManager();
    m.documentListener = {
      documentIsUploaded: (...a) => void calls.push(['uploaded', ...a]),
      documentIsDeleted: (...a) => void calls.push(['deleted', ...a]),
      documentOperationErrorIsObtained: (...a) => void calls.push(['error', ...a]),
    };
    m.listingDataListener = {
      listingListIsObtained: (...a) => void calls.push(['list', ...a]),
      listingIsObtained: (...a) => void calls.push(['listing', ...a]),
      listingUpdated: (...a) => void calls.push(['updated', ...a]),
      errorIsObtained: (...a) => void calls.push(['error', ...a]),
    };
    const doc = titleDeed('http://store/other/2.jpeg', '2.jpeg');
    await m.addOrDeleteDocument(doc, 5031, 1, true);
    await m.getListingById(999999);
    // The callbacks may come after the awaited calls return, so this waits for two of them, at
    // most 500 times 10 ms. After about five seconds it gives up and the expectation below fails.
    for (let i = 0; i < 500 && calls.length < 2; i++) await new Promise((r) => setTimeout(r, 10));
    // The failed document is handed back as the last value, so the listener can tell which upload
    // the error belongs to.
    expect(calls).toEqual([
      ['error', expect.stringContaining('client_prop_doc'), -1, 'UPLOAD_LISTING_DOC', doc],
      ['error', LISTING_NOT_FOUND.message, LISTING_NOT_FOUND.code, 'GET_LEAD_BY_ID'],
    ]);
    // Only the lookup reached the network; the document was stopped before any request.
    expect(sent.map((x) => x.path)).toEqual(['GetListingDetails/999999']);
  });

  test('photos by state, marked as on the server; order text; upload and delete', async () => {
    const pending = await repo().fetchListingImages('P', 5011);
    expect(last().path).toBe('getListingImages/5011/P');
    expect(pending.map((p) => [p.isPublished, p.isFileAlreadyUploadedOnServer])).toEqual([['P', true]]);
    const published = await repo().fetchListingImages('Y', 5011);
    // Only the file name after the last slash is compared, which checks the order without
    // depending on the host.
    expect(published.map((p) => p.imageUrl!.split('/').pop())).toEqual(['5011_1.png', '5011_2.png', '5011_3.png', '5011_4.png', '5011_5.png']);

    const [a, b] = published;
    // The seq values are set against the array order. The text must keep the array order and take
    // seq from each photo, so the first entry shows 1 and the second 0.
    Object.assign(a, { isPublished: 'Y', seq: 1 });
    Object.assign(b, { isPublished: 'N', seq: 0 });
    const order = await repo().updateListingImages([a, b]);
    expect(last().headers.listing_image).toBe(`{ "list" : [{ "is_published" : "Y", "seq" :1, "id" :${a.id}},{ "is_published" : "N", "seq" :0, "id" :${b.id}}]}`);
    expect([order.responseCode, order.response]).toEqual([0, 'Photos updated successfully']);
    // An empty list still makes a request, with an empty JSON list in the header.
    await repo().updateListingImages([]);
    expect(last().headers.listing_image).toBe('{ "list" : []}');

    const fresh = Object.assign(new ListingImage(), { listingId: 5011, imageName: '2_1700000002.jpeg' });
    // A photo is recorded only once its object is in the store.
    const early = await repo().uploadSingleListingImage(fresh);
    expect(early.responseCode).not.toBe(0);
    // Enters the object directly into the server's table. Its key has no leading slash, although
    // the amazon_url header sent for the same photo does.
    server.ctx.db
      .prepare("INSERT INTO storage_objects (bucket, object_key, user_id, content_type, size, stored_at) VALUES (?, ?, 2, 'image/png', 1, '')")
      .run('pellnor-listing-images', 'property/new-large/2_1700000002.jpeg');
    // The same photo that was refused a moment ago now succeeds; only the stored row has changed
    // in between.
    const uploaded = await repo().uploadSingleListingImage(fresh);
    expect(last().headers).toMatchObject({ listing_id: '5011', file_name: '2_1700000002.jpeg', amazon_url: '/property/new-large/2_1700000002.jpeg' });
    expect([uploaded.responseCode, uploaded.response]).toEqual([0, 'Success']);
    const removed = await repo().deleteListingImage(fresh);
    expect(last()).toMatchObject({ path: 'deleteListingImage_V2/5011', method: 'DELETE' });
    expect(last().headers.orignal_url).toBe('/property/new-large/2_1700000002.jpeg');
    expect(removed.responseCode).toBe(0);
  });
});
