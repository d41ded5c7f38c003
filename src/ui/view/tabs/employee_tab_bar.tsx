/*
 * Builds the five-tab shell for signed-in employees and handles its taps. The tabs are built once
 * through useShellStart, which also registers tab 0's navigator and publishes its event; the first
 * two pages depend on whether the user is a manager. A tap then repeats those steps for the chosen
 * tab and moves the local index that TabShellNavigator shows. The last tab is an action rather
 * than a page: it signs the user out and leaves the selection alone.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { UserBloc } from '../../../bloc/user_bloc';
import { locator } from '../../../di/app_locator';
import type { TabShellProps } from '../../../router/screen_props';
import { Screen } from '../../../router/screen';
import { AppLocalizations } from '../../../localization/app_localizations';
import { colorFromArgb } from '../../theme/app_colors';
import { R } from '../../theme/r';
import { AddLatenessScreenParams } from '../../../router/screen_params/add_lateness_screen_params';
import { LatenessNoticeTabParameters } from '../../../router/screen_params/lateness_notice_tab_parameters';
import { AddLeaveScreenParams } from '../../../router/screen_params/add_leave_screen_params';
import { LeaveRequestTabParameters } from '../../../router/screen_params/leave_request_tab_parameters';
import { PunchInScreenParams } from '../../../router/screen_params/punch_in_screen_params';
import { TeamAttendanceTabParameters } from '../../../router/screen_params/team_attendance_tab_parameters';
import { getNavigationBarItem } from './custom_bottom_navigation_bar_item';
import { useShellStart } from './shell_start';
import { TabBarEventHelper } from './tab_bar_event_helper';
import { TabShellNavigator } from './tab_shell_navigator';
import { routePage, TabBarItems } from './tab_bar_items';

/**
 * Must equal the position of the logout entry in the list buildTabs returns. Adding, removing or
 * moving a tab before it means changing this number too, or a tap on another tab would sign the
 * user out.
 */
export const EMPLOYEE_LOGOUT_TAB = 4;

/**
 * Spread into, or passed as, the parameters of each routed page here, since the tabs' own
 * navigators show them.
 */
const notOuter = { isScreenLaunchedViaOuterNavigator: false };

/**
 * Runs once per mounted shell, so the manager role and the translated labels are read at that
 * moment. A later change of either shows only after the shell is mounted again.
 */
function buildTabs(): TabBarItems[] {
  const t = AppLocalizations.getLocalization();
  const isManager = locator.get(UserBloc).isUserManager();
  const leaves = isManager
    ? routePage(Screen.LeaveRequestScreen, new LeaveRequestTabParameters({ isRootPage: true, ...notOuter }))
    : routePage(Screen.AddLeaveRequest, new AddLeaveScreenParams({ isRootPage: true, ...notOuter }));
  // The tabIndex of 1 is this entry's position in the list below, so the two must change together.
  const lateness = isManager
    ? routePage(Screen.LatenessNoticeScreen, new LatenessNoticeTabParameters({ isRootPage: true, ...notOuter }))
    : routePage(Screen.AddLateness, new AddLatenessScreenParams({ isRootPage: true, tabIndex: 1, ...notOuter }));
  // The order here fixes each tab's index, which the taps, the published events and
  // EMPLOYEE_LOGOUT_TAB all rely on: leaves 0, lateness 1, attendance 2, team 3, logout 4. The
  // logout entry has a blank page because its index is never made current.
  return [
    new TabBarItems(leaves, getNavigationBarItem(R.assetsImagesLeave, null, colorFromArgb(0xff33d16b), colorFromArgb(0xffeffbf3), t.leaves)),
    new TabBarItems(
      lateness,
      getNavigationBarItem(R.assetsImagesLatenessMore, null, colorFromArgb(0xfff34144), colorFromArgb(0xfffef0f0), t.lateness),
    ),
    new TabBarItems(
      routePage(Screen.PunchInDialog, new PunchInScreenParams(notOuter)),
      getNavigationBarItem(R.assetsImagesFingerPrint, null, colorFromArgb(0xff4786fb), colorFromArgb(0xfff1f6ff), t.attendance),
    ),
    new TabBarItems(
      routePage(Screen.TeamAttendanceTab, new TeamAttendanceTabParameters(notOuter)),
      getNavigationBarItem(R.assetsImagesTeamAttendance, null, colorFromArgb(0xfffd9e27), colorFromArgb(0xfffff7ee), t.myTeam),
    ),
    new TabBarItems(
      <View style={styles.page} />,
      getNavigationBarItem(R.assetsImagesCheckin, null, colorFromArgb(0xff4786fb), colorFromArgb(0xfff1f6ff), t.logout),
    ),
  ];
}

/** The home of staff who are not agents, and of agents whose account is locked. */
export function EmployeeTabBar({ onTabChange }: TabShellProps) {
  const tabs = useShellStart(buildTabs, onTabChange);
  // Starts at 0 to agree with the tab that useShellStart has just selected and published.
  const [currentIndex, setCurrentIndex] = useState(0);

  const onItemTapped = useCallback(
    (index: number) => {
      // Returns before anything is registered, published or stored, so the tab that was on show
      // stays selected while the sign-out runs.
      if (index === EMPLOYEE_LOGOUT_TAB) {
        // Signs out at once; the signed-out tabs replace this shell.
        locator.get(UserBloc).logOut();
        return;
      }
      // Keeps the order used at the shell's start: the navigator key goes out before the event, so
      // the key is already handed over when listeners hear of the change. Tapping the tab on show
      // publishes its event again.
      onTabChange(tabs[index].navigatorKey);
      locator.get(TabBarEventHelper).tabIsChanged(index);
      setCurrentIndex(index);
    },
    [onTabChange, tabs],
  );

  return (
    <View style={styles.page} testID="employee-tab-bar">
      <TabShellNavigator tabs={tabs} shownIndex={currentIndex} currentIndex={currentIndex} onTap={onItemTapped} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
