/*
 * Drives the contacts step of the lead details bloc over fake ports and fake timers, from opening
 * a lead to the add-contact button showing or hiding. `opened` lets the 500 ms step run and
 * returns the button's events, while `resume` plays the return from settings or the phone book. A
 * search happens once the contacts permission is granted, and the button shows when no contact has
 * the lead's number. The last group checks the number comparison by itself, since the same phone
 * can be written in several ways.
 */
import { locator } from '../../../di/app_locator';
import { contacts as webContacts } from '../../../platform/contacts/index.web';
import { comparableNumber, sameNumber } from '../../../platform/contacts/types';
import { FakePorts, registerFakePorts } from '../../../platform/fakes';
import { permissions as webPermissions } from '../../../platform/permissions/index.web';
import { Ports } from '../../../platform/ports';
import { LeadDetailsBloc, LeadDetailsTexts } from '../lead_details_bloc';
import { disposeBlocs, flush, Harness, Opening, openBloc } from './lead_details_support';
import { lead } from './lead_test_support';

let fakes: FakePorts;

beforeEach(() => {
  // `nextTick` and `queueMicrotask` stay real so that awaited work can finish while the timers
  // stand still until a test advances them.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] });
  locator.reset();
  fakes = registerFakePorts(locator);
  // The status is static and outlives a bloc, so without this reset one test's permission answer
  // would carry over into the next.
  LeadDetailsBloc.contactsPermissionStatus = null;
});

afterEach(() => {
  disposeBlocs();
  jest.useRealTimers();
});

const CLIENT = { clientName: 'Noor Saleh', clientMobile: '0501234567', clientEmail: 'noor@example.com' };

/** A lead from a list, with the 500 ms contacts step run; `shown` is the add-contact button over time. */
async function opened(opening: Opening = {}, fields: object = CLIENT) {
  const h = openBloc({ lead: lead(80, fields), leadId: 80, ...opening });
  // Subscribed before the timers move, so the list holds the events from the contacts step on.
  const shown = h.events(h.bloc.showContactStream);
  await flush();
  jest.advanceTimersByTime(500);
  await flush();
  return { h, shown };
}

/** What the screen does when the app comes back to the foreground. */
async function resume(h: Harness) {
  if (!h.bloc.recheckContactsOnResume) return;
  // The remembered answer has to go first, otherwise `processContacts` would reuse the old denial
  // instead of looking at the permission again.
  await h.bloc.resetContactPermissionStatus();
  await h.bloc.processContacts();
}

const grant = () => fakes.permissions.statuses.set('contacts', 'granted');

