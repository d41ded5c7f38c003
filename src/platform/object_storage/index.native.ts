/*
 * Gives phones object storage through the shared S3 code, choosing for each call between session
 * keys and an identity pool. The pool path first gets an identity, shared through a module-level
 * map, then asks for fresh credentials each time the provider runs.
 */
import { CognitoIdentityClient, GetCredentialsForIdentityCommand, GetIdCommand } from '@aws-sdk/client-cognito-identity';
import type { AwsCredentialIdentity, AwsCredentialIdentityProvider } from '@aws-sdk/types';

import { files } from '../files/index.native';
import { createS3ObjectStorage, sessionCredentials } from './s3_object_storage';
import { ObjectStoragePort, regionId, StorageRefusal } from './types';

// Phones take their credentials from the identity pool (an unauthenticated identity, kept for
// the app's run); a build pointed at the local server's store signs with the session's keys as
// the web build does.

const identities = new Map<string, Promise<string>>();

function poolCredentials(identityPoolId: string, identityPoolRegion: string): AwsCredentialIdentityProvider {
  const id = identityPoolId.trim();
  return async (): Promise<AwsCredentialIdentity> => {
    // Thrown inside the provider, not while it is built, so it surfaces during the send, where a
    // StorageRefusal becomes "Failed".
    if (id === '') throw new StorageRefusal('No identity pool is set');
    const cognito = new CognitoIdentityClient({ region: regionId(identityPoolRegion) });
    const key = `${id}@${identityPoolRegion}`;
    let identity = identities.get(key);
    if (!identity) {
      identity = cognito.send(new GetIdCommand({ IdentityPoolId: id })).then((r) => {
        if (!r.IdentityId) throw new StorageRefusal('The identity pool gave no identity');
        return r.IdentityId;
      });
      // The promise is stored, not its result, so calls that start together share one identity
      // request.
      identities.set(key, identity);
      // A failed request must leave the map, or every later call would get the same rejection.
      identity.catch(() => identities.delete(key));
    }
    const { Credentials: c } = await cognito.send(new GetCredentialsForIdentityCommand({ IdentityId: await identity }));
    if (!c?.AccessKeyId || !c.SecretKey) throw new StorageRefusal('The identity pool gave no credentials');
    return { accessKeyId: c.AccessKeyId, secretAccessKey: c.SecretKey, sessionToken: c.SessionToken, expiration: c.Expiration };
  };
}

export const objectStorage = createS3ObjectStorage({
  readBytes: (path) => files.readBytes(path),
  // Both are needed: session keys without an endpoint still use the pool.
  credentials: (poolId, poolRegion, options) => (options.sessionKeys && options.endpoint ? sessionCredentials(options) : poolCredentials(poolId, poolRegion)),
}) satisfies ObjectStoragePort;
