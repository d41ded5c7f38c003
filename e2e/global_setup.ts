import fs from 'node:fs';
import path from 'node:path';

import { ensureWebBuild, DIST } from '../scripts/web_build';
import { startTestServer } from '../server/src/test_server';
import { findChromium } from './browser';

export default async function globalSetup() {
  findChromium(); // fail early and clearly
  ensureWebBuild();
  const server = await startTestServer({ webDir: DIST });
  fs.writeFileSync(path.join(__dirname, '.server_url'), server.url);
  process.env.E2E_SERVER_URL = server.url;
  (globalThis as { __e2eServer?: unknown }).__e2eServer = server;
}
