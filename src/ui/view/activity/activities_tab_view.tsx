import { createRef, RefObject, useMemo, useRef, useState, useEffect } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ActivityBloc, ActivityTabScreenStatus } from '../../../bloc/activities/activity_bloc';
import { ActivityTabBloc } from '../../../bloc/activities/activity_tab_bloc';
import { BlocProvider } from '../../../bloc/base/bloc_provider';
import { ActivitySort } from '../../../model/activity/activity_sort';
import { Screen } from '../../../router/screen';
import { AppLocalizations } from '../../localization/app_localizations';
import { colorFromArgb } from '../../theme/app_colors';
import { AppTextStyle } from '../../theme/app_text_style';
import { imageSourceOf } from '../../theme/image_assets';
import { R } from '../../theme/r';
import { BaseState, getCustomSearchAppBar, useBaseState } from '../base/base_state';
import { ScrollController } from '../base/scroll_controller';
import { useTabPager } from '../base/tab_pager';
import { useStream } from '../base/use_stream';
import { ColoredTabBar } from '../customized_widgets/colored_tab_bar';
import { ShowOnTopSheet } from '../customized_widgets/show_on_top_sheet';
import { SliverAppBarDelegate } from '../customized_widgets/sliver_app_bar_delegate';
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

const PAGES = [
  { label: 'Pending', status: ActivityTabScreenStatus.pending },
  { label: 'Done', status: ActivityTabScreenStatus.done },
];

function ActivitiesTitle() {
  return (
    <View style={styles.titleRow} testID="activities-tab-title">
      <View style={styles.gap15} />
      <Image source={imageSourceOf(R.assetsImagesActivities)} style={styles.titleIcon} resizeMode="contain" />
      <View style={styles.gap15} />
      <Text style={[AppTextStyle.getLargeHeading({ color: TEXT }), styles.fill]} numberOfLines={1}>
        Activites
      </Text>
    </View>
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
  const [pageBlocs] = useState(() => PAGES.map((p) => (createPageBloc ? createPageBloc(p.status) : new ActivityBloc(p.status))));
  const pageRefs = useMemo<RefObject<ActivitiesScreenState | null>[]>(() => PAGES.map(() => createRef()), []);
  const [outer] = useState(() => new ScrollController());
  const [index, setIndex] = useState(0);
  const indexRef = useRef(0);
  const pagerRef = useRef<ScrollView>(null);
  const [sortOpen, setSortOpen] = useState(false);
  const [sortShown, setSortShown] = useState<ActivitySort | null>(null);

  const pageBloc = (): ActivityBloc | null => pageBlocs[indexRef.current] ?? null;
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
    backIsPressed: (b) => {
      b.manageExitApp();
      return true;
    },
    searchHasStarted: () => {
      tabBloc.setShowFabBtns(false);
      withPage((b) => b.searchIsStarted());
    },
    searchHasEnded: () => {
      tabBloc.setShowFabBtns(true);
      withPage((b) => b.searchEnded());
    },
    getSearchResults: (text) => {
      withPage((b) => void b.fetchData({ showLoading: true, searchText: text }));
      return Promise.resolve([]);
    },
  });
  useTabSelection(base, position, Screen.ActivityMainTab);

  useEffect(() => () => tabBloc.dispose(), [tabBloc]);

  const tabBarHeight = ColoredTabBar.preferredHeight({});
  useEffect(() => {
    SliverAppBarDelegate.preferredHeight = tabBarHeight;
  });

  const pageIsShown = (page: number) => {
    if (page === indexRef.current || page < 0 || page >= PAGES.length) return;
    try {
      if (base.isSearching) base.searchBarKey.current?.removeSearch();
    } catch {
      // the bar may be gone
    }
    indexRef.current = page;
    setIndex(page);
    tabBloc.pageIsChanged(page);
    withPage((b) => void b.refreshData(false));
  };

  const pager = useTabPager(pagerRef, () => indexRef.current, pageIsShown);
  const size = pager.size;

  const tabTapped = (page: number) => {
    pager.jumpTo(page);
    pageIsShown(page);
  };

  const openSortSheet = () => {
    setSortShown(pageBloc()?.getSortPref() ?? null);
    setSortOpen(true);
  };
  const pickSort = (sort: ActivitySort) => {
    withPage((b) => b.sortList(sort));
    setSortOpen(false);
  };
  const addActivity = () => tabBloc.showAddActivityScreen({ onResume: () => withPage((b) => void b.refreshData(false)) });

  const fabs = useStream<boolean | null>(tabBloc.showFabBtnsStream, null);
  const fabOpacity = fabs === false ? 0 : 1;
  const pagesHeight = Math.max(0, size.height - tabBarHeight);
  const tabBar = {
    tabs: PAGES.map((p) => ColoredTabBar.getTab(p.label, AppTextStyle.getMedium2Style({ color: TEXT }))),
    selectedIndex: index,
    onTap: tabTapped,
    indicatorColor: ACCENT,
    indicatorWeight: 2,
  };

  return (
    <BlocProvider bloc={tabBloc}>
      <BaseState base={base} bloc={tabBloc}>
        <View
          style={styles.fill}
          onLayout={pager.onLayout}
          testID="activities-main-tab"
        >
          <ScrollView {...outer.scrollViewProps} scrollEnabled={false} stickyHeaderIndices={[1]} showsVerticalScrollIndicator={false}>
            {getCustomSearchAppBar(base, {
              defaultTitleWidget: <ActivitiesTitle />,
              hint: texts.searchActivity,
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
                {PAGES.map((page, i) => (
                  <View key={page.status} style={{ width: size.width || 1, height: pagesHeight }} testID={`activities-page-${page.label}`}>
                    <ActivitiesScreen
                      ref={pageRefs[i]}
                      params={new ActivitiesParams({ status: page.status, scrollController: outer })}
                      createBloc={() => pageBlocs[i]}
                    />
                  </View>
                ))}
              </ScrollView>
            </View>
          </ScrollView>
          <View style={styles.fabs} pointerEvents="box-none">
            <RoundButton image={R.assetsImagesSort} onPress={openSortSheet} opacity={fabOpacity} testID="ActivitiesListSort" label="Sort" />
            <View style={styles.gap15} />
            <RoundButton image={R.assetsImagesPlus} onPress={addActivity} opacity={fabOpacity} testID="AddActivityFabButton" label="Add activity" />
          </View>
          <ShowOnTopSheet
            visible={sortOpen}
            options={ACTIVITY_SORTS}
            labelOf={(s) => s.label ?? ''}
            isCurrent={(s) => sortShown != null && s.column === sortShown.column && s.isAsc === sortShown.isAsc}
            onPick={pickSort}
            onClose={() => setSortOpen(false)}
            tickColor={TICK}
            testIDPrefix="activity-sort"
          />
        </View>
      </BaseState>
    </BlocProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', flex: 1 },
  titleIcon: { width: 35, height: 35, tintColor: ACCENT },
  gap15: { width: 15 },
  fabs: { position: 'absolute', right: 16, bottom: 16, flexDirection: 'row' },
});
