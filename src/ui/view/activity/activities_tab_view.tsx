/*
 * Joins the Pending and Done pages under one header with shared search, sorting and an add button.
 * The widget makes one bloc for the tab and one for each page up front. The shell shares the index
 * of the current page through shownPage, by which search, sort and refresh find the page to work
 * on. The tab's bloc drives the round buttons, while the lists stay with the pages' blocs.
 */
import { createRef, RefObject, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ActivityBloc, ActivityTabScreenStatus } from '../../../bloc/activities/activity_bloc';
import { ActivityTabBloc } from '../../../bloc/activities/activity_tab_bloc';
import { BlocProvider } from '../../../bloc/base/bloc_provider';
import { ActivitySort } from '../../../model/activity/activity_sort';
import { Screen } from '../../../router/screen';
import { AppLocalizations } from '../../../localization/app_localizations';
import { colorFromArgb } from '../../theme/app_colors';
import { AppTextStyle } from '../../theme/app_text_style';
import { R } from '../../theme/r';
import { BaseState, getCustomSearchAppBar, useBaseState } from '../base/base_state';
import { ScrollController } from '../base/scroll_controller';
import { TabRowLook, TabShell, TabSortSheet, TabTitle, useSortSheet, useTabShell } from '../base/tab_shell';
import { useStream } from '../base/use_stream';
import { RoundButton } from '../leads/list/lead_list_controls';
import { useTabSelection } from '../tabs/tab_selection';
import { ActivitiesParams, ActivitiesScreen, ActivitiesScreenState } from './activities_screen';

const TEXT = colorFromArgb(0xff101010);
const ACCENT = colorFromArgb(0xfffa7575);
const TICK = colorFromArgb(0xff52bab5);

/** The sort sheet's options, in their order. */
export const ACTIVITY_SORTS: readonly ActivitySort[] = [
  ActivitySort.createdDesc,
  ActivitySort.createdAsc,
  ActivitySort.updatedDesc,
  ActivitySort.updatedAsc,
  ActivitySort.startDateAsc,
  ActivitySort.startDateDsc,
  ActivitySort.endDateAsc,
  ActivitySort.endDateDesc,
];

const TAB_LOOK: TabRowLook = { labelStyle: AppTextStyle.getMedium2Style({ color: TEXT }), indicatorColor: ACCENT, indicatorWeight: 2 };

/**
 * The order here fixes the index used throughout: labels, blocs, refs and shownPage all count by
 * it, so 0 is Pending and 1 is Done.
 */
const PAGES = [
  { label: 'Pending', status: ActivityTabScreenStatus.pending },
  { label: 'Done', status: ActivityTabScreenStatus.done },
];

function ActivitiesTitle() {
  return (
    <TabTitle
      icon={R.assetsImagesActivities}
      iconStyle={styles.titleIcon}
      title="Activites"
      textStyle={AppTextStyle.getLargeHeading({ color: TEXT })}
      spaced
      testID="activities-tab-title"
    />
  );
}

export interface ActivityTabWidgetProps {
  /** The tab's place in the bottom tab bar. */
  position?: number;
  /** Makes each page's bloc; tests hand in their own. */
  createPageBloc?: (status: ActivityTabScreenStatus) => ActivityBloc;
  createTabBloc?: () => ActivityTabBloc;
}

