/*
 * Drives one listing list bloc through its ports and checks what it requests, what it shows, and
 * how paging, search, sort, filter, share mode and row navigation affect one another. FakeManagers
 * keeps every request together with its listener, so a test can answer or fail requests by hand
 * and in whatever order it likes. The locator and the module-level fakes are rebuilt before each
 * test; makeBloc wires a bloc to them and collects what its streams emit. A test normally lets
 * pending promises settle with flush before it reads managers.last, then answers that request and
 * checks the rows shown.
 */
import { locator } from '../../../../di/app_locator';
import { MessageModel } from '../../../../model/base/message_model';
import { Bed } from '../../../../model/filter/bed';
import { UnitType } from '../../../../model/filter/unit_type';
import { ProjectLocation } from '../../../../model/lead/project_location_model';
import { FilterListing } from '../../../../model/listing/filter_listing';
import { Listing } from '../../../../model/listing/listing_model';
import { ListingSort } from '../../../../model/listing/listing_sort';
import { ListingStatus } from '../../../../model/listing/listing_status_model';
import { ListingType } from '../../../../model/listing/listing_type';
import { Agent } from '../../../../model/user/agent_model';
import { FakePorts, registerFakePorts } from '../../../../platform/fakes';
import { ListingDataListener } from '../../../../repository/datamanager/listing_data_manager';
import { Screen } from '../../../../router/screen';
import { ListingDetailsMainTabParams } from '../../../../router/screen_params/listing_details_main_tab_params';
import { ListingListBloc, ListingListManager, ListingSortStore, recordsForRefresh } from '../listing_list_bloc';

/**
 * One recorded request. listType is null for the two operations that take no list type. listener
 * is the one attached when the request was made, so an old request can still be answered after
 * newer ones were sent.
 */
interface Call {
  op: 'fetchListings' | 'fetchListingsOpenForAll' | 'fetchPendingListings';
  listType: string | null;
  text: string;
  offset: number;
  sort: ListingSort | null;
  filter: FilterListing | null;
  rows: number;
  listener: ListingDataListener;
}

/** Records every list request; a test answers it through its listener. */
class FakeManagers {
  readonly calls: Call[] = [];
  /**
   * An arrow property, so it can be handed over as managers.factory and keep its this. Each
   * manager it makes pushes into the same calls array, which therefore holds the requests of all
   * blocs in a test in sending order.
   */
  factory = (): ListingListManager => {
    const calls = this.calls;
    const manager: ListingListManager = {
      listingDataListener: null,
      async fetchListings(listType, text, offset, sort, filter, rows) {
        // The listener is read at call time, so the bloc has to attach it before fetching. The
        // promise resolves without rows: sending and answering are separate steps.
        calls.push({ op: 'fetchListings', listType, text, offset, sort, filter, rows, listener: manager.listingDataListener! });
      },
      async fetchListingsOpenForAll(text, offset, sort, filter, rows) {
        calls.push({ op: 'fetchListingsOpenForAll', listType: null, text, offset, sort, filter, rows, listener: manager.listingDataListener! });
      },
      async fetchPendingListings(text, offset, sort, filter, rows) {
        calls.push({ op: 'fetchPendingListings', listType: null, text, offset, sort, filter, rows, listener: manager.listingDataListener! });
      },
    };
    return manager;
  };
  /**
   * Needs at least one recorded request, which is why tests flush before reading it.
   */
  get last(): Call {
    return this.calls[this.calls.length - 1];
  }
  /**
   * Calls the listener synchronously, so tests read the shown rows right afterwards without a
   * flush. The request's own text is passed back with the rows.
   */
  answer(call: Call, rows: Listing[]) {
    call.listener.listingListIsObtained(rows, 'GET_LISTINGS', call.text);
  }
  fail(call: Call, message = 'Server down', code = 1) {
    call.listener.errorIsObtained(message, code, 'GET_LISTINGS');
  }
}

/**
 * Keeps sorts in memory by preference tag. Blocs of the same test share it, so a second bloc can
 * restore what the first one saved. reads counts the reads of all three lists together.
 */
