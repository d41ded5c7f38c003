import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';

// What every request passes before a route sees it: the Host and Origin checks, the body
// limit, the JSON content type of the JSON endpoints and the decoding of encoded header words.

export const API_PREFIX = '/property/crm/mobile/allemp';
export const IDENTITY_PREFIX = '/identity';

/** Path prefixes of the calls a page of another site must not reach (the web build's own files are not among them). */
const GUARDED_PREFIXES = [API_PREFIX, IDENTITY_PREFIX, '/push', '/storage', '/__control'];

const under = (pathname: string, prefix: string) => pathname === prefix || pathname.startsWith(prefix + '/');
export const isGuardedPath = (pathname: string) => GUARDED_PREFIXES.some((p) => under(pathname, p));

/**
 * A refusal in the reply shape of the part of the server that was called: "RESPONSE_CODE" and
 * "RESPONSE" for the API, "error" and "message" for the identity stand-in, "error" elsewhere.
 */
export function refusal(c: Context, status: number, text: string, code = 'ERROR_REQUEST_REFUSED'): Response {
  const pathname = new URL(c.req.url).pathname;
  let body: Record<string, unknown>;
  if (under(pathname, API_PREFIX)) body = { RESPONSE_CODE: status, RESPONSE: text };
  else if (under(pathname, IDENTITY_PREFIX)) body = { error: code, message: text };
  else body = { error: text };
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
  });
}

// ---- Host and Origin

/** The names a request may call this server by: the address it listens on, the loopback names and the extra ones. */
export function ownHostNames(listenHost: string, extra: readonly string[]): Set<string> {
  const bare = listenHost.toLowerCase();
  const names = new Set(['localhost', '127.0.0.1', bare, ...extra.map((h) => h.trim().toLowerCase()).filter((h) => h !== '')]);
  if (bare.includes(':') && !bare.startsWith('[')) names.add(`[${bare}]`);
  return names;
}

const STATE_CHANGING = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * A Host that is not one of the server's own names answers 421 (a rebound DNS name); a
 * state-changing call from a page of another site is refused.
 */
export function hostAndOriginCheck(ownNames: ReadonlySet<string>): MiddlewareHandler {
  return async (c, next) => {
    if (!isGuardedPath(c.req.path)) return next();
    // The server builds the request's address from its Host header.
    const host = c.req.header('host');
    const name = host === undefined ? null : hostNameOf(host);
    if (name === null || !ownNames.has(name)) {
      // Whatever the address was built from: the slow, exact reading.
      if (!ownNames.has(new URL(c.req.url).hostname.toLowerCase())) {
        return refusal(c, 421, 'This server does not answer to that name.', 'ERROR_MISDIRECTED_REQUEST');
      }
    }
    const origin = c.req.header('origin');
    if (origin !== undefined && STATE_CHANGING.has(c.req.method) && !sameOrigin(origin, new URL(c.req.url))) {
      return refusal(c, 403, 'Calls from another site are not accepted.', 'ERROR_FOREIGN_ORIGIN');
    }
    return next();
  };
}

