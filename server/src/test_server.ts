import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { RunningServer, startServer } from './server';

export interface TestServer extends RunningServer {
  /** Scripts a fault for one operation through the control interface. */
  fault(operation: string, fault: Record<string, unknown>): Promise<void>;
  clearFaults(): Promise<void>;
  lines: string[];
  dataFile: string;
}

/** A server on a free port with its own fresh data file and fault control on. */
export async function startTestServer(options: { dataFile?: string; webDir?: string | null } = {}): Promise<TestServer> {
  const dataFile = options.dataFile ?? path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'crm-')), 'crm.db');
  const lines: string[] = [];
  const server = await startServer(
    { port: 0, host: '127.0.0.1', dataFile, webDir: options.webDir ?? null, faultControl: true },
    (l) => lines.push(l),
  );
  const control = (method: string, body?: unknown) =>
    fetch(`${server.url}/__control/faults`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body ? JSON.stringify(body) : undefined,
    }).then(() => undefined);
  return {
    ...server,
    lines,
    dataFile,
    fault: (operation, fault) => control('POST', { operation, ...fault }),
    clearFaults: () => control('DELETE'),
  };
}
