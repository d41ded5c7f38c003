import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { fontAssets } from '../../theme/font_families';
import { ThemePalette } from '../../theme/app_colors';
import { AppSnackBarHost } from '../customized_widgets/app_snack_bar_host';
import { GuardedBoundary } from './guarded_zone';
import { MyApp } from './my_app';

// Drawn at once with these until the platform reports the real insets.
const NO_INSETS: Metrics = { frame: { x: 0, y: 0, width: 0, height: 0 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** The app's root: the guarded root state, and the app-wide messages over it. */
export function RootView() {
  const [fontsLoaded, fontError] = useFonts(fontAssets);
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? NO_INSETS}>
      <View style={styles.container} testID="root-view">
        {fontsLoaded || fontError ? (
          <GuardedBoundary>
            <MyApp />
          </GuardedBoundary>
        ) : null}
        <AppSnackBarHost />
        <StatusBar style="dark" />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: ThemePalette.splashBackgroundColor },
});
