/*
 * Checks how the filter bloc turns its setters, a reset and its loads into fields of the shared
 * `FilterListing`, published approvals and lists. `beforeEach` puts fresh fakes in place,
 * `makeBloc` builds a bloc on them and records the approvals it publishes, and `afterEach`
 * disposes the blocs made. The fakes read their rows when called, so a test can fill them or cut
 * the connection after setup, as long as it does so before the load under test.
 */
import { locator } from '../../../../di/app_locator';
import { MessageModel } from '../../../../model/base/message_model';
import { FilterListing } from '../../../../model/listing/filter_listing';
import { ListingStatus } from '../../../../model/listing/listing_status_model';
import { ListingType } from '../../../../model/listing/listing_type';
import { ListingFeatures } from '../../../../model/listing/lov/listing_features';
import { Agent } from '../../../../model/user/agent_model';
import { FakePorts, registerFakePorts } from '../../../../platform/fakes';
import { AmenitiesListener } from '../../../../repository/datamanager/listing_data_manager';
import { FilterLeadManager, FilterListingBloc, FilterListingManager } from '../filter_listing_bloc';

/**
 * Gives chained promise callbacks ten rounds to run, which suits the fakes because they resolve
 * without timers. Code waiting on a real timer would not be reached.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

function feature(id: number): ListingFeatures {
  return Object.assign(new ListingFeatures(), { id, feature: `F${id}` });
}

class FakeListingManagers {
  local: ListingStatus[] = [];
  cloud: ListingStatus[] = [];
  cloudCalls = 0;
  listeners: AmenitiesListener[] = [];
  /**
   * An arrow function, so `this` stays the fake when the bloc is handed `factory` alone. `self`
   * then carries it into the manager's methods, where `this` would be the manager.
   */
  factory = (): FilterListingManager => {
    const self = this;
    const manager: FilterListingManager = {
      amenitiesListener: null,
      async fetchListingFeatures() {
        self.listeners.push(manager.amenitiesListener!);
      },
      async fetchStatusListFromLocalDb() {
        return self.local;
      },
      async fetchStatusListFromCloud() {
        self.cloudCalls += 1;
        return self.cloud;
      },
    };
    return manager;
  };
}

let fakes: FakePorts;
let listing: FakeListingManagers;
let lead: FilterLeadManager;
const blocs: FilterListingBloc[] = [];

beforeEach(() => {
  locator.reset();
  fakes = registerFakePorts(locator);
  listing = new FakeListingManagers();
  // The local agent table is empty and the server knows one agent, so a result of 'Sara' proves
  // the fallback to the server.
  lead = {
    fetchLocationForAutocomplete: jest.fn(async () => []),
    searchAgentFromLocalDb: jest.fn(async () => []),
    searchAgentFromCloud: jest.fn(async () => [new Agent('Sara', 3)]),
  };
});
afterEach(() => blocs.splice(0).forEach((b) => b.dispose()));

function makeBloc(filter = new FilterListing(), type: ListingType | null = null) {
  const bloc = new FilterListingBloc(filter, { listingManager: listing.factory, leadManager: () => lead });
  blocs.push(bloc);
  const approvals: (string | null)[] = [];
  // Subscribed before `setFilterListing`, so an approval published by that call is recorded too.
  // With `type` null the call is skipped and the bloc is given no list type.
  bloc.approveListingStream.subscribe((a) => approvals.push(a));
  if (type) bloc.setFilterListing(filter, { listingType: type });
  return { bloc, approvals, filter };
}

