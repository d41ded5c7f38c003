/*
 * Checks the bloc behind the form that registers a client, in three parts. The first splits the
 * phone number of a picked contact into dialling code and mobile number. The second runs the bloc
 * over a scripted data manager that only records requests, so the test itself plays the server by
 * calling clientIsObtained or errorIsObtained on the bloc. The third leaves the data manager to
 * the bloc and follows a registration through the wire to a row in the local CRM server's
 * database. Every test begins with a reset locator, because the fake ports are registered in it.
 */
import { createSession } from '../../../../../server/src/session';
import { startTestServer, TestServer } from '../../../../../server/src/test_server';
import { locator } from '../../../../di/app_locator';
import { FormModel } from '../../../../model/base/form_model';
import { MessageModel } from '../../../../model/base/message_model';
import { isStreamError } from '../../../../model/base/stream_error_message';
import { User } from '../../../../model/user/user_model';
import { FakePorts, registerFakePorts } from '../../../../platform/fakes';
import { QualifyClientListener } from '../../../../repository/datamanager/listing_data_manager';
import { GenericParser } from '../../../../repository/storage/cloud/api/generic_parser';
import { UserPreferences } from '../../../../repository/storage/shared_pref/user_preferences';
import { Screen } from '../../../../router/screen';
import { recordApiRequests } from '../../../../test_support/wire_log';
import { AppSettings } from '../../../../util/app_settings';
import { splitPickedNumber } from '../../../../util/picked_contact_number';
import { AddClientBloc, AddClientInitialDetails, AddClientTexts, AddClientValidateFormFields, FormEvent } from '../add_client_bloc';

/**
 * A zero timer runs after the promise callbacks already queued, so work the bloc started without
 * returning a promise gets its chance to finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Works on streams that replay their latest event on subscribing: the callback runs at once and
 * the subscription ends right after. A stream with no event yet leaves undefined, which the tests
 * use to tell "nothing published" from "published without an error".
 */
function lastOf<T>(s: { subscribe(f: (v: T) => void): { unsubscribe(): void } }): T | undefined {
  let v: T | undefined;
  s.subscribe((x) => (v = x)).unsubscribe();
  return v;
}
/**
 * Has three outcomes: a text is a shown error, null is an event that clears the error, and
 * undefined means the latest event is no error event or there is none.
 */
const errorOf = (e: FormEvent | undefined) => (isStreamError(e) ? e.message : undefined);
const valueOf = (e: FormEvent | undefined) => (e instanceof FormModel ? e.value : undefined);

/**
 * Builds the parsed reply a data manager would hand to its listener, without any network.
 */
function reply(code: number | null, response: string | null): GenericParser {
  return Object.assign(new GenericParser(), { responseCode: code, response });
}

describe('contact number of a picked contact', () => {
  // Columns are the picked text, the expected code and the expected mobile number. A leading 0
  // marks a local number and gives 971, so 0501234567 becomes 971 and 501234567. Digits that open
  // with neither a plus, a 0 nor 971 get no code, and 44 7700 900123 then keeps its 44 inside the
  // mobile number.
  test.each([
    ['+971 50 123 4567', '971', '501234567'],
    ['+44 7700 900123', '44', '7700900123'],
    ['0501234567', '971', '501234567'],
    ['971501234567', '971', '501234567'],
    ['+9715097123', '971', '5097123'],
    // A local number in groups: its first group is not a dialling code.
    ['050 123 4567', '971', '501234567'],
    ['971 50 123 4567', '971', '501234567'],
    ['7700900123', null, '7700900123'],
    ['44 7700 900123', null, '447700900123'],
  ])('%s gives %s and %s', (number, code, mobile) => {
    // A null code is part of the expected result and differs from a null result, which means there
    // was no number at all.
    expect(splitPickedNumber(number)).toEqual({ countryCode: code, mobileNo: mobile });
  });

  test.each([null, undefined, ''])('no number (%p) gives none', (number) => {
    expect(splitPickedNumber(number)).toBeNull();
  });
});

