import { ReplaySubject, Subject } from '../../../util/rx';

import { locator } from '../../../di/app_locator';
import { MessageModel } from '../../../model/base/message_model';
import { FilterListing } from '../../../model/listing/filter_listing';
import { Listing } from '../../../model/listing/listing_model';
import { ListingSort } from '../../../model/listing/listing_sort';
import { ListingType } from '../../../model/listing/listing_type';
import { ListingDataListener, ListingDataManager } from '../../../repository/datamanager/listing_data_manager';
import { UserSettingsManager } from '../../../repository/datamanager/user_settings_manager';
import { AppRouter } from '../../../router/app_router';
import { Screen } from '../../../router/screen';
import { EditListingImagesMainTabParams } from '../../../router/screen_params/edit_listing_images_main_tab_params';
import { ListingDetailsMainTabParams } from '../../../router/screen_params/listing_details_main_tab_params';
import { ShareListingImagesScreenParams } from '../../../router/screen_params/share_listing_images_screen_params';
import { Utility } from '../../../util/utility';
import { BLOC_MESSAGE_COLOR, BlocBase } from '../../base/bloc_base';
import { UserBloc } from '../../user_bloc';

const ALL = 'ALL';
/** Rows of one page. */
export const PAGE_SIZE = 50;
/** Rows a refresh asks for at most. */
export const MAX_REFRESH_ROWS = 500;
/** Rows of the list screen's own search hook. */
const HOOK_SEARCH_ROWS = 100;

/** The stored sorts the listing lists read and write. */
export type ListingSortStore = Pick<
  UserSettingsManager,
  'getMyListingSort' | 'getAssignedToMeListingSort' | 'getOthersListingSort' | 'saveListingSortPref'
>;

/** The data-manager operations the list uses. */
export type ListingListManager = Pick<ListingDataManager, 'fetchListings' | 'fetchListingsOpenForAll' | 'fetchPendingListings'> & {
  listingDataListener: ListingDataListener | null;
};

export interface ListingListBlocDeps {
  /** A new data manager for each request. */
  dataManager?: () => ListingListManager;
  sortStore?: () => ListingSortStore;
  router?: () => Pick<AppRouter, 'navigateScreenWithParam' | 'navigateAsDialog' | 'getRoute'>;
  /** The signed-in user's user name. */
  userName?: () => string | null;
  /** Opens the share sheet with the rows' text. */
  share?: (rows: Listing[]) => void;
}

function signedInUserName(): string | null {
  try {
    return locator.isRegistered(UserBloc) ? (locator.get(UserBloc).currentUser?.userName ?? null) : null;
  } catch {
    return null;
  }
}

const sameName = (a: string | null | undefined, b: string | null | undefined) =>
  a != null && b != null && a.trim() !== '' && a.trim().toLowerCase() === b.trim().toLowerCase();

const copyOfFilter = (filter: FilterListing) => Object.assign(new FilterListing(), filter);

/** The same criteria, part by part (the parts are replaced when they change, never edited). */
function sameFilter(a: FilterListing, b: FilterListing): boolean {
  return (Object.keys(b) as (keyof FilterListing)[]).every((key) => a[key] === b[key]);
}

/** Rows a refresh asks for: every page shown so far, at most 500. */
export function recordsForRefresh(currentPage: number): number {
  return Math.min((currentPage + 1) * PAGE_SIZE, MAX_REFRESH_ROWS);
}

/** One request of the list: where its rows go and whether they replace or extend them. */
interface ListRequest {
  readonly seq: number;
  readonly target: 'main' | 'search';
  /** The generation of its target when sent; a reply of an older one is dropped. */
  readonly generation: number;
  readonly replace: boolean;
  readonly rows: number;
  /** A next-page request (its page was counted when sent). */
  readonly isLoadMore: boolean;
  /** A refresh sets the page from the rows it receives. */
  readonly isRefresh: boolean;
}

/** The query of one search: every page of that search is asked with it. */
interface SearchQuery {
  readonly text: string;
  readonly filter: FilterListing;
}

