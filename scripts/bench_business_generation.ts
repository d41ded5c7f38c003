// Serves 500 contacts to the business-generation call list of the web build and measures, in
// Chromium, the time from the reply's arrival to the first cards on screen, and how many cards
// are rendered.
// Run: npx tsx scripts/bench_business_generation.ts   (CONTACTS=n changes the count; WEB_DIR serves another build)
import { launchBrowser, sessionItems } from '../e2e/browser';
import { startTestServer } from '../server/src/test_server';
import { bigReply, median, openSession, replyToFirstRow, wheelToLast, watchFirstRow } from './bench_support';
import { DIST, ensureWebBuild } from './web_build';

const COUNT = Number(process.env.CONTACTS ?? 500);
const ROUNDS = 3;
/** Wheel turns of 3,000 px before giving up on reaching the last card. */
const MAX_WHEEL_TURNS = 200;
const AGENT = 2;
const LIST_OPERATION = 'GetAgentCallLogs_v3';

async function main() {
  const webDir = process.env.WEB_DIR ?? DIST;
  if (!process.env.WEB_DIR) ensureWebBuild();
  const server = await startTestServer({ webDir });
  const browser = await launchBrowser();
  try {
    const session = await openSession(server.url, AGENT);
    const body = await bigReply(server.url, session, `${LIST_OPERATION}/500/-1/ALL/ALL/-1/-1/ALL/ALL`, COUNT, (i) => ({
      ID: 100000 + i,
      CLIENT_NAME: `Client ${i + 1}`,
    }));
    console.log(`Call list of ${COUNT} contacts (${(body.length / 1024).toFixed(0)} KB reply), web build in Chromium`);
    const firstCards: number[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      await server.clearFaults();
      await server.fault(LIST_OPERATION, { status: 200, body });
      const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
      await watchFirstRow(page, sessionItems(session), null, '[data-testid^="bg-card-"]');
      await page.goto(server.url);
      await page.getByRole('tab', { name: 'More' }).click({ timeout: 60000 });
      await page.getByTestId('more-menu').getByText('Business generation').click();
      const ms = await replyToFirstRow(page, `/${LIST_OPERATION}/`);
      await page.waitForTimeout(1500);
      const cardsIn = () => page.evaluate(() => document.querySelectorAll('[data-testid^="bg-card-"]').length);
      const rendered = await cardsIn();
      // The highest contact number rendered, read from the cards' test ids.
      const highestCard = () =>
        page.evaluate(() => {
          const ids = [...document.querySelectorAll('[data-testid^="bg-card-"]')].map((c) => Number(c.getAttribute('data-testid')!.slice(8)) - 100000 + 1);
          return ids.length ? Math.max(...ids) : 0;
        });
      const turns = await wheelToLast(page, highestCard, COUNT, MAX_WHEEL_TURNS);
      const afterScroll = await cardsIn();
      const lastShown = await highestCard();
      firstCards.push(ms);
      console.log(
        `round ${round}: reply arrival -> first cards ${ms.toFixed(0)} ms; cards rendered ${rendered}, after ${turns} wheel turns ${afterScroll} (reaching card ${lastShown}${lastShown >= COUNT ? ', the last' : ''})`,
      );
      await page.close();
    }
    console.log(`median reply arrival -> first cards: ${median(firstCards).toFixed(0)} ms`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
