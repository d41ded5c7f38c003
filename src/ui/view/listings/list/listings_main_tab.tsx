/*
 * Puts three listing pages under one app bar and sends the actions of the bar, the round buttons,
 * the sort sheet and the filter panel to the bloc of the page being shown. The outer component
 * makes the blocs, one for the tab and one for each page, and the body draws from them. A ref
 * holds the shown page's index, and callbacks look up their bloc through it when they run, so they
 * follow a page change. The tab's bloc keeps what the pages have in common: share mode, the
 * visibility of the filter button and whether the filter panel is open.
 */
import { createRef, RefObject, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Observable } from '../../../../util/rx';

import { BlocProvider } from '../../../../bloc/base/bloc_provider';
import { LeadNotification } from '../../../../bloc/leads/lead_notifications';
import { ListingListBloc } from '../../../../bloc/listing/list/listing_list_bloc';
import { ListingTabBloc } from '../../../../bloc/listing/list/listing_tab_bloc';
import { ListingType } from '../../../../model/listing/listing_type';
import { Screen } from '../../../../router/screen';
import { AppLocalizations } from '../../../../localization/app_localizations';
import { CommonColors } from '../../../theme/app_colors';
import { AppTextStyle } from '../../../theme/app_text_style';
import { R } from '../../../theme/r';
import { BaseState, getCustomSearchAppBar, useBaseState } from '../../base/base_state';
import { ScrollController } from '../../base/scroll_controller';
import { askHelpOnce, PageTabTitle, TabFilterReveal, TabRowLook, TabShell, TabSortSheet, useLater, useRefreshOnReturn, useSortSheet, useTabHelp, useTabShell } from '../../base/tab_shell';
import { useStream } from '../../base/use_stream';
import { RoundButton } from '../../common/round_button';
import { ShowcaseStep } from '../../common/showcase_overlay';
import { tabHelper, useTabSelection } from '../../tabs/tab_selection';
import { FilterListingsView, FilterListingsViewState } from './filter_listings_view';
import { LISTING_SORTS } from './listing_sorts';
import { ListingsListParams, ListingsListScreen, ListingsListScreenState } from './listings_list_screen';

export const LISTING_TAB_HELP_KEY = 'listingTabHelp';
export const LISTING_SHARE_HELP_KEY = 'listingShareHelp';
/**
 * Wait between the end of the filter panel's reveal and the request for its help.
 */
const PANEL_HELP_DELAY_MS = 1000;
/**
 * Counted from the tap on share. The help points at the done and cancel buttons, which are mounted
 * in share mode, so they need time to appear.
 */
const SHARE_HELP_DELAY_MS = 5000;
/**
 * Two minutes: after the tab help has been shown, the container is handed to the first page this
 * much later. If the help had been shown before, it is handed over without this wait.
 */
const CONTEXT_HANDOVER_MS = 120000;
const SHARE_TITLE = 'Share listings';
const SHARE_DESC = 'Easily share multiple listings. You can also share listing images by tapping on share button on the listing images';

/** One page of the listings tab. */
export interface ListingPage {
  label: string;
  listingType: ListingType;
  title: string;
}

/**
 * The order fixes the page indexes used across the tab. The blocs and refs are built from this
 * array and follow a reorder, but the filter panel hides "listed by" at index 0 and "assign to" at
 * index 1 by number, so those checks must be changed along with it.
 */
export const LISTING_PAGES: readonly ListingPage[] = [
  { label: 'Listed by me', listingType: ListingType.listedByMe, title: 'My Listings' },
  { label: 'Assigned', listingType: ListingType.assignedToMe, title: 'Assigned' },
  { label: 'All', listingType: ListingType.others, title: 'Listings' },
];

export { LISTING_SORTS };

