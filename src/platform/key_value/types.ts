/** The kinds of value the preference store keeps. */
export type KvValue = string | number | boolean | string[];

export interface KeyValueStorePort {
  /** Everything stored, read once at start into the in-memory mirror. */
  loadAll(): Promise<Map<string, KvValue>>;
  set(key: string, value: KvValue): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}