/**
 * The bloc of one listing list ("Listed by me", "Assigned", "All" or the approval queue): pages of
 * 50 rows, the list's saved sort, its filter, a search that puts the list aside, and share mode.
 *
 * The list itself (the "main" rows) is shown, or put aside while a search runs; requests for it
 * still run during a search and update the rows put aside. A reply only applies while its request
 * is the latest of its kind: a newer list request or a newer search drops it.
 */
export class ListingListBloc extends BlocBase implements ListingDataListener {
  readonly listingType: ListingType;
  listings: Listing[] = [];
  listingsBeforeSearch: Listing[] = [];
  currentPage = 0;
  pageBeforeSearch = 0;
  isLastPage = false;
  private lastPageBeforeSearch = false;
  isLoadMore = false;
  isFetching = false;
  isSearching = false;
  isShareMode = false;
  listingSort: ListingSort = ListingSort.priceDesc;
  filterListing: FilterListing;
  /**
   * The filter the main rows were last asked with. The filter panel edits `filterListing` in
   * place, so the chips follow this copy: a panel closed without applying changes nothing shown.
   */
  appliedFilter: FilterListing;
  searchText: string | null = null;

  readonly listingListStream = new ReplaySubject<Listing[]>(1);
  readonly filterChangeStream = new ReplaySubject<boolean>(1);
  readonly shareModeStream = new ReplaySubject<boolean>(1);
  readonly isNewPageLoadingStream = new Subject<boolean>();
  readonly scrollToTopStream = new Subject<boolean>();

  private readonly deps: Required<ListingListBlocDeps>;
  private firstSortRead: Promise<void> | null = null;
  private sortVersion = 0;
  private seq = 0;
  private mainGeneration = 0;
  private latestMainSeq = 0;
  private searchGeneration = 0;
  private searchQuery: SearchQuery | null = null;
  private searchInFlight = false;
  private disposed = false;
  /** The next-page request on its way, if any. */
  private loadMore: ListRequest | null = null;
  /** Requests whose replies no longer count. */
  private readonly dropped = new Set<number>();

  constructor(listingType: ListingType, deps: ListingListBlocDeps = {}) {
    super();
    this.listingType = listingType;
    this.deps = {
      dataManager: deps.dataManager ?? (() => new ListingDataManager()),
      sortStore: deps.sortStore ?? (() => new UserSettingsManager()),
      router: deps.router ?? (() => locator.get(AppRouter)),
      userName: deps.userName ?? signedInUserName,
      share: deps.share ?? ((rows) => void Utility.shareListing(rows)),
    };
    this.filterListing = new FilterListing();
    this.filterListing.isLive = listingType.equals(ListingType.pendingListing) ? 'P' : 'Y';
    this.filterListing.isFurnished = FilterListing.defaultVlaue;
    this.appliedFilter = copyOfFilter(this.filterListing);
    this.getSortPref();
    void this.fetchData(true);
  }

  // ---- the main rows, shown or put aside

  private get mainRows(): Listing[] {
    return this.isSearching ? this.listingsBeforeSearch : this.listings;
  }

  private set mainRows(rows: Listing[]) {
    if (this.isSearching) this.listingsBeforeSearch = rows;
    else {
      this.listings = rows;
      this.setListing(rows);
    }
  }

  private get mainPage(): number {
    return this.isSearching ? this.pageBeforeSearch : this.currentPage;
  }

  private set mainPage(page: number) {
    if (this.isSearching) this.pageBeforeSearch = page;
    else this.currentPage = page;
  }

  private setMainLastPage(flag: boolean): void {
    if (this.isSearching) this.lastPageBeforeSearch = flag;
    else this.isLastPage = flag;
  }

  private setListing(rows: Listing[]): void {
    this.add(this.listingListStream, rows);
  }

  // ---- paging helpers

  manageLoadMore(): void {
    this.add(this.isNewPageLoadingStream, this.isLoadMore);
  }

  incrementPage(): void {
    this.currentPage += 1;
  }

  decrementPage(): void {
    if (this.currentPage > 0) this.currentPage -= 1;
  }

