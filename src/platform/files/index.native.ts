/*
 * Serves the file port from the device's file system, making a new File for the path on each call,
 * so no handle is kept between calls.
 */
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import { FilesPort } from './types';

export const files = {
  readBytes: async (path) => new File(path).bytes(),
  writeBytes: async (path, bytes) => {
    const file = new File(path);
    // write needs the file in place; `intermediates` also creates parent folders that don't exist
    // yet.
    if (!file.exists) file.create({ intermediates: true });
    file.write(bytes);
  },
  size: async (path) => {
    const file = new File(path);
    if (!file.exists) throw new Error(`No file at ${path}`);
    return file.size ?? 0;
  },
  exists: async (path) => new File(path).exists,
  delete: async (path) => {
    const file = new File(path);
    if (file.exists) file.delete();
  },
  displayUri: (path) => path,
  readAsset: async (source) => {
    const asset = Asset.fromModule(typeof source === 'object' ? (source.uri ?? '') : source);
    await asset.downloadAsync();
    // The downloaded copy is preferred; the asset's own address is used when localUri is null.
    return new File(asset.localUri ?? asset.uri).bytes();
  },
} satisfies FilesPort;
