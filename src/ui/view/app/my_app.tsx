/*
 * Renders the app's navigation tree and runs the root start-up. The first render reads the
 * documents directory and creates one MyAppState; an effect then calls its initState, and
 * unmounting disposes it. Values from the state's restartCounter become the key of
 * AppNavigationRoot, so a changed key remounts the whole inner tree while this component and its
 * state stay.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { UserBloc } from '../../../bloc/user_bloc';
import { locator } from '../../../di/app_locator';
import { AppRouter } from '../../../router/app_router';
import { MyAppNavigators } from '../../../router/my_app_navigators';
import { AppNavigationRoot, HomeNavigator } from '../../../router/navigation_root';
import { screenName } from '../../../router/screen';
import { ThemePalette } from '../../theme/app_colors';
import { prefetchAppPictures } from '../../theme/image_assets';
import { useStream } from '../base/use_stream';
import { manageNavigation, MyAppState, readDocumentDir, setStatusBar } from './my_app_state';

interface MyAppStatics {
  /** The app's documents directory; unset until read. */
  documentDir: string | null;
  /** White status bar with dark icons. */
  setStatusBar(): Promise<void>;
  initDocumentDir(): void;
}

function MyAppView() {
  const [state] = useState(() => {
    MyApp.initDocumentDir();
    return new MyAppState();
  });
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useEffect(prefetchAppPictures, []);

  // Start-up goes from 0 to 1, and 1 equals firstBuildValue, so the key stays 0 and nothing
  // remounts; a later 2 would give key 2. initState must set firstBuildValue before it emits,
  // because this render reads that plain field.
  const value = useStream(state.restartCounter, 0);
  // The value start-up adds belongs to the first build; only a later change builds the tree anew.
  const innerKey = Number.isInteger(value) && value !== state.firstBuildValue ? value : 0;
  useEffect(() => {
    MyApp.setStatusBar();
  }, [innerKey]);

  const navigators = locator.get(MyAppNavigators);
  // A new outer navigator key for every build of the inner app.
  const outerKey = useMemo(() => {
    // Has no runtime effect beyond using the dependency; the memo keeps one outer key across
    // renders that leave innerKey alone.
    void innerKey;
    return navigators.outerNavigatorKey;
  }, [navigators, innerKey]);
  const home = manageNavigation(locator.get(UserBloc));
  const routeFactory = useCallback((name: string) => locator.get(AppRouter).generateRoute({ name }), []);

  return (
    <View style={styles.root} testID="my-app">
      <AppNavigationRoot key={innerKey} outerNavigatorKey={outerKey} overlayKey={navigators.snackbarNavigationKey}>
        <HomeNavigator navigatorKey={navigators.replaceTabNavigatorKey} initialRouteName={screenName(home)} routeFactory={routeFactory} />
      </AppNavigationRoot>
    </View>
  );
}

/**
 * The cast comes before the statics exist; the assignments below run at module load, before a
 * render can call MyApp.initDocumentDir.
 */
export const MyApp = MyAppView as typeof MyAppView & MyAppStatics;
MyApp.documentDir = null;
MyApp.setStatusBar = setStatusBar;
MyApp.initDocumentDir = () => {
  MyApp.documentDir = readDocumentDir();
};

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: ThemePalette.splashBackgroundColor },
});