  setIsLastPage(flag: boolean): void {
    this.isLastPage = flag;
  }

  /** Page 0 of the main rows; the rows on show stay until the reply replaces them. */
  resetToFirstPage(): void {
    if (!this.isSearching) this.abandonLoadMore();
    this.mainPage = 0;
    this.setMainLastPage(false);
    if (!this.isSearching) this.scrollToTop();
  }

  scrollToTop(): void {
    this.add(this.scrollToTopStream, true);
  }

  private givePageBack(request: ListRequest): void {
    if (request.target === 'main') {
      if (this.mainPage > 0) this.mainPage -= 1;
    } else this.decrementPage();
  }

  /** The load-more indicator ends with its request; a failed one gives its page back. */
  private finishLoadMore(request: ListRequest, failed: boolean): void {
    if (this.loadMore !== request) return;
    this.loadMore = null;
    if (failed) this.givePageBack(request);
    this.isLoadMore = false;
    this.manageLoadMore();
  }

  /** Drops a next-page request that no longer fits what is shown, and gives its page back. */
  private abandonLoadMore(): void {
    const request = this.loadMore;
    if (request) {
      this.loadMore = null;
      this.dropped.add(request.seq);
      this.givePageBack(request);
      if (request.target === 'main' && request.seq === this.latestMainSeq) this.isFetching = false;
      if (request.target === 'search') this.searchInFlight = false;
    }
    if (this.isLoadMore) {
      this.isLoadMore = false;
      this.manageLoadMore();
    }
  }

  // ---- fetching

  /**
   * Asks for the main rows: the next page (while a load-more runs), page 0 again (a reset), or
   * every page shown so far (a refresh). Nothing happens in share mode.
   */
  async fetchData(
    showLoading: boolean,
    {
      isRefresh = false,
      isSearch = false,
      reloadDataOnFilterChange = false,
      shouldScrollToTop = false,
      searchText = null,
    }: { isRefresh?: boolean; isSearch?: boolean; reloadDataOnFilterChange?: boolean; shouldScrollToTop?: boolean; searchText?: string | null } = {},
  ): Promise<void> {
    if (this.isShareMode) return;
    const online = await BlocBase.isOnline();
    if (this.firstSortRead) await this.firstSortRead;
    if (this.disposed) return;
    if (!online) {
      this.showNoInternetMessage();
      this.stopLoader();
      return;
    }
    if (isSearch) {
      this.requestHookSearch(searchText);
      return;
    }
    if (reloadDataOnFilterChange) this.resetToFirstPage();
    if (this.isFetching && !reloadDataOnFilterChange) return;
    if (showLoading) {
      this.startLoader();
      if (!this.isSearching) this.scrollToTop();
    }
    if (shouldScrollToTop && !this.isSearching) this.scrollToTop();
    if (isRefresh || (this.mainPage > 0 && !reloadDataOnFilterChange)) {
      // Every page shown so far, again from the start.
      this.sendMain({ offset: 0, rows: recordsForRefresh(this.mainPage), replace: true, isLoadMore: false, isRefresh: true });
    } else {
      this.sendMain({ offset: 0, rows: PAGE_SIZE, replace: true, isLoadMore: false, isRefresh: false });
    }
  }

  /** The next page of the main rows. */
  private async requestMainPage(): Promise<void> {
    const online = await BlocBase.isOnline();
    if (this.disposed || !this.isLoadMore || this.loadMore) return;
    if (!online || this.isShareMode || this.isSearching || this.isFetching) {
      // Nothing was counted yet: nothing to give back.
      this.isLoadMore = false;
      this.manageLoadMore();
      if (!online) this.showNoInternetMessage();
      return;
    }
    this.incrementPage();
    this.sendMain({ offset: this.currentPage * PAGE_SIZE, rows: PAGE_SIZE, replace: false, isLoadMore: true, isRefresh: false });
  }

