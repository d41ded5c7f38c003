import { Component, ComponentType, lazy, ReactNode, Suspense } from 'react';
import { View } from 'react-native';

import { AppLocalizations } from '../ui/localization/app_localizations';
import { ProgressBar } from '../ui/view/base/screen_parts';
import { MessagePage } from './route_pages';

/** Shows the no-connection page when a screen's module fails to load (offline, server gone). */
class ChunkBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (this.state.failed) return <MessagePage text={AppLocalizations.getLocalization().noInternet} />;
    return this.props.children;
  }
}

/**
 * A screen whose module loads on first use: `lazyScreen(() => import('./x_screen'), 'XScreen')`.
 * The route shows the app's loader while the module loads.
 */
export function lazyScreen<M, K extends keyof M & string, Props extends object = M[K] extends ComponentType<infer P> ? P & object : never>(
  load: () => Promise<M>,
  exportName: K,
): ComponentType<Props> {
  const Lazy = lazy(async () => ({ default: (await load())[exportName] as ComponentType<Props> }));
  function LazyScreen(props: Props) {
    return (
      <ChunkBoundary>
        <Suspense
          fallback={
            <View style={{ flex: 1, backgroundColor: '#FFFFFF' }}>
              <ProgressBar />
            </View>
          }
        >
          <Lazy {...props} />
        </Suspense>
      </ChunkBoundary>
    );
  }
  LazyScreen.displayName = `Lazy(${exportName})`;
  return LazyScreen;
}
