// Serves 5,000 listings to the "Listed by me" list of the web build and measures, in Chromium, the
// time from the reply's arrival to the first rows on screen, and how many rows are rendered.
// Run: npx tsx scripts/bench_listing_list.ts   (LISTINGS=n changes the count; WEB_DIR serves another build)
import { launchBrowser } from '../e2e/browser';
import { startTestServer } from '../server/src/test_server';
import { bigReply, median, openSession, replyToFirstRow, storedSession, watchFirstRow } from './bench_support';
import { DIST, ensureWebBuild } from './web_build';

const COUNT = Number(process.env.LISTINGS ?? 5000);
const ROUNDS = 3;
const AGENT = 2;

async function main() {
  const webDir = process.env.WEB_DIR ?? DIST;
  if (!process.env.WEB_DIR) ensureWebBuild();
  const server = await startTestServer({ webDir });
  const browser = await launchBrowser();
  try {
    const session = await openSession(server.url, AGENT);
    const body = await bigReply(
      server.url,
      session,
      'getMyListingV3/0/LISTED_BY_ME/ALL',
      COUNT,
      (i) => ({ LISTING_ID: 100000 + i, PRICE: 1000000 + i, PRICE_ON_REQUSET: 'N' }),
      { MAX_RECORDS: '50' },
    );
    console.log(`"Listed by me" list of ${COUNT} listings (${(body.length / 1024).toFixed(0)} KB reply), web build in Chromium`);
    const firstRows: number[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
      // Every list request gets the big reply (larger than the server's request-body bound for scripted faults).
      await page.route('**/getMyListingV3/**', (route) => route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }));
      const helps = ['LEAD_TAB_HELP_KEY', 'listingTabHelp', 'listingShareHelp', 'listingFilterHelp'];
      await watchFirstRow(page, storedSession(session, helps), 'listings-page-0', '[data-testid^="listing-cell-1"]');
      await page.goto(server.url);
      await page.getByTestId('tab:Listings').click({ timeout: 60000 });
      if (process.env.DEBUG_BENCH) {
        page.on('console', (m) => console.log('console', m.text()));
        page.on('response', (r) => console.log('response', r.status(), r.url()));
        await page.waitForTimeout(8000);
        console.log(await page.evaluate(() => [...document.querySelectorAll('[data-testid]')].map((e) => e.getAttribute('data-testid')).filter((t) => /listing|base/.test(t ?? '')).slice(0, 40).join(' ')));
      }
      const ms = await replyToFirstRow(page, '/getMyListingV3/0/LISTED_BY_ME/');
      await page.waitForTimeout(1500);
      const rowsIn = () =>
        page.evaluate(() => document.querySelector('[data-testid="listings-page-0"]')?.querySelectorAll('[data-testid^="listing-cell-"]').length ?? 0);
      const rendered = await rowsIn();
      await page.mouse.move(200, 500);
      for (let i = 0; i < 20; i++) await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(1500);
      const afterScroll = await rowsIn();
      const lastShown = await page.evaluate(() => {
        const names = [...(document.querySelector('[data-testid="listings-page-0"]')?.querySelectorAll('[data-testid^="listing-cell-"]') ?? [])]
          .map((cell) => /listing-cell-(\d+)/.exec(cell.getAttribute('data-testid') ?? '')?.[1])
          .filter(Boolean)
          .map((id) => Number(id) - 100000 + 1);
        return names.length ? Math.max(...names) : 0;
      });
      firstRows.push(ms);
      console.log(
        `round ${round}: reply arrival -> first rows ${ms.toFixed(0)} ms; rows rendered ${rendered}, after 20 wheel turns ${afterScroll} (reaching row ${lastShown})`,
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
