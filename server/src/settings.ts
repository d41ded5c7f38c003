import path from 'node:path';

import { DEFAULT_STORAGE_QUOTA_BYTES, DEFAULT_STORAGE_READS_PER_CLIENT, DEFAULT_STORAGE_STALL_MS, DEFAULT_STORAGE_UPLOAD_LIMIT_BYTES } from './guards';

export interface ServerSettings {
  port: number;
  host: string;
  dataFile: string;
  webDir: string | null;
  /** Whether tests may script faults through the control interface. */
  faultControl: boolean;
  /** How many days a session lasts. */
  sessionDays?: number;
  /** More names the server may be called by (its Host), beside its address and the loopback names. */
  allowedHosts?: string[];
  /** The largest body of an API, identity, push or control call. */
  bodyLimitBytes?: number;
  /** The identity stand-in on a non-loopback address too. */
  identityStandIn?: boolean;
  /** The office access points, "bssid=Office name" separated by commas. */
  officeWifi?: string;
  /** Where the object store keeps its files; beside the data file unless given. */
  storageDir?: string;
  /** The largest object an upload may carry. */
  storageUploadLimitBytes?: number;
  /** The most bytes one user's stored objects may take. */
  storageQuotaBytes?: number;
  /** How long an object-store transfer may go without a byte moving before it is dropped. */
  storageStallMs?: number;
  /** The reads of stored objects one client address may have open at once. */
  storageReadsPerClient?: number;
}

export const DEFAULT_SESSION_DAYS = 30;

const positive = (text: string | undefined, fallback: number) => {
  const n = Number(text);
  return text !== undefined && text.trim() !== '' && Number.isFinite(n) && n > 0 ? n : fallback;
};

const root = path.resolve(__dirname, '..', '..');

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    port: Number(env.CRM_PORT ?? 8080),
    host: env.CRM_HOST ?? '127.0.0.1',
    dataFile: env.CRM_DATA_FILE ?? path.join(root, 'server', 'data', 'crm.db'),
    webDir: env.CRM_WEB_DIR ?? path.join(root, 'dist'),
    faultControl: env.CRM_FAULT_CONTROL === '1' || env.CRM_FAULT_CONTROL === 'true',
    sessionDays: positive(env.CRM_SESSION_DAYS, DEFAULT_SESSION_DAYS),
    allowedHosts: (env.CRM_ALLOWED_HOSTS ?? '')
      .split(',')
      .map((h) => h.trim())
      .filter((h) => h !== ''),
    bodyLimitBytes: Math.floor(positive(env.CRM_BODY_LIMIT_BYTES, 1024 * 1024)),
    identityStandIn: env.CRM_IDENTITY_STANDIN === '1' ? true : undefined,
    officeWifi: env.CRM_OFFICE_WIFI,
    storageDir: env.CRM_STORAGE_DIR && env.CRM_STORAGE_DIR.trim() !== '' ? env.CRM_STORAGE_DIR : undefined,
    storageUploadLimitBytes: Math.floor(positive(env.CRM_STORAGE_UPLOAD_LIMIT_BYTES, DEFAULT_STORAGE_UPLOAD_LIMIT_BYTES)),
    storageQuotaBytes: Math.floor(positive(env.CRM_STORAGE_QUOTA_BYTES, DEFAULT_STORAGE_QUOTA_BYTES)),
    storageStallMs: Math.floor(positive(env.CRM_STORAGE_STALL_MS, DEFAULT_STORAGE_STALL_MS)),
    storageReadsPerClient: Math.floor(positive(env.CRM_STORAGE_READS_PER_CLIENT, DEFAULT_STORAGE_READS_PER_CLIENT)),
  };
}
