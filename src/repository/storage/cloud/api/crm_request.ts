// The one shape of a call to the CRM server: headers, URL, time-out, status check, decoding
// and failure mapping. Repositories describe an operation; this does the rest.

import { locator as appLocator } from '../../../../di/app_locator';
import { Locator } from '../../../../di/locator_core';
import { AppSettings } from '../../../../util/app_settings';
import { BaseRepository } from '../../base/base_repository';
import { DataException } from '../../exception/data_exception';
import { ApiConstants } from './api_constants';
import { failureText } from './call_guards';
import { charsetOf, decodeBytes } from './charset';
import { encodeHeaderValue } from './header_encoding';
import { TransportError } from './transport';

export type HttpVerb = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type FieldValue = string | number | null | undefined;
/** Request fields in the order they are sent; an absent value is left out. */
export type Fields = Readonly<Record<string, FieldValue>> | readonly (readonly [string, FieldValue])[];

interface CrmRequestBase {
  method?: HttpVerb;
  /** Segments after the common prefix; each is percent-encoded as one path segment. */
  path: readonly (string | number)[];
  /** The operation's own fields, sent as headers after the common ones. */
  headers?: Fields;
  /** Start from ApiConstants.getHeader (the default) or from an empty map. */
  commonHeaders?: boolean;
  /** A form-urlencoded UTF-8 body. */
  form?: Fields;
  /** Milliseconds to wait for the whole reply; null waits without limit. Defaults to 30 s. */
  timeoutMs?: number | null;
  /** The charset of a reply whose Content-Type names none; ISO-8859-1 unless given. */
  fallbackCharset?: string;
  /**
   * False passes every failure but a non-200 status on as it happened (connection failures
   * still carry "SocketException" or "TimeoutException" in their text).
   */
  mapFailures?: boolean;
  /** For operations whose error is in the body: it is decoded first and a non-200 reply fails with this. */
  errorFromBody?: (json: unknown) => DataException;
  services?: Locator;
  /** The reply of this same request, sent already (`sendCrmRequestNow`): read instead of sending. */
  sent?: Promise<CrmReply>;
}

export interface CrmRequest<T> extends CrmRequestBase {
  unauthorisedCheck?: false;
  parse: (json: unknown) => T;
}

export interface CrmCheckedRequest<T> extends CrmRequestBase {
  /** A 200 reply without "items" is an unauthorised error when it has "RESPONSE" or "response", else no result. */
  unauthorisedCheck: true;
  parse: (json: unknown) => T;
}

const DEFAULT_TIMEOUT_MS = 30_000;
let defaultTimeoutMs = DEFAULT_TIMEOUT_MS;

export const CrmRequestSettings = {
  get defaultTimeoutMs(): number {
    return defaultTimeoutMs;
  },
  /** Tests: a shorter limit; null goes back to 30 s. */
  setDefaultTimeoutMs(ms: number | null): void {
    defaultTimeoutMs = ms ?? DEFAULT_TIMEOUT_MS;
  },
};

// A reply belongs to the session it was sent in: once a sign-out has ended that session, what comes
// back (result or failure) is dropped, so nothing of the old session is written after it.
let sessionNumber = 0;

export const CrmSession = {
  /** The sign-out: replies to every request sent before now are dropped. */
  end(): void {
    sessionNumber += 1;
  },
};

/** Never settles: nothing after the call runs. */
const dropped = (): Promise<never> => new Promise<never>(() => {});

export function crmRequest<T>(opts: CrmCheckedRequest<T>): Promise<T | null>;
export function crmRequest<T>(opts: CrmRequest<T>): Promise<T>;
export async function crmRequest<T>(opts: CrmRequest<T> | CrmCheckedRequest<T>): Promise<T | null> {
  const session = sessionNumber;
  try {
    const result = await perform(opts);
    if (session !== sessionNumber) return dropped();
    return result;
  } catch (e) {
    if (session !== sessionNumber) return dropped();
    if (e instanceof DataException || opts.mapFailures === false) throw e;
    if (e instanceof TransportError) throw BaseRepository.getSocketException();
    throw BaseRepository.getErrorBasedOnStatusCode(-1, failureText(e));
  }
}

type SentRequest = Pick<CrmRequestBase, 'method' | 'path' | 'headers' | 'form' | 'timeoutMs' | 'fallbackCharset'>;

/** Sends at once: nothing is awaited before the request leaves. */
function sendWith(opts: SentRequest, common: Readonly<Record<string, string>>): Promise<CrmReply> {
  const url = crmUrl(opts.path);
  const headers = new Headers();
  for (const [name, value] of Object.entries(common)) headers.set(name, headerValue(value));
  for (const [name, value] of entriesOf(opts.headers)) headers.set(name, headerValue(value));

  let body: string | undefined;
  if (opts.form) {
    body = encodeForm(opts.form);
    if (!headers.has('Content-Type')) headers.set('Content-Type', 'application/x-www-form-urlencoded; charset=utf-8');
  }

  const timeoutMs = opts.timeoutMs === undefined ? defaultTimeoutMs : opts.timeoutMs;
  return send(url, { method: opts.method ?? 'GET', headers, body, redirect: 'manual' }, timeoutMs, opts.fallbackCharset);
}

