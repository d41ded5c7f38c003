import { DeleteObjectCommand, PutObjectCommand, S3Client, S3ServiceException } from '@aws-sdk/client-s3';
import type { AwsCredentialIdentityProvider } from '@aws-sdk/types';

import {
  contentTypeOf,
  nameMatchingBytes,
  isPlainObjectName,
  ObjectStoragePort,
  regionId,
  splitBucket,
  STORAGE_FAILED,
  StorageCallOptions,
  StorageRefusal,
} from './types';

// Uploads and deletes on the S3 client, the same on every platform but for where the file's
// bytes and the credentials come from.

export interface S3StorageDeps {
  readBytes(path: string): Promise<Uint8Array>;
  /** The credentials of one call; a refusal to give any is a StorageRefusal. */
  credentials(identityPoolId: string, identityPoolRegion: string, options: StorageCallOptions): AwsCredentialIdentityProvider;
}

const trimSlash = (url: string) => url.trim().replace(/\/+$/, '');

function objectUrl(endpoint: string | null | undefined, bucket: string, key: string, region: string): string {
  const path = key.split('/').map(encodeURIComponent).join('/');
  if (endpoint) return `${trimSlash(endpoint)}/${encodeURIComponent(bucket)}/${path}`;
  return `https://${bucket}.s3.${region}.amazonaws.com/${path}`;
}

function client(deps: S3StorageDeps, identityPoolId: string, identityPoolRegion: string, region: string, options: StorageCallOptions) {
  return new S3Client({
    region,
    endpoint: options.endpoint ? trimSlash(options.endpoint) : undefined,
    forcePathStyle: !!options.endpoint,
    credentials: deps.credentials(identityPoolId, identityPoolRegion, options),
    // The body is sent whole with its hash; no streamed checksums.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    maxAttempts: 1,
  });
}

/** The store's own answers are "Failed"; the connection's failures go on as they are. */
function answer(e: unknown, signal: AbortSignal | undefined): string {
  if (signal?.aborted) throw signal.reason ?? e;
  if (e instanceof S3ServiceException || e instanceof StorageRefusal) return STORAGE_FAILED;
  throw e;
}

export function createS3ObjectStorage(deps: S3StorageDeps): ObjectStoragePort {
  return {
    async upload(filePath, bucket, identityPoolId, objectName, identityPoolRegion, bucketRegion, options = {}) {
      const { name, prefix } = splitBucket(bucket);
      if (!isPlainObjectName(objectName) || name === '') return STORAGE_FAILED;
      const region = regionId(bucketRegion);
      let body: Uint8Array;
      try {
        body = await deps.readBytes(filePath);
      } catch {
        return STORAGE_FAILED;
      }
      const stored = nameMatchingBytes(objectName, body);
      const key = prefix === '' ? stored : `${prefix}/${stored}`;
      options.onObjectName?.(stored);
      try {
        const s3 = client(deps, identityPoolId, identityPoolRegion, region, options);
        await s3.send(new PutObjectCommand({ Bucket: name, Key: key, Body: body, ContentType: contentTypeOf(body, stored) }), {
          abortSignal: options.signal,
        });
        return objectUrl(options.endpoint, name, key, region);
      } catch (e) {
        return answer(e, options.signal);
      }
    },

    async delete(bucket, identityPoolId, objectName, identityPoolRegion, bucketRegion, options = {}) {
      const { name, prefix } = splitBucket(bucket);
      if (!isPlainObjectName(objectName) || name === '') return STORAGE_FAILED;
      const key = prefix === '' ? objectName : `${prefix}/${objectName}`;
      try {
        const s3 = client(deps, identityPoolId, identityPoolRegion, regionId(bucketRegion), options);
        await s3.send(new DeleteObjectCommand({ Bucket: name, Key: key }), { abortSignal: options.signal });
        return 'Deleted';
      } catch (e) {
        return answer(e, options.signal);
      }
    },
  };
}

/** Credentials from the session's keys; without a way to get them the call is refused. */
export function sessionCredentials(options: StorageCallOptions): AwsCredentialIdentityProvider {
  return async () => {
    if (!options.sessionKeys) throw new StorageRefusal('No storage keys for this session');
    return options.sessionKeys();
  };
}
