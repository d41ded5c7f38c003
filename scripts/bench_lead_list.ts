// Serves 5,000 leads to the Recent list of the web build and measures, in Chromium, the time
// from the reply's arrival to the first rows on screen, and how many rows are rendered.
// Run: npx tsx scripts/bench_lead_list.ts   (LEADS=n changes the count; WEB_DIR serves another build)
import { launchBrowser } from '../e2e/browser';
import { startTestServer } from '../server/src/test_server';
import { bigReply, median, openSession, replyToFirstRow, storedSession, watchFirstRow, wheelToLast } from './bench_support';
import { DIST, ensureWebBuild } from './web_build';

const COUNT = Number(process.env.LEADS ?? 5000);
const ROUNDS = 3;
/** Wheel turns of 3,000 px before giving up on reaching the last row. */
const MAX_WHEEL_TURNS = 400;
const AGENT = 2;

async function main() {
  const webDir = process.env.WEB_DIR ?? DIST;
  if (!process.env.WEB_DIR) ensureWebBuild();
  const server = await startTestServer({ webDir });
  const browser = await launchBrowser();
  try {
    const session = await openSession(server.url, AGENT);
    const body = await bigReply(server.url, session, 'getLead/v2/I/ALL', COUNT, (i) => ({ LEAD_ID: 100000 + i, CLIENT_NAME: `Client ${i + 1}` }));
    console.log(`Recent list of ${COUNT} leads (${(body.length / 1024).toFixed(0)} KB reply), web build in Chromium`);
    const firstRows: number[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      await server.clearFaults();
      await server.fault('getLead', { status: 200, body });
      const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
      await watchFirstRow(page, storedSession(session, ['LEAD_TAB_HELP_KEY']), 'leads-page-0', '[data-testid="lead-cell-top"]');
      await page.goto(server.url);
      const ms = await replyToFirstRow(page, '/getLead/v2/I/');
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
      const turns = await wheelToLast(page, highestRow, COUNT, MAX_WHEEL_TURNS);
      const afterScroll = await rowsIn();
      const lastShown = await highestRow();
      firstRows.push(ms);
      console.log(
        `round ${round}: reply arrival -> first rows ${ms.toFixed(0)} ms; rows rendered ${rendered}, after ${turns} wheel turns ${afterScroll} (reaching row ${lastShown}${lastShown >= COUNT ? ', the last' : ''})`,
      );
      await page.close();
    }
    console.log(`median reply arrival -> first rows: ${median(firstRows).toFixed(0)} ms`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
