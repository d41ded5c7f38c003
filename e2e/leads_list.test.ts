/*
 * Drives the leads screen in a browser and compares it with lists fetched straight from the server
 * using the same session's keys, so the expected client names are not hard-coded. Opening a page
 * also starts a growing record of its lead requests. A test notes the record's length before an
 * action, then looks only past that mark for the request the action caused, and checks its headers
 * and the rows shown. The steps of the agent's long test build on each other: the sort and filter
 * it picks stay in force until its end.
 */
import type { Browser, Page, Request } from 'playwright-core';

import { launchBrowser, openSession, seedStorage, serverUrl, Session, sessionItems, watchErrors } from './browser';
import { typeInto } from './typing';

// Seeded users of the local CRM server.
const MANAGER = 1;
const AGENT = 2;
const API = '/property/crm/mobile/allemp';

/**
 * The requests array stays live after openAs returns: the page listener keeps pushing to it, so
 * its length at any moment can serve as a mark.
 */
interface Opened {
  page: Page;
  errors: string[];
  session: Session;
  /** Every lead-list request the page made, in order. */
  requests: Request[];
}

/**
 * Both listeners are attached before goto, so errors and requests of the first load are recorded
 * too. browser.newPage gives each call its own context, which keeps one user's stored session away
 * from another's.
 */
async function openAs(browser: Browser, userId: number): Promise<Opened> {
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  const errors = watchErrors(page);
  const requests: Request[] = [];
  page.on('request', (r) => {
    // Only these lead endpoints are recorded: a URL with /getLead/v2/I/ALL is kept, one with
    // /getClientName/ALL is not. A test that waits for another endpoint through nextRequest needs
    // it added here.
    if (/\/(getLead\/v2|getFollowUpLeads\/v2|GetMyTeamLead|GetLeadListingRequest)/.test(r.url())) requests.push(r);
  });
  const session = await openSession(userId);
  // The session must be seeded before the navigation below, so that the app finds it when it
  // starts.
  await seedStorage(page, sessionItems(session));
  await page.goto(serverUrl());
  return { page, errors, session, requests };
}

const ALL_FILTERS = { TYPE: 'ALL', BED: 'ALL', CLIENT_NAME: 'ALL', DEAL: 'ALL', LOCATION: 'ALL' };

/** The client names the server lists for the path and headers, as the app would ask. */
async function serverNames(session: Session, path: string, headers: Record<string, string> = {}): Promise<string[]> {
  // Spread order matters: the caller's headers come last and replace the defaults, so { IS_ASC:
  // 'Y' } changes only the direction. Keep the same upper-case spelling, because a key such as
  // is_asc would be sent beside IS_ASC and fetch would join both values into one header.
  const res = await fetch(`${serverUrl()}${API}/${path}`, {
    headers: {
      DEVICE_KEY: String(session.DEVICE_KEY),
      SERVER_KEY: String(session.SERVER_KEY),
      SORT_COLUMN: 'created',
      IS_ASC: 'N',
      ...ALL_FILTERS,
      ...headers,
    },
  });
  const body = (await res.json()) as { items?: { CLIENT_NAME: string }[] };
  // A reply without items counts as an empty list.
  return (body.items ?? []).map((l) => l.CLIENT_NAME);
}

/**
 * The index is the tab's position from zero: the tests use 0 for Recent, 1 for Follow Up and 4 for
 * Team leads.
 */
const pageOf = (page: Page, index: number) => page.getByTestId(`leads-page-${index}`);

/** Waits until the page's first rows are these names. */
async function expectRows(page: Page, index: number, names: string[]) {
  // The callback runs inside the browser page and cannot see this module's variables, so the names
  // and index are passed as an argument. An empty names array matches at once, whatever is shown,
  // so assert a length first where rows must exist.
  await page.waitForFunction(
    ({ want, index }) => {
      const root = document.querySelector(`[data-testid="leads-page-${index}"]`);
      const cells = root ? Array.from(root.querySelectorAll('[data-testid="lead-cell-top"]')).slice(0, want.length) : [];
      // Compares at most three rows, in order, and by substring because a cell may hold more than
      // the name. Rows after those are not looked at.
      return cells.length === want.length && cells.every((c, k) => (c.textContent || '').includes(want[k]));
    },
    { want: names.slice(0, 3), index },
    { timeout: 15000 },
  );
}

