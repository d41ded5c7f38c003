/*
 * Carries out system UI requests on a device through Expo and React Native. A list of orientations
 * is reduced to one Expo lock, and React Native's app states are translated before a listener sees
 * them.
 */
import * as Linking from 'expo-linking';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarStyle } from 'expo-status-bar';
import { AppState, AppStateStatus, BackHandler } from 'react-native';

import { AppLifecycleState, Orientation, SystemUiPort } from './types';

function lockFor(orientations: Orientation[]): ScreenOrientation.OrientationLock {
  // An empty list passes both tests, and as portrait is looked at first it locks to PORTRAIT. A
  // mix such as portraitUp with landscapeLeft passes neither and ends at DEFAULT.
  const portrait = orientations.every((o) => o.startsWith('portrait'));
  const landscape = orientations.every((o) => o.startsWith('landscape'));
  if (portrait) {
    return orientations.length === 1 && orientations[0] === 'portraitUp'
      ? ScreenOrientation.OrientationLock.PORTRAIT_UP
      : ScreenOrientation.OrientationLock.PORTRAIT;
  }
  if (landscape) return ScreenOrientation.OrientationLock.LANDSCAPE;
  return ScreenOrientation.OrientationLock.DEFAULT;
}

/**
 * States other than active and background, such as the one iOS reports during a switch between
 * apps, count as inactive.
 */
const lifecycleOf = (s: AppStateStatus): AppLifecycleState =>
  s === 'active' ? 'resumed' : s === 'background' ? 'paused' : 'inactive';

export const systemUi = {
  setStatusBarStyle(style) {
    setStatusBarStyle(style);
  },
  async setPreferredOrientations(orientations) {
    await ScreenOrientation.lockAsync(lockFor(orientations));
  },
  onLifecycleChange(listener) {
    const sub = AppState.addEventListener('change', (s) => listener(lifecycleOf(s)));
    return () => sub.remove();
  },
  requestLeaveApp() {
    BackHandler.exitApp();
  },
  exitProcess() {
    BackHandler.exitApp();
  },
  async openAppSettings() {
    await Linking.openSettings();
  },
} satisfies SystemUiPort;
