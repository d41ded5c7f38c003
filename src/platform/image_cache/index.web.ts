import { CachedImageFile, ImageCachePort } from './types';

/** The browser's own cache keeps the pictures: the address is shown as it is, read only when its bytes are needed. */
export const imageCache = {
  sourceFor: async (url) => url,
  async fileFor(url): Promise<CachedImageFile> {
    const res = await fetch(url);
    if (res.status !== 200) throw new Error(`The picture could not be loaded (${res.status})`);
    return { uri: url, blob: await res.blob() };
  },
} satisfies ImageCachePort;
