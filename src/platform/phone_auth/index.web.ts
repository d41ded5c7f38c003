// The web build verifies numbers with the local CRM server's identity stand-in, which prints
// each SMS code on its console.
import { AppSettings } from '../../util/app_settings';
import { PhoneAuthError, PhoneAuthPort } from './types';

/**
 * An HTTP error status doesn't throw; it comes back with ok false. A body that isn't JSON becomes
 * an empty object, so callers can read fields without a check. Only a request that fails outright
 * rejects.
 */
async function call(path: string, body: unknown): Promise<{ ok: boolean; json: Record<string, unknown> }> {
  const res = await fetch(`${AppSettings.crmBaseUrl()}/identity/phone/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const json = (await res.json().catch(() => ({}))) as Record<string, unknown>;
  return { ok: res.ok, json };
}

/**
 * Server fields are untyped, so a missing, non-string or empty value gives way to the fallback.
 */
const text = (v: unknown, fallback: string) => (typeof v === 'string' && v !== '' ? v : fallback);

/**
 * Shared by the whole module and held in memory only: it is null until a code is accepted and gone
 * after a page reload.
 */
let idToken: string | null = null;

export const phoneAuth = {
  async verifyPhoneNumber(phoneNumber, _timeoutSeconds, callbacks) {
    let reply: Awaited<ReturnType<typeof call>>;
    try {
      // A network failure goes to the callback rather than rejecting, so the caller hears of it
      // the same way as a refusal by the server.
      reply = await call('send', { phoneNumber });
    } catch (e) {
      callbacks.verificationFailed(e instanceof Error ? e.message : String(e));
      return;
    }
    // No automatic reading of the SMS in a browser: the code is typed.
    if (reply.ok && typeof reply.json.verificationId === 'string') callbacks.codeSent(reply.json.verificationId, null);
    else callbacks.verificationFailed(text(reply.json.message, 'The phone number could not be verified.'));
  },
  async signInWithCode(verificationId, code) {
    const reply = await call('verify', { verificationId, code });
    // A successful reply without a token counts as a failure too, and a failed attempt leaves an
    // earlier token in place.
    if (!reply.ok || typeof reply.json.idToken !== 'string') {
      throw new PhoneAuthError(text(reply.json.error, 'ERROR_UNKNOWN'), text(reply.json.message, 'The code could not be checked.'));
    }
    idToken = reply.json.idToken;
  },
  currentIdToken: async () => idToken,
} satisfies PhoneAuthPort;
