// Serves 5,000 listings to the "Listed by me" list of the web build and measures, in Chromium, the
// time from the reply's arrival to the first rows on screen, and how many rows are rendered.
// Run: npx tsx scripts/bench_listing_list.ts   (LISTINGS=n changes the count; WEB_DIR serves another build)
import { launchBrowser } from '../e2e/browser';
import { startTestServer } from '../server/src/test_server';
import { DIST, ensureWebBuild } from './web_build';

const COUNT = Number(process.env.LISTINGS ?? 5000);
const ROUNDS = 3;
const AGENT = 2;
const API = '/property/crm/mobile/allemp';

type Session = Record<string, string | number>;

/**
 * Gets a session for the agent from the test server's control address. Its keys serve twice: as
 * headers of the seed request in bigReply, and as stored entries that let the page start signed
 * in.
 */
async function openSession(url: string): Promise<Session> {
  const res = await fetch(`${url}/__control/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userId: AGENT }),
  });
  return (await res.json()) as Session;
}

/** The preference entries of a signed-in web build, with the first-use help already seen. */
function storedSession(s: Session): Record<string, string> {
  // A preference is stored as JSON with a type letter and a value, so yes becomes
  // {"t":"b","v":true}. The two crm.secure entries below are bare strings without this wrapper.
  const text = (v: unknown) => JSON.stringify({ t: 's', v });
  const yes = JSON.stringify({ t: 'b', v: true });
  return {
    'crm.pref.userId': JSON.stringify({ t: 'i', v: s.USER_ID }),
    'crm.pref.userName': text(s.USER_NAME),
    'crm.pref.firstName': text(s.NAME),
    'crm.pref.isAgent': text(s.IS_AGENT_ROLE),
    'crm.pref.isManager': text(s.IS_MANAGER),
    'crm.pref.LEAD_TAB_HELP_KEY': yes,
    'crm.pref.listingTabHelp': yes,
    'crm.pref.listingShareHelp': yes,
    'crm.pref.listingFilterHelp': yes,
    'crm.secure.serverKey': String(s.SERVER_KEY),
    'crm.secure.deviceKey': String(s.DEVICE_KEY),
  };
}

/** COUNT rows made from the seeded "Listed by me" list, each with an id and a price of its own. */
async function bigReply(url: string, s: Session): Promise<string> {
  const res = await fetch(`${url}${API}/getMyListingV3/0/LISTED_BY_ME/ALL`, {
    headers: { DEVICE_KEY: String(s.DEVICE_KEY), SERVER_KEY: String(s.SERVER_KEY), MAX_RECORDS: '50' },
  });
  const seeded = ((await res.json()) as { items: Record<string, unknown>[] }).items;
  // With no seeded rows, i % 0 is NaN and the spread adds nothing: the reply would hold rows with
  // only an id and price fields. Stopping here gives a clear reason instead.
  if (seeded.length === 0) throw new Error('the seeded "Listed by me" list is empty');
  // Goes round the seeded rows: with 20 of them, item 20 copies row 0 again, with id 100020 and
  // price 1000020. The fields after the spread replace the seeded ones. Ids must stay consecutive
  // from 100000, because the scroll check below turns an id back into a row number.
  const items = Array.from({ length: COUNT }, (_, i) => ({
    ...seeded[i % seeded.length],
    LISTING_ID: 100000 + i,
    PRICE: 1000000 + i,
    PRICE_ON_REQUSET: 'N',
  }));
  return JSON.stringify({ items });
}

async function main() {
  const webDir = process.env.WEB_DIR ?? DIST;
  if (!process.env.WEB_DIR) ensureWebBuild();
  const server = await startTestServer({ webDir });
  const browser = await launchBrowser();
  try {
    const session = await openSession(server.url);
    // The body is built once and reused, so each round renders the same rows.
    const body = await bigReply(server.url, session);
    console.log(`"Listed by me" list of ${COUNT} listings (${(body.length / 1024).toFixed(0)} KB reply), web build in Chromium`);
    const firstRows: number[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      // A page opened straight from the browser gets a context of its own, so storage and cache
      // from the previous round do not carry over.
      const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
      // Every list request gets the big reply (larger than the server's request-body bound for scripted faults).
      await page.route('**/getMyListingV3/**', (route) => route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }));
      // An init script runs before the page's own scripts: the session is in localStorage when the
      // app first reads it, and the observer is watching before a row can appear.
      await page.addInitScript((items: Record<string, string>) => {
        for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
        // The moment the first "Listed by me" row is in the page.
        const w = window as unknown as { firstRowAt?: number };
        // Observes the document itself, since the body may not exist yet when an init script runs.
        new MutationObserver((_m, observer) => {
          const page0 = document.querySelector('[data-testid="listings-page-0"]');
          // The prefix matches the made-up rows, whose ids start with 1: 100000 to 104999 at the
          // default count.
          if (page0?.querySelector('[data-testid^="listing-cell-1"]')) {
            w.firstRowAt = performance.now();
            // Stops at the first match, so later rows cannot overwrite the time.
            observer.disconnect();
          }
        }).observe(document, { childList: true, subtree: true });
      }, storedSession(session));
      await page.goto(server.url);
      await page.getByTestId('tab:Listings').click({ timeout: 60000 });
      // These listeners are added after the click and show only what comes later. The eight-second
      // wait is not part of the result, which is the difference of two times taken inside the
      // page.
      if (process.env.DEBUG_BENCH) {
        page.on('console', (m) => console.log('console', m.text()));
        page.on('response', (r) => console.log('response', r.status(), r.url()));
        await page.waitForTimeout(8000);
        console.log(await page.evaluate(() => [...document.querySelectorAll('[data-testid]')].map((e) => e.getAttribute('data-testid')).filter((t) => /listing|base/.test(t ?? '')).slice(0, 40).join(' ')));
      }
      await page.waitForFunction(() => (window as unknown as { firstRowAt?: number }).firstRowAt !== undefined, null, { timeout: 60000 });
      const timing = await page.evaluate(() => {
        // Resource timings and performance.now() count from the same start of the page, so the two
        // can be subtracted directly.
        const replies = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('/getMyListingV3/0/LISTED_BY_ME/')) as PerformanceResourceTiming[];
        const firstRowAt = (window as unknown as { firstRowAt: number }).firstRowAt;
        // The reply whose rows came up: the last one that ended before them.
        const reply = replies.filter((r) => r.responseEnd <= firstRowAt).pop();
        // If no matching reply ended before the first row, the end is NaN and the round prints
        // NaN, not a misleading time.
        return { replyEnd: reply?.responseEnd ?? NaN, firstRowAt };
      });
      // Gives the list time to render further rows after the first ones, so the count is of a
      // settled screen.
      await page.waitForTimeout(1500);
      const rowsIn = () =>
        page.evaluate(() => document.querySelector('[data-testid="listings-page-0"]')?.querySelectorAll('[data-testid^="listing-cell-"]').length ?? 0);
      const rendered = await rowsIn();
      // Wheel events go to whatever lies under the pointer, so it is first moved well inside the
      // 412 × 860 viewport.
      await page.mouse.move(200, 500);
      // Scrolls by at most 20 × 1500 = 30,000 px, so the row reached depends on row height and
      // need not be the last.
      for (let i = 0; i < 20; i++) await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(1500);
      const afterScroll = await rowsIn();
      // Turns the highest id on screen into a row number counted from 1: 104999 - 100000 + 1 =
      // 5000. With no rows it gives 0.
      const lastShown = await page.evaluate(() => {
        const names = [...(document.querySelector('[data-testid="listings-page-0"]')?.querySelectorAll('[data-testid^="listing-cell-"]') ?? [])]
          .map((cell) => /listing-cell-(\d+)/.exec(cell.getAttribute('data-testid') ?? '')?.[1])
          .filter(Boolean)
          .map((id) => Number(id) - 100000 + 1);
        return names.length ? Math.max(...names) : 0;
      });
      const ms = timing.firstRowAt - timing.replyEnd;
      firstRows.push(ms);
      console.log(
        `round ${round}: reply arrival -> first rows ${ms.toFixed(0)} ms; rows rendered ${rendered}, after 20 wheel turns ${afterScroll} (reaching row ${lastShown})`,
      );
      await page.close();
    }
    // Sorts in place, which is fine once the rounds are over; of three values, index 1 is the
    // median.
    firstRows.sort((a, b) => a - b);
    console.log(`median reply arrival -> first rows: ${firstRows[Math.floor(firstRows.length / 2)].toFixed(0)} ms`);
  } finally {
    // Runs after a failed round too, so neither the browser nor the server is left running.
    await browser.close();
    await server.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
