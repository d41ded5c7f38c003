import {
  type NavigationAction,
  type NavigationHelpers,
  type NavigationState,
  type ParamListBase,
  type RouteProp,
  StackActions,
  useNavigation,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { createContext, type ReactNode, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, ViewStyle } from 'react-native';

import { useFocusHold } from '../ui/view/customized_widgets/focus_hold';
import { NO_FOCUS_RING } from '../ui/view/customized_widgets/no_focus_ring';

import { AppRoute, DIALOG_BARRIER_COLOR, DIALOG_TRANSITION_MS } from './app_route';
import { NavigatorKey, NavigatorState, OwnRoute } from './navigator_key';
import { dialogOpened } from './open_dialogs';
import { OwnRouteContext } from './own_route';
import { NoRoutePage } from './route_pages';
import { allScreens, screenName } from './screen';

/** Route name of routes that have none of their own. */
export const UNNAMED_ROUTE = 'Route';
/** Route name of the see-through dialog routes. */
export const DIALOG_ROUTE = 'TransparentRoute';

type RouteParams = { routeId?: string } | undefined;

interface PushedRoute {
  route: AppRoute;
  result: unknown;
  /** Once the route has been in the navigator's state, leaving it means it has closed. */
  seen: boolean;
  resolve: (value: unknown) => void;
}

let routeCounter = 0;

const routeIdOf = (route: { params?: object }): string | undefined => (route.params as RouteParams)?.routeId;

/** The operations of one built stack; a `NavigatorKey` carries it while the stack is mounted. */
class StackNavigatorState implements NavigatorState {
  private helpers: NavigationHelpers<ParamListBase> | null = null;
  private readonly pushed = new Map<string, PushedRoute>();

  /** The built navigator's own helpers, which every operation goes through. */
  bindHelpers(helpers: NavigationHelpers<ParamListBase>): void {
    this.helpers = helpers;
  }

  routeFor(routeId: string): AppRoute | null {
    return this.pushed.get(routeId)?.route ?? null;
  }

  push(route: AppRoute): Promise<unknown> {
    return new Promise((resolve) => {
      const id = this.add(route, resolve);
      this.dispatch(StackActions.push(nameOf(route), { routeId: id }));
    });
  }

  pushReplacement(route: AppRoute): void {
    const id = this.add(route, () => {});
    this.dispatch(StackActions.replace(nameOf(route), { routeId: id }));
  }

  canPop(): boolean {
    const state = this.state();
    return state != null && state.routes.length > 1;
  }

  pop(result?: unknown): void {
    const state = this.state();
    if (state == null || state.routes.length <= 1) return;
    const id = routeIdOf(state.routes[state.index]);
    const entry = id === undefined ? undefined : this.pushed.get(id);
    if (entry) entry.result = result;
    this.dispatch(StackActions.pop());
  }

  removeRoute(name: string, result?: unknown): boolean {
    const state = this.state();
    if (state == null || !this.helpers) return false;
    for (let i = state.routes.length - 1; i >= 1; i--) {
      const route = state.routes[i];
      if (route.name !== name) continue;
      const id = routeIdOf(route);
      const entry = id === undefined ? undefined : this.pushed.get(id);
      if (entry) entry.result = result;
      // A pop from this route's own key takes it alone out of the stack.
      this.dispatch({ ...StackActions.pop(), source: route.key });
      return true;
    }
    return false;
  }

  routeNames(): string[] {
    return this.state()?.routes.map((r) => r.name) ?? [];
  }

  /** Closes the pushed route with this id wherever it stands, leaving the routes above it. */
  close(routeId: string, result?: unknown): void {
    const state = this.state();
    const route = state?.routes.find((r) => routeIdOf(r) === routeId);
    if (state == null || route == null || state.routes.length <= 1) return;
    const entry = this.pushed.get(routeId);
    if (entry) entry.result = result;
    this.dispatch({ ...StackActions.pop(), source: route.key });
  }

  /** Completes the routes that have left the stack with the value they were closed with. */
  sync(): void {
    const state = this.state();
    if (state == null) return;
    const present = new Set(state.routes.map(routeIdOf));
    for (const [id, entry] of [...this.pushed]) {
      if (present.has(id)) {
        entry.seen = true;
      } else if (entry.seen) {
        this.pushed.delete(id);
        entry.resolve(entry.result);
      }
    }
  }

  /** The stack is gone: its routes never complete. */
  dispose(): void {
    this.pushed.clear();
    this.helpers = null;
  }

  private add(route: AppRoute, resolve: (value: unknown) => void): string {
    const id = `r${++routeCounter}`;
    this.pushed.set(id, { route, result: undefined, seen: false, resolve });
    return id;
  }

  private state(): NavigationState | null {
    return (this.helpers?.getState() as NavigationState | undefined) ?? null;
  }

  private dispatch(action: NavigationAction): void {
    const state = this.state();
    if (!this.helpers || state == null) return;
    this.helpers.dispatch({ ...action, target: state.key });
    this.sync();
  }
}

function nameOf(route: AppRoute): string {
  if (route.kind === 'dialog') return DIALOG_ROUTE;
  return route.name ?? UNNAMED_ROUTE;
}

interface StackConfig {
  navigatorState: StackNavigatorState;
  renderInitialRoute: (routeName: string) => ReactNode;
}

const StackConfigContext = createContext<StackConfig | null>(null);

const Stack = createNativeStackNavigator();

const pageOptions: NativeStackNavigationOptions = { headerShown: false };
const dialogOptions: NativeStackNavigationOptions = {
  headerShown: false,
  presentation: 'transparentModal',
  animation: 'fade',
  animationDuration: DIALOG_TRANSITION_MS,
  contentStyle: { backgroundColor: 'transparent' },
};

const knownRouteNames = [...allScreens.map(screenName), UNNAMED_ROUTE, DIALOG_ROUTE];

export interface AppStackNavigatorProps {
  /** The key this navigator carries while it is built. */
  navigatorKey: NavigatorKey;
  initialRouteName: string;
  /** The page of the first route, by its name. */
  renderInitialRoute: (routeName: string) => ReactNode;
}

/** A stack of full pages and see-through dialogs, reachable through its key. */
export function AppStackNavigator({ navigatorKey, initialRouteName, renderInitialRoute }: AppStackNavigatorProps) {
  const [navigatorState] = useState(() => new StackNavigatorState());
  const config = useMemo(() => ({ navigatorState, renderInitialRoute }), [navigatorState, renderInitialRoute]);
  const names = knownRouteNames.includes(initialRouteName) ? knownRouteNames : [initialRouteName, ...knownRouteNames];

  useEffect(() => () => navigatorState.dispose(), [navigatorState]);

  return (
    <StackConfigContext.Provider value={config}>
      <Stack.Navigator
        initialRouteName={initialRouteName}
        screenOptions={pageOptions}
        layout={({ state, navigation, children }) => (
          <StackLayout
            navigatorKey={navigatorKey}
            navigatorState={navigatorState}
            state={state}
            navigation={navigation}
          >
            {children}
          </StackLayout>
        )}
      >
        {names.map((name) => (
          <Stack.Screen key={name} name={name} component={RouteHost} options={name === DIALOG_ROUTE ? dialogOptions : pageOptions} />
        ))}
      </Stack.Navigator>
    </StackConfigContext.Provider>
  );
}

function StackLayout({
  navigatorKey,
  navigatorState,
  state,
  navigation,
  children,
}: {
  navigatorKey: NavigatorKey;
  navigatorState: StackNavigatorState;
  state: NavigationState;
  navigation: NavigationHelpers<ParamListBase>;
  children: ReactNode;
}) {
  useLayoutEffect(() => navigatorState.bindHelpers(navigation), [navigatorState, navigation]);
  useLayoutEffect(() => navigatorKey.attach(navigatorState), [navigatorKey, navigatorState]);
  useEffect(() => navigatorState.sync(), [navigatorState, state]);
  return <>{children}</>;
}

function RouteHost({ route }: { route: RouteProp<ParamListBase> }) {
  const config = useContext(StackConfigContext);
  const routeId = routeIdOf(route);
  const [appRoute] = useState(() => (routeId === undefined ? null : (config?.navigatorState.routeFor(routeId) ?? null)));
  const [page] = useState(() => appRoute?.build() ?? null);
  const ownRoute = useMemo<OwnRoute | null>(
    () => (routeId === undefined || config == null ? null : { close: (result) => config.navigatorState.close(routeId, result) }),
    [config, routeId],
  );
  // A first route is no pushed route, even inside a route of an outer stack.
  if (routeId === undefined) return <OwnRouteContext.Provider value={null}>{config?.renderInitialRoute(route.name)}</OwnRouteContext.Provider>;
  if (!appRoute) return <NoRoutePage />;
  return (
    <OwnRouteContext.Provider value={ownRoute}>
      {appRoute.kind === 'dialog' ? <DialogPage>{page}</DialogPage> : page}
    </OwnRouteContext.Provider>
  );
}

/**
 * The page of a dialog: a barrier that closes it on a tap, and the dialog over it. In the browser
 * it holds the keyboard while it shows (see `useFocusHold`): the page under it is out of reach,
 * Escape does what a tap on the barrier does, and the focus goes back to the opener as it closes.
 */
function DialogPage({ children }: { children: ReactNode }) {
  const navigation = useNavigation();
  const box = useRef<View>(null);
  useEffect(() => dialogOpened(), []);
  const dismiss = () => navigation.goBack();
  useFocusHold(box, true, dismiss, { modal: true });
  return (
    <View ref={box} style={[StyleSheet.absoluteFill, NO_FOCUS_RING as ViewStyle]} tabIndex={-1} accessibilityViewIsModal>
      {/* Taps only: Escape is the barrier's key, and it is no stop of the Tab order. */}
      <Pressable testID="dialog-barrier" style={[StyleSheet.absoluteFill, styles.barrier]} onPress={dismiss} tabIndex={-1} />
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: { backgroundColor: DIALOG_BARRIER_COLOR },
});