describe('AddClientBloc', () => {
  let fakes: FakePorts;
  let sent: { args: unknown[]; listener: QualifyClientListener | null }[];
  let router: { popScreen: jest.Mock };

  beforeEach(() => {
    locator.reset();
    fakes = registerFakePorts(locator);
    sent = [];
    router = { popScreen: jest.fn() };
  });

  // Gives the bloc together with the messages it publishes from its creation on; a test reads
  // requests from sent and navigation from router.
  function makeBloc(initial: AddClientInitialDetails = {}) {
    const manager = {
      qualifyClientListener: null as QualifyClientListener | null,
      // A method rather than an arrow function, so that "this" is the manager and the listener is
      // read at the moment of the call. That shows whether the bloc had set itself as listener
      // before it sent the request.
      addOrVerifyClient(...args: unknown[]) {
        sent.push({ args, listener: this.qualifyClientListener });
        // Resolves at once although no reply has come. The bloc has to take the request as running
        // until its listener is called, not until this promise settles.
        return Promise.resolve();
      },
    };
    const bloc = new AddClientBloc(initial, { dataManager: () => manager, router: () => router, contacts: () => fakes.contacts });
    const messages: MessageModel[] = [];
    bloc.messageModelStream.subscribe((m) => messages.push(m));
    return { bloc, messages };
  }

  test('the parameters fill the fields; without a code the picker starts at "+971"', () => {
    const { bloc } = makeBloc({ mobileNo: '501112233', countryCode: '+44', email: 'a@b.example', name: 'Sara' });
    expect([valueOf(lastOf(bloc.nameStream)), valueOf(lastOf(bloc.emailStream)), valueOf(lastOf(bloc.mobileNoStream))]).toEqual(['Sara', 'a@b.example', '501112233']);
    expect(valueOf(lastOf(bloc.countryCodeStream))).toBe('+44');
    // The model holds the code without its plus, while getCountryCode puts it back for display: 44
    // in the client, +44 on the screen.
    expect([bloc.client.countryCode, bloc.getCountryCode()]).toEqual(['44', '+44']);
    expect(lastOf(bloc.titleStream)).toBe(AddClientTexts.title);

    const empty = makeBloc().bloc;
    // The default is an answer of getCountryCode alone; no event goes out on the stream for it.
    expect(lastOf(empty.countryCodeStream)).toBeUndefined();
    expect(empty.getCountryCode()).toBe('+971');
    // Setting null must fall back to the default as well, not show an empty code.
    empty.setCountryCode(null);
    expect(empty.getCountryCode()).toBe('+971');
  });

  test('"Add" with empty name and mobile shows both errors, gives Name and sends nothing', async () => {
    const { bloc } = makeBloc();
    // With several fields wrong, the first one is returned, while the errors of all of them are
    // published.
    expect(bloc.performValidations()).toBe(AddClientValidateFormFields.Name);
    expect(errorOf(lastOf(bloc.nameStream))).toBe(AddClientTexts.nameError);
    expect(errorOf(lastOf(bloc.mobileNoStream))).toBe(AddClientTexts.mobileError);
    // An empty e-mail is allowed, so its event carries null instead of an error text.
    expect(errorOf(lastOf(bloc.emailStream))).toBeNull();
    await bloc.submitClientDetailsToServer();
    expect(sent).toHaveLength(0);
  });

  test('edits show no errors before the first "Add"; after it each edit re-checks its own field', () => {
    const { bloc } = makeBloc();
    bloc.setEmail('not an address');
    bloc.setName('');
    // Undefined here means that no event was published at all, not even one that clears an error.
    expect(lastOf(bloc.emailStream)).toBeUndefined();
    expect(lastOf(bloc.nameStream)).toBeUndefined();
    expect(bloc.performValidations()).toBe(AddClientValidateFormFields.Name);
    expect(errorOf(lastOf(bloc.emailStream))).toBe(AddClientTexts.emailError);
    bloc.setName('Sara');
    expect(errorOf(lastOf(bloc.nameStream))).toBeNull();
    // Correcting the name must leave the error of the e-mail field as it was, since an edit checks
    // its own field and no other.
    expect(errorOf(lastOf(bloc.emailStream))).toBe(AddClientTexts.emailError);
    bloc.setEmail('');
    expect(errorOf(lastOf(bloc.emailStream))).toBeNull();
    // One digit is enough: the check asks for some mobile number, not for a length.
    bloc.setMobileNo('5');
    expect(errorOf(lastOf(bloc.mobileNoStream))).toBeNull();
    bloc.setMobileNo('');
    expect(errorOf(lastOf(bloc.mobileNoStream))).toBe(AddClientTexts.mobileError);
    // The name is filled by now, so the result moves on to the next wrong field.
    expect(bloc.performValidations()).toBe(AddClientValidateFormFields.MobileNo);
  });

  test('an e-mail with blanks around a valid address passes and is sent as typed; code 0 closes with the id', async () => {
    const { bloc } = makeBloc({ name: 'Sara', mobileNo: '501112233' });
    bloc.setEmail('  sara@mail.example ');
    await bloc.submitClientDetailsToServer();
    expect(sent).toHaveLength(1);
    // The blanks are ignored by the check but kept in the request. The code goes out as +971
    // although none was set, and the final true asks to register the client, where the owner step
    // of the listing wizard sends false to look one up.
    expect(sent[0].args).toEqual(['  sara@mail.example ', '+971', '501112233', 'Sara', true]);
    expect(sent[0].listener).toBe(bloc);
    // The loader stays up after the awaited call, because the scripted manager has not answered
    // yet.
    expect(lastOf(bloc.loadingStream)?.show).toBe(true);
    // The blanks around 123 must not stop the id from being read; the screen returns the number
    // 123, not the text.
    bloc.clientIsObtained(reply(0, ' 123 '), 'QUALIFY_CLIENT_DETAILS');
    expect(lastOf(bloc.loadingStream)?.show).toBe(false);
    expect(router.popScreen).toHaveBeenCalledWith({ screenToRemove: Screen.AddClient, returnValue: 123, wasScreenLaunchUsingOuterNavigator: true });
  });

  // Closing needs both code 0 and a whole number as text. The text 12a matters because a lenient
  // parse would read it as 12 and return a wrong client id.
  test.each([
    ['code 1', reply(1, '55')],
    ['no code', reply(null, '55')],
    ['a text that is no integer', reply(0, '12a')],
  ])('%s keeps the screen open', async (_what, answer) => {
    const { bloc, messages } = makeBloc({ name: 'Sara', mobileNo: '501112233' });
    await bloc.submitClientDetailsToServer();
    bloc.clientIsObtained(answer, 'QUALIFY_CLIENT_DETAILS');
    expect(router.popScreen).not.toHaveBeenCalled();
    // No message is expected either: these answers only take the loader away.
    expect(messages).toHaveLength(0);
    expect(lastOf(bloc.loadingStream)?.show).toBe(false);
  });

  test('offline shows the no-internet message and sends nothing', async () => {
    // Switched off before the press, since the bloc asks for the connection when it is about to
    // send.
    fakes.connectivity.connected = false;
    const { bloc, messages } = makeBloc({ name: 'Sara', mobileNo: '501112233' });
    await bloc.submitClientDetailsToServer();
    expect(sent).toHaveLength(0);
    expect(messages.map((m) => m.message)).toEqual(['You are not connected to the internet.']);
    // A later press, back online, still goes out.
    fakes.connectivity.connected = true;
    await bloc.submitClientDetailsToServer();
    expect(sent).toHaveLength(1);
  });

  test('one "Add" at a time: a press while the request runs sends nothing; a failure lets the next one go', async () => {
    const { bloc, messages } = makeBloc({ name: 'Sara', mobileNo: '501112233' });
    // Two presses in the same turn test that the bloc is locked before its first wait; the third,
    // after both have settled, tests that the lock lasts until a reply arrives.
    await Promise.all([bloc.submitClientDetailsToServer(), bloc.submitClientDetailsToServer()]);
    await bloc.submitClientDetailsToServer();
    expect(sent).toHaveLength(1);
    // An error reply ends the request just as a success does, so the next press is sent and the
    // count goes from 1 to 2.
    bloc.errorIsObtained('Server is down', 500, 'QUALIFY_CLIENT_DETAILS');
    expect(messages.map((m) => [m.message, m.isError])).toEqual([['Server is down', true]]);
    await bloc.submitClientDetailsToServer();
    expect(sent).toHaveLength(2);
  });

  test('a picked contact fills name, code and mobile; a cancelled pick changes nothing', async () => {
    const { bloc } = makeBloc({ countryCode: '+44' });
    fakes.contacts.nextPick = null;
    // The pick is not awaited here, so a flush follows before the fields are read.
    bloc.pickFromContact();
    await flush();
    expect(valueOf(lastOf(bloc.countryCodeStream))).toBe('+44');

    fakes.contacts.nextPick = { name: 'Omar Haddad', phoneNumber: '050 123 4567' };
    bloc.pickFromContact();
    await flush();
    expect(valueOf(lastOf(bloc.nameStream))).toBe('Omar Haddad');
    expect(valueOf(lastOf(bloc.mobileNoStream))).toBe('501234567');
    // The code of the contact replaces the +44 the form was opened with: the leading 0 of 050 123
    // 4567 makes it a local number with code 971.
    expect(valueOf(lastOf(bloc.countryCodeStream))).toBe('+971');
    expect(bloc.client).toMatchObject({ name: 'Omar Haddad', mobile: '501234567', countryCode: '971' });

    // An empty contact name leaves the earlier name in place, while code and mobile still change,
    // here to 1 and 5550100.
    fakes.contacts.nextPick = { name: '', phoneNumber: '+1 555 0100' };
    bloc.pickFromContact();
    await flush();
    expect(bloc.client).toMatchObject({ name: 'Omar Haddad', mobile: '5550100', countryCode: '1' });

    // The reverse case: without a number the name changes and the mobile number stays.
    fakes.contacts.nextPick = { name: 'Lina', phoneNumber: null };
    bloc.pickFromContact();
    await flush();
    expect(bloc.client).toMatchObject({ name: 'Lina', mobile: '5550100' });

    fakes.contacts.failWith = 'denied';
    bloc.pickFromContact();
    await flush();
    expect(bloc.client.name).toBe('Lina');
  });

  test('after disposal nothing is published', () => {
    const { bloc } = makeBloc();
    bloc.dispose();
    // A reply or a tap may reach the bloc after its screen is gone, so calls that would publish on
    // a live bloc must not throw on a disposed one.
    expect(() => bloc.setInitialDetails()).not.toThrow();
    expect(() => bloc.performValidations()).not.toThrow();
  });
});

