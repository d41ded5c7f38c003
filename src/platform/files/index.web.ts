/*
 * Forwards file calls to one in-memory store shared by the whole page, so what is written is gone
 * after a reload. Bundled assets bypass the store and are fetched by address.
 */
import { Asset } from 'expo-asset';

import { MemoryFiles } from './memory_files';
import { FilesPort } from './types';

// The browser keeps no files of ours: they live in memory as blobs under the same names.
const store = new MemoryFiles(
  (bytes) => URL.createObjectURL(new Blob([bytes as BlobPart])),
  (url) => URL.revokeObjectURL(url),
);

export const files = {
  readBytes: (path) => store.readBytes(path),
  writeBytes: (path, bytes) => store.writeBytes(path, bytes),
  size: (path) => store.size(path),
  exists: (path) => store.exists(path),
  delete: (path) => store.delete(path),
  displayUri: (path) => store.displayUri(path),
  readAsset: async (source) => {
    // A number is a bundler module id that expo-asset turns into an address; strings and `uri`
    // objects already carry theirs.
    const uri = typeof source === 'object' ? source.uri : typeof source === 'string' ? source : Asset.fromModule(source).uri;
    const res = await fetch(uri ?? '');
    if (!res.ok) throw new Error(`The asset ${uri} could not be read`);
    return new Uint8Array(await res.arrayBuffer());
  },
} satisfies FilesPort;
