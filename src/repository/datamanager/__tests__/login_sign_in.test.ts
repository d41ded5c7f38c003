/*
 * Drives LoginDataManager against a real local server and checks the request that goes out, the
 * callback that comes back and the session left in storage. The server is started once for all
 * tests, while the locator, fake ports, recorder and request log are rebuilt before each one. The
 * global fetch is wrapped so that each request is noted in the log and then really sent. One
 * recorder stands in for both listeners, so a test awaits the manager's call and then reads the
 * log, the recorder and the preferences.
 */
import { identityOf } from '../../../../server/src/identity/identity_service';
import { SignInRefusal } from '../../../../server/src/routes/login';
import { startTestServer, TestServer } from '../../../../server/src/test_server';
import { Locator } from '../../../di/locator_core';
import { User } from '../../../model/user/user_model';
import { OsName } from '../../../platform/device_info/types';
import { FakePorts, registerFakePorts } from '../../../platform/fakes';
import { AppSettings } from '../../../util/app_settings';
import { GenericParser } from '../../storage/cloud/api/generic_parser';
import { UserPreferences } from '../../storage/shared_pref/user_preferences';
import { LOGIN_ERROR_CODE, LOGIN_TAG, LoginDataManager, PhoneAuthUserListener, SERVER_DOWN_TEXT, UserListener } from '../login_data_manager';

/**
 * Errors are compared with toEqual, so this text must match the manager's character for character.
 */
const ROW_2 = 'We are unable to process your request. Server is down for maintainence. Kindly try after some time.';
const SOCKET = 'We are not able to reach our server. Kindly verify your internet connection and try again later.';

class Recorder implements UserListener, PhoneAuthUserListener {
  users: User[] = [];
  replies: GenericParser[] = [];
  /**
   * Both error callbacks write here, so comparing the whole list also shows that the other one
   * stayed silent.
   */
  errors: [string, number, string][] = [];
  /** The stored session as the listener sees it when told. */
  storedAtCallback: User[] = [];
  constructor(private readonly services: Locator) {}
  userIsObtained(user: User) {
    this.users.push(user);
    // The read starts inside the callback but finishes later, so a test must yield, for example
    // with setImmediate, before it looks at storedAtCallback.
    void new UserPreferences(this.services).getUser().then((u) => this.storedAtCallback.push(u));
  }
  errorOccurred(message: string, code: number, tag: string) {
    this.errors.push([message, code, tag]);
  }
  userAuthResponseObtained(reply: GenericParser) {
    this.replies.push(reply);
  }
  errorIsObtained(message: string, code: number, tag: string) {
    this.errors.push([message, code, tag]);
  }
}

let server: TestServer;
let services: Locator;
let fakes: FakePorts;
let listener: Recorder;
let sent: { path: string; headers: Record<string, string> }[];
/**
 * Taken at load time, before any spy exists; reading globalThis.fetch inside the mock would make
 * it call itself.
 */
const realFetch = globalThis.fetch;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
afterEach(() => {
  jest.restoreAllMocks();
  return server.clearFaults();
});
beforeEach(() => {
  // The base URL outlives a test, and the network-down cases point it elsewhere, so it has to be
  // set again each time.
  AppSettings.setCrmBaseUrl(server.url);
  services = new Locator();
  fakes = registerFakePorts(services);
  listener = new Recorder(services);
  sent = [];
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const headers: Record<string, string> = {};
    // Headers lower-cases names while iterating, which is why the expectations say device_type
    // where the test titles say "DEVICE_TYPE".
    new Headers(init?.headers).forEach((value, name) => {
      headers[name] = value;
    });
    // Logged before sending, so a request that then fails is still counted.
    sent.push({ path: new URL(String(input)).pathname, headers });
    return realFetch(input, init);
  });
});

const manager = () => {
  const m = new LoginDataManager(services);
  m.userListener = listener;
  m.phoneListener = listener;
  return m;
};
const identity = () => identityOf(server.ctx);
/**
 * Runs the send and confirm steps directly on the server's identity service; the casts assume that
 * both succeed.
 */
const phoneToken = (number: string) => {
  const id = identity().sendCode(number) as string;
  return (identity().confirmCode(id, '123456') as { idToken: string }).idToken;
};
const lastHeaders = () => sent[sent.length - 1].headers;

