/*
 * Hosts the present and absent attendance pages under one app bar with tabs. It makes a bloc for
 * the tab itself and one for each page, then passes the page blocs down through createBloc, so a
 * page change here can refresh a page that lives further below. The order of TEAM_ATTENDANCE_TYPES
 * ties labels, pages and blocs together by index. One scroll controller is shared by the shell and
 * the pages.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { BlocProvider } from '../../../bloc/base/bloc_provider';
import { TeamAttendanceBloc, TeamAttendanceTabBloc } from '../../../bloc/team_attendance/team_attendance_bloc';
import { TEAM_ATTENDANCE_TYPES, TeamAttendanceTypeValue } from '../../../model/attendance/attendance';
import type { ScreenProps } from '../../../router/screen_props';
import { Screen } from '../../../router/screen';
import { AppLocalizations } from '../../../localization/app_localizations';
import { R } from '../../theme/r';
import { BaseState, getCustomSearchAppBar, useBaseState } from '../base/base_state';
import { HrListShell } from '../base/hr_list_shell';
import { ScrollController } from '../base/scroll_controller';
import { TeamAttendanceParams, TeamAttendanceScreen } from './team_attendance_screen';
import { TeamAttendanceTabParameters } from '../../../router/screen_params/team_attendance_tab_parameters';

const ORANGE = '#FD9E27';

export interface TeamAttendanceTabWidgetProps extends ScreenProps<TeamAttendanceTabParameters> {
  /** Makes each page's bloc; tests hand in their own. */
  createPageBloc?: (type: TeamAttendanceTypeValue) => TeamAttendanceBloc;
}

/** The team's day in two pages, present and absent; a page change refreshes the page shown. */
export function TeamAttendanceTabWidget({ params, createPageBloc }: TeamAttendanceTabWidgetProps) {
  const t = AppLocalizations.getLocalization();
  // The title text is read once on mount; after that the app bar follows the bloc's titleStream.
  const [tabBloc] = useState(() => new TeamAttendanceTabBloc(t.teamAttendance));
  // The position in this array is the page index that pageChanged receives, so it must keep the
  // order of the labels and pages below.
  const [pageBlocs] = useState(() => TEAM_ATTENDANCE_TYPES.map((type) => (createPageBloc ? createPageBloc(type) : new TeamAttendanceBloc(type))));
  const [scrollController] = useState(() => new ScrollController());
  const indexRef = useRef(0);
  // Disposes the tab's own bloc only; the page blocs are disposed by the screens that receive
  // them.
  useEffect(() => () => tabBloc.dispose(), [tabBloc]);

  const base = useBaseState({
    screen: Screen.TeamAttendanceTab,
    params,
    // Back does not step between the pages: it goes to the app's exit handling, and the handler
    // returns true whatever comes of that.
    backIsPressed: (b) => {
      b.manageExitApp();
      return true;
    },
  });

  // The tab bloc learns of the new index first, then the bloc of the page now shown is refreshed;
  // the other page keeps its data.
  const pageChanged = (index: number) => {
    indexRef.current = index;
    tabBloc.pageIsChanged(index);
    // An index without a bloc is skipped by the optional call, and an error thrown by refreshData
    // is dropped, so the page change still completes.
    try {
      pageBlocs[index]?.refreshData(false);
    } catch {
      // nothing to refresh
    }
  };

  const appBar = getCustomSearchAppBar(base, {
    baseBloc: tabBloc,
    appBarIcon: R.assetsImagesTeamAttendance,
    appBarIconColor: ORANGE,
    titleStream: tabBloc.titleStream,
    isBackBtnNeeded: false,
    isSearchNeeded: false,
    isShareNeeded: false,
    isTab: true,
  });

  // createBloc returns the bloc already made above instead of a new one. The screen calls it on
  // mount, so the new closures and params built by later renders leave its bloc in place.
  return (
    <BlocProvider bloc={tabBloc}>
      <BaseState base={base} bloc={tabBloc} style={styles.page}>
        <HrListShell
          base={base}
          appBar={appBar}
          labels={TEAM_ATTENDANCE_TYPES.map((type) => type.label)}
          pages={TEAM_ATTENDANCE_TYPES.map((type, i) => (
            <TeamAttendanceScreen
              key={type.value}
              params={new TeamAttendanceParams({ teamAttendanceType: type, scrollController, isScreenLaunchedViaOuterNavigator: false })}
              createBloc={() => pageBlocs[i]}
            />
          ))}
          scrollController={scrollController}
          onPageChanged={pageChanged}
          testID="team-attendance-tabs"
        />
      </BaseState>
    </BlocProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
