/*
 * Shows one list of listings, driven by a bloc that is made after mounting and disposed on
 * unmount. The bloc's streams feed the page: the listings fill a block grid or a single column,
 * and other streams switch the cells to share mode, redraw the filter chips, show the spinner and
 * scroll to the top. Taps on cells, cleared chips and reaching the end of the scroll go back to
 * the bloc as calls. A host works through the ref, which gives it the bloc itself, so sorting,
 * filtering and sharing need no props here.
 */
import { forwardRef, memo, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, NativeScrollEvent, NativeSyntheticEvent, StyleSheet, useWindowDimensions, View } from 'react-native';

import { BaseScreenParam, BaseScreenParamFields } from '../../../../bloc/base/base_screen_param';
import { BlocProvider } from '../../../../bloc/base/bloc_provider';
import { ListingListBloc } from '../../../../bloc/listing/list/listing_list_bloc';
import { FilterListing } from '../../../../model/listing/filter_listing';
import { Listing } from '../../../../model/listing/listing_model';
import { ListingType } from '../../../../model/listing/listing_type';
import { Screen } from '../../../../router/screen';
import { Utility } from '../../../../util/utility';
import { CommonColors } from '../../../theme/app_colors';
import { AppResponsive } from '../../../theme/app_responsive';
import { BaseState, BaseStateController, useBaseState } from '../../base/base_state';
import { BlockGrid } from '../../base/block_grid';
import { useFloatingButtonRoom } from '../../base/list_fab_button';
import { gridColumnCount, LIST_LOOK } from '../../base/grid_columns';
import { OuterScrollController, useTabScrollProps, wrapScreenLaunchedInTab } from '../../base/scrolling';
import { useStream } from '../../base/use_stream';
import { FilterChip, FilterChipRow } from '../../leads/list/lead_list_controls';
import { ListingItemCell } from './listing_item_cell';

/** What a host gives a listing list page. */
export class ListingsListParams extends BaseScreenParam {
  /**
   * Read once, when the bloc is made: later params with another type do not change the bloc that
   * is already running.
   */
  listingType: ListingType;
  /** The host's collapsing header, moved by drags on this list. */
  scrollController: OuterScrollController | null;
  /** Whether the screen's own search hooks act on the bloc. */
  handleSearch: boolean;

  /**
   * Both extras may be left out. The list then moves no outer header, and its search callbacks
   * leave the bloc alone, which suits a host that calls the bloc's search methods itself.
   */
  constructor({
    listingType,
    scrollController = null,
    handleSearch = false,
    ...base
  }: BaseScreenParamFields & { listingType: ListingType; scrollController?: OuterScrollController | null; handleSearch?: boolean }) {
    super(base);
    this.listingType = listingType;
    this.scrollController = scrollController;
    this.handleSearch = handleSearch;
  }
}

/** What the host reaches through the list screen's ref. */
export interface ListingsListScreenState {
  readonly bloc: ListingListBloc;
  scrollToTop(): void;
  /** The host's help context; the list shows its own help with it. */
  setShowBaseContext(context: unknown): void;
}

export interface ListingsListScreenProps {
  params: ListingsListParams;
  /** Makes the list's bloc; tests and hosts hand in their own. */
  createBloc?: (listingType: ListingType) => ListingListBloc;
}

const GRID_ROWS_PER_BLOCK = 6;

/** The tablet grid's number of columns for a screen width. */
export const listingGridColumnCount = gridColumnCount;

/**
 * Looked up with the filter's isLive code as it stands: a lower-case "y" or an unknown code finds
 * nothing and gives no chip.
 */
const APPROVAL_CHIPS: Record<string, string> = { Y: 'Approved', N: 'Rejected', P: 'Pending' };

