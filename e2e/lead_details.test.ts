/*
 * Runs the lead details screen end to end as one seeded agent: editing, forwarding, sending to the
 * Mine, deleting duplicates, linked properties, notes, enquiry links, pushes and the tour. openAs
 * gives each test a signed-in page and a growing list of the API requests it makes; openLead then
 * goes from the Recent list to a lead. To tie a request to an action, a test notes the length of
 * that list, acts, and looks only at what was added after the mark. The tests use different leads
 * for most changes because the server keeps what they write, so moving a test to another lead can
 * disturb its neighbours.
 */
import type { Browser, BrowserContextOptions, Locator, Page, Request } from 'playwright-core';

import { launchBrowser, openSession, seedStorage, serverUrl, Session, sessionItems, storedFlag, watchErrors } from './browser';
import { hasTouch, typeInto, untilFocused } from './typing';

// Omar Khalil (0501000002) and his seeded inbox leads.
const AGENT = 2;
const API = '/property/crm/mobile/allemp';

/**
 * requests is the live array that the page's listener keeps filling after openAs has returned, so
 * its length can serve as a mark in time.
 */
interface Opened {
  page: Page;
  errors: string[];
  session: Session;
  requests: Request[];
}

/**
 * The listeners go on before the page loads, so startup errors and requests are included.
 * browser.newPage makes a fresh context for each call, which keeps storage apart even when one
 * test opens two pages.
 */
async function openAs(
  browser: Browser,
  extra: Record<string, string> = {},
  path = '/',
  options: BrowserContextOptions = { viewport: { width: 412, height: 860 } },
): Promise<Opened> {
  const page = await browser.newPage(options);
  const errors = watchErrors(page);
  const requests: Request[] = [];
  page.on('request', (r) => {
    if (r.url().includes(API)) requests.push(r);
  });
  const session = await openSession(AGENT);
  await seedStorage(page, sessionItems(session, extra));
  await page.goto(`${serverUrl()}${path}`);
  return { page, errors, session, requests };
}

/**
 * Looks for up to 150 × 100 ms, about 15 s, and returns the earliest match at or after index
 * since. With since at 12, the requests 0 to 11 are ignored even if they match, and one already
 * made between the mark and this call is still found.
 */
async function nextRequest(requests: Request[], since: number, match: (r: Request) => boolean): Promise<Request> {
  for (let i = 0; i < 150; i++) {
    const found = requests.slice(since).find(match);
    if (found) return found;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the expected request was not made');
}

/** A tap on a touch screen, a click with the mouse. */
async function press(target: Locator): Promise<void> {
  // Playwright refuses tap() in a context without touch support, so the kind of page decides.
  if (await hasTouch(target.page())) await target.tap();
  else await target.click();
}

/** Opens a lead of the Recent list by a tap on its cell. */
async function openLead(page: Page, leadId: number): Promise<void> {
  await page.getByText('Recent Leads').waitFor({ timeout: 30000 });
  // The search is limited to the first list page, and the tap goes to the top part of the cell.
  const cell = page.getByTestId('leads-page-0').getByTestId(`lead-cell-${leadId}`).getByTestId('lead-cell-top');
  await cell.scrollIntoViewIfNeeded();
  await press(cell);
  await page.getByTestId('lead-details-header').getByText(`( ID: ${leadId})`).waitFor({ timeout: 15000 });
  // The fresh copy of the lead has come once its statuses are there.
  await page.getByTestId('lead-deal-status').waitFor();
}

/**
 * Tries 150 times with 200 ms between, so at least 30 s before it gives up. An error thrown by the
 * condition itself is not caught and ends the wait at once.
 */
async function until(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let attempt = 0; attempt < 150; attempt++) {
    if (await condition()) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`gave up waiting for ${what}`);
}

