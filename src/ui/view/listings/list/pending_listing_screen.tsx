/*
 * Shows one listing list with an app bar, a filter button, a sort button and two overlays. Two
 * blocs split the state: the tab bloc says whether the filter button and the filter panel show,
 * while the list bloc holds the data, the current filter and the sort. Search, sort and filter
 * actions are passed to the list bloc, and the list below is handed that same instance. Opening
 * the panel flips a stream in the tab bloc, which mounts the panel, measures the filter button for
 * the reveal and fills the panel from the list's current filter.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { BlocProvider } from '../../../../bloc/base/bloc_provider';
import { ListingListBloc } from '../../../../bloc/listing/list/listing_list_bloc';
import { ListingTabBloc } from '../../../../bloc/listing/list/listing_tab_bloc';
import { ListingSort } from '../../../../model/listing/listing_sort';
import { ListingType } from '../../../../model/listing/listing_type';
import type { ScreenProps } from '../../../../router/screen_props';
import { Screen } from '../../../../router/screen';
import { AppLocalizations } from '../../../../localization/app_localizations';
import { CommonColors } from '../../../theme/app_colors';
import { AppTextStyle } from '../../../theme/app_text_style';
import { imageSourceOf } from '../../../theme/image_assets';
import { R } from '../../../theme/r';
import { BaseState, getCustomSearchAppBar, getTitleWidget, useBaseState } from '../../base/base_state';
import { FAB_GAP, FAB_MARGIN, FloatingButtonRoom, floatingButtonsRoom } from '../../base/list_fab_button';
import { useStream } from '../../base/use_stream';
import { CircularReveal, measureCentreIn, Point, useReveal } from '../../common/circular_reveal';
import { RoundButton } from '../../common/round_button';
import { ShowOnTopSheet } from '../../customized_widgets/show_on_top_sheet';
import { FilterListingsView, FilterListingsViewState } from './filter_listings_view';
import { LISTING_SORTS } from './listing_sorts';
import { ListingsListParams, ListingsListScreen } from './listings_list_screen';
import { PendingListingScreenParams } from '../../../../router/screen_params/pending_listing_screen_params';

const PENDING_TITLE = 'Pending Approvals';
const OPEN_TITLE = 'Listings';
// Filter above sort, in one column a little higher than the usual floating buttons.
const FAB_COLUMN_BOTTOM = 30;
/**
 * The 2 is the number of round buttons in the column below. Change it together with the buttons,
 * since the list receives this room through FloatingButtonRoom.
 */
const FAB_COLUMN_ROOM = floatingButtonsRoom(2, FAB_COLUMN_BOTTOM);

/**
 * createBloc is read at the first render of a mounted screen; passing another function later does
 * not replace the bloc.
 */
export interface PendingListingScreenProps extends ScreenProps<PendingListingScreenParams> {
  /** Makes the list's bloc; tests hand in their own. */
  createBloc?: (listingType: ListingType) => ListingListBloc;
}

/**
 * Two sorts match when column and direction agree, so separate instances can be equal. A null on
 * either side gives false, even null against null, so no option is marked while no sort is known.
 */
const sameSort = (a: ListingSort | null | undefined, b: ListingSort | null | undefined) => a != null && b != null && a.column === b.column && a.isAsc === b.isAsc;

/**
 * Runs work and swallows what it throws synchronously. A promise that rejects later is not caught
 * here, so asynchronous work needs its own catch.
 */
const attempt = (work: () => void) => {
  try {
    work();
  } catch {
    // the list or the panel may be gone
  }
};

/**
 * The title text takes the width the icon leaves and is cut to one line, so a long title cannot
 * make the row taller.
 */
function OpenListingsTitle() {
  return (
    <View style={styles.titleRow}>
      <Image source={imageSourceOf(R.assetsImagesListingTab)} style={styles.titleIcon} resizeMode="contain" />
      <Text style={[AppTextStyle.getLargeHeading1({ color: CommonColors.primaryText }), styles.fill]} numberOfLines={1}>
        {OPEN_TITLE}
      </Text>
    </View>
  );
}

