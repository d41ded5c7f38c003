import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { HttpRequest } from '@smithy/protocol-http';
import { SignatureV4 } from '@smithy/signature-v4';
import type { Context, Hono, MiddlewareHandler } from 'hono';

import type { ServerContext } from '../context';
import { faultMiddleware } from '../faults';
import {
  DEFAULT_STORAGE_QUOTA_BYTES,
  DEFAULT_STORAGE_READS_PER_CLIENT,
  DEFAULT_STORAGE_STALL_MS,
  DEFAULT_STORAGE_UPLOAD_LIMIT_BYTES,
  IDENTITY_PREFIX,
  refusal,
} from '../guards';
import { isYes, liveSessionUser, sessionUser, UserRow } from '../session';
import { DOCUMENTS_PREFIX, documentsBucket, DOCUMENTS_REGION, LISTING_IMAGE_PATH, listingImagesBucket, LISTING_IMAGES_REGION } from './buckets';
import { declaredTypeFits, INLINE_TYPES, JPEG, PDF, PNG, SIGNATURE_BYTES, typeOfBytes } from './content_types';
import { StorageKeyIssuer, StorageKeys } from './storage_keys';
import { dropWhenStalled, ReadsPerClient } from './transfer_bounds';

// The object store of the web build and the tests: path-style PUT, GET and DELETE under
// "/storage/<bucket>/<key>", files kept beside the data file. Writes are signed (SigV4, with the
// payload's hash) with the short-lived keys a signed-in session gets from
// "/identity/storage/credentials"; the keys end with their session. Reads are open, as the app
// and other apps open the addresses as they are; everything read is served sandboxed.

export const STORAGE_PREFIX = '/storage';
export const STORAGE_CREDENTIALS_PATH = `${IDENTITY_PREFIX}/storage/credentials`;

/** How far the signing time may be from the server's clock. */
const CLOCK_SKEW_MS = 15 * 60 * 1000;
const OBJECT_NAME = /^[A-Za-z0-9._-]+$/;
/** The longest object name; the files' names stay well inside what a disk takes. */
export const MAX_OBJECT_NAME_LENGTH = 200;
/** Uploads one user's keys may have under way at once; more wait their turn, up to a queue. */
export const UPLOADS_IN_FLIGHT_PER_USER = 4;
const UPLOADS_WAITING_PER_USER = 32;
const EMPTY_SHA256 = createHash('sha256').digest('hex');
/**
 * A session's live key is handed out again while it has this long left (the app asks anew when
 * five minutes are left); after that the session gets a new one.
 */
const KEY_REUSE_SECONDS_LEFT = 15 * 60;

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
  /** The largest object an upload may carry. */
  uploadLimitBytes?: number;
  /** The most bytes one user's stored objects may take. */
  quotaBytes?: number;
  /** How long a transfer may go without a byte moving before it is dropped. */
  stallMs?: number;
  /** The reads one client address may have open at once. */
  readsPerClient?: number;
  now?: () => number;
}

interface Bucket {
  /** The key prefix it takes writes under. */
  prefix: string;
  /** The region its calls are signed for. */
  region: string;
  /** The types it holds. */
  types: ReadonlySet<string>;
}

function bucketOf(bucket: string): Bucket | null {
  if (bucket === listingImagesBucket()) return { prefix: LISTING_IMAGE_PATH.slice(1), region: LISTING_IMAGES_REGION, types: new Set([JPEG, PNG]) };
  if (bucket === documentsBucket()) return { prefix: `${DOCUMENTS_PREFIX}/`, region: DOCUMENTS_REGION, types: new Set([JPEG, PNG, PDF]) };
  return null;
}

/** A stored object's key: a known prefix and one plain segment. */
function objectName(key: string, prefix: string): string | null {
  if (!key.startsWith(prefix)) return null;
  const name = key.slice(prefix.length);
  return OBJECT_NAME.test(name) && name !== '.' && name !== '..' ? name : null;
}

/** Users who may change a listing get keys: agents and managers whose account is not locked. */
export const mayHoldStorageKeys = (u: UserRow) => (isYes(u.is_agent) || isYes(u.is_manager)) && !isYes(u.is_locked);

