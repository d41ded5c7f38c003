/*
 * Lists projects in one column on phones and in a grid on wide enough tablets, with search,
 * sorting and loading on scroll. The screen holds only layout state and whether the sort sheet is
 * open; projects, search state and the current sort live in the bloc. User actions call the bloc,
 * and the results come back through its streams, which redraw the list. The bloc belongs to this
 * screen and is disposed of with it.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, NativeScrollEvent, NativeSyntheticEvent, StyleSheet, useWindowDimensions, View } from 'react-native';

import { BlocProvider } from '../../../bloc/base/bloc_provider';
import { ProjectTrackerBloc } from '../../../bloc/project_tracker/project_tracker_bloc';
import { Project } from '../../../model/project_tracker/project_model';
import { ProjectSort } from '../../../model/project_tracker/project_sort';
import type { ScreenProps } from '../../../router/screen_props';
import { Screen } from '../../../router/screen';
import { AppLocalizations } from '../../../localization/app_localizations';
import { colorFromArgb } from '../../theme/app_colors';
import { AppResponsive } from '../../theme/app_responsive';
import { R } from '../../theme/r';
import { BaseState, getCustomSearchAppBar, ShowSearchOptions, stayOnBack, useBaseState } from '../base/base_state';
import { gridCellWidth } from '../base/grid_columns';
import { useFloatingButtonRoom } from '../base/list_fab_button';
import { useStream } from '../base/use_stream';
import { ShowOnTopSheet } from '../customized_widgets/show_on_top_sheet';
import { RoundButton } from '../common/round_button';
import { ProjectTrackerListItem } from './project_tracker_list_item';
import { ProjectTrackerParameters } from '../../../router/screen_params/project_tracker_parameters';

const RED = colorFromArgb(0xffe62635);
/**
 * How far before the end of the list the next page is asked for.
 */
const LOAD_MORE_DISTANCE = 200;
/**
 * Serves two purposes: the width reckoned per grid column, and the limit above which a card puts
 * labels over values.
 */
const CARD_WIDTH = 370;

/** Columns of the tablet grid for a screen width: (w − 20) / 370 when 2 or more, else 1. */
export function gridColumns(width: number): number {
  // A width of 800 gives 780 / 370, about 2.1, so 2 columns. Rounding down alone would give 0 for
  // a width of 380, as 360 / 370 is below 1, so anything under 2 becomes 1.
  const c = (width - 20) / CARD_WIDTH;
  return c >= 2 ? Math.floor(c) : 1;
}

/**
 * The sort sheet receives the choices in this order.
 */
export const SORT_OPTIONS = [ProjectSort.justLaunched, ProjectSort.aboutToComplete] as const;

