import path from 'node:path';

import { type Context, Hono } from 'hono';

import type { ServerContext } from './context';
import { faultMiddleware } from './faults';
import {
  API_PREFIX,
  bodyLimitGuard,
  DEFAULT_BODY_LIMIT_BYTES,
  DEFAULT_STORAGE_UPLOAD_LIMIT_BYTES,
  headerDecoding,
  hostAndOriginCheck,
  isGuardedPath,
  jsonBodyCheck,
  ownHostNames,
  refusal,
  securityHeaders,
} from './guards';
import { registerIdentity, registerIdentityControl } from './identity/identity_routes';
import { routeGroups } from './routes';
import { registerHelpPages } from './routes/help_pages';
import { registerPush, registerPushControl } from './routes/push';
import { registerSessionControl } from './session_control';
import { registerObjectStore } from './storage/object_store';
import { registerSeedDocuments } from './storage/seed_documents';
import { registerSeedPictures } from './storage/seed_pictures';
import { StorageKeyIssuer, storageSecretFromEnv } from './storage/storage_keys';
import { WebFiles } from './web_files';

export { API_PREFIX };

export interface AppOptions {
  webDir: string | null;
  faultControl: boolean;
  /** The address the server listens on; one of the names a request may call it by. 127.0.0.1 unless given. */
  host?: string;
  /** More names a request may call the server by. */
  allowedHosts?: readonly string[];
  /** The largest body of an API, identity, push or control call. */
  bodyLimitBytes?: number;
  /** Whether the identity stand-in mints tokens; by default only while listening on a loopback address. */
  identityStandIn?: boolean;
  /** Where the object store keeps its files; no store without it. */
  storageDir?: string;
  /** Derives the object store's short-lived keys; random per start unless given. */
  storageSecret?: Buffer;
  /** The largest object an upload may carry. */
  storageUploadLimitBytes?: number;
  /** The most bytes one user's stored objects may take. */
  storageQuotaBytes?: number;
  /** How long an object-store transfer may go without a byte moving before it is dropped. */
  storageStallMs?: number;
  /** The reads of stored objects one client address may have open at once. */
  storageReadsPerClient?: number;
}

/** 127.0.0.0/8, ::1 and "localhost". */
export function isLoopback(host: string): boolean {
  const h = host.trim().toLowerCase().replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/** The first path segment after the prefix names the operation. */
function operationOf(pathname: string): string {
  return pathname.slice(API_PREFIX.length + 1).split('/')[0] ?? '';
}

/** An operation the server doesn't know answers in JSON, by any method; anything else is the page's text 404. */
function notFound(c: Context): Response {
  const pathname = new URL(c.req.url).pathname;
  if (pathname === API_PREFIX || pathname.startsWith(API_PREFIX + '/')) return c.json({ RESPONSE: 'Unknown operation', RESPONSE_CODE: 404 }, 404);
  if (isGuardedPath(pathname)) return c.json({ error: 'Not found' }, 404);
  return c.text('Not found', 404);
}

export function createApp(ctx: ServerContext, options: AppOptions): Hono {
  const app = new Hono();
  const host = options.host ?? '127.0.0.1';

  // The web build's SQLite needs a cross-origin isolated page; the page runs under a strict policy.
  app.use('*', securityHeaders());
  // Every route, present or later, passes these first.
  app.use('*', hostAndOriginCheck(ownHostNames(host, options.allowedHosts ?? [])));
  app.use('*', bodyLimitGuard(options.bodyLimitBytes ?? DEFAULT_BODY_LIMIT_BYTES, options.storageUploadLimitBytes ?? DEFAULT_STORAGE_UPLOAD_LIMIT_BYTES));
  app.use('*', jsonBodyCheck());
  app.use('*', headerDecoding());
  app.onError((e, c) => {
    ctx.log(`Error on ${c.req.method} ${new URL(c.req.url).pathname}: ${e instanceof Error ? e.message : String(e)}`);
    return refusal(c, 500, 'The server could not answer this request.', 'ERROR_INTERNAL');
  });

  if (options.faultControl) {
    app.post('/__control/faults', async (c) => {
      const body: unknown = await c.req.json().catch(() => null);
      if (typeof body !== 'object' || body === null || Array.isArray(body) || typeof (body as { operation?: unknown }).operation !== 'string') {
        return c.json({ error: 'Give the operation and its fault as a JSON object.' }, 400);
      }
      const { operation, ...fault } = body as { operation: string } & Record<string, unknown>;
      ctx.faults.set(operation, fault);
      return c.json({ ok: true });
    });
    app.delete('/__control/faults', (c) => {
      ctx.faults.clear();
      return c.json({ ok: true });
    });
    registerSessionControl(app, ctx);
    registerIdentityControl(app, ctx);
    registerPushControl(app, ctx);
  }

  // The identity provider of the web build (demo Google accounts, SMS codes on the console).
  registerIdentity(app, ctx, options.identityStandIn ?? isLoopback(host));

  // The push service of the web build (topic streams for signed-in sessions).
  registerPush(app, ctx);

  // The object store (uploads, reads and deletes of photos and documents).
  if (options.storageDir) {
    registerObjectStore(app, ctx, {
      dir: options.storageDir,
      keys: new StorageKeyIssuer(options.storageSecret ?? storageSecretFromEnv()),
      uploadLimitBytes: options.storageUploadLimitBytes,
      quotaBytes: options.storageQuotaBytes,
      stallMs: options.storageStallMs,
      readsPerClient: options.storageReadsPerClient,
    });
  }

  // The demo listings' photos and owner documents, where the object store keeps them.
  registerSeedPictures(app);
  registerSeedDocuments(app, ctx);

  const api = new Hono();
  // The API's JSON replies name their charset, so clients never fall back to another one.
  api.use('*', async (c, next) => {
    await next();
    if (c.res.headers.get('Content-Type') === 'application/json') {
      c.res.headers.set('Content-Type', 'application/json; charset=utf-8');
    }
  });
  api.use('*', faultMiddleware(ctx.faults, (c) => operationOf(c.req.path)));
  for (const register of routeGroups) register(api, ctx);
  api.notFound((c) => c.json({ RESPONSE: 'Unknown operation', RESPONSE_CODE: 404 }, 404));
  app.route(API_PREFIX, api);

  // Documents the app opens in the browser.
  registerHelpPages(app);

  if (options.webDir) {
    const files = new WebFiles(path.resolve(options.webDir));
    app.get('*', async (c) => {
      if (isGuardedPath(new URL(c.req.url).pathname)) return notFound(c);
      let rel: string;
      try {
        rel = decodeURIComponent(new URL(c.req.url).pathname);
      } catch {
        return c.text('Not found', 404);
      }
      if (rel === '/' || rel === '') rel = '/index.html';
      return (await files.serve(c, rel)) ?? c.text('Not found', 404);
    });
  }
  app.notFound(notFound);
  return app;
}
