/*
 * Passes addresses to the system through Expo's Linking; a rejected open becomes false, while a
 * rejected canOpen still reaches the caller.
 */
import * as Linking from 'expo-linking';

import { UrlOpenerPort } from './types';

export const urlOpener = {
  canOpen: (url) => Linking.canOpenURL(url),
  async open(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
} satisfies UrlOpenerPort;
