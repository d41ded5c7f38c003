import type { KvValue } from './types';

/** Phones' stores answer only asynchronously: nothing can be read before the store is open. */
export function readStoredNow(_key: string): KvValue | undefined {
  return undefined;
}
