import { type NavigationHelpers, type ParamListBase, type RouteProp, type TabNavigationState, TabActions } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createContext, type ReactNode, useCallback, useContext, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { outOfReach } from '../ui/view/customized_widgets/accessibility_props';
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
  /** How often each tab has been tapped in the bar, the one on show included. */
  taps?: readonly number[];
}

const TAB_ROOT_ROUTE = 'TabRoot';
const NO_TAPS: readonly number[] = [];
const tabRouteName = (index: number) => `Tab${index}`;

const TabsContext = createContext<readonly AppTab[]>([]);
/** The index of the tab that shows, and of the tab a page belongs to (none outside a tab shell). */
const ShownTabContext = createContext<number | null>(null);
const OwnTabContext = createContext<number | null>(null);
const TapsContext = createContext<readonly number[]>([]);

/**
 * Whether the page's own tab is the one showing; true outside a tab shell. The shell may show a
 * tab other than the selected one (the agent's More pages), which the tab events don't tell.
 */
export function useOwnTabShows(): boolean {
  const shown = useContext(ShownTabContext);
  const own = useContext(OwnTabContext);
  return shown === null || own === null || shown === own;
}

/** How often the page's own tab has been tapped in the bar (0 outside a tab shell); grows on a tap of the tab on show too. */
export function useOwnTabTaps(): number {
  const own = useContext(OwnTabContext);
  const taps = useContext(TapsContext);
  return own === null ? 0 : (taps[own] ?? 0);
}

const Tabs = createBottomTabNavigator();

/** The pages of a tab shell: one navigator per tab, all built at once, one showing. */
export function AppTabNavigator({ tabs, shownIndex, tabBar, taps = NO_TAPS }: AppTabNavigatorProps) {
  return (
    <TabsContext.Provider value={tabs}>
      <ShownTabContext.Provider value={shownIndex}>
        <TapsContext.Provider value={taps}>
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
        </TapsContext.Provider>
      </ShownTabContext.Provider>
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
  const shown = useContext(ShownTabContext) === index;
  if (!tab) return null;
  return (
    <OwnTabContext.Provider value={index}>
      {/* The other tabs stay built behind the one on show: out of reach of the keyboard and screen readers. */}
      <View style={styles.page} testID={`tab-page-${index}`} {...outOfReach(!shown)}>
        <AppStackNavigator navigatorKey={tab.navigatorKey} initialRouteName={TAB_ROOT_ROUTE} renderInitialRoute={renderRoot} />
      </View>
    </OwnTabContext.Provider>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