  private nextRequest(fields: Omit<ListRequest, 'seq' | 'generation'>): ListRequest {
    const seq = ++this.seq;
    if (fields.target === 'main') {
      if (fields.replace) this.mainGeneration = seq;
      this.latestMainSeq = seq;
      return { ...fields, seq, generation: this.mainGeneration };
    }
    return { ...fields, seq, generation: this.searchGeneration };
  }

  private sendMain(args: { offset: number; rows: number; replace: boolean; isLoadMore: boolean; isRefresh: boolean }): void {
    const request = this.nextRequest({ target: 'main', replace: args.replace, rows: args.rows, isLoadMore: args.isLoadMore, isRefresh: args.isRefresh });
    this.isFetching = true;
    if (request.isLoadMore) this.loadMore = request;
    if (!sameFilter(this.appliedFilter, this.filterListing)) {
      this.appliedFilter = copyOfFilter(this.filterListing);
      this.add(this.filterChangeStream, true);
    }
    this.ask(request, ALL, args.offset, this.filterListing, args.rows, null);
  }

  /** Sends one request to the operation of this list. `searchListType` names the search's list word. */
  private ask(request: ListRequest, text: string, offset: number, filter: FilterListing | null, rows: number, searchListType: string | null): void {
    let manager: ListingListManager;
    try {
      manager = this.deps.dataManager();
    } catch (error) {
      this.requestFailed(request, String(error), 1);
      return;
    }
    manager.listingDataListener = {
      listingListIsObtained: (list) => this.replied(request, list),
      errorIsObtained: (message, code) => this.requestFailed(request, message, code),
      listingIsObtained: () => {},
      listingUpdated: () => {},
    };
    const sort = this.listingSort;
    const search = text.trim() === '' ? ALL : text;
    const type = this.listingType;
    if (searchListType !== null) {
      void manager.fetchListings(searchListType, search, offset, sort, filter, rows);
    } else if (type.equals(ListingType.pendingListing)) {
      void manager.fetchPendingListings(search.trim(), offset, sort, filter, rows);
    } else if (type.equals(ListingType.openForAllListing)) {
      void manager.fetchListingsOpenForAll(search.trim(), offset, sort, filter, rows);
    } else {
      void manager.fetchListings(type.getReturnValue(), search.trim(), offset, sort, filter, rows);
    }
  }

  private isCurrent(request: ListRequest): boolean {
    if (this.disposed || this.dropped.has(request.seq)) return false;
    if (request.target === 'main') return request.generation === this.mainGeneration;
    return this.isSearching && request.generation === this.searchGeneration;
  }

  private settle(request: ListRequest): void {
    if (request.target === 'main' && request.seq === this.latestMainSeq) this.isFetching = false;
    if (request.target === 'search' && request.generation === this.searchGeneration) this.searchInFlight = false;
  }

  private replied(request: ListRequest, list: Listing[] | null): void {
    this.settle(request);
    if (!this.isCurrent(request)) return;
    try {
      const rows = list ?? [];
      if (request.target === 'main') this.applyMain(request, rows);
      else this.applySearch(request, rows);
      this.finishLoadMore(request, false);
      this.stopLoader();
    } catch {
      // a reply that can't be applied leaves the state reached so far
    }
  }

  private applyMain(request: ListRequest, rows: Listing[]): void {
    if (request.isRefresh) {
      this.mainPage = Math.max(0, Math.ceil(rows.length / PAGE_SIZE) - 1);
      this.setMainLastPage(rows.length < request.rows);
    } else if (rows.length < PAGE_SIZE) {
      this.setMainLastPage(true);
    }
    this.mainRows = request.replace ? rows : [...this.mainRows, ...rows];
  }

  private applySearch(request: ListRequest, rows: Listing[]): void {
    if (rows.length < request.rows) this.isLastPage = true;
    this.listings = request.replace ? rows : [...this.listings, ...rows];
    this.setListing(this.listings);
  }

  private requestFailed(request: ListRequest, message: string, _code: number): void {
    this.settle(request);
    if (!this.isCurrent(request)) return;
    this.finishLoadMore(request, true);
    this.stopLoader();
    this.showMessage({ messageModel: new MessageModel({ message, isError: true, processed: false, messageColor: BLOC_MESSAGE_COLOR }) });
  }

