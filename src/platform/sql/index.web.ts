import asyncRequire from 'expo/internal/async-require-module';

import { FirstContent } from '../../util/first_content';
import { RestartingWorker } from './restarting_worker';
import { SqlPort } from './types';

// The bundle makes expo-sqlite's worker through its module loader, once for the whole run: that
// worker is made again should its script fail to load, or the cache would be gone until a reload.
const createWorker = asyncRequire.unstable_createWorker;
asyncRequire.unstable_createWorker = function restartingWorker(url: string | URL, options?: WorkerOptions) {
  return new RestartingWorker(
    () => createWorker(url, options),
    (listener) => {
      window.addEventListener('online', listener);
      return () => window.removeEventListener('online', listener);
    },
  ) as unknown as Worker;
};

// expo-sqlite's web worker keeps the file in the origin private file system; it needs the wasm asset and a cross-origin isolated page.
// Its module loads once the home's first content is on screen, so the engine costs the start nothing.
export const sql = {
  open: async (name: string) => {
    await FirstContent.whenShown();
    const { openExpoDatabase } = await import('./expo_sql');
    return openExpoDatabase(name);
  },
} satisfies SqlPort;
