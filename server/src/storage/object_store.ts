import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { HttpRequest } from '@smithy/protocol-http';
import { SignatureV4 } from '@smithy/signature-v4';
import type { Context, Hono, MiddlewareHandler } from 'hono';

import type { ServerContext } from '../context';
import { faultMiddleware } from '../faults';
import { IDENTITY_PREFIX, refusal } from '../guards';
import { sessionUser } from '../session';
import { DOCUMENTS_PREFIX, documentsBucket, LISTING_IMAGE_PATH, listingImagesBucket } from './buckets';
import { StorageKeyIssuer } from './storage_keys';

// The object store of the web build and the tests: path-style PUT, GET and DELETE under
// "/storage/<bucket>/<key>", files kept beside the data file. Writes are signed (SigV4) with
// the short-lived keys a signed-in session gets from "/identity/storage/credentials"; reads are
// open, as the app and other apps open the addresses as they are.

export const STORAGE_PREFIX = '/storage';
export const STORAGE_CREDENTIALS_PATH = `${IDENTITY_PREFIX}/storage/credentials`;

/** How far the signing time may be from the server's clock. */
const CLOCK_SKEW_MS = 15 * 60 * 1000;
const OBJECT_NAME = /^[A-Za-z0-9._-]+$/;

/** Fault-script names of the store's calls. */
export const StorageOperations = {
  put: 'PutObject',
  get: 'GetObject',
  delete: 'DeleteObject',
  credentials: 'storageCredentials',
} as const;

export interface ObjectStoreOptions {
  /** Where the objects' files live. */
  dir: string;
  keys: StorageKeyIssuer;
  now?: () => number;
}

/** The key prefix each bucket takes writes under. */
function writablePrefix(bucket: string): string | null {
  if (bucket === listingImagesBucket()) return LISTING_IMAGE_PATH.slice(1);
  if (bucket === documentsBucket()) return `${DOCUMENTS_PREFIX}/`;
  return null;
}

/** A stored object's key: a known prefix and one plain segment. */
function objectName(key: string, prefix: string): string | null {
  if (!key.startsWith(prefix)) return null;
  const name = key.slice(prefix.length);
  return OBJECT_NAME.test(name) && name !== '.' && name !== '..' ? name : null;
}

function s3Error(status: number, code: string, message: string): Response {
  const xml = `<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${message}</Message></Error>`;
  return new Response(xml, { status, headers: { 'Content-Type': 'application/xml' } });
}

const denied = (message: string) => s3Error(403, 'AccessDenied', message);

type Source = string | ArrayBuffer | ArrayBufferView;
const bytesOf = (data: Source): string | Uint8Array =>
  typeof data === 'string' ? data : ArrayBuffer.isView(data) ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength) : new Uint8Array(data);

/** SHA-256 and its HMAC for the signer, on Node's own crypto. */
class NodeSha256 {
  private hash;
  constructor(private readonly secret?: Source) {
    this.hash = this.fresh();
  }
  private fresh() {
    return this.secret === undefined ? createHash('sha256') : createHmac('sha256', bytesOf(this.secret));
  }
  update(data: Source): void {
    this.hash.update(bytesOf(data));
  }
  async digest(): Promise<Uint8Array> {
    return new Uint8Array(this.hash.digest());
  }
  reset(): void {
    this.hash = this.fresh();
  }
}

const AUTHORIZATION = /^AWS4-HMAC-SHA256 Credential=([^/,\s]+)\/(\d{8})\/([^/,\s]+)\/s3\/aws4_request,\s*SignedHeaders=([a-z0-9;-]+),\s*Signature=([0-9a-f]{64})$/;

/** "20261226T210000Z" as a time. */
function amzDate(text: string | undefined): number | null {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(text ?? '');
  if (!m) return null;
  return Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]);
}

/**
 * The user whose key signed this request, checked by signing it again; or the refusal. The body
 * is checked against its declared hash by the caller.
 */
