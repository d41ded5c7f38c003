import type { ReactElement } from 'react';

import { locator } from '../di/app_locator';
import { Token } from '../di/locator_core';
import { AppLogger } from '../logger/app_logger';
import { Ports } from '../platform/ports';
import { AppRoute, TransparentRoute } from './app_route';
import { MyAppNavigators } from './my_app_navigators';
import { NavigatorState, OwnRoute } from './navigator_key';
import { Screen, screenName } from './screen';

/** Router work happens this long after the call. */
export const ROUTER_DELAY_MS = 10;

export type OnResume = (value: unknown) => void;

const navigators = () => locator.get(MyAppNavigators);
const outerOrInner = (outer: boolean): NavigatorState | null =>
  outer ? navigators().getOuterNavigator() : navigators().getInnerNavigator();
/** Where a push lands: as `outerOrInner`, but on the home navigator while no tab navigator is built. */
const pushTarget = (outer: boolean): NavigatorState | null =>
  outer ? navigators().getOuterNavigator() : (navigators().getInnerNavigator() ?? navigators().getReplaceTabNavigator());

/** Turns screens and route names into routes; the route table, registered by the screen side. */
export interface RouteSource {
  routeFor(screen: Screen | null | undefined, params?: unknown): AppRoute;
  routeForName(name: string | null | undefined): AppRoute;
}

export const RouteSourceKey = new Token<RouteSource>('RouteSource');

const routeTable = (): RouteSource => locator.get(RouteSourceKey);

function later(work: () => void): void {
  setTimeout(work, ROUTER_DELAY_MS);
}

/** Pushes the route and hands the value it is closed with to `onResume`. */
function pushAndResume(navigator: NavigatorState | null, route: AppRoute, onResume?: OnResume | null): void {
  if (!navigator) return;
  void navigator.push(route).then((value) => onResume?.(value));
}

/**
 * The one way screens open and close screens and dialogs. Every navigation leaves a breadcrumb at
 * once and acts 10 ms later; the router holds no state of its own.
 */
export class AppRouter {
  navigateScreen({
    screen,
    onResume,
    navigateUsingOuterNavigator = false,
  }: {
    screen: Screen;
    onResume?: OnResume | null;
    navigateUsingOuterNavigator?: boolean;
  }): void {
    AppLogger.logOnCrashAnalytics(`navigateScreen ${screenName(screen)}`);
    later(() => pushAndResume(pushTarget(navigateUsingOuterNavigator), this.getRoute(screen, null), onResume));
  }

  navigateScreenWithParam({
    screen,
    objectToPass,
    onResume,
    navigateUsingOuterNavigator = false,
  }: {
    screen: Screen;
    objectToPass?: unknown;
    onResume?: OnResume | null;
    navigateUsingOuterNavigator?: boolean;
  }): void {
    AppLogger.logOnCrashAnalytics(`navigateScreenWithParam ${screenName(screen)}`);
    later(() => pushAndResume(pushTarget(navigateUsingOuterNavigator), this.getRoute(screen, objectToPass), onResume));
  }

  /** Replaces the home. The navigator choice, `onResume` and `replaceMainTabs` are accepted and have no effect. */
  navigateScreenByReplacement({
    screen,
    screenParams,
  }: {
    screen: Screen;
    screenParams?: unknown;
    navigateUsingOuterNavigator?: boolean;
    onResume?: OnResume | null;
    replaceMainTabs?: boolean;
  }): void {
    AppLogger.logOnCrashAnalytics(`navigateScreenByReplacement ${screenName(screen)}`);
    later(() => navigators().getReplaceTabNavigator()?.pushReplacement(this.getRoute(screen, screenParams)));
  }