/**
 * Polls up to 150 times, 100 ms apart, so about 15 seconds. It returns the first match at or after
 * index since, and a request that has already been recorded is found on the first pass.
 */
async function nextRequest(requests: Request[], since: number, match: (r: Request) => boolean): Promise<Request> {
  for (let i = 0; i < 150; i++) {
    const found = requests.slice(since).find(match);
    if (found) return found;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the expected request was not made');
}

describe('the leads tab', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it('as an agent: the Recent list, pages, sort, search, filter and a lead push', async () => {
    const { page, errors, session, requests } = await openAs(browser, AGENT);
    const recent = await serverNames(session, 'getLead/v2/I/ALL');
    // At least three rows are needed to fill the sample of three that expectRows compares.
    expect(recent.length).toBeGreaterThan(2);
    await page.getByText('Recent Leads').waitFor({ timeout: 30000 });
    await expectRows(page, 0, recent);

    // Another page: its own request and rows.
    let since = requests.length;
    await page.getByRole('tab', { name: 'Follow Up' }).click();
    await page.getByText('Expiring in 48 hours').waitFor();
    await nextRequest(requests, since, (r) => r.url().includes('/getFollowUpLeads/v2/ALL/ALL'));
    await expectRows(page, 1, await serverNames(session, 'getFollowUpLeads/v2/ALL/ALL'));
    await page.getByRole('tab', { name: 'Recent' }).click();

    // Sort: "Oldest".
    since = requests.length;
    await page.getByTestId('lead-sort-button').click();
    await page.getByText('Show on top').waitFor();
    await page.getByTestId('lead-sort-Oldest').click();
    const sorted = await nextRequest(requests, since, (r) => r.url().includes('/getLead/v2/I/ALL'));
    // Playwright reports header names in lower case, so SORT_COLUMN is checked as sort_column.
    expect(sorted.headers()).toMatchObject({ sort_column: 'created', is_asc: 'Y' });
    const oldest = await serverNames(session, 'getLead/v2/I/ALL', { IS_ASC: 'Y' });
    // The two orders must start with different clients, or the row check below could pass on the
    // old list.
    expect(oldest[0]).not.toBe(recent[0]);
    await expectRows(page, 0, oldest);

    // Search a client name.
    const name = oldest[0].split(' ')[0];
    since = requests.length;
    await page.getByTestId('leads-main-tab').getByTestId('app-bar-search').click();
    await typeInto(page.getByTestId('leads-main-tab').getByTestId('app-bar-search-field'), name);
    // The search term takes the place of ALL in the path, percent-encoded, while the filters still
    // travel as headers.
    const searched = await nextRequest(requests, since, (r) => r.url().includes(`/getLead/v2/I/${encodeURIComponent(name)}`));
    expect(searched.headers()).toMatchObject({ deal: 'ALL', type: 'ALL' });
    const found = await serverNames(session, `getLead/v2/I/${encodeURIComponent(name)}`, { IS_ASC: 'Y' });
    await expectRows(page, 0, found);
    // expectRows samples only the first rows, so the exact count shows that no unmatched leads
    // remain after them.
    expect(await pageOf(page, 0).getByTestId('lead-cell-top').count()).toBe(found.length);
    await page.getByTestId('leads-main-tab').getByTestId('app-bar-back').click();
    await expectRows(page, 0, oldest);

    // Filter: Sale, Villa, 2 beds.
    since = requests.length;
    await page.getByTestId('lead-filter-button').click();
    await page.getByText('Leads filter').waitFor();
    await page.getByTestId('lead-filter-deal-Sale').click();
    await page.getByTestId('lead-filter-unit-Villa').click();
    await page.getByTestId('lead-filter-bed-2').click();
    await page.getByTestId('lead-filter-done').click();
    // Sorting, filtering and the push all ask for this same path, so only the since mark separates
    // this request from the earlier ones.
    const filtered = await nextRequest(requests, since, (r) => r.url().includes('/getLead/v2/I/ALL'));
    // The Sale button is sent as S, and the fields left alone still go out as ALL.
    expect(filtered.headers()).toMatchObject({ deal: 'S', type: 'Villa', bed: '2', client_name: 'ALL', location: 'ALL' });
    await pageOf(page, 0).getByTestId('lead-filter-chip-Villa').waitFor();
    const villas = await serverNames(session, 'getLead/v2/I/ALL', { IS_ASC: 'Y', DEAL: 'S', TYPE: 'Villa', BED: '2' });
    // The filtered list must be strictly shorter, otherwise the row count awaited below could
    // already be true of the unfiltered list.
    expect(villas.length).toBeLessThan(oldest.length);
    await page.waitForFunction(
      (count) => document.querySelector('[data-testid="leads-page-0"]')?.querySelectorAll('[data-testid="lead-cell-top"]').length === count,
      villas.length,
    );

    // A "lead" push to the agent's topic refreshes the list.
    since = requests.length;
    const topic = `agent_${AGENT}`;
    // The lead is a JSON string inside the payload, so it is encoded a second time when the
    // request body is built.
    const payload = {
      notification: { title: 'Lead assigned', body: 'A new lead' },
      data: { operation_type: 'lead', lead: JSON.stringify({ lead_id: 1, client_name: recent[0] }) },
    };
    // The page may not be listening to the topic yet, so the push is repeated until the server
    // reports a delivery, with up to 100 tries and 200 ms between them. Stopping at the first
    // delivery avoids further refreshes.
    for (let attempt = 0; attempt < 100; attempt++) {
      const res = await fetch(`${serverUrl()}/__control/push`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ topic, payload }),
      });
      if (((await res.json()) as { delivered: number }).delivered > 0) break;
      await new Promise((r) => setTimeout(r, 200));
    }
    const refreshed = await nextRequest(requests, since, (r) => r.url().includes('/getLead/v2/I/ALL'));
    // The refresh has to carry the filter and sort chosen earlier rather than fall back to the
    // defaults.
    expect(refreshed.headers()).toMatchObject({ deal: 'S', type: 'Villa', bed: '2', is_asc: 'Y' });
    expect(errors).toEqual([]);
  });

  it("suggests clients in the filter panel from the server's client search", async () => {
    const { page, errors, session } = await openAs(browser, AGENT);
    await page.getByText('Recent Leads').waitFor({ timeout: 30000 });
    const res = await fetch(`${serverUrl()}${API}/getClientName/ALL`, {
      headers: { DEVICE_KEY: String(session.DEVICE_KEY), SERVER_KEY: String(session.SERVER_KEY) },
    });
    const clients = ((await res.json()) as { items: { NAME: string }[] }).items.map((c) => c.NAME);
    expect(clients.length).toBeGreaterThan(0);
    // Four characters are enough to ask for suggestions; a shorter name is typed whole.
    const typed = clients[0].slice(0, 4);

    await page.getByTestId('lead-filter-button').click();
    await page.getByText('Leads filter').waitFor();
    const suggestions = page.getByTestId('lead-filter-client-suggestions');
    await typeInto(page.locator('input[data-testid="lead-filter-client"]'), typed);
    await suggestions.getByText(clients[0]).waitFor({ timeout: 30000 });
    expect(errors).toEqual([]);
  });

  it('as a manager: the fifth page, and the team leads from the dashboard with "STATUS_ID" "5"', async () => {
    const { page, errors, session, requests } = await openAs(browser, MANAGER);
    await page.getByText('To Rescue').waitFor({ timeout: 30000 });
    const since = requests.length;
    await page.getByText('To Rescue').click();
    await page.getByText('My Team Leads').waitFor();
    const team = await nextRequest(requests, since, (r) => r.url().includes('/GetMyTeamLead/ALL/ALL'));
    expect(team.headers()).toMatchObject({ status_id: '5' });
    const names = await serverNames(session, 'GetMyTeamLead/ALL/ALL', { STATUS_ID: '5' });
    expect(names.length).toBeGreaterThan(0);
    // A client may appear in several places, and Playwright's waitFor rejects a locator that
    // matches more than one element, hence first().
    await page.getByText(names[0]).first().waitFor();
    expect(await page.getByText('The Client').count()).toBeGreaterThan(0);

    await page.getByTestId('app-bar-back').click();
    await page.getByText('Continue').click();
    await page.getByRole('tab', { name: 'Team leads' }).click();
    await page.getByText('My Team Uncalled (New) Leads').waitFor();
    // The fifth tab must start with the same names, in the same order, as the dashboard's list for
    // status 5.
    await expectRows(page, 4, names);
    expect(errors).toEqual([]);
  });
});
