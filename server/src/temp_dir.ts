import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// Kept on the global object so that a test file's fresh module registry (jest.resetModules,
// isolateModules) still adds to the one list its clean-up reads.
const KEY = Symbol.for('crm.tempDirs');
const made = ((globalThis as Record<symbol, string[]>)[KEY] ??= []);

/** A new folder in the system's temporary folder, removed with the others by `removeTempDirs`. */
export function tempDir(prefix: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  made.push(dir);
  return dir;
}

/** Removes every folder `tempDir` made (the test set-up calls it after each test file). */
export function removeTempDirs(): void {
  for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
}
