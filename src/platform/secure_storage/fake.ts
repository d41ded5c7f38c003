/*
 * Keeps secrets in a Map that a test may pass in, so instances given the same `backing` share
 * their entries.
 */
import { SecureStoragePort } from './types';

export class FakeSecureStorage implements SecureStoragePort {
  constructor(readonly backing = new Map<string, string>()) {}
  async getItem(key: string) {
    return this.backing.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.backing.set(key, value);
  }
  async deleteItem(key: string) {
    this.backing.delete(key);
  }
}
