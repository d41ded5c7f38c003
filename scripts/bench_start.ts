// Start-up benchmark of the web build against the local server, in Chromium:
//  1. the JS the build ships (the first script and all chunks, raw and gzip);
//  2. a signed-in agent's cold start, each run in a fresh context: navigation start -> first
//     Recent list request sent -> its reply read -> first Recent row on screen, the modules
//     defined and evaluated by then, and how many times each list was requested;
//  3. replacing 5,000 cached agents in the browser's SQLite (from the reply read to the commit,
//     and the messages sent to the SQLite worker for it);
//  4. a Recent list of 5,000 leads: the list's scroll height, and how many jumps to the end
//     it takes until the last lead is on screen.
// Run: npm run bench:start   (RUNS=n changes the start runs; WEB_DIR serves another build;
// COMPARE_DIR=<an earlier exported build> measures it too, interleaved with this one)
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser, WATCH_MODULES } from '../e2e/browser';
import { startTestServer, TestServer } from '../server/src/test_server';
import { API, bigReply, openSession as openUserSession, Session, storedSession as sessionEntries } from './bench_support';
import { DIST, ensureWebBuild } from './web_build';

const RUNS = Number(process.env.RUNS ?? 7);
const CACHE_ROUNDS = Number(process.env.CACHE_ROUNDS ?? 3);
const AGENT = 2;
const AGENTS = 5000;
const LEADS = 5000;
const MAX_JUMPS = 300;

const storedSession = (s: Session) => sessionEntries(s, ['LEAD_TAB_HELP_KEY', 'LEAD_FILTER_HELP_KEY']);

/**
 * Page instrumentation, as plain script text: seeds the session once per context, logs every
 * message to and from workers, and watches the bundle's modules and the first Recent row.
 */
function instrumentation(items: Record<string, string>): string {
  return `(() => {
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      const items = ${JSON.stringify(items)};
      Object.keys(items).forEach((k) => localStorage.setItem(k, items[k]));
    }
    const w = window;
    w.__bench = { workerLog: [] };
    const b = w.__bench;
    const OriginalWorker = w.Worker;
    w.Worker = class extends OriginalWorker {
      constructor(...args) {
        super(...args);
        this.addEventListener('message', (e) => b.workerLog.push({ t: performance.now(), dir: 'in', id: e.data && e.data.id }));
      }
      postMessage(message, ...rest) {
        const d = message && message.data;
        b.workerLog.push({ t: performance.now(), dir: 'out', id: message && message.id, type: message && message.type, sql: d && d.source });
        return super.postMessage(message, ...rest);
      }
    };
  })();
${WATCH_MODULES}`;
}

const median = (xs: number[]) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : NaN;
};
const ms = (x: number) => (Number.isFinite(x) ? `${x.toFixed(0)} ms` : 'n/a');
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

function jsSize(webDir: string) {
  const html = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const first = [...html.matchAll(/<script src="([^"]+\.js)"/g)].map((m) => path.join(webDir, m[1]));
  const jsDir = path.join(webDir, '_expo/static/js/web');
  const all = fs.existsSync(jsDir) ? fs.readdirSync(jsDir).filter((f) => f.endsWith('.js')).map((f) => path.join(jsDir, f)) : [];
  const size = (files: string[]) =>
    files.reduce(
      (acc, f) => {
        const bytes = fs.readFileSync(f);
        return { raw: acc.raw + bytes.length, gzip: acc.gzip + zlib.gzipSync(bytes, { level: 9 }).length };
      },
      { raw: 0, gzip: 0 },
    );
  return { first: size(first), all: size(all), files: all.length };
}

interface StartRun {
  scriptsLoaded: number;
  scriptTransfer: number;
  scriptDecoded: number;
  fontsLoaded: number;
  requestSent: number;
  replyRead: number;
  firstRow: number;
  defined: number;
  evaluated: number;
  listRequests: Record<string, number>;
  /** The API operations of the start, in the order they were sent. */
  order: string[];
}

