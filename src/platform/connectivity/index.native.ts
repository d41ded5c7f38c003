import NetInfo from '@react-native-community/netinfo';

import { ConnectivityPort } from './types';

export const connectivity = {
  async isConnected() {
    const state = await NetInfo.fetch();
    return state.isConnected === true;
  },
} satisfies ConnectivityPort;
