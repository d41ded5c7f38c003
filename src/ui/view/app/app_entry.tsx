/*
 * Lets the platform mount a component at once while start-up is still running. A flag and a
 * per-mount state follow the same promise: the flag serves mounts after it resolved, the effect
 * serves earlier ones. If the promise rejects, the splash page stays.
 */
import { ComponentType, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ThemePalette } from '../../theme/app_colors';

/**
 * The component the platform starts: a plain splash-coloured page until start-up has finished,
 * then the root view.
 */
export function makeAppEntry(ready: Promise<unknown>, Root: ComponentType): ComponentType {
  let isReady = false;
  void ready.then(
    () => {
      isReady = true;
    },
    () => {},
  );
  return function AppEntry() {
    const [shown, setShown] = useState(isReady);
    useEffect(() => {
      let live = true;
      void ready.then(
        () => {
          if (live) setShown(true);
        },
        () => {},
      );
      return () => {
        // Keeps a promise that resolves after unmounting from setting state.
        live = false;
      };
    }, []);
    return shown ? <Root /> : <View style={styles.splash} testID="app-entry-splash" />;
  };
}

const styles = StyleSheet.create({
  splash: { flex: 1, backgroundColor: ThemePalette.splashBackgroundColor },
});
