import { files } from '../files/index.web';
import { createS3ObjectStorage, sessionCredentials } from './s3_object_storage';
import { ObjectStoragePort } from './types';

// The web build signs with the short-lived keys the CRM server issues to the session.
export const objectStorage = createS3ObjectStorage({
  readBytes: (path) => files.readBytes(path),
  credentials: (_poolId, _poolRegion, options) => sessionCredentials(options),
}) satisfies ObjectStoragePort;
