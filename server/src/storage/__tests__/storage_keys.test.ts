import { StorageKeyIssuer } from '../storage_keys';

describe('storage keys', () => {
  const secret = Buffer.from('a storage secret of some length');
  let now = Date.UTC(2026, 11, 26, 12);
  const issuer = new StorageKeyIssuer(secret, () => now);

  test('a key names its holder for an hour, and only with its own token', () => {
    const keys = issuer.issue(42);
    expect(issuer.holder(keys.accessKeyId, keys.sessionToken)).toEqual({ userId: 42, expiration: keys.expiration });
    expect(issuer.holder(keys.accessKeyId, issuer.issue(42).sessionToken)).toBeNull();
    expect(issuer.holder(keys.accessKeyId, undefined)).toBeNull();
    now += 3600 * 1000;
    expect(issuer.holder(keys.accessKeyId, keys.sessionToken)).toBeNull();
  });

  test('keys of another secret, or an id with the user changed, are not ours', () => {
    const keys = issuer.issue(7);
    const other = new StorageKeyIssuer(Buffer.from('another secret, also long'), () => now);
    expect(other.holder(keys.accessKeyId, keys.sessionToken)).toBeNull();
    expect(issuer.holder(keys.accessKeyId.replace(/^LCRM7E/, 'LCRM8E'), keys.sessionToken)).toBeNull();
    expect(issuer.derive(keys.accessKeyId).secretAccessKey).toBe(keys.secretAccessKey);
  });
});