function s3Error(status: number, code: string, message: string): Response {
  const xml = `<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${message}</Message></Error>`;
  return new Response(xml, { status, headers: { 'Content-Type': 'application/xml' } });
}

const denied = (message: string) => s3Error(403, 'AccessDenied', message);

type Source = string | ArrayBuffer | ArrayBufferView;
const bytesOf = (data: Source): string | Uint8Array =>
  typeof data === 'string' ? data : ArrayBuffer.isView(data) ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength) : new Uint8Array(data);

/** SHA-256 and its HMAC for the signer, on Node's own crypto. */
export class NodeSha256 {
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

interface Signer {
  userId: number;
  /** The signed hash of the body: 64 hex digits. */
  payloadHash: string;
}

/**
 * The user whose key signed this request, checked by signing it again; or the refusal. The key's
 * session must not have ended and its user must still be one who gets keys; the scope must name
 * the bucket's region; the body's hash is signed, and the caller checks the body against it.
 */
async function signer(c: Context, ctx: ServerContext, opts: ObjectStoreOptions, region: string): Promise<Signer | Response> {
  const now = opts.now?.() ?? Date.now();
  const auth = AUTHORIZATION.exec(c.req.header('authorization') ?? '');
  if (!auth) return denied('The request is not signed.');
  const [, accessKeyId, shortDate, scopeRegion, signedHeaderList, signature] = auth;
  const session = ctx.db.prepare('SELECT server_key, device_key FROM storage_key_sessions WHERE access_key_id = ?').get(accessKeyId) as
    | { server_key: string; device_key: string }
    | undefined;
  const user = session ? liveSessionUser(ctx.db, session.server_key, session.device_key, ctx.sessionDays) : null;
  const holder = session && user ? opts.keys.holder(accessKeyId, c.req.header('x-amz-security-token'), session.server_key) : null;
  if (!session || !user || !holder || holder.userId !== user.id || !mayHoldStorageKeys(user)) {
    return s3Error(403, 'InvalidAccessKeyId', 'The key is unknown or has expired.');
  }
  if (scopeRegion !== region) return s3Error(400, 'AuthorizationHeaderMalformed', `This bucket is in ${region}.`);
  const date = c.req.header('x-amz-date');
  const signedAt = amzDate(date);
  if (signedAt === null || !date!.startsWith(shortDate)) return denied('The signing date is missing or does not match.');
  if (Math.abs(now - signedAt) > CLOCK_SKEW_MS) return s3Error(403, 'RequestTimeTooSkewed', 'The request was signed too long ago.');

  const signed = signedHeaderList.split(';');
  if (!signed.includes('host') || !signed.includes('x-amz-content-sha256')) return denied('The host and payload hash must be signed.');
  const payloadHash = c.req.header('x-amz-content-sha256') ?? '';
  if (!/^[0-9a-f]{64}$/.test(payloadHash)) return s3Error(400, 'InvalidRequest', 'Sign the hash of the body.');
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
  const keys = opts.keys.derive(accessKeyId, session.server_key);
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
  return { userId: holder.userId, payloadHash };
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

function ensureTables(ctx: ServerContext): void {
  ctx.db.exec(`CREATE TABLE IF NOT EXISTS storage_objects (
    bucket TEXT NOT NULL,
    object_key TEXT NOT NULL,
    user_id INTEGER NOT NULL,
    content_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    stored_at TEXT NOT NULL,
    etag TEXT,
    PRIMARY KEY (bucket, object_key)
  )`);
  ctx.db.exec('CREATE INDEX IF NOT EXISTS storage_objects_user ON storage_objects (user_id)');
  // Data files of an older server gain the columns added since.
  const columns = new Set((ctx.db.prepare('PRAGMA table_info(storage_objects)').all() as { name: string }[]).map((c) => c.name));
  if (!columns.has('etag')) ctx.db.exec('ALTER TABLE storage_objects ADD COLUMN etag TEXT');
  // The session each issued key belongs to, until the key expires.
  ctx.db.exec(`CREATE TABLE IF NOT EXISTS storage_key_sessions (
    access_key_id TEXT PRIMARY KEY,
    server_key TEXT NOT NULL,
    device_key TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  )`);
  // Made on data files of an older server too: the expiry sweep and a session's live keys are found by them.
  ctx.db.exec('CREATE INDEX IF NOT EXISTS storage_key_sessions_expiry ON storage_key_sessions (expires_at)');
  ctx.db.exec('CREATE INDEX IF NOT EXISTS storage_key_sessions_session ON storage_key_sessions (server_key, device_key, expires_at)');
}

/**
 * The keys a session gets: its newest live key while that has a while left, else a new one; so
 * a session holds at most two live keys however often it asks.
 */
function sessionKeys(ctx: ServerContext, issuer: StorageKeyIssuer, userId: number, serverKey: string, deviceKey: string): StorageKeys {
  const now = Math.floor(Date.now() / 1000);
  ctx.db.prepare('DELETE FROM storage_key_sessions WHERE expires_at <= ?').run(now);
  const live = ctx.db
    .prepare('SELECT access_key_id, expires_at FROM storage_key_sessions WHERE server_key = ? AND device_key = ? AND expires_at > ? ORDER BY expires_at DESC LIMIT 1')
    .get(serverKey, deviceKey, now + KEY_REUSE_SECONDS_LEFT) as { access_key_id: string; expires_at: number } | undefined;
  if (live) return { accessKeyId: live.access_key_id, ...issuer.derive(live.access_key_id, serverKey), expiration: live.expires_at };
  const keys = issuer.issue(userId, serverKey);
  ctx.db
    .prepare('INSERT INTO storage_key_sessions (access_key_id, server_key, device_key, expires_at) VALUES (?, ?, ?, ?)')
    .run(keys.accessKeyId, serverKey, deviceKey, keys.expiration);
  return keys;
}

/** Whether this user stored this object; false where no store runs. */
export function storedBy(db: ServerContext['db'], userId: number, bucket: string, key: string): boolean {
  try {
    return db.prepare('SELECT 1 FROM storage_objects WHERE bucket = ? AND object_key = ? AND user_id = ?').get(bucket, key, userId) !== undefined;
  } catch {
    return false;
  }
}

/**
 * Who an object belongs to that the store does not hold but a listing names (the seeded photos
 * and documents): a photo its listing's lister, a document whoever recorded it.
 */
function namedBy(db: ServerContext['db'], bucket: string, key: string): number | null {
  if (bucket === listingImagesBucket()) {
    const row = db
      .prepare('SELECT l.listed_by AS id FROM listing_images i JOIN listings l ON l.id = i.listing_id WHERE i.file_name = ? ORDER BY i.id LIMIT 1')
      .get(key.slice(LISTING_IMAGE_PATH.length - 1)) as { id: number } | undefined;
    return row?.id ?? null;
  }
  const row = db.prepare('SELECT created_by AS id FROM listing_documents WHERE s3_url = ? ORDER BY id LIMIT 1').get(key) as { id: number | null } | undefined;
  return row?.id ?? null;
}

interface ObjectRow {
  user_id: number;
  content_type: string;
  /** The MD5 of its bytes, in hex; none for objects stored before it was kept. */
  etag: string | null;
}

/** How much of a stored file a read holds at once. */
const READ_CHUNK_BYTES = 64 * 1024;

/**
 * The file's first `size` bytes as they are read, a chunk at a time as the reader takes them;
 * `close` runs at the end or when the reader goes away.
 */
function fileBody(handle: fs.promises.FileHandle, size: number, close: () => Promise<void>): ReadableStream<Uint8Array> {
  let offset = 0;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      try {
        const chunk = new Uint8Array(Math.min(READ_CHUNK_BYTES, size - offset));
        const { bytesRead } = chunk.length === 0 ? { bytesRead: 0 } : await handle.read(chunk, 0, chunk.length, offset);
        if (bytesRead === 0) {
          await close();
          controller.close();
          return;
        }
        offset += bytesRead;
        controller.enqueue(bytesRead === chunk.length ? chunk : chunk.subarray(0, bytesRead));
      } catch (e) {
        await close();
        throw e;
      }
    },
    cancel: close,
  });
}

