import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { Context } from 'hono';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
};

/** Types worth compressing; pictures are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ico', '.ttf', '.wasm', '.map']);

/** The export names scripts "name-<md5>.js" and assets "name.<md5>.ext": such a name never gets other bytes. */
const HASHED_NAME = /[.-][0-9a-f]{32}\.[a-z0-9]+$/i;

export const LONG_CACHE = 'public, max-age=31536000, immutable';
/** The page and other unhashed files: the browser asks again every time (a 304 when unchanged). */
export const REVALIDATE = 'no-cache';

type Encoding = 'br' | 'gzip';

interface WebFile {
  mtimeMs: number;
  size: number;
  bytes: Buffer;
  type: string;
  etag: string;
  cacheControl: string;
  compressible: boolean;
  encoded: Partial<Record<Encoding, Promise<Buffer>>>;
}

/** The encoding to send: brotli before gzip, each only when the request accepts it (q above 0). */
export function chooseEncoding(acceptEncoding: string | null | undefined): Encoding | null {
  if (!acceptEncoding) return null;
  const accepted = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const ok = (name: string) => {
    const q = accepted.get(name) ?? (accepted.has('*') ? accepted.get('*')! : 0);
    return Number.isFinite(q) && q > 0;
  };
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return null;
}

/**
 * The exported web build, read from disk once per file version and compressed once per encoding
 * (off the event loop), kept in memory while the server runs.
 */
export class WebFiles {
  private readonly files = new Map<string, WebFile>();

  constructor(private readonly root: string) {}

  /** The file under the build for a decoded URL path, or none when it is outside or missing. */
  private load(rel: string): WebFile | null {
    const file = path.resolve(this.root, '.' + rel);
    if (!file.startsWith(this.root + path.sep)) return null;
    let st: fs.Stats;
    try {
      st = fs.statSync(file);
    } catch {
      return null;
    }
    if (!st.isFile()) return null;
    const known = this.files.get(file);
    if (known && known.mtimeMs === st.mtimeMs && known.size === st.size) return known;
    const bytes = fs.readFileSync(file);
    const ext = path.extname(file).toLowerCase();
    const entry: WebFile = {
      mtimeMs: st.mtimeMs,
      size: st.size,
      bytes,
      type: MIME[ext] ?? 'application/octet-stream',
      etag: `"${createHash('sha1').update(bytes).digest('base64url')}"`,
      cacheControl: HASHED_NAME.test(path.basename(file)) ? LONG_CACHE : REVALIDATE,
      compressible: COMPRESSIBLE.has(ext) && bytes.length > 512,
      encoded: {},
    };
    this.files.set(file, entry);
    return entry;
  }

  private encode(f: WebFile, encoding: Encoding): Promise<Buffer> {
    let p = f.encoded[encoding];
    if (!p) {
      p =
        encoding === 'br'
          ? brotli(f.bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: f.bytes.length } })
          : gzip(f.bytes, { level: 9 });
      f.encoded[encoding] = p;
    }
    return p;
  }

  /** The reply for a GET or HEAD of a file of the build; none when there is no such file. */
  async serve(c: Context, rel: string): Promise<Response | null> {
    const f = this.load(rel);
    if (!f) return null;
    const encoding = f.compressible ? chooseEncoding(c.req.header('accept-encoding')) : null;
    // Each encoding is a representation of its own.
    const etag = encoding ? `${f.etag.slice(0, -1)}-${encoding}"` : f.etag;
    const headers: Record<string, string> = { 'Content-Type': f.type, 'Cache-Control': f.cacheControl, ETag: etag };
    if (f.compressible) headers.Vary = 'Accept-Encoding';
    const match = c.req.header('if-none-match');
    if (match && match.split(',').some((t) => t.trim().replace(/^W\//, '') === etag)) {
      return new Response(null, { status: 304, headers });
    }
    const body = encoding ? await this.encode(f, encoding) : f.bytes;
    if (encoding) headers['Content-Encoding'] = encoding;
    headers['Content-Length'] = String(body.length);
    return new Response(c.req.method === 'HEAD' ? null : (new Uint8Array(body.buffer, body.byteOffset, body.length) as Uint8Array<ArrayBuffer>), { headers });
  }
}