/** The tracker's cards: pages of 50 as the user scrolls, a server search and the "Show on top" sort. */
export function ProjectTrackerScreen({ params }: ScreenProps<ProjectTrackerParameters>) {
  const [bloc] = useState(() => new ProjectTrackerBloc());
  // The clean-up runs when the screen unmounts, since the bloc itself stays the same for the whole
  // life of the screen.
  useEffect(() => () => bloc.dispose(), [bloc]);
  const list = useRef<FlatList<Project>>(null);
  const [sortOpen, setSortOpen] = useState(false);
  const { width, height } = useWindowDimensions();
  const isTablet = AppResponsive.isTablet({ width, height });

  const base = useBaseState({
    screen: Screen.ProjectTrackerScreen,
    params,
    // A root page (of the More tab, or of the signed-out tabs): back stays here.
    backIsPressed: stayOnBack,
    // A return to the foreground starts the list again, as a sort change does.
    onResumed: (b) => {
      // A handler given here has to call the default resume handling itself; the reload then
      // follows it.
      b.defaultOnResumed();
      bloc.reload();
    },
    getSearchResults: (text) => bloc.searchProjects(text),
    searchHasStarted: () => bloc.searchHasStarted(),
    searchHasEnded: () => bloc.searchHasEnded(),
    // Picking a suggestion runs the same search as typed text, using the item's result string.
    onSearchFilterSelect: (item) => void bloc.searchProjects(item.getResultString()),
  });

  // Null means no list has arrived, and a blank area is shown. An empty array still counts as a
  // list, so the FlatList is mounted without cards.
  const projects = useStream<Project[] | null>(bloc.projectTrackerStream, null);
  // Until the stream gives a value this is not true, so the sort button is visible from the start.
  const searching = useStream<boolean>(bloc.isUserSearchingStream);
  const loadingMore = useStream<boolean>(bloc.nextRecords, false);
  // Starts as the window width and is corrected by the first layout, because the list area can be
  // narrower than the window. At exactly 370 the cards still use the narrow form.
  const [areaWidth, setAreaWidth] = useState(width);
  const isWide = areaWidth > CARD_WIDTH;
  // Taken from the window width, not the measured area. The number is also part of the FlatList's
  // key, because FlatList does not allow numColumns to change on a mounted list; turning a tablet
  // may therefore build a new list.
  const columns = isTablet ? gridColumns(width) : 1;
  const room = useFloatingButtonRoom();

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    // The largest offset the list can reach. With content 2000 high in a view of 800 it is 1200,
    // so loading begins at an offset of 1000.
    const maxExtent = contentSize.height - layoutMeasurement.height;
    // Content shorter than the view makes the limit negative, which an offset of 0 would already
    // pass; the first test prevents that. Each scroll event inside the zone calls the bloc again,
    // so one approach to the end can bring several calls.
    if (contentOffset.y > 0 && contentOffset.y >= maxExtent - LOAD_MORE_DISTANCE) bloc.loadMoreData();
  };

  // Closes the sheet before passing on the choice. A phone then scrolls back to the top to show
  // the newly sorted start, while a tablet keeps its offset. The list ref is null while no
  // projects have arrived, hence the optional call.
  const pickSort = (sort: ProjectSort) => {
    setSortOpen(false);
    bloc.setProjectTrackerSort(sort);
    if (!isTablet) list.current?.scrollToOffset({ offset: 0, animated: true });
  };

  return (
    <BlocProvider bloc={bloc}>
      <BaseState
        base={base}
        bloc={bloc}
        style={styles.screen}
        searchBar={getCustomSearchAppBar(base, {
          baseBloc: bloc,
          isSearchNeeded: true,
          isShareNeeded: false,
          hint: AppLocalizations.getLocalization().search,
          appBarIcon: R.assetsImagesProjectTracker,
          appBarIconColor: colorFromArgb(0xfffa7575),
          titleStream: bloc.titleStream,
          isBackBtnNeeded: bloc.isSearching,
        })}
      >
        <View style={styles.fill} onLayout={(e) => setAreaWidth(e.nativeEvent.layout.width)} testID="project-tracker-screen">
          {projects ? (
            <FlatList
              ref={list}
              key={`columns-${columns}`}
              data={projects}
              numColumns={columns}
              keyExtractor={(p, i) => `${p.projectNo ?? ''}-${i}`}
              renderItem={({ item, index }) => (
                <View style={columns > 1 ? [styles.gridCell, gridCellWidth(columns)] : styles.fill}>
                  <ProjectTrackerListItem project={item} index={index} isLast={index === projects.length - 1} isWide={isWide} />
                </View>
              )}
              ListFooterComponent={columns > 1 ? null : <View style={{ height: 100 }} />}
              onScroll={onScroll}
              scrollEventThrottle={100}
              // A stop for the keyboard, whose arrow keys then scroll the list.
              focusable
              role="region"
              aria-label="Projects"
              style={styles.fill}
              contentContainerStyle={columns > 1 ? [styles.gridInsets, room] : null}
            />
          ) : (
            <View style={styles.fill} />
          )}
          {loadingMore ? <ActivityIndicator color={RED} size="small" style={styles.spinner} testID="project-load-more" accessibilityLabel="Loading" /> : null}
          <ShowSearchOptions searchStream={bloc.searchStream} showSearchFiltersStream={bloc.showSearchFiltersStream} bloc={bloc} base={base} />
          {searching ? null : (
            <View style={styles.fab}>
              <RoundButton image={R.assetsImagesSort} onPress={() => setSortOpen(true)} opacity={1} testID="ProjectTrackerFilterBtn" label="Show on top" />
            </View>
          )}
        </View>
        <ShowOnTopSheet
          visible={sortOpen}
          options={SORT_OPTIONS}
          labelOf={(s) => s.label}
          isCurrent={(s) => s === bloc.sort}
          onPick={pickSort}
          onClose={() => setSortOpen(false)}
          tickColor={RED}
          testIDPrefix="project-sort"
        />
      </BaseState>
    </BlocProvider>
  );
}

/**
 * The button floats over the list, so the single column ends in a footer 100 high that lets the
 * last card scroll clear of it. The grid has no footer and gets its extra room through the content
 * style.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  gridCell: { padding: 4 },
  gridInsets: { padding: 6 },
  spinner: { paddingVertical: 8 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