/** The chips of the applied filter, in their order; none while searching. */
export function listingFilterChips(filter: FilterListing | null | undefined, listingType: ListingType, isSearching: boolean): FilterChip[] {
  if (!filter || isSearching || filter.hasNoFilters()) return [];
  // The value that means "no choice". A field holding it is skipped just like a null one, so
  // choosing it again removes the chip.
  const all = FilterListing.defaultVlaue;
  const chips: FilterChip[] = [];
  if (filter.unitType && filter.unitType.value !== all) chips.push({ text: filter.unitType.value, type: FilterListing.filterTypeUnitType });
  // A bed that is set gets its chip without being compared with `all`, unlike the choices around
  // it.
  if (filter.bed) chips.push({ text: filter.bed.label, type: FilterListing.filterTypeBed });
  if (filter.dealType && filter.dealType !== all) chips.push({ text: filter.dealType, type: FilterListing.filterTypeDealType });
  if (filter.location && filter.location.value !== all) chips.push({ text: filter.location.display ?? '', type: FilterListing.filterTypeLocation });
  if (filter.status && filter.status.status !== all) chips.push({ text: filter.status.status ?? '', type: FilterListing.filterStatus });
  // Prices and numbers are compared with null, not tested for truth, so a minimum of 0 still gives
  // the chip "Min Price:0".
  if (filter.minPrice != null) chips.push({ text: `Min Price:${filter.minPrice}`, type: FilterListing.filterTypeMinPrice });
  if (filter.maxPrice != null) chips.push({ text: `Max Price:${filter.maxPrice}`, type: FilterListing.filterTypeMaxPrice });
  if (filter.assignTo && filter.assignTo.name !== all) chips.push({ text: filter.assignTo.name ?? '', type: FilterListing.filterTypeAssignTo });
  if (filter.listedBy && filter.listedBy.name !== all) chips.push({ text: filter.listedBy.name ?? '', type: FilterListing.filterTypeListedBy });
  if (filter.refNo != null) chips.push({ text: `Ref. No: ${filter.refNo}`, type: FilterListing.filterTypeRefNo });
  if (filter.propertyNo != null) chips.push({ text: `Prop No: ${filter.propertyNo}`, type: FilterListing.filterTypePropertyNumber });
  // Trimmed and upper-cased first: " y " becomes "Y" and gives "Furnished", "n" gives
  // "Unfurnished", and null, blank or other text gives no chip.
  const furnished = filter.isFurnished?.trim().toUpperCase();
  if (furnished === 'Y' || furnished === 'N') chips.push({ text: furnished === 'Y' ? 'Furnished' : 'Unfurnished', type: FilterListing.filterIsFurnished });
  // These two list types get no approval chip even when the filter carries an isLive code.
  const approvalShown = !listingType.equals(ListingType.others) && !listingType.equals(ListingType.pendingListing);
  const approval = filter.isLive ? APPROVAL_CHIPS[filter.isLive] : undefined;
  if (approvalShown && approval) chips.push({ text: approval, type: FilterListing.filterIsLive });
  return chips;
}

/**
 * The value from filterChangeStream is not used. The subscription is there to redraw the row,
 * which then rebuilds its chips from the bloc's present filter and search state; without it, old
 * chips would stay until the parent redrew.
 */
function FilterChips({ bloc }: { bloc: ListingListBloc }) {
  useStream(bloc.filterChangeStream, false);
  let chips: FilterChip[] = [];
  // An error while the filter is read leaves the row without chips instead of failing the render
  // of the whole list.
  try {
    chips = listingFilterChips(bloc.appliedFilter, bloc.listingType, bloc.isSearching);
  } catch {
    chips = [];
  }
  // A chip goes back to the bloc as its type, not its text, so every chip needs the type of the
  // very field it was built from.
  return <FilterChipRow chips={chips} onClear={(type) => bloc.clearFilter(type)} testIDPrefix="listing-filter" look="outlined" />;
}

/** One cell with its actions bound to the list's bloc; share mode from the bloc's stream. */
const ListingRow = memo(function ListingRow({ listing, isLast, bloc }: { listing: Listing; isLast: boolean; bloc: ListingListBloc }) {
  // Each row subscribes for itself: the memoised props do not change with share mode, so the row
  // would otherwise keep its old look. Anything but true, such as no value yet, counts as off.
  const shareMode = useStream<boolean>(bloc.shareModeStream, false) === true;
  // Stands after the hook, so that the hook runs in every render whether or not there is a
  // listing.
  if (!listing) return <View />;
  return (
    <ListingItemCell
      key={`${listing.listingId}${bloc.listingType.type}`}
      listing={listing}
      isLast={isLast}
      canBeSelected={shareMode}
      showImage={!shareMode}
      canEditOrContact={!bloc.listingType.equals(ListingType.others)}
      shareIsClicked={(l) => void Utility.shareSingleListing(l)}
      uploadImagesActionTapped={(l) => bloc.navigateToListingImages(l)}
      navigateToListiingDetail={(l) => bloc.navigateToListingDetailScreen(l)}
      onImageTap={() => bloc.navigateToListingDetailScreen(listing)}
      shareImageIsClicked={() => bloc.openShareImagesView(listing)}
    />
  );
});