/** The list a request asks for: the Recent, Mine, follow-up, team and listing-enquiry lists. */
const listOf = (url: string): string | null => {
  const m = /\/(getLead\/v2\/[^/]+|getFollowUpLeads|GetMyTeamLead|GetLeadListingRequest)(\/|$)/.exec(new URL(url).pathname);
  return m ? m[1] : null;
};

async function startRun(browser: Browser, server: TestServer, session: Session): Promise<StartRun> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.addInitScript({ content: instrumentation(storedSession(session)) });
  const page = await context.newPage();
  const listRequests: Record<string, number> = {};
  const order: string[] = [];
  page.on('request', (r) => {
    const list = listOf(r.url());
    if (list) listRequests[list] = (listRequests[list] ?? 0) + 1;
    const op = new URL(r.url()).pathname.split(`${API}/`)[1];
    if (op) order.push(list ?? op.split('/')[0]);
  });
  await page.goto(server.url);
  await page.waitForFunction(() => (window as unknown as { __modules: { atFirstRow: unknown } }).__modules.atFirstRow !== null, null, { timeout: 60000 });
  // Let any later rounds of requests go out before counting them.
  await page.waitForTimeout(2500);
  const t = await page.evaluate(() => {
    const m = (window as unknown as { __modules: { atFirstRow: { t: number; defined: number[]; evaluated: number[] } } }).__modules.atFirstRow;
    const firstRowAt = m.t;
    const replies = performance.getEntriesByType('resource').filter((e) => e.name.includes('/getLead/v2/I/')) as PerformanceResourceTiming[];
    // The reply whose rows came up: the last one read before them.
    const reply = replies.filter((r) => r.responseEnd <= firstRowAt).pop();
    // The scripts and fonts loaded by the first row, as they came over the wire.
    const loaded = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
      (e) => e.startTime < firstRowAt && /\.(js|ttf)$/.test(new URL(e.name).pathname),
    );
    const scripts = loaded.filter((e) => e.name.endsWith('.js'));
    return {
      scriptsLoaded: scripts.length,
      scriptTransfer: scripts.reduce((n, e) => n + e.transferSize, 0),
      scriptDecoded: scripts.reduce((n, e) => n + e.decodedBodySize, 0),
      fontsLoaded: loaded.length - scripts.length,
      requestSent: replies[0]?.startTime ?? NaN,
      replyRead: reply?.responseEnd ?? NaN,
      firstRow: firstRowAt,
      defined: m.defined.length,
      evaluated: m.evaluated.length,
    };
  });
  await context.close();
  return { ...t, listRequests, order };
}

interface WorkerEntry {
  t: number;
  dir: 'in' | 'out';
  id: number;
  type?: string;
  sql?: string;
}

