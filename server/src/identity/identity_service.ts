import { randomBytes, randomInt } from 'node:crypto';

import type { ServerContext } from '../context';
import type { Db } from '../db/db';
import { ExpiryQueue } from './expiry_queue';
import { uaeInternational, uaeNationalNumber } from './phone_numbers';
import { TokenClaims, TokenSigner } from './tokens';

/** The identity stand-in's settings; the defaults come from the environment. */
export interface IdentitySettings {
  /** Key of the token signatures. */
  secret: Buffer;
  /** The code every SMS to a demo number carries. */
  demoSmsCode: string;
  /** How long a sent code may be used. */
  codeLifetimeMs: number;
  /** How long an issued token is accepted. */
  tokenLifetimeSeconds: number;
  now: () => number;
}

export const DEFAULT_DEMO_SMS_CODE = '123456';

/**
 * CRM_IDENTITY_SECRET (at least 16 characters) signs the tokens; without it every start makes a
 * random one, so tokens never outlive the server. CRM_DEMO_SMS_CODE is the demo numbers' code.
 */
export function identitySettingsFromEnv(env: NodeJS.ProcessEnv = process.env): IdentitySettings {
  const secret = env.CRM_IDENTITY_SECRET;
  const code = env.CRM_DEMO_SMS_CODE;
  return {
    secret: secret && secret.length >= 16 ? Buffer.from(secret, 'utf8') : randomBytes(32),
    demoSmsCode: code && /^\d{6}$/.test(code) ? code : DEFAULT_DEMO_SMS_CODE,
    codeLifetimeMs: 5 * 60_000,
    tokenLifetimeSeconds: 60 * 60,
    now: Date.now,
  };
}

/** The error codes a code check fails with, as the phone verification service names them. */
export const PhoneCodeError = {
  invalidCode: 'ERROR_INVALID_VERIFICATION_CODE',
  sessionExpired: 'ERROR_SESSION_EXPIRED',
  unknownVerification: 'ERROR_INVALID_VERIFICATION_ID',
} as const;

/** Wrong codes a verification id takes; after them it is spent. */
export const MAX_CODE_ATTEMPTS = 5;
/** Sends to one number: one per 30 s, five per hour. */
export const SEND_INTERVAL_MS = 30_000;
export const SENDS_PER_HOUR = 5;
const HOUR_MS = 3600_000;

export const SendRefusal = {
  tooSoon: 'A code was just sent to this number. Kindly wait 30 seconds before asking for another.',
  tooMany: 'Too many codes were sent to this number. Kindly try again in an hour.',
} as const;

interface PendingCode {
  national: string;
  code: string;
  expiresAt: number;
  wrongTries: number;
}

export interface DemoGoogleAccount {
  email: string;
  name: string;
}

/** One account outside the company, to show a refused sign-in. */
const OUTSIDE_ACCOUNT: DemoGoogleAccount = { email: 'visitor.demo@gmail.example', name: 'Visitor (not staff)' };

/**
 * What the web build uses in place of Google, Apple and the phone verification service: it
 * issues signed tokens that "Authorize_v3" checks.
 */
export class IdentityService {
  private readonly signer: TokenSigner;
  private readonly pending = new Map<string, PendingCode>();
  /** The last code sent to each number, for the tests' control call. */
  private readonly lastCodes = new Map<string, { code: string; expiresAt: number }>();
  /** Send times of each number within the last hour. */
  private readonly sends = new Map<string, number[]>();
  /** When each record above may be dropped, so a send looks only at those that are due. */
  private readonly pendingDue = new ExpiryQueue<string>();
  private readonly lastCodesDue = new ExpiryQueue<string>();
  private readonly sendsDue = new ExpiryQueue<string>();

  constructor(
    private readonly db: Db,
    private readonly log: (line: string) => void,
    private readonly settings: IdentitySettings,
  ) {
    this.signer = new TokenSigner(settings.secret, settings.now);
  }

  /** The accounts the Google chooser offers: every member of staff with an e-mail, and an outsider. */
  googleAccounts(): DemoGoogleAccount[] {
    const rows = this.db.prepare("SELECT email, name FROM users WHERE email IS NOT NULL AND email <> '' ORDER BY id").all() as DemoGoogleAccount[];
    return [...rows, OUTSIDE_ACCOUNT];
  }

  /** A Google ID token for one of the chooser's accounts; null for any other e-mail. */
  googleToken(email: string): string | null {
    const account = this.googleAccounts().find((a) => a.email.toLowerCase() === email.trim().toLowerCase());
    return account ? this.signer.sign('google', account.email, this.settings.tokenLifetimeSeconds) : null;
  }

  /** An Apple identity token of the demo: the user id, and the e-mail Apple gives at the first authorisation. */
  appleToken(appleUserId: string, email?: string | null): string | null {
    const id = appleUserId.trim();
    if (id === '' || id.length > 200) return null;
    const mail = email?.trim() || undefined;
    return this.signer.sign('apple', id, this.settings.tokenLifetimeSeconds, { email: mail });
  }

