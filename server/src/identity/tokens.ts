import { createHmac, timingSafeEqual } from 'node:crypto';

/** What a token vouches for: a Google account's e-mail, an Apple user id, or a phone number. */
export type TokenKind = 'google' | 'apple' | 'phone';

export interface TokenClaims {
  kind: TokenKind;
  /** The e-mail (Google), the Apple user id, or the phone number in international form. */
  sub: string;
  /** The account's e-mail where the provider gives one (Apple may). */
  email?: string;
  /** Issued and expiry times, seconds since 1970. */
  iat: number;
  exp: number;
}

const b64url = (buf: Buffer) => buf.toString('base64url');

/** Compact HMAC-SHA256 tokens: base64url(claims) "." base64url(signature). */
export class TokenSigner {
  constructor(
    private readonly secret: Buffer,
    private readonly now: () => number = Date.now,
  ) {
    if (secret.length < 16) throw new Error('The identity secret must be at least 16 bytes long');
  }

  sign(kind: TokenKind, sub: string, lifetimeSeconds: number, extra: { email?: string } = {}): string {
    const iat = Math.floor(this.now() / 1000);
    const claims: TokenClaims = { kind, sub, ...(extra.email ? { email: extra.email } : {}), iat, exp: iat + lifetimeSeconds };
    const body = b64url(Buffer.from(JSON.stringify(claims), 'utf8'));
    return `${body}.${this.mac(body)}`;
  }

  /** The claims of a token this signer issued for that kind and that has not expired; null otherwise. */
  verify(token: string | null | undefined, kind: TokenKind): TokenClaims | null {
    if (typeof token !== 'string') return null;
    const parts = token.trim().split('.');
    if (parts.length !== 2) return null;
    const [body, mac] = parts;
    const expected = Buffer.from(this.mac(body), 'utf8');
    const given = Buffer.from(mac, 'utf8');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    let claims: unknown;
    try {
      claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
    } catch {
      return null;
    }
    if (!isClaims(claims) || claims.kind !== kind) return null;
    if (claims.exp <= Math.floor(this.now() / 1000)) return null;
    return claims;
  }

  private mac(body: string): string {
    return b64url(createHmac('sha256', this.secret).update(body).digest());
  }
}

function isClaims(v: unknown): v is TokenClaims {
  if (typeof v !== 'object' || v === null) return false;
  const c = v as Record<string, unknown>;
  return (
    typeof c.kind === 'string' &&
    typeof c.sub === 'string' &&
    c.sub !== '' &&
    Number.isInteger(c.iat) &&
    Number.isInteger(c.exp) &&
    (c.email === undefined || typeof c.email === 'string')
  );
}
