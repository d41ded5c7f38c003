// Where the CRM server is. Set at build time through EXPO_PUBLIC_CRM_BASE_URL; the web
// build defaults to the page's own origin, since the local server serves both.

const LOCAL_DEFAULT = 'http://localhost:8080';

let override: string | null = null;

function trimSlashes(url: string): string {
  return url.trim().replace(/\/+$/, '');
}

function pageOrigin(): string | null {
  const loc = (globalThis as { location?: { origin?: unknown } }).location;
  const origin = loc?.origin;
  return typeof origin === 'string' && /^https?:\/\//.test(origin) ? origin : null;
}

let fromEnv: string | null | undefined;

function configured(): string | null {
  if (fromEnv === undefined) {
    try {
      // Loaded lazily: outside the app's bundler (plain Node tests) the env module can't load.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const value = (require('./app_settings_env') as typeof import('./app_settings_env')).crmBaseUrlFromEnv();
      fromEnv = value && value.trim() !== '' ? value : null;
    } catch {
      fromEnv = null;
    }
  }
  return fromEnv;
}

export const AppSettings = {
  /** The CRM server's base address, without a trailing slash. */
  crmBaseUrl(): string {
    return trimSlashes(override ?? configured() ?? pageOrigin() ?? LOCAL_DEFAULT);
  },

  /** Tests: point the app at another server; null goes back to the configured one. */
  setCrmBaseUrl(url: string | null): void {
    override = url;
  },

  /** The app's page in the Android store. */
  androidStoreUrl(): string {
    return storeLinks().android;
  },

  /** The app's page in the App Store. */
  iosStoreUrl(): string {
    return storeLinks().ios;
  },

  /** Hosts (stores and the company's own) whose https pages the update action may open. */
  storeLinkHosts(): readonly string[] {
    return storeLinks().hosts;
  },

  /**
   * The link in its parsed, normalised form when it is an https address on one of the store
   * link hosts; null otherwise. A backslash or a user part is refused outright: parsers differ
   * on where such a host ends, so only the parsed form is ever opened.
   */
  allowedStoreLink(link: string): string | null {
    const text = link.trim();
    if (text.includes('\\')) return null;
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      return null;
    }
    if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return null;
    return storeLinks().hosts.includes(url.hostname.toLowerCase()) ? url.href : null;
  },

  /** The object store's settings: buckets, identity pool, address and transfer time-out. */
  storage(): StorageSettings {
    return storageSettings();
  },

  /** Tests: other storage settings; null goes back to the configured ones. */
  setStorage(settings: Partial<StorageSettings> | null): void {
    storageOverride = settings;
  },

  /** Hosts whose https links open a lead in the app (universal and app links). */
  appLinkHosts(): readonly string[] {
    return appLinkHosts();
  },

  /**
   * An https link straight onto one of the app's link hosts (no user part, the default port).
   * Read with one strict pattern, the same on every platform.
   */
  isAppLink(link: string): boolean {
    const host = APP_LINK.exec(link.trim())?.[1];
    return host !== undefined && appLinkHosts().includes(host.toLowerCase());
  },
};

// ---- app links

const APP_LINK_HOSTS_DEFAULT = 'korvelproperties.com,www.korvelproperties.com';
const APP_LINK = /^https:\/\/([a-z0-9.-]+)(?::443)?(?:[/?#]|$)/i;

let appLinkHostsRead: string[] | null = null;

function appLinkHosts(): string[] {
  if (appLinkHostsRead) return appLinkHostsRead;
  let fromEnv: string | undefined;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    fromEnv = (require('./link_hosts_env') as typeof import('./link_hosts_env')).linkHostsFromEnv();
  } catch {
    fromEnv = undefined;
  }
  appLinkHostsRead = hostList(fromEnv && fromEnv.trim() !== '' ? fromEnv : APP_LINK_HOSTS_DEFAULT);
  return appLinkHostsRead;
}

/** "a.com, B.com" → ["a.com", "b.com"]. */
function hostList(text: string): string[] {
  return text
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== '');
}

// ---- store links

const STORE_DEFAULTS = {
  android: 'https://play.google.com/store/apps/details?id=com.korvelproperties.leads',
  ios: 'https://apps.apple.com/search?term=pellnor',
  hosts: 'apps.apple.com,itunes.apple.com,play.google.com',
};

let storeLinksRead: { android: string; ios: string; hosts: string[] } | null = null;

function storeLinks(): { android: string; ios: string; hosts: string[] } {
  if (storeLinksRead) return storeLinksRead;
  let env: { android?: string; ios?: string; hosts?: string } = {};
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    env = (require('./store_links_env') as typeof import('./store_links_env')).storeLinksFromEnv();
  } catch {
    env = {};
  }
  const pick = (value: string | undefined, fallback: string) => (value && value.trim() !== '' ? value.trim() : fallback);
  storeLinksRead = {
    android: pick(env.android, STORE_DEFAULTS.android),
    ios: pick(env.ios, STORE_DEFAULTS.ios),
    hosts: hostList(pick(env.hosts, STORE_DEFAULTS.hosts)),
  };
  return storeLinksRead;
}

// ---- object storage

export interface StorageSettings {
  listingImagesBucket: string;
  documentsBucket: string;
  /** "region:UUID"; empty when none is set. */
  identityPoolId: string;
  /** The store's address (path-style); null: the storage service's own. */
  endpoint: string | null;
  /** How long one transfer may take before it is aborted. */
  timeoutMs: number;
}

const STORAGE_DEFAULTS = {
  listingImagesBucket: 'pellnor-listing-images',
  documentsBucket: 'pellnor-owner-documents',
  timeoutMs: 120_000,
};

let storageOverride: Partial<StorageSettings> | null = null;
let storageEnv: ReturnType<typeof import('./storage_settings_env').storageSettingsFromEnv> | null = null;

function storageSettings(): StorageSettings {
  if (!storageEnv) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      storageEnv = (require('./storage_settings_env') as typeof import('./storage_settings_env')).storageSettingsFromEnv();
    } catch {
      storageEnv = {};
    }
  }
  const env = storageEnv;
  const pick = (value: string | undefined, fallback: string) => (value && value.trim() !== '' ? value.trim() : fallback);
  const timeout = Number(env.timeoutMs);
  // The web build's store is the CRM server's, at its "/storage".
  const webEndpoint = pageOrigin() !== null ? `${AppSettings.crmBaseUrl()}/storage` : null;
  return {
    listingImagesBucket: pick(env.listingImagesBucket, STORAGE_DEFAULTS.listingImagesBucket),
    documentsBucket: pick(env.documentsBucket, STORAGE_DEFAULTS.documentsBucket),
    identityPoolId: pick(env.identityPoolId, ''),
    endpoint: env.endpoint && env.endpoint.trim() !== '' ? trimSlashes(env.endpoint) : webEndpoint,
    timeoutMs: Number.isFinite(timeout) && timeout > 0 ? timeout : STORAGE_DEFAULTS.timeoutMs,
    ...storageOverride,
  };
}
