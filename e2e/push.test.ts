/*
 * Drives the app in a real browser through two ways into a lead: a push message that arrives on a
 * topic, and a link carried in the start address. Each test opens its page through openAs, which
 * seeds a session before the first load, if a user is given, and gathers page errors and console
 * lines. Pushes are posted to the local server's control, again and again until it reports a
 * delivery. Opened pages gather in a shared list that the clean-up after each test empties.
 */
import type { Browser, Page } from 'playwright-core';

import { ENQUIRY_LINK, launchBrowser, openSession, seedStorage, serverUrl, sessionItems, watchErrors } from './browser';

// A seeded agent whom the other browser tests leave alone, so pushes to their topic reach this file's pages only.
const AGENT = 5;
const AGENT_GOOGLE_ACCOUNT = 'priya.nair@pellnor.example';

const FOREIGN_LINK = 'https://korvelproperties.example.net/enquiry?source=bayut&id=BY-5521';

/** A page opened at `path`, signed in as `userId` on its first load (or nobody). */
async function openAs(browser: Browser, userId: number | null, path = '/'): Promise<{ page: Page; errors: string[]; logs: string[] }> {
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  pages.push(page);
  const errors = watchErrors(page);
  // The listener goes on filling this array, so a caller also sees lines logged after openAs has
  // returned.
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  // Seeding has to come before goto, so that the app finds the session at its first start. With
  // null nothing is seeded and the app starts signed out.
  if (userId != null) await seedStorage(page, sessionItems(await openSession(userId)));
  await page.goto(`${serverUrl()}${path}`);
  return { page, errors, logs: lines };
}

/**
 * The clean-up takes all pages out at once with splice(0), so a failed test's page is closed too
 * and no page is closed twice.
 */
const pages: Page[] = [];

/** The lead details screen, known by its app bar's "Delete duplicate" button. */
const leadDetails = (page: Page) => page.getByTestId('lead-delete-duplicate');

/**
 * The link has a ? and an & of its own; encoding turns them into %3F and %26, so the whole link
 * stays one parameter of the app's address.
 */
const linkPath = (link: string) => `/?link=${encodeURIComponent(link)}`;

async function until(condition: () => boolean | Promise<boolean>, what = 'the condition'): Promise<void> {
  // 150 tries with 200 ms between them give up after about 30 s, plus the time the condition
  // itself takes. A condition that throws ends the wait at once.
  for (let attempt = 0; attempt < 150; attempt++) {
    if (await condition()) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`gave up waiting for ${what}`);
}

/** Publishes through the local server's control, once the page's stream of the topic is open. */
async function publishWhenSubscribed(topic: string, payload: unknown): Promise<void> {
  await until(async () => {
    const res = await fetch(`${serverUrl()}/__control/push`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ topic, payload }),
    });
    // A reply with delivered 0 means nobody listens yet, so until posts again; the first delivery
    // ends the loop.
    return ((await res.json()) as { delivered: number }).delivered > 0;
  }, `a subscriber of ${topic}`);
}

describe('push messages and links in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());
  // A page left open would still hold its topics.
  afterEach(() => Promise.all(pages.splice(0).map((p) => p.close())));

  it('a signed-in agent gets a push published to their own topic as a banner; a tap opens the lead', async () => {
    const { page, errors } = await openAs(browser, AGENT);
    await page.getByRole('tab', { name: 'Leads', exact: true }).waitFor({ timeout: 30000 });

    const lead = JSON.stringify({ lead_id: 141, client_name: 'Rania Haddad', status: 'New' });
    await publishWhenSubscribed(`agent_${AGENT}`, {
      notification: { title: 'A lead was forwarded to you', body: 'Rania Haddad\nApartment in Dubai Marina\n' },
      data: { operation_type: 'lead', lead },
    });
    const banner = page.getByTestId('push-notification').filter({ hasText: 'A lead was forwarded to you' });
    await banner.waitFor({ timeout: 15000 });
    expect(await banner.getByText('Apartment in Dubai Marina').isVisible()).toBe(true);

    await banner.getByTestId('push-notification-tap').click();
    await banner.waitFor({ state: 'detached' });
    await leadDetails(page).waitFor({ timeout: 15000 });
    expect(errors).toEqual([]);
  });

  it('a link on a foreign host is ignored, and the address loses it', async () => {
    const { page, errors, logs } = await openAs(browser, AGENT, linkPath(FOREIGN_LINK));
    await page.getByRole('tab', { name: 'Leads', exact: true }).waitFor({ timeout: 30000 });
    await until(() => logs.some((l) => l.includes('Link dropped')), 'the log line');
    // The bracket closes right after the host, so this also proves that the link's path and query
    // stay out of that message.
    expect(logs.some((l) => l.includes('Link dropped: not on an app link host (https://korvelproperties.example.net)'))).toBe(true);
    expect(await leadDetails(page).count()).toBe(0);
    expect(new URL(page.url()).searchParams.has('link')).toBe(false);
    expect(errors).toEqual([]);
  });

  it('a link for a signed-in agent opens the lead details', async () => {
    const { page, errors } = await openAs(browser, AGENT, linkPath(ENQUIRY_LINK));
    await leadDetails(page).waitFor({ timeout: 30000 });
    expect(errors).toEqual([]);
  });

  it('a link while signed out lands on the sign-in screen holding it: an agent who signs in gets the lead', async () => {
    const { page, errors } = await openAs(browser, null, linkPath(ENQUIRY_LINK));
    await page.getByText('Login in with Google').waitFor({ timeout: 30000 });
    // The sign-in screen replaced the home: the signed-out tabs are gone.
    await page.waitForFunction(() => document.querySelectorAll('[role="tab"]').length === 0);

    await page.getByText('Login in with Google').click();
    await page.getByRole('button', { name: AGENT_GOOGLE_ACCOUNT }).click();
    await leadDetails(page).waitFor({ timeout: 30000 });

    // Signing in subscribed the agent's own topic.
    await publishWhenSubscribed(`agent_${AGENT}`, { notification: { title: 'Welcome back', body: '' } });
    await page.getByText('Welcome back').waitFor({ timeout: 15000 });
    expect(errors).toEqual([]);
  });
});
