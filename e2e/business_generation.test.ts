/*
 * Follows one agent through the call list: opening it from More, filtering, sorting, changing a
 * contact's status and starting a WhatsApp chat. The tests share one page and one session and must
 * run in order, because the first opens the list and the later ones carry on from the filters,
 * sort and statuses left behind. Two sources are compared throughout: the path of the list request
 * the page sends, and the contacts the same server returns when the test asks it directly with the
 * session's keys.
 */
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openSession, seedStorage, serverUrl, Session, sessionItems, watchErrors } from './browser';
import { typeInto } from './typing';

// Omar Khalil (0501000002), the agent with the long call list.
const OMAR = 2;
const API = '/property/crm/mobile/allemp';
/**
 * Captures all that follows the operation's name, so a list request can be compared as one string
 * such as "500/-1/ALL/ALL/-1/-1/ALL/ALL".
 */
const LIST_PATH = /\/GetAgentCallLogs_v3\/(.*)$/;

interface Contact {
  ID: number;
  CALLER_NO: string | null;
  CLIENT_NAME: string | null;
  STATUS_ID: number;
  PROJECT: string | null;
  PROPERTY_NO: string | null;
}

/**
 * Asks the server directly, without the page, using the same session's keys. The expected values
 * therefore come from the data the page is given, not from constants in the test.
 */
async function api<T>(session: Session, path: string): Promise<T> {
  const res = await fetch(`${serverUrl()}${API}/${path}`, {
    headers: { DEVICE_KEY: String(session.DEVICE_KEY), SERVER_KEY: String(session.SERVER_KEY) },
  });
  return (await res.json()) as T;
}

const cards = (page: Page) => page.locator('[data-testid^="bg-card-"]');

/** More → "Business generation", waiting for the list request's reply. */
async function openCallList(page: Page): Promise<string> {
  // The wait is set up before the clicks; a reply that arrived before anyone listened would be
  // missed and the wait would time out.
  const reply = page.waitForResponse((r) => LIST_PATH.test(r.url()), { timeout: 30000 });
  await page.getByRole('tab', { name: 'More' }).click({ timeout: 30000 });
  await page.getByTestId('more-menu').getByText('Business generation').click();
  const path = LIST_PATH.exec(decodeURI((await reply).url()))![1];
  await cards(page).first().waitFor({ timeout: 30000 });
  return path;
}

/** The path of the next list request made by `action`. */
async function nextListPath(page: Page, action: () => Promise<void>): Promise<string> {
  // Listening starts before the action for the same reason as in openCallList. It returns once the
  // reply is there, which says nothing about the cards being redrawn, so callers wait for the
  // card, chip or status they need.
  const reply = page.waitForResponse((r) => LIST_PATH.test(r.url()));
  await action();
  return LIST_PATH.exec(decodeURIComponent((await reply).url()))![1];
}

