import { decodeKv, KV_PREFIX } from './codec';
import type { KvValue } from './types';

/** A stored value read at once, before the store is open: local storage answers synchronously. */
export function readStoredNow(key: string): KvValue | undefined {
  try {
    return decodeKv(window.localStorage.getItem(KV_PREFIX + key));
  } catch {
    return undefined;
  }
}
