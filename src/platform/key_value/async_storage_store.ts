/*
 * Persists preferences in AsyncStorage as encoded text under prefixed keys. Loading and clearing
 * first narrow the storage's full key list to that prefix, so entries of other users are neither
 * read nor removed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { decodeKv, encodeKv, KV_PREFIX as PREFIX } from './codec';
import { KeyValueStorePort, KvValue } from './types';


export const asyncStorageStore = {
  async loadAll() {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
    const pairs = await AsyncStorage.multiGet(keys);
    const out = new Map<string, KvValue>();
    for (const [k, text] of pairs) {
      // An entry that cannot be decoded is left out, so one damaged value does not fail the whole
      // load.
      const value = decodeKv(text);
      if (value !== undefined) out.set(k.slice(PREFIX.length), value);
    }
    return out;
  },
  async set(key, value) {
    await AsyncStorage.setItem(PREFIX + key, encodeKv(value));
  },
  async remove(key) {
    await AsyncStorage.removeItem(PREFIX + key);
  },
  async clear() {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
    await AsyncStorage.multiRemove(keys);
  },
} satisfies KeyValueStorePort;