const PLAIN_HOST = /^([a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/;

/** The name of a plain Host header ("[::1]:8080" gives "[::1]"), lower-cased; none for any other form. */
function hostNameOf(host: string): string | null {
  const m = PLAIN_HOST.exec(host.toLowerCase());
  return m ? m[1] : null;
}

function sameOrigin(origin: string, own: URL): boolean {
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host === own.host;
  } catch {
    return false;
  }
}

// ---- bodies

export const DEFAULT_BODY_LIMIT_BYTES = 1024 * 1024;
export const CONTROL_BODY_LIMIT_BYTES = 64 * 1024 * 1024;

export const DEFAULT_STORAGE_UPLOAD_LIMIT_BYTES = 20 * 1024 * 1024;
/** The most bytes one user's stored photos and documents may take: 1 GB. */
export const DEFAULT_STORAGE_QUOTA_BYTES = 1024 * 1024 * 1024;
/** How long an object-store transfer may go without a byte moving before it is dropped: a minute. */
export const DEFAULT_STORAGE_STALL_MS = 60 * 1000;
/** The reads of stored objects one client address may have open at once. */
export const DEFAULT_STORAGE_READS_PER_CLIENT = 32;

const tooLarge = (maxSize: number) =>
  bodyLimit({
    maxSize,
    onError: (c) => {
      const res = refusal(c, 413, 'The request is too large.', 'ERROR_REQUEST_TOO_LARGE');
      // The rest of the body is not read, so the connection can't carry another request.
      res.headers.set('Connection', 'close');
      return res;
    },
  });

/**
 * A body over the limit is refused with 413 before it is read whole (by its length, or as it
 * streams in). Uploads into the object store have their own limit, checked by their length here
 * and by the store as they stream in; the test controls (on only with fault control), which
 * script whole replies, a larger one.
 */
export function bodyLimitGuard(maxBytes: number, storageUploadBytes = DEFAULT_STORAGE_UPLOAD_LIMIT_BYTES): MiddlewareHandler {
  const limit = tooLarge(maxBytes);
  const uploadLimit = tooLarge(storageUploadBytes);
  const controlLimit = tooLarge(Math.max(maxBytes, CONTROL_BODY_LIMIT_BYTES));
  return (c, next) => {
    // No body (neither a length nor chunks, as every GET and the API's header-only calls): nothing
    // to bound. A declared length is checked as it stands; only a chunked body is read as it comes.
    const length = c.req.header('content-length');
    const chunked = c.req.header('transfer-encoding') !== undefined;
    if (!chunked && (length === undefined || length === '0')) return next();
    const pathname = c.req.path;
    if (pathname.startsWith('/__control/')) return controlLimit(c, next);
    // The store streams its uploads to disk and checks their length itself, without holding them.
    if (c.req.method === 'PUT' && under(pathname, '/storage')) return hasLength(c) ? uploadLimit(c, next) : next();
    return limit(c, next);
  };
}

const hasLength = (c: Context) => c.req.raw.headers.has('content-length') && !c.req.raw.headers.has('transfer-encoding');

const isJsonType = (type: string | null) => type !== null && /^application\/json\s*(;|$)/i.test(type.trim());

/** The JSON endpoints: the identity stand-in, push and the controls (the API's fields travel in headers, storage carries files). */
const JSON_PREFIXES = [IDENTITY_PREFIX, '/push', '/__control'];

/** The JSON endpoints take a JSON body only. */
export function jsonBodyCheck(): MiddlewareHandler {
  return async (c, next) => {
    if (!STATE_CHANGING.has(c.req.method)) return next();
    const pathname = c.req.path;
    if (!JSON_PREFIXES.some((p) => under(pathname, p))) return next();
    const type = c.req.raw.headers.get('content-type');
    const hasBody = c.req.raw.body !== null;
    if ((hasBody || type !== null) && !isJsonType(type)) {
      return refusal(c, 415, 'Send the body as application/json.', 'ERROR_UNSUPPORTED_MEDIA_TYPE');
    }
    return next();
  };
}

// ---- encoded header words

const ENCODED_WORD = /^=\?([^?]+)\?([BbQq])\?([^?]*)\?=$/;

/**
 * One RFC 2047 encoded word of UTF-8 as its text; any other value as it came. A word that does
 * not decode (bad Base64, bytes that are not UTF-8) is left as it came too.
 */
export function decodeHeaderValue(value: string): string {
  const m = ENCODED_WORD.exec(value.trim());
  if (!m || !/^utf-?8$/i.test(m[1])) return value;
  let bytes: Buffer;
  if (m[2].toUpperCase() === 'B') {
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(m[3]) || m[3].length % 4 !== 0) return value;
    bytes = Buffer.from(m[3], 'base64');
  } else {
    const q = m[3].replace(/_/g, ' ');
    if (/=(?![0-9A-Fa-f]{2})/.test(q)) return value;
    bytes = Buffer.from(q.replace(/=([0-9A-Fa-f]{2})/g, (_s, h: string) => String.fromCharCode(parseInt(h, 16))), 'latin1');
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return value;
  }
}

/**
 * Decodes the encoded words of every header once, ahead of every route; routes read the text
 * through `c.req.header` as usual. (A Headers object can't hold text outside Latin-1, so the
 * decoded values sit beside it.)
 */
export function headerDecoding(): MiddlewareHandler {
  return async (c, next) => {
    // Most calls carry no encoded word at all: nothing to do.
    let any = false;
    c.req.raw.headers.forEach((value) => {
      if (!any && value.includes('=?')) any = true;
    });
    if (!any) return next();
    const decoded = new Map<string, string>();
    let changed = false;
    c.req.raw.headers.forEach((value, key) => {
      const text = decodeHeaderValue(value);
      if (text !== value) changed = true;
      decoded.set(key, text);
    });
    if (changed) {
      const read = (name?: string) => {
        if (name) return decoded.get(name.toLowerCase());
        return Object.fromEntries(decoded);
      };
      Object.defineProperty(c.req, 'header', { value: read, configurable: true });
    }
    return next();
  };
}

// ---- the page

/** What the web build needs and no more: its own scripts and the SQLite wasm, inline styles, object-URL images. */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' blob: data:",
  // The bundler starts workers from a blob: wrapper of the worker's own script when the page is cross-origin isolated.
  "worker-src 'self' blob:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * What the object store serves runs nothing and reaches nothing: a sandbox of its own (no
 * scripts, an opaque origin), no loads but the inline styles and pictures of the browser's own
 * image and PDF viewers.
 */
export const STORAGE_CONTENT_SECURITY_POLICY = "sandbox; default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:";

export function securityHeaders(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const h = c.res.headers;
    const stored = under(new URL(c.req.url).pathname, '/storage');
    h.set('Cross-Origin-Opener-Policy', 'same-origin');
    h.set('Cross-Origin-Embedder-Policy', 'require-corp');
    h.set('Cross-Origin-Resource-Policy', 'same-origin');
    h.set('Content-Security-Policy', stored ? STORAGE_CONTENT_SECURITY_POLICY : CONTENT_SECURITY_POLICY);
    h.set('X-Content-Type-Options', 'nosniff');
    h.set('Referrer-Policy', 'no-referrer');
  };
}
