import { createRef, RefObject, useEffect, useMemo, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Observable } from '../../../../util/rx';

import { BlocProvider } from '../../../../bloc/base/bloc_provider';
import { appNotificationStream, isResumeAfterNavigation, LeadNotification } from '../../../../bloc/leads/lead_notifications';
import { ListingListBloc } from '../../../../bloc/listing/list/listing_list_bloc';
import { ListingTabBloc } from '../../../../bloc/listing/list/listing_tab_bloc';
import { locator } from '../../../../di/app_locator';
import { ListingSort } from '../../../../model/listing/listing_sort';
import { ListingType } from '../../../../model/listing/listing_type';
import { Ports } from '../../../../platform/ports';
import { UserSettingsManager } from '../../../../repository/datamanager/user_settings_manager';
import { Screen, screenName } from '../../../../router/screen';
import { AppLocalizations } from '../../../localization/app_localizations';
import { CommonColors } from '../../../theme/app_colors';
import { AppTextStyle } from '../../../theme/app_text_style';
import { imageSourceOf } from '../../../theme/image_assets';
import { R } from '../../../theme/r';
import { BaseState, getCustomSearchAppBar, useBaseState } from '../../base/base_state';
import { ScrollController } from '../../base/scroll_controller';
import { useTabPager } from '../../base/tab_pager';
import { useStream } from '../../base/use_stream';
import { CircularReveal, measureCentreIn, Point, useReveal } from '../../common/circular_reveal';
import { RoundButton } from '../../common/round_button';
import { useFirstUseHelp, useLaidOut } from '../../common/first_use_help';
import { ShowcaseOverlay, ShowcaseStep } from '../../common/showcase_overlay';
import { ColoredTabBar } from '../../customized_widgets/colored_tab_bar';
import { ShowOnTopSheet } from '../../customized_widgets/show_on_top_sheet';
import { SliverAppBarDelegate } from '../../customized_widgets/sliver_app_bar_delegate';
import { TabBarEventHelper } from '../../tabs/tab_bar_event_helper';
import { useTabShown } from '../../tabs/tab_selection';
import { FilterListingsView, FilterListingsViewState } from './filter_listings_view';
import { LISTING_SORTS } from './listing_sorts';
import { ListingsListParams, ListingsListScreen, ListingsListScreenState } from './listings_list_screen';

export const LISTING_TAB_HELP_KEY = 'listingTabHelp';
export const LISTING_SHARE_HELP_KEY = 'listingShareHelp';
const PANEL_HELP_DELAY_MS = 1000;
const SHARE_HELP_DELAY_MS = 5000;
const CONTEXT_HANDOVER_MS = 120000;
const SHARE_TITLE = 'Share listings';
const SHARE_DESC = 'Easily share multiple listings. You can also share listing images by tapping on share button on the listing images';

/** One page of the listings tab. */
export interface ListingPage {
  label: string;
  listingType: ListingType;
  title: string;
}

export const LISTING_PAGES: readonly ListingPage[] = [
  { label: 'Listed by me', listingType: ListingType.listedByMe, title: 'My Listings' },
  { label: 'Assigned', listingType: ListingType.assignedToMe, title: 'Assigned' },
  { label: 'All', listingType: ListingType.others, title: 'Listings' },
];

export { LISTING_SORTS };

const sameSort = (a: ListingSort | null | undefined, b: ListingSort | null | undefined) => a != null && b != null && a.column === b.column && a.isAsc === b.isAsc;

/** Holds the latest version of an action for a caller that keeps the first one it was given. */
class ActionHolder {
  private action: () => void = () => {};
  readonly run = () => this.action();
  set(action: () => void): void {
    this.action = action;
  }
}

function tabHelper(): TabBarEventHelper | null {
  return locator.isRegistered(TabBarEventHelper) ? locator.get(TabBarEventHelper) : null;
}

function ListingsTabTitle({ tabBloc }: { tabBloc: ListingTabBloc }) {
  const index = useStream<number>(tabBloc.pageStream, 0);
  const page = LISTING_PAGES[index] ?? LISTING_PAGES[0];
  return (
    <View style={styles.titleRow} testID="listings-tab-title">
      <Image source={imageSourceOf(R.assetsImagesListingTab)} style={styles.titleIcon} resizeMode="contain" />
      <Text style={[AppTextStyle.getLargeHeading1({ color: CommonColors.primaryText }), styles.fill]} numberOfLines={1}>
        {page.title}
      </Text>
    </View>
  );
}

