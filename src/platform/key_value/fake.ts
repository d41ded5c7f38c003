/*
 * Stores preferences in memory through the real codec, so values meet the same encoding as on a
 * device, though keys carry no prefix. Passing one backing map to a second instance imitates a
 * restart.
 */
import { decodeKv, encodeKv } from './codec';
import { KeyValueStorePort, KvValue } from './types';

/** Keeps encoded values in a map shared by every instance made on the same backing. */
export class FakeKeyValueStore implements KeyValueStorePort {
  constructor(readonly backing = new Map<string, string>()) {}
  writes = 0;
  failNextLoad = false;

  async loadAll() {
    if (this.failNextLoad) {
      // Reset before throwing, so one failure is used up and the next load succeeds.
      this.failNextLoad = false;
      throw new Error('storage unavailable');
    }
    const out = new Map<string, KvValue>();
    for (const [k, text] of this.backing) {
      const v = decodeKv(text);
      if (v !== undefined) out.set(k, v);
    }
    return out;
  }
  async set(key: string, value: KvValue) {
    this.writes += 1;
    this.backing.set(key, encodeKv(value));
  }
  async remove(key: string) {
    this.backing.delete(key);
  }
  async clear() {
    this.backing.clear();
  }
}
