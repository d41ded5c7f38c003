import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { ActivityBloc, ActivityTabScreenStatus } from '../../../bloc/activities/activity_bloc';
import { BaseScreenParam, BaseScreenParamFields } from '../../../bloc/base/base_screen_param';
import type { Activity } from '../../../model/activity/activity_model';
import { Screen } from '../../../router/screen';
import { OuterScrollController } from '../base/scrolling';
import { TabListHandle, TabListPage } from '../base/tab_list_page';
import { useStream } from '../base/use_stream';
import { gridColumnCount } from '../customized_widgets/staggered_grid';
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

const activityKey = (a: Activity, i: number) => `activityCell${a.id ?? `-${i}`}`;

/** One page of the activities tab: the Pending or the Done list. */
export const ActivitiesScreen = forwardRef<ActivitiesScreenState, ActivitiesScreenProps>(function ActivitiesScreen({ params, createBloc }, ref) {
  const [bloc] = useState(() => (createBloc ? createBloc(params.status) : new ActivityBloc(params.status)));
  const page = useRef<TabListHandle>(null);
  useImperativeHandle(ref, () => ({ bloc, scrollToTop: () => page.current?.scrollToTop() }), [bloc]);
  const activities = useStream<Activity[] | null>(bloc.activityListStream, null);

  const cell = (activity: Activity, index: number, count: number) => (
    <ActivityItemCell
      activity={activity}
      isLastItem={index === count - 1}
      onTap={(a) => bloc.navigateToUpdateActivity(a)}
      onDone={(a) => void bloc.doneActivity(a)}
      onDelete={(a) => void bloc.deleteActivity(a)}
    />
  );

  return (
    <TabListPage
      screen={Screen.ActivityScreen}
      params={params}
      bloc={bloc}
      items={activities}
      keyOf={activityKey}
      renderCell={cell}
      listKey={`ActivityList${activities?.length ?? 0}0`}
      listTestID="activity-list"
      gridTestID="activity-grid"
      gridStyle={styles.grid}
      handleRef={page}
    />
  );
});

const styles = StyleSheet.create({
  grid: { paddingHorizontal: 6.5, paddingBottom: 10 },
});