describe('business generation as 0501000002', () => {
  let browser: Browser;
  let session: Session;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    browser = await launchBrowser();
    session = await openSession(OMAR);
    page = await browser.newPage({ viewport: { width: 412, height: 900 } });
    errors = watchErrors(page);
    // Click-to-chat opens a new window: the address is kept instead.
    await page.addInitScript({
      content: `window.__opened = []; window.open = function (u) { window.__opened.push(String(u)); return null; };`,
    });
    // The items are stored on the first load only. The reload in the sort test thus finds what the
    // app itself saved, not a fresh seed.
    await seedStorage(page, sessionItems(session));
    await page.goto(serverUrl());
  });
  afterAll(() => browser?.close());

  it('lists the seeded contacts from the More menu', async () => {
    const all = await api<{ items: Contact[] }>(session, 'GetAgentCallLogs_v3/500/-1/ALL/ALL/-1/-1/ALL/ALL');
    const path = await openCallList(page);
    expect(path).toBe('500/-1/ALL/ALL/-1/-1/ALL/ALL');
    expect(all.items.length).toBeGreaterThanOrEqual(150);
    // The first contacts, in the server's order.
    const firstName = (await cards(page).first().innerText()).split('\n')[0];
    // Only the first line of the card's text is the name. Letter case is ignored, and a contact
    // without a name is compared as an empty string.
    expect(firstName.toLowerCase()).toBe((all.items[0].CLIENT_NAME ?? '').toLowerCase());
    // Virtualised: far fewer cards than contacts.
    expect(await cards(page).count()).toBeLessThan(all.items.length);
    expect(await page.getByText('This screen is not available yet.').count()).toBe(0);
  });

  it('filters by a project, a property and 2 beds, and fetches again when a chip is cleared', async () => {
    const twoBeds = await api<{ items: Contact[] }>(session, 'GetAgentCallLogs_v3/500/-1/ALL/ALL/2/2/ALL/ALL');
    // Picks a contact that has both a project and a property number, so filtering by its two
    // values and 2 beds is sure to leave at least this one. The pattern admits only project names
    // of plain letters and spaces.
    const target = twoBeds.items.find((c) => c.PROJECT && /^[A-Za-z ]+$/.test(c.PROJECT) && c.PROPERTY_NO)!;
    const projects = await api<{ items: { DISPLAY_VALUE: string; RETURN_VALUE: string }[] }>(
      session,
      `GetAllCallLogProjectPropNo_v2/${encodeURIComponent(target.PROJECT!)}/50/PROJECT/-1`,
    );
    // The suggestions show DISPLAY_VALUE, while the list request carries RETURN_VALUE; both are
    // needed, one to click and one to check the path.
    const project = projects.items.find((p) => p.DISPLAY_VALUE === target.PROJECT)!;
    // The property lookup is narrowed by the chosen project's RETURN_VALUE, where the project
    // lookup above passes -1.
    const properties = await api<{ items: { DISPLAY_VALUE: string; RETURN_VALUE: string }[] }>(
      session,
      `GetAllCallLogProjectPropNo_v2/${encodeURIComponent(target.PROPERTY_NO!)}/50/PROP/${encodeURIComponent(project.RETURN_VALUE)}`,
    );
    const property = properties.items.find((p) => p.DISPLAY_VALUE === target.PROPERTY_NO)!;

    await page.getByTestId('BusinessGenerationFilterList').click();
    const projectField = page.locator('input[data-testid="listingGenerationFilterProjectAutoComplete"]');
    // Eight characters are enough to bring up suggestions; the exact full name then decides which
    // one is clicked.
    await typeInto(projectField, target.PROJECT!.slice(0, 8));
    await page.getByTestId('listingGenerationFilterProjectAutoComplete-suggestions').getByText(target.PROJECT!, { exact: true }).click();
    const propertyField = page.locator('input[data-testid="listingGenerationFilterPropertyAutoComplete"]');
    await typeInto(propertyField, target.PROPERTY_NO!);
    await page.getByTestId('listingGenerationFilterPropertyAutoComplete-suggestions').getByText(target.PROPERTY_NO!, { exact: true }).click();
    await page.getByTestId('listingGenerationFilterBed-2-button').click();
    const filtered = await nextListPath(page, () => page.getByTestId('listingGenerationFilterDone').click());
    expect(filtered).toBe(`500/-1/${project.RETURN_VALUE}/${property.RETURN_VALUE}/2/2/ALL/ALL`);

    for (const chip of [target.PROJECT!, target.PROPERTY_NO!, '2 Beds']) {
      await page.getByTestId(`bg-filter-chip-${chip}`).waitFor();
    }
    await page.getByTestId(`bg-card-${target.ID}`).waitFor();

    // Clearing the beds chip must reset only its own two places in the path, from 2/2 back to
    // -1/-1, with project and property unchanged.
    const cleared = await nextListPath(page, () => page.getByTestId('bg-filter-chip-2 Beds').click());
    expect(cleared).toBe(`500/-1/${project.RETURN_VALUE}/${property.RETURN_VALUE}/-1/-1/ALL/ALL`);
    await page.waitForFunction(() => document.querySelector('[data-testid="bg-filter-chip-2 Beds"]') === null);
    expect(await page.getByTestId(`bg-filter-chip-${target.PROJECT!}`).count()).toBe(1);
  });

  it('puts a status on top, and the sort holds after a reload', async () => {
    const sorted = await nextListPath(page, async () => {
      await page.getByTestId('BusinessGenerationListSort').click();
      await page.getByTestId('bg-sort-Interested').click();
    });
    // The status on top is the second part of the path: "500/4/ALL" split at the slashes gives
    // "500", then "4".
    expect(sorted.split('/')[1]).toBe('4');

    await page.reload();
    const path = await openCallList(page);
    // After the reload the 4 is still there but project and property are back to ALL: the sort is
    // stored, the filters are not.
    expect(path).toBe('500/4/ALL/ALL/-1/-1/ALL/ALL');
    const first = await cards(page).first().getAttribute('data-testid');
    // Card and status share the contact's id, so "bg-card-17" leads to "bg-status-17".
    await page.getByTestId(`${first!.replace('bg-card-', 'bg-status-')}`).filter({ hasText: 'Interested' }).waitFor();
  });

  it('saves a new status with the server\'s text, and the status stays', async () => {
    // The id is kept because the list is sorted anew below; the checks then follow this contact
    // wherever its card stands.
    const first = (await cards(page).first().getAttribute('data-testid'))!.replace('bg-card-', '');
    await page.getByTestId(`bg-status-${first}`).click();
    await page.getByTestId(`bg-status-${first}-item-7`).click();
    await page.getByText('Status changed to "Meeting scheduled".').waitFor();
    await page.getByTestId(`bg-status-${first}`).filter({ hasText: 'Meeting scheduled' }).waitFor();

    // Asked for again, with that status on top: the contact comes first, with its new status.
    await nextListPath(page, async () => {
      await page.getByTestId('BusinessGenerationListSort').click();
      await page.getByTestId('bg-sort-Meeting scheduled').click();
    });
    await page.getByTestId(`bg-status-${first}`).filter({ hasText: 'Meeting scheduled' }).waitFor();
    const saved = await api<{ items: Contact[] }>(session, 'GetAgentCallLogs_v3/500/-1/ALL/ALL/-1/-1/ALL/ALL');
    // The server's own list confirms the change, with the same 7 that ends the test id of the menu
    // item clicked above.
    expect(saved.items.find((c) => c.ID === Number(first))?.STATUS_ID).toBe(7);
  });

  it("opens click-to-chat with the phone alone from a card's WhatsApp icon", async () => {
    const card = cards(page).first();
    const id = Number((await card.getAttribute('data-testid'))!.replace('bg-card-', ''));
    const all = await api<{ items: Contact[] }>(session, 'GetAgentCallLogs_v3/500/-1/ALL/ALL/-1/-1/ALL/ALL');
    const number = all.items.find((c) => c.ID === id)!.CALLER_NO!;
    const icon = page.getByTestId(`bg-whatsapp-${id}`);
    // elementFromPoint finds nothing outside the window, so the icon has to be scrolled into view
    // before the check below.
    await icon.scrollIntoViewIfNeeded();
    // The icon stands in the window, on top, where a person taps it.
    const onTop = await icon.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return r.height > 0 && r.bottom <= window.innerHeight && !!hit && (el === hit || el.contains(hit));
    });
    expect(onTop).toBe(true);
    // Starts from an empty list, so exactly one address afterwards means that this click opened
    // one window.
    await page.evaluate(() => ((window as unknown as { __opened: string[] }).__opened = []));
    await icon.click();
    await page.waitForFunction(() => ((window as unknown as { __opened: string[] }).__opened ?? []).length > 0, undefined, { timeout: 5000 });
    const opened = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
    expect(opened).toHaveLength(1);
    const address = new URL(opened[0]);
    expect(address.origin).toBe('https://api.whatsapp.com');
    expect(address.pathname).toBe('/send');
    expect(address.searchParams.get('phone')).toBe(number);
    expect(address.searchParams.has('text')).toBe(false);
    // Emptied for the next test, whose wait for an opened address would otherwise be met at once
    // by this one.
    await page.evaluate(() => ((window as unknown as { __opened: string[] }).__opened = []));
    expect(errors).toEqual([]);
  });

  it('opens click-to-chat with the phone and the typed text on a card tap', async () => {
    // The ampersand tests the encoding: left bare in the address, it would end the text parameter
    // after "Pellnor ".
    await typeInto(page.getByTestId('bg-message'), 'Hello from Pellnor & co');
    await page.getByText('To send the above message via whatsapp select the contact from the below listings').waitFor();
    const card = cards(page).first();
    const id = Number((await card.getAttribute('data-testid'))!.replace('bg-card-', ''));
    const all = await api<{ items: Contact[] }>(session, 'GetAgentCallLogs_v3/500/-1/ALL/ALL/-1/-1/ALL/ALL');
    const number = all.items.find((c) => c.ID === id)!.CALLER_NO!;
    // Clicks a text of the card instead of its WhatsApp icon, since here the tap on the card
    // itself is tested.
    await card.locator('div[dir="auto"]').first().click();
    await page.waitForFunction(() => ((window as unknown as { __opened: string[] }).__opened ?? []).length > 0);
    const opened = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
    const address = new URL(opened[0]);
    expect(address.pathname).toBe('/send');
    expect(address.searchParams.get('phone')).toBe(number);
    expect(address.searchParams.get('text')).toBe('Hello from Pellnor & co');
    expect(errors).toEqual([]);
  });
});
