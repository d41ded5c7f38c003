import { openExpoDatabase } from './expo_sql';
import { SqlPort } from './types';

// expo-sqlite's web worker keeps the file in the origin private file system; it needs the wasm asset and a cross-origin isolated page.
export const sql = { open: openExpoDatabase } satisfies SqlPort;
