import { createRef, RefObject, useEffect, useMemo, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Observable } from '../../../../util/rx';

import { BlocProvider } from '../../../../bloc/base/bloc_provider';
import { CustomerSearch } from '../../../../bloc/leads/filter_lead_bloc';
import { appNotificationStream, isResumeAfterNavigation, LeadNotification } from '../../../../bloc/leads/lead_notifications';
import { LeadListBloc } from '../../../../bloc/leads/lead_list_bloc';
import { LeadsTabBloc, LISTING_ENQUIRIES_PAGE } from '../../../../bloc/leads/leads_tab_bloc';
import { UserBloc } from '../../../../bloc/user_bloc';
import { locator } from '../../../../di/app_locator';
import { FilterLead } from '../../../../model/lead/filter_lead';
import { LeadType } from '../../../../model/lead/lead_model';
import { LeadSort } from '../../../../model/lead/lead_sort';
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
import { ColoredTabBar } from '../../customized_widgets/colored_tab_bar';
import { SliverAppBarDelegate } from '../../customized_widgets/sliver_app_bar_delegate';
import { TabBarEventHelper } from '../../tabs/tab_bar_event_helper';
import { useTabShown } from '../../tabs/tab_selection';
import { FilterLeadsView, FilterLeadsViewState } from './filter_leads_view';
import { CircularReveal, measureCentreIn, Point, useReveal } from '../../common/circular_reveal';
import { LeadFabButtons, leadSortOptions, LeadSortSheet } from './lead_list_controls';
import { LeadListActions, LeadSearch } from './lead_screen_actions';
import { LeadListParams, LeadsListScreen, LeadsListScreenState } from './leads_list_screen';
import { useFirstUseHelp, useLaidOut } from '../../common/first_use_help';
import { ShowcaseOverlay } from '../../common/showcase_overlay';

export const LEAD_TAB_HELP_KEY = 'LEAD_TAB_HELP_KEY';
const HELP_DELAY_MS = 10000;
const PANEL_HELP_DELAY_MS = 1000;
const FOLLOW_UP_PAGE = 1;

/** One page of the leads tab. */
export interface LeadPage {
  label: string;
  leadType: LeadType;
  title: string;
  icon: string;
}

/** The tab's pages in order; managers get the team's new leads as a fifth. */
export function leadPages(isManager: boolean): LeadPage[] {
  const pages: LeadPage[] = [
    { label: 'Recent', leadType: LeadType.inbox, title: 'Recent Leads', icon: R.assetsImagesFire },
    { label: 'Follow Up', leadType: LeadType.followup, title: 'Expiring in 48 hours', icon: R.assetsImagesFollowupTabIcon },
    { label: 'My Mine', leadType: LeadType.mine, title: 'My Leads Mine', icon: R.assetsImagesLeadMineTabIcon },
    { label: 'Listing', leadType: LeadType.listingEnquiries, title: 'Listing Enquiries', icon: R.assetsImagesTag },
  ];
  if (isManager) {
    pages.push({
      label: AppLocalizations.getLocalization().newTeamLeads,
      leadType: LeadType.newTeamLeads,
      title: 'My Team Uncalled (New) Leads',
      icon: R.assetsImagesFollowupTabIcon,
    });
  }
  return pages;
}

function userIsManager(): boolean {
  try {
    return locator.isRegistered(UserBloc) && locator.get(UserBloc).isUserManager();
  } catch {
    return false;
  }
}

function tabHelper(): TabBarEventHelper | null {
  return locator.isRegistered(TabBarEventHelper) ? locator.get(TabBarEventHelper) : null;
}

/** The icon and title of the page on show. */
function LeadsTabTitle({ tabBloc, pages }: { tabBloc: LeadsTabBloc; pages: LeadPage[] }) {
  const index = useStream<number>(tabBloc.pageStream, 0);
  const page = pages[index] ?? pages[0];
  return (
    <View style={styles.titleRow} testID="leads-tab-title">
      <Image source={imageSourceOf(page.icon)} style={styles.titleIcon} resizeMode="contain" />
      <Text style={[AppTextStyle.getLargeHeading1({ color: CommonColors.primaryText }), styles.fill]} numberOfLines={1}>
        {page.title}
      </Text>
    </View>
  );
}