async function signer(c: Context, opts: ObjectStoreOptions): Promise<{ userId: number } | Response> {
  const now = opts.now?.() ?? Date.now();
  const auth = AUTHORIZATION.exec(c.req.header('authorization') ?? '');
  if (!auth) return denied('The request is not signed.');
  const [, accessKeyId, shortDate, region, signedHeaderList, signature] = auth;
  const holder = opts.keys.holder(accessKeyId, c.req.header('x-amz-security-token'));
  if (!holder) return s3Error(403, 'InvalidAccessKeyId', 'The key is unknown or has expired.');
  const date = c.req.header('x-amz-date');
  const signedAt = amzDate(date);
  if (signedAt === null || !date!.startsWith(shortDate)) return denied('The signing date is missing or does not match.');
  if (Math.abs(now - signedAt) > CLOCK_SKEW_MS) return s3Error(403, 'RequestTimeTooSkewed', 'The request was signed too long ago.');

  const signed = signedHeaderList.split(';');
  if (!signed.includes('host') || !signed.includes('x-amz-content-sha256')) return denied('The host and payload hash must be signed.');
  const headers: Record<string, string> = {};
  for (const name of signed) {
    const value = c.req.raw.headers.get(name);
    if (value === null) return denied(`The signed header ${name} is missing.`);
    headers[name] = value;
  }
  const url = new URL(c.req.url);
  const query: Record<string, string | string[]> = {};
  url.searchParams.forEach((value, key) => {
    const had = query[key];
    query[key] = had === undefined ? value : ([] as string[]).concat(had, value);
  });
  const request = new HttpRequest({
    method: c.req.method,
    protocol: url.protocol,
    hostname: url.hostname,
    port: url.port ? Number(url.port) : undefined,
    path: url.pathname,
    query,
    headers,
  });
  const keys = opts.keys.derive(accessKeyId);
  const sigv4 = new SignatureV4({
    credentials: { accessKeyId, secretAccessKey: keys.secretAccessKey, sessionToken: keys.sessionToken },
    region,
    service: 's3',
    sha256: NodeSha256,
    uriEscapePath: false,
    applyChecksum: false,
  });
  const resigned = await sigv4.sign(request, { signingDate: new Date(signedAt), signingRegion: region, signingService: 's3' });
  const expected = /Signature=([0-9a-f]{64})/.exec(String(resigned.headers.authorization ?? resigned.headers.Authorization ?? ''))?.[1] ?? '';
  const a = Buffer.from(expected);
  const b = Buffer.from(signature);
  if (a.length !== b.length || !timingSafeEqual(a, b)) return s3Error(403, 'SignatureDoesNotMatch', 'The signature does not match.');
  return { userId: holder.userId };
}

interface Target {
  bucket: string;
  key: string;
}

function target(c: Context): Target | null {
  const raw = new URL(c.req.url).pathname.slice(STORAGE_PREFIX.length + 1);
  const slash = raw.indexOf('/');
  if (slash <= 0) return null;
  try {
    return { bucket: decodeURIComponent(raw.slice(0, slash)), key: decodeURIComponent(raw.slice(slash + 1)) };
  } catch {
    return null;
  }
}

function ensureTable(ctx: ServerContext): void {
  ctx.db.exec(`CREATE TABLE IF NOT EXISTS storage_objects (
    bucket TEXT NOT NULL,
    object_key TEXT NOT NULL,
    user_id INTEGER NOT NULL,
    content_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    stored_at TEXT NOT NULL,
    PRIMARY KEY (bucket, object_key)
  )`);
}

/** Whether the store holds this object; false where no store runs. */
export function isObjectStored(db: ServerContext['db'], bucket: string, key: string): boolean {
  try {
    return db.prepare('SELECT 1 FROM storage_objects WHERE bucket = ? AND object_key = ?').get(bucket, key) !== undefined;
  } catch {
    return false;
  }
}

interface ObjectRow {
  user_id: number;
  content_type: string;
}

const CONTENT_TYPE = /^[a-z]+\/[a-z0-9.+-]+$/i;

/** Where each server's store keeps its files. */
const storeDirs = new WeakMap<ServerContext, string>();

const storedFile = (dir: string, bucket: string, name: string, prefix: string) => path.join(dir, bucket, prefix.replace(/\/$/, ''), name);

/**
 * Removes a listing photo's stored object, whoever put it; the caller has checked the right to.
 * Nothing happens without a store or when no such object is stored.
 */
export function removeStoredListingImage(ctx: ServerContext, fileName: string): void {
  const dir = storeDirs.get(ctx);
  const prefix = LISTING_IMAGE_PATH.slice(1);
  const key = `${prefix}${fileName}`;
  if (dir === undefined || objectName(key, prefix) === null) return;
  const bucket = listingImagesBucket();
  const info = ctx.db.prepare('DELETE FROM storage_objects WHERE bucket = ? AND object_key = ?').run(bucket, key);
  if (info.changes > 0) fs.rmSync(storedFile(dir, bucket, fileName, prefix), { force: true });
}

