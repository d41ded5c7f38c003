import { File } from 'expo-file-system';

import { FilesPort } from './types';

export const files = {
  readBytes: async (path) => new File(path).bytes(),
  writeBytes: async (path, bytes) => {
    const file = new File(path);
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
} satisfies FilesPort;
