/*
 * Brings the server up and hands back a handle to it: opens the database, builds the shared
 * context around it, creates the app from the settings, then listens. The promise settles on
 * whichever comes first, listening or an error. The database opened here is closed here too, by
 * close() or after an error event.
 */
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { serve } from '@hono/node-server';

import { createApp } from './app';
import type { ServerContext } from './context';
import { openDatabase } from './db/database';
import { FaultScript } from './faults';
import { parseOfficeList } from './offices';
import type { ServerSettings } from './settings';

export interface RunningServer {
  url: string;
  port: number;
  ctx: ServerContext;
  close(): Promise<void>;
}

/** Starts the local CRM server; port 0 picks a free one. */
export function startServer(settings: ServerSettings, log: (line: string) => void = console.log): Promise<RunningServer> {
  const db = openDatabase(settings.dataFile);
  const ctx: ServerContext = { db, faults: new FaultScript(), log, sessionDays: settings.sessionDays, offices: parseOfficeList(settings.officeWifi) };
  // Without a storageDir, a data file of data/crm.db puts the objects in data/storage. An
  // in-memory database has no folder to sit beside, so the directory stays undefined.
  const app = createApp(ctx, {
    webDir: settings.webDir,
    faultControl: settings.faultControl,
    host: settings.host,
    allowedHosts: settings.allowedHosts,
    bodyLimitBytes: settings.bodyLimitBytes,
    identityStandIn: settings.identityStandIn,
    storageDir: settings.storageDir ?? (settings.dataFile === ':memory:' ? undefined : path.join(path.dirname(settings.dataFile), 'storage')),
    storageUploadLimitBytes: settings.storageUploadLimitBytes,
    storageQuotaBytes: settings.storageQuotaBytes,
    storageStallMs: settings.storageStallMs,
    storageReadsPerClient: settings.storageReadsPerClient,
  });
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, port: settings.port, hostname: settings.host }, (info: AddressInfo) => {
      // Takes the port really bound: with settings.port 0 the setting would give an unusable
      // address.
      const url = `http://${settings.host}:${info.port}`;
      resolve({
        url,
        port: info.port,
        ctx,
        // Resolves once the server's close callback has run and the database is closed.
        close: () =>
          new Promise<void>((done) => {
            server.close(() => {
              db.close();
              done();
            });
            // Don't wait for idle keep-alive connections.
            (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
          }),
      });
    });
    // A failed listen, such as a port in use, arrives as an event, not as a throw from serve.
    server.once('error', (e) => {
      db.close();
      reject(e);
    });
  });
}
