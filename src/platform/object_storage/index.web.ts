import { files } from '../files/index.web';
import { ObjectStoragePort } from './types';

// The web build signs with the short-lived keys the CRM server issues to the session. The S3
// client loads with the first transfer, not with the page.

let loaded: Promise<ObjectStoragePort> | null = null;

function storage(): Promise<ObjectStoragePort> {
  loaded ??= import('./s3_object_storage').then(({ createS3ObjectStorage, sessionCredentials }) =>
    createS3ObjectStorage({
      readBytes: (path) => files.readBytes(path),
      credentials: (_poolId, _poolRegion, options) => sessionCredentials(options),
    }),
  );
  loaded.catch(() => {
    loaded = null;
  });
  return loaded;
}

export const objectStorage = {
  upload: async (...args) => (await storage()).upload(...args),
  delete: async (...args) => (await storage()).delete(...args),
} satisfies ObjectStoragePort;
