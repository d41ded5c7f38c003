/*
 * Renders one list page from items and cell builders supplied by its caller, and ties the page's
 * life to its bloc. The device type picks between a list and a grid, which share the items, keys
 * and cell renderer. The bloc can ask for a scroll to the top through its stream, and the parent
 * can ask for the same through the handle. Resuming the page may make the bloc reload, and leaving
 * it disposes the bloc.
 */
import { ReactElement, RefObject, useCallback, useEffect, useImperativeHandle, useRef } from 'react';
import { FlatList, StyleProp, StyleSheet, useWindowDimensions, View, ViewStyle } from 'react-native';
import { Observable } from '../../../util/rx';

import { BaseScreenParam } from '../../../bloc/base/base_screen_param';
import { BlocBase } from '../../../bloc/base/bloc_base';
import { BlocProvider } from '../../../bloc/base/bloc_provider';
import { Screen } from '../../../router/screen';
import { AppResponsive } from '../../theme/app_responsive';
import { gridColumnCount, StaggeredGrid } from '../customized_widgets/staggered_grid';
import { BaseState, useBaseState } from './base_state';
import { useFloatingButtonRoom } from './list_fab_button';
import { OuterScrollController, useTabScrollProps, wrapScreenLaunchedInTab } from './scrolling';

/** The bloc of one agent-tab list page (activities, calls). */
export interface TabListBloc extends BlocBase {
  readonly scrollToTopStream: Observable<boolean>;
  refreshData(showLoading: boolean): Promise<void>;
}

export interface TabListHandle {
  scrollToTop(): void;
}

/**
 * `listKey` and `gridKey` are React keys: a changed value mounts a fresh list or grid, which loses
 * its scroll position and the state of its cells.
 */
export interface TabListPageProps<T> {
  screen: Screen;
  params: BaseScreenParam & { scrollController: OuterScrollController | null };
  /** The page owns it: it is disposed with the page. */
  bloc: TabListBloc;
  items: T[] | null;
  keyOf: (item: T, index: number) => string;
  renderCell: (item: T, index: number, count: number) => ReactElement;
  /** Keys that remake the list or the grid (a new count, a refresh). */
  listKey: string;
  gridKey?: string;
  listTestID: string;
  gridTestID: string;
  gridStyle?: StyleProp<ViewStyle>;
  handleRef: RefObject<TabListHandle | null>;
}

/**
 * `bounces` and `alwaysBounceVertical` act on iOS, `overScrollMode` on Android; together they stop
 * the list moving past its ends.
 */
const listLook = { bounces: false, overScrollMode: 'never', alwaysBounceVertical: false } as const;

/** One page of an agent tab: a virtualised list on phones, a staggered grid on tablets. */
export function TabListPage<T>(props: TabListPageProps<T>) {
  const { screen, params, bloc, items, keyOf, renderCell, listKey, gridKey, listTestID, gridTestID, gridStyle, handleRef } = props;
  // The cleanup also runs when another bloc is passed in, disposing the previous one, so a bloc
  // must not be shared with a page that outlives this one.
  useEffect(() => () => bloc.dispose(), [bloc]);
  const room = useFloatingButtonRoom();
  const base = useBaseState({
    screen,
    params,
    canHandleBackEvent: false,
    // The default resume handling comes first; the reload then runs only if the shared flag on
    // `BaseState` is set, and passes false so that no loading state is requested.
    onResumed: (b) => {
      b.defaultOnResumed();
      if (BaseState.shouldPerformResumeForAgentTabs) void bloc.refreshData(false);
    },
  });
  // Only the `FlatList` takes this ref. On tablets, or while there are no items, it stays null and
  // `scrollToTop` does nothing.
  const listRef = useRef<FlatList<T>>(null);
  const dimensions = useWindowDimensions();
  AppResponsive.isTablet(dimensions);
  const isTablet = AppResponsive.isDeviceTablet;

  // The ref is read at call time, so this unchanging callback still reaches the current list after
  // a new `listKey` has replaced it.
  const scrollToTop = useCallback(() => {
    try {
      listRef.current?.scrollToOffset({ offset: 0, animated: true });
    } catch {
      // a list without a position stays where it is
    }
  }, []);
  useImperativeHandle(handleRef, () => ({ scrollToTop }), [scrollToTop]);
  // A false value on the stream is ignored; unsubscribing keeps a replaced bloc from moving the
  // list.
  useEffect(() => {
    const sub = bloc.scrollToTopStream.subscribe((v) => {
      if (v) scrollToTop();
    });
    return () => sub.unsubscribe();
  }, [bloc, scrollToTop]);
  const scrollProps = useTabScrollProps('vertical');

  // Null items and an empty array look the same here: a blank view that fills the page.
  let content = <View style={styles.fill} />;
  if (items && items.length > 0) {
    const count = items.length;
    // Each cell gets the total count beside its index, so with 5 items the last cell receives 4
    // and 5. The column count follows the window width and is worked out again when the window
    // changes.
    content = isTablet ? (
      <StaggeredGrid
        key={gridKey}
        testID={gridTestID}
        items={items}
        columns={gridColumnCount(dimensions.width)}
        keyOf={keyOf}
        renderItem={(item, i) => renderCell(item, i, count)}
        contentContainerStyle={[gridStyle, room]}
        {...scrollProps}
      />
    ) : (
      <FlatList
        key={listKey}
        ref={listRef}
        testID={listTestID}
        data={items}
        keyExtractor={keyOf}
        renderItem={({ item, index }) => renderCell(item, index, count)}
        contentContainerStyle={room}
        initialNumToRender={8}
        windowSize={5}
        {...listLook}
        {...scrollProps}
      />
    );
  }

  return (
    <BlocProvider bloc={bloc}>
      <BaseState base={base} bloc={bloc}>
        {params.scrollController ? wrapScreenLaunchedInTab({ child: content, scrollController: params.scrollController }) : content}
      </BaseState>
    </BlocProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