/** Publishes a "lead" push for the lead to the agent's topic, once the page listens to it. */
async function pushLead(leadId: number): Promise<void> {
  // The lead inside data is a JSON string, not an object, so it is encoded once here and again
  // with the whole body.
  const payload = {
    notification: { title: 'Lead changed', body: `Lead ${leadId}` },
    data: { operation_type: 'lead', lead: JSON.stringify({ lead_id: leadId, client_name: 'Someone' }) },
  };
  // Each attempt publishes the push anew. As long as nobody listens, delivered is 0 and nothing
  // reaches the page; the first attempt that is delivered ends the loop, so the page gets it once.
  await until(async () => {
    const res = await fetch(`${serverUrl()}/__control/push`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ topic: `agent_${AGENT}`, payload }),
    });
    return ((await res.json()) as { delivered: number }).delivered > 0;
  }, 'a subscriber of the agent topic');
}

/**
 * The prefix also matches parts within a cell, such as lead-cell-top, so the pattern keeps only
 * ids that end in a number, such as lead-cell-112. The ids come in document order and include
 * cells scrolled out of view.
 */
const visibleCells = (page: Page) =>
  page.getByTestId('leads-page-0').evaluate((root) => Array.from(root.querySelectorAll('[data-testid^="lead-cell-"]'))
      .map((e) => e.getAttribute('data-testid') ?? '')
      .filter((id) => /^lead-cell-\d+$/.test(id)),
  );

const banner = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor({ timeout: 15000 });