describe('approval', () => {
  // The written and the published approval are separate. In the `listedByMe` and `assignedToMe`
  // rows both follow the index: 0 'ALL', 1 'Y', 2 'P', 3 'N', and null for 4 or no index. For
  // `others` the filter stays 'Y' while the published value follows the index, so 2 gives 'P'.
  it.each([
    [ListingType.listedByMe, 0, 'ALL', 'ALL'],
    [ListingType.listedByMe, 1, 'Y', 'Y'],
    [ListingType.listedByMe, 2, 'P', 'P'],
    [ListingType.assignedToMe, 3, 'N', 'N'],
    [ListingType.listedByMe, 4, null, null],
    [ListingType.listedByMe, null, null, null],
    [ListingType.others, 2, 'Y', 'P'],
    [ListingType.others, null, 'Y', null],
  ])('on %o the index %p writes %p and publishes %p', (type, index, written, published) => {
    const { bloc, approvals, filter } = makeBloc(new FilterListing(), type);
    bloc.setListingApprovalStatus({ statusId: index });
    expect(filter.isLive).toBe(written);
    expect(approvals[approvals.length - 1]).toBe(published);
  });

  it('a rejected filter handed over for "Listed by me" keeps "N" after serving the "All" list', () => {
    // Starting with `others` matters: the table above shows that type holding the filter at 'Y',
    // and the switch must not carry this over to the 'N' handed in.
    const { bloc } = makeBloc(new FilterListing(), ListingType.others);
    const rejected = Object.assign(new FilterListing(), { isLive: 'N' });
    bloc.setFilterListing(rejected, { listingType: ListingType.listedByMe });
    expect(rejected.isLive).toBe('N');
  });
});

describe('reset', () => {
  it('clears every criterion, approval back to "Y" and furnished to "ALL"', () => {
    const filter = Object.assign(new FilterListing(), { isLive: 'N', isFurnished: 'Y', minPrice: 5, refNo: 42, propertyNo: 'A', dealType: 'Rent' });
    const { bloc, approvals } = makeBloc(filter, ListingType.listedByMe);
    bloc.manageFeatures(true, feature(12));
    bloc.setListingStatus(new ListingStatus(1, 'Ready'));
    bloc.reset();
    // Built from a new filter, so each criterion set above must be back at its default; just
    // `isLive` and `isFurnished` have their values spelled out.
    const fresh = Object.assign(new FilterListing(), { isLive: 'Y', isFurnished: 'ALL' });
    expect({ ...filter }).toEqual({ ...fresh });
    expect(bloc.selectedFeatures).toEqual([]);
    expect(bloc.selectedStatus).toBeNull();
    expect(approvals[approvals.length - 1]).toBe('Y');
  });

  it('before any list type is known leaves the approval text alone', () => {
    const filter = Object.assign(new FilterListing(), { isLive: 'N' });
    makeBloc(filter).bloc.reset();
    expect(filter.isLive).toBe('N');
  });
});

describe('setters', () => {
  it('amenities are joined in the order chosen', () => {
    const { bloc, filter } = makeBloc();
    const [a, b, c] = [feature(12), feature(7), feature(30)];
    bloc.manageFeatures(true, a);
    bloc.manageFeatures(true, b);
    bloc.manageFeatures(true, c);
    // A second add of the same feature must not repeat its id. Further down, removing 7 from
    // '12:7:30' leaves '12:30', and removing the last one stores null, not an empty text.
    bloc.manageFeatures(true, c);
    expect(filter.features).toBe('12:7:30');
    bloc.manageFeatures(false, b);
    expect(filter.features).toBe('12:30');
    bloc.manageFeatures(false, a);
    bloc.manageFeatures(false, c);
    expect(filter.features).toBeNull();
  });

  it.each([
    ['setMinPrice', '250000', 'minPrice', 250000],
    ['setMinPrice', '1,250,000', 'minPrice', 1250000],
    ['setMinPrice', '', 'minPrice', null],
    ['setMaxPrice', 'abc', 'maxPrice', null],
    ['setRefNumber', '0042', 'refNo', 42],
    ['setPropertyNumber', 'A-12', 'propertyNo', 'A-12'],
    ['setPropertyNumber', '', 'propertyNo', null],
  ] as const)('%s(%p) stores %s %p', (setter, text, field, value) => {
    // The price and property fields start filled, so a null result proves that empty or unreadable
    // text clears the old value instead of leaving it.
    const { bloc, filter } = makeBloc(Object.assign(new FilterListing(), { minPrice: 1, maxPrice: 1, propertyNo: 'x' }));
    bloc[setter](text);
    expect(filter[field]).toBe(value);
  });

  it.each([
    [0, 'Sale'],
    [1, 'Rent'],
    [5, 'Rent'],
  ])('deal index %i writes %s', (index, deal) => {
    const { bloc, filter } = makeBloc();
    bloc.setListingTypeIndex(index);
    expect(filter.dealType).toBe(deal);
  });

  it('a typed location is both display and return value', () => {
    const { bloc, filter } = makeBloc();
    bloc.setLocationFromString('Marina');
    expect(filter.location).toMatchObject({ display: 'Marina', value: 'Marina' });
  });
});

