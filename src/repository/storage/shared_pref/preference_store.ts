import { KeyValueStorePort, KvValue } from '../../../platform/key_value/types';
import { SecureStoragePort } from '../../../platform/secure_storage/types';
import { SECRET_KEYS } from './preference_keys';

/** A key read as another kind than the one stored. */
export class PreferenceKindError extends TypeError {
  constructor(key: string, wanted: string, found: KvValue) {
    super(`Preference "${key}" holds ${kindOf(found)}, not ${wanted}`);
    this.name = 'PreferenceKindError';
  }
}

function kindOf(v: KvValue): string {
  if (typeof v === 'string') return 'a text';
  if (typeof v === 'boolean') return 'a boolean';
  if (typeof v === 'number') return Number.isInteger(v) ? 'an integer' : 'a real number';
  return 'a list of texts';
}

const isSecret = (key: string) => SECRET_KEYS.includes(key);

/**
 * The in-memory mirror of the persisted preferences. Loaded once; reads come from memory;
 * a write changes memory at once and reaches storage in the background, in the order issued.
 * The session key and the device key are kept in secure storage.
 */
export class PreferenceStore {
  private tail: Promise<void> = Promise.resolve();
  /** A device key being made; overlapping first requests share it. */
  pendingDeviceKey: Promise<string> | null = null;

  private constructor(
    private readonly kv: KeyValueStorePort,
    private readonly secure: SecureStoragePort,
    private readonly values: Map<string, KvValue>,
  ) {}

  private static readonly opened = new WeakMap<KeyValueStorePort, { secure: SecureStoragePort; store: Promise<PreferenceStore> }>();

  /** The process-wide store over these ports; the first request loads it, a failed load is retried next time. */
  static instance(kv: KeyValueStorePort, secure: SecureStoragePort): Promise<PreferenceStore> {
    const known = PreferenceStore.opened.get(kv);
    if (known && known.secure === secure) return known.store;
    const store = PreferenceStore.load(kv, secure);
    PreferenceStore.opened.set(kv, { secure, store });
    store.catch(() => {
      if (PreferenceStore.opened.get(kv)?.store === store) PreferenceStore.opened.delete(kv);
    });
    return store;
  }

  private static async load(kv: KeyValueStorePort, secure: SecureStoragePort): Promise<PreferenceStore> {
    const values = new Map(await kv.loadAll());
    for (const key of SECRET_KEYS) {
      values.delete(key);
      const secret = await secure.getItem(key);
      if (secret != null) values.set(key, secret);
    }
    return new PreferenceStore(kv, secure, values);
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  getString(key: string): string | null {
    const v = this.values.get(key);
    if (v === undefined) return null;
    if (typeof v !== 'string') throw new PreferenceKindError(key, 'a text', v);
    return v;
  }

  getInt(key: string): number | null {
    const v = this.values.get(key);
    if (v === undefined) return null;
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new PreferenceKindError(key, 'an integer', v);
    return v;
  }

  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    if (v === undefined) return null;
    if (typeof v !== 'boolean') throw new PreferenceKindError(key, 'a boolean', v);
    return v;
  }

  getStringList(key: string): string[] | null {
    const v = this.values.get(key);
    if (v === undefined) return null;
    if (!Array.isArray(v)) throw new PreferenceKindError(key, 'a list of texts', v);
    return [...v];
  }

  /** Writes in the background; an absent value removes the key. A failed write keeps the value in memory. */
  set(key: string, value: KvValue | null | undefined): void {
    this.write(key, value).catch(() => {});
  }

  /** As set, but the result tells when the value is in storage. */
  write(key: string, value: KvValue | null | undefined): Promise<void> {
    if (value === null || value === undefined) {
      this.values.delete(key);
      return this.persist(() => (isSecret(key) ? this.secure.deleteItem(key) : this.kv.remove(key)));
    }
    if (isSecret(key) && typeof value !== 'string') {
      return Promise.reject(new TypeError(`Preference "${key}" must be a text`));
    }
    const copy = Array.isArray(value) ? [...value] : value;
    this.values.set(key, copy);
    return this.persist(() => (isSecret(key) ? this.secure.setItem(key, copy as string) : this.kv.set(key, copy)));
  }

  /** Empties memory at once and storage in the background. */
  clear(): void {
    this.values.clear();
    this.pendingDeviceKey = null;
    this.persist(async () => {
      await Promise.allSettled([this.kv.clear(), ...SECRET_KEYS.map((key) => this.secure.deleteItem(key))]);
    }).catch(() => {});
  }

  /** Settles once every write issued so far has been tried. */
  whenPersisted(): Promise<void> {
    return this.tail;
  }

  private persist(op: () => Promise<void>): Promise<void> {
    const run = this.tail.then(op);
    this.tail = run.catch(() => {});
    return run;
  }
}