/** The manager's approval queue (or the open-for-all list): one listing list with search, sort and the filter panel. */
export function PendingListingScreen({ params, createBloc }: PendingListingScreenProps) {
  // Missing type means the pending list. The type is used to build the bloc and the list
  // parameters once, at the first render.
  const listingType = params.listingType ?? ListingType.pendingListing;
  // Every type except openForAllListing counts as pending here, which gives it the plain title and
  // a back button but no share button.
  const isPending = !listingType.equals(ListingType.openForAllListing);
  // The lazy initialiser keeps one tab bloc for the life of the mounted screen; a bloc built in
  // the render body would lose its stream state at each render.
  const [tabBloc] = useState(() => new ListingTabBloc());
  // The list screen owns the bloc (and disposes it); the screen makes it so it can reach it.
  const [listBloc] = useState(() => (createBloc ? createBloc(listingType) : new ListingListBloc(listingType)));
  // Built once so that the list gets the same parameter object at every render.
  const [listParams] = useState(
    () => new ListingsListParams({ listingType, scrollController: null, handleSearch: true, isScreenLaunchedViaOuterNavigator: false }),
  );
  // The filter button and the container are both needed to place the reveal: the button's centre
  // is measured relative to the container.
  const filterBtnRef = useRef<View>(null);
  const containerRef = useRef<View>(null);
  const panelRef = useRef<FilterListingsViewState>(null);
  const [sortOpen, setSortOpen] = useState(false);
  // A snapshot of the list's sort, taken when the sheet opens. Picking a sort does not update it;
  // the next opening reads it again.
  const [sortShown, setSortShown] = useState<ListingSort | null>(null);
  // Null until the first measurement resolves, so the reveal must cope with a missing centre.
  const [revealCentre, setRevealCentre] = useState<Point | null>(null);
  const texts = AppLocalizations.getLocalization();

  const base = useBaseState({
    screen: Screen.PendingListingScreen,
    params,
    launchedViaOuterNavigator: true,
    // Back leaves the screen, an open filter panel too.
    backIsPressed: (b) => {
      b.defaultBackIsPressed();
      return true;
    },
    // The tab bloc's flags are set outside the guard, so the filter button is hidden and share
    // mode ended even if the list bloc throws.
    searchHasStarted: () => {
      tabBloc.setShowFabBtns(false);
      tabBloc.setShareMode(false);
      attempt(() => listBloc.searchIsStarted());
    },
    searchHasEnded: () => {
      tabBloc.setShowFabBtns(true);
      attempt(() => listBloc.searchEnded());
    },
    // The empty array is a placeholder for the base's contract: the query goes to the list bloc,
    // and its outcome is not passed back through this return value.
    getSearchResults: (text) => {
      // Both guards are needed: attempt catches a throw from the call itself, and the inner catch
      // absorbs a rejection that comes later.
      attempt(() => void listBloc.search(text).catch(() => {}));
      return Promise.resolve([]);
    },
  });

  // Disposes the tab bloc alone. The list bloc must stay out of this cleanup because the list
  // screen disposes it.
  useEffect(() => () => tabBloc.dispose(), [tabBloc]);

  // Undefined until the stream emits. The button is hidden on an explicit false, so it is visible
  // before the first event.
  const showFabs = useStream<boolean | undefined>(tabBloc.showFabBtnsStream, undefined);
  // Comparing with true turns null or undefined into a closed panel.
  const filterShown = useStream<boolean>(tabBloc.showFiltersStream, false) === true;
  const progress = useReveal(filterShown);
  // The panel is made anew at each opening and hands over its handle a render after it mounts:
  // it is filled with the list's current filter once that handle arrives.
  const fillPending = useRef(false);
  // Clears the flag before filling, so a handle that arrives afterwards does not fill the panel a
  // second time and overwrite what the user has changed.
  const fillPanel = useCallback(
    (panel: FilterListingsViewState) => {
      fillPending.current = false;
      attempt(() => panel.reInitializeFilters(listBloc.filterListing, ListingType.pendingListing));
    },
    [listBloc],
  );
  // Used as a callback ref, so its identity has to stay stable. A new function at each render
  // would make React detach it with null and attach it again every time.
  const attachPanel = useCallback(
    (panel: FilterListingsViewState | null) => {
      panelRef.current = panel;
      if (panel && fillPending.current) fillPanel(panel);
    },
    [fillPanel],
  );
  // Handles both orders of arrival. If the handle is already there, the panel is filled now; if
  // not, the flag is raised and attachPanel fills it when the handle comes. Example: filterShown
  // turns true, panelRef is null, the flag becomes true, then attachPanel receives the panel and
  // calls fillPanel, which lowers it.
  useEffect(() => {
    if (!filterShown) return;
    // Measured at each opening, because the button may have moved since the last one, for instance
    // after a rotation. The result arrives asynchronously and sets the centre in a later render.
    void measureCentreIn(filterBtnRef.current, containerRef.current).then(setRevealCentre);
    if (panelRef.current) fillPanel(panelRef.current);
    else fillPending.current = true;
    // Closing the panel before its handle arrives cancels the waiting fill.
    return () => {
      fillPending.current = false;
    };
  }, [filterShown, fillPanel]);

  // The sort is read before the sheet is shown so that the right option is marked. If the read
  // throws, the sheet still opens, with the mark from the previous opening.
  const openSortSheet = () => {
    attempt(() => setSortShown(listBloc.getSortPref()));
    setSortOpen(true);
  };
  // The close stands outside the guard, so the sheet goes away even if sorting throws.
  const pickSort = (sort: ListingSort) => {
    attempt(() => listBloc.sortList(sort));
    setSortOpen(false);
  };

  const appBar = params.shouldShowAppBar
    ? getCustomSearchAppBar(base, {
        defaultTitleWidget: isPending ? getTitleWidget(PENDING_TITLE) : <OpenListingsTitle />,
        hint: texts.search,
        baseBloc: tabBloc,
        isBackBtnNeeded: isPending,
        isSearchNeeded: true,
        isShareNeeded: !isPending,
        onShareTap: () => {},
        isTab: false,
      })
    : null;

  // Later siblings are drawn over earlier ones: list, button column, filter panel, sort sheet. The
  // column uses box-none so touches in the gap between the buttons reach the list. The panel
  // exists in the tree just while filterShown is true, which is why it needs filling at each
  // opening.
  return (
    <BlocProvider bloc={tabBloc}>
      <View style={styles.fill} testID="pending-listing-page">
        <BaseState base={base} searchBar={appBar} style={styles.page}>
          <View ref={containerRef} style={styles.fill} testID="pending-listing-screen">
            <FloatingButtonRoom value={FAB_COLUMN_ROOM}>
              <ListingsListScreen params={listParams} createBloc={() => listBloc} />
            </FloatingButtonRoom>
            <View style={styles.fabColumn} pointerEvents="box-none">
              <RoundButton
                image={R.assetsImagesFilter}
                onPress={() => tabBloc.showListingFilter(true)}
                buttonRef={filterBtnRef}
                opacity={showFabs === false ? 0 : 1}
                testID="PendingListingFilter"
                label="Filter listings"
              />
              <View style={styles.gap} />
              <RoundButton image={R.assetsImagesSort} onPress={openSortSheet} opacity={1} testID="PendingListingSort" label="Sort listings" />
            </View>
            <CircularReveal progress={progress} centre={revealCentre} open={filterShown} onEscape={() => tabBloc.showListingFilter(false)} testID="PendingListingsFilter">
              <View style={styles.panelHolder}>
                {filterShown ? (
                  <View style={styles.arc}>
                    <FilterListingsView
                      ref={attachPanel}
                      filterListing={listBloc.filterListing}
                      applyFilters={() => {
                        // The callback takes no value from the panel; it reads the filter from the
                        // list bloc again and hands it to filterData. The panel closes afterwards
                        // even if that call throws.
                        attempt(() => listBloc.filterData(listBloc.filterListing));
                        tabBloc.showListingFilter(false);
                      }}
                      closeFilters={() => tabBloc.showListingFilter(false)}
                      showListedBy
                      showAssignTo
                      showNumberFields={false}
                      isOpenListings={!isPending}
                    />
                  </View>
                ) : null}
              </View>
            </CircularReveal>
            <ShowOnTopSheet
              visible={sortOpen}
              options={LISTING_SORTS}
              labelOf={(sort) => sort.label ?? ''}
              isCurrent={(sort) => sameSort(sort, sortShown)}
              onPick={pickSort}
              onClose={() => setSortOpen(false)}
              testIDPrefix="pending-listing-sort"
            />
          </View>
        </BaseState>
      </View>
    </BlocProvider>
  );
}

/**
 * fabColumn shares FAB_COLUMN_BOTTOM with the room reserved above, so moving the buttons also
 * moves the reserved space. The arc needs overflow hidden for its rounded top corners to clip the
 * panel inside.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', flex: 1 },
  titleIcon: { width: 35, height: 35, marginRight: 8 },
  fabColumn: { position: 'absolute', right: FAB_MARGIN, bottom: FAB_COLUMN_BOTTOM, alignItems: 'center' },
  gap: { height: FAB_GAP },
  panelHolder: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  arc: { borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden', alignSelf: 'stretch' },
});