describe('loads', () => {
  // Rows in the local store win and the server is not asked (0 calls); an empty store leads to
  // exactly one server call.
  it.each([
    ['local rows', [new ListingStatus(1, 'Ready')], [new ListingStatus(2, 'Sold')], ['Ready'], 0],
    ['an empty local store asks the server', [], [new ListingStatus(2, 'Sold')], ['Sold'], 1],
  ])('statuses: %s', async (_name, local, cloud, shown, cloudCalls) => {
    listing.local = local;
    listing.cloud = cloud;
    const { bloc } = makeBloc();
    await bloc.preFetchListingStatuses();
    await flush();
    expect(bloc.listingStatusList.map((s) => s.status)).toEqual(shown);
    expect(listing.cloudCalls).toBe(cloudCalls);
  });

  it('offline reads no statuses and no agents', async () => {
    // Both a local status and a server agent are available here, so the empty lists prove that a
    // missing connection stops even the local statuses from being shown.
    fakes.connectivity.connected = false;
    listing.local = [new ListingStatus(1, 'Ready')];
    const { bloc } = makeBloc();
    await bloc.preFetchListingStatuses();
    expect(await bloc.fetchSearchedAgents('ALL')).toEqual([]);
    await flush();
    expect(bloc.listingStatusList).toEqual([]);
    expect(bloc.agentsList).toEqual([]);
  });

  it('agents come from the server when the local table is empty', async () => {
    const { bloc } = makeBloc();
    await bloc.fetchSearchedAgents('  ');
    await flush();
    // Blank text is searched as 'ALL'.
    expect(lead.searchAgentFromLocalDb).toHaveBeenCalledWith('ALL');
    expect(bloc.agentsList.map((a) => a.name)).toEqual(['Sara']);
  });

  it('an empty amenities reply keeps the list; a failure is a message', () => {
    const { bloc } = makeBloc();
    const messages: MessageModel[] = [];
    bloc.messageModelStream.subscribe((m) => messages.push(m));
    // Already filled without awaiting: the bloc asks for the amenities while it is being
    // constructed.
    const [listener] = listing.listeners;
    listener.amenitiesListIsObtained([feature(1), feature(2)], 'GET_LISTINGS_AMENITIES');
    listener.amenitiesListIsObtained([], 'GET_LISTINGS_AMENITIES');
    listener.errorIsObtained('No amenities', 1, 'GET_LISTINGS_AMENITIES');
    expect(bloc.featuresList.map((f) => f.id)).toEqual([1, 2]);
    expect(messages.map((m) => [m.message, m.isError])).toEqual([['No amenities', true]]);
  });

  it('the status drop-down shows nothing while the list is empty', () => {
    const { bloc } = makeBloc();
    // No statuses were loaded, so even with one chosen the drop-down gets null and not an empty
    // list.
    bloc.setListingStatus(new ListingStatus(1, 'Ready'));
    expect(bloc.getListingStatusLOVs()).toBeNull();
  });
});
