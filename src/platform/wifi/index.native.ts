import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';

import { WifiPort } from './types';

// iOS gives the network only with the Wi-Fi information entitlement and the location permission;
// Android with the fine location permission.
NetInfo.configure({ shouldFetchWiFiSSID: true });

async function wifiDetails() {
  const state = await NetInfo.fetch(NetInfoStateType.wifi);
  return state.type === NetInfoStateType.wifi ? state.details : null;
}

export const wifi = {
  getBssid: async () => (await wifiDetails())?.bssid ?? null,
  getSsid: async () => (await wifiDetails())?.ssid ?? null,
} satisfies WifiPort;
