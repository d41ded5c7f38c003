import { ImageCachePort } from './types';

/** The browser's own cache keeps the pictures: the address is shown as it is. */
export const imageCache = {
  sourceFor: async (url) => url,
} satisfies ImageCachePort;