interface FabRefs {
  filter: RefObject<View | null>;
  add: RefObject<View | null>;
  sort: RefObject<View | null>;
  done: RefObject<View | null>;
  cancel: RefObject<View | null>;
}

function ListingFabButtons({
  tabBloc,
  refs,
  onFilter,
  onAdd,
  onSort,
  onCancelShare,
  onDoneShare,
}: {
  tabBloc: ListingTabBloc;
  refs: FabRefs;
  onFilter: () => void;
  onAdd: () => void;
  onSort: () => void;
  onCancelShare: () => void;
  onDoneShare: () => void;
}) {
  const showFabs = useStream<boolean | undefined>(tabBloc.showFabBtnsStream, undefined);
  const shareMode = useStream<boolean | undefined>(tabBloc.shareModeStream, undefined) === true;
  return (
    <View style={styles.fabRow} pointerEvents="box-none">
      {shareMode ? (
        <>
          <RoundButton image={R.assetsImagesClose} onPress={onCancelShare} buttonRef={refs.cancel} opacity={1} testID="ListingTabShareCancelBtn" label="Cancel share" />
          <View style={styles.gap} />
          <RoundButton image={R.assetsImagesTick2} onPress={onDoneShare} buttonRef={refs.done} opacity={1} testID="ListingTabShareDoneBtnShareMode" label="Share" />
        </>
      ) : (
        <>
          <RoundButton image={R.assetsImagesFilter} onPress={onFilter} buttonRef={refs.filter} opacity={showFabs === false ? 0 : 1} testID="ListingTabFilterList" label="Filter listings" />
          <View style={styles.gap} />
          <RoundButton image={R.assetsImagesPlus} onPress={onAdd} buttonRef={refs.add} opacity={1} testID="AddListing" label="Add listing" />
          <View style={styles.gap} />
          <RoundButton image={R.assetsImagesSort} onPress={onSort} buttonRef={refs.sort} opacity={1} testID="ListingTabListSort" label="Sort listings" />
        </>
      )}
    </View>
  );
}

export interface ListingsMainTabProps {
  /** The tab's place in the bottom tab bar. */
  mainTabIndex?: number;
  notificationStream?: Observable<LeadNotification>;
  /** Makes each page's bloc; tests hand in their own. */
  createPageBloc?: (listingType: ListingType) => ListingListBloc;
  tabBloc?: ListingTabBloc;
}

/**
 * The agent's listings tab: "Listed by me", "Assigned" and "All" side by side under one search bar,
 * with the filter, add and sort buttons, bulk share, the sort sheet and the filter panel.
 */
