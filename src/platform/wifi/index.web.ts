import { WIFI_NOT_SUPPORTED, WifiPort } from './types';

// A browser can't see the Wi-Fi network.
export const wifi = {
  getBssid: () => Promise.reject(new Error(WIFI_NOT_SUPPORTED)),
  getSsid: () => Promise.reject(new Error(WIFI_NOT_SUPPORTED)),
} satisfies WifiPort;