export interface LeadsMainTabProps {
  /** The tab's place in the bottom tab bar. */
  position?: number;
  /** The app's notification stream; the notification helper's by default. */
  notificationStream?: Observable<LeadNotification>;
  /** Makes each page's bloc; tests hand in their own. */
  createPageBloc?: (leadType: LeadType) => LeadListBloc;
  /** The client-name search of the filter panel. */
  searchCustomers?: CustomerSearch;
}

/**
 * The agent's leads tab: swipeable lead lists under one header with search, the page tabs, the
 * filter and sort buttons, the sort sheet and the filter panel.
 */
export function LeadsMainTab({ position = 0, notificationStream, createPageBloc, searchCustomers }: LeadsMainTabProps) {
  const [tabBloc] = useState(() => new LeadsTabBloc());
  const [pages] = useState(() => leadPages(userIsManager()));
  // Each page's screen owns its bloc (and disposes it); the tab makes them so it can reach the one on show.
  const [pageBlocs] = useState(() => new Map<number, LeadListBloc>());
  const blocOf = (i: number): LeadListBloc | null => {
    const page = pages[i];
    if (!page) return null;
    let bloc = pageBlocs.get(i);
    if (!bloc) {
      bloc = createPageBloc ? createPageBloc(page.leadType) : new LeadListBloc(page.leadType);
      pageBlocs.set(i, bloc);
    }
    return bloc;
  };
  // The page on show is built first; the others once its first rows are drawn, or when shown.
  const [built, setBuilt] = useState<boolean[]>(() => pages.map((_, i) => i === 0));
  const buildPage = (i: number) => setBuilt((b) => (b[i] ? b : b.map((v, j) => v || j === i)));
  const pageRefs = useMemo<RefObject<LeadsListScreenState | null>[]>(() => pages.map(() => createRef()), [pages]);
  const [outer] = useState(() => new ScrollController());
  const [index, setIndex] = useState(0);
  const indexRef = useRef(0);
  const pagerRef = useRef<ScrollView>(null);
  const [sortOpen, setSortOpen] = useState(false);
  const [sortShown, setSortShown] = useState<LeadSort | null>(null);
  const [revealCentre, setRevealCentre] = useState<Point | null>(null);
  const containerRef = useRef<View>(null);
  const filterBtnRef = useRef<View>(null);
  const sortBtnRef = useRef<View>(null);
  const panelRef = useRef<FilterLeadsViewState>(null);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  const shownAsLaidOut = useLaidOut();
  const helpPlaceShown = useTabShown(position) && shownAsLaidOut.laidOut;
  const help = useFirstUseHelp(helpPlaceShown);

  const pageState = (): LeadsListScreenState | null => pageRefs[indexRef.current]?.current ?? null;
  // A page has its bloc once it is built.
  const pageBloc = (): LeadListBloc | null => pageBlocs.get(indexRef.current) ?? null;
  const refreshPage = () => {
    try {
      void pageBloc()?.fetchData(false);
    } catch {
      // nothing to refresh
    }
  };
  const later = (work: () => void, ms: number) => {
    timers.current.push(setTimeout(work, ms));
  };

  const base = useBaseState({
    screen: Screen.LeadMainTab,
    backIsPressed: (b) => {
      if (b.isSearching) return true;
      if (tabBloc.isLeadFilterShowing) {
        if (panelRef.current) panelRef.current.backIsPressed();
        else tabBloc.showLeadsFilter(false);
        return true;
      }
      b.manageExitApp();
      return true;
    },
    searchHasStarted: () => LeadSearch.started(tabBloc, pageBloc),
    searchHasEnded: () => LeadSearch.ended(tabBloc, pageBloc),
    getSearchResults: (text) => LeadSearch.search(pageBloc, text),
  });

  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  useEffect(() => {
    const first = blocOf(0);
    if (!first) return;
    let done = false;
    const buildAll = () => {
      if (done) return;
      done = true;
      // After the frame that draws them.
      later(() => setBuilt((b) => b.map(() => true)), 0);
    };
    const subs = [first.leadListStream.subscribe(buildAll), first.messageModelStream.subscribe(buildAll)];
    return () => subs.forEach((sub) => sub.unsubscribe());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Back on the leads tab: refresh the page and take the back button again; elsewhere let it go.
  useEffect(() => {
    const stream = tabHelper()?.listenToTabChanges();
    if (!stream) return;
    // The selection the shell started with replays at once: the pages have just fetched.
    let replaying = true;
    const sub = stream.subscribe((event) => {
      const backButton = locator.get(Ports.backButton);
      if (event.tabIndex !== position) {
        if (base.interceptorName) backButton.remove(base.interceptorName);
        return;
      }
      if (!replaying) refreshPage();
      if (base.interceptorName) backButton.remove(base.interceptorName);
      const name = screenName(Screen.LeadMainTab);
      backButton.add(name, 0, base.myInterceptor);
      base.interceptorName = name;
    });
    replaying = false;
    return () => sub.unsubscribe();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [base, position]);

  useEffect(() => {
    const sub = (notificationStream ?? appNotificationStream()).subscribe((n) => {
      if (isResumeAfterNavigation(n) && tabHelper()?.currentIndex === position) refreshPage();
    });
    return () => sub.unsubscribe();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [notificationStream, position]);

  // The tab's lists collapse the header by the tab row's height.
  const tabBarHeight = ColoredTabBar.preferredHeight({});
  useEffect(() => {
    SliverAppBarDelegate.preferredHeight = tabBarHeight;
  });

  // Title and floating buttons follow the page.
  useEffect(() => {
    const visible = index !== LISTING_ENQUIRIES_PAGE;
    if (!visible) tabBloc.showLeadsSearch(false);
    tabBloc.setShowFilterBtns(visible);
    tabBloc.setShowSortBtns(visible);
  }, [index, tabBloc]);

  const pageIsShown = (page: number) => {
    if (page === indexRef.current || page < 0 || page >= pages.length) return;
    try {
      base.searchBarKey.current?.showOrHideSearch(page !== LISTING_ENQUIRIES_PAGE);
      if (base.isSearching) base.searchBarKey.current?.removeSearch();
    } catch {
      // the bar may be gone
    }
    indexRef.current = page;
    buildPage(page);
    setIndex(page);
    tabBloc.pageIsChanged(page);
    refreshPage();
  };

  const pager = useTabPager(pagerRef, () => indexRef.current, pageIsShown);
  const size = pager.size;

  // The first-use help of the two buttons, once per installation, 10 s after the tab is first drawn
  // and only over this tab: asked for while another one shows, it waits for the leads tab.
  const showHelp = help.show;
  useEffect(() => {
    const texts = AppLocalizations.getLocalization();
    later(() => {
      const settings = new UserSettingsManager();
      void settings
        .getShowcaseValue(LEAD_TAB_HELP_KEY)
        .then((shown) => {
          if (shown) return;
          showHelp(
            [
              { target: filterBtnRef, title: texts.filterLeadHelp, description: texts.filterLeadHelpDesc, arrowPercentage: 0.7 },
              { target: sortBtnRef, title: texts.sortLeadHelp, description: texts.sortLeadDesc, arrowPercentage: 0.9 },
            ],
            () => settings.saveShowcaseKey(LEAD_TAB_HELP_KEY, true),
          );
        })
        .catch(() => {});
    }, HELP_DELAY_MS);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const tabTapped = (page: number) => {
    pager.jumpTo(page);
    pageIsShown(page);
  };

  // The filter panel.
  const filterShown = useStream<boolean>(tabBloc.showFilterStream, false) === true;
  const progress = useReveal(filterShown, () => later(() => panelRef.current?.showcaseOnFilterSelection(), PANEL_HELP_DELAY_MS));
  useEffect(() => {
    if (!filterShown) return;
    void measureCentreIn(filterBtnRef.current, containerRef.current).then(setRevealCentre);
    try {
      panelRef.current?.reInitializeFilters(pageBloc()?.filterLead);
    } catch {
      // the panel shows what it had
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [filterShown]);

  const onDone = (filter: FilterLead) => LeadListActions.applyFilter(tabBloc, pageBloc, filter);
  const onClose = () => LeadListActions.closeFilter(tabBloc, () => base.backIsPressed());
  const pickSort = (sort: LeadSort) =>
    LeadListActions.pickSort(pageBloc, sort, () => setSortOpen(false), () => pageState()?.scrollToTop());

  const openSortSheet = () => {
    setSortShown(pageBloc()?.getSortPref() ?? null);
    setSortOpen(true);
  };

  const tabBar = {
    tabs: pages.map((p) => ColoredTabBar.getTab(p.label, AppTextStyle.getMediumStyle({ color: CommonColors.primaryText }))),
    selectedIndex: index,
    onTap: tabTapped,
  };
  const bloc = built[index] ? blocOf(index) : null;
  // The filter panel and the sort sheet are built when first opened, and kept from then on.
  const [overlaysBuilt, setOverlaysBuilt] = useState({ filter: false, sort: false });
  if ((filterShown && !overlaysBuilt.filter) || (sortOpen && !overlaysBuilt.sort)) {
    setOverlaysBuilt({ filter: overlaysBuilt.filter || filterShown, sort: overlaysBuilt.sort || sortOpen });
  }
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
          testID="leads-main-tab"
        >
          <ScrollView {...outer.scrollViewProps} scrollEnabled={false} stickyHeaderIndices={[1]} showsVerticalScrollIndicator={false}>
            {getCustomSearchAppBar(base, {
              defaultTitleWidget: <LeadsTabTitle tabBloc={tabBloc} pages={pages} />,
              hint: AppLocalizations.getLocalization().search,
              baseBloc: tabBloc,
              isBackBtnNeeded: false,
              isSearchNeeded: true,
              isTab: true,
            })}
            <ColoredTabBar tabBar={tabBar} />
            <View style={{ height: pagesHeight }}>
              <ScrollView
                ref={pagerRef}
                horizontal
                pagingEnabled
                showsHorizontalScrollIndicator={false}
                onScroll={pager.onScroll}
                scrollEventThrottle={16}
                keyboardShouldPersistTaps="handled"
              >
                {pages.map((page, i) => (
                  <View key={page.leadType.name} style={{ width: size.width || 1, height: pagesHeight }} testID={`leads-page-${i}`}>
                    {built[i] ? (
                      <LeadsListScreen
                        ref={pageRefs[i]}
                        params={new LeadListParams({ leadType: page.leadType, parentScrollController: outer, isScreenLaunchedViaOuterNavigator: false })}
                        notificationStream={notificationStream}
                        createBloc={() => blocOf(i)!}
                      />
                    ) : null}
                  </View>
                ))}
              </ScrollView>
            </View>
          </ScrollView>
          <LeadFabButtons
            showFilterBtnStream={tabBloc.showFilterBtnStream}
            showSortBtnStream={tabBloc.showSortBtnStream}
            onFilter={() => tabBloc.showLeadsFilter(true)}
            onSort={openSortSheet}
            filterRef={filterBtnRef}
            sortRef={sortBtnRef}
          />
          {overlaysBuilt.filter ? (
            <CircularReveal progress={progress} centre={revealCentre} open={filterShown} testID={`LeadsFilters${index}`}>
              <View style={styles.panelHolder}>
                {bloc ? (
                  <FilterLeadsView
                    key={`LeadsFilters${index}`}
                    ref={panelRef}
                    filterLead={bloc.filterLead}
                    onDone={onDone}
                    onClose={onClose}
                    searchCustomers={searchCustomers}
                    helpShown={filterShown && helpPlaceShown}
                  />
                ) : null}
              </View>
            </CircularReveal>
          ) : null}
          {overlaysBuilt.sort ? (
            <LeadSortSheet
              visible={sortOpen}
              options={leadSortOptions(index === FOLLOW_UP_PAGE)}
              current={sortShown}
              onPick={pickSort}
              onClose={() => setSortOpen(false)}
            />
          ) : null}
          {help.steps ? <ShowcaseOverlay steps={help.steps} onFinish={help.finish} /> : null}
        </View>
      </BaseState>
    </BlocProvider>
  );
}


const styles = StyleSheet.create({
  fill: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', flex: 1 },
  titleIcon: { width: 22, height: 22, marginRight: 8 },
  panelHolder: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
});
