/*
 * Takes the starting link and later ones from expo-linking, passing on just the non-empty
 * addresses.
 */
import * as Linking from 'expo-linking';

import { LinksPort } from './types';

export const links = {
  getInitialLink: () => Linking.getInitialURL(),
  onLink(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => {
      if (url) listener(url);
    });
    return () => subscription.remove();
  },
} satisfies LinksPort;
