// Serves 5,000 leads to the Recent list of the web build and measures, in Chromium, the time
// from the reply's arrival to the first rows on screen, and how many rows are rendered.
// Run: npx tsx scripts/bench_lead_list.ts   (LEADS=n changes the count; WEB_DIR serves another build)
import { launchBrowser } from '../e2e/browser';
import { startTestServer } from '../server/src/test_server';
import { DIST, ensureWebBuild } from './web_build';

const COUNT = Number(process.env.LEADS ?? 5000);
const ROUNDS = 3;
/** Wheel turns of 3,000 px before giving up on reaching the last row. */
const MAX_WHEEL_TURNS = 400;
const AGENT = 2;
const API = '/property/crm/mobile/allemp';

type Session = Record<string, string | number>;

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
  const text = (v: unknown) => JSON.stringify({ t: 's', v });
  const yes = JSON.stringify({ t: 'b', v: true });
  return {
    'crm.pref.userId': JSON.stringify({ t: 'i', v: s.USER_ID }),
    'crm.pref.userName': text(s.USER_NAME),
    'crm.pref.firstName': text(s.NAME),
    'crm.pref.isAgent': text(s.IS_AGENT_ROLE),
    'crm.pref.isManager': text(s.IS_MANAGER),
    'crm.pref.LEAD_TAB_HELP_KEY': yes,
    'crm.secure.serverKey': String(s.SERVER_KEY),
    'crm.secure.deviceKey': String(s.DEVICE_KEY),
  };
}

/** COUNT rows made from the seeded Recent list, each with an id of its own. */
async function bigReply(url: string, s: Session): Promise<string> {
  const res = await fetch(`${url}${API}/getLead/v2/I/ALL`, {
    headers: { DEVICE_KEY: String(s.DEVICE_KEY), SERVER_KEY: String(s.SERVER_KEY) },
  });
  const seeded = ((await res.json()) as { items: Record<string, unknown>[] }).items;
  if (seeded.length === 0) throw new Error('the seeded Recent list is empty');
  const items = Array.from({ length: COUNT }, (_, i) => ({
    ...seeded[i % seeded.length],
    LEAD_ID: 100000 + i,
    CLIENT_NAME: `Client ${i + 1}`,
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
    const body = await bigReply(server.url, session);
    console.log(`Recent list of ${COUNT} leads (${(body.length / 1024).toFixed(0)} KB reply), web build in Chromium`);
    const firstRows: number[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      await server.clearFaults();
      await server.fault('getLead', { status: 200, body });
      const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
      await page.addInitScript((items: Record<string, string>) => {
        for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
        // The moment the first Recent row is in the page.
        const w = window as unknown as { firstRowAt?: number };
        new MutationObserver((_m, observer) => {
          const page0 = document.querySelector('[data-testid="leads-page-0"]');
          if (page0?.querySelector('[data-testid="lead-cell-top"]')) {
            w.firstRowAt = performance.now();
            observer.disconnect();
          }
        }).observe(document, { childList: true, subtree: true });
      }, storedSession(session));
      await page.goto(server.url);
      await page.waitForFunction(() => (window as unknown as { firstRowAt?: number }).firstRowAt !== undefined, null, { timeout: 60000 });
      const timing = await page.evaluate(() => {
        const replies = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('/getLead/v2/I/')) as PerformanceResourceTiming[];
        const firstRowAt = (window as unknown as { firstRowAt: number }).firstRowAt;
        // The reply whose rows came up: the last one that ended before them.
        const reply = replies.filter((r) => r.responseEnd <= firstRowAt).pop();
        return { replyEnd: reply?.responseEnd ?? NaN, firstRowAt };
      });
      await page.waitForTimeout(1500);
      const rowsIn = () =>
        page.evaluate(() => document.querySelector('[data-testid="leads-page-0"]')?.querySelectorAll('[data-testid="lead-cell-top"]').length ?? 0);
      const rendered = await rowsIn();
      // The highest client number rendered, read from each cell's own name text (the subtitle's
      // beds follow it in the cell's text).
      const highestRow = () =>
        page.evaluate(() => {
          const names = [...(document.querySelector('[data-testid="leads-page-0"]')?.querySelectorAll('[data-testid="lead-cell-top"]') ?? [])]
            .flatMap((cell) => [...cell.querySelectorAll('div[dir="auto"]')].map((t) => /^Client (\d+)$/.exec(t.textContent ?? '')?.[1]))
            .filter(Boolean)
            .map(Number);
          return names.length ? Math.max(...names) : 0;
        });
      await page.mouse.move(200, 500);
      let turns = 0;
      while (turns < MAX_WHEEL_TURNS && (await highestRow()) < COUNT) {
        await page.mouse.wheel(0, 3000);
        turns++;
        await page.waitForTimeout(50);
      }
      await page.waitForTimeout(500);
      const afterScroll = await rowsIn();
      const lastShown = await highestRow();
      const ms = timing.firstRowAt - timing.replyEnd;
      firstRows.push(ms);
      console.log(
        `round ${round}: reply arrival -> first rows ${ms.toFixed(0)} ms; rows rendered ${rendered}, after ${turns} wheel turns ${afterScroll} (reaching row ${lastShown}${lastShown >= COUNT ? ', the last' : ''})`,
      );
      await page.close();
    }
    firstRows.sort((a, b) => a - b);
    console.log(`median reply arrival -> first rows: ${firstRows[Math.floor(firstRows.length / 2)].toFixed(0)} ms`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