/** The ETag of an object stored before ETags were kept: its MD5, read from the file and kept. */
async function etagOf(ctx: ServerContext, t: Target, handle: fs.promises.FileHandle, size: number): Promise<string> {
  const md5 = createHash('md5');
  const chunk = new Uint8Array(READ_CHUNK_BYTES);
  for (let offset = 0; offset < size; ) {
    const { bytesRead } = await handle.read(chunk, 0, Math.min(chunk.length, size - offset), offset);
    if (bytesRead === 0) break;
    md5.update(chunk.subarray(0, bytesRead));
    offset += bytesRead;
  }
  const etag = md5.digest('hex');
  ctx.db.prepare('UPDATE storage_objects SET etag = ? WHERE bucket = ? AND object_key = ?').run(etag, t.bucket, t.key);
  return etag;
}

/** Where each server's store keeps its files. */
const storeDirs = new WeakMap<ServerContext, string>();

const storedFile = (dir: string, bucket: string, name: string, prefix: string) => path.join(dir, bucket, prefix.replace(/\/$/, ''), name);

/**
 * Removes a stored object, whoever put it; the caller has checked the right to. Nothing happens
 * without a store or when no such object is stored.
 */
export function removeStoredObject(ctx: ServerContext, bucket: string, key: string): void {
  const dir = storeDirs.get(ctx);
  const prefix = bucketOf(bucket)?.prefix;
  const name = prefix === undefined ? null : objectName(key, prefix);
  if (dir === undefined || prefix === undefined || name === null) return;
  const info = ctx.db.prepare('DELETE FROM storage_objects WHERE bucket = ? AND object_key = ?').run(bucket, key);
  if (info.changes > 0) fs.rmSync(storedFile(dir, bucket, name, prefix), { force: true });
}

