// Serves 500 contacts to the business-generation call list of the web build and measures, in
// Chromium, the time from the reply's arrival to the first cards on screen, and how many cards
// are rendered.
// Run: npx tsx scripts/bench_business_generation.ts   (CONTACTS=n changes the count; WEB_DIR serves another build)
import { launchBrowser, sessionItems } from '../e2e/browser';
import { startTestServer } from '../server/src/test_server';
import { DIST, ensureWebBuild } from './web_build';

const COUNT = Number(process.env.CONTACTS ?? 500);
const ROUNDS = 3;
/** Wheel turns of 3,000 px before giving up on reaching the last card. */
const MAX_WHEEL_TURNS = 200;
const AGENT = 2;
const API = '/property/crm/mobile/allemp';
const LIST_OPERATION = 'GetAgentCallLogs_v3';

type Session = Record<string, string | number>;

async function openSession(url: string): Promise<Session> {
  const res = await fetch(`${url}/__control/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userId: AGENT }),
  });
  return (await res.json()) as Session;
}

/** COUNT contacts made from the agent's seeded list, each with an id and a name of its own. */
async function bigReply(url: string, s: Session): Promise<string> {
  const res = await fetch(`${url}${API}/${LIST_OPERATION}/500/-1/ALL/ALL/-1/-1/ALL/ALL`, {
    headers: { DEVICE_KEY: String(s.DEVICE_KEY), SERVER_KEY: String(s.SERVER_KEY) },
  });
  const seeded = ((await res.json()) as { items: Record<string, unknown>[] }).items;
  if (seeded.length === 0) throw new Error('the seeded call list is empty');
  const items = Array.from({ length: COUNT }, (_, i) => ({
    ...seeded[i % seeded.length],
    ID: 100000 + i,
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
    console.log(`Call list of ${COUNT} contacts (${(body.length / 1024).toFixed(0)} KB reply), web build in Chromium`);
    const firstCards: number[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      await server.clearFaults();
      await server.fault(LIST_OPERATION, { status: 200, body });
      const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
      await page.addInitScript((items: Record<string, string>) => {
        for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
        // The moment the first card is in the page.
        const w = window as unknown as { firstCardAt?: number };
        new MutationObserver((_m, observer) => {
          if (document.querySelector('[data-testid^="bg-card-"]')) {
            w.firstCardAt = performance.now();
            observer.disconnect();
          }
        }).observe(document, { childList: true, subtree: true });
      }, sessionItems(session));
      await page.goto(server.url);
      await page.getByRole('tab', { name: 'More' }).click({ timeout: 60000 });
      await page.getByTestId('more-menu').getByText('Business generation').click();
      await page.waitForFunction(() => (window as unknown as { firstCardAt?: number }).firstCardAt !== undefined, null, { timeout: 60000 });
      const timing = await page.evaluate((operation: string) => {
        const replies = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes(`/${operation}/`)) as PerformanceResourceTiming[];
        const firstCardAt = (window as unknown as { firstCardAt: number }).firstCardAt;
        // The reply whose cards came up: the last one that ended before them.
        const reply = replies.filter((r) => r.responseEnd <= firstCardAt).pop();
        return { replyEnd: reply?.responseEnd ?? NaN, firstCardAt };
      }, LIST_OPERATION);
      await page.waitForTimeout(1500);
      const cardsIn = () => page.evaluate(() => document.querySelectorAll('[data-testid^="bg-card-"]').length);
      const rendered = await cardsIn();
      // The highest contact number rendered, read from the cards' test ids.
      const highestCard = () =>
        page.evaluate(() => {
          const ids = [...document.querySelectorAll('[data-testid^="bg-card-"]')].map((c) => Number(c.getAttribute('data-testid')!.slice(8)) - 100000 + 1);
          return ids.length ? Math.max(...ids) : 0;
        });
      await page.mouse.move(200, 500);
      let turns = 0;
      while (turns < MAX_WHEEL_TURNS && (await highestCard()) < COUNT) {
        await page.mouse.wheel(0, 3000);
        turns++;
        await page.waitForTimeout(50);
      }
      await page.waitForTimeout(500);
      const afterScroll = await cardsIn();
      const lastShown = await highestCard();
      const ms = timing.firstCardAt - timing.replyEnd;
      firstCards.push(ms);
      console.log(
        `round ${round}: reply arrival -> first cards ${ms.toFixed(0)} ms; cards rendered ${rendered}, after ${turns} wheel turns ${afterScroll} (reaching card ${lastShown}${lastShown >= COUNT ? ', the last' : ''})`,
      );
      await page.close();
    }
    firstCards.sort((a, b) => a - b);
    console.log(`median reply arrival -> first cards: ${firstCards[Math.floor(firstCards.length / 2)].toFixed(0)} ms`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
