import { DirectoriesPort } from './types';

// The browser has no file system of ours; files live as blobs, so these are only names.
export const directories = {
  temporaryDirectory: () => '/tmp',
  documentsDirectory: () => '/documents',
} satisfies DirectoriesPort;
