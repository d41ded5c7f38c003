import { SecureStoragePort } from './types';

// The browser has no secure store; local storage stands in.
export const SECURE_PREFIX = 'crm.secure.';
const PREFIX = SECURE_PREFIX;

export const secureStorage = {
  async getItem(key) {
    return window.localStorage.getItem(PREFIX + key);
  },
  async setItem(key, value) {
    window.localStorage.setItem(PREFIX + key, value);
  },
  async deleteItem(key) {
    window.localStorage.removeItem(PREFIX + key);
  },
} satisfies SecureStoragePort;