describe('"Authorize_v3" headers, per sign-in path, as the local server receives them', () => {
  const DEVICE = 'device-key-1';
  const common = { device_key: DEVICE, build_info: '44.0', device_type: 'Android', device_version: 'Pixel 8', fcm_token: 'push-1', 'content-type': 'application/json' };

  // The calls are wrapped in functions because the table is built while tests are being collected,
  // when neither the server nor the listener exists yet. Tokens can only be made once the test
  // itself runs.
  it.each([
    [
      'Google',
      () => manager().loginUser(identity().googleToken('omar.khalil@pellnor.example'), DEVICE, 'push-1', null, null, null),
      (t: string | null) => ({ ...common, gmail_auth_token: t }),
      2,
    ],
    [
      'Apple with an e-mail',
      () => {
        const token = identity().appleToken('apple.lina', 'lina.farouk@pellnor.example');
        return manager().loginUser(null, DEVICE, 'push-1', 'apple.lina', 'lina.farouk@pellnor.example', null, { appleIdToken: token });
      },
      () => ({ ...common, email: 'lina.farouk@pellnor.example', apple_id: 'apple.lina', apple_id_token: expect.any(String) }),
      3,
    ],
    [
      'Apple without an e-mail (a returning user)',
      () => manager().loginUser(null, DEVICE, 'push-1', 'apple.lina', null, null, { appleIdToken: identity().appleToken('apple.lina') }),
      () => ({ ...common, apple_id: 'apple.lina', apple_id_token: expect.any(String) }),
      3,
    ],
    [
      'phone',
      () => manager().loginUser(null, DEVICE, 'push-1', null, null, '0501000004', { phoneAuthToken: phoneToken('+9710501000004') }),
      () => ({ ...common, mobile: '0501000004', phone_auth_token: expect.any(String) }),
      4,
    ],
  ])('%s', async (_path, call, expected, userId) => {
    await call();
    const headers = lastHeaders();
    expect(sent[sent.length - 1].path).toBe('/property/crm/mobile/allemp/Authorize_v3');
    // The Google token is created inside the call, so the expected value is taken from the request
    // itself. If the header were missing, the row would expect null and find undefined, and still
    // fail.
    expect(headers).toEqual(expected(headers.gmail_auth_token ?? null));
    expect(headers).not.toHaveProperty('server_key');
    expect(listener.errors).toEqual([]);
    expect(listener.users[0]).toMatchObject({ userId, deviceKey: DEVICE, error: null });
    expect(listener.users[0].serverKey).toEqual(expect.any(String));
    // The session was stored before the listener was told.
    await new Promise((r) => setImmediate(r));
    expect(listener.storedAtCallback[0]).toMatchObject({ userId, serverKey: listener.users[0].serverKey, deviceKey: DEVICE });
  });

  it.each<[OsName, string, string]>([
    ['android', 'Android', 'Pixel 8'],
    ['ios', 'IOS', 'iPhone14,2'],
    ['web', 'web', 'Unknown'],
  ])('on %s "DEVICE_TYPE" is %p and "DEVICE_VERSION" %p', async (os, type, version) => {
    // Set before the manager is created, so the result does not depend on when the device info is
    // read.
    fakes.deviceInfo.os = os;
    await manager().loginUser(null, DEVICE, '', null, null, '0501000004', { phoneAuthToken: phoneToken('0501000004') });
    expect(lastHeaders()).toMatchObject({ device_type: type, device_version: version, build_info: '44.0' });
  });
});