/** One context: a first start fills the agents table, the measured second start replaces it with other rows. */
async function cacheRound(browser: Browser, server: TestServer, session: Session, round: number) {
  const agents = (offset: number) =>
    JSON.stringify({ items: Array.from({ length: AGENTS }, (_, i) => ({ ID: offset + i + 1, NAME: `Agent ${offset + i + 1} R${round}` })) });
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.addInitScript({ content: instrumentation(storedSession(session)) });
  const page = await context.newPage();
  const committed = () =>
    page.waitForFunction(
      () => {
        const log = (window as unknown as { __bench: { workerLog: WorkerEntry[] } }).__bench.workerLog;
        const begin = log.findIndex((e, i) => e.dir === 'out' && /^DELETE FROM AgentDbEntity/.test(e.sql ?? '') && i >= 0);
        if (begin < 0) return false;
        const commit = log.slice(begin).find((e) => e.dir === 'out' && e.sql === 'COMMIT');
        return !!commit && log.some((e) => e.dir === 'in' && e.id === commit.id);
      },
      null,
      { timeout: 60000, polling: 50 },
    );
  await server.fault('getAgents', { status: 200, body: agents(0) });
  await page.goto(server.url);
  await committed();
  await server.fault('getAgents', { status: 200, body: agents(AGENTS) });
  await page.reload();
  await committed();
  const r = await page.evaluate(() => {
    const log = (window as unknown as { __bench: { workerLog: WorkerEntry[] } }).__bench.workerLog;
    const reply = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) => e.name.includes('/getAgents/'));
    const del = log.findIndex((e) => e.dir === 'out' && /^DELETE FROM AgentDbEntity/.test(e.sql ?? ''));
    // The transaction's BEGIN is the last BEGIN sent before the delete.
    let begin = del;
    for (let i = del; i >= 0; i--) {
      if (log[i].dir === 'out' && /^BEGIN/.test(log[i].sql ?? '')) {
        begin = i;
        break;
      }
    }
    const commitAt = log.findIndex((e, i) => i > del && e.dir === 'out' && e.sql === 'COMMIT');
    const commitReply = log.find((e) => e.dir === 'in' && e.id === log[commitAt].id);
    const messages = log.slice(begin, commitAt + 1).filter((e) => e.dir === 'out').length;
    return { replyToCommit: (commitReply?.t ?? NaN) - (reply?.responseEnd ?? NaN), beginToCommit: (commitReply?.t ?? NaN) - log[begin].t, messages };
  });
  await context.close();
  return r;
}

/** COUNT rows made from the seeded Recent list, each with an id and a client number of its own. */
function bigLeadReply(url: string, s: Session): Promise<string> {
  return bigReply(url, s, 'getLead/v2/I/ALL', LEADS, (i) => ({ LEAD_ID: 100000 + i, CLIENT_NAME: `Client ${i + 1}` }));
}

/** The scroll height of the Recent list, and the jumps to its end until the last lead is on screen. */
async function scrollToEnd(page: Page) {
  const list = page.locator('[data-testid="leads-page-0"] [data-testid="lead-list"]').first();
  await list.waitFor();
  const height = () => list.evaluate((el) => el.scrollHeight);
  const heightBefore = await height();
  const lastName = `Client ${LEADS}`;
  const lastShown = () =>
    page.evaluate((name) => {
      const page0 = document.querySelector('[data-testid="leads-page-0"]');
      const list = page0?.querySelector('[data-testid="lead-list"]') as HTMLElement | null;
      if (!list) return false;
      const box = list.getBoundingClientRect();
      return [...(page0?.querySelectorAll('[data-testid="lead-cell-top"]') ?? [])].some((cell) => {
        // The client name is a text of its own, beside the hours badge and the subtitle.
        const named = [...cell.querySelectorAll('div[dir="auto"]')].some((t) => t.textContent === name);
        const r = cell.getBoundingClientRect();
        return named && r.bottom > box.top && r.top < box.bottom;
      });
    }, lastName);
  const started = performance.now();
  let jumps = 0;
  while (jumps < MAX_JUMPS && !(await lastShown())) {
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    jumps++;
    await page.waitForTimeout(150);
  }
  const reached = await lastShown();
  return { heightBefore, heightAfter: await height(), jumps, reached, ms: performance.now() - started };
}

interface Build {
  label: string;
  webDir: string;
  server: TestServer;
  session: Session;
  runs: StartRun[];
  cache: { replyToCommit: number; beginToCommit: number; messages: number }[];
  scroll?: Awaited<ReturnType<typeof scrollToEnd>>;
}

async function scrollRound(browser: Browser, build: Build) {
  const body = await bigLeadReply(build.server.url, build.session);
  await build.server.fault('getLead', { status: 200, body });
  const context: BrowserContext = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.addInitScript({ content: instrumentation(storedSession(build.session)) });
  const page = await context.newPage();
  await page.goto(build.server.url);
  await page.waitForFunction(() => (window as unknown as { __modules: { atFirstRow: unknown } }).__modules.atFirstRow !== null, null, { timeout: 60000 });
  await page.waitForTimeout(1000);
  const scroll = await scrollToEnd(page);
  await context.close();
  await build.server.clearFaults();
  return scroll;
}

