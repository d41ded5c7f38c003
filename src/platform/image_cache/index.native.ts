import * as Crypto from 'expo-crypto';
import { Directory, File, Paths } from 'expo-file-system';

import { ImageCachePort } from './types';

const FOLDER = 'listing_images';
/** Downloads under way, so two views of one address share one download. */
const pending = new Map<string, Promise<string | null>>();

async function fileFor(url: string): Promise<File> {
  const name = await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, url);
  const folder = new Directory(Paths.document, FOLDER);
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  // The address's extension helps the image decoder; the hash keeps names apart.
  const ext = /\.(jpe?g|png|webp|gif)(?:$|\?)/i.exec(url)?.[1]?.toLowerCase() ?? 'img';
  return new File(folder, `${name}.${ext}`);
}

async function download(url: string): Promise<string | null> {
  try {
    const file = await fileFor(url);
    if (file.exists && (file.size ?? 0) > 0) return file.uri;
    const saved = await File.downloadFileAsync(url, file, { idempotent: true });
    return saved.uri;
  } catch {
    return null;
  }
}

export const imageCache = {
  sourceFor(url) {
    const running = pending.get(url);
    if (running) return running;
    const job = download(url).finally(() => pending.delete(url));
    pending.set(url, job);
    return job;
  },
} satisfies ImageCachePort;
