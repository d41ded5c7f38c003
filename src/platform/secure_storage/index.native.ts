/*
 * Keeps secrets in expo-secure-store, sending every key through `safeKey` so that reads, writes
 * and deletes agree on the stored name.
 */
import * as SecureStore from 'expo-secure-store';

import { SecureStoragePort } from './types';

// Secure-store keys allow only [A-Za-z0-9._-].
const safeKey = (key: string) => `crm.${key.replace(/[^A-Za-z0-9._-]/g, '_')}`;

/**
 * For example, `user:1` is stored as `crm.user_1`.
 */
export const secureStorage = {
  getItem: (key) => SecureStore.getItemAsync(safeKey(key)),
  setItem: (key, value) => SecureStore.setItemAsync(safeKey(key), value),
  deleteItem: (key) => SecureStore.deleteItemAsync(safeKey(key)),
} satisfies SecureStoragePort;