/**
 * Holds the loading flag in its own state, so the start and end of a page load redraw the spinner
 * and not the list above it.
 */
function LoadMoreIndicator({ bloc }: { bloc: ListingListBloc }) {
  const [loading, setLoading] = useState(false);
  useEffect(() => {
    const sub = bloc.isNewPageLoadingStream.subscribe(setLoading);
    return () => sub.unsubscribe();
  }, [bloc]);
  if (!loading) return null;
  return (
    <View style={styles.loadMore} testID="listing-load-more">
      <ActivityIndicator size="small" color={CommonColors.redAccent} accessibilityLabel="Loading" />
    </View>
  );
}

/**
 * A listing without an id falls back to its position: at index 3 the key is "i3", which cannot
 * clash with the key "3" of a listing whose id is 3. Such a key changes when the row moves.
 */
const cellKey = (l: Listing, i: number) => `${l.listingId ?? `i${i}`}`;

function useListBase(params: ListingsListParams, bloc: ListingListBloc): BaseStateController {
  return useBaseState({
    screen: Screen.ListingScreen,
    params,
    canHandleBackEvent: false,
    onResumed: (base) => {
      base.defaultOnResumed();
      // Coming back reloads the list, except for pending listings or while the flag is off. The
      // flag is static on BaseState, so it is one switch for every screen that reads it.
      if (!bloc.listingType.equals(ListingType.pendingListing) && BaseState.shouldPerformResumeForAgentTabs) {
        void bloc.fetchData(false, { isRefresh: true });
      }
    },
    searchHasStarted: () => {
      if (params.handleSearch) bloc.searchIsStarted();
    },
    searchHasEnded: () => {
      if (params.handleSearch) bloc.searchEnded();
    },
    // The list is drawn from the bloc's stream, not from this return value, so the promise
    // resolves to an empty array at once and does not wait for the fetch.
    getSearchResults: (text) => {
      if (params.handleSearch) void bloc.fetchData(true, { searchText: text, isSearch: true });
      return Promise.resolve([]);
    },
  });
}

/**
 * One listing list: the applied-filter chips over a virtualised column of listing cells (a grid
 * of columns on tablets) and the load-more spinner. The host drives sort, filter, search and share.
 */