export function registerObjectStore(app: Hono, ctx: ServerContext, opts: ObjectStoreOptions): void {
  ensureTable(ctx);
  storeDirs.set(ctx, opts.dir);
  const fileOf = (bucket: string, name: string, prefix: string) => storedFile(opts.dir, bucket, name, prefix);
  const row = (t: Target) =>
    ctx.db.prepare('SELECT user_id, content_type FROM storage_objects WHERE bucket = ? AND object_key = ?').get(t.bucket, t.key) as
      | ObjectRow
      | undefined;
  const faults = (operation: string): MiddlewareHandler => faultMiddleware(ctx.faults, () => operation);

  app.post(STORAGE_CREDENTIALS_PATH, faults(StorageOperations.credentials), (c) => {
    const user = sessionUser(ctx.db, c, ctx.sessionDays);
    if (!user) return refusal(c, 401, 'Sign in first.', 'ERROR_NO_SESSION');
    const keys = opts.keys.issue(user.id);
    return c.json({ ...keys, expiration: new Date(keys.expiration * 1000).toISOString() });
  });

  app.put(`${STORAGE_PREFIX}/*`, faults(StorageOperations.put), async (c) => {
    const t = target(c);
    const prefix = t ? writablePrefix(t.bucket) : null;
    if (!t || prefix === null) return s3Error(404, 'NoSuchBucket', 'There is no such bucket.');
    const name = objectName(t.key, prefix);
    if (name === null) return denied(`Objects go under ${prefix} with a plain name.`);
    const who = await signer(c, opts);
    if (who instanceof Response) return who;
    const declared = c.req.header('x-amz-content-sha256') ?? '';
    if (declared !== 'UNSIGNED-PAYLOAD' && !/^[0-9a-f]{64}$/.test(declared)) {
      return s3Error(400, 'InvalidRequest', 'Send the body whole, with its hash or as unsigned payload.');
    }
    const existing = row(t);
    if (existing && existing.user_id !== who.userId) return denied('The object belongs to someone else.');
    const body = Buffer.from(await c.req.arrayBuffer());
    if (declared !== 'UNSIGNED-PAYLOAD' && createHash('sha256').update(body).digest('hex') !== declared) {
      return s3Error(400, 'XAmzContentSHA256Mismatch', 'The body does not match its hash.');
    }
    const typeHeader = (c.req.header('content-type') ?? '').split(';')[0].trim();
    const type = CONTENT_TYPE.test(typeHeader) ? typeHeader.toLowerCase() : 'application/octet-stream';
    const file = fileOf(t.bucket, name, prefix);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, body);
    ctx.db
      .prepare(
        `INSERT INTO storage_objects (bucket, object_key, user_id, content_type, size, stored_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (bucket, object_key) DO UPDATE SET content_type = excluded.content_type, size = excluded.size, stored_at = excluded.stored_at`,
      )
      .run(t.bucket, t.key, who.userId, type, body.length, new Date().toISOString());
    const etag = `"${createHash('md5').update(body).digest('hex')}"`;
    return new Response(null, { status: 200, headers: { ETag: etag } });
  });

  app.delete(`${STORAGE_PREFIX}/*`, faults(StorageOperations.delete), async (c) => {
    const t = target(c);
    const prefix = t ? writablePrefix(t.bucket) : null;
    if (!t || prefix === null) return s3Error(404, 'NoSuchBucket', 'There is no such bucket.');
    const name = objectName(t.key, prefix);
    if (name === null) return denied(`Only objects under ${prefix} can be deleted.`);
    const who = await signer(c, opts);
    if (who instanceof Response) return who;
    const existing = row(t);
    if (!existing) return new Response(null, { status: 204 });
    if (existing.user_id !== who.userId) return denied('The object belongs to someone else.');
    fs.rmSync(fileOf(t.bucket, name, prefix), { force: true });
    ctx.db.prepare('DELETE FROM storage_objects WHERE bucket = ? AND object_key = ?').run(t.bucket, t.key);
    return new Response(null, { status: 204 });
  });

  // Reads fall through to the seeded photos when the store has no such object.
  app.get(`${STORAGE_PREFIX}/*`, faults(StorageOperations.get), async (c, next) => {
    const t = target(c);
    const prefix = t ? writablePrefix(t.bucket) : null;
    const name = t && prefix !== null ? objectName(t.key, prefix) : null;
    const existing = t && name !== null ? row(t) : undefined;
    if (!t || prefix === null || name === null || !existing) return next();
    const file = fileOf(t.bucket, name, prefix);
    if (!fs.existsSync(file)) return next();
    return new Response(new Uint8Array(fs.readFileSync(file)), {
      headers: { 'Content-Type': existing.content_type, 'Cache-Control': 'no-cache' },
    });
  });
}
