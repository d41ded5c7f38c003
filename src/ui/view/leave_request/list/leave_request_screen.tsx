/*
 * Shows the leaves of one type, delivered by a bloc that the page subscribes to and disposes. The
 * list is loaded again when the app resumes, and a decision made on a cell goes to the bloc
 * together with the leave's id. The window size decides between one column and a tablet grid.
 * Inside the tabbed screen the page is also wrapped so that it works with the outer scroll
 * controller.
 */
import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';

import { BaseScreenParam, BaseScreenParamFields } from '../../../../bloc/base/base_screen_param';
import { BlocProvider } from '../../../../bloc/base/bloc_provider';
import { LeaveRequestBloc, LeaveRequestType } from '../../../../bloc/leave_request/leave_request_bloc';
import { Leave } from '../../../../model/leave/leave';
import { Screen } from '../../../../router/screen';
import { AppResponsive } from '../../../theme/app_responsive';
import { BaseState, useBaseState } from '../../base/base_state';
import { gridColumnCount } from '../../base/grid_columns';
import { OuterScrollController, useTabScrollProps, wrapScreenLaunchedInTab } from '../../base/scrolling';
import { useStream } from '../../base/use_stream';
import { LeavesItemCell } from './leave_request_item_cell';

/** What the tabbed screen gives a list page. */
export class LeaveRequestScreenParams extends BaseScreenParam {
  /**
   * Selects what the bloc loads and also whether the cells are drawn as team cards.
   */
  leaveType: LeaveRequestType;
  /** The tabbed screen's collapsing view, moved by drags on this list; none for the own list alone. */
  scrollController: OuterScrollController | null;

  constructor({
    leaveType,
    scrollController = null,
    ...base
  }: BaseScreenParamFields & { leaveType: LeaveRequestType; scrollController?: OuterScrollController | null }) {
    // Everything except the two fields of this class goes on to the base class, and super has to
    // run before this is used.
    super(base);
    this.leaveType = leaveType;
    this.scrollController = scrollController;
  }
}

export interface LeaveRequestScreenProps {
  params: LeaveRequestScreenParams;
  /** The page's bloc, made by the host so it can reach it; the page disposes it. */
  createBloc?: (leaveType: LeaveRequestType) => LeaveRequestBloc;
}

/**
 * Serves as both list key and test id; leave 7 at index 0 gives LeaveListCell70.
 */
const cellKey = (leave: Leave, index: number) => `LeaveListCell${leave.id}${index}`;

/** One leave list: a virtualised column of cells, or a grid on tablets. */
export function LeaveRequestScreen({ params, createBloc }: LeaveRequestScreenProps) {
  // Made once per mount, so a different leaveType in later params doesn't replace the bloc; the
  // page has to be mounted anew for that.
  const [bloc] = useState(() => (createBloc ? createBloc(params.leaveType) : new LeaveRequestBloc(params.leaveType)));
  useEffect(() => () => bloc.dispose(), [bloc]);
  const base = useBaseState({
    screen: Screen.LeaveRequestScreen,
    params,
    canHandleBackEvent: false,
    // Replacing the handler drops the default behaviour, so it is called explicitly before the
    // refresh.
    onResumed: (b) => {
      b.defaultOnResumed();
      bloc.refreshData(false);
    },
  });
  const dimensions = useWindowDimensions();
  // The result is dropped on purpose: the call is made for the isDeviceTablet flag that is read
  // further down, so it must stay above those reads.
  AppResponsive.isTablet(dimensions);
  // Null until the first list arrives. Null and an empty list both draw an empty page.
  const leaves = useStream<Leave[] | null>(bloc.leavesStream, null);
  const scrollProps = useTabScrollProps('vertical');
  const isForTeam = params.leaveType === LeaveRequestType.leavesTeam;

  // useCallback keeps the function the same between renders, so the list gets no new renderItem
  // when only other state has changed. The item's id is bound here because the cell reports just
  // the approval.
  const renderItem = useCallback(
    ({ item, index }: { item: Leave; index: number }) => (
      <View testID={cellKey(item, index)} style={AppResponsive.isDeviceTablet ? styles.tile : undefined}>
        <LeavesItemCell leave={item} isForTeam={isForTeam} onStatusSelected={(approval) => void bloc.updateLeaveStatus(item.id, approval)} />
      </View>
    ),
    [bloc, isForTeam],
  );

  let content = null;
  if (Array.isArray(leaves) && leaves.length > 0) {
    const columns = AppResponsive.isDeviceTablet ? gridColumnCount(dimensions.width) : 1;
    // FlatList can't change numColumns while mounted. With the column count in the key, turning a
    // tablet from two to three columns mounts a new list instead of raising an error.
    content = (
      <FlatList
        key={`columns-${columns}`}
        testID={AppResponsive.isDeviceTablet ? `LeaveGrid${columns}` : `LeaveList${leaves.length}0`}
        data={leaves}
        numColumns={columns}
        keyExtractor={cellKey}
        renderItem={renderItem}
        initialNumToRender={8}
        windowSize={5}
        bounces={false}
        overScrollMode="never"
        {...scrollProps}
      />
    );
  }
  // Stays mounted even without content, so the tab wrapper has a child that fills the space at all
  // times.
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
  tile: { flex: 1 },
});
