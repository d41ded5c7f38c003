/*
 * Draws one list of calls, own or team, as the call type in its params decides. The component
 * makes its bloc once, fills the rows from the bloc's call stream, and hands the bloc and a
 * scroll-to-top function to the parent through its ref. Phones get a FlatList and tablets a
 * staggered grid, and both are mounted anew when the call count or the bloc's refresh count
 * changes. With an outer scroll controller in the params, the content is wrapped to scroll
 * together with the tab's header.
 */
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';

import { BaseScreenParam, BaseScreenParamFields } from '../../../bloc/base/base_screen_param';
import { BlocProvider } from '../../../bloc/base/bloc_provider';
import { CallLogsBloc, CallType } from '../../../bloc/call_logs/call_logs_bloc';
import type { CallLog } from '../../../model/call_log_model';
import { Screen } from '../../../router/screen';
import { AppResponsive } from '../../theme/app_responsive';
import { BaseState, useBaseState } from '../base/base_state';
import { OuterScrollController, useTabScrollProps, wrapScreenLaunchedInTab } from '../base/scrolling';
import { useStream } from '../base/use_stream';
import { gridColumnCount, StaggeredGrid } from '../customized_widgets/staggered_grid';
import { MyCallsItemCell, TeamCallsItemCell } from './call_log_cells';

/** What the calls tab gives one call list. */
export class CallLogsParams extends BaseScreenParam {
  callType: CallType;
  /** The tab's collapsing header (the manager's inner tabs), or none. */
  scrollController: OuterScrollController | null;

  /**
   * The default of false stands before the spread, so a caller that passes
   * isScreenLaunchedViaOuterNavigator overrides it.
   */
  constructor({ callType, scrollController = null, ...base }: BaseScreenParamFields & { callType: CallType; scrollController?: OuterScrollController | null }) {
    super({ isScreenLaunchedViaOuterNavigator: false, ...base });
    this.callType = callType;
    this.scrollController = scrollController;
  }
}

/** The tablet grid's columns for a screen width. */
export function callLogGridColumnCount(width: number): number {
  return gridColumnCount(width);
}

/** What the calls tab reaches through a list's key. */
export interface CallLogsScreenState {
  readonly callLogsBloc: CallLogsBloc;
  scrollToTop(): void;
}

export interface CallLogsScreenProps {
  params: CallLogsParams;
  /** Makes the list's bloc; tests hand in their own. */
  createBloc?: (callType: CallType) => CallLogsBloc;
}

/**
 * Spread into the phone list only. The const assertion keeps 'never' a literal type, which the
 * overScrollMode prop asks for.
 */
const listLook = { bounces: false, overScrollMode: 'never', alwaysBounceVertical: false } as const;

/**
 * Team rows are keyed by id alone. Own rows join the number and the position, so two calls from
 * one number stay distinct: caller 555 at index 2 gives "CallLog5552".
 */
const rowKey = (callType: CallType, c: CallLog, index: number) => (callType === CallType.team ? `${c.id}` : `CallLog${c.callerNumber}${index}`);

/** One call list: the own calls or the team's missed calls. */
export const CallLogsScreen = forwardRef<CallLogsScreenState, CallLogsScreenProps>(function CallLogsScreen({ params, createBloc }, ref) {
  // The initializer runs on the first render only, so a mounted list keeps the bloc of its first
  // call type.
  const [bloc] = useState(() => (createBloc ? createBloc(params.callType) : new CallLogsBloc(params.callType)));
  useEffect(() => () => bloc.dispose(), [bloc]);
  const base = useBaseState({
    screen: Screen.CallLogsScreen,
    params,
    canHandleBackEvent: false,
    onResumed: (b) => {
      b.defaultOnResumed();
      if (BaseState.shouldPerformResumeForAgentTabs) void bloc.refreshData(false);
    },
  });
  const listRef = useRef<FlatList<CallLog>>(null);
  const dimensions = useWindowDimensions();
  AppResponsive.isTablet(dimensions);
  const isTablet = AppResponsive.isDeviceTablet;

  // Only the FlatList carries listRef. With no calls, or on a tablet, the ref is null and this
  // does nothing.
  const scrollToTop = useCallback(() => {
    try {
      listRef.current?.scrollToOffset({ offset: 0, animated: true });
    } catch {
      // nothing to scroll
    }
  }, []);
  useImperativeHandle(ref, () => ({ callLogsBloc: bloc, scrollToTop }), [bloc, scrollToTop]);
  useEffect(() => {
    const sub = bloc.scrollToTopStream.subscribe((v) => {
      if (v) scrollToTop();
    });
    return () => sub.unsubscribe();
  }, [bloc, scrollToTop]);

  const calls = useStream(bloc.callLogsStream);
  // Spread last on both list kinds, so these props win over listLook where names clash.
  const scrollProps = useTabScrollProps('vertical');
  const type = params.callType;
  const row = (c: CallLog, index: number, count: number) =>
    type === CallType.team ? (
      <TeamCallsItemCell callLog={c} index={index} isLastItem={index === count - 1} />
    ) : (
      <MyCallsItemCell callLog={c} index={index} isLastItem={index === count - 1} />
    );

  // Stays in place while there are no calls, so no list is mounted then.
  let content = <View style={styles.fill} />;
  if (calls.length > 0) {
    const count = calls.length;
    // The refresh count in the key remounts the list even when a reload brings the same number of
    // calls, which resets its scroll position and row state. It is a plain property, so a change
    // to it takes effect at the next render.
    content = isTablet ? (
      <StaggeredGrid
        key={`CallLogGrid${count}${bloc.listRefreshCount}`}
        testID={`call-grid-${type}`}
        items={calls}
        columns={callLogGridColumnCount(dimensions.width)}
        keyOf={(c, i) => rowKey(type, c, i)}
        renderItem={(c, i) => row(c, i, count)}
        {...scrollProps}
      />
    ) : (
      <FlatList
        key={`CallLogList${count}${bloc.listRefreshCount}`}
        ref={listRef}
        testID={`call-list-${type}`}
        data={calls}
        keyExtractor={(c, i) => rowKey(type, c, i)}
        renderItem={({ item, index }) => row(item, index, count)}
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
});
