/*
 * Builds the three-tab shell used while nobody is signed in. useShellStart creates the tabs once
 * and selects tab 0, and each tap hands out the chosen tab's navigator key, publishes the change
 * and updates the local view state. Unlike the employee shell, no tab here is a special action:
 * sign-in is an ordinary page with its own navigator.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { locator } from '../../../di/app_locator';
import type { TabShellProps } from '../../../router/screen_props';
import { Screen } from '../../../router/screen';
import { AppLocalizations } from '../../../localization/app_localizations';
import { colorFromArgb } from '../../theme/app_colors';
import { R } from '../../theme/r';
import { useBaseState } from '../base/base_state';
import { LoginScreenParams } from '../../../router/screen_params/login_screen_params';
import { ProjectTrackerParameters } from '../../../router/screen_params/project_tracker_parameters';
import { ServiceChargesScreenParams } from '../../../router/screen_params/service_charges_screen_params';
import { getNavigationBarItem } from './custom_bottom_navigation_bar_item';
import { useShellStart } from './shell_start';
import { TabBarEventHelper } from './tab_bar_event_helper';
import { TabShellNavigator } from './tab_shell_navigator';
import { routePage, TabBarItems } from './tab_bar_items';

/**
 * Shared by the parameters of all three pages, which are shown inside the tabs' own navigators.
 */
const notOuter = { isScreenLaunchedViaOuterNavigator: false };

/**
 * Called once per mounted shell, so the labels keep the language they were built with until the
 * shell mounts again. The order gives the indexes: charges 0, tracker 1, sign-in 2.
 */
function buildTabs(): TabBarItems[] {
  const t = AppLocalizations.getLocalization();
  return [
    new TabBarItems(
      routePage(Screen.ServiceChargesScreen, new ServiceChargesScreenParams(notOuter)),
      getNavigationBarItem(R.assetsImagesService, null, colorFromArgb(0xfffa7575), colorFromArgb(0xfffef0f0), t.charges),
    ),
    new TabBarItems(
      routePage(Screen.ProjectTrackerScreen, new ProjectTrackerParameters(notOuter)),
      getNavigationBarItem(R.assetsImagesProjectTracker, null, colorFromArgb(0xff4786fb), colorFromArgb(0xfff1f6ff), t.tracker),
    ),
    new TabBarItems(
      routePage(Screen.Login, new LoginScreenParams(notOuter)),
      getNavigationBarItem(R.assetsImagesCheckin, null, colorFromArgb(0xff54bab7), colorFromArgb(0xfff1faf9), t.myCrm),
    ),
  ];
}

/** The signed-out home: service charges, the project tracker and sign-in. */
export function OpenToAllTabBar({ onTabChange }: TabShellProps) {
  // The tabs keep their identity across renders, and with them their navigator keys; a rebuild on
  // each render would give every tab a new key.
  const tabs = useShellStart(buildTabs, onTabChange);
  // Index 0 matches the tab useShellStart has already selected; -1 stands for no earlier tab.
  const [view, setView] = useState({ currentIndex: 0, previousIndex: -1 });
  // The pages take the back presses; the shell holds no handler of its own.
  useBaseState({ canHandleBackEvent: false });

  const onItemTapped = useCallback(
    (index: number) => {
      // The key is handed over before the event goes out, the same order as in useShellStart, so
      // listeners hear of a tab whose navigator is already the announced one.
      onTabChange(tabs[index].navigatorKey);
      locator.get(TabBarEventHelper).tabIsChanged(index);
      // The updater form reads the outgoing index from the latest state, so the callback need not
      // depend on view. Going from tab 0 to tab 2 gives currentIndex 2 and previousIndex 0.
      setView((v) => ({ currentIndex: index, previousIndex: v.currentIndex }));
    },
    [onTabChange, tabs],
  );
  const currentIndex = view.currentIndex;

  return (
    <View style={styles.page} testID="open-to-all-tab-bar">
      <TabShellNavigator tabs={tabs} shownIndex={currentIndex} currentIndex={currentIndex} onTap={onItemTapped} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