/** Holds the latest version of an action for a caller that keeps the first one it was given. */
class ActionHolder {
  /**
   * Does nothing until the first `set`, so a tap before then is harmless.
   */
  private action: () => void = () => {};
  /**
   * An arrow function in a field: it can be passed on without its object and stays the same
   * function, yet looks up `action` at each call, so a replaced action takes effect at once.
   */
  readonly run = () => this.action();
  set(action: () => void): void {
    this.action = action;
  }
}

const TAB_LOOK: TabRowLook = { labelStyle: AppTextStyle.getMediumStyle({ color: CommonColors.primaryText }) };

/**
 * Two groups that are never mounted together: filter, add and sort outside share mode, done and
 * cancel inside it. A help step has to target the group of the mode it is shown in.
 */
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
  // Undefined until the stream emits, and just an explicit false hides the filter button, so it is
  // visible from the start. Hiding sets its opacity to 0 and keeps it mounted: the row does not
  // shift, and the filter panel, which uses the same ref, keeps its anchor.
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
  /**
   * A bloc given here is disposed on unmount just like one the tab makes itself.
   */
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
    // Kept in a local variable beside the state because the cleanup belongs to the first render,
    // where `blocs` is still null.
    let made: { tab: ListingTabBloc; pages: ListingListBloc[] } | null = null;
    const start = () => {
      // The tab's index comes by again each time the tab is chosen; the guard keeps the first
      // blocs and the data they have loaded.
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
    // With no tab helper there is no event to wait for, so the blocs are made straight away.
    if (!stream) start();
    return () => {
      sub?.unsubscribe();
      // If the tab was never chosen, `made` is still null and there is nothing to dispose.
      made?.pages.forEach((b) => b.dispose());
      made?.tab.dispose();
    };
    // The blocs live as long as the tab.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The body is separate so that its hooks first run when the blocs exist and can take them as
  // given.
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
  // One ref per page, at the same index as in LISTING_PAGES. They are made once, since the
  // memoised pages depend on them.
  const pageRefs = useMemo<RefObject<ListingsListScreenState | null>[]>(() => LISTING_PAGES.map(() => createRef()), []);
  // One controller shared by all the pages and the shell, so a drag on any page's list acts on the
  // same header.
  const [outer] = useState(() => new ScrollController());
  // Handed to the shell as its pageRef and read by pageBloc. Being a ref, it gives the present
  // page even to a callback made in an earlier render.
  const shownPage = useRef(0);
  const containerRef = useRef<View>(null);
  const fabRefs = useMemo<FabRefs>(() => ({ filter: createRef(), add: createRef(), sort: createRef(), done: createRef(), cancel: createRef() }), []);
  const panelRef = useRef<FilterListingsViewState>(null);
  const later = useLater();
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
  const help = useTabHelp(mainTabIndex);

  // Looks the bloc up at each call instead of capturing it; callers have to allow for null when
  // the index has no bloc.
  const pageBloc = (): ListingListBloc | null => pageBlocs[shownPage.current] ?? null;
  // Covers what is thrown while `work` runs; promises started inside are not awaited. A throw
  // skips the rest of `work`, so tab state that must change in any case is set outside it.
  const attempt = (work: () => void) => {
    try {
      work();
    } catch {
      // the page may be gone
    }
  };
  const refreshPage = () => attempt(() => void pageBloc()?.fetchData(false, { isRefresh: true }));
  // The container goes to the first page, whichever page is shown.
  const handOverContext = () => attempt(() => pageRefs[0].current?.setShowBaseContext(containerRef.current));

  const base = useBaseState({
    screen: Screen.ListingListMainTab,
    // The back button is taken while the listings tab is selected (below), not at start.
    canHandleBackEvent: false,
    // An open filter panel is closed first, and the next press goes on to the exit handling. Both
    // ways return true.
    backIsPressed: (b) => {
      if (tabBloc.isListingFilterShown) tabBloc.showListingFilter(false);
      else b.manageExitApp();
      return true;
    },
    // The tab's own state changes before the page is told and outside `attempt`, so the filter
    // button is hidden even if the page's call throws.
    searchHasStarted: () => {
      tabBloc.setShowFabBtns(false);
      tabBloc.setShareMode(false);
      attempt(() => pageBloc()?.searchIsStarted());
    },
    searchHasEnded: () => {
      tabBloc.setShowFabBtns(true);
      attempt(() => pageBloc()?.searchEnded());
    },
    // The pages are made with handleSearch false, so their own search callbacks do nothing and the
    // text reaches the shown page's bloc from here. The results appear in that page's list, so the
    // bar is given an empty array.
    getSearchResults: (text) => {
      attempt(() => void pageBloc()?.search(text));
      return Promise.resolve([]);
    },
  });

  const runTabHelp = () =>
    askHelpOnce(
      help.show,
      LISTING_TAB_HELP_KEY,
      () => {
        const share = base.searchBarKey.current?.shareShowcase;
        const steps: ShowcaseStep[] = [];
        // The share step comes first and is left out when the search bar offers no showcase, so
        // the help has four steps or three.
        if (share) steps.push({ target: share.target, title: SHARE_TITLE, description: SHARE_DESC, arrowPercentage: 0.9 });
        steps.push(
          { target: fabRefs.filter, title: texts.filterListingHelp, description: texts.filterListingDesc, arrowPercentage: 0.5 },
          { target: fabRefs.add, title: texts.addListingHelp, description: texts.addListingDesc, arrowPercentage: 0.7 },
          { target: fabRefs.sort, title: texts.sortListingHelp, description: texts.sortListingDesc, arrowPercentage: 0.9 },
        );
        return steps;
      },
      { alreadyShown: handOverContext, afterShown: () => later(handOverContext, CONTEXT_HANDOVER_MS) },
    );

  // The listings tab selected: help, refresh and the back button; another tab: the back button goes.
  useTabSelection(base, mainTabIndex, Screen.ListingListMainTab, () => {
    runTabHelp();
    refreshPage();
  });
  useRefreshOnReturn(notificationStream, mainTabIndex, refreshPage);

  const shell = useTabShell({
    base,
    bloc: tabBloc,
    pageRef: shownPage,
    pageCount: LISTING_PAGES.length,
    // Share mode belongs to the page it started on.
    leavingPage: () => {
      // Relies on shownPage still holding the page being left: if the index had already moved, the
      // cancel would reach the new page's bloc and the old one would stay in share mode.
      attempt(() => {
        const previous = pageBloc();
        if (previous?.isShareMode) previous.shareIsCancelled();
      });
      // Runs whether or not there was a share to cancel, so the next page starts with the filter,
      // add and sort buttons.
      tabBloc.setShareMode(false);
    },
    refresh: refreshPage,
  });
  // Used for what is drawn, such as the panel's bloc, its switches and its test id; callbacks go
  // through shownPage instead.
  const index = shell.index;

  function shareTapped() {
    later(() => {
      askHelpOnce(help.show, LISTING_SHARE_HELP_KEY, () => [
        { target: fabRefs.done, title: texts.shareApplyHelp, description: texts.shareApplyHelpDesc, arrowPercentage: 0.9 },
        { target: fabRefs.cancel, title: texts.shareCancelHelp, description: texts.shareCancelHelpDesc, arrowPercentage: 0.6 },
      ]);
    }, SHARE_HELP_DELAY_MS);
    attempt(() => {
      const bloc = pageBloc();
      if (!bloc) return;
      // The page enters share mode before the tab does. If this throws, the next line is skipped
      // and the ordinary buttons stay, so the share buttons do not appear over a page that failed
      // to start.
      bloc.shareIsSelected();
      tabBloc.setShareMode(true);
    });
  }

  // Has no dependency list on purpose: it runs after every render, so the holder has the
  // shareTapped that sees that render's values.
  useEffect(() => {
    shareTap.set(shareTapped);
  });

  const filterShown = useStream<boolean>(tabBloc.showFiltersStream, false) === true;
  // Passed as a function, so the sort is taken from whichever page is shown when the sheet asks
  // for it.
  const sort = useSortSheet(() => pageBloc()?.getSortPref());
  const bloc = pageBlocs[index] ?? null;

  return (
    <BlocProvider bloc={tabBloc}>
      <BaseState base={base} bloc={tabBloc}>
        <TabShell
          shell={shell}
          testID="listings-main-tab"
          containerRef={containerRef}
          help={help}
          helpTestID="listing-showcase"
          appBar={getCustomSearchAppBar(base, {
            defaultTitleWidget: <PageTabTitle bloc={tabBloc} pages={LISTING_PAGES} icon={R.assetsImagesListingTab} iconStyle={styles.titleIcon} testID="listings-tab-title" />,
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
          labels={LISTING_PAGES.map((p) => p.label)}
          look={TAB_LOOK}
          pages={pages}
          pageTestID={(i) => `listings-page-${i}`}
          scrollController={outer}
        >
          <ListingFabButtons
            tabBloc={tabBloc}
            refs={fabRefs}
            onFilter={() => tabBloc.showListingFilter(true)}
            onAdd={() => tabBloc.navigateToAddListing({ onResume: refreshPage })}
            onSort={sort.openSheet}
            onCancelShare={() => {
              // The page cancels first; the tab's flag is cleared outside `attempt`, so the
              // ordinary buttons come back even if the page's call throws.
              attempt(() => pageBloc()?.shareIsCancelled());
              tabBloc.setShareMode(false);
            }}
            onDoneShare={() => {
              // Share mode ends on the tab as soon as the page's share has been called; its result
              // is not awaited.
              attempt(() => pageBloc()?.shareAllSelectedData());
              tabBloc.setShareMode(false);
            }}
          />
          <TabFilterReveal
            shown={filterShown}
            buttonRef={fabRefs.filter}
            containerRef={containerRef}
            onOpening={() =>
              attempt(() => {
                // The panel serves all three pages, so each opening loads it with the filter and
                // listing type of the page shown at that moment; otherwise it could still hold the
                // choices of the page before.
                const current = pageBloc();
                if (current) panelRef.current?.reInitializeFilters(current.filterListing, current.listingType);
              })
            }
            onRevealed={() => later(() => attempt(() => panelRef.current?.showcaseOnFilterSelection(containerRef.current)), PANEL_HELP_DELAY_MS)}
            onEscape={() => tabBloc.showListingFilter(false)}
            testID={`ListingsFilter${index}`}
          >
            {bloc ? (
              <FilterListingsView
                ref={panelRef}
                filterListing={bloc.filterListing}
                applyFilters={() => {
                  attempt(() => {
                    const current = pageBloc();
                    // The panel passes no filter to this callback: what is applied is whatever the
                    // bloc's filterListing holds at this moment.
                    if (current) current.filterData(current.filterListing);
                  });
                  // Outside `attempt`, so the panel closes even when applying the filter throws.
                  tabBloc.showListingFilter(false);
                }}
                closeFilters={() => tabBloc.showListingFilter(false)}
                showListedBy={index !== 0}
                showAssignTo={index !== 1}
                showNumberFields
                isOpenListings={false}
                helpShown={filterShown && help.placeShown}
              />
            ) : null}
          </TabFilterReveal>
          <TabSortSheet sheet={sort} options={LISTING_SORTS} onPick={(s) => attempt(() => pageBloc()?.sortList(s))} testIDPrefix="listing-sort" />
        </TabShell>
      </BaseState>
    </BlocProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  titleIcon: { width: 35, height: 35, marginRight: 8 },
  fabRow: { position: 'absolute', right: 16, bottom: 16, flexDirection: 'row' },
  gap: { width: 15 },
});
