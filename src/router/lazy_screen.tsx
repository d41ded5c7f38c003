import { NavigationContext } from '@react-navigation/native';
import { ComponentType, createContext, ReactNode, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { BaseScreenParamFields } from '../bloc/base/base_screen_param';
import { locator } from '../di/app_locator';
import { Ports } from '../platform/ports';
import { useBaseState } from '../ui/view/base/base_state';
import { ProgressBar } from '../ui/view/base/screen_parts';
import { ThemePalette } from '../ui/theme/app_colors';
import { AppTextStyle } from '../ui/theme/app_text_style';
import { retryDelayMs } from '../util/load_retry';
import { UiUtils } from '../util/ui_utils';
import { useOwnRoute } from './own_route';
import { MODULE_FAILED_TEXT, TRY_AGAIN_TEXT } from './module_failed_texts';
import { MessagePage, RouteNameContext } from './route_pages';
import { allScreens, Screen, screenName } from './screen';
import { useOwnTabShows, useOwnTabTaps } from './tab_navigator';

/** Whether the place of the lazily loaded screens inside is on show; on show unless told. */
const LazyPlaceContext = createContext(true);

/**
 * The place of lazily loaded screens that stay built while it is hidden (a sheet, a panel): a
 * screen whose module failed asks for it again when its place shows again. Bottom tabs tell it by
 * themselves.
 */
export function LazyPlace({ shown, children }: { shown: boolean; children: ReactNode }) {
  return <LazyPlaceContext.Provider value={shown}>{children}</LazyPlaceContext.Provider>;
}

function screenOfRoute(name: string | null): Screen | null {
  return name == null ? null : (allScreens.find((s) => screenName(s) === name) ?? null);
}

/**
 * Back on a page that stands in for a pushed screen (its module loading or failed) closes the route
 * it is in; a tab's first page leaves back to the tab shell.
 */
function useStandInBack(params: BaseScreenParamFields | null) {
  const routeName = useContext(RouteNameContext);
  // The screen itself would know which navigator it was opened on; this page closes the route it is in.
  const navigation = useContext(NavigationContext);
  const pushed = useOwnRoute() != null;
  const base = useBaseState(
    {
      screen: screenOfRoute(routeName),
      params,
      backIsPressed: (base) => {
        if (!navigation?.canGoBack()) return base.defaultBackIsPressed();
        navigation.goBack();
        return true;
      },
    },
    { enabled: pushed },
  );
  return { pushed, back: () => base.backIsPressed() };
}

/**
 * The page of a screen whose module could not load: the text and a try-again button inside the
 * screen's frame; a pushed screen keeps an app bar whose back arrow, like the back button, closes
 * its route.
 */
function ChunkFailedPage({ params, tryAgain }: { params: BaseScreenParamFields | null; tryAgain: () => void }) {
  const { pushed, back } = useStandInBack(params);
  return (
    <View style={styles.page} testID="screen-failed">
      {pushed ? <View style={styles.appBar}>{UiUtils.getBackBtn(back, { size: 25 })}</View> : null}
      <MessagePage text={MODULE_FAILED_TEXT}>
        <Pressable style={styles.tryAgain} onPress={tryAgain} role="button" testID="screen-failed-try-again">
          <Text style={[AppTextStyle.getMedium1Style(), styles.tryAgainText]}>{TRY_AGAIN_TEXT}</Text>
        </Pressable>
      </MessagePage>
    </View>
  );
}

/** The page of a screen whose module is loading: the app's loader, and back closes its route. */
function ChunkLoadingPage({ params }: { params: BaseScreenParamFields | null }) {
  useStandInBack(params);
  return (
    <View style={styles.page} testID="screen-loading">
      <ProgressBar />
    </View>
  );
}

/** Calls `act` with the new value whenever `value` changes after the first render. */
function useRetryOnChange<T>(value: T, act: (value: T) => void) {
  const before = useRef(value);
  useEffect(() => {
    if (Object.is(before.current, value)) return;
    before.current = value;
    act(value);
  });
}

function paramsOf(props: object): BaseScreenParamFields | null {
  const params = (props as { params?: unknown }).params;
  return params && typeof params === 'object' ? (params as BaseScreenParamFields) : null;
}

/**
 * A screen whose module loads on first use: `lazyScreen(() => import('./x_screen'), 'XScreen')`.
 * The route shows the app's loader while the module loads, and a page that says it could not be
 * loaded when it can't. A module that failed is asked for again the next time the screen opens,
 * by itself while its failure shows (after a wait that grows with each failure), when its place
 * shows again (its bottom tab chosen, its `LazyPlace` shown), when its tab is tapped again, on the
 * page's try-again button and when the connection comes back. The module is loaded from an effect
 * rather than by suspending, so nothing above the route is rendered again while it loads.
 */
export function lazyScreen<M, K extends keyof M & string, Props extends object = M[K] extends ComponentType<infer P> ? P & object : never>(
  load: () => Promise<M>,
  exportName: K,
  { after }: { after?: () => Promise<unknown> } = {},
): ComponentType<Props> & { preload(): void } {
  let loaded: ComponentType<Props> | null = null;
  let pending: Promise<ComponentType<Props>> | null = null;
  // `after`: the module starts loading once that has settled (a tab built at start that is not on show).
  const start = (): Promise<M> => (after ? after().then(load, load) : load());
  const loadOnce = (): Promise<ComponentType<Props>> => {
    pending ??= start().then(
      (module) => (loaded = module[exportName] as ComponentType<Props>),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function LazyScreen(props: Props) {
    // `failures`: the failed loads in a row, which set the wait before the next try by itself.
    const [state, setState] = useState<{ screen: ComponentType<Props> | null; failed: boolean; failures: number }>(() => ({
      screen: loaded,
      failed: false,
      failures: 0,
    }));
    const { failed, failures } = state;
    const retry = useCallback(() => setState((s) => (s.failed ? { ...s, failed: false } : s)), []);
    const tabShows = useOwnTabShows();
    const placeShown = useContext(LazyPlaceContext) && tabShows;
    useRetryOnChange(placeShown, (shows) => shows && failed && retry());
    useRetryOnChange(useOwnTabTaps(), () => failed && retry());
    useEffect(() => {
      if (!failed) return;
      return locator.get(Ports.connectivity).onChange((connected) => {
        if (connected) retry();
      });
    }, [failed, retry]);
    useEffect(() => {
      if (!failed || !placeShown) return;
      const timer = setTimeout(retry, retryDelayMs(failures));
      return () => clearTimeout(timer);
    }, [failed, failures, placeShown, retry]);
    useEffect(() => {
      if (state.screen || state.failed) return;
      let live = true;
      loadOnce().then(
        (screen) => live && setState({ screen, failed: false, failures: 0 }),
        () => live && setState((s) => ({ screen: null, failed: true, failures: s.failures + 1 })),
      );
      return () => {
        live = false;
      };
    }, [state.screen, state.failed]);
    if (state.failed) return <ChunkFailedPage params={paramsOf(props)} tryAgain={retry} />;
    const Screen = state.screen;
    if (!Screen) return <ChunkLoadingPage params={paramsOf(props)} />;
    return <Screen {...props} />;
  }
  LazyScreen.displayName = `Lazy(${exportName})`;
  // Loads the module ahead of the first showing; a failure is left for that showing to meet.
  LazyScreen.preload = () => void loadOnce().catch(() => undefined);
  return LazyScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  tryAgain: { marginTop: 16, paddingHorizontal: 24, paddingVertical: 10, borderRadius: 8, backgroundColor: ThemePalette.fabBtnColor },
  tryAgainText: { color: '#FFFFFF' },
  appBar: { height: 56, width: '100%', flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, backgroundColor: '#FFFFFF' },
});
