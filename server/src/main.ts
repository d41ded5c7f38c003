import fs from 'node:fs';

import { startServer } from './server';
import { settingsFromEnv } from './settings';

async function run() {
  const settings = settingsFromEnv();
  if (!settings.webDir || !fs.existsSync(settings.webDir)) console.warn(`No web build at ${settings.webDir}; serving the API only.`);
  const server = await startServer(settings);
  console.log(`Local CRM server on ${server.url} (data: ${settings.dataFile})`);
  console.log(`Open ${server.url} in a browser.`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void run();