  /**
   * A send the phone sign-in asks for: refused when the number had a code less than 30 s ago or
   * five in the last hour; else as `sendCode`.
   */
  requestCode(phoneNumber: string): string | null | { refused: string } {
    const national = uaeNationalNumber(phoneNumber);
    if (!national) return null;
    const now = this.settings.now();
    this.prune(now);
    const recent = this.sends.get(national) ?? [];
    if (recent.length > 0 && now - recent[recent.length - 1] < SEND_INTERVAL_MS) return { refused: SendRefusal.tooSoon };
    if (recent.length >= SENDS_PER_HOUR) return { refused: SendRefusal.tooMany };
    this.sends.set(national, [...recent, now]);
    this.sendsDue.add(now + HOUR_MS, national);
    return this.sendCode(phoneNumber);
  }

  /** Sends the SMS (to the console): a verification id, or null for a number that isn't one. */
  sendCode(phoneNumber: string): string | null {
    const national = uaeNationalNumber(phoneNumber);
    if (!national) return null;
    const now = this.settings.now();
    this.prune(now);
    const code = this.isDemoNumber(national) ? this.settings.demoSmsCode : String(randomInt(0, 1_000_000)).padStart(6, '0');
    const verificationId = randomBytes(16).toString('hex');
    const expiresAt = now + this.settings.codeLifetimeMs;
    this.pending.set(verificationId, { national, code, expiresAt, wrongTries: 0 });
    this.pendingDue.add(expiresAt, verificationId);
    this.lastCodes.set(national, { code, expiresAt });
    this.lastCodesDue.add(expiresAt, national);
    this.log(`SMS to ${uaeInternational(national)}: your korvel Properties activation code is ${code}`);
    return verificationId;
  }

  /** Checks a code: the phone user's ID token, or the error code of the failure. */
  confirmCode(verificationId: string, code: string): { idToken: string; phoneNumber: string } | { error: string } {
    const entry = this.pending.get(verificationId);
    if (!entry) return { error: PhoneCodeError.unknownVerification };
    if (this.settings.now() >= entry.expiresAt) {
      this.pending.delete(verificationId);
      return { error: PhoneCodeError.sessionExpired };
    }
    // A spent id stays until it expires, so every later try hears that it has expired.
    if (entry.wrongTries >= MAX_CODE_ATTEMPTS) return { error: PhoneCodeError.sessionExpired };
    if (code.trim() !== entry.code) {
      entry.wrongTries += 1;
      return { error: PhoneCodeError.invalidCode };
    }
    this.pending.delete(verificationId);
    const phoneNumber = uaeInternational(entry.national);
    return { idToken: this.signer.sign('phone', phoneNumber, this.settings.tokenLifetimeSeconds), phoneNumber };
  }

  /** Tests: the last code sent to the number. */
  lastCodeFor(phoneNumber: string): string | null {
    const national = uaeNationalNumber(phoneNumber);
    const last = national ? this.lastCodes.get(national) : undefined;
    return last && last.expiresAt > this.settings.now() ? last.code : null;
  }

  /** How many codes, last codes and send records are kept, and how many expiry entries wait (tests: memory stays bounded). */
  heldRecords(): { pending: number; lastCodes: number; sends: number; queued: number } {
    const queued = this.pendingDue.size + this.lastCodesDue.size + this.sendsDue.size;
    return { pending: this.pending.size, lastCodes: this.lastCodes.size, sends: this.sends.size, queued };
  }

  /** Drops expired codes and send times older than an hour: only the records whose time has come are looked at. */
  private prune(now: number): void {
    for (const id of this.pendingDue.takeDue(now)) {
      const p = this.pending.get(id);
      if (p && p.expiresAt <= now) this.pending.delete(id);
    }
    for (const n of this.lastCodesDue.takeDue(now)) {
      const l = this.lastCodes.get(n);
      if (l && l.expiresAt <= now) this.lastCodes.delete(n);
    }
    for (const n of this.sendsDue.takeDue(now)) {
      const times = this.sends.get(n);
      if (!times) continue;
      const kept = times.filter((t) => now - t < HOUR_MS);
      if (kept.length === 0) this.sends.delete(n);
      else if (kept.length !== times.length) this.sends.set(n, kept);
    }
  }

  verifyGoogle(token: string | null | undefined): TokenClaims | null {
    return this.signer.verify(token, 'google');
  }

  verifyApple(token: string | null | undefined): TokenClaims | null {
    return this.signer.verify(token, 'apple');
  }

  verifyPhone(token: string | null | undefined): TokenClaims | null {
    return this.signer.verify(token, 'phone');
  }

  /** The seeded staff numbers get the fixed demo code. */
  private isDemoNumber(national: string): boolean {
    const rows = this.db.prepare("SELECT phone FROM users WHERE phone IS NOT NULL AND phone <> ''").all() as { phone: string }[];
    return rows.some((r) => uaeNationalNumber(r.phone) === national);
  }
}

const services = new WeakMap<ServerContext, IdentityService>();

/** The server's identity stand-in, made with the environment's settings on first use. */
export function identityOf(ctx: ServerContext): IdentityService {
  let service = services.get(ctx);
  if (!service) {
    service = new IdentityService(ctx.db, ctx.log, identitySettingsFromEnv());
    services.set(ctx, service);
  }
  return service;
}

/** Tests: an identity stand-in with settings of their own. */
export function setIdentityFor(ctx: ServerContext, settings: Partial<IdentitySettings>): IdentityService {
  const service = new IdentityService(ctx.db, ctx.log, { ...identitySettingsFromEnv(), ...settings });
  services.set(ctx, service);
  return service;
}
