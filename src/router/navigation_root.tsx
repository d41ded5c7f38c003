import { createNavigationContainerRef, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { type ReactElement, type ReactNode, useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { locator } from '../di/app_locator';
import { Ports } from '../platform/ports';
import { AppOverlayHost } from './app_overlay';
import type { AppRoute } from './app_route';
import { NavigatorKey, OverlayKey } from './navigator_key';
import { AppStackNavigator } from './stack_navigator';

const INNER_APP_ROUTE = 'InnerApp';

const navigationRef = createNavigationContainerRef();

const theme: Theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: '#FFFFFF' } };

export interface AppNavigationRootProps {
  /** The key of the outer navigator, whose routes cover everything, the tabs included. */
  outerNavigatorKey: NavigatorKey;
  /** The key of the outermost layer, over every navigator. */
  overlayKey: OverlayKey;
  /** The first page of the outer navigator: the home navigator. */
  children: ReactNode;
}

/** The app's navigation: the outer navigator with the home inside, and the overlay over both. */
export function AppNavigationRoot({ outerNavigatorKey, overlayKey, children }: AppNavigationRootProps) {
  const renderHome = useCallback(() => children, [children]);
  return (
    <View style={styles.fill}>
      <NavigationContainer ref={navigationRef} theme={theme} documentTitle={{ enabled: false }}>
        <AppStackNavigator navigatorKey={outerNavigatorKey} initialRouteName={INNER_APP_ROUTE} renderInitialRoute={renderHome} />
      </NavigationContainer>
      <AppOverlayHost overlayKey={overlayKey} />
    </View>
  );
}

export interface HomeNavigatorProps {
  navigatorKey: NavigatorKey;
  /** The route name of the home screen ("Screen." and the member name). */
  initialRouteName: string;
  /** Makes the route of a route name. */
  routeFactory: (routeName: string) => AppRoute;
}

/** The navigator whose first route is the home screen. */
export function HomeNavigator({ navigatorKey, initialRouteName, routeFactory }: HomeNavigatorProps) {
  // The first route keeps the page it was built with, as any other route does.
  const built = useRef(new Map<string, ReactElement>());
  const renderHome = useCallback(
    (name: string) => {
      let page = built.current.get(name);
      if (!page) {
        page = routeFactory(name).build();
        built.current.set(name, page);
      }
      return page;
    },
    [routeFactory],
  );
  return <AppStackNavigator navigatorKey={navigatorKey} initialRouteName={initialRouteName} renderInitialRoute={renderHome} />;
}

/**
 * The system's own back action, for platforms that have none (the browser): closes the top route
 * of the showing navigator, or leaves the app when there is none to close.
 */
export function systemBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) {
    navigationRef.goBack();
  } else {
    locator.get(Ports.systemUi).requestLeaveApp();
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