export const ListingsListScreen = forwardRef<ListingsListScreenState, ListingsListScreenProps>(function ListingsListScreen({ params, createBloc }, ref) {
  // Made once the screen is on screen: a render that is set aside starts no requests.
  const [bloc, setBloc] = useState<ListingListBloc | null>(null);
  useEffect(() => {
    const made = createBloc ? createBloc(params.listingType) : new ListingListBloc(params.listingType);
    // Shown from the next render on: the mount is what makes it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setBloc(made);
    // The screen owns whatever `createBloc` returned and disposes it here, so a host must not go
    // on using that bloc once the screen is gone.
    return () => made.dispose();
    // The bloc lives as long as the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The body is a component of its own because its hooks need a bloc that exists. Until it mounts,
  // the first render is an empty view and the host's ref has no handle, so hosts must allow for
  // null.
  if (!bloc) return <View style={styles.fill} />;
  return <ListingsListBody params={params} bloc={bloc} listRef={ref} />;
});

function ListingsListBody({ params, bloc, listRef: ref }: { params: ListingsListParams; bloc: ListingListBloc; listRef: React.ForwardedRef<ListingsListScreenState> }) {
  const base = useListBase(params, bloc);
  // Given to the grid or the column, whichever is drawn. With no listings neither is mounted, and
  // scrollToTop does nothing.
  const listRef = useRef<FlatList<unknown>>(null);
  const [, setHelpContext] = useState<unknown>(null);
  const dimensions = useWindowDimensions();
  // The results of these two calls are dropped; the layout is chosen from the static
  // isDeviceTablet read after them, so the calls have to stay ahead of that read.
  AppResponsive.isTablet(dimensions);
  AppResponsive.isSmallDevice(dimensions);
  const isTablet = AppResponsive.isDeviceTablet;

  const scrollToTop = useCallback(() => {
    try {
      listRef.current?.scrollToOffset({ offset: 0, animated: true });
    } catch {
      // no list yet
    }
  }, []);

  useImperativeHandle(ref, () => ({ bloc, scrollToTop, setShowBaseContext: (c) => setHelpContext(c) }), [bloc, scrollToTop]);

  // Lets the bloc ask for a scroll to the top; a false value on the stream is passed over.
  useEffect(() => {
    const sub = bloc.scrollToTopStream.subscribe((v) => {
      if (v) scrollToTop();
    });
    return () => sub.unsubscribe();
  }, [bloc, scrollToTop]);

  // Null until the bloc emits. Null and an empty array look the same: a blank area between the
  // chips and the spinner.
  const listings = useStream<Listing[] | null>(bloc.listingListStream, null);
  const renderGridCell = useCallback((listing: Listing, isLast: boolean) => <ListingRow listing={listing} isLast={isLast} bloc={bloc} />, [bloc]);
  const tabScroll = useTabScrollProps('vertical');
  const scrollProps = useMemo(
    () => ({
      ...tabScroll,
      // Takes the place of the tab's own onScroll from the spread above, so it must pass the event
      // on first, or the tab's scroll handling would get none.
      onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
        tabScroll.onScroll(e);
        const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
        // One unit of slack absorbs fractional offsets: with content 2000 high and 800 visible,
        // loading starts from offset 1199. The height check skips events sent before there is
        // content. Several events can meet the condition in a row, so loadMoreData may be called
        // repeatedly near the end.
        if (contentSize.height > 0 && contentOffset.y + layoutMeasurement.height >= contentSize.height - 1) bloc.loadMoreData();
      },
    }),
    [tabScroll, bloc],
  );
  const sort = bloc.getSortPref();
  // Type and sort are in the key, so a changed sort mounts a new list that starts at the top
  // instead of keeping the old scroll offset. The sort is read during render and so takes effect
  // here at the next redraw, such as the one new listings cause.
  const listKey = `List${bloc.listingType.type}${sort.column}${sort.isAsc}`;

  const content = (
    <View style={styles.fill}>
      <FilterChips bloc={bloc} />
      <View style={styles.fill}>
        {Array.isArray(listings) && listings.length > 0 ? (
          isTablet ? (
            <BlockGrid
              key={listKey}
              items={listings}
              width={dimensions.width}
              rowsPerBlock={GRID_ROWS_PER_BLOCK}
              listRef={listRef}
              scrollProps={scrollProps}
              testID="listing-grid"
              columnTestID="listing-grid-column"
              keyOf={cellKey}
              renderCell={renderGridCell}
            />
          ) : (
            <ListingColumn key={listKey} listings={listings} bloc={bloc} listRef={listRef} scrollProps={scrollProps} />
          )
        ) : null}
      </View>
      <LoadMoreIndicator bloc={bloc} />
    </View>
  );

  return (
    <BlocProvider bloc={bloc}>
      <BaseState base={base} bloc={bloc}>
        {params.scrollController ? wrapScreenLaunchedInTab({ child: content, scrollController: params.scrollController }) : content}
      </BaseState>
    </BlocProvider>
  );
}

/**
 * Taken from the hook's return type, so the column's props follow it without a second declaration.
 */
type ScrollProps = ReturnType<typeof useTabScrollProps>;

function ListingColumn({
  listings,
  bloc,
  listRef,
  scrollProps,
}: {
  listings: Listing[];
  bloc: ListingListBloc;
  listRef: React.RefObject<FlatList<unknown> | null>;
  scrollProps: ScrollProps;
}) {
  // At least 0, because the column is drawn for a non-empty list.
  const last = listings.length - 1;
  // `last` has to be a dependency: when 20 rows grow to 40, index 19 must lose isLast and index 39
  // gain it, which takes a new render function.
  const renderItem = useCallback(({ item, index }: { item: Listing; index: number }) => <ListingRow listing={item} isLast={index === last} bloc={bloc} />, [bloc, last]);
  const room = useFloatingButtonRoom();
  return (
    <FlatList
      ref={listRef as React.RefObject<FlatList<Listing>>}
      testID="listing-list"
      contentContainerStyle={room}
      data={listings}
      keyExtractor={cellKey}
      renderItem={renderItem}
      initialNumToRender={6}
      maxToRenderPerBatch={8}
      windowSize={5}
      removeClippedSubviews
      {...LIST_LOOK}
      {...scrollProps}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loadMore: { alignItems: 'center', paddingVertical: 6 },
});
