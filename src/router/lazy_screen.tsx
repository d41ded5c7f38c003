import { NavigationContext } from '@react-navigation/native';
import { Component, ComponentType, lazy, ReactNode, Suspense, useContext } from 'react';
import { View } from 'react-native';

import type { BaseScreenParamFields } from '../bloc/base/base_screen_param';
import { AppLocalizations } from '../ui/localization/app_localizations';
import { useBaseState } from '../ui/view/base/base_state';
import { ProgressBar } from '../ui/view/base/screen_parts';
import { MessagePage, RouteNameContext } from './route_pages';
import { allScreens, Screen, screenName } from './screen';

function screenOfRoute(name: string | null): Screen | null {
  return name == null ? null : (allScreens.find((s) => screenName(s) === name) ?? null);
}

/** The page of a screen whose module could not load: the no-connection text, and back closes its route. */
function ChunkFailedPage({ params }: { params: BaseScreenParamFields | null }) {
  const routeName = useContext(RouteNameContext);
  // The screen itself would know which navigator it was opened on; this page closes the route it is in.
  const navigation = useContext(NavigationContext);
  useBaseState({
    screen: screenOfRoute(routeName),
    params,
    backIsPressed: (base) => {
      if (!navigation?.canGoBack()) return base.defaultBackIsPressed();
      navigation.goBack();
      return true;
    },
  });
  return <MessagePage text={AppLocalizations.getLocalization().noInternet} />;
}

function paramsOf(props: object): BaseScreenParamFields | null {
  const params = (props as { params?: unknown }).params;
  return params && typeof params === 'object' ? (params as BaseScreenParamFields) : null;
}

/** Shows the no-connection page when a screen's module fails to load (offline, server gone). */
class ChunkBoundary extends Component<{ children: ReactNode; params: BaseScreenParamFields | null }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (this.state.failed) return <ChunkFailedPage params={this.props.params} />;
    return this.props.children;
  }
}

/**
 * A screen whose module loads on first use: `lazyScreen(() => import('./x_screen'), 'XScreen')`.
 * The route shows the app's loader while the module loads. A module that fails to load is asked
 * for again the next time the screen opens.
 */
export function lazyScreen<M, K extends keyof M & string, Props extends object = M[K] extends ComponentType<infer P> ? P & object : never>(
  load: () => Promise<M>,
  exportName: K,
): ComponentType<Props> {
  let Lazy = makeLazy();
  function makeLazy() {
    return lazy(async () => {
      try {
        return { default: (await load())[exportName] as ComponentType<Props> };
      } catch (error) {
        Lazy = makeLazy();
        throw error;
      }
    });
  }
  function LazyScreen(props: Props) {
    const Screen = Lazy;
    return (
      <ChunkBoundary params={paramsOf(props)}>
        <Suspense
          fallback={
            <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} testID="screen-loading">
              <ProgressBar />
            </View>
          }
        >
          <Screen {...props} />
        </Suspense>
      </ChunkBoundary>
    );
  }
  LazyScreen.displayName = `Lazy(${exportName})`;
  return LazyScreen;
}