class MemorySorts implements ListingSortStore {
  readonly saved = new Map<string, ListingSort>();
  reads = 0;
  async saveListingSortPref(sort: ListingSort | null, tag: string | null) {
    // A missing sort or tag saves nothing and leaves an earlier entry in place.
    if (sort && tag) this.saved.set(tag, sort);
  }
  async getMyListingSort() {
    this.reads += 1;
    return this.saved.get(ListingSort.prefMyListing) ?? null;
  }
  async getAssignedToMeListingSort() {
    this.reads += 1;
    return this.saved.get(ListingSort.prefListingAssignedToMe) ?? null;
  }
  async getOthersListingSort() {
    this.reads += 1;
    return this.saved.get(ListingSort.prefListingOthers) ?? null;
  }
}

const flush = async () => {
  // Gives pending promise steps ten turns without using timers. A longer chain of awaits in the
  // bloc would still be running afterwards, and the next expectation would come too early.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Builds listings with consecutive ids: rows(3, 900) gives 900, 901 and 902.
 */
function rows(count: number, from = 1): Listing[] {
  return Array.from({ length: count }, (_, i) => {
    const l = new Listing(from + i);
    l.listedBy = 'agent2';
    return l;
  });
}
/**
 * An undefined list counts as empty, so shown() gives [] when no list has been emitted yet.
 */
const ids = (list: Listing[] | undefined) => (list ?? []).map((l) => l.listingId);

let fakes: FakePorts;
let managers: FakeManagers;
let sorts: MemorySorts;
let navigate: jest.Mock;
let dialog: jest.Mock;
let shared: Listing[][];
const blocs: ListingListBloc[] = [];

beforeEach(() => {
  locator.reset();
  fakes = registerFakePorts(locator);
  managers = new FakeManagers();
  sorts = new MemorySorts();
  navigate = jest.fn();
  dialog = jest.fn();
  shared = [];
});

// splice(0) empties the array while handing back its blocs, so each is disposed once and the next
// test starts with none.
afterEach(() => blocs.splice(0).forEach((b) => b.dispose()));

/**
 * The default user name differs in case from the 'agent2' that rows() writes into each listing.
 */
function makeBloc(type: ListingType = ListingType.listedByMe, userName: string | null = 'Agent2') {
  const bloc = new ListingListBloc(type, {
    dataManager: managers.factory,
    sortStore: () => sorts,
    router: () => ({ navigateScreenWithParam: navigate, navigateAsDialog: dialog, getRoute: () => ({ build: () => null }) as never }),
    userName: () => userName,
    share: (r) => shared.push(r),
  });
  blocs.push(bloc);
  const lists: Listing[][] = [];
  const messages: MessageModel[] = [];
  const loadMore: boolean[] = [];
  // Subscribed in the same turn as the construction, so the results of the asynchronous first load
  // are recorded.
  bloc.listingListStream.subscribe((l) => lists.push(l));
  bloc.messageModelStream.subscribe((m) => messages.push(m));
  bloc.isNewPageLoadingStream.subscribe((v) => loadMore.push(v));
  return { bloc, lists, messages, loadMore, shown: () => ids(lists[lists.length - 1]) };
}

/**
 * Answers the bloc's first request with count rows numbered from 1. A type or user name left
 * undefined falls back to the defaults of makeBloc, while a null user name is passed on as null.
 */
async function loaded(count: number, type?: ListingType, userName?: string | null) {
  const made = makeBloc(type, userName);
  await flush();
  managers.answer(managers.last, rows(count));
  return made;
}

describe('paging', () => {
  // A page is 50 rows, and only a full one leaves more to ask for. After 49 rows scrolling sends
  // nothing, so one request remains; after 50 rows a second request goes out at offset 50.
  it.each([
    [49, true, 1],
    [50, false, 2],
  ])('a first reply of %i rows: last page %s, scrolling to the end sends %i requests in all', async (count, last, requests) => {
    const { bloc } = await loaded(count);
    expect(managers.calls[0]).toMatchObject({ op: 'fetchListings', listType: 'LISTED_BY_ME', text: 'ALL', offset: 0, rows: 50 });
    expect(bloc.isLastPage).toBe(last);
    bloc.loadMoreData();
    await flush();
    expect(managers.calls).toHaveLength(requests);
    if (!last) expect(managers.last).toMatchObject({ offset: 50, rows: 50 });
  });

  it('appends the next page and stops at a short one', async () => {
    const { bloc, shown, loadMore } = await loaded(50);
    bloc.loadMoreData();
    await flush();
    // Ten rows are fewer than the 50 asked for, so the list stands at 60 and counts as complete.
    managers.answer(managers.last, rows(10, 51));
    expect(shown()).toHaveLength(60);
    expect(bloc.isLastPage).toBe(true);
    expect(loadMore).toEqual([true, false]);
  });

  it.each([
    ['fails', () => managers.fail(managers.last)],
    ['finds the device offline', null],
  ])('a load-more that %s gives its page back; the next asks that page again', async (_name, answer) => {
    const { bloc, loadMore, messages } = await loaded(50);
    if (answer) {
      bloc.loadMoreData();
      await flush();
      answer();
    } else {
      // The flag goes back to true only after the flush, because the load-more has to meet the
      // missing connection while it runs.
      fakes.connectivity.connected = false;
      bloc.loadMoreData();
      await flush();
      fakes.connectivity.connected = true;
    }
    // Pages count from 0. Had the failed attempt left the page at 1, the retry would ask offset
    // 100 and rows 51 to 100 would never be shown.
    expect(bloc.currentPage).toBe(0);
    expect(bloc.isLoadMore).toBe(false);
    expect(loadMore).toEqual([true, false]);
    expect(messages).toHaveLength(1);
    bloc.loadMoreData();
    await flush();
    expect(managers.last).toMatchObject({ offset: 50, rows: 50 });
  });

  // A refresh asks for all pages shown in one request: (page + 1) * 50 rows, at most 500. Page 4
  // gives 250 and page 9 exactly 500; page 10 would give 550 and is held at 500.
  it.each([
    [0, 50],
    [1, 100],
    [4, 250],
    [9, 500],
    [10, 500],
    [30, 500],
  ])('a refresh on page %i asks offset 0 and %i rows', (page, count) => {
    expect(recordsForRefresh(page)).toBe(count);
  });

  it('a refresh replaces the rows and the next load-more continues after the last row shown', async () => {
    const { bloc, shown } = await loaded(50);
    bloc.loadMoreData();
    await flush();
    managers.answer(managers.last, rows(50, 51));
    // Pages 0 and 1 are shown, so this asks for 100 rows from the start. The page has to stay 1
    // afterwards, since the next offset is (1 + 1) * 50 = 100.
    await bloc.fetchData(false, { isRefresh: true });
    expect(managers.last).toMatchObject({ offset: 0, rows: 100 });
    managers.answer(managers.last, rows(100, 1));
    expect(shown()).toHaveLength(100);
    expect(bloc.currentPage).toBe(1);
    bloc.loadMoreData();
    await flush();
    expect(managers.last).toMatchObject({ offset: 100, rows: 50 });
  });

  it('drops a reply to an earlier request once a later one was sent', async () => {
    const { bloc, shown } = await loaded(50);
    bloc.loadMoreData();
    await flush();
    // Kept here because managers.last moves on to the reload, and this request is to be answered
    // after it.
    const stalePage = managers.last;
    bloc.filterData(bloc.filterListing);
    await flush();
    const reload = managers.last;
    managers.answer(reload, rows(3, 900));
    // The older reply comes last. Its 50 rows must neither be added to the three of the reload nor
    // move the page on from 0.
    managers.answer(stalePage, rows(50, 51));
    expect(shown()).toEqual([900, 901, 902]);
    expect(bloc.currentPage).toBe(0);
  });

  it('in share mode a load-more starts nothing and shows no spinner', async () => {
    const { bloc, loadMore } = await loaded(50);
    // The 50 rows loaded leave another page to fetch, so share mode is what holds the load-more
    // back here.
    bloc.shareIsSelected();
    bloc.loadMoreData();
    await flush();
    expect(bloc.isLoadMore).toBe(false);
    expect(loadMore).toEqual([]);
    expect(managers.calls).toHaveLength(1);
  });

  it('shows an unauthorised reply as a banner and stays signed in', async () => {
    const { messages } = makeBloc();
    await flush();
    managers.fail(managers.last, 'Session expired', 401);
    // The complete message list is compared, so a second banner for the same failure would break
    // the test too.
    expect(messages.map((m) => [m.message, m.isError])).toEqual([['Session expired', true]]);
  });

  // The list type decides both the operation and the approval text in the filter: 'P' for the
  // approval queue, 'Y' for the other three. Operations that take no list type are recorded with
  // null.
  it.each([
    [ListingType.assignedToMe, 'fetchListings', 'ASSIGN_TO_ME', 'Y'],
    [ListingType.others, 'fetchListings', 'OTHERS', 'Y'],
    [ListingType.pendingListing, 'fetchPendingListings', null, 'P'],
    [ListingType.openForAllListing, 'fetchListingsOpenForAll', null, 'Y'],
  ])('%o asks %s (%s) with the approval %s', async (type, op, listType, isLive) => {
    makeBloc(type);
    await flush();
    expect(managers.last).toMatchObject({ op, listType, offset: 0, rows: 50 });
    expect(managers.last.filter).toMatchObject({ isLive, isFurnished: 'ALL' });
  });
});

describe('search', () => {
  it('puts the list aside, searches with its own query on every page, and restores the list', async () => {
    const { bloc, shown } = await loaded(50);
    // The shown list is emptied here, before a search request has been sent; the loaded rows are
    // kept for searchEnded.
    bloc.searchIsStarted();
    expect(shown()).toEqual([]);
    await bloc.search('Tower');
    const first = managers.last;
    expect(first).toMatchObject({ op: 'fetchListings', listType: 'LISTED_BY_ME', text: 'Tower', offset: 0, rows: 50 });
    expect(first.filter).toMatchObject({ isLive: null, isFurnished: 'ALL' });
    // The search needs a filter record of its own. Sharing the list's record would let the search
    // change the filter that the list goes on using.
    expect(first.filter).not.toBe(bloc.filterListing);
    managers.answer(first, rows(50, 500));
    bloc.loadMoreData();
    await flush();
    // The second page repeats the text and filter of the first. Falling back to the list's own
    // query would mix unrelated rows into the result.
    expect(managers.last).toMatchObject({ text: 'Tower', offset: 50, rows: 50, filter: first.filter });
    managers.answer(managers.last, rows(5, 550));
    expect(shown()).toHaveLength(55);
    bloc.searchEnded();
    // The 55 search rows give way to the original 50. The page returns to 0 as well, although the
    // search had reached its second page.
    expect(shown()).toEqual(ids(rows(50)));
    expect(bloc.currentPage).toBe(0);
  });

  it('a blank search asks nothing and keeps the blank list', async () => {
    const { bloc, shown } = await loaded(50);
    bloc.searchIsStarted();
    // Text of spaces alone counts as blank. The one recorded call is the first load.
    await bloc.search('   ');
    expect(managers.calls).toHaveLength(1);
    expect(shown()).toEqual([]);
  });

  it('drops late replies of an earlier search and after the search ended', async () => {
    const { bloc, shown } = await loaded(50);
    bloc.searchIsStarted();
    await bloc.search('Tow');
    const early = managers.last;
    await bloc.search('Tower');
    const late = managers.last;
    managers.answer(late, rows(2, 700));
    // The replies arrive in reverse order. Only the newest search may set the rows, so the three
    // rows for 'Tow' are ignored.
    managers.answer(early, rows(3, 800));
    expect(shown()).toEqual([700, 701]);
    await bloc.search('Towers');
    const ended = managers.last;
    bloc.searchEnded();
    // Arrives when no search is open any more; accepting it would replace the restored list with a
    // single row.
    managers.answer(ended, rows(1, 900));
    expect(shown()).toEqual(ids(rows(50)));
  });

  it('a refresh during a search refreshes the rows put aside and leaves the search rows shown', async () => {
    const { bloc, shown } = await loaded(50);
    bloc.searchIsStarted();
    await bloc.search('Tower');
    managers.answer(managers.last, rows(2, 700));
    await bloc.fetchData(false, { isRefresh: true });
    // The refresh uses the list's own text and filter although a search is open, and asks for the
    // one page that was put aside.
    expect(managers.last).toMatchObject({ text: 'ALL', offset: 0, rows: 50, filter: bloc.filterListing });
    managers.answer(managers.last, rows(4, 300));
    // The four refreshed rows go to the list put aside and come into view only when the search
    // ends.
    expect(shown()).toEqual([700, 701]);
    bloc.searchEnded();
    expect(shown()).toEqual([300, 301, 302, 303]);
  });

  it('the "All" list searches with the approval "Y"', async () => {
    const { bloc } = await loaded(0, ListingType.others);
    bloc.searchIsStarted();
    await bloc.search('Jane');
    expect(managers.last).toMatchObject({ listType: 'OTHERS', text: 'Jane' });
    // Differs from a search in the user's own list, where the approval is null.
    expect(managers.last.filter).toMatchObject({ isLive: 'Y' });
  });
});

describe('sort', () => {
  // The pending list and the "All" list use the same key, so a sort saved by one is also what the
  // other restores.
  it.each([
    [ListingType.listedByMe, ListingSort.prefMyListing],
    [ListingType.assignedToMe, ListingSort.prefListingAssignedToMe],
    [ListingType.others, ListingSort.prefListingOthers],
    [ListingType.pendingListing, ListingSort.prefListingOthers],
  ])('%o saves and restores its sort under %s', async (type, key) => {
    const { bloc } = await loaded(0, type);
    bloc.sortList(ListingSort.priceAsc);
    await flush();
    expect(managers.last).toMatchObject({ offset: 0, rows: 50, sort: ListingSort.priceAsc });
    expect(sorts.saved.get(key)).toBe(ListingSort.priceAsc);
    // A second bloc of the same type reads the same store. Its first request must already carry
    // the saved sort, so the read has to finish before that request is sent.
    makeBloc(type);
    await flush();
    expect(managers.last.sort).toBe(ListingSort.priceAsc);
  });

  it('every getSortPref starts a read; a sort picked since wins over it', async () => {
    const { bloc } = await loaded(0);
    const before = sorts.reads;
    bloc.getSortPref();
    bloc.getSortPref();
    // Checked without a flush: each call begins its read at once, and none is skipped because
    // another is still pending.
    expect(sorts.reads).toBe(before + 2);
    sorts.saved.set(ListingSort.prefMyListing, ListingSort.sizeAsc);
    bloc.getSortPref();
    // The read started above has already taken sizeAsc but delivers it later. Without the rule
    // that a newer pick wins, that late result would undo sizeDesc.
    bloc.sortList(ListingSort.sizeDesc);
    await flush();
    expect(bloc.getSortPref()).toBe(ListingSort.sizeDesc);
  });
});

describe('filter', () => {
  // Gives each clearable field a value other than its cleared one, so that clearing it is visible.
  // Every call builds a new record, which lets the test below derive its expected result from a
  // second one.
  function filled(): FilterListing {
    const f = new FilterListing();
    f.bed = Bed.three;
    f.unitType = UnitType.villa;
    f.location = Object.assign(new ProjectLocation(), { display: 'Marina', value: 'MARINA' });
    f.dealType = 'Sale';
    f.status = new ListingStatus();
    f.minPrice = 1;
    f.maxPrice = 2;
    f.listedBy = new Agent();
    f.assignTo = new Agent();
    f.isLive = 'N';
    f.refNo = 42;
    f.propertyNo = 'A-12';
    f.isFurnished = 'Y';
    return f;
  }

  // Clearing means null for every field here except isFurnished, which goes back to 'ALL'.
  it.each([
    [FilterListing.filterTypeBed, 'bed', null],
    [FilterListing.filterTypeUnitType, 'unitType', null],
    [FilterListing.filterTypeLocation, 'location', null],
    [FilterListing.filterTypeDealType, 'dealType', null],
    [FilterListing.filterStatus, 'status', null],
    [FilterListing.filterTypeMinPrice, 'minPrice', null],
    [FilterListing.filterTypeMaxPrice, 'maxPrice', null],
    [FilterListing.filterTypeListedBy, 'listedBy', null],
    [FilterListing.filterTypeAssignTo, 'assignTo', null],
    [FilterListing.filterIsLive, 'isLive', null],
    [FilterListing.filterTypeRefNo, 'refNo', null],
    [FilterListing.filterTypePropertyNumber, 'propertyNo', null],
    [FilterListing.filterIsFurnished, 'isFurnished', 'ALL'],
  ])('clearFilter(%i) sets %s to %p only, and reloads page 0', async (type, field, value) => {
    const { bloc } = await loaded(50);
    // This request and the filter reload after it stay unanswered, so clearFilter also has to send
    // its reload while others are open.
    bloc.loadMoreData();
    await flush();
    bloc.filterData(filled());
    await flush();
    const requests = managers.calls.length;
    bloc.clearFilter(type);
    await flush();
    const expected = filled() as unknown as Record<string, unknown>;
    expected[field] = value;
    // Both records are copied to plain objects and compared as a whole, so a change to another
    // field would be noticed as well.
    expect({ ...bloc.filterListing }).toEqual({ ...expected });
    expect(managers.calls).toHaveLength(requests + 1);
    expect(managers.last).toMatchObject({ offset: 0, rows: 50, filter: bloc.filterListing });
  });

  it('the applied filter is the one the list was last asked with: not an unapplied edit, not an offline apply', async () => {
    const { bloc } = await loaded(50);
    const changes: boolean[] = [];
    bloc.filterChangeStream.subscribe((v) => changes.push(v));
    // Drops whatever was emitted on subscribing, so the last entry checked below comes from the
    // steps that follow.
    changes.length = 0;
    // Changes the live record in place without asking the list again, so the applied filter must
    // still show no unit type.
    bloc.filterListing.unitType = UnitType.office;
    expect(bloc.appliedFilter.unitType).toBeNull();

    fakes.connectivity.connected = false;
    bloc.filterData(bloc.filterListing);
    await flush();
    // Nothing was loaded with the new filter while offline, so it must not count as applied.
    expect(bloc.appliedFilter.unitType).toBeNull();

    fakes.connectivity.connected = true;
    bloc.filterData(bloc.filterListing);
    await flush();
    expect(bloc.appliedFilter.unitType).toBe(UnitType.office);
    // The applied filter is a separate object, or later edits to the live record would appear as
    // applied. The request itself carries the live record.
    expect(bloc.appliedFilter).not.toBe(bloc.filterListing);
    expect(managers.last.filter).toBe(bloc.filterListing);
    expect(changes.at(-1)).toBe(true);
  });

  it('filterData keeps the panel\'s record and is sent while another request is in flight', async () => {
    const { bloc } = makeBloc();
    await flush();
    const filter = new FilterListing();
    // The first load has no answer yet, and this request must go out all the same. It keeps the
    // very object passed in, so later edits to that object still reach the list's filter.
    bloc.filterData(filter);
    await flush();
    expect(bloc.filterListing).toBe(filter);
    expect(managers.calls).toHaveLength(2);
    expect(managers.last.filter).toBe(filter);
  });
});

describe('share mode', () => {
  it('shares the picked rows in list order and ends share mode', async () => {
    const { bloc } = await loaded(3);
    const modes: boolean[] = [];
    bloc.shareModeStream.subscribe((m) => modes.push(m));
    bloc.shareIsSelected();
    // Row 3 is picked before row 1, yet [1, 3] is shared: the order comes from the list, not from
    // the picking.
    bloc.listings[2].isSelected = true;
    bloc.listings[0].isSelected = true;
    bloc.shareAllSelectedData();
    expect(shared.map(ids)).toEqual([[1, 3]]);
    expect(bloc.listings.some((l) => l.isSelected)).toBe(false);
    expect(modes).toEqual([true, false]);
    expect(bloc.isShareMode).toBe(false);
  });

  it('with none picked opens nothing; while it is on a refresh asks nothing', async () => {
    const { bloc } = await loaded(3);
    bloc.shareIsSelected();
    // Picks are flags on the row objects, so a refresh that replaced the rows would lose them.
    await bloc.fetchData(false, { isRefresh: true });
    bloc.shareAllSelectedData();
    expect(shared).toEqual([]);
    expect(managers.calls).toHaveLength(1);
  });

  it('ends when a search starts', async () => {
    const { bloc } = await loaded(3);
    bloc.shareIsSelected();
    bloc.listings[0].isSelected = true;
    bloc.searchIsStarted();
    expect(bloc.isShareMode).toBe(false);
    // The rows have already moved to listingsBeforeSearch. Their flags must be cleared too, or the
    // rows would come back marked after the search.
    expect(bloc.listingsBeforeSearch[0].isSelected).toBe(false);
  });

  it('passes the exact text to the share port by default', async () => {
    // No share function is passed in, so the bloc's default one runs and its text ends up in the
    // fake share port.
    const bloc = new ListingListBloc(ListingType.listedByMe, { dataManager: managers.factory, sortStore: () => sorts });
    blocs.push(bloc);
    await flush();
    const row = Object.assign(new Listing(1), { price: 900, deal: 'Rent' });
    managers.answer(managers.last, [row]);
    bloc.shareIsSelected();
    row.isSelected = true;
    bloc.shareAllSelectedData();
    await flush();
    // The row has no bed, which is written as '-'. Each field takes one line, and the last line
    // ends with a line break too.
    expect(fakes.share.shared).toEqual([{ title: 'Vaz Edudezu', text: 'Price : AED 900\nBed : -\nDeal : Rent\n' }]);
  });
});

describe('row screens', () => {
  const row = (listedBy: string | null, assignTo: string | null) => Object.assign(new Listing(7), { listedBy, assignTo });

  // ' AGENT2 ' matches the user 'Agent2' only after trimming and without regard to case. One
  // matching name is enough, as lister or as assignee.
  it.each([
    ['listed by the user', row(' AGENT2 ', 'x'), true],
    ['assigned to the user', row('x', 'agent2'), true],
    ['of someone else', row('x', 'y'), false],
    ['with blank names', row('  ', ''), false],
  ])('details open for a row %s', async (_name, listing, opens) => {
    const { bloc } = await loaded(0, ListingType.listedByMe, 'Agent2');
    bloc.navigateToListingDetailScreen(listing);
    expect(navigate).toHaveBeenCalledTimes(opens ? 1 : 0);
    if (opens) {
      const args = navigate.mock.calls[0][0];
      expect(args.screen).toBe(Screen.EditListingDetails);
      expect(args.objectToPass).toBeInstanceOf(ListingDetailsMainTabParams);
      expect(args.objectToPass).toMatchObject({ listing, isScreenLaunchedViaOuterNavigator: true });
      expect(args.navigateUsingOuterNavigator).toBe(true);
    }
  });

  it('a blank user name opens nothing', async () => {
    const { bloc } = await loaded(0, ListingType.listedByMe, '');
    // The row's names are empty as well, so a plain comparison of '' with '' would wrongly count
    // as a match.
    bloc.navigateToListingDetailScreen(row('', ''));
    expect(navigate).not.toHaveBeenCalled();
  });

  it('the approval queue opens any row and goes back to page 0 on return', async () => {
    const { bloc } = await loaded(50, ListingType.pendingListing, 'manager');
    bloc.navigateToListingDetailScreen(row('x', 'y'));
    expect(navigate).toHaveBeenCalledTimes(1);
    // The test calls onResume itself, in place of a return from the opened screen.
    navigate.mock.calls[0][0].onResume('Success');
    await flush();
    expect(managers.last).toMatchObject({ op: 'fetchPendingListings', offset: 0, rows: 50 });
  });

  it('the images manager opens for any row and refreshes on return, also during a search', async () => {
    const { bloc } = await loaded(50);
    bloc.navigateToListingImages(row('x', 'y'));
    expect(navigate.mock.calls[0][0].screen).toBe(Screen.EditListingImagesMainTab);
    bloc.searchIsStarted();
    // The callback was handed over before the search began. The text 'ALL' shows that it refreshes
    // the list put aside and not the search.
    navigate.mock.calls[0][0].onResume('Success');
    await flush();
    expect(managers.last).toMatchObject({ text: 'ALL', offset: 0, rows: 50 });
  });

  it('the share-images dialog opens on the outer navigator', async () => {
    const { bloc } = await loaded(0);
    bloc.openShareImagesView(row('x', 'y'));
    expect(dialog).toHaveBeenCalledWith(expect.objectContaining({ screen: Screen.ShareListingImages, launchUsingOuterNavigator: true }));
  });
});
