import { SecureStoragePort } from './types';

// The browser has no secure store; local storage stands in.
const PREFIX = 'crm.secure.';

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