  /** Opens `widget` in a see-through route; `screen` only names the breadcrumb. */
  navigateAsDialog({
    screen,
    widget,
    onResume,
    launchUsingOuterNavigator = false,
  }: {
    screen: Screen;
    widget: ReactElement;
    onResume?: OnResume | null;
    launchUsingOuterNavigator?: boolean;
  }): void {
    AppLogger.logOnCrashAnalytics(`navigateAsDialog ${screenName(screen)}`);
    later(() => pushAndResume(pushTarget(launchUsingOuterNavigator), this.getDialogWidgetRoute(widget), onResume));
  }

  /** Replaces the top route of the showing tab's navigator. The navigator choice is accepted and has no effect. */
  replaceRoute({
    screen,
    objectToPass,
  }: {
    screen: Screen;
    objectToPass?: unknown;
    navigateUsingOuterNavigator?: boolean;
  }): void {
    AppLogger.logOnCrashAnalytics(`replaceRoute ${screenName(screen)}`);
    later(() => navigators().getInnerNavigator()?.pushReplacement(this.getRoute(screen, objectToPass)));
  }

  /** Closes the top route of a navigator that can close one; without animation, at once. */
  popScreen({
    screenToRemove,
    returnValue,
    needAnimation = true,
    wasScreenLaunchUsingOuterNavigator = false,
  }: {
    screenToRemove?: Screen | null;
    returnValue?: unknown;
    needAnimation?: boolean;
    wasScreenLaunchUsingOuterNavigator?: boolean;
  } = {}): void {
    if (screenToRemove != null) AppLogger.logOnCrashAnalytics(`popScreen ${screenName(screenToRemove)}`);
    const work = () => popIfPossible(outerOrInner(wasScreenLaunchUsingOuterNavigator), returnValue);
    if (needAnimation) later(work);
    else work();
  }

  /**
   * Closes the screen's own route, the topmost one of that screen, 10 ms later: routes opened
   * above it stay. A navigator that cannot tell its routes apart closes its top route only when
   * that is the screen.
   */
  removeScreen({
    screen,
    returnValue,
    wasScreenLaunchUsingOuterNavigator = false,
  }: {
    screen: Screen;
    returnValue?: unknown;
    wasScreenLaunchUsingOuterNavigator?: boolean;
  }): void {
    AppLogger.logOnCrashAnalytics(`removeScreen ${screenName(screen)}`);
    later(() => {
      const navigator = outerOrInner(wasScreenLaunchUsingOuterNavigator);
      if (!navigator) return;
      const name = screenName(screen);
      if (navigator.removeRoute) {
        navigator.removeRoute(name, returnValue);
        return;
      }
      const names = navigator.routeNames();
      if (names[names.length - 1] === name) popIfPossible(navigator, returnValue);
    });
  }

  /** Closes a dialog: on the outer navigator unless told otherwise. */
  popDialog({ returnValue, isLaunchedWithOuterTab = true }: { returnValue?: unknown; isLaunchedWithOuterTab?: boolean } = {}): void {
    AppLogger.logOnCrashAnalytics('popDialog ');
    later(() => popIfPossible(outerOrInner(isLaunchedWithOuterTab), returnValue));
  }

  /** Closes the given dialog route itself, not whatever is on top of its navigator. */
  closeDialogRoute(route: OwnRoute, returnValue?: unknown): void {
    AppLogger.logOnCrashAnalytics('popDialog ');
    later(() => route.close(returnValue));
  }

  /** Asks the platform to leave the app, at once. */
  exitApp(): void {
    locator.get(Ports.systemUi).requestLeaveApp();
  }

  /** The route factory of the home navigator. */
  generateRoute(settings: { name?: string | null }): AppRoute {
    return routeTable().routeForName(settings.name);
  }

  getRoute(screen: Screen | null | undefined, params?: unknown): AppRoute {
    return routeTable().routeFor(screen, params);
  }

  getDialogWidgetRoute(widget: ReactElement): AppRoute {
    return new TransparentRoute(widget);
  }
}

function popIfPossible(navigator: NavigatorState | null, returnValue: unknown): void {
  if (navigator?.canPop()) navigator.pop(returnValue);
}