  /** Rows reported outside the bloc's own requests count as the main list's. */
  listingListIsObtained(listings: Listing[], _tag: string, _searchText: string | null): void {
    this.isFetching = false;
    try {
      if (listings.length < PAGE_SIZE) this.setMainLastPage(true);
      this.mainRows = [...this.mainRows, ...listings];
      this.stopLoader();
    } catch {
      // nothing more to do
    }
  }

  listingIsObtained(_listing: Listing, _tag: string): void {}

  listingUpdated(_response: string | null, _responseCode: number | null, _tag: string): void {}

  /** An unauthorised reply shows its message too; the list does not sign the user out. */
  errorIsObtained(message: string, _code: number, _tag: string): void {
    this.isFetching = false;
    this.stopLoader();
    this.showMessage({ messageModel: new MessageModel({ message, isError: true, processed: false, messageColor: BLOC_MESSAGE_COLOR }) });
  }

  // ---- load more

  /** The next page of the list, or of the search on show. Nothing in share mode or after the last page. */
  loadMoreData(): void {
    if (this.isShareMode || this.isLoadMore || this.isLastPage) return;
    if (this.isSearching) {
      if (this.searchInFlight || !this.searchQuery) return;
      this.isLoadMore = true;
      this.manageLoadMore();
      void this.requestSearchPage();
      return;
    }
    if (this.isFetching) return;
    this.isLoadMore = true;
    this.manageLoadMore();
    void this.requestMainPage();
  }

  private async requestSearchPage(): Promise<void> {
    const query = this.searchQuery;
    const generation = this.searchGeneration;
    const online = await BlocBase.isOnline();
    if (this.disposed) return;
    if (!this.isLoadMore || this.loadMore) return;
    if (!online || !query || generation !== this.searchGeneration || !this.isSearching || this.isShareMode) {
      this.isLoadMore = false;
      this.manageLoadMore();
      if (!online) this.showNoInternetMessage();
      return;
    }
    this.incrementPage();
    const request = this.nextRequest({ target: 'search', replace: false, rows: PAGE_SIZE, isLoadMore: true, isRefresh: false });
    this.searchInFlight = true;
    this.loadMore = request;
    this.askSearch(request, query, this.currentPage * PAGE_SIZE);
  }

  private askSearch(request: ListRequest, query: SearchQuery, offset: number): void {
    const pending = this.listingType.equals(ListingType.pendingListing);
    if (pending) this.ask(request, query.text.trim(), offset, query.filter, PAGE_SIZE, null);
    else this.ask(request, query.text, offset, query.filter, PAGE_SIZE, this.listingType.getReturnValue());
  }

  // ---- sort

  /** The sort in force now; starts reading this list's saved sort, which replaces it when it comes. */
  getSortPref(): ListingSort {
    const read = this.readStoredSort();
    if (!this.firstSortRead) this.firstSortRead = read;
    return this.listingSort;
  }

  private async readStoredSort(): Promise<void> {
    const version = this.sortVersion;
    try {
      const store = this.deps.sortStore();
      const type = this.listingType;
      const stored = type.equals(ListingType.listedByMe)
        ? await store.getMyListingSort()
        : type.equals(ListingType.assignedToMe)
          ? await store.getAssignedToMeListingSort()
          : await store.getOthersListingSort();
      // A sort picked since the read began wins.
      if (stored && version === this.sortVersion) this.listingSort = stored;
    } catch {
      // the sort stays
    }
  }

  private sortPrefTag(): string {
    if (this.listingType.equals(ListingType.listedByMe)) return ListingSort.prefMyListing;
    if (this.listingType.equals(ListingType.assignedToMe)) return ListingSort.prefListingAssignedToMe;
    return ListingSort.prefListingOthers;
  }

