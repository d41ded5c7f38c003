import { AppOverlay, NavigatorKey, NavigatorState, OverlayKey } from './navigator_key';

/** Where the app finds its navigators: the outer one, the home one and the showing tab's. */
export class MyAppNavigators {
  /** The outermost app; app-wide banners and messages show in its overlay. */
  readonly snackbarNavigationKey = new OverlayKey();
  /** The home navigator, whose first route is the home screen. */
  readonly replaceTabNavigatorKey = new NavigatorKey();
  /** The navigator of the bottom tab that is showing; until a tab shell registers one, a key no navigator carries. */
  innerNavigationKey: NavigatorKey | null = new NavigatorKey();
  private outerKey: NavigatorKey | null = null;

  /** Makes a new key for the outer navigator and keeps it; the root view reads it at every build. */
  get outerNavigatorKey(): NavigatorKey {
    this.outerKey = new NavigatorKey();
    return this.outerKey;
  }

  /** A tab shell registers the key of the tab that is showing. */
  setInnerNavigationKey(key: NavigatorKey): void {
    this.innerNavigationKey = key;
  }

  getOuterNavigator(): NavigatorState | null {
    return this.outerKey?.currentState ?? null;
  }

  getInnerNavigator(): NavigatorState | null {
    return (this.innerNavigationKey ?? this.replaceTabNavigatorKey).currentState;
  }

  getReplaceTabNavigator(): NavigatorState | null {
    return this.replaceTabNavigatorKey.currentState;
  }

  /** The outer navigator, for dialogs shown over everything (the tabs included). */
  getOuterContext(): NavigatorState | null {
    return this.getOuterNavigator();
  }

  /** The overlay of the outermost app, for app-level banners and messages. */
  getSnackbarContext(): AppOverlay | null {
    return this.snackbarNavigationKey.currentOverlay;
  }
}
