/*
 * Shows one page of team attendance, either the present or the absent employees, as a scrolling
 * list. The bloc's stream supplies the rows, and resuming the screen asks the bloc to refresh
 * them. The bloc comes from createBloc if given and is otherwise made here; in both cases this
 * component disposes it on unmount, so a bloc handed in must not be used after that. The outer
 * scroll controller from the params joins the page's scrolling to that of the surrounding tab.
 */
import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';

import { BaseScreenParam, BaseScreenParamFields } from '../../../bloc/base/base_screen_param';
import { BlocProvider } from '../../../bloc/base/bloc_provider';
import { TeamAttendanceBloc } from '../../../bloc/team_attendance/team_attendance_bloc';
import { Attendance, TeamAttendanceType, TeamAttendanceTypeValue } from '../../../model/attendance/attendance';
import { Screen } from '../../../router/screen';
import { AppResponsive } from '../../theme/app_responsive';
import { BaseState, useBaseState } from '../base/base_state';
import { gridCellWidth, gridColumnCount } from '../base/grid_columns';
import { OuterScrollController, useTabScrollProps, wrapScreenLaunchedInTab } from '../base/scrolling';
import { useStream } from '../base/use_stream';
import { AbsentListItemCell, PresentListItemCell } from './team_attendance_cells';

/** What the tab shell gives one page. */
export class TeamAttendanceParams extends BaseScreenParam {
  teamAttendanceType: TeamAttendanceTypeValue;
  scrollController: OuterScrollController;

  /**
   * Takes out the two fields of this class and hands the rest unchanged to the base class.
   */
  constructor({
    teamAttendanceType,
    scrollController,
    ...base
  }: BaseScreenParamFields & { teamAttendanceType: TeamAttendanceTypeValue; scrollController: OuterScrollController }) {
    super(base);
    this.teamAttendanceType = teamAttendanceType;
    this.scrollController = scrollController;
  }
}

export interface TeamAttendanceScreenProps {
  params: TeamAttendanceParams;
  /** The page's bloc, made by the shell so it can reach it; the page disposes it. */
  createBloc?: (type: TeamAttendanceTypeValue) => TeamAttendanceBloc;
}

/**
 * The index is part of the key, so a row that moves to another position is mounted anew. User 7 in
 * the first place gives 'AttendanceCell70'; the same text serves as the row's testID.
 */
const cellKey = (a: Attendance, index: number) => `AttendanceCell${a.userId}${index}`;

/** One page of the team's day: a column of cells, or a grid on tablets. */
export function TeamAttendanceScreen({ params, createBloc }: TeamAttendanceScreenProps) {
  const type = params.teamAttendanceType;
  // The initializer runs on mount only, so a later change of type or createBloc does not swap the
  // bloc.
  const [bloc] = useState(() => (createBloc ? createBloc(type) : new TeamAttendanceBloc(type)));
  useEffect(() => () => bloc.dispose(), [bloc]);
  const base = useBaseState({
    screen: Screen.TeamAttendanceScreen,
    params,
    canHandleBackEvent: false,
    // The default resume handling comes first, then the reload of this page's own data.
    onResumed: (b) => {
      b.defaultOnResumed();
      bloc.refreshData(false);
    },
  });
  const dimensions = useWindowDimensions();
  // The result is not used here; the column count and the testID below read isDeviceTablet
  // instead.
  AppResponsive.isTablet(dimensions);
  // The list starts as null, which is drawn like an empty one until the stream delivers rows.
  const list = useStream<Attendance[] | null>(bloc.attendanceStream, null);
  const scrollProps = useTabScrollProps('vertical');
  const isPresent = type === TeamAttendanceType.present;
  const count = list?.length ?? 0;

  const columns = AppResponsive.isDeviceTablet ? gridColumnCount(dimensions.width) : 1;
  const renderItem = useCallback(
    ({ item, index }: { item: Attendance; index: number }) => {
      // In a grid just the final item counts as last, not its whole row: with 4 items in 2 columns
      // that is index 3, while index 2 beside it keeps the small margin.
      const isLastCell = index === count - 1;
      return (
        <View style={columns > 1 ? gridCellWidth(columns) : undefined} testID={cellKey(item, index)}>
          {isPresent ? <PresentListItemCell attendance={item} isLastCell={isLastCell} /> : <AbsentListItemCell attendance={item} isLastCell={isLastCell} />}
        </View>
      );
    },
    [count, isPresent, columns],
  );

  let content = null;
  // FlatList does not allow numColumns to change on a mounted list. The column count in its key
  // therefore mounts a new list when, say, a rotation turns 2 columns into 3.
  if (list && list.length > 0) {
    content = (
      <FlatList
        key={`columns-${columns}`}
        testID={AppResponsive.isDeviceTablet ? `AttendanceGrid${columns}` : 'AttendanceList'}
        data={list}
        numColumns={columns}
        keyExtractor={cellKey}
        renderItem={renderItem}
        bounces={false}
        overScrollMode="never"
        {...scrollProps}
      />
    );
  }

  // The filling view is there even without rows, so the tab wrapper has a child to lay out in
  // every state.
  return (
    <BlocProvider bloc={bloc}>
      <BaseState base={base} bloc={bloc}>
        {wrapScreenLaunchedInTab({ child: <View style={styles.fill}>{content}</View>, scrollController: params.scrollController })}
      </BaseState>
    </BlocProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
