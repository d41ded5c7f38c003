/*
 * Checks how the built web app starts: which requests leave and in what order, what loads before
 * the first lead row, and how failing or very long lead lists and an unloadable screen appear.
 * Sessions, init scripts, listeners and faults are put in place before the page first navigates,
 * since much of what is measured happens at once. Faults are held by the server and outlast a
 * page, so the tests that set them clear them in a finally block. Module ids seen in the page are
 * compared with those read from the build on disk.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { DIST, modulesOf } from '../scripts/web_build';
import { MODULE_FAILED_TEXT } from '../src/router/module_failed_texts';

import { launchBrowser, openSession, seedStorage, serverUrl, Session, sessionItems, WATCH_MODULES, watchErrors } from './browser';

const AGENT = 2;
const MANAGER = 1;
const API = '/property/crm/mobile/allemp';
const LEADS = 5000;

/**
 * A body sets a fault with POST; null turns the call into a DELETE without a body, which clears
 * what was set.
 */
const faults = (body: unknown) =>
  fetch(`${serverUrl()}/__control/faults`, {
    method: body ? 'POST' : 'DELETE',
    headers: { 'Content-Type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  });

/** The list a request asks for, or none for other requests. */
const listOf = (url: string) => /\/(getLead\/v2\/[^/]+|getFollowUpLeads|GetMyTeamLead|GetLeadListingRequest)(\/|$)/.exec(new URL(url).pathname)?.[1] ?? null;

/** Notes in the page when the leads tab is first in it. */
const noteWhenTabShows = `new MutationObserver(function (_m, o) {
  if (document.querySelector('[data-testid="leads-main-tab"]')) { window.__tabAt = performance.now(); o.disconnect(); }
}).observe(document, { childList: true, subtree: true });`;


const JS_DIR = path.join(DIST, '_expo/static/js/web');

/** The ids of the modules in the lazy scripts whose names match, with the shared parts they load with. */
function lazyModuleIds(names: RegExp): Set<number> {
  const files = fs.readdirSync(JS_DIR);
  // The loader script holds the table of shared parts for each lazy script. It is found by prefix
  // because the rest of its file name comes from the build.
  const loader = fs.readFileSync(path.join(JS_DIR, files.find((f) => f.startsWith('__lazy_parts-'))!), 'utf8');
  // The lazy match ends at the first "};", which is enough because the table holds only arrays of
  // strings. If the table is not found, exec gives null and the test fails here.
  const parts = JSON.parse(/var parts=(\{.*?\});/.exec(loader)![1]) as Record<string, string[]>;
  const chosen = files.filter((f) => f.endsWith('.js') && names.test(f));
  // A pattern that matches no file would yield no ids, and the later checks that none of them
  // loaded would pass without testing anything.
  expect(chosen.length).toBeGreaterThan(0);
  // The table is keyed by site path while the directory lists bare names, so the prefix is added
  // for the lookup and basename removes it from the parts. A script without an entry has no parts,
  // and the Set drops parts that several scripts share.
  const scripts = new Set(chosen.flatMap((f) => [f, ...(parts[`/_expo/static/js/web/${f}`] ?? []).map((p) => path.basename(p))]));
  return new Set([...scripts].flatMap((f) => modulesOf(fs.readFileSync(path.join(JS_DIR, f), 'utf8')).map((m) => m.id)));
}

const recentRows = (page: Page) => page.getByTestId('leads-page-0').getByTestId('lead-cell-top');

describe('start-up of the web build', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await faults(null);
    await browser?.close();
  });

  it("sends each of a signed-in agent's list requests once, the Recent one first and before the leads tab is built, the others after start-up's own", async () => {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    const errors = watchErrors(page);
    await seedStorage(page, sessionItems(await openSession(AGENT)));
    // An init script runs before the page's own scripts, so the observer is in place before the
    // tab can appear.
    await page.addInitScript({ content: noteWhenTabShows });
    const lists: string[] = [];
    const sent: string[] = [];
    page.on('request', (r) => {
      const list = listOf(r.url());
      if (list) lists.push(list);
      // A path outside the API does not split, leaving op undefined, and is skipped. List calls
      // are noted by list and others by their first segment: getLead/v2/I/ALL becomes
      // getLead/v2/I, while getAgents/7 would become getAgents.
      const op = new URL(r.url()).pathname.split(`${API}/`)[1];
      if (op) sent.push(list ?? op.split('/')[0]);
    });
    await page.goto(serverUrl());
    await recentRows(page).first().waitFor({ timeout: 30000 });
    // Anything that would ask again (a second build, a refresh at start) has had its chance.
    await page.waitForTimeout(2500);

    // Sorting takes the order out of this check but keeps duplicates, so a list asked for twice
    // fails it. Capitals sort before small letters, hence the first entry.
    expect([...lists].sort()).toEqual(['GetLeadListingRequest', 'getFollowUpLeads', 'getLead/v2/I', 'getLead/v2/M']);
    // The Recent page goes first, before the app is built; start-up's own requests go before the other lists.
    expect(sent[0]).toBe('getLead/v2/I');
    // Finds the first list request after the Recent one. If sent began with Recent, getAgents,
    // getBuildVersion, getUserDetails and getFollowUpLeads, this would be 4 and start-up's own
    // calls would sit at 1 to 3.
    const nextList = sent.findIndex((op, i) => i > 0 && lists.includes(op));
    for (const own of ['getAgents', 'getBuildVersion', 'getUserDetails']) {
      // indexOf gives -1 for a request that was never sent, so this fails for a missing one as
      // well.
      expect(sent.indexOf(own)).toBeGreaterThan(0);
      expect(sent.indexOf(own)).toBeLessThan(nextList);
    }
    // Both times count from the page's own time origin, so they can be compared. A missing Recent
    // entry gives NaN, which fails the comparison instead of passing it.
    const timing = await page.evaluate(() => {
      const recent = performance.getEntriesByType('resource').find((e) => e.name.includes('/getLead/v2/I/'));
      return { sentAt: recent?.startTime ?? NaN, tabAt: (window as unknown as { __tabAt: number }).__tabAt };
    });
    // The one Recent request went out from start-up, before the leads tab existed to ask.
    expect(timing.sentAt).toBeLessThan(timing.tabAt);
    const names = await recentRows(page).allInnerTexts();
    expect(names.length).toBeGreaterThan(0);
    expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
    await page.close();
  });

  it('a signed-in start loads no chunk and asks for no font of its own before the first row, and evaluates no listing, storage, wizard, More menu or cache engine module', async () => {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    await seedStorage(page, sessionItems(await openSession(AGENT)));
    await page.addInitScript({ content: WATCH_MODULES });
    await page.goto(serverUrl());
    await recentRows(page).first().waitFor({ timeout: 30000 });
    // The row can be visible before the watcher has taken its snapshot, so the test waits for the
    // snapshot before reading it.
    await page.waitForFunction(() => (window as unknown as { __modules: { atFirstRow: unknown } }).__modules.atFirstRow !== null);
    const seen = await page.evaluate(() => {
      const m = (window as unknown as { __modules: { atFirstRow: { t: number; defined: number[]; evaluated: number[] } } }).__modules.atFirstRow;
      const pageScripts = [...document.querySelectorAll('script[src]')].map((el) => new URL((el as HTMLScriptElement).src).pathname);
      const preloaded = [...document.querySelectorAll('link[rel="preload"][as="font"]')].map((el) => new URL((el as HTMLLinkElement).href).pathname);
      // Only what began before the snapshot counts; chunks and fonts fetched later are allowed.
      const before = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.startTime < m.t);
      const pathOf = (e: PerformanceResourceTiming) => decodeURIComponent(new URL(e.name).pathname);
      return {
        ...m,
        pageScripts,
        preloaded: preloaded.map(decodeURIComponent),
        scripts: before.filter((e) => pathOf(e).endsWith('.js')).map(pathOf),
        fonts: before.filter((e) => /\.(ttf|otf|woff2?)$/.test(pathOf(e))).map((e) => ({ path: pathOf(e), by: e.initiatorType })),
      };
    });
    // The scripts the page names and no other; the fonts the page asked for itself, none the app asked for on its way.
    expect([...seen.scripts].sort()).toEqual([...seen.pageScripts].sort());
    // The comparison above would accept a shared chunk that the page names itself, so this rules
    // that out separately.
    expect(seen.pageScripts.some((s) => /__common-|__shared-/.test(s))).toBe(false);
    // Without any preloaded font, the two font checks below could pass on empty lists.
    expect(seen.preloaded.length).toBeGreaterThan(0);
    expect(seen.fonts.map((f) => f.path).sort()).toEqual([...seen.preloaded].sort());
    // A preload reports "link" as its initiator, whereas a font fetched because of a stylesheet
    // rule reports "css".
    expect(seen.fonts.every((f) => f.by === 'link')).toBe(true);

    const lazy = {
      listing: lazyModuleIds(/^(listings_|pending_listing_screen|edit_listing_images|add_listing_image_screen|share_listing_images|show_image_gallery|listing_image_chooser)/),
      storage: lazyModuleIds(/^s3_object_storage-/),
      wizard: lazyModuleIds(/^add_listing_main_page-/),
      more: lazyModuleIds(/^more_tab_widget-/),
      cache: lazyModuleIds(/^expo_sql-/),
    };
    for (const [kind, ids] of Object.entries(lazy)) {
      // The kind stands on both sides so that a failure names the group along with the offending
      // ids. Defined and evaluated are checked apart, since a module can be registered without
      // having run.
      expect([kind, seen.defined.filter((id) => ids.has(id))]).toEqual([kind, []]);
      expect([kind, seen.evaluated.filter((id) => ids.has(id))]).toEqual([kind, []]);
    }
    await page.close();
  });

  // This text and the next differ in "could be" and "is": 503 gets the definite wording, 500 and
  // 404 the other.
  const CLIENT_ERROR = 'We are unable to process your request. Server could be down for maintainence. Kindly try after some time.';
  const SERVER_DOWN = 'We are unable to process your request. Server is down for maintainence. Kindly try after some time.';
  const UNREACHABLE = 'We are not able to reach our server. Kindly verify your internet connection and try again later.';
  // Each row's fields are spread over the default of one failing call. An undefined times
  // therefore replaces the 1, and JSON.stringify then drops the key, so that fault is sent without
  // a count. A null row sets no server fault and is handled in the page instead.
  it.each([
    ['503', { status: 503, body: '' }, SERVER_DOWN],
    ['500', { status: 500, body: '{"error":"boom"}' }, CLIENT_ERROR],
    ['404', { status: 404, body: '' }, CLIENT_ERROR],
    ['200 that is not JSON', { status: 200, body: '<html>maintenance</html>' }, /^We are unable to process your request \[StatusCode:-1, Error:.+\]$/],
    // Every call: the browser sends a GET again by itself when a kept-alive connection closes unanswered.
    ['a dropped connection', { drop: true, times: undefined }, UNREACHABLE],
    ['a refused connection', null, UNREACHABLE],
  ] as [string, Record<string, unknown> | null, string | RegExp][])(
    "a failing first Recent page at start (%s) shows the list's error banner over an empty list",
    async (_case, fault, text) => {
      // Only the first lead-list call fails: the one start-up sends for the Recent list.
      if (fault) await faults({ operation: 'getLead', times: 1, ...fault });
      try {
        const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
        // The running server cannot refuse a connection, so the browser side aborts the Recent
        // request.
        if (!fault) await page.route(/\/getLead\/v2\/I\//, (route) => route.abort('connectionrefused'));
        await seedStorage(page, sessionItems(await openSession(AGENT)));
        const recent: string[] = [];
        page.on('request', (r) => {
          if (listOf(r.url()) === 'getLead/v2/I') recent.push(r.url());
        });
        await page.goto(serverUrl());
        const banner = page.getByText(text).first();
        await banner.waitFor({ timeout: 30000 });
        const box = await banner.boundingBox();
        // A banner without a box gives null, which is not true and so fails. Otherwise its full
        // height must lie within the 860-pixel viewport.
        expect(box && box.height > 0 && box.y >= 0 && box.y + box.height <= 860).toBe(true);
        await page.getByTestId('leads-main-tab').waitFor();
        // Leaves time for a repeated request to show up before the requests are counted.
        await page.waitForTimeout(1000);
        // The Recent list asked once and shows no rows.
        expect(recent).toHaveLength(1);
        expect(await recentRows(page).count()).toBe(0);
        await page.close();
      } finally {
        // Runs even when an assertion throws, so a leftover fault cannot reach the next case.
        await faults(null);
      }
    },
  );

  it('with 5,000 leads, a jump to the end of the Recent list shows the last lead within a few steps', async () => {
    const session: Session = await openSession(AGENT);
    // The seeded leads must be fetched before the fault is set, because the fault replaces the
    // answer of this same operation.
    const res = await fetch(`${serverUrl()}${API}/getLead/v2/I/ALL`, {
      headers: { DEVICE_KEY: String(session.DEVICE_KEY), SERVER_KEY: String(session.SERVER_KEY) },
    });
    const seeded = ((await res.json()) as { items: Record<string, unknown>[] }).items;
    // Repeats the seeded leads to fill the list while keeping ids and names distinct: i = 0 gives
    // id 200000 and "Client 1", and i = 4999 gives id 204999 and "Client 5000", the row looked for
    // below.
    const items = Array.from({ length: LEADS }, (_, i) => ({ ...seeded[i % seeded.length], LEAD_ID: 200000 + i, CLIENT_NAME: `Client ${i + 1}` }));
    await faults({ operation: 'getLead', status: 200, body: JSON.stringify({ items }) });
    try {
      const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
      await seedStorage(page, sessionItems(session));
      await page.goto(serverUrl());
      await recentRows(page).first().waitFor({ timeout: 30000 });
      const list = page.getByTestId('leads-page-0').getByTestId('lead-list');
      const last = page.getByTestId('leads-page-0').getByText(`Client ${LEADS}`, { exact: true });
      let steps = 0;
      // The scroll height can change as rows are built, so one jump may stop short of the real
      // end. Up to five jumps are allowed, with 300 ms after each for the list to settle.
      while (steps < 5 && !(await last.isVisible())) {
        await list.evaluate((el) => {
          el.scrollTop = el.scrollHeight;
        });
        steps++;
        await page.waitForTimeout(300);
      }
      expect(await last.isVisible()).toBe(true);
      // isVisible also accepts a row lying below the window, so the row's bottom edge is measured
      // as well.
      await expect(last.evaluate((el) => el.getBoundingClientRect().bottom <= window.innerHeight)).resolves.toBe(true);
      await page.close();
    } finally {
      await faults(null);
    }
  });

  it('a screen whose module cannot load says so and still closes with back', async () => {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    const errors = watchErrors(page);
    await seedStorage(page, sessionItems(await openSession(MANAGER)));
    // Blocks this one screen's script by its name and hexadecimal suffix, so the rest of the app
    // still loads.
    await page.route(/new_leads_screen-[0-9a-f]+\.js$/, (route) => route.abort('internetdisconnected'));
    await page.goto(serverUrl());
    await page.getByText('To Rescue').click({ timeout: 30000 });
    const message = page.getByText(MODULE_FAILED_TEXT);
    await message.waitFor({ timeout: 30000 });

    await page.goBack();
    await message.waitFor({ state: 'detached', timeout: 30000 });
    expect(await page.getByText('To Rescue').isVisible()).toBe(true);

    // Back online, the screen opens.
    await page.unroute(/new_leads_screen-[0-9a-f]+\.js$/);
    // This tap has to load the module afresh; a failure remembered from the first try would bring
    // the message back.
    await page.getByText('To Rescue').click();
    await page.getByTestId('new-leads-screen').waitFor({ timeout: 30000 });
    // Errors that name the blocked script are left out, since the test caused them itself.
    expect(errors.filter((e) => !e.startsWith('Failed to load resource') && !/new_leads_screen/.test(e))).toEqual([]);
    await page.close();
  });
});