/** Removes a listing photo's stored object, as `removeStoredObject`. */
export function removeStoredListingImage(ctx: ServerContext, fileName: string): void {
  removeStoredObject(ctx, listingImagesBucket(), `${LISTING_IMAGE_PATH.slice(1)}${fileName}`);
}

/** Turns for each user's uploads: a few at once, the next ones wait; none past the queue. */
class UploadTurns {
  private readonly users = new Map<number, { running: number; waiting: (() => void)[] }>();

  /** Resolves with the release of a turn, or null when too many already wait. */
  take(userId: number): Promise<(() => void) | null> {
    let u = this.users.get(userId);
    if (!u) {
      u = { running: 0, waiting: [] };
      this.users.set(userId, u);
    }
    const user = u;
    const release = () => {
      const next = user.waiting.shift();
      if (next) next();
      else if (--user.running === 0) this.users.delete(userId);
    };
    if (user.running < UPLOADS_IN_FLIGHT_PER_USER) {
      user.running++;
      return Promise.resolve(release);
    }
    if (user.waiting.length >= UPLOADS_WAITING_PER_USER) return Promise.resolve(null);
    return new Promise((resolve) => user.waiting.push(() => resolve(release)));
  }
}

/** Each user's stored bytes, bounded: what is stored and what uploads under way will add. */
class StorageRoom {
  private readonly reserved = new Map<number, number>();
  constructor(
    private readonly ctx: ServerContext,
    private readonly quota: number,
  ) {}

  /** Room for an upload of this many bytes to this object (replacing it), or null past the quota; the result gives the room back. */
  reserve(userId: number, t: Target, bytes: number): (() => void) | null {
    const { stored } = this.ctx.db
      .prepare('SELECT COALESCE(SUM(size), 0) AS stored FROM storage_objects WHERE user_id = ? AND NOT (bucket = ? AND object_key = ?)')
      .get(userId, t.bucket, t.key) as { stored: number };
    const pending = this.reserved.get(userId) ?? 0;
    if (stored + pending + bytes > this.quota) return null;
    this.reserved.set(userId, pending + bytes);
    return () => {
      const left = (this.reserved.get(userId) ?? 0) - bytes;
      if (left > 0) this.reserved.set(userId, left);
      else this.reserved.delete(userId);
    };
  }
}

/** How long an object may be stored without a listing photo or document naming it. */
const UNRECORDED_OBJECT_LIFETIME_MS = 24 * 3600 * 1000;
const SWEEP_EVERY_MS = 3600 * 1000;