function report(build: Build) {
  const { runs, cache, scroll } = build;
  const size = jsSize(build.webDir);
  console.log(`\n== ${build.label} (${build.webDir})`);
  console.log(`JS: first script ${kb(size.first.raw)} raw, ${kb(size.first.gzip)} gzip; all ${size.files} files ${kb(size.all.raw)} raw, ${kb(size.all.gzip)} gzip`);
  const counts = runs[runs.length - 1].listRequests;
  console.log(`Cold start of a signed-in agent, median of ${RUNS} runs (navigation start = 0):`);
  console.log(`  first Recent request sent  ${ms(median(runs.map((r) => r.requestSent)))}`);
  console.log(`  its reply read             ${ms(median(runs.map((r) => r.replyRead)))}`);
  console.log(`  first Recent row on screen ${ms(median(runs.map((r) => r.firstRow)))}`);
  console.log(`  modules by the first row   ${median(runs.map((r) => r.evaluated))} evaluated of ${median(runs.map((r) => r.defined))} defined`);
  console.log(
    `  scripts by the first row   ${median(runs.map((r) => r.scriptsLoaded))} files, ${kb(median(runs.map((r) => r.scriptDecoded)))} decoded, ${kb(median(runs.map((r) => r.scriptTransfer)))} transferred; ${median(runs.map((r) => r.fontsLoaded))} font files`,
  );
  console.log(`  list requests of one start ${Object.entries(counts).map(([k, v]) => `${k} x${v}`).join(', ')}`);
  console.log(`  requests in the order sent ${runs[runs.length - 1].order.join(', ')}`);
  console.log(
    `Browser cache: replacing ${AGENTS} agents with ${AGENTS} others, median of ${CACHE_ROUNDS}: reply read -> commit ${ms(median(cache.map((c) => c.replyToCommit)))} (BEGIN -> commit ${ms(median(cache.map((c) => c.beginToCommit)))}), ${median(cache.map((c) => c.messages))} messages to the SQLite worker`,
  );
  if (scroll) {
    console.log(
      `Scroll: ${LEADS} leads, list scroll height ${scroll.heightBefore} px at first rows (${scroll.heightAfter} px after); ` +
        (scroll.reached ? `last lead on screen after ${scroll.jumps} jumps to the end (${ms(scroll.ms)})` : `last lead not reached in ${MAX_JUMPS} jumps`),
    );
  }
}

async function main() {
  const webDir = process.env.WEB_DIR ?? DIST;
  if (!process.env.WEB_DIR) ensureWebBuild();
  // COMPARE_DIR: another exported build (an earlier one) measured in the same run, interleaved.
  const dirs: [string, string][] = [['this build', webDir]];
  if (process.env.COMPARE_DIR) dirs.unshift(['compared build', process.env.COMPARE_DIR]);
  const browser = await launchBrowser();
  const builds: Build[] = [];
  try {
    for (const [label, dir] of dirs) {
      const server = await startTestServer({ webDir: dir });
      builds.push({ label, webDir: dir, server, session: await openUserSession(server.url, AGENT), runs: [], cache: [] });
    }
    // A warm-up start of each, not counted; then the runs alternate between the builds.
    for (const b of builds) await startRun(browser, b.server, b.session);
    for (let i = 0; i < RUNS; i++) for (const b of builds) b.runs.push(await startRun(browser, b.server, b.session));
    for (let i = 0; i < CACHE_ROUNDS; i++) for (const b of builds) b.cache.push(await cacheRound(browser, b.server, b.session, i));
    for (const b of builds) {
      await b.server.clearFaults();
      b.scroll = await scrollRound(browser, b);
    }
    builds.forEach(report);
  } finally {
    await browser.close();
    for (const b of builds) await b.server.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
