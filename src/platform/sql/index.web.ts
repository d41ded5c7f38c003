import { FirstContent } from '../../util/first_content';
import { SqlPort } from './types';

// expo-sqlite's web worker keeps the file in the origin private file system; it needs the wasm asset and a cross-origin isolated page.
// Its module loads once the home's first content is on screen, so the engine costs the start nothing.
export const sql = {
  open: async (name: string) => {
    await FirstContent.whenShown();
    const { openExpoDatabase } = await import('./expo_sql');
    return openExpoDatabase(name);
  },
} satisfies SqlPort;