/** Whether a listing photo or owner document record names this stored object. */
function isRecorded(db: ServerContext['db'], bucket: string, key: string): boolean {
  if (bucket === listingImagesBucket()) return db.prepare('SELECT 1 FROM listing_images WHERE file_name = ?').get(key.slice(LISTING_IMAGE_PATH.length - 1)) !== undefined;
  return db.prepare('SELECT 1 FROM listing_documents WHERE s3_url = ?').get(key) !== undefined;
}

/**
 * Removes the objects stored over a day ago that no listing photo or document record names (the
 * photos and documents of the demo data are named by theirs); answers how many.
 */
function sweepUnrecordedObjects(ctx: ServerContext): number {
  const cutoff = Date.now() - UNRECORDED_OBJECT_LIFETIME_MS;
  const old = (
    ctx.db.prepare("SELECT bucket, object_key, stored_at FROM storage_objects WHERE stored_at <> '' AND stored_at < ?").all(new Date(cutoff).toISOString()) as {
      bucket: string;
      object_key: string;
      stored_at: string;
    }[]
  ).filter((o) => Date.parse(o.stored_at) < cutoff && bucketOf(o.bucket) !== null && !isRecorded(ctx.db, o.bucket, o.object_key));
  for (const o of old) removeStoredObject(ctx, o.bucket, o.object_key);
  if (old.length > 0) ctx.log(`Removed ${old.length} stored objects that no listing has recorded for a day.`);
  return old.length;
}

