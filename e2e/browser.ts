import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

import { Browser, chromium, Page } from 'playwright-core';

/** The chromium to drive: CHROMIUM_PATH, else the first one on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!fs.existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points at ${fromEnv}, which does not exist.`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error(
    'No Chromium found for the browser tests. Install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH.',
  );
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** The local server of this test file (started before its first test). */
export function serverUrl(): string {
  const url = process.env.E2E_SERVER_URL;
  if (!url) throw new Error('no test server: serverUrl() runs before the file\'s first test');
  return url;
}

/** Collects page errors and console errors while a test runs. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  return errors;
}

/** The files in the page's private storage (where the web build's SQLite keeps the local cache). */
export const privateFiles = (page: Page): Promise<string[]> =>
  page.evaluate(`(async () => {
    const out = [];
    const walk = async (dir, prefix) => {
      const it = dir.entries();
      for (let step = await it.next(); !step.done; step = await it.next()) {
        const [name, handle] = step.value;
        if (handle.kind === 'file') out.push(prefix + name); else await walk(handle, prefix + name + '/');
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return out;
  })()`);

/** A session the local server opened for one of its seeded users (its sign-in reply fields). */
export type Session = Record<string, string | number>;

export async function openSession(userId: number): Promise<Session> {
  const res = await fetch(`${serverUrl()}/__control/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userId }),
  });
  return (await res.json()) as Session;
}

/** A flag as the web build's preference store keeps it. */
export const storedFlag = (on: boolean) => JSON.stringify({ t: 'b', v: on });

/** Stored items that count these first-use helps as seen, so their overlays don't take a test's taps. */
export const helpsSeen = (...keys: string[]): Record<string, string> => Object.fromEntries(keys.map((k) => [`crm.pref.${k}`, storedFlag(true)]));

/** The listings tab's own first-use helps (the tab, its share mode and its filter). */
export const LISTINGS_TAB_HELPS = ['listingTabHelp', 'listingShareHelp', 'listingFilterHelp'];

/** The leads tab's and lead details' first-use help counts as seen, so its overlay doesn't cover what a test taps. */
const LEAD_HELP_SEEN = helpsSeen('LEAD_TAB_HELP_KEY', 'LEAD_FILTER_HELP_KEY', 'LEADS_ACTIVITY_DETAILS_HELP_KEY');

/** The preference store's keys as the web build keeps them in local storage, plus any extra ones. */
export function sessionItems(s: Session, extra: Record<string, string> = {}): Record<string, string> {
  const text = (v: unknown) => JSON.stringify({ t: 's', v });
  return {
    'crm.pref.userId': JSON.stringify({ t: 'i', v: s.USER_ID }),
    'crm.pref.userName': text(s.USER_NAME),
    'crm.pref.firstName': text(s.NAME),
    'crm.pref.isAgent': text(s.IS_AGENT_ROLE),
    'crm.pref.isManager': text(s.IS_MANAGER),
    'crm.pref.jobTitle': text(s.JOB_TITLE),
    'crm.secure.serverKey': String(s.SERVER_KEY),
    'crm.secure.deviceKey': String(s.DEVICE_KEY),
    ...LEAD_HELP_SEEN,
    ...extra,
  };
}

/**
 * From the agent's home, as a person goes: the leads tab's "Listing" page, then its first
 * enquiry's "Create", which opens the listing wizard on its specifications.
 */
/** A link to an enquiry on one of the app's link hosts: it opens lead details and asks to create the lead. */
export const ENQUIRY_LINK = 'https://korvelproperties.com/enquiry?source=bayut&id=BY-5521';

export async function createListingFromEnquiry(page: Page): Promise<void> {
  await page.getByTestId('leads-main-tab').getByRole('tab', { name: 'Listing', exact: true }).click({ timeout: 30000 });
  await page.getByTestId('leads-page-3').getByTestId('lead-listing-request').first().getByText('Create').click({ timeout: 30000 });
}

/** Puts the items into local storage before the page's first load only; later reloads keep what the app left. */
export async function seedStorage(page: Page, items: Record<string, string>): Promise<void> {
  // Plain script text: the test's compiled functions would call helpers the page doesn't have.
  await page.addInitScript({
    content: `if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      var items = ${JSON.stringify(items)};
      Object.keys(items).forEach(function (k) { localStorage.setItem(k, items[k]); });
    }`,
  });
}

/**
 * Page script text: records in `window.__modules` the bundle's modules as they are defined and
 * evaluated (wrapping the module system's define as the bundle installs it), and notes both lists
 * and the time when the first Recent row appears (`atFirstRow`).
 */
export const WATCH_MODULES = `(() => {
  const w = window;
  const seen = { defined: [], evaluated: [], atFirstRow: null };
  w.__modules = seen;
  let define;
  Object.defineProperty(w, '__d', {
    configurable: true,
    get: () => define,
    set: (original) => {
      define = function (factory, id, deps) {
        seen.defined.push(id);
        return original(function () { seen.evaluated.push(id); return factory.apply(this, arguments); }, id, deps);
      };
    },
  });
  new MutationObserver((_m, o) => {
    const page0 = document.querySelector('[data-testid="leads-page-0"]');
    if (page0 && page0.querySelector('[data-testid="lead-cell-top"]')) {
      seen.atFirstRow = { t: performance.now(), defined: seen.defined.slice(), evaluated: seen.evaluated.slice() };
      o.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
})();`;