describe('the add-contact button', () => {
  it('denied: the banner shows 500 ms later, the button stays hidden, and only its action and a resume check again', async () => {
    fakes.permissions.requestResults.set('contacts', 'denied');
    const { h, shown } = await opened();
    expect(fakes.permissions.requests).toEqual(['contacts']);
    // 499 ms and then 1 ms pin the banner to exactly 500 ms after the contacts step, which is 1000
    // ms after opening.
    jest.advanceTimersByTime(499);
    expect(h.dialogs.banners).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(h.dialogs.banners.map((b) => b.text)).toEqual([LeadDetailsTexts.contactsPermission]);
    expect(shown).not.toContain(true);

    // Granting alone changes nothing: the recheck flag is still false, so this resume returns
    // early and no search is made.
    grant();
    await resume(h);
    expect(fakes.contacts.searches).toEqual([]);

    // The banner's action sets the recheck flag; the next resume searches, and the flag is false
    // again afterwards.
    h.dialogs.banners[0].onTap();
    await resume(h);
    expect(fakes.contacts.searches).toEqual(['0501234567']);
    expect(shown.at(-1)).toBe(true);
    expect(h.bloc.recheckContactsOnResume).toBe(false);
  });

  it.each([
    ['in the phone book as +971…', ['+971 50 123 4567'], false],
    ['in the phone book as 00971…', ['00971501234567'], false],
    ['on no contact', ['0509999999'], true],
  ])('a number %s', async (_n, numbers, visible) => {
    grant();
    fakes.contacts.contacts.push({ name: 'Someone', phoneNumbers: numbers });
    const { shown } = await opened();
    expect(shown).toEqual([visible]);
  });

  it('a lead without a mobile number finds no contact, so the button shows', async () => {
    grant();
    const { shown } = await opened({}, { clientName: 'No Phone' });
    // The search still runs, with null as the number, and an empty result counts as "not in the
    // phone book".
    expect(fakes.contacts.searches).toEqual([null]);
    expect(shown).toEqual([true]);
  });

  it('after adding the contact and coming back, the number is found and the button hides', async () => {
    grant();
    const { h, shown } = await opened();
    expect(shown).toEqual([true]);
    await h.bloc.addContactsToPhoneBook(h.bloc.lead);
    expect(fakes.contacts.added).toEqual([{ name: 'Noor Saleh', number: '0501234567', email: 'noor@example.com' }]);
    expect(h.bloc.recheckContactsOnResume).toBe(true);
    await resume(h);
    expect(shown).toEqual([true, false]);
  });

  it('"IsAddToContact" true: no search, no add, the button hidden', async () => {
    grant();
    const { h, shown } = await opened({ isAddToContact: true });
    await h.bloc.addContactsToPhoneBook(h.bloc.lead);
    expect(fakes.contacts.searches).toEqual([]);
    expect(fakes.contacts.added).toEqual([]);
    // Passes with no event at all as well as with false events; only a true would fail.
    expect(shown.filter((v) => v)).toEqual([]);
  });

  it('a platform error while adding shows "Failed to open contacts", not as an error', async () => {
    grant();
    const { h } = await opened();
    // Set after opening, so the search has already succeeded and only the add fails. The recheck
    // flag then stays false.
    fakes.contacts.failWith = 'no contacts app';
    await h.bloc.addContactsToPhoneBook(h.bloc.lead);
    expect(h.messages.map((m) => [m.message, m.isError])).toEqual([['Failed to open contacts', false]]);
    expect(h.bloc.recheckContactsOnResume).toBe(false);
  });

  it('a failing search leaves the button hidden', async () => {
    grant();
    fakes.contacts.failWith = 'read failed';
    const { shown } = await opened();
    expect(shown).toEqual([false]);
  });

  it('on the web (no phone book) the button stays hidden, with no banner and no message', async () => {
    locator.registerSingleton(Ports.contacts, webContacts);
    locator.registerSingleton(Ports.permissions, webPermissions);
    const { h, shown } = await opened();
    // Well past the 500 ms after which a denied permission would bring up the banner.
    jest.advanceTimersByTime(1000);
    await h.bloc.addContactsToPhoneBook(h.bloc.lead);
    expect(shown).toEqual([false]);
    expect(h.dialogs.banners).toEqual([]);
    expect(h.messages).toEqual([]);
    expect(h.bloc.recheckContactsOnResume).toBe(false);
  });

  it('the permission is asked once per process; later screens reuse it', async () => {
    fakes.permissions.requestResults.set('contacts', 'granted');
    await opened();
    await opened();
    expect(fakes.permissions.requests).toEqual(['contacts']);
    // Two searches against one request show that the second screen did its own lookup with the
    // remembered permission.
    expect(fakes.contacts.searches).toHaveLength(2);
  });

  it('after dispose the contacts step does nothing', async () => {
    grant();
    const h = openBloc({ lead: lead(80, CLIENT), leadId: 80 });
    // Disposed before the 500 ms are over, so the step is still pending when the time is advanced.
    h.bloc.dispose();
    jest.advanceTimersByTime(1000);
    await flush();
    expect(fakes.contacts.searches).toEqual([]);
    await h.bloc.addContactsToPhoneBook(lead(80, CLIENT));
    expect(fakes.contacts.added).toEqual([]);
  });
});

describe('phone numbers compared', () => {
  // Spaces, brackets, a leading 0, +971 and 00971 make no difference, but one different digit
  // does. An empty or null number matches nothing, not even another empty one.
  it.each([
    ['0501234567', '+971501234567', true],
    ['00971 50 123 4567', '501234567', true],
    ['(050) 123-4567', '0501234567', true],
    ['0501234567', '0501234568', false],
    ['', '', false],
    [null, '0', false],
  ])('%p and %p: %p', (a, b, same) => {
    expect(sameNumber(a, b)).toBe(same);
  });

  it('keeps a number that has no local prefix as it is', () => {
    expect(comparableNumber('4401234')).toBe('4401234');
  });
});
