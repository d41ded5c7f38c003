import { locator as appLocator } from '../../../../di/app_locator';
import { Locator } from '../../../../di/locator_core';
import { UserPreferences } from '../../shared_pref/user_preferences';

export const ApiConstants = {
  /** Every operation's path lies under this prefix of the CRM server. */
  apiPrefix: '/property/crm/mobile/allemp/',

  /**
   * A fresh map with "DEVICE_KEY" and "SERVER_KEY", each only when stored. Never fails: a key
   * that can't be read is left out, with the ones read before it kept.
   */
  async getHeader(services: Locator = appLocator): Promise<Record<string, string>> {
    const headers: Record<string, string> = {};
    const prefs = new UserPreferences(services);
    let serverKey: string | null = null;
    let deviceKey: string | null = null;
    try {
      serverKey = await prefs.getServerKey();
      deviceKey = await prefs.getDeviceKey();
    } catch {
      // go on with what was read
    }
    return { ...headers, ...commonHeaders(serverKey, deviceKey) };
  },
};

/** "DEVICE_KEY" and then "SERVER_KEY", each only when present. */
export function commonHeaders(serverKey: string | null, deviceKey: string | null): Record<string, string> {
  const headers: Record<string, string> = {};
  if (deviceKey != null) headers.DEVICE_KEY = deviceKey;
  if (serverKey != null && serverKey !== '') headers.SERVER_KEY = serverKey;
  return headers;
}
