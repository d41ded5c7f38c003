/** Short-lived object-store keys. */
export interface StorageKeys {
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken?: string;
  expiration?: Date;
}

export interface StorageCallOptions {
  /** Ends the transfer early; the call then fails with the signal's reason. */
  signal?: AbortSignal;
  /** The store's address (path-style); the storage service's own address when absent. */
  endpoint?: string | null;
  /** Keys the CRM server issues to the signed-in session (the web build); phones use the identity pool. */
  sessionKeys?: () => Promise<StorageKeys>;
  /** Told, before the bytes go, the name an upload stores them under (see `nameMatchingBytes`). */
  onObjectName?: (name: string) => void;
}

/** Failures that are the store's answer, not the connection's: the call answers "Failed". */
export class StorageRefusal extends Error {
  override name = 'StorageRefusal';
}

/**
 * Uploads and deletes in object storage. `bucket` is the bucket name, "/" and the key prefix;
 * regions are given as "ME_SOUTH_1". Upload answers the object's URL or "Failed"; when the
 * connection fails the future fails with the connection's error. An upload stores the bytes
 * under the name with the extension they call for (`nameMatchingBytes`).
 */
export interface ObjectStoragePort {
  upload(
    filePath: string,
    bucket: string,
    identityPoolId: string,
    objectName: string,
    identityPoolRegion: string,
    bucketRegion: string,
    options?: StorageCallOptions,
  ): Promise<string>;
  delete(
    bucket: string,
    identityPoolId: string,
    objectName: string,
    identityPoolRegion: string,
    bucketRegion: string,
    options?: StorageCallOptions,
  ): Promise<string>;
}

export const STORAGE_FAILED = 'Failed';

/** "ME_SOUTH_1" → "me-south-1". */
export function regionId(region: string): string {
  return region.trim().toLowerCase().replace(/_/g, '-');
}

/** "bucket/prefix/more" → bucket "bucket", prefix "prefix/more". */
export function splitBucket(bucket: string): { name: string; prefix: string } {
  const slash = bucket.indexOf('/');
  return slash < 0 ? { name: bucket, prefix: '' } : { name: bucket.slice(0, slash), prefix: bucket.slice(slash + 1).replace(/\/+$/, '') };
}

/** Object names the store takes: one segment of letters, digits, ".", "_" and "-". */
export function isPlainObjectName(name: string): boolean {
  return /^[A-Za-z0-9._-]+$/.test(name) && name !== '.' && name !== '..';
}

/** The content type the bytes show (PNG, JPEG, PDF), else the name's, else octet-stream. */
export function contentTypeOf(bytes: Uint8Array, name: string): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes[0] === 0x25 && bytes[1] === 0x50 && bytes[2] === 0x44 && bytes[3] === 0x46) return 'application/pdf';
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return EXTENSION_TYPES[ext] ?? 'application/octet-stream';
}

const EXTENSION_TYPES: Record<string, string> = {
  txt: 'text/plain',
  rtf: 'application/rtf',
  html: 'text/html',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  ods: 'application/vnd.oasis.opendocument.spreadsheet',
  gif: 'image/gif',
};

const EXTENSIONS_OF: Record<string, readonly string[]> = {
  'image/jpeg': ['.jpeg', '.jpg'],
  'image/png': ['.png'],
  'application/pdf': ['.pdf'],
};

/**
 * The name with the extension its bytes call for: a JPEG ends in ".jpeg" (or ".jpg"), a PNG in
 * ".png", a PDF in ".pdf"; other bytes keep the name as it is.
 */
export function nameMatchingBytes(name: string, bytes: Uint8Array): string {
  const allowed = EXTENSIONS_OF[contentTypeOf(bytes, '')];
  if (!allowed) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot).toLowerCase();
  if (allowed.includes(extension)) return name;
  return `${dot < 0 ? name : name.slice(0, dot)}${allowed[0]}`;
}