describe('lead details in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it('lead 116: top section, header, box and contact bar; a State chip and a note go out as the update', async () => {
    const { page, errors, requests } = await openAs(browser);
    await openLead(page, 116);
    const top = page.getByTestId('lead-details-top');
    expect(await top.getByText('Downtown Dubai').isVisible()).toBe(true);
    expect(await top.getByText('Last contacted : ').isVisible()).toBe(true);
    expect(await page.getByTestId('lead-details-info-box').getByText(/^Created on /).isVisible()).toBe(true);
    const bar = page.getByTestId('lead-details-contact-bar');
    for (const id of ['ctaEmail', 'ctaWhatsapp', 'ctaCall', 'ctaAddActivity', 'ctaSms', 'ctaForwardLead']) {
      expect(await bar.getByTestId(id).isVisible()).toBe(true);
    }

    // The app's own date picker: today onwards; a cancel keeps the date.
    const date = await page.getByTestId('lead-ready-to-close-text').innerText();
    await page.getByTestId('lead-ready-to-close').click();
    await page.getByTestId('date-picker').waitFor();
    const today = new Date().getDate();
    // On the 1st there is no earlier day in the month to look for, so this check is left out then.
    if (today > 1) expect(await page.getByTestId(`date-picker-day-${today - 1}`).isDisabled()).toBe(true);
    expect(await page.getByTestId(`date-picker-day-${today}`).isDisabled()).toBe(false);
    await page.getByTestId('date-picker-cancel').click();
    await page.getByTestId('date-picker').waitFor({ state: 'detached' });
    expect(await page.getByTestId('lead-ready-to-close-text').innerText()).toBe(date);

    await page.getByTestId('lead-state-chips-4').click();
    await typeInto(page.getByTestId('lead-new-note'), 'Viewing booked for Friday');
    // Marked right before the click, so that no earlier request can pass for the update.
    const since = requests.length;
    await page.getByTestId('LeadDetailsEditBtn').click();
    const update = await nextRequest(requests, since, (r) => r.url().includes('/updateLead_v2'));
    expect(update.method()).toBe('PUT');
    // The update carries its fields as request headers. Playwright gives header names in lower
    // case, hence the keys here; the chip with index 4 arrives as closing_chance "4". Headers not
    // listed are ignored.
    expect(update.headers()).toMatchObject({ lead_id: '116', closing_chance: '4', reason: 'Viewing booked for Friday', status_id: '47', lead_location: 'I' });
    await banner(page, 'Lead updated successfully');
    // Marked before waiting for the screen to close, because the list may ask for its leads while
    // it is still closing.
    const closed = requests.length;
    await page.getByTestId('lead-details-header').waitFor({ state: 'detached', timeout: 5000 });
    // Back on the list, which asks for its leads again.
    await nextRequest(requests, closed, (r) => r.url().includes('/getLead/v2/I/'));
    expect(errors).toEqual([]);
  });

  it.each([
    ['360×640 touch', { viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true }],
    ['1280×800 mouse', { viewport: { width: 1280, height: 800 } }],
  ] as [string, BrowserContextOptions][])('lead 111 at %s: the picked deal status stands in the field at once', async (_name, options) => {
    const { page, errors } = await openAs(browser, {}, '/', options);
    await openLead(page, 111);
    const field = page.getByTestId('lead-deal-status-value');
    await field.scrollIntoViewIfNeeded();
    // Pins the starting value, so that the later reading proves a change.
    expect(await field.innerText()).toBe('Did not call - Unqualified');
    await press(field);
    const item = page.getByTestId('lead-deal-status-menu').getByRole('menuitem').filter({ hasText: 'S2 - Needs registered' });
    await item.scrollIntoViewIfNeeded();
    await press(item);
    // The menu holds an item with the same text, so it must be gone before the field is read and
    // hit-tested.
    await page.getByTestId('lead-deal-status-menu').getByRole('menuitem').first().waitFor({ state: 'detached' });
    // The save button comes, and the field reads the new status where it stands in the window.
    const button = page.getByTestId('LeadDetailsEditBtn');
    // The button is in the page even when it is not offered, only at opacity 0, which Playwright
    // still counts as visible; that is why the opacity itself is polled.
    await until(async () => Number(await button.evaluate((e) => getComputedStyle(e).opacity)) === 1, 'the save button');
    await field.scrollIntoViewIfNeeded();
    expect(await field.innerText()).toBe('S2 - Needs registered');
    // Asks the browser what lies on top at a point inside the text, at most 40 px from its left
    // edge and half way down: a text 200 px wide is tested at 40 px, one 60 px wide at 30 px. Text
    // that is present but covered, or scrolled out of the window, gives onTop false.
    const shown = await field.evaluate((el) => {
      const text = Array.from(el.querySelectorAll('div')).find((d) => d.textContent === 'S2 - Needs registered' && d.children.length === 0);
      const r = (text ?? el).getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + Math.min(r.width / 2, 40), r.top + r.height / 2);
      return { found: !!text, height: r.height, onTop: !!text && !!hit && (text === hit || text.contains(hit)) };
    });
    expect(shown).toEqual({ found: true, height: expect.any(Number), onTop: true });
    // The comparison above takes any height, so this rules out a text squeezed to almost nothing.
    expect(shown.height).toBeGreaterThan(10);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('"Delete duplicate": on 111 lead 112 leaves the list; on 113 the refusal shows and no lead leaves', async () => {
    const { page, errors } = await openAs(browser);
    // The refusal comes first, while lead 112 is still in the list; finding it there afterwards
    // shows that the refused delete removed nothing.
    await openLead(page, 113);
    await page.getByTestId('lead-delete-duplicate').click();
    await banner(page, 'No duplicate leads were found for this client.');
    await page.getByTestId('back-button').click();
    await page.getByTestId('lead-details-header').waitFor({ state: 'detached' });
    await page.getByTestId('leads-page-0').getByTestId('lead-cell-112').waitFor();
    // Taken after the refusal and before the real delete, as the list to compare with.
    const before = await visibleCells(page);

    await openLead(page, 111);
    await page.getByTestId('lead-delete-duplicate').click();
    await banner(page, '1 duplicate lead deleted successfully');
    await page.getByTestId('back-button').click();
    await page.getByTestId('leads-page-0').getByTestId('lead-cell-112').waitFor({ state: 'detached', timeout: 15000 });
    // Comparing the whole list shows that the other leads are still there and in the same order,
    // not just that 112 has gone.
    expect(await visibleCells(page)).toEqual(before.filter((id) => !id?.startsWith('lead-cell-112')));
    expect(errors).toEqual([]);
  });

  it('lead 113 is forwarded with a note to an agent found by "lin"', async () => {
    const { page, errors, requests } = await openAs(browser);
    await openLead(page, 113);
    await page.getByTestId('ctaForwardLead').click();
    // No note yet: the notes check shows at once.
    await page.getByTestId('lead-notes-under-forward').getByText('Please enter notes.').waitFor();
    // The forward button gives the field the focus a moment later; then the agent types.
    await untilFocused(page.getByTestId('lead-forward-agent'));
    await typeInto(page.getByTestId('lead-forward-agent'), 'lin');
    await page.getByTestId('lead-forward-agent-row-0').getByText('Lina Farouk').click();
    await typeInto(page.getByTestId('lead-new-note'), 'Lina covers Business Bay rentals');
    const since = requests.length;
    await page.getByTestId('LeadDetailsEditBtn').click();
    const update = await nextRequest(requests, since, (r) => r.url().includes('/updateLead_v2'));
    // Forwarding goes through the same updateLead_v2 request as an edit, with the chosen agent in
    // forward_agent_id and the note in reason.
    expect(update.headers()).toMatchObject({ lead_id: '113', forward_agent_id: '3', reason: 'Lina covers Business Bay rentals' });
    await banner(page, 'Lead forwarded successfully');
    await page.getByTestId('lead-details-header').waitFor({ state: 'detached', timeout: 5000 });
    expect(errors).toEqual([]);
  });

  it('lead 114 goes to the Mine with a Mine deal status', async () => {
    const { page, errors, requests } = await openAs(browser);
    await openLead(page, 114);
    await page.getByTestId('lead-send-to-mine-toggle').click();
    // The Mine status replaces the deal status dropdown.
    await page.getByTestId('lead-mine-status-dropdown').waitFor();
    // count() does not wait, so it has to follow the wait for the Mine dropdown.
    expect(await page.getByTestId('lead-deal-status').count()).toBe(0);
    await page.getByTestId('lead-mine-status-dropdown-value').click();
    await page.getByTestId('lead-mine-status-dropdown-item-0').click();
    const since = requests.length;
    await page.getByTestId('LeadDetailsEditBtn').click();
    const update = await nextRequest(requests, since, (r) => r.url().includes('/updateLead_v2'));
    // The location is "M" here, where the edit of lead 116 sends "I".
    expect(update.headers()).toMatchObject({ lead_id: '114', lead_location: 'M', is_sent_mine_by_user: 'Y' });
    await banner(page, 'Lead sent to the Mine successfully');
    expect(errors).toEqual([]);
  });

  it('lead 115: a property added in the editor comes first, then shows its edited price; the edit button then closes without a request', async () => {
    const { page, errors, requests } = await openAs(browser);
    await openLead(page, 115);
    await page.getByTestId('lead-linked-properties-add').click();
    await typeInto(page.getByTestId('LinedPropertyBuildingAutoComplete'), 'Cayan');
    await page.getByTestId('LinedPropertyBuildingAutoComplete-row-0').getByText('Cayan Tower').click();
    await page.getByTestId('unitNumberAutoComplete').click();
    await page.getByTestId('unitNumberAutoComplete-row-0').click();
    await page.getByTestId('ManageLinkedPropertyDoneBtn').click();
    // Rows are found by position and looked up anew at each use. The added property takes index 0
    // and moves the existing one to index 1; the price edit below relies on it staying first.
    const first = page.getByTestId('lead-linked-property-0');
    await first.getByText('Cayan Tower').waitFor({ timeout: 15000 });
    expect(await page.getByTestId('lead-linked-property-1').getByText('Shoreline Apartments').isVisible()).toBe(true);

    await first.getByTestId('lead-linked-property-0-edit').click();
    await typeInto(page.getByTestId('linked-property-price'), '1250000');
    await page.getByTestId('ManageLinkedPropertyDoneBtn').click();
    await first.getByText('1,250,000').waitFor({ timeout: 15000 });

    // Marked after the property edits, so that only requests set off by the edit button are looked
    // at.
    const since = requests.length;
    await page.getByTestId('LeadDetailsEditBtn').click();
    await page.getByTestId('lead-details-header').waitFor({ state: 'detached', timeout: 5000 });
    // Checked once the screen has closed, which gives an unwanted update the time to show up in
    // the list.
    expect(requests.slice(since).filter((r) => r.url().includes('/updateLead_v2'))).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('lead 116: a new price for its linked property brings up the edit button, which then closes without a request', async () => {
    const { page, errors, requests } = await openAs(browser);
    await openLead(page, 116);
    const button = page.getByTestId('LeadDetailsEditBtn');
    const opacity = () => button.evaluate((e) => Number(getComputedStyle(e).opacity));
    // With nothing changed the button is fully transparent; the price edit below has to bring it
    // to 1.
    expect(await opacity()).toBe(0);

    const row = page.getByTestId('lead-linked-property-0');
    await row.getByText('2,850,000').waitFor();
    await row.getByTestId('lead-linked-property-0-edit').click();
    await page.getByTestId('linked-property-price').click();
    // Selects the old price so that typing replaces it instead of adding to it. ControlOrMeta is
    // Command on macOS and Control elsewhere.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('2750000', { delay: 20 });
    await page.getByTestId('ManageLinkedPropertyDoneBtn').click();
    await row.getByText('2,750,000').waitFor({ timeout: 15000 });

    await until(async () => (await opacity()) === 1, 'the edit button');
    const box = await button.boundingBox();
    const viewport = page.viewportSize()!;
    // The whole button must lie inside the window: at 412 wide, one 56 px wide may start at 356 at
    // most. A button without a box gives null, which fails as well.
    expect(box && box.width > 0 && box.x >= 0 && box.y >= 0 && box.x + box.width <= viewport.width && box.y + box.height <= viewport.height).toBe(true);
    const since = requests.length;
    await button.click();
    await page.getByTestId('lead-details-header').waitFor({ state: 'detached', timeout: 5000 });
    expect(requests.slice(since).filter((r) => r.url().includes('/updateLead_v2'))).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('a note stored over HTTP with markup shows bold, a line break and the blank after a tag, and runs nothing', async () => {
    const { page, errors, session } = await openAs(browser);
    const note = '<b>Bold offer</b> sent<br>second line, Offer<b> 2.1M</b> <img src=x onerror=window.__noteRan=1>';
    // Sent from the test process with the page's own session keys, so the markup reaches the
    // server without passing through the app's note field. It has to be stored before the lead is
    // opened, so that the history loaded with it includes the note.
    const res = await fetch(`${serverUrl()}${API}/updateLead_v2`, {
      method: 'PUT',
      headers: { DEVICE_KEY: String(session.DEVICE_KEY), SERVER_KEY: String(session.SERVER_KEY), USER_NAME: String(session.USER_NAME), LEAD_ID: '117', REASON: note },
    });
    // Success is read from RESPONSE_CODE in the body, where 0 means that the note was accepted.
    expect(((await res.json()) as { RESPONSE_CODE: number }).RESPONSE_CODE).toBe(0);
    await openLead(page, 117);
    const row = page.getByTestId('lead-notes-history').locator('[data-testid^="lead-note-"]').filter({ hasText: 'Bold offer' });
    await row.waitFor();
    // innerText turns a line break element into "\n", and the blank before 2.1M stands just inside
    // the bold tag, where trimming each piece would lose it.
    expect(await row.innerText()).toContain('Bold offer sent\nsecond line, Offer 2.1M');
    const bold = await row.getByText('Bold offer', { exact: true }).evaluate((e) => getComputedStyle(e).fontWeight);
    expect(Number(bold)).toBeGreaterThanOrEqual(700);
    // Two separate proofs: no image element was made from the note, and its onerror handler never
    // set the marker on window.
    expect(await page.evaluate(() => ({ imgs: document.querySelectorAll('img[src="x"]').length, ran: (window as { __noteRan?: number }).__noteRan ?? null }))).toEqual({
      imgs: 0,
      ran: null,
    });
    expect(errors).toEqual([]);
  });

  it('an enquiry link asks first: Create opens the new lead; Cancel goes back', async () => {
    // The enquiry address has its own "?" and "&", so it is encoded; otherwise "&id=" would be
    // read as a second parameter of the outer address.
    const link = `/?link=${encodeURIComponent('https://korvelproperties.com/enquiry?source=website&id=WEB-1009')}`;
    const { page, errors } = await openAs(browser, {}, link);
    await page.getByTestId('ok-cancel-dialog-message').getByText('Create a lead from the website enquiry WEB-1009?').waitFor({ timeout: 30000 });
    await page.getByTestId('ok-cancel-dialog-first').click();
    await page.getByTestId('lead-details-header').waitFor({ timeout: 15000 });
    expect(await page.getByTestId('lead-details-top').getByText('Jumeirah Village Circle').isVisible()).toBe(true);
    expect(errors).toEqual([]);

    const again = await openAs(browser, {}, link);
    await again.page.getByTestId('ok-cancel-dialog-second').click({ timeout: 30000 });
    // Waiting for "detached" also succeeds when the element never appeared, so the list heading on
    // the next line is what shows where Cancel leads.
    await again.page.getByTestId('lead-delete-duplicate').waitFor({ state: 'detached' });
    await again.page.getByText('Recent Leads').waitFor();
    expect(again.errors).toEqual([]);
  });

  it('a push for the open lead reloads it; a push for a missing lead shows "Lead not found."; back closes the screen', async () => {
    const { page, errors, requests } = await openAs(browser);
    await openLead(page, 115);
    // Opening the lead has already fetched it, so the mark is needed to tell the reload apart from
    // that first request.
    const since = requests.length;
    await pushLead(115);
    await nextRequest(requests, since, (r) => r.url().includes('/getLeadById_v2/115'));
    await page.getByTestId('back-button').first().click();
    await page.getByTestId('lead-delete-duplicate').waitFor({ state: 'detached' });

    // The details screen is closed by now, so this push shows as a notification, and tapping it
    // makes the app look for a lead that does not exist.
    await pushLead(99999);
    const push = page.getByTestId('push-notification').filter({ hasText: 'Lead changed' });
    await push.getByTestId('push-notification-tap').click();
    await banner(page, 'Lead not found.');
    // After the failed lookup neither the loading overlay nor an empty details screen may be left
    // standing.
    expect(await page.getByTestId('loader-overlay').count()).toBe(0);
    expect(await page.getByTestId('lead-details-header').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('the tour shows once, also across reloads', async () => {
    // The flag is stored as false, so the tour still counts as unseen and starts when the lead
    // opens.
    const { page, errors } = await openAs(browser, { 'crm.pref.LEADS_ACTIVITY_DETAILS_HELP_KEY': storedFlag(false) });
    await openLead(page, 115);
    await page.getByText('Forward your lead.').waitFor({ timeout: 10000 });
    // Each click moves on by one step. Waiting for the next text before clicking again keeps a
    // click from landing on the step before; the third click ends the tour.
    await page.getByTestId('lead-showcase').click();
    await page.getByText('Create a new activity').waitFor();
    await page.getByTestId('lead-showcase').click();
    await page.getByText('Delete duplicate leads').waitFor();
    await page.getByTestId('lead-showcase').click();
    await page.getByTestId('lead-showcase').waitFor({ state: 'detached' });

    await page.reload();
    await openLead(page, 115);
    // An absence cannot be waited for, so the tour gets 3 s in which it could start before the
    // count is taken.
    await page.waitForTimeout(3000);
    expect(await page.getByTestId('lead-showcase').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
