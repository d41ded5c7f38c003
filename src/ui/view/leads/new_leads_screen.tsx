/*
 * Shows one list of new team leads with its own search, sort sheet and filter panel. The screen
 * creates two blocs once: one holds the state of the header, buttons and filter panel, the other
 * feeds the list and is also read for the current filter and sort order. Button presses set a flag
 * in the tab bloc, whose stream comes back as filterShown and drives both the reveal animation and
 * the mounting of the panel. Search, filter and sort choices go to the shared lead helpers, which
 * reach the list bloc through a getter.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BlocProvider } from '../../../bloc/base/bloc_provider';
import { CustomerSearch } from '../../../bloc/leads/filter_lead_bloc';
import { LeadListBloc } from '../../../bloc/leads/lead_list_bloc';
import { LeadsTabBloc } from '../../../bloc/leads/leads_tab_bloc';
import { FilterLead } from '../../../model/lead/filter_lead';
import { LeadType } from '../../../model/lead/lead_model';
import { LeadSort } from '../../../model/lead/lead_sort';
import { Screen } from '../../../router/screen';
import { AppLocalizations } from '../../../localization/app_localizations';
import { BaseState, getCustomSearchAppBar, useBaseState } from '../base/base_state';
import { getTitleWidget } from '../base/screen_parts';
import { useStream } from '../base/use_stream';
import { FilterLeadsView, FilterLeadsViewState } from './list/filter_leads_view';
import { CircularReveal, measureCentreIn, Point, useReveal } from '../common/circular_reveal';
import { LeadFabButtons, leadSortOptions, LeadSortSheet } from './list/lead_list_controls';
import { LeadListActions, LeadSearch } from './list/lead_screen_actions';
import { LeadListParams, LeadsListScreen, LeadsListScreenState } from './list/leads_list_screen';
import { NewLeadsScreenParams } from '../../../router/screen_params/new_leads_screen_params';

export interface NewLeadsScreenProps {
  params: NewLeadsScreenParams;
  /** Makes the list's bloc; tests hand in their own. */
  createBloc?: (leadType: LeadType) => LeadListBloc;
  searchCustomers?: CustomerSearch;
}

/** The manager's new team leads, full screen: search, sort and the filter panel over one list. */
export function NewLeadsScreen({ params, createBloc, searchCustomers }: NewLeadsScreenProps) {
  // The lazy initializer runs on the first render only, so streams handed to children stay the
  // same ones across renders.
  const [tabBloc] = useState(() => new LeadsTabBloc());
  // The list screen owns the bloc (and disposes it); the screen makes it so it can reach it.
  const [listBlocInstance] = useState(() =>
    createBloc ? createBloc(LeadType.newTeamLeads) : new LeadListBloc(LeadType.newTeamLeads),
  );
  // Kept in state so that the list gets the same params object on every render.
  const [listParams] = useState(() => new LeadListParams({ leadType: LeadType.newTeamLeads, isScreenLaunchedViaOuterNavigator: false }));
  const listRef = useRef<LeadsListScreenState>(null);
  const filterBtnRef = useRef<View>(null);
  const containerRef = useRef<View>(null);
  const panelRef = useRef<FilterLeadsViewState>(null);
  const [sortOpen, setSortOpen] = useState(false);
  // A copy of the list's sort preference, taken when the sheet opens; null until the first
  // opening.
  const [sortShown, setSortShown] = useState<LeadSort | null>(null);
  const [revealCentre, setRevealCentre] = useState<Point | null>(null);

  // The shared helpers take a function, because in the leads tab the bloc depends on the page on
  // show. Here it gives the same instance each time.
  const listBloc = (): LeadListBloc => listBlocInstance;

  const base = useBaseState({
    screen: Screen.NewLeadScreen,
    params,
    launchedViaOuterNavigator: true,
    backIsPressed: (b) => {
      // With the filter open, back belongs to the panel and the screen stays. The ref is set only
      // while the panel is mounted, so in any other state back takes the default way out.
      if (tabBloc.isLeadFilterShowing && panelRef.current) {
        panelRef.current.backIsPressed();
        return true;
      }
      b.defaultBackIsPressed();
      return true;
    },
    searchHasStarted: () => LeadSearch.started(tabBloc, listBloc),
    searchHasEnded: () => LeadSearch.ended(tabBloc, listBloc),
    getSearchResults: (text) => LeadSearch.search(listBloc, text),
  });

  // The comparison turns a missing stream value into false, so the panel stays hidden until the
  // stream gives true.
  const filterShown = useStream<boolean>(tabBloc.showFilterStream, false) === true;
  const progress = useReveal(filterShown);
  // The button can be measured only once it is laid out, so this waits for an effect after
  // opening. The result arrives asynchronously: until then the centre is null on a first opening,
  // or the previous point on later ones. Closing leaves the point as it was.
  useEffect(() => {
    if (filterShown) void measureCentreIn(filterBtnRef.current, containerRef.current).then(setRevealCentre);
  }, [filterShown]);

  const onDone = (filter: FilterLead) => LeadListActions.applyFilter(tabBloc, listBloc, filter);
  const onClose = () => LeadListActions.closeFilter(tabBloc, () => base.backIsPressed());
  // The list ref is read when the callback runs, not when it is made, and an unmounted list is
  // simply not scrolled.
  const pickSort = (sort: LeadSort) =>
    LeadListActions.pickSort(listBloc, sort, () => setSortOpen(false), () => listRef.current?.scrollToTop());

  // Null while the filter is hidden, which unmounts the panel and clears its ref. Each opening
  // therefore mounts a new panel that starts from the filter the list bloc holds at that moment,
  // so nothing has to be reinitialised as in the leads tab.
  const bloc = filterShown ? listBlocInstance : null;

  return (
    <BlocProvider bloc={tabBloc}>
      <BaseState
        base={base}
        searchBar={getCustomSearchAppBar(base, {
          defaultTitleWidget: getTitleWidget(AppLocalizations.getLocalization().myTeamLeads),
          hint: AppLocalizations.getLocalization().search,
          baseBloc: tabBloc,
          isBackBtnNeeded: true,
          isShareNeeded: false,
          isTab: false,
        })}
        style={styles.page}
      >
        <View ref={containerRef} style={styles.fill} testID="new-leads-screen">
          <LeadsListScreen ref={listRef} params={listParams} createBloc={() => listBlocInstance} />
          <LeadFabButtons
            showFilterBtnStream={tabBloc.showFilterBtnStream}
            showSortBtnStream={tabBloc.showSortBtnStream}
            onFilter={() => tabBloc.showLeadsFilter(true)}
            onSort={() => {
              // Read at the press, so a sort picked earlier shows as current the next time the
              // sheet opens.
              setSortShown(listBlocInstance.getSortPref());
              setSortOpen(true);
            }}
            filterRef={filterBtnRef}
          />
          <CircularReveal progress={progress} centre={revealCentre} open={filterShown} onEscape={onClose} testID="NewLeadsFilters">
            <View style={styles.panelHolder}>
              {bloc ? (
                <FilterLeadsView ref={panelRef} filterLead={bloc.filterLead} onDone={onDone} onClose={onClose} searchCustomers={searchCustomers} />
              ) : null}
            </View>
          </CircularReveal>
          <LeadSortSheet
            visible={sortOpen}
            options={leadSortOptions(false)}
            current={sortShown}
            onPick={pickSort}
            onClose={() => setSortOpen(false)}
          />
        </View>
      </BaseState>
    </BlocProvider>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  panelHolder: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
});
