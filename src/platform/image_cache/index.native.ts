/*
 * Keeps network pictures as files in the documents folder, named by a hash of their address. Both
 * port methods go through `shared`, which joins a running download or starts one; `download`
 * returns the stored file if it has content and fetches it otherwise. sourceFor turns a failure
 * into null, while fileFor passes it on.
 */
import * as Crypto from 'expo-crypto';
import { Directory, File, Paths } from 'expo-file-system';

import { CachedImageFile, ImageCachePort } from './types';

const FOLDER = 'listing_images';
/** Downloads under way, so two views of one address share one download. */
const pending = new Map<string, Promise<File>>();

async function fileFor(url: string): Promise<{ folder: Directory; file: File; name: string }> {
  const hash = await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, url);
  const folder = new Directory(Paths.document, FOLDER);
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  // The address's extension helps the image decoder; the hash of the whole address keeps names apart.
  const ext = /\.(jpe?g|png|webp|gif)(?:$|\?)/i.exec(url)?.[1]?.toLowerCase() ?? 'img';
  const name = `${hash}.${ext}`;
  return { folder, file: new File(folder, name), name };
}

/** A whole 200 answer only, written under a temporary name and renamed when complete. */
async function download(url: string): Promise<File> {
  const { folder, file, name } = await fileFor(url);
  // An empty file doesn't count as stored and is fetched again.
  if (file.exists && (file.size ?? 0) > 0) return file;
  const res = await fetch(url);
  if (res.status !== 200) throw new Error(`The picture could not be loaded (${res.status})`);
  const bytes = new Uint8Array(await res.arrayBuffer());
  const declared = Number(res.headers.get('content-length'));
  // A missing length header reads as 0 and skips the comparison. With 5000 declared and 4200 bytes
  // received, the picture is refused.
  if (bytes.length === 0 || (Number.isFinite(declared) && declared > 0 && declared !== bytes.length)) {
    throw new Error('The picture came incomplete');
  }
  // The unique part name keeps writers apart, and the final name never holds a half-written
  // picture.
  const part = new File(folder, `${name}.${Crypto.randomUUID()}.part`);
  try {
    part.write(bytes);
    part.moveSync(file, { overwrite: true });
  } catch (e) {
    if (part.exists) part.delete();
    throw e;
  }
  return file;
}

function shared(url: string): Promise<File> {
  const running = pending.get(url);
  if (running) return running;
  // Removed on success and failure alike, so a failed address can be tried again.
  const job = download(url).finally(() => pending.delete(url));
  pending.set(url, job);
  return job;
}

export const imageCache = {
  sourceFor(url) {
    return shared(url).then(
      (file) => file.uri,
      () => null,
    );
  },
  async fileFor(url): Promise<CachedImageFile> {
    return { uri: (await shared(url)).uri };
  },
} satisfies ImageCachePort;
