export const WIFI_NOT_SUPPORTED = 'WiFi BSSID is not supported on this platform';

export interface WifiPort {
  /** The access point of the current Wi-Fi network; null without one. Fails where it can't be read. */
  getBssid(): Promise<string | null>;
  /** The current Wi-Fi network's name; null without one. Fails where it can't be read. */
  getSsid(): Promise<string | null>;
}
