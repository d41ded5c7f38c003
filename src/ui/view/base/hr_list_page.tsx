/*
 * Shows the latest list from a stream as a scrolling column on phones or an even grid on tablets.
 * The page's bloc is refreshed on resume and disposed on unmount, while the rows themselves arrive
 * through `listStream`. With an outer scroll controller the page is wrapped to scroll inside a
 * tab; without one it stands alone.
 */
import { ReactElement, useCallback, useEffect } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Observable } from '../../../util/rx';

import { BaseScreenParam } from '../../../bloc/base/base_screen_param';
import { BlocBase } from '../../../bloc/base/bloc_base';
import { BlocProvider } from '../../../bloc/base/bloc_provider';
import { Screen } from '../../../router/screen';
import { AppResponsive } from '../../theme/app_responsive';
import { BaseState, useBaseState } from './base_state';
import { gridCellWidth, gridColumnCount } from './grid_columns';
import { useFloatingButtonRoom } from './list_fab_button';
import { OuterScrollController, useTabScrollProps, wrapScreenLaunchedInTab } from './scrolling';
import { useStream } from './use_stream';

/** The bloc of one HR list page: it refreshes quietly whenever the page comes back. */
export interface HrListBloc extends BlocBase {
  refreshData(showLoading: boolean): void;
}

export interface HrListPageProps<T> {
  screen: Screen;
  params: BaseScreenParam & { scrollController: OuterScrollController | null };
  /** The page owns it: it is disposed with the page. */
  bloc: HrListBloc;
  listStream: Observable<T[] | null>;
  /**
   * Also the row's test ID, so it must be unique within the list. Keep it and `renderCell` stable
   * between renders, or `renderItem` is rebuilt each time.
   */
  cellKey: (item: T, index: number) => string;
  renderCell: (item: T) => ReactElement;
  listTestID: (count: number) => string;
  gridTestIDPrefix: string;
}

/** One HR list (leave, lateness): a virtualised column of cells, or a grid on tablets. */
export function HrListPage<T>({ screen, params, bloc, listStream, cellKey, renderCell, listTestID, gridTestIDPrefix }: HrListPageProps<T>) {
  // The cleanup also runs when `bloc` is swapped for another, so a bloc handed to this page must
  // not be used elsewhere afterwards.
  useEffect(() => () => bloc.dispose(), [bloc]);
  const room = useFloatingButtonRoom();
  const base = useBaseState({
    screen,
    params,
    canHandleBackEvent: false,
    // The default resume steps are called by hand here, before the refresh; false asks for no
    // loading indicator.
    onResumed: (b) => {
      b.defaultOnResumed();
      bloc.refreshData(false);
    },
  });
  const dimensions = useWindowDimensions();
  AppResponsive.isTablet(dimensions);
  const list = useStream<T[] | null>(listStream, null);
  const scrollProps = useTabScrollProps('vertical');

  // A tablet 1200 wide gives floor(1180 / 370) = 3 columns; at 800 wide it is floor(780 / 370) =
  // 2.
  const columns = AppResponsive.isDeviceTablet ? gridColumnCount(dimensions.width) : 1;
  const renderItem = useCallback(
    ({ item, index }: { item: T; index: number }) => (
      <View testID={cellKey(item, index)} style={columns > 1 ? gridCellWidth(columns) : undefined}>
        {renderCell(item)}
      </View>
    ),
    [cellKey, renderCell, columns],
  );

  // Null (nothing received yet) and an empty list both leave the page blank.
  let content = null;
  if (Array.isArray(list) && list.length > 0) {
    // FlatList can't change `numColumns` once mounted. The key holds the column count, so turning
    // a tablet from 3 columns to 2 mounts a new list instead of raising an error.
    content = (
      <FlatList
        key={`columns-${columns}`}
        testID={AppResponsive.isDeviceTablet ? `${gridTestIDPrefix}${columns}` : listTestID(list.length)}
        data={list}
        numColumns={columns}
        keyExtractor={cellKey}
        renderItem={renderItem}
        contentContainerStyle={room}
        initialNumToRender={8}
        windowSize={5}
        bounces={false}
        overScrollMode="never"
        {...scrollProps}
      />
    );
  }
  const page = <View style={styles.fill}>{content}</View>;

  return (
    <BlocProvider bloc={bloc}>
      <BaseState base={base} bloc={bloc}>
        {params.scrollController ? wrapScreenLaunchedInTab({ child: page, scrollController: params.scrollController }) : page}
      </BaseState>
    </BlocProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
