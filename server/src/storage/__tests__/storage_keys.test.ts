/*
 * Checks how storage keys are issued, recognised and derived, against a clock the tests move by
 * hand. Both tests share one issuer and one now, so the hour added in the first still counts in
 * the second, which issues its own keys.
 */
import { StorageKeyIssuer } from '../storage_keys';

describe('storage keys', () => {
  const secret = Buffer.from('a storage secret of some length');
  // The issuer reads this through a closure, so changing it moves the issuer's clock.
  let now = Date.UTC(2026, 11, 26, 12);
  const issuer = new StorageKeyIssuer(secret, () => now);

  test('a key names its holder for an hour, and only with its own token and session', () => {
    const keys = issuer.issue(42, 'session-a');
    expect(issuer.holder(keys.accessKeyId, keys.sessionToken, 'session-a')).toEqual({ userId: 42, expiration: keys.expiration });
    expect(issuer.holder(keys.accessKeyId, keys.sessionToken, 'session-b')).toBeNull();
    // A second issue for the same user and session brings a token that does not fit the first key.
    expect(issuer.holder(keys.accessKeyId, issuer.issue(42, 'session-a').sessionToken, 'session-a')).toBeNull();
    expect(issuer.holder(keys.accessKeyId, undefined, 'session-a')).toBeNull();
    // At exactly one hour the key is already refused.
    now += 3600 * 1000;
    expect(issuer.holder(keys.accessKeyId, keys.sessionToken, 'session-a')).toBeNull();
  });

  test('keys of another secret, another session, or an id with the user changed, are not ours', () => {
    const keys = issuer.issue(7, 'session-a');
    const other = new StorageKeyIssuer(Buffer.from('another secret, also long'), () => now);
    expect(other.holder(keys.accessKeyId, keys.sessionToken, 'session-a')).toBeNull();
    expect(issuer.holder(keys.accessKeyId.replace(/^LCRM7E/, 'LCRM8E'), keys.sessionToken, 'session-a')).toBeNull();
    // The secret can be rebuilt from the key id and the session, with no token.
    expect(issuer.derive(keys.accessKeyId, 'session-a').secretAccessKey).toBe(keys.secretAccessKey);
    expect(issuer.derive(keys.accessKeyId, 'session-b').secretAccessKey).not.toBe(keys.secretAccessKey);
  });
});