describe('what is stored', () => {
  const storedFcmFlag = async () => {
    // Waits for pending writes to reach the backing map; without that, undefined could mean "not
    // written yet" instead of "never written".
    await new UserPreferences(services).whenPersisted();
    return fakes.keyValue.backing.get('FCM_TOKEN_ON_SERVER');
  };

  it('a refused sign-in leaves the stored session as it was and hands the server\'s "ERROR" on', async () => {
    await manager().loginUser(null, 'device-a', 'push-1', null, null, '0501000001', { phoneAuthToken: phoneToken('0501000001') });
    const before = await new UserPreferences(services).getUser();
    expect(before.userId).toBe(1);

    // The token was issued for 0501000001 but the request claims 0501000002, so the server refuses
    // it. The refusal arrives through userIsObtained as a user with an error and null keys, not
    // through an error callback.
    await manager().loginUser(null, 'device-b', 'push-2', null, null, '0501000002', { phoneAuthToken: phoneToken('0501000001') });
    expect(listener.users[1]).toMatchObject({ serverKey: null, userId: null, error: SignInRefusal.unverified });
    expect(await new UserPreferences(services).getUser()).toEqual(before);
  });

  // The accepted sign-in with a real token must come last, because all three share one store and a
  // flag written earlier would spoil the undefined checks. The first case shows that a token of
  // blanks counts as empty, the second that a good token is not enough when the phone token is
  // refused.
  it('writes the push-token flag only for an accepted sign-in with a non-empty token', async () => {
    await manager().loginUser(null, 'd', '  ', null, null, '0501000003', { phoneAuthToken: phoneToken('0501000003') });
    expect(await storedFcmFlag()).toBeUndefined();
    await manager().loginUser(null, 'd', 'push', null, null, '0501000003', { phoneAuthToken: 'forged' });
    expect(await storedFcmFlag()).toBeUndefined();
    await manager().loginUser(null, 'd', 'push', null, null, '0501000003', { phoneAuthToken: phoneToken('0501000003') });
    expect(await storedFcmFlag()).toBeDefined();
  });

  it('a manager without a listener makes the request and stores nothing', async () => {
    // Built without the helper, which would attach the listener. The phone token is a good one, so
    // the empty store is not the result of a refusal.
    await new LoginDataManager(services).loginUser(null, 'd', 'push', null, null, '0501000003', { phoneAuthToken: phoneToken('0501000003') });
    expect(sent).toHaveLength(1);
    expect((await new UserPreferences(services).getUser()).userId).toBeNull();
  });
});

describe('failures reach the listener once, with a text for the user, code 1 and "LOGIN"', () => {
  // Nothing is expected to listen on this port, so the real fetch rejects as it would without a
  // network.
  const down = () => AppSettings.setCrmBaseUrl('http://127.0.0.1:9');

  // A 503 gives the same text on both endpoints, but a lost connection does not: Authorize_v3
  // reports SOCKET and AuthorizeUser reports SERVER_DOWN_TEXT.
  it.each([
    ['Authorize_v3 answered 503', () => server.fault('Authorize_v3', { status: 503 }), () => manager().loginUser('t', 'd', '', null, null, null), ROW_2],
    ['Authorize_v3 with the network down', down, () => manager().loginUser('t', 'd', '', null, null, null), SOCKET],
    ['AuthorizeUser answered 503', () => server.fault('AuthorizeUser', { status: 503 }), () => manager().isRegisteredMobileNumber('971', '0501000001'), ROW_2],
    ['AuthorizeUser with the network down', down, () => manager().isRegisteredMobileNumber('971', '0501000001'), SERVER_DOWN_TEXT],
  ])('%s', async (_label, arrange, call, text) => {
    await arrange();
    await call();
    expect(listener.errors).toEqual([[text, LOGIN_ERROR_CODE, LOGIN_TAG]]);
    expect(listener.users).toEqual([]);
  });

  it('AuthorizeUser passes a body that is not JSON on with its own text', async () => {
    await server.fault('AuthorizeUser', { status: 200, body: '<html>' });
    await manager().isRegisteredMobileNumber('971', '0501000001');
    // Only a fragment is matched, since the wording of a parse error depends on the JavaScript
    // engine.
    expect(listener.errors[0][0]).toMatch(/JSON/);
  });

  it('AuthorizeUser sends the number, "971" and the session headers, and hands the reply over unjudged', async () => {
    await manager().isRegisteredMobileNumber('971', '0509999999');
    expect(lastHeaders()).toMatchObject({ mobile_number: '0509999999', country_code: '971', 'content-type': 'application/x-www-form-urlencoded' });
    expect(lastHeaders().device_key).toEqual(expect.any(String));
    // A response code of 1 still arrives as a reply; judging it is left to the listener. The
    // device key checked above is sent although nobody has signed in during this test.
    expect(listener.replies[0]).toMatchObject({ responseCode: 1 });
  });
});
