import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { BlocBase } from '../../../../bloc/base/bloc_base';
import { BlocProvider } from '../../../../bloc/base/bloc_provider';
import { LatenessNoticeBloc, LatenessNoticeType } from '../../../../bloc/lateness_notice/lateness_notice_bloc';
import { LatenessNoticeTabBloc } from '../../../../bloc/lateness_notice/lateness_notice_tab_bloc';
import type { ScreenProps } from '../../../../router/route_table';
import { Screen } from '../../../../router/screen';
import { AppLocalizations } from '../../../localization/app_localizations';
import { imageSourceOf } from '../../../theme/image_assets';
import { R } from '../../../theme/r';
import { BaseState, BaseStateController, getCustomSearchAppBar, useBaseState } from '../../base/base_state';
import { HrListShell } from '../../base/hr_list_shell';
import { ScrollController } from '../../base/scroll_controller';
import { useStream } from '../../base/use_stream';
import { LatenessNoticeTabParameters } from '../lateness_notice_tab_parameters';
import { LatenessNoticeScreen, LatenessNoticeScreenParams } from './lateness_notice_screen';

export enum LatenessScreenMode {
  Agent = 'Agent',
  Manager = 'Manager',
}

const TEAM_PAGE = 0;
const SELF_PAGE = 1;
const APP_BAR_HEIGHT = 60;
const ICON_PINK = '#F9B8C9';

export const TEAM_LATENESS = 'Team Lateness';
export const MY_LATENESS = 'My Lateness';

function appBarTitle(mode: LatenessScreenMode, index: number): string {
  return mode === LatenessScreenMode.Manager && index !== SELF_PAGE ? TEAM_LATENESS : MY_LATENESS;
}

export interface LatenessNoticeTabWidgetProps extends ScreenProps<LatenessNoticeTabParameters> {
  /** Makes each page's bloc; tests hand in their own. */
  createPageBloc?: (type: LatenessNoticeType) => LatenessNoticeBloc;
}

/** The add button: shown unless the tab bloc says otherwise. */
function AddLatenessButton({ tabBloc, onPress }: { tabBloc: LatenessNoticeTabBloc; onPress: () => void }) {
  const shown = useStream<boolean | undefined>(tabBloc.showAddButtonStream, undefined) !== false;
  return (
    <Pressable
      style={[styles.fab, !shown && styles.hidden]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={AppLocalizations.getLocalization().latenessNotice}
      testID="AddLatenessRequestFabBtn"
    >
      <Image source={imageSourceOf(R.assetsImagesPlus)} style={styles.plus} resizeMode="contain" />
    </Pressable>
  );
}

function searchBar(base: BaseStateController, tabBloc: LatenessNoticeTabBloc, isManager: boolean) {
  return getCustomSearchAppBar(base, {
    hint: AppLocalizations.getLocalization().searchLateness,
    baseBloc: tabBloc,
    appBarIcon: R.assetsImagesLatenessMore,
    appBarIconColor: ICON_PINK,
    titleStream: tabBloc.titleStream,
    isBackBtnNeeded: !isManager,
    isSearchNeeded: true,
    isTab: false,
  });
}

/** The lateness screen: a manager's team and own lists with the add button, anyone else's own list. */
export function LatenessNoticeTabWidget({ params, createPageBloc }: LatenessNoticeTabWidgetProps) {
  const [mode] = useState(() => (BlocBase.isUserManager() ? LatenessScreenMode.Manager : LatenessScreenMode.Agent));
  const isManager = mode === LatenessScreenMode.Manager;
  const [tabBloc] = useState(() => new LatenessNoticeTabBloc(appBarTitle(mode, 0)));
  const types = isManager ? [LatenessNoticeType.latenessTeam, LatenessNoticeType.latenessSelf] : [LatenessNoticeType.latenessSelf];
  const [pageBlocs] = useState(() => types.map((t) => (createPageBloc ? createPageBloc(t) : new LatenessNoticeBloc(t))));
  const [scrollController] = useState(() => new ScrollController());
  const indexRef = useRef(0);
  useEffect(() => () => tabBloc.dispose(), [tabBloc]);

  const selectedPageBloc = (): LatenessNoticeBloc | null => pageBlocs[isManager ? indexRef.current : 0] ?? null;
  const refreshSelected = () => {
    try {
      selectedPageBloc()?.refreshData(false);
    } catch {
      // nothing to refresh
    }
  };

  const base = useBaseState({
    screen: Screen.LatenessNoticeScreen,
    params,
    backIsPressed: (b) => {
      if (params.isRootPage === true) b.manageExitApp();
      else b.defaultBackIsPressed();
      return true;
    },
    getSearchResults: (text) => {
      selectedPageBloc()?.searchLatenessByReason(text);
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
    <LatenessNoticeScreen
      params={new LatenessNoticeScreenParams({ latenessNoticeType: types[i], scrollController: scroll, isScreenLaunchedViaOuterNavigator: false })}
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
            labels={[TEAM_LATENESS, MY_LATENESS]}
            pages={[page(TEAM_PAGE, scrollController), page(SELF_PAGE, scrollController)]}
            scrollController={scrollController}
            onPageChanged={pageChanged}
            testID="lateness-tabs"
          />
        ) : (
          <View style={styles.page} testID="lateness-own">
            <View style={styles.appBar}>{searchBar(base, tabBloc, false)}</View>
            {page(0, null)}
          </View>
        )}
        {isManager ? <AddLatenessButton tabBloc={tabBloc} onPress={() => tabBloc.navigateToAddLateness({ onResume: refreshSelected })} /> : null}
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