describe('AddClientBloc against the local CRM server', () => {
  // One server serves the whole group, so clients registered by one case are still there in the
  // next. That is why the cases below use different mobile numbers.
  let server: TestServer;
  const AGENT = 2;

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  beforeEach(async () => {
    locator.reset();
    registerFakePorts(locator);
    AppSettings.setCrmBaseUrl(server.url);
    const row = server.ctx.db.prepare('SELECT user_name FROM users WHERE id = ?').get(AGENT) as { user_name: string };
    // The session is created for the same agent and device key that are stored with the user, so
    // the requests of the bloc carry a login the server knows.
    const user = Object.assign(new User(), { userId: AGENT, userName: row.user_name, deviceKey: 'device-add-client', serverKey: createSession(server.ctx.db, AGENT, 'device-add-client') });
    // The preferences are built on the locator, so the fake ports have to be registered before
    // this.
    await new UserPreferences(locator).saveUserDetails(user);
  });
  afterEach(() => jest.restoreAllMocks());

  // Sends one registration and returns the id the screen closed with, next to the headers of the
  // request. It can be called twice in one test because it undoes its recorder and disposes its
  // bloc.
  async function register(name: string, mobileNo: string, countryCode: string): Promise<{ id: unknown; headers: Record<string, string> }> {
    const sent = recordApiRequests();
    const router = { popScreen: jest.fn() };
    // Only the router is replaced; the data manager is the bloc's own, so a real request goes out.
    const bloc = new AddClientBloc({ name, mobileNo, countryCode }, { router: () => router });
    await bloc.submitClientDetailsToServer();
    // Waits at most 50 times 10 ms for the screen to close. If it stays open, the loop ends and
    // the returned id is undefined, which the callers' checks then reject.
    for (let i = 0; i < 50 && router.popScreen.mock.calls.length === 0; i++) await new Promise((r) => setTimeout(r, 10));
    jest.restoreAllMocks();
    bloc.dispose();
    // Exactly one request may go out for a registration, without a separate lookup first.
    expect(sent.map((s) => [s.path, s.method])).toEqual([['AddOrVerifyClient', 'POST']]);
    return { id: router.popScreen.mock.calls[0]?.[0]?.returnValue, headers: sent[0].headers };
  }

  // The Arabic name checks that text outside ASCII survives the way through a request header into
  // the database.
  test.each([
    ['Hassan Al Farsi', '509876501'],
    ['حسن الفارسي', '509876502'],
  ])('registers %s with "INSERT", and the same mobile again answers the same id', async (name, mobile) => {
    const first = await register(name, mobile, '+971');
    expect(first.headers).toMatchObject({ verification_type: 'INSERT', mobile, mobile_code: '971' });
    // The header is only checked for presence; the name itself is compared in the database row
    // below, after the server has read it.
    expect(first.headers.client_name).toBeDefined();
    expect(Number.isInteger(first.id)).toBe(true);
    const row = server.ctx.db.prepare('SELECT name, mobile, country_code FROM clients WHERE id = ?').get(first.id) as Record<string, unknown>;
    expect(row).toEqual({ name, mobile, country_code: 971 });
    // A different name and a code without its plus still give the first id, so the client is
    // recognised by the number and not by the name.
    const again = await register('Someone else', mobile, '971');
    expect(again.id).toBe(first.id);
  });
});
