/*
 * Starts a real server inside the test's own process, on the loopback address, and returns its
 * handle widened with test helpers. The helpers talk to it over HTTP under its `/__control/`
 * paths, which is why they need the server still running. Log lines and opened sessions are held
 * per started server, so two servers in one test share neither.
 */
import fs from 'node:fs';
import path from 'node:path';

import { RunningServer, startServer } from './server';
import type { ServerSettings } from './settings';
import { tempDir } from './temp_dir';

export interface TestServer extends RunningServer {
  /** Scripts a fault for one operation through the control interface. */
  fault(operation: string, fault: Record<string, unknown>): Promise<void>;
  clearFaults(): Promise<void>;
  /** The session headers (DEVICE_KEY, SERVER_KEY) of this user, opened through the control interface once per user. */
  sessionHeaders(userId: number): Promise<Record<string, string>>;
  /**
   * The live array the server's log callback pushes to, so it keeps growing after the start.
   */
  lines: string[];
  dataFile: string;
}

/** A server on a free port with its own fresh data file (removed when it closes) and fault control on. */
export async function startTestServer(
  options: { dataFile?: string; webDir?: string | null } & Pick<ServerSettings, 'storageQuotaBytes' | 'storageStallMs' | 'storageReadsPerClient'> = {},
): Promise<TestServer> {
  // With a `dataFile` given, `ownDir` stays null and `close` leaves that file alone, so a test can
  // start a second server on the same data.
  const ownDir = options.dataFile ? null : tempDir('crm-');
  const dataFile = ownDir ? path.join(ownDir, 'crm.db') : options.dataFile!;
  const lines: string[] = [];
  const server = await startServer(
    {
      port: 0,
      host: '127.0.0.1',
      dataFile,
      webDir: options.webDir ?? null,
      faultControl: true,
      storageQuotaBytes: options.storageQuotaBytes,
      storageStallMs: options.storageStallMs,
      storageReadsPerClient: options.storageReadsPerClient,
    },
    (l) => lines.push(l),
  );
  const control = (method: string, body?: unknown) =>
    fetch(`${server.url}/__control/faults`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body ? JSON.stringify(body) : undefined,
    }).then(() => undefined);
  // Holds promises, not results: two calls for one user before the first reply share a single
  // session.
  const sessions = new Map<number, Promise<Record<string, string>>>();
  const openSession = async (userId: number) => {
    const res = await fetch(`${server.url}/__control/session`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ userId }),
    });
    const body = (await res.json()) as Record<string, string>;
    return { DEVICE_KEY: body.DEVICE_KEY, SERVER_KEY: body.SERVER_KEY };
  };
  return {
    ...server,
    // Placed after the spread to replace the server's own `close`, which it still calls first; the
    // folder goes only once that has resolved.
    close: async () => {
      await server.close();
      if (ownDir) fs.rmSync(ownDir, { recursive: true, force: true });
    },
    lines,
    dataFile,
    // `fault('x', { status: 500 })` posts `{"operation":"x","status":500}`.
    fault: (operation, fault) => control('POST', { operation, ...fault }),
    clearFaults: () => control('DELETE'),
    sessionHeaders: (userId) => {
      if (!sessions.has(userId)) sessions.set(userId, openSession(userId));
      return sessions.get(userId)!;
    },
  };
}
