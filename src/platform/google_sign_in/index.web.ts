// The web build signs in against the local CRM server's identity stand-in: its demo accounts
// are offered in a chooser drawn over the page, as Google's own chooser would be.
import { AppSettings } from '../../util/app_settings';
import { GoogleAccount, GoogleSignInPort } from './types';

/**
 * The fields read from the server's account list. The email also identifies the account when its
 * token is requested.
 */
interface DemoAccount {
  email: string;
  name: string;
}

/**
 * Sends a GET without a body and a JSON POST with one. The answer is cast to T without a check of
 * its shape.
 */
async function call<T>(path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${AppSettings.crmBaseUrl()}/identity/google/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // An answer that isn't JSON reads as an empty object, so a 502 with an HTML page still ends in
  // "Google sign-in failed (502)" and not in a parse error.
  const json = (await res.json().catch(() => ({}))) as T & { message?: string };
  if (!res.ok) throw new Error(json.message ?? `Google sign-in failed (${res.status})`);
  return json;
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, style: Partial<CSSStyleDeclaration>, text?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  Object.assign(el.style, style);
  // Set as text, so markup in an account's name is shown literally.
  if (text !== undefined) el.textContent = text;
  return el;
}

/** The chooser: one row per account and "Cancel"; resolves with the account picked, or null. */
function chooseAccount(accounts: DemoAccount[]): Promise<DemoAccount | null> {
  // Nothing here rejects: the promise stays open until a row, Cancel, the backdrop or Escape calls
  // `done`.
  return new Promise((resolve) => {
    const backdrop = element('div', {
      position: 'fixed',
      inset: '0',
      background: 'rgba(0,0,0,0.45)',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      zIndex: '2147483647',
      fontFamily: 'Roboto, Arial, sans-serif',
    });
    const card = element('div', {
      background: '#FFFFFF',
      borderRadius: '8px',
      padding: '20px',
      width: 'min(380px, 90vw)',
      maxHeight: '85vh',
      overflowY: 'auto',
      boxSizing: 'border-box',
    });
    card.setAttribute('role', 'dialog');
    card.setAttribute('aria-label', 'Choose an account');
    card.append(
      element('div', { fontSize: '20px', color: '#202124', marginBottom: '4px' }, 'Choose an account'),
      element('div', { fontSize: '13px', color: '#5f6368', marginBottom: '12px' }, 'Demo Google accounts of the local CRM server'),
    );
    // The one way out of the chooser. The key listener sits on the document, so removing the
    // backdrop alone would leave it behind, one more for each chooser shown. `onKey` is declared
    // below, which works because `done` runs only from later events.
    const done = (picked: DemoAccount | null) => {
      document.removeEventListener('keydown', onKey);
      backdrop.remove();
      resolve(picked);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') done(null);
    };
    for (const account of accounts) {
      const row = element('button', {
        display: 'block',
        width: '100%',
        textAlign: 'left',
        background: 'none',
        border: 'none',
        borderTop: '1px solid #e0e0e0',
        padding: '10px 4px',
        cursor: 'pointer',
      });
      row.type = 'button';
      // The label replaces the row's inner text as its accessible name, so the row is found by
      // email alone.
      row.setAttribute('aria-label', account.email);
      row.append(
        element('div', { fontSize: '14px', color: '#202124' }, account.name),
        element('div', { fontSize: '12px', color: '#5f6368' }, account.email),
      );
      row.addEventListener('click', () => done(account));
      card.append(row);
    }
    const cancel = element('button', {
      marginTop: '12px',
      padding: '8px 16px',
      background: 'none',
      border: 'none',
      color: '#1a73e8',
      fontSize: '14px',
      cursor: 'pointer',
    }, 'Cancel');
    cancel.type = 'button';
    cancel.addEventListener('click', () => done(null));
    card.append(cancel);
    backdrop.addEventListener('click', (e) => {
      // Clicks inside the card bubble up to here with another target; without this check, a click
      // on the card's title would close the chooser.
      if (e.target === backdrop) done(null);
    });
    document.addEventListener('keydown', onKey);
    backdrop.append(card);
    document.body.append(backdrop);
  });
}

export const googleSignIn = {
  async signIn(): Promise<GoogleAccount | null> {
    // A failed request rejects signIn before anything is drawn, unlike a closed chooser, which
    // gives null.
    const { accounts } = await call<{ accounts: DemoAccount[] }>('accounts');
    const picked = await chooseAccount(accounts);
    if (!picked) return null;
    return {
      email: picked.email,
      displayName: picked.name,
      // Each call requests a token from the server for the picked email; picking the account alone
      // requests none.
      authentication: async () => ({ idToken: (await call<{ idToken: string }>('token', { email: picked.email })).idToken }),
    };
  },
  // The stand-in keeps no signed-in account: the chooser shows every time.
  async disconnect(): Promise<void> {},
} satisfies GoogleSignInPort;
