import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

// Short-lived object-store keys of one signed-in session. The access key id names the user and
// the expiry; the secret and the session token are derived from the server's storage secret,
// the id and the session's server key, so a key is checked again from the id and its session.
// Whoever checks a key also checks that its session has not ended.

export const STORAGE_KEY_LIFETIME_MS = 3600 * 1000;

export interface StorageKeys {
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken: string;
  /** Seconds since the epoch. */
  expiration: number;
}

export interface KeyHolder {
  userId: number;
  /** Seconds since the epoch. */
  expiration: number;
}

const ACCESS_KEY = /^LCRM(\d{1,12})E(\d{1,12})R([0-9a-f]{16})$/;

/** CRM_STORAGE_SECRET (at least 16 characters) derives the keys; without it each start makes its own. */
export function storageSecretFromEnv(env: NodeJS.ProcessEnv = process.env): Buffer {
  const secret = env.CRM_STORAGE_SECRET;
  return secret && secret.length >= 16 ? Buffer.from(secret, 'utf8') : randomBytes(32);
}

export class StorageKeyIssuer {
  constructor(
    private readonly secret: Buffer,
    private readonly now: () => number = Date.now,
  ) {}

  /** Keys for the session with this server key. */
  issue(userId: number, serverKey: string): StorageKeys {
    const expiration = Math.floor((this.now() + STORAGE_KEY_LIFETIME_MS) / 1000);
    const accessKeyId = `LCRM${userId}E${expiration}R${randomBytes(8).toString('hex')}`;
    return { accessKeyId, ...this.derive(accessKeyId, serverKey), expiration };
  }

  /** The keys behind an access key id of this session. */
  derive(accessKeyId: string, serverKey: string): { secretAccessKey: string; sessionToken: string } {
    return {
      secretAccessKey: this.mac(`secret:${accessKeyId}:${serverKey}`),
      sessionToken: this.mac(`token:${accessKeyId}:${serverKey}`),
    };
  }

  /** Who holds this key, when it is one of ours for this session, its token matches and it has not expired. */
  holder(accessKeyId: string, sessionToken: string | undefined, serverKey: string): KeyHolder | null {
    const m = ACCESS_KEY.exec(accessKeyId);
    if (!m || sessionToken === undefined) return null;
    const expected = Buffer.from(this.derive(accessKeyId, serverKey).sessionToken);
    const given = Buffer.from(sessionToken);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
    const expiration = Number(m[2]);
    if (expiration * 1000 <= this.now()) return null;
    return { userId: Number(m[1]), expiration };
  }

  private mac(text: string): string {
    return createHmac('sha256', this.secret).update(text).digest('base64url');
  }
}
