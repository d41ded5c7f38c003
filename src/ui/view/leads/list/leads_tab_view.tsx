import { createRef, RefObject, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { FirstContent } from '../../../../util/first_content';
import { Observable } from '../../../../util/rx';

import { BlocProvider } from '../../../../bloc/base/bloc_provider';
import { CustomerSearch } from '../../../../bloc/leads/filter_lead_bloc';
import { LeadNotification } from '../../../../bloc/leads/lead_notifications';
import { LeadListBloc } from '../../../../bloc/leads/lead_list_bloc';
import { LeadsTabBloc, LISTING_ENQUIRIES_PAGE } from '../../../../bloc/leads/leads_tab_bloc';
import { UserBloc } from '../../../../bloc/user_bloc';
import { locator } from '../../../../di/app_locator';
import { FilterLead } from '../../../../model/lead/filter_lead';
import { LeadType } from '../../../../model/lead/lead_model';
import { LeadSort } from '../../../../model/lead/lead_sort';
import { LazyPlace, lazyScreen } from '../../../../router/lazy_screen';
import { Screen } from '../../../../router/screen';
import { AppLocalizations } from '../../../../localization/app_localizations';
import { CommonColors } from '../../../theme/app_colors';
import { AppTextStyle } from '../../../theme/app_text_style';
import { R } from '../../../theme/r';
import { BaseState, getCustomSearchAppBar, useBaseState } from '../../base/base_state';
import { ScrollController } from '../../base/scroll_controller';
import { askHelpOnce, PageTabTitle, TabFilterReveal, TabRowLook, TabShell, useLater, useRefreshOnReturn, useSortSheet, useTabHelp, useTabShell } from '../../base/tab_shell';
import { useStream } from '../../base/use_stream';
import { useTabSelection } from '../../tabs/tab_selection';
import type { FilterLeadsViewState } from './filter_leads_view';
import { LeadFabButtons, leadSortOptions, LeadSortSheet } from './lead_list_controls';
import { LeadListActions, LeadSearch } from './lead_screen_actions';
import { LeadListParams, LeadsListScreen, LeadsListScreenState } from './leads_list_screen';

export const LEAD_TAB_HELP_KEY = 'LEAD_TAB_HELP_KEY';
const HELP_DELAY_MS = 10000;
const PANEL_HELP_DELAY_MS = 1000;
const FOLLOW_UP_PAGE = 1;

// Built on the first opening; its module loads once the first rows are on screen.
const FilterLeadsPanel = lazyScreen(() => import('./filter_leads_view'), 'FilterLeadsView');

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

const TAB_LOOK: TabRowLook = { labelStyle: AppTextStyle.getMediumStyle({ color: CommonColors.primaryText }) };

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
  const shownPage = useRef(0);
  const containerRef = useRef<View>(null);
  const filterBtnRef = useRef<View>(null);
  const sortBtnRef = useRef<View>(null);
  const panelRef = useRef<FilterLeadsViewState>(null);
  const later = useLater();
  const help = useTabHelp(position);
  useEffect(() => {
    void FirstContent.whenShown().then(FilterLeadsPanel.preload);
  }, []);

  const pageState = (): LeadsListScreenState | null => pageRefs[shownPage.current]?.current ?? null;
  // A page has its bloc once it is built.
  const pageBloc = (): LeadListBloc | null => pageBlocs.get(shownPage.current) ?? null;
  const refreshPage = () => {
    try {
      void pageBloc()?.fetchData(false);
    } catch {
      // nothing to refresh
    }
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
  // The selection the shell started with needs no refresh: the pages have just fetched.
  useTabSelection(base, position, Screen.LeadMainTab, (replayed) => {
    if (!replayed) refreshPage();
  });
  useRefreshOnReturn(notificationStream, position, refreshPage);

  const shell = useTabShell({
    base,
    bloc: tabBloc,
    pageRef: shownPage,
    pageCount: pages.length,
    searchShownOn: (page) => page !== LISTING_ENQUIRIES_PAGE,
    pageShown: buildPage,
    refresh: refreshPage,
  });
  const index = shell.index;

  // Title and floating buttons follow the page.
  useEffect(() => {
    const visible = index !== LISTING_ENQUIRIES_PAGE;
    if (!visible) tabBloc.showLeadsSearch(false);
    tabBloc.setShowFilterBtns(visible);
    tabBloc.setShowSortBtns(visible);
  }, [index, tabBloc]);

  // The first-use help of the two buttons, once per installation, 10 s after the tab is first drawn
  // and only over this tab: asked for while another one shows, it waits for the leads tab.
  const showHelp = help.show;
  useEffect(() => {
    const texts = AppLocalizations.getLocalization();
    later(() => {
      askHelpOnce(showHelp, LEAD_TAB_HELP_KEY, () => [
        { target: filterBtnRef, title: texts.filterLeadHelp, description: texts.filterLeadHelpDesc, arrowPercentage: 0.7 },
        { target: sortBtnRef, title: texts.sortLeadHelp, description: texts.sortLeadDesc, arrowPercentage: 0.9 },
      ]);
    }, HELP_DELAY_MS);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const filterShown = useStream<boolean>(tabBloc.showFilterStream, false) === true;
  const onDone = (filter: FilterLead) => LeadListActions.applyFilter(tabBloc, pageBloc, filter);
  const onClose = () => LeadListActions.closeFilter(tabBloc, () => base.backIsPressed());

  const sort = useSortSheet(() => pageBloc()?.getSortPref());
  const pickSort = (s: LeadSort) => LeadListActions.pickSort(pageBloc, s, sort.close, () => pageState()?.scrollToTop());
  // The sort sheet is built when first opened, and kept from then on.
  const [sortBuilt, setSortBuilt] = useState(false);
  if (sort.open && !sortBuilt) setSortBuilt(true);

  const bloc = built[index] ? blocOf(index) : null;

  return (
    <BlocProvider bloc={tabBloc}>
      <BaseState base={base} bloc={tabBloc}>
        <TabShell
          shell={shell}
          testID="leads-main-tab"
          containerRef={containerRef}
          help={help}
          appBar={getCustomSearchAppBar(base, {
            defaultTitleWidget: <PageTabTitle bloc={tabBloc} pages={pages} iconStyle={styles.titleIcon} testID="leads-tab-title" />,
            hint: AppLocalizations.getLocalization().search,
            baseBloc: tabBloc,
            isBackBtnNeeded: false,
            isSearchNeeded: true,
            isTab: true,
          })}
          labels={pages.map((p) => p.label)}
          look={TAB_LOOK}
          pages={pages.map((page, i) =>
            built[i] ? (
              <LeadsListScreen
                key={page.leadType.name}
                ref={pageRefs[i]}
                params={new LeadListParams({ leadType: page.leadType, parentScrollController: outer, isScreenLaunchedViaOuterNavigator: false })}
                notificationStream={notificationStream}
                createBloc={() => blocOf(i)!}
              />
            ) : null,
          )}
          pageTestID={(i) => `leads-page-${i}`}
          scrollController={outer}
        >
          <LeadFabButtons
            showFilterBtnStream={tabBloc.showFilterBtnStream}
            showSortBtnStream={tabBloc.showSortBtnStream}
            onFilter={() => tabBloc.showLeadsFilter(true)}
            onSort={sort.openSheet}
            filterRef={filterBtnRef}
            sortRef={sortBtnRef}
          />
          <TabFilterReveal
            shown={filterShown}
            buttonRef={filterBtnRef}
            containerRef={containerRef}
            onOpening={() => {
              try {
                panelRef.current?.reInitializeFilters(pageBloc()?.filterLead);
              } catch {
                // the panel shows what it had
              }
            }}
            onRevealed={() => later(() => panelRef.current?.showcaseOnFilterSelection(), PANEL_HELP_DELAY_MS)}
            onEscape={onClose}
            buildWhenFirstOpened
            testID={`LeadsFilters${index}`}
          >
            {bloc ? (
              <LazyPlace shown={filterShown}>
                <FilterLeadsPanel
                  key={`LeadsFilters${index}`}
                  ref={panelRef}
                  filterLead={bloc.filterLead}
                  onDone={onDone}
                  onClose={onClose}
                  searchCustomers={searchCustomers}
                  helpShown={filterShown && help.placeShown}
                />
              </LazyPlace>
            ) : null}
          </TabFilterReveal>
          {sortBuilt ? (
            <LeadSortSheet visible={sort.open} options={leadSortOptions(index === FOLLOW_UP_PAGE)} current={sort.shown} onPick={pickSort} onClose={sort.close} />
          ) : null}
        </TabShell>
      </BaseState>
    </BlocProvider>
  );
}

const styles = StyleSheet.create({
  titleIcon: { width: 22, height: 22, marginRight: 8 },
});
