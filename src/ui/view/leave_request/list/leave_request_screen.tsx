import { useCallback, useState } from 'react';

import { BaseScreenParam, BaseScreenParamFields } from '../../../../bloc/base/base_screen_param';
import { LeaveRequestBloc, LeaveRequestType } from '../../../../bloc/leave_request/leave_request_bloc';
import { Leave } from '../../../../model/leave/leave';
import { Screen } from '../../../../router/screen';
import { HrListPage } from '../../base/hr_list_page';
import { OuterScrollController } from '../../base/scrolling';
import { LeavesItemCell } from './leave_request_item_cell';

/** What the tabbed screen gives a list page. */
export class LeaveRequestScreenParams extends BaseScreenParam {
  leaveType: LeaveRequestType;
  /** The tabbed screen's collapsing view, moved by drags on this list; none for the own list alone. */
  scrollController: OuterScrollController | null;

  constructor({
    leaveType,
    scrollController = null,
    ...base
  }: BaseScreenParamFields & { leaveType: LeaveRequestType; scrollController?: OuterScrollController | null }) {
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

const cellKey = (leave: Leave, index: number) => `LeaveListCell${leave.id}${index}`;

/** One leave list: a virtualised column of cells, or a grid on tablets. */
export function LeaveRequestScreen({ params, createBloc }: LeaveRequestScreenProps) {
  const [bloc] = useState(() => (createBloc ? createBloc(params.leaveType) : new LeaveRequestBloc(params.leaveType)));
  const isForTeam = params.leaveType === LeaveRequestType.leavesTeam;
  const renderCell = useCallback(
    (leave: Leave) => (
      <LeavesItemCell leave={leave} isForTeam={isForTeam} onStatusSelected={(approval) => void bloc.updateLeaveStatus(leave.id, approval)} />
    ),
    [bloc, isForTeam],
  );
  return (
    <HrListPage
      screen={Screen.LeaveRequestScreen}
      params={params}
      bloc={bloc}
      listStream={bloc.leavesStream}
      cellKey={cellKey}
      renderCell={renderCell}
      listTestID={(count) => `LeaveList${count}0`}
      gridTestIDPrefix="LeaveGrid"
    />
  );
}
