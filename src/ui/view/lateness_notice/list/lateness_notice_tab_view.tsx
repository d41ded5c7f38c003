/*
 * Sets up the shared HrTabWidget for lateness notices by giving it texts, icons, test IDs and the
 * functions it calls. A page's bloc is made by createPageBloc and comes back through search and
 * renderPage, so the search field and the list page work on the same object. The list page takes
 * that bloc over and disposes it when it unmounts.
 */
import { useState } from 'react';

import { LatenessNoticeBloc, LatenessNoticeType } from '../../../../bloc/lateness_notice/lateness_notice_bloc';
import { LatenessNoticeTabBloc } from '../../../../bloc/lateness_notice/lateness_notice_tab_bloc';
import type { ScreenProps } from '../../../../router/screen_props';
import { Screen } from '../../../../router/screen';
import { AppLocalizations } from '../../../../localization/app_localizations';
import { R } from '../../../theme/r';
import { HrTabConfig, HrTabWidget } from '../../base/hr_tab_widget';
import { LatenessNoticeTabParameters } from '../../../../router/screen_params/lateness_notice_tab_parameters';
import { LatenessNoticeScreen, LatenessNoticeScreenParams } from './lateness_notice_screen';

export enum LatenessScreenMode {
  Agent = 'Agent',
  Manager = 'Manager',
}

/**
 * The tests find the app bar title by its ending "Lateness", so both texts need to keep that last
 * word.
 */
export const TEAM_LATENESS = 'Team Lateness';
export const MY_LATENESS = 'My Lateness';

export interface LatenessNoticeTabWidgetProps extends ScreenProps<LatenessNoticeTabParameters> {
  /** Makes each page's bloc; tests hand in their own. */
  createPageBloc?: (type: LatenessNoticeType) => LatenessNoticeBloc;
}

/** The lateness screen: a manager's team and own lists with the add button, anyone else's own list. */
export function LatenessNoticeTabWidget({ params, createPageBloc }: LatenessNoticeTabWidgetProps) {
  // Built once, so the config keeps its identity between renders. It also keeps the localised
  // texts and the createPageBloc prop of the first render; later changes to either are not picked
  // up.
  const [config] = useState(
    (): HrTabConfig<LatenessNoticeType, LatenessNoticeBloc, LatenessNoticeTabBloc> => ({
      screen: Screen.LatenessNoticeScreen,
      teamTitle: TEAM_LATENESS,
      selfTitle: MY_LATENESS,
      teamType: LatenessNoticeType.latenessTeam,
      selfType: LatenessNoticeType.latenessSelf,
      searchHint: AppLocalizations.getLocalization().searchLateness,
      appBarIcon: R.assetsImagesLatenessMore,
      appBarIconColor: '#F9B8C9',
      addLabel: AppLocalizations.getLocalization().latenessNotice,
      addTestID: 'AddLatenessRequestFabBtn',
      tabsTestID: 'lateness-tabs',
      ownTestID: 'lateness-own',
      createTabBloc: (title) => new LatenessNoticeTabBloc(title),
      // The prop wins when given; otherwise the bloc is built with its default dependencies.
      createPageBloc: (t) => (createPageBloc ? createPageBloc(t) : new LatenessNoticeBloc(t)),
      search: (bloc, text) => bloc.searchLatenessByReason(text),
      // onResume travels with the navigation request and runs when the form closes, which lets the
      // list be loaded again.
      openAddForm: (tabBloc, onResume) => tabBloc.navigateToAddLateness({ onResume }),
      // Without createBloc the page would build a bloc of its own and searches would miss it. The
      // type argument is ignored because this bloc was already made for that type.
      renderPage: (latenessNoticeType, bloc, scrollController) => (
        <LatenessNoticeScreen
          params={new LatenessNoticeScreenParams({ latenessNoticeType, scrollController, isScreenLaunchedViaOuterNavigator: false })}
          createBloc={() => bloc}
        />
      ),
    }),
  );
  return <HrTabWidget config={config} params={params} />;
}
