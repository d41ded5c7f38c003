import { SECURE_PREFIX } from './index.web';

/** A secret read at once, before the store is open: local storage answers synchronously. */
export function readSecretNow(key: string): string | null {
  try {
    return window.localStorage.getItem(SECURE_PREFIX + key);
  } catch {
    return null;
  }
}