  sortList(sort: ListingSort): void {
    this.sortVersion += 1;
    this.listingSort = sort;
    this.resetToFirstPage();
    try {
      void this.deps
        .sortStore()
        .saveListingSortPref(sort, this.sortPrefTag())
        .catch(() => {});
    } catch {
      // the sort still applies to this list
    }
    // A search on show is asked again in the new order.
    if (this.isSearching && this.searchQuery) void this.search(this.searchQuery.text);
    void this.fetchData(true, { shouldScrollToTop: true, reloadDataOnFilterChange: true });
  }

  // ---- filter

  filterData(filter: FilterListing): void {
    this.filterListing = filter;
    this.add(this.filterChangeStream, true);
    void this.fetchData(true, { reloadDataOnFilterChange: true });
  }

  clearFilter(filterType: number): void {
    const f = this.filterListing;
    switch (filterType) {
      case FilterListing.filterTypeBed:
        f.bed = null;
        break;
      case FilterListing.filterTypeUnitType:
        f.unitType = null;
        break;
      case FilterListing.filterTypeLocation:
        f.location = null;
        break;
      case FilterListing.filterTypeDealType:
        f.dealType = null;
        break;
      case FilterListing.filterStatus:
        f.status = null;
        break;
      case FilterListing.filterTypeMinPrice:
        f.minPrice = null;
        break;
      case FilterListing.filterTypeMaxPrice:
        f.maxPrice = null;
        break;
      case FilterListing.filterTypeListedBy:
        f.listedBy = null;
        break;
      case FilterListing.filterTypeAssignTo:
        f.assignTo = null;
        break;
      case FilterListing.filterIsLive:
        f.isLive = null;
        break;
      case FilterListing.filterTypeRefNo:
        f.refNo = null;
        break;
      case FilterListing.filterTypePropertyNumber:
        f.propertyNo = null;
        break;
      case FilterListing.filterIsFurnished:
        f.isFurnished = FilterListing.defaultVlaue;
        break;
      default:
        break;
    }
    this.add(this.filterChangeStream, true);
    void this.fetchData(true, { reloadDataOnFilterChange: true });
  }

  // ---- search

  searchIsStarted(): void {
    try {
      if (this.isShareMode) this.shareIsCancelled();
      this.abandonLoadMore();
      this.stopLoader();
      if (!this.isSearching) {
        this.pageBeforeSearch = this.currentPage;
        this.lastPageBeforeSearch = this.isLastPage;
        this.listingsBeforeSearch = this.listings;
      }
      this.isSearching = true;
      this.searchGeneration += 1;
      this.searchQuery = null;
      this.searchInFlight = false;
      this.currentPage = 0;
      this.isLastPage = false;
      this.listings = [];
      this.setListing(this.listings);
      this.add(this.filterChangeStream, true);
    } catch {
      // nothing to put aside
    }
  }

  /** Page 0 of a search; every later page of it is asked with the same query. A blank text asks nothing. */
  async search(text: string): Promise<void> {
    this.searchText = text;
    const generation = ++this.searchGeneration;
    this.abandonLoadMore();
    this.searchQuery = null;
    this.searchInFlight = false;
    const online = await BlocBase.isOnline();
    if (this.disposed || generation !== this.searchGeneration) return;
    if (!online) {
      this.showNoInternetMessage();
      return;
    }
    this.scrollToTop();
    this.currentPage = 0;
    this.isLastPage = false;
    if (text.trim() === '') return;
    const query: SearchQuery = { text, filter: this.searchFilter() };
    this.searchQuery = query;
    this.startLoader();
    const request = this.nextRequest({ target: 'search', replace: true, rows: PAGE_SIZE, isLoadMore: false, isRefresh: false });
    this.searchInFlight = true;
    this.askSearch(request, query, 0);
  }

  /** The filter of a search: the list's own for the approval queue, else only the approval the list allows. */
  private searchFilter(): FilterListing {
    if (this.listingType.equals(ListingType.pendingListing)) return this.filterListing;
    const filter = new FilterListing();
    filter.isFurnished = FilterListing.defaultVlaue;
    const own = this.listingType.equals(ListingType.assignedToMe) || this.listingType.equals(ListingType.listedByMe);
    filter.isLive = own ? null : 'Y';
    return filter;
  }

