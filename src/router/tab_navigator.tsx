import { type NavigationHelpers, type ParamListBase, type RouteProp, type TabNavigationState, TabActions } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createContext, type ReactNode, useCallback, useContext, useEffect } from 'react';

import { NavigatorKey } from './navigator_key';
import { AppStackNavigator } from './stack_navigator';

/** One bottom tab: its own navigator, whose first route shows the root page. */
export interface AppTab {
  navigatorKey: NavigatorKey;
  rootPage: ReactNode;
}

export interface AppTabNavigatorProps {
  tabs: readonly AppTab[];
  /** The tab whose navigator shows; the others stay built, each with its own history. */
  shownIndex: number;
  /** The bar under the tabs; the shell draws it and handles its taps. */
  tabBar: ReactNode;
}

const TAB_ROOT_ROUTE = 'TabRoot';
const tabRouteName = (index: number) => `Tab${index}`;

const TabsContext = createContext<readonly AppTab[]>([]);
const Tabs = createBottomTabNavigator();

/** The pages of a tab shell: one navigator per tab, all built at once, one showing. */
export function AppTabNavigator({ tabs, shownIndex, tabBar }: AppTabNavigatorProps) {
  return (
    <TabsContext.Provider value={tabs}>
      <Tabs.Navigator
        backBehavior="none"
        screenOptions={{ headerShown: false, lazy: false }}
        tabBar={({ state, navigation }) => (
          <TabSelection state={state} navigation={navigation} shownIndex={shownIndex}>
            {tabBar}
          </TabSelection>
        )}
      >
        {tabs.map((_, i) => (
          <Tabs.Screen key={i} name={tabRouteName(i)} component={TabPage} initialParams={{ index: i }} />
        ))}
      </Tabs.Navigator>
    </TabsContext.Provider>
  );
}

function TabSelection({
  state,
  navigation,
  shownIndex,
  children,
}: {
  state: TabNavigationState<ParamListBase>;
  navigation: NavigationHelpers<ParamListBase>;
  shownIndex: number;
  children: ReactNode;
}) {
  useEffect(() => {
    const name = state.routeNames[shownIndex];
    if (name !== undefined && state.index !== shownIndex) {
      navigation.dispatch({ ...TabActions.jumpTo(name), target: state.key });
    }
  }, [navigation, shownIndex, state]);
  return <>{children}</>;
}

function TabPage({ route }: { route: RouteProp<ParamListBase> }) {
  const tabs = useContext(TabsContext);
  const index = (route.params as { index: number }).index;
  const tab = tabs[index];
  const rootPage = tab?.rootPage;
  const renderRoot = useCallback(() => rootPage, [rootPage]);
  if (!tab) return null;
  return <AppStackNavigator navigatorKey={tab.navigatorKey} initialRouteName={TAB_ROOT_ROUTE} renderInitialRoute={renderRoot} />;
}