/**
 * Start-up's first request, sent before the preference store is open, with the common headers
 * read by the caller. Its reply is read later by `crmRequest` with the same request and `sent`.
 */
export function sendCrmRequestNow(opts: SentRequest, common: Readonly<Record<string, string>>): Promise<CrmReply> {
  const reply = sendWith(opts, common);
  // Read (and its failure reported) by whoever takes it; nobody may.
  reply.catch(() => {});
  return reply;
}

async function perform<T>(opts: CrmRequest<T> | CrmCheckedRequest<T>): Promise<T | null> {
  const reply = opts.sent
    ? await opts.sent
    : await sendWith(opts, opts.commonHeaders === false ? {} : await ApiConstants.getHeader(opts.services ?? appLocator));

  if (opts.errorFromBody) {
    const json = decodeJson(reply);
    if (reply.status !== 200) throw opts.errorFromBody(json);
    return readReply(opts, json);
  }
  if (reply.status !== 200) throw BaseRepository.getErrorBasedOnStatusCode(reply.status, reply.reason);
  return readReply(opts, decodeJson(reply));
}

function readReply<T>(opts: CrmRequest<T> | CrmCheckedRequest<T>, json: unknown): T | null {
  if (opts.unauthorisedCheck && isObject(json) && json.items == null) {
    for (const key of ['RESPONSE', 'response']) {
      if (key in json) {
        throw BaseRepository.getErrorBasedOnStatusCode(BaseRepository.unAuthorizedAccessStatusCode, textOf(json[key]));
      }
    }
    return null;
  }
  return opts.parse(json);
}

/** Base address + common prefix + every segment encoded as one path segment. */
export function crmUrl(path: readonly (string | number)[]): string {
  return AppSettings.crmBaseUrl() + ApiConstants.apiPrefix + path.map(encodeSegment).join('/');
}

/** One path segment: "/", "?", "#" and the like stay inside it. */
export function encodeSegment(segment: string | number): string {
  const text = String(segment);
  // A URL parser resolves these however they are escaped, which would change the path.
  if (text === '.' || text === '..') throw new TypeError(`"${text}" cannot be sent as a path segment`);
  return encodeURIComponent(text);
}

/** Text outside printable ASCII (a line break included) goes as one encoded word, so it can never start another header. */
function headerValue(value: string | number): string {
  return encodeHeaderValue(String(value));
}

function entriesOf(fields: Fields | undefined): [string, string | number][] {
  if (!fields) return [];
  const pairs = Array.isArray(fields)
    ? (fields as readonly (readonly [string, FieldValue])[])
    : Object.entries(fields as Record<string, FieldValue>);
  return pairs.filter((p): p is [string, string | number] => p[1] !== null && p[1] !== undefined);
}

export function encodeForm(fields: Fields): string {
  const part = (s: string) => encodeURIComponent(s).replace(/%20/g, '+');
  return entriesOf(fields)
    .map(([k, v]) => `${part(k)}=${part(String(v))}`)
    .join('&');
}

/** A reply read whole. */
export interface CrmReply {
  status: number;
  reason: string;
  text: string;
}

/** Sends and reads the whole reply; connection failures and the time-out become TransportError. */
async function send(url: string, init: RequestInit, timeoutMs: number | null, fallbackCharset?: string): Promise<CrmReply> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | null = null;
  let timedOut = false;
  const deadline =
    timeoutMs === null
      ? null
      : new Promise<never>((_, reject) => {
          timer = setTimeout(() => {
            timedOut = true;
            controller.abort();
            reject(TransportError.timeout(timeoutMs));
          }, timeoutMs);
        });
  const guard = <R>(work: Promise<R>): Promise<R> => {
    const mapped = work.catch((e: unknown) => {
      throw timedOut && timeoutMs !== null ? TransportError.timeout(timeoutMs) : TransportError.socket(e);
    });
    return deadline ? Promise.race([mapped, deadline]) : mapped;
  };
  try {
    const res = await guard(fetch(url, { ...init, signal: controller.signal }));
    const status = res.type === 'opaqueredirect' ? 0 : res.status;
    const reason = res.type === 'opaqueredirect' ? 'Redirect' : res.statusText || REASONS[status] || '';
    const text = await guard(readText(res, fallbackCharset));
    return { status, reason, text };
  } finally {
    if (timer !== null) clearTimeout(timer);
  }
}

async function readText(res: Response, fallbackCharset?: string): Promise<string> {
  const charset = charsetOf(res.headers.get('Content-Type')) ?? fallbackCharset?.toLowerCase() ?? null;
  if (typeof res.arrayBuffer === 'function') {
    return decodeBytes(new Uint8Array(await res.arrayBuffer()), charset);
  }
  return res.text();
}

function decodeJson(reply: CrmReply): unknown {
  return JSON.parse(reply.text.trim());
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : String(v);
}

// Some platforms give no reason phrase (HTTP/2); the standard ones stand in.
const REASONS: Record<number, string> = {
  300: 'Multiple Choices',
  301: 'Moved Permanently',
  302: 'Found',
  303: 'See Other',
  304: 'Not Modified',
  307: 'Temporary Redirect',
  308: 'Permanent Redirect',
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  409: 'Conflict',
  413: 'Payload Too Large',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  501: 'Not Implemented',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};
