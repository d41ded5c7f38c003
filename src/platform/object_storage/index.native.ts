import { fromCognitoIdentityPool } from '@aws-sdk/credential-provider-cognito-identity';
import type { AwsCredentialIdentityProvider } from '@aws-sdk/types';

import { files } from '../files/index.native';
import { createS3ObjectStorage, sessionCredentials } from './s3_object_storage';
import { ObjectStoragePort, regionId, StorageRefusal } from './types';

const pools = new Map<string, AwsCredentialIdentityProvider>();

function poolCredentials(identityPoolId: string, identityPoolRegion: string): AwsCredentialIdentityProvider {
  const id = identityPoolId.trim();
  if (id === '') return async () => Promise.reject(new StorageRefusal('No identity pool is set'));
  const key = `${id}@${identityPoolRegion}`;
  let provider = pools.get(key);
  if (!provider) {
    provider = fromCognitoIdentityPool({ identityPoolId: id, clientConfig: { region: regionId(identityPoolRegion) } });
    pools.set(key, provider);
  }
  return provider;
}

// Phones take their credentials from the identity pool; a build pointed at the local server's
// store signs with the session's keys as the web build does.
export const objectStorage = createS3ObjectStorage({
  readBytes: (path) => files.readBytes(path),
  credentials: (poolId, poolRegion, options) => (options.sessionKeys && options.endpoint ? sessionCredentials(options) : poolCredentials(poolId, poolRegion)),
}) satisfies ObjectStoragePort;
