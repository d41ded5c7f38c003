/*
 * Draws one page of the activities tab, as a list on phones and as a column grid on tablets. The
 * page's bloc is made once and supplies the activities through activityListStream; taps on a cell
 * go back to the same bloc. The page asks for a refresh when it is resumed, and scrolls to the top
 * when the bloc's stream or the holder of its ref asks. With a scrollController the content is
 * wrapped to work with the tab's shared header.
 */
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';

import { ActivityBloc, ActivityTabScreenStatus } from '../../../bloc/activities/activity_bloc';
import { BaseScreenParam, BaseScreenParamFields } from '../../../bloc/base/base_screen_param';
import { BlocProvider } from '../../../bloc/base/bloc_provider';
import type { Activity } from '../../../model/activity/activity_model';
import { Screen } from '../../../router/screen';
import { AppResponsive } from '../../theme/app_responsive';
import { BaseState, useBaseState } from '../base/base_state';
import { OuterScrollController, useTabScrollProps, wrapScreenLaunchedInTab } from '../base/scrolling';
import { useStream } from '../base/use_stream';
import { gridColumnCount, StaggeredGrid } from '../customized_widgets/staggered_grid';
import { ActivityItemCell } from './activity_item_cell';

/** What the activities tab gives one of its pages. */
export class ActivitiesParams extends BaseScreenParam {
  status: ActivityTabScreenStatus;
  /** The tab's collapsing header, shared by both pages. */
  scrollController: OuterScrollController | null;

  constructor({
    status,
    scrollController = null,
    ...base
  }: BaseScreenParamFields & { status: ActivityTabScreenStatus; scrollController?: OuterScrollController | null }) {
    // The base fields are spread after the default, so a caller can still set
    // isScreenLaunchedViaOuterNavigator itself.
    super({ isScreenLaunchedViaOuterNavigator: false, ...base });
    this.status = status;
    this.scrollController = scrollController;
  }
}

/** The tablet grid's columns for a screen width. */
export function activityGridColumnCount(width: number): number {
  return gridColumnCount(width);
}

/** What the tab reaches through a page's key. */
export interface ActivitiesScreenState {
  readonly bloc: ActivityBloc;
  scrollToTop(): void;
}

export interface ActivitiesScreenProps {
  params: ActivitiesParams;
  /** Makes the page's bloc; the tab (or a test) hands in its own. */
  createBloc?: (status: ActivityTabScreenStatus) => ActivityBloc;
}

const listLook = { bounces: false, overScrollMode: 'never', alwaysBounceVertical: false } as const;

/** One page of the activities tab: the Pending or the Done list. */
export const ActivitiesScreen = forwardRef<ActivitiesScreenState, ActivitiesScreenProps>(function ActivitiesScreen({ params, createBloc }, ref) {
  // The initializer runs on the first render, so a later change of createBloc or params.status
  // does not swap the bloc.
  const [bloc] = useState(() => (createBloc ? createBloc(params.status) : new ActivityBloc(params.status)));
  // The page disposes the bloc even when createBloc handed it in, so the giver leaves that to the
  // page.
  useEffect(() => () => bloc.dispose(), [bloc]);
  const base = useBaseState({
    screen: Screen.ActivityScreen,
    params,
    canHandleBackEvent: false,
    // The default handling runs either way; the shared flag holds back just the reload.
    onResumed: (b) => {
      b.defaultOnResumed();
      if (BaseState.shouldPerformResumeForAgentTabs) void bloc.refreshData(false);
    },
  });
  const listRef = useRef<FlatList<Activity>>(null);
  const dimensions = useWindowDimensions();
  AppResponsive.isTablet(dimensions);
  const isTablet = AppResponsive.isDeviceTablet;

  // Kept stable by useCallback, as the ref handle and the subscription below depend on it and
  // would otherwise be redone on each render.
  const scrollToTop = useCallback(() => {
    try {
      listRef.current?.scrollToOffset({ offset: 0, animated: true });
    } catch {
      // a list without a position stays where it is
    }
  }, []);
  useImperativeHandle(ref, () => ({ bloc, scrollToTop }), [bloc, scrollToTop]);

  // A falsy value does not scroll. The subscription is dropped on unmount or when the bloc
  // changes, so no scroll reaches a page that is gone.
  useEffect(() => {
    const sub = bloc.scrollToTopStream.subscribe((v) => {
      if (v) scrollToTop();
    });
    return () => sub.unsubscribe();
  }, [bloc, scrollToTop]);

  // Null until the stream delivers, which is drawn like an empty list: a blank filling view.
  const activities = useStream<Activity[] | null>(bloc.activityListStream, null);
  const scrollProps = useTabScrollProps('vertical');

  // The last cell is found by comparing with the count: of 4 activities, index 3 is flagged and
  // gets the wider room below it.
  const cell = (activity: Activity, index: number, count: number) => (
    <ActivityItemCell
      activity={activity}
      isLastItem={index === count - 1}
      onTap={(a) => bloc.navigateToUpdateActivity(a)}
      onDone={(a) => void bloc.doneActivity(a)}
      onDelete={(a) => void bloc.deleteActivity(a)}
    />
  );

  let content = <View style={styles.fill} />;
  if (activities && activities.length > 0) {
    const count = activities.length;
    // An activity without an id is keyed by position, such as activityCell-2. The FlatList's own
    // key holds the count (ActivityList40 for 4 items), so a change in the number of items mounts
    // a new list.
    content = isTablet ? (
      <StaggeredGrid
        testID="activity-grid"
        items={activities}
        columns={activityGridColumnCount(dimensions.width)}
        keyOf={(a, i) => `activityCell${a.id ?? `-${i}`}`}
        renderItem={(a, i) => cell(a, i, count)}
        contentContainerStyle={styles.grid}
        {...scrollProps}
      />
    ) : (
      <FlatList
        key={`ActivityList${count}0`}
        ref={listRef}
        testID="activity-list"
        data={activities}
        keyExtractor={(a, i) => `activityCell${a.id ?? `-${i}`}`}
        renderItem={({ item, index }) => cell(item, index, count)}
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
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grid: { paddingHorizontal: 6.5, paddingBottom: 10 },
});