/** The agent's activities: the Pending and Done pages under one header with search, sort and add. */
export function ActivityTabWidget({ position = 3, createPageBloc, createTabBloc }: ActivityTabWidgetProps) {
  const texts = AppLocalizations.getLocalization();
  const [tabBloc] = useState(() => (createTabBloc ? createTabBloc() : new ActivityTabBloc(texts.activities)));
  // Both blocs are made on the first render and kept. The pages receive them through createBloc
  // and dispose them on unmount, so this widget disposes just the tab's own bloc.
  const [pageBlocs] = useState(() => PAGES.map((p) => (createPageBloc ? createPageBloc(p.status) : new ActivityBloc(p.status))));
  const pageRefs = useMemo<RefObject<ActivitiesScreenState | null>[]>(() => PAGES.map(() => createRef()), []);
  // One controller goes to the shell and to both pages, which ties their scrolling to the same
  // header.
  const [outer] = useState(() => new ScrollController());
  // A ref instead of state: callbacks kept from an earlier render still read the current index,
  // and a change causes no render by itself.
  const shownPage = useRef(0);

  const pageBloc = (): ActivityBloc | null => pageBlocs[shownPage.current] ?? null;
  // The page is looked up when the work runs, not when the callback is made. With no bloc at that
  // index nothing happens, and a synchronous throw is swallowed.
  const withPage = (work: (bloc: ActivityBloc) => void) => {
    try {
      const bloc = pageBloc();
      if (bloc) work(bloc);
    } catch {
      // no page to work on
    }
  };

  const base = useBaseState({
    screen: Screen.ActivityMainTab,
    // manageExitApp takes over the back press, and true reports it as handled.
    backIsPressed: (b) => {
      b.manageExitApp();
      return true;
    },
    // Hides the round buttons, then tells the page on show; searchHasEnded below reverses both.
    searchHasStarted: () => {
      tabBloc.setShowFabBtns(false);
      withPage((b) => b.searchIsStarted());
    },
    searchHasEnded: () => {
      tabBloc.setShowFabBtns(true);
      withPage((b) => b.searchEnded());
    },
    // The matches appear in the page itself through its bloc, so the search bar gets an empty list
    // of results.
    getSearchResults: (text) => {
      withPage((b) => void b.fetchData({ showLoading: true, searchText: text }));
      return Promise.resolve([]);
    },
  });
  useTabSelection(base, position, Screen.ActivityMainTab);
  // The shell is given the same ref that withPage reads, so its refresh reaches the page on show:
  // going to Done reloads Done and leaves Pending alone.
  const shell = useTabShell({ base, bloc: tabBloc, pageRef: shownPage, pageCount: PAGES.length, refresh: () => withPage((b) => void b.refreshData(false)) });

  useEffect(() => () => tabBloc.dispose(), [tabBloc]);

  // Passed as a function, so the current sort is looked up for the page on show; the two pages can
  // be sorted differently.
  const sort = useSortSheet(() => pageBloc()?.getSortPref());
  // The refresh waits for the return from the form and then works on the page on show at that
  // moment.
  const addActivity = () => tabBloc.showAddActivityScreen({ onResume: () => withPage((b) => void b.refreshData(false)) });

  const fabs = useStream<boolean | null>(tabBloc.showFabBtnsStream, null);
  // Null, before the stream's first value, counts as shown; just false gives 0. The buttons stay
  // mounted, so hiding them does not shift the layout.
  const fabOpacity = fabs === false ? 0 : 1;

  return (
    <BlocProvider bloc={tabBloc}>
      <BaseState base={base} bloc={tabBloc}>
        <TabShell
          shell={shell}
          testID="activities-main-tab"
          appBar={getCustomSearchAppBar(base, {
            defaultTitleWidget: <ActivitiesTitle />,
            hint: texts.searchActivity,
            baseBloc: tabBloc,
            isBackBtnNeeded: false,
            isSearchNeeded: true,
            isTab: true,
          })}
          labels={PAGES.map((p) => p.label)}
          look={TAB_LOOK}
          pages={PAGES.map((page, i) => (
            <ActivitiesScreen
              key={page.status}
              ref={pageRefs[i]}
              params={new ActivitiesParams({ status: page.status, scrollController: outer })}
              createBloc={() => pageBlocs[i]}
            />
          ))}
          pageTestID={(i) => `activities-page-${PAGES[i].label}`}
          scrollController={outer}
        >
          <View style={styles.fabs} pointerEvents="box-none">
            <RoundButton image={R.assetsImagesSort} onPress={sort.openSheet} opacity={fabOpacity} testID="ActivitiesListSort" label="Sort" />
            <View style={styles.gap15} />
            <RoundButton image={R.assetsImagesPlus} onPress={addActivity} opacity={fabOpacity} testID="AddActivityFabButton" label="Add activity" />
          </View>
          <TabSortSheet sheet={sort} options={ACTIVITY_SORTS} onPick={(s) => withPage((b) => b.sortList(s))} tickColor={TICK} testIDPrefix="activity-sort" />
        </TabShell>
      </BaseState>
    </BlocProvider>
  );
}

const styles = StyleSheet.create({
  titleIcon: { width: 35, height: 35, tintColor: ACCENT },
  gap15: { width: 15 },
  fabs: { position: 'absolute', right: 16, bottom: 16, flexDirection: 'row' },
});
