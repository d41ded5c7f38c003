/*
 * Supplies object storage keys, from memory while they last and otherwise by a POST to the CRM
 * server. Kept keys are filed under the base URL together with the session's SERVER_KEY, so
 * another server or session does not get them. The session headers are therefore read on each
 * call, even when the keys are already kept.
 */
import { locator as appLocator } from '../../../../../di/app_locator';
import { Locator } from '../../../../../di/locator_core';
import { StorageKeys, StorageRefusal } from '../../../../../platform/object_storage/types';
import { AppSettings } from '../../../../../util/app_settings';
import { ApiConstants } from '../api_constants';
import { TransportError } from '../transport';

// The object store's short-lived keys, issued by the CRM server to the signed-in session (the
// web build and the tests). Kept until shortly before they expire.

const REFRESH_BEFORE_MS = 5 * 60 * 1000;
const cache = new Map<string, StorageKeys>();

export const StorageKeysRepo = {
  async fetchKeys(services: Locator = appLocator): Promise<StorageKeys> {
    const session = await ApiConstants.getHeader(services);
    const cacheKey = `${AppSettings.crmBaseUrl()} ${session.SERVER_KEY ?? ''}`;
    const cached = cache.get(cacheKey);
    // With the five-minute margin, keys that have six minutes left are reused, while keys with
    // four minutes left are fetched again.
    if (cached?.expiration && cached.expiration.getTime() - Date.now() > REFRESH_BEFORE_MS) return cached;
    let res: Response;
    try {
      res = await fetch(`${AppSettings.crmBaseUrl()}/identity/storage/credentials`, {
        method: 'POST',
        headers: { ...session, 'Content-Type': 'application/json' },
        body: '{}',
      });
    } catch (e) {
      throw TransportError.socket(e);
    }
    // A body that is not JSON becomes null, so every text() below yields null and the call ends in
    // StorageRefusal rather than a parse error.
    const json = (await res.json().catch(() => null)) as Record<string, unknown> | null;
    const text = (k: string) => (typeof json?.[k] === 'string' ? (json[k] as string) : null);
    const accessKeyId = text('accessKeyId');
    const secretAccessKey = text('secretAccessKey');
    // A missing expiration becomes new Date(''), an invalid date whose time is NaN, which the next
    // check refuses.
    const expiration = new Date(text('expiration') ?? '');
    if (res.status !== 200 || !accessKeyId || !secretAccessKey || Number.isNaN(expiration.getTime())) {
      throw new StorageRefusal('The server gave no storage keys');
    }
    const keys: StorageKeys = { accessKeyId, secretAccessKey, sessionToken: text('sessionToken') ?? undefined, expiration };
    // Reached only after the checks, so a refused reply leaves the map as it was.
    cache.set(cacheKey, keys);
    return keys;
  },

  /** Tests: forget the kept keys. */
  clear(): void {
    cache.clear();
  },
};
