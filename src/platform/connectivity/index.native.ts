import NetInfo from '@react-native-community/netinfo';

import { ConnectivityPort } from './types';

export const connectivity = {
  async isConnected() {
    const state = await NetInfo.fetch();
    return state.isConnected === true;
  },
  onChange(listener) {
    let last: boolean | null = null;
    // NetInfo reports the state at once and then every change of the network's details: only a
    // later change of the connection counts.
    return NetInfo.addEventListener((state) => {
      const connected = state.isConnected === true;
      const before = last;
      last = connected;
      if (before !== null && connected !== before) listener(connected);
    });
  },
} satisfies ConnectivityPort;
