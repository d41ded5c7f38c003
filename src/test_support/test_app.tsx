import { ReactNode, useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { locator } from '../di/app_locator';
import { AppRouter } from '../router/app_router';
import { MyAppNavigators } from '../router/my_app_navigators';
import { AppNavigationRoot, HomeNavigator } from '../router/navigation_root';
import { NavigatorKey } from '../router/navigator_key';
import type { TabShellProps } from '../router/screen_props';
import { AppTabNavigator } from '../router/tab_navigator';

/**
 * A two-tab shell as the real ones work: it registers the showing tab's key at start and at every
 * change; "select 0" and "select 1" choose a tab (and count as its taps). Its root pages are texts unless given.
 */
export function twoTabShell(roots: ReactNode[] = [0, 1].map((i) => <Text key={i}>{`tab ${i} root`}</Text>)) {
  return function TwoTabShell({ onTabChange }: TabShellProps) {
    const [tabs] = useState(() => roots.map((rootPage) => ({ navigatorKey: new NavigatorKey(), rootPage })));
    const [index, setIndex] = useState(0);
    const [taps, setTaps] = useState(() => tabs.map(() => 0));
    useEffect(() => onTabChange(tabs[0].navigatorKey), [onTabChange, tabs]);
    const select = (i: number) => {
      onTabChange(tabs[i].navigatorKey);
      setIndex(i);
      setTaps((counts) => counts.map((count, at) => (at === i ? count + 1 : count)));
    };
    const bar = (
      <View>
        {tabs.map((_, i) => (
          <Pressable key={i} onPress={() => select(i)}>
            <Text>{`select ${i}`}</Text>
          </Pressable>
        ))}
      </View>
    );
    return <AppTabNavigator tabs={tabs} shownIndex={index} tabBar={bar} taps={taps} />;
  };
}

/** The app's navigation levels with the agent shell as the home. */
export function TestApp() {
  const navigators = locator.get(MyAppNavigators);
  const router = locator.get(AppRouter);
  const [routeFactory] = useState(() => (name: string) => router.generateRoute({ name }));
  return (
    <AppNavigationRoot outerNavigatorKey={navigators.outerNavigatorKey} overlayKey={navigators.snackbarNavigationKey}>
      <HomeNavigator navigatorKey={navigators.replaceTabNavigatorKey} initialRouteName="Screen.AgentTabScreen" routeFactory={routeFactory} />
    </AppNavigationRoot>
  );
}
