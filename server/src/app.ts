import fs from 'node:fs';
import path from 'node:path';

import { Hono } from 'hono';

import type { ServerContext } from './context';
import { faultMiddleware } from './faults';
import { registerIdentity, registerIdentityControl } from './identity/identity_routes';
import { routeGroups } from './routes';
import { registerPush, registerPushControl } from './routes/push';
import { registerSessionControl } from './session_control';
import { registerSeedPictures } from './storage/seed_pictures';

export const API_PREFIX = '/property/crm/mobile/allemp';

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

export interface AppOptions {
  webDir: string | null;
  faultControl: boolean;
}

/** The first path segment after the prefix names the operation. */
function operationOf(pathname: string): string {
  return pathname.slice(API_PREFIX.length + 1).split('/')[0] ?? '';
}

export function createApp(ctx: ServerContext, options: AppOptions): Hono {
  const app = new Hono();

  // The web build's SQLite needs a cross-origin isolated page.
  app.use('*', async (c, next) => {
    await next();
    c.res.headers.set('Cross-Origin-Opener-Policy', 'same-origin');
    c.res.headers.set('Cross-Origin-Embedder-Policy', 'require-corp');
    c.res.headers.set('Cross-Origin-Resource-Policy', 'same-origin');
  });

  if (options.faultControl) {
    app.post('/__control/faults', async (c) => {
      const body = (await c.req.json()) as { operation: string } & Record<string, unknown>;
      const { operation, ...fault } = body;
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
  registerIdentity(app, ctx);

  // The push service of the web build (topic streams for signed-in sessions).
  registerPush(app, ctx);

  // The demo listings' photos, where the object store keeps listing photos.
  registerSeedPictures(app);

  const api = new Hono();
  // The API's JSON replies name their charset, so clients never fall back to another one.
  api.use('*', async (c, next) => {
    await next();
    if (c.res.headers.get('Content-Type') === 'application/json') {
      c.res.headers.set('Content-Type', 'application/json; charset=utf-8');
    }
  });
  api.use('*', faultMiddleware(ctx.faults, (c) => operationOf(new URL(c.req.url).pathname)));
  for (const register of routeGroups) register(api, ctx);
  api.notFound((c) => c.json({ RESPONSE: 'Unknown operation', RESPONSE_CODE: 404 }, 404));
  app.route(API_PREFIX, api);

  if (options.webDir) {
    const webDir = path.resolve(options.webDir);
    app.get('*', (c) => {
      let rel = decodeURIComponent(new URL(c.req.url).pathname);
      if (rel === '/' || rel === '') rel = '/index.html';
      const file = path.resolve(webDir, '.' + rel);
      if (!file.startsWith(webDir + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
        return c.text('Not found', 404);
      }
      const type = MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
      return new Response(fs.readFileSync(file), { headers: { 'Content-Type': type } });
    });
  }
  app.notFound((c) => c.text('Not found', 404));
  return app;
}