/** Sweeps now and every hour while the data file is open. */
function startSweeps(ctx: ServerContext): void {
  const sweep = () => {
    if (!ctx.db.open) {
      clearInterval(timer);
      return;
    }
    try {
      sweepUnrecordedObjects(ctx);
    } catch (e) {
      ctx.log(`The sweep of unrecorded objects failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  };
  const timer = setInterval(sweep, SWEEP_EVERY_MS);
  timer.unref?.();
  sweep();
}

interface Received {
  size: number;
  sha256: string;
  md5: string;
  /** The type its first bytes show; null when the store does not take it. */
  type: string | null;
}

class TooLarge extends Error {}

/**
 * Writes the body to the file as it arrives, hashing it on the way; the file is written only
 * once the first bytes show a type the bucket holds. Never holds more than a chunk.
 */
async function receive(body: ReadableStream<Uint8Array> | null, file: string, limit: number, types: ReadonlySet<string>): Promise<Received> {
  const sha256 = createHash('sha256');
  const md5 = createHash('md5');
  let size = 0;
  // The first chunks, until they tell the type.
  let held: Uint8Array[] = [];
  let type: string | null | undefined;
  let out: fs.promises.FileHandle | null = null;
  const decide = async () => {
    const shown = typeOfBytes(Buffer.concat(held).subarray(0, SIGNATURE_BYTES));
    type = shown !== null && types.has(shown) ? shown : null;
    if (type !== null) {
      out = await fs.promises.open(file, 'wx');
      for (const bytes of held) await out.write(bytes);
    }
    held = [];
  };
  const reader = body?.getReader();
  try {
    for (;;) {
      const chunk = reader ? await reader.read() : ({ done: true } as const);
      if (chunk.done) break;
      const bytes = chunk.value;
      size += bytes.length;
      if (size > limit) throw new TooLarge();
      sha256.update(bytes);
      md5.update(bytes);
      if (type === undefined) {
        held.push(bytes);
        if (held.reduce((n, b) => n + b.length, 0) >= SIGNATURE_BYTES) await decide();
      } else if (out) {
        await (out as fs.promises.FileHandle).write(bytes);
      }
    }
    if (type === undefined) await decide();
  } finally {
    reader?.releaseLock();
    await (out as fs.promises.FileHandle | null)?.close();
  }
  return { size, sha256: sha256.digest('hex'), md5: md5.digest('hex'), type: type ?? null };
}

/** Headers of everything the store serves: its own type, and a download for types not viewed in place. */
function servedHeaders(type: string): Record<string, string> {
  const inline = INLINE_TYPES.has(type);
  return {
    'Content-Type': inline ? type : 'application/octet-stream',
    'Content-Disposition': inline ? 'inline' : 'attachment',
    'Cache-Control': 'no-cache',
  };
}

export function registerObjectStore(app: Hono, ctx: ServerContext, opts: ObjectStoreOptions): void {
  ensureTables(ctx);
  storeDirs.set(ctx, opts.dir);
  const uploadLimit = opts.uploadLimitBytes ?? DEFAULT_STORAGE_UPLOAD_LIMIT_BYTES;
  const quota = opts.quotaBytes ?? DEFAULT_STORAGE_QUOTA_BYTES;
  const stallMs = opts.stallMs ?? DEFAULT_STORAGE_STALL_MS;
  const turns = new UploadTurns();
  const room = new StorageRoom(ctx, quota);
  const reads = new ReadsPerClient(opts.readsPerClient ?? DEFAULT_STORAGE_READS_PER_CLIENT);
  startSweeps(ctx);
  // Uploads under way live here until they are whole; what an earlier run left is dropped.
  const incoming = path.join(opts.dir, '.incoming');
  fs.rmSync(incoming, { recursive: true, force: true });
  const fileOf = (bucket: string, name: string, prefix: string) => storedFile(opts.dir, bucket, name, prefix);
  const row = (t: Target) =>
    ctx.db.prepare('SELECT user_id, content_type, etag FROM storage_objects WHERE bucket = ? AND object_key = ?').get(t.bucket, t.key) as
      | ObjectRow
      | undefined;
  const faults = (operation: string): MiddlewareHandler => faultMiddleware(ctx.faults, () => operation);
  /** Who may write or delete this object: who stored it, else whoever a listing names it for, else anyone. */
  const ownerOf = (t: Target) => row(t)?.user_id ?? namedBy(ctx.db, t.bucket, t.key);

  /** The bucket, name and file of a write, or its refusal. */
  const writeTarget = (c: Context, what: string) => {
    const t = target(c);
    const bucket = t ? bucketOf(t.bucket) : null;
    if (!t || bucket === null) return s3Error(404, 'NoSuchBucket', 'There is no such bucket.');
    const name = objectName(t.key, bucket.prefix);
    if (name === null) return denied(`${what} go under ${bucket.prefix} with a plain name.`);
    if (name.length > MAX_OBJECT_NAME_LENGTH) return s3Error(400, 'KeyTooLongError', `Object names have at most ${MAX_OBJECT_NAME_LENGTH} characters.`);
    return { t, bucket, name };
  };

  app.post(STORAGE_CREDENTIALS_PATH, faults(StorageOperations.credentials), (c) => {
    const user = sessionUser(ctx.db, c, ctx.sessionDays);
    if (!user) return refusal(c, 401, 'Sign in first.', 'ERROR_NO_SESSION');
    if (!mayHoldStorageKeys(user)) return refusal(c, 403, 'Only agents and managers upload photos and documents.', 'ERROR_NOT_ALLOWED');
    const keys = sessionKeys(ctx, opts.keys, user.id, c.req.header('SERVER_KEY') ?? '', c.req.header('DEVICE_KEY') ?? '');
    return c.json({ ...keys, expiration: new Date(keys.expiration * 1000).toISOString() });
  });

  app.put(`${STORAGE_PREFIX}/*`, faults(StorageOperations.put), async (c) => {
    const w = writeTarget(c, 'Objects');
    if (w instanceof Response) return w;
    const { t, bucket, name } = w;
    const length = c.req.header('content-length');
    if (length === undefined || !/^\d+$/.test(length)) return s3Error(411, 'MissingContentLength', 'Send the length of the body.');
    if (Number(length) > uploadLimit) return s3Error(413, 'EntityTooLarge', 'The object is too large.');
    const who = await signer(c, ctx, opts, bucket.region);
    if (who instanceof Response) return who;
    const owner = ownerOf(t);
    if (owner !== null && owner !== who.userId) return denied('The object belongs to someone else.');

    const unreserve = room.reserve(who.userId, t, Number(length));
    if (!unreserve) return s3Error(403, 'QuotaExceeded', `Your stored photos and documents would pass the limit of ${quota} bytes.`);
    const turn = await turns.take(who.userId);
    if (!turn) {
      unreserve();
      return s3Error(503, 'SlowDown', 'Too many uploads at once; try again shortly.');
    }
    const release = () => {
      turn();
      unreserve();
    };
    fs.mkdirSync(incoming, { recursive: true });
    const part = path.join(incoming, randomBytes(12).toString('hex'));
    dropWhenStalled(c, stallMs);
    try {
      let got: Received;
      try {
        got = await receive(c.req.raw.body, part, uploadLimit, bucket.types);
      } catch (e) {
        if (e instanceof TooLarge) return s3Error(413, 'EntityTooLarge', 'The object is too large.');
        throw e;
      }
      if (got.sha256 !== who.payloadHash) return s3Error(400, 'XAmzContentSHA256Mismatch', 'The body does not match its hash.');
      if (got.type === null || !declaredTypeFits(c.req.header('content-type'), got.type)) {
        return s3Error(415, 'InvalidContentType', 'Only JPEG and PNG photos, and PDF or picture documents, are taken.');
      }
      // The owner may have changed while the body came in.
      const nowOwner = ownerOf(t);
      if (nowOwner !== null && nowOwner !== who.userId) return denied('The object belongs to someone else.');
      const file = fileOf(t.bucket, name, bucket.prefix);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.renameSync(part, file);
      ctx.db
        .prepare(
          `INSERT INTO storage_objects (bucket, object_key, user_id, content_type, size, stored_at, etag) VALUES (?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (bucket, object_key) DO UPDATE
           SET content_type = excluded.content_type, size = excluded.size, stored_at = excluded.stored_at, etag = excluded.etag`,
        )
        .run(t.bucket, t.key, who.userId, got.type, got.size, new Date().toISOString(), got.md5);
      return new Response(null, { status: 200, headers: { ETag: `"${got.md5}"` } });
    } finally {
      fs.rmSync(part, { force: true });
      release();
    }
  });

  app.delete(`${STORAGE_PREFIX}/*`, faults(StorageOperations.delete), async (c) => {
    const w = writeTarget(c, 'Only objects');
    if (w instanceof Response) return w;
    const { t, bucket, name } = w;
    const who = await signer(c, ctx, opts, bucket.region);
    if (who instanceof Response) return who;
    if (who.payloadHash !== EMPTY_SHA256) return s3Error(400, 'InvalidRequest', 'A delete carries no body.');
    const owner = ownerOf(t);
    if (owner !== null && owner !== who.userId) return denied('The object belongs to someone else.');
    if (!row(t)) return new Response(null, { status: 204 });
    fs.rmSync(fileOf(t.bucket, name, bucket.prefix), { force: true });
    ctx.db.prepare('DELETE FROM storage_objects WHERE bucket = ? AND object_key = ?').run(t.bucket, t.key);
    return new Response(null, { status: 204 });
  });

  // Reads fall through to the seeded photos when the store has no such object.
  app.get(`${STORAGE_PREFIX}/*`, faults(StorageOperations.get), async (c, next) => {
    const t = target(c);
    const bucket = t ? bucketOf(t.bucket) : null;
    const name = t && bucket !== null ? objectName(t.key, bucket.prefix) : null;
    const existing = t && bucket !== null && name !== null ? row(t) : undefined;
    if (!t || bucket === null || name === null || !existing) return next();
    const release = reads.take(c);
    if (!release) return s3Error(503, 'SlowDown', 'Too many reads at once; try again shortly.');
    let handle: fs.promises.FileHandle;
    try {
      handle = await fs.promises.open(fileOf(t.bucket, name, bucket.prefix), 'r');
    } catch {
      release();
      return next();
    }
    // The file and the read's place go together.
    const close = () => {
      release();
      return handle.close().catch(() => {});
    };
    try {
      const { size } = await handle.stat();
      const etag = existing.etag ?? (await etagOf(ctx, t, handle, size));
      const headers = { ...servedHeaders(existing.content_type), 'Content-Length': String(size), ETag: `"${etag}"` };
      // A HEAD gets the headers alone; its body would never be read.
      if (c.req.method === 'HEAD') {
        await close();
        return new Response(null, { headers });
      }
      dropWhenStalled(c, stallMs);
      return new Response(fileBody(handle, size, close), { headers });
    } catch (e) {
      await close();
      throw e;
    }
  });
}