  /** The list screen's own search hook: 100 rows with the list's filter. */
  private requestHookSearch(text: string | null): void {
    if (!this.isSearching) return;
    const value = text == null || text.trim() === '' ? ALL : text;
    this.abandonLoadMore();
    this.searchGeneration += 1;
    this.searchQuery = null;
    this.startLoader();
    const request = this.nextRequest({ target: 'search', replace: true, rows: HOOK_SEARCH_ROWS, isLoadMore: false, isRefresh: false });
    this.searchInFlight = true;
    this.ask(request, value, 0, this.filterListing, HOOK_SEARCH_ROWS, null);
  }

  searchEnded(): void {
    try {
      this.stopLoader();
      if (!this.isSearching) return;
      this.abandonLoadMore();
      this.searchGeneration += 1;
      this.searchQuery = null;
      this.searchInFlight = false;
      this.isSearching = false;
      this.currentPage = this.pageBeforeSearch;
      this.isLastPage = this.lastPageBeforeSearch;
      this.listings = this.listingsBeforeSearch;
      this.add(this.filterChangeStream, true);
      this.setListing(this.listings);
    } catch {
      // the rows stay as they are
    }
  }

  // ---- share mode

  shareIsSelected(): void {
    this.isShareMode = true;
    this.add(this.shareModeStream, true);
  }

  shareAllSelectedData(): void {
    const picked: Listing[] = [];
    for (const row of this.listings) {
      if (row.isSelected) picked.push(row);
      row.isSelected = false;
    }
    if (picked.length > 0) this.shareNow(picked);
    this.isShareMode = false;
    this.resetListingForShare();
  }

  shareIsCancelled(): void {
    this.isShareMode = false;
    this.resetListingForShare();
  }

  private resetListingForShare(): void {
    for (const row of this.listings) row.isSelected = false;
    this.add(this.shareModeStream, false);
  }

  private shareNow(rows: Listing[]): void {
    try {
      this.deps.share(rows);
    } catch {
      // the share sheet could not open
    }
  }

  // ---- screens of a row

  /** The details of a row the user listed or is assigned; in the approval queue of any row (the server decides). */
  navigateToListingDetailScreen(listing: Listing | null | undefined): void {
    if (!listing) return;
    if (!this.listingType.equals(ListingType.pendingListing)) {
      const user = this.deps.userName();
      if (!sameName(listing.listedBy, user) && !sameName(listing.assignTo, user)) return;
    }
    this.deps.router().navigateScreenWithParam({
      screen: Screen.EditListingDetails,
      objectToPass: new ListingDetailsMainTabParams({ listing, isScreenLaunchedViaOuterNavigator: true }),
      navigateUsingOuterNavigator: true,
      onResume: () => {
        if (this.isSearching) return;
        if (this.listingType.equals(ListingType.pendingListing)) {
          this.resetToFirstPage();
          void this.fetchData(true, { reloadDataOnFilterChange: true });
          return;
        }
        void this.fetchData(true, { isRefresh: true });
      },
    });
  }

  navigateToListingImages(listing: Listing | null | undefined): void {
    if (!listing) return;
    this.deps.router().navigateScreenWithParam({
      screen: Screen.EditListingImagesMainTab,
      objectToPass: new EditListingImagesMainTabParams({ listing, isScreenLaunchedViaOuterNavigator: true }),
      navigateUsingOuterNavigator: true,
      onResume: () => void this.fetchData(false, { isRefresh: true }),
    });
  }

  openShareImagesView(listing: Listing | null | undefined): void {
    if (!listing) return;
    const router = this.deps.router();
    const params = new ShareListingImagesScreenParams({ listing });
    router.navigateAsDialog({
      screen: Screen.ShareListingImages,
      widget: router.getRoute(Screen.ShareListingImages, params).build(),
      launchUsingOuterNavigator: true,
    });
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
    this.close(this.listingListStream, this.filterChangeStream, this.shareModeStream, this.isNewPageLoadingStream, this.scrollToTopStream);
  }
}