export function ListingsMainTab(props: ListingsMainTabProps) {
  const { createPageBloc, tabBloc: givenTabBloc, mainTabIndex = 1 } = props;
  // Made when the tab is first chosen (at once without a tab bar): a hidden tab, or a render that
  // is set aside, starts no requests.
  const [blocs, setBlocs] = useState<{ tab: ListingTabBloc; pages: ListingListBloc[] } | null>(null);
  useEffect(() => {
    let made: { tab: ListingTabBloc; pages: ListingListBloc[] } | null = null;
    const start = () => {
      if (made) return;
      made = {
        tab: givenTabBloc ?? new ListingTabBloc(),
        pages: LISTING_PAGES.map((p) => (createPageBloc ? createPageBloc(p.listingType) : new ListingListBloc(p.listingType))),
      };
      setBlocs(made);
    };
    const stream = tabHelper()?.listenToTabChanges();
    const sub = stream?.subscribe((event) => {
      if (event.tabIndex === mainTabIndex) start();
    });
    if (!stream) start();
    return () => {
      sub?.unsubscribe();
      made?.pages.forEach((b) => b.dispose());
      made?.tab.dispose();
    };
    // The blocs live as long as the tab.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  if (!blocs) return <View style={styles.fill} testID="listings-main-tab-start" />;
  return <ListingsMainTabBody {...props} tabBloc={blocs.tab} pageBlocs={blocs.pages} />;
}

function ListingsMainTabBody({
  mainTabIndex = 1,
  notificationStream,
  tabBloc,
  pageBlocs,
}: ListingsMainTabProps & { tabBloc: ListingTabBloc; pageBlocs: ListingListBloc[] }) {
  const texts = AppLocalizations.getLocalization();
  const pageRefs = useMemo<RefObject<ListingsListScreenState | null>[]>(() => LISTING_PAGES.map(() => createRef()), []);
  const [outer] = useState(() => new ScrollController());
  const [index, setIndex] = useState(0);
  const indexRef = useRef(0);
  const pagerRef = useRef<ScrollView>(null);
  const [sortOpen, setSortOpen] = useState(false);
  const [sortShown, setSortShown] = useState<ListingSort | null>(null);
  const [revealCentre, setRevealCentre] = useState<Point | null>(null);
  const containerRef = useRef<View>(null);
  const fabRefs = useMemo<FabRefs>(() => ({ filter: createRef(), add: createRef(), sort: createRef(), done: createRef(), cancel: createRef() }), []);
  const panelRef = useRef<FilterListingsViewState>(null);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // The app bar takes its share action once; it calls the latest one through this holder.
  const [shareTap] = useState(() => new ActionHolder());
  // The pages with their parameters, made once: a redraw of the tab does not redraw them.
  const pages = useMemo(
    () =>
      LISTING_PAGES.map((page, i) => (
        <ListingsListScreen
          key={page.listingType.type}
          ref={pageRefs[i]}
          params={new ListingsListParams({ listingType: page.listingType, scrollController: outer, handleSearch: false, isScreenLaunchedViaOuterNavigator: false })}
          createBloc={() => pageBlocs[i]}
        />
      )),
    [pageRefs, outer, pageBlocs],
  );

  // The tab's helps stand only over this tab: one asked for while another shows waits for it.
  const shownAsLaidOut = useLaidOut();
  const helpPlaceShown = useTabShown(mainTabIndex) && shownAsLaidOut.laidOut;
  const help = useFirstUseHelp(helpPlaceShown);

  const pageBloc = (): ListingListBloc | null => pageBlocs[indexRef.current] ?? null;
  const attempt = (work: () => void) => {
    try {
      work();
    } catch {
      // the page may be gone
    }
  };
  const refreshPage = () => attempt(() => void pageBloc()?.fetchData(false, { isRefresh: true }));
  const later = (work: () => void, ms: number) => {
    timers.current.push(setTimeout(work, ms));
  };
  const handOverContext = () => attempt(() => pageRefs[0].current?.setShowBaseContext(containerRef.current));

  const base = useBaseState({
    screen: Screen.ListingListMainTab,
    // The back button is taken while the listings tab is selected (below), not at start.
    canHandleBackEvent: false,
    backIsPressed: (b) => {
      if (tabBloc.isListingFilterShown) tabBloc.showListingFilter(false);
      else b.manageExitApp();
      return true;
    },
    searchHasStarted: () => {
      tabBloc.setShowFabBtns(false);
      tabBloc.setShareMode(false);
      attempt(() => pageBloc()?.searchIsStarted());
    },
    searchHasEnded: () => {
      tabBloc.setShowFabBtns(true);
      attempt(() => pageBloc()?.searchEnded());
    },
    getSearchResults: (text) => {
      attempt(() => void pageBloc()?.search(text));
      return Promise.resolve([]);
    },
  });

  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  const runTabHelp = () => {
    const settings = new UserSettingsManager();
    void settings
      .getShowcaseValue(LISTING_TAB_HELP_KEY)
      .then((shown) => {
        if (shown) {
          handOverContext();
          return;
        }
        const share = base.searchBarKey.current?.shareShowcase;
        const steps: ShowcaseStep[] = [];
        if (share) steps.push({ target: share.target, title: SHARE_TITLE, description: SHARE_DESC, arrowPercentage: 0.9 });
        steps.push(
          { target: fabRefs.filter, title: texts.filterListingHelp, description: texts.filterListingDesc, arrowPercentage: 0.5 },
          { target: fabRefs.add, title: texts.addListingHelp, description: texts.addListingDesc, arrowPercentage: 0.7 },
          { target: fabRefs.sort, title: texts.sortListingHelp, description: texts.sortListingDesc, arrowPercentage: 0.9 },
        );
        help.show(steps, () => {
          settings.saveShowcaseKey(LISTING_TAB_HELP_KEY, true);
          later(handOverContext, CONTEXT_HANDOVER_MS);
        });
      })
      .catch(() => {});
  };

  // The listings tab selected: help, refresh and the back button; another tab: the back button goes.
  useEffect(() => {
    const stream = tabHelper()?.listenToTabChanges();
    if (!stream) return;
    const sub = stream.subscribe((event) => {
      const backButton = locator.get(Ports.backButton);
      if (base.interceptorName) backButton.remove(base.interceptorName);
      base.interceptorName = null;
      if (event.tabIndex !== mainTabIndex) return;
      runTabHelp();
      refreshPage();
      const name = screenName(Screen.ListingListMainTab);
      backButton.add(name, 0, base.myInterceptor);
      base.interceptorName = name;
    });
    return () => sub.unsubscribe();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [base, mainTabIndex]);

  useEffect(() => {
    const sub = (notificationStream ?? appNotificationStream()).subscribe((n) => {
      if (isResumeAfterNavigation(n) && tabHelper()?.currentIndex === mainTabIndex) refreshPage();
    });
    return () => sub.unsubscribe();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [notificationStream, mainTabIndex]);

  const tabBarHeight = ColoredTabBar.preferredHeight({});
  useEffect(() => {
    SliverAppBarDelegate.preferredHeight = tabBarHeight;
  });

  const pageIsShown = (page: number) => {
    if (page === indexRef.current || page < 0 || page >= LISTING_PAGES.length) return;
    attempt(() => {
      if (base.isSearching) base.searchBarKey.current?.removeSearch();
    });
    // Share mode belongs to the page it started on.
    attempt(() => {
      const previous = pageBloc();
      if (previous?.isShareMode) previous.shareIsCancelled();
    });
    tabBloc.setShareMode(false);
    indexRef.current = page;
    setIndex(page);
    tabBloc.pageIsChanged(page);
    refreshPage();
  };

  const pager = useTabPager(pagerRef, () => indexRef.current, pageIsShown);
  const size = pager.size;

  const tabTapped = (page: number) => {
    // The move takes 200 microseconds: in effect a jump.
    pager.jumpTo(page);
    pageIsShown(page);
  };

  function shareTapped() {
    later(() => {
      const settings = new UserSettingsManager();
      void settings
        .getShowcaseValue(LISTING_SHARE_HELP_KEY)
        .then((shown) => {
          if (shown) return;
          help.show(
            [
              { target: fabRefs.done, title: texts.shareApplyHelp, description: texts.shareApplyHelpDesc, arrowPercentage: 0.9 },
              { target: fabRefs.cancel, title: texts.shareCancelHelp, description: texts.shareCancelHelpDesc, arrowPercentage: 0.6 },
            ],
            () => settings.saveShowcaseKey(LISTING_SHARE_HELP_KEY, true),
          );
        })
        .catch(() => {});
    }, SHARE_HELP_DELAY_MS);
    attempt(() => {
      const bloc = pageBloc();
      if (!bloc) return;
      bloc.shareIsSelected();
      tabBloc.setShareMode(true);
    });
  }

  useEffect(() => {
    shareTap.set(shareTapped);
  });

  // The filter panel.
  const filterShown = useStream<boolean>(tabBloc.showFiltersStream, false) === true;
  const progress = useReveal(filterShown, () => later(() => attempt(() => panelRef.current?.showcaseOnFilterSelection(containerRef.current)), PANEL_HELP_DELAY_MS));
  useEffect(() => {
    if (!filterShown) return;
    void measureCentreIn(fabRefs.filter.current, containerRef.current).then(setRevealCentre);
    attempt(() => {
      const bloc = pageBloc();
      if (bloc) panelRef.current?.reInitializeFilters(bloc.filterListing, bloc.listingType);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [filterShown]);

  const openSortSheet = () => {
    setSortShown(pageBloc()?.getSortPref() ?? null);
    setSortOpen(true);
  };
  const pickSort = (sort: ListingSort) => {
    attempt(() => pageBloc()?.sortList(sort));
    setSortOpen(false);
  };

  const tabBar = {
    tabs: LISTING_PAGES.map((p) => ColoredTabBar.getTab(p.label, AppTextStyle.getMediumStyle({ color: CommonColors.primaryText }))),
    selectedIndex: index,
    onTap: tabTapped,
  };
  const bloc = pageBlocs[index] ?? null;
  const pagesHeight = Math.max(0, size.height - tabBarHeight);

  return (
    <BlocProvider bloc={tabBloc}>
      <BaseState base={base} bloc={tabBloc}>
        <View
          ref={containerRef}
          style={styles.fill}
          onLayout={(e) => {
            shownAsLaidOut.onLayout(e);
            pager.onLayout(e);
          }}
          testID="listings-main-tab"
        >
          <ScrollView {...outer.scrollViewProps} scrollEnabled={false} stickyHeaderIndices={[1]} showsVerticalScrollIndicator={false}>
            {getCustomSearchAppBar(base, {
              defaultTitleWidget: <ListingsTabTitle tabBloc={tabBloc} />,
              hint: texts.search,
              baseBloc: tabBloc,
              isBackBtnNeeded: false,
              isSearchNeeded: true,
              isShareNeeded: true,
              onShareTap: shareTap.run,
              shareHelpText: SHARE_TITLE,
              shareDesc: SHARE_DESC,
              isTab: true,
            })}
            <ColoredTabBar tabBar={tabBar} />
            <View style={{ height: pagesHeight }}>
              <ScrollView
                ref={pagerRef}
                horizontal
                pagingEnabled
                showsHorizontalScrollIndicator={false}
                onMomentumScrollEnd={pager.onScroll}
                onScroll={pager.onScroll}
                scrollEventThrottle={16}
                keyboardShouldPersistTaps="handled"
              >
                {LISTING_PAGES.map((page, i) => (
                  <View key={page.listingType.type} style={{ width: size.width || 1, height: pagesHeight }} testID={`listings-page-${i}`}>
                    {pages[i]}
                  </View>
                ))}
              </ScrollView>
            </View>
          </ScrollView>
          <ListingFabButtons
            tabBloc={tabBloc}
            refs={fabRefs}
            onFilter={() => tabBloc.showListingFilter(true)}
            onAdd={() => tabBloc.navigateToAddListing({ onResume: refreshPage })}
            onSort={openSortSheet}
            onCancelShare={() => {
              attempt(() => pageBloc()?.shareIsCancelled());
              tabBloc.setShareMode(false);
            }}
            onDoneShare={() => {
              attempt(() => pageBloc()?.shareAllSelectedData());
              tabBloc.setShareMode(false);
            }}
          />
          <CircularReveal progress={progress} centre={revealCentre} open={filterShown} testID={`ListingsFilter${index}`}>
            <View style={styles.panelHolder}>
              {bloc ? (
                <FilterListingsView
                  ref={panelRef}
                  filterListing={bloc.filterListing}
                  applyFilters={() => {
                    attempt(() => {
                      const current = pageBloc();
                      if (current) current.filterData(current.filterListing);
                    });
                    tabBloc.showListingFilter(false);
                  }}
                  closeFilters={() => tabBloc.showListingFilter(false)}
                  showListedBy={index !== 0}
                  showAssignTo={index !== 1}
                  showNumberFields
                  isOpenListings={false}
                  helpShown={filterShown && helpPlaceShown}
                />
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
            testIDPrefix="listing-sort"
          />
          {help.steps ? <ShowcaseOverlay steps={help.steps} onFinish={help.finish} testID="listing-showcase" /> : null}
        </View>
      </BaseState>
    </BlocProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', flex: 1 },
  titleIcon: { width: 35, height: 35, marginRight: 8 },
  panelHolder: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  fabRow: { position: 'absolute', right: 16, bottom: 16, flexDirection: 'row' },
  gap: { width: 15 },
});
