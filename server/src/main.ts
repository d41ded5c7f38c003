import fs from 'node:fs';

import { openDatabase } from './db/database';
import { startServer } from './server';
import { settingsFromEnv } from './settings';

function causeOf(e: unknown): string {
  if (!(e instanceof Error)) return String(e);
  const code = (e as NodeJS.ErrnoException).code;
  return code && !e.message.startsWith(code) ? `${code}: ${e.message}` : e.message;
}

/** One line and exit code 1, no stack: what a person starting the server needs to read. */
function fail(line: string): never {
  console.error(line);
  process.exit(1);
}

async function run() {
  const settings = settingsFromEnv();
  // Opened once here first, so a file or folder that can't be written is named plainly.
  try {
    openDatabase(settings.dataFile).close();
  } catch (e) {
    fail(`Cannot use the data file ${settings.dataFile}: ${causeOf(e)}`);
  }
  if (!settings.webDir || !fs.existsSync(settings.webDir)) console.warn(`No web build at ${settings.webDir}; serving the API only.`);
  let server: Awaited<ReturnType<typeof startServer>>;
  try {
    server = await startServer(settings);
  } catch (e) {
    fail(`Cannot start the server on ${settings.host}:${settings.port}: ${causeOf(e)}`);
  }
  console.log(`Local CRM server on ${server.url} (data: ${settings.dataFile})`);
  console.log(`Open ${server.url} in a browser.`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void run();
