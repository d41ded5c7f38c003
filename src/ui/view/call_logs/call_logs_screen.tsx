import { forwardRef, useImperativeHandle, useRef, useState } from 'react';

import { BaseScreenParam, BaseScreenParamFields } from '../../../bloc/base/base_screen_param';
import { CallLogsBloc, CallType } from '../../../bloc/call_logs/call_logs_bloc';
import type { CallLog } from '../../../model/call_log_model';
import { Screen } from '../../../router/screen';
import { OuterScrollController } from '../base/scrolling';
import { TabListHandle, TabListPage } from '../base/tab_list_page';
import { useStream } from '../base/use_stream';
import { gridColumnCount } from '../customized_widgets/staggered_grid';
import { MyCallsItemCell, TeamCallsItemCell } from './call_log_cells';

/** What the calls tab gives one call list. */
export class CallLogsParams extends BaseScreenParam {
  callType: CallType;
  /** The tab's collapsing header (the manager's inner tabs), or none. */
  scrollController: OuterScrollController | null;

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

const rowKey = (callType: CallType, c: CallLog, index: number) => (callType === CallType.team ? `${c.id}` : `CallLog${c.callerNumber}${index}`);

/** One call list: the own calls or the team's missed calls. */
export const CallLogsScreen = forwardRef<CallLogsScreenState, CallLogsScreenProps>(function CallLogsScreen({ params, createBloc }, ref) {
  const [bloc] = useState(() => (createBloc ? createBloc(params.callType) : new CallLogsBloc(params.callType)));
  const page = useRef<TabListHandle>(null);
  useImperativeHandle(ref, () => ({ callLogsBloc: bloc, scrollToTop: () => page.current?.scrollToTop() }), [bloc]);
  const calls = useStream(bloc.callLogsStream);
  const type = params.callType;
  const row = (c: CallLog, index: number, count: number) =>
    type === CallType.team ? (
      <TeamCallsItemCell callLog={c} index={index} isLastItem={index === count - 1} />
    ) : (
      <MyCallsItemCell callLog={c} index={index} isLastItem={index === count - 1} />
    );

  return (
    <TabListPage
      screen={Screen.CallLogsScreen}
      params={params}
      bloc={bloc}
      items={calls}
      keyOf={(c, i) => rowKey(type, c, i)}
      renderCell={row}
      listKey={`CallLogList${calls.length}${bloc.listRefreshCount}`}
      gridKey={`CallLogGrid${calls.length}${bloc.listRefreshCount}`}
      listTestID={`call-list-${type}`}
      gridTestID={`call-grid-${type}`}
      handleRef={page}
    />
  );
});
