import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { BlocBase } from '../../../../bloc/base/bloc_base';
import { BlocProvider } from '../../../../bloc/base/bloc_provider';
import { LeaveRequestBloc, LeaveRequestType } from '../../../../bloc/leave_request/leave_request_bloc';
import { LeaveRequestTabBloc } from '../../../../bloc/leave_request/leave_request_tab_bloc';
import type { ScreenProps } from '../../../../router/route_table';
import { Screen } from '../../../../router/screen';
import { AppLocalizations } from '../../../localization/app_localizations';
import { imageSourceOf } from '../../../theme/image_assets';
import { R } from '../../../theme/r';
import { BaseState, BaseStateController, getCustomSearchAppBar, useBaseState } from '../../base/base_state';
import { HrListShell } from '../../base/hr_list_shell';
import { ScrollController } from '../../base/scroll_controller';
import { useStream } from '../../base/use_stream';
import { LeaveRequestTabParameters } from '../leave_request_tab_parameters';
import { LeaveRequestScreen, LeaveRequestScreenParams } from './leave_request_screen';

export enum LeaveScreenMode {
  Agent = 'Agent',
  Manager = 'Manager',
}

const TEAM_PAGE = 0;
const SELF_PAGE = 1;
const APP_BAR_HEIGHT = 60;
const ORANGE = '#FFAB40';

export const TEAM_LEAVES = 'Team Leaves';
export const MY_LEAVES = 'My Leaves';

function appBarTitle(mode: LeaveScreenMode, index: number): string {
  return mode === LeaveScreenMode.Manager && index !== SELF_PAGE ? TEAM_LEAVES : MY_LEAVES;
}

export interface LeaveRequestTabWidgetProps extends ScreenProps<LeaveRequestTabParameters> {
  /** Makes each page's bloc; tests hand in their own. */
  createPageBloc?: (leaveType: LeaveRequestType) => LeaveRequestBloc;
}

/** The add button: shown unless the tab bloc says otherwise. */
function AddLeaveButton({ tabBloc, onPress }: { tabBloc: LeaveRequestTabBloc; onPress: () => void }) {
  const shown = useStream<boolean | undefined>(tabBloc.showAddButtonStream, undefined) !== false;
  return (
    <Pressable
      style={[styles.fab, !shown && styles.hidden]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={AppLocalizations.getLocalization().leaveRequest}
      testID="AddNewLeavesRequestFabBtn"
    >
      <Image source={imageSourceOf(R.assetsImagesPlus)} style={styles.plus} resizeMode="contain" />
    </Pressable>
  );
}

function searchBar(base: BaseStateController, tabBloc: LeaveRequestTabBloc, isManager: boolean) {
  return getCustomSearchAppBar(base, {
    hint: AppLocalizations.getLocalization().searchLeave,
    baseBloc: tabBloc,
    appBarIcon: R.assetsImagesLeave,
    appBarIconColor: ORANGE,
    titleStream: tabBloc.titleStream,
    isBackBtnNeeded: !isManager,
    isSearchNeeded: true,
    isTab: false,
  });
}

/** The leave screen: a manager's team and own lists with the add button, anyone else's own list. */
export function LeaveRequestTabWidget({ params, createPageBloc }: LeaveRequestTabWidgetProps) {
  const [mode] = useState(() => (BlocBase.isUserManager() ? LeaveScreenMode.Manager : LeaveScreenMode.Agent));
  const isManager = mode === LeaveScreenMode.Manager;
  const [tabBloc] = useState(() => new LeaveRequestTabBloc(appBarTitle(mode, 0)));
  const types = isManager ? [LeaveRequestType.leavesTeam, LeaveRequestType.leavesSelf] : [LeaveRequestType.leavesSelf];
  const [pageBlocs] = useState(() => types.map((t) => (createPageBloc ? createPageBloc(t) : new LeaveRequestBloc(t))));
  const [scrollController] = useState(() => new ScrollController());
  const indexRef = useRef(0);
  useEffect(() => () => tabBloc.dispose(), [tabBloc]);

  const selectedPageBloc = (): LeaveRequestBloc | null => pageBlocs[isManager ? indexRef.current : 0] ?? null;
  const refreshSelected = () => {
    try {
      selectedPageBloc()?.refreshData(false);
    } catch {
      // nothing to refresh
    }
  };

  const base = useBaseState({
    screen: Screen.LeaveRequestScreen,
    params,
    backIsPressed: (b) => {
      if (params.isRootPage) b.manageExitApp();
      else b.defaultBackIsPressed();
      return true;
    },
    getSearchResults: (text) => {
      selectedPageBloc()?.searchLeavesByStatus(text);
      return Promise.resolve([]);
    },
  });

  const pageChanged = (index: number) => {
    indexRef.current = index;
    tabBloc.setAppBarTitle(appBarTitle(mode, index));
    tabBloc.pageIsChanged(index);
    refreshSelected();
  };

  const page = (i: number, scroll: ScrollController | null) => (
    <LeaveRequestScreen
      params={new LeaveRequestScreenParams({ leaveType: types[i], scrollController: scroll, isScreenLaunchedViaOuterNavigator: false })}
      createBloc={() => pageBlocs[i]}
    />
  );

  return (
    <BlocProvider bloc={tabBloc}>
      <BaseState base={base} bloc={tabBloc} style={styles.page}>
        {isManager ? (
          <HrListShell
            base={base}
            appBar={searchBar(base, tabBloc, true)}
            labels={[TEAM_LEAVES, MY_LEAVES]}
            pages={[page(TEAM_PAGE, scrollController), page(SELF_PAGE, scrollController)]}
            scrollController={scrollController}
            onPageChanged={pageChanged}
            testID="leave-request-tabs"
          />
        ) : (
          <View style={styles.page} testID="leave-request-own">
            <View style={styles.appBar}>{searchBar(base, tabBloc, false)}</View>
            {page(0, null)}
          </View>
        )}
        {isManager ? (
          <AddLeaveButton
            tabBloc={tabBloc}
            onPress={() => tabBloc.navigateToAddLeaveRequest({ onResume: refreshSelected })}
          />
        ) : null}
      </BaseState>
    </BlocProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  appBar: { height: APP_BAR_HEIGHT },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: '#52BAB5',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
  },
  hidden: { opacity: 0 },
  plus: { width: 20, height: 20, tintColor: '#FFFFFF' },
});
