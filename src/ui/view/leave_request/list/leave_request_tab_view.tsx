/*
 * Sets up the shared tab widget for leaves: titles, icon, test ids and the callbacks that create
 * blocs, search, open the add form and draw a page. The tab widget makes a bloc through
 * createPageBloc and gives it back to search and renderPage, so a search typed in the app bar
 * reaches the bloc whose list is on show. The page disposes that bloc when it unmounts.
 */
import { useState } from 'react';

import { LeaveRequestBloc, LeaveRequestType } from '../../../../bloc/leave_request/leave_request_bloc';
import { LeaveRequestTabBloc } from '../../../../bloc/leave_request/leave_request_tab_bloc';
import type { ScreenProps } from '../../../../router/screen_props';
import { Screen } from '../../../../router/screen';
import { AppLocalizations } from '../../../../localization/app_localizations';
import { R } from '../../../theme/r';
import { HrTabConfig, HrTabWidget } from '../../base/hr_tab_widget';
import { LeaveRequestTabParameters } from '../../../../router/screen_params/leave_request_tab_parameters';
import { LeaveRequestScreen, LeaveRequestScreenParams } from './leave_request_screen';

export enum LeaveScreenMode {
  Agent = 'Agent',
  Manager = 'Manager',
}

export const TEAM_LEAVES = 'Team Leaves';
export const MY_LEAVES = 'My Leaves';

export interface LeaveRequestTabWidgetProps extends ScreenProps<LeaveRequestTabParameters> {
  /** Makes each page's bloc; tests hand in their own. */
  createPageBloc?: (leaveType: LeaveRequestType) => LeaveRequestBloc;
}

/** The leave screen: a manager's team and own lists with the add button, anyone else's own list. */
export function LeaveRequestTabWidget({ params, createPageBloc }: LeaveRequestTabWidgetProps) {
  // Built once, so the tab widget sees the same config object on every render. The localised texts
  // are therefore read on the first render only, and a createPageBloc passed later is ignored.
  const [config] = useState(
    (): HrTabConfig<LeaveRequestType, LeaveRequestBloc, LeaveRequestTabBloc> => ({
      screen: Screen.LeaveRequestScreen,
      teamTitle: TEAM_LEAVES,
      selfTitle: MY_LEAVES,
      teamType: LeaveRequestType.leavesTeam,
      selfType: LeaveRequestType.leavesSelf,
      searchHint: AppLocalizations.getLocalization().searchLeave,
      appBarIcon: R.assetsImagesLeave,
      appBarIconColor: '#FFAB40',
      addLabel: AppLocalizations.getLocalization().leaveRequest,
      addTestID: 'AddNewLeavesRequestFabBtn',
      tabsTestID: 'leave-request-tabs',
      ownTestID: 'leave-request-own',
      createTabBloc: (title) => new LeaveRequestTabBloc(title),
      // Here t is the leave type, not the localisation object that goes by this name in other
      // screens.
      createPageBloc: (t) => (createPageBloc ? createPageBloc(t) : new LeaveRequestBloc(t)),
      search: (bloc, text) => bloc.searchLeavesByStatus(text),
      // onResume is passed through so that the tab widget can react when the user returns from the
      // form.
      openAddForm: (tabBloc, onResume) => tabBloc.navigateToAddLeaveRequest({ onResume }),
      // The page normally makes its own bloc; returning the given one keeps page and search on the
      // same instance. The scroll controller goes along in the params, and the page adds its
      // wrapper only when there is one.
      renderPage: (leaveType, bloc, scrollController) => (
        <LeaveRequestScreen
          params={new LeaveRequestScreenParams({ leaveType, scrollController, isScreenLaunchedViaOuterNavigator: false })}
          createBloc={() => bloc}
        />
      ),
    }),
  );
  return <HrTabWidget config={config} params={params} />;
}
