/*
 * Runs UserSettingsManager against a local CRM server and compares the complete list of listener
 * calls with what each reply should cause. Signing in is done by hand: a session is created in the
 * server's database and the same keys are saved in the preferences, from which the manager's
 * requests are authorised. Faults set on the server replace single replies to produce outages and
 * odd bodies. The server lives for the whole suite, whereas the locator, ports and recorder are
 * new for each test.
 */
import { createSession } from '../../../../server/src/session';
import { startTestServer, TestServer } from '../../../../server/src/test_server';
import { Locator } from '../../../di/locator_core';
import { LeadSort } from '../../../model/lead/lead_sort';
import { User } from '../../../model/user/user_model';
import { UserSettings } from '../../../model/user/user_settings';
import { registerFakePorts } from '../../../platform/fakes';
import { AppSettings } from '../../../util/app_settings';
import { UserPreferences } from '../../storage/shared_pref/user_preferences';
import { UserAccountChangeListener, UserSettingsDataListener, UserSettingsManager } from '../user_settings_manager';

const NET = 'We are not able to reach our server. Kindly verify your internet connection and try again later.';
const DOWN = 'We are unable to process your request. Server is down for maintainence. Kindly try after some time.';

/**
 * Every callback lands in one ordered list with its kind first, so comparing the whole list also
 * proves that no further callback came.
 */
class Recorder implements UserSettingsDataListener, UserAccountChangeListener {
  calls: unknown[][] = [];
  failOnData = false;
  dataIsObtained(settings: UserSettings | null, tag: string) {
    // Thrown before the push, so a failing listener leaves no 'data' entry behind.
    if (this.failOnData) throw new Error('screen gone');
    // Keeps null as null and otherwise copies the fields, so later changes to the object cannot
    // alter the record.
    this.calls.push(['data', settings && { ...settings }, tag]);
  }
  readyToGetLeadStatusIsUpdated(message: string, code: number, tag: string) {
    this.calls.push(['updated', message, code, tag]);
  }
  errorIsObtained(message: string, code: number, tag: string) {
    this.calls.push(['error', message, code, tag]);
  }
  accountDataObtained(isAdmin: boolean, isLocked: boolean, tag: string) {
    this.calls.push(['account', isAdmin, isLocked, tag]);
  }
}

describe('UserSettingsManager against the local CRM server', () => {
  let server: TestServer;
  let services: Locator;
  let listener: Recorder;

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  afterEach(() => server.clearFaults());
  beforeEach(() => {
    AppSettings.setCrmBaseUrl(server.url);
    services = new Locator();
    registerFakePorts(services);
    listener = new Recorder();
  });

  /** Signs the seeded user in: a session on the server, the same keys in the store. */
  async function signIn(userId: number, isManager: string | null = 'N') {
    // The random part keeps device keys distinct when several tests sign the same user in on the
    // shared server.
    const deviceKey = `device-${userId}-${Math.random()}`;
    const user = new User();
    Object.assign(user, { userId, deviceKey, serverKey: createSession(server.ctx.db, userId, deviceKey), isManager });
    await new UserPreferences(services).saveUserDetails(user);
  }

  // One recorder fills both listener slots, so settings and account callbacks share its list.
  const manager = () => new UserSettingsManager({ settingsBloc: listener, userBloc: listener }, services);
  const storedManagerFlag = async () => (await new UserPreferences(services).getUser()).isManager;

  describe('account details', () => {
    // The pairs are isAdmin, then isLocked. User 1 is a manager yet not in admin mode, so the two
    // must not be confused. The sign-in stores a null flag, so even the 'N' must have been written
    // by the call.
    it.each([
      ['a manager', 1, [false, false], 'Y'],
      ['a locked agent', 6, [false, true], 'N'],
    ])('reports %s and stores the manager flag', async (_name, userId, [isAdmin, isLocked], flag) => {
      await signIn(userId, null);
      await manager().fetchUserAccountDetails();
      expect(listener.calls).toEqual([['account', isAdmin, isLocked, 'GET_ACCOUNT_DETAILS']]);
      expect(await storedManagerFlag()).toBe(flag);
    });

    // The lock flag ignores case and surrounding blanks, so "y" and " Y " both lock. Admin mode is
    // stricter: in the second row "y" gives false, where "Y" in the first gives true. A missing
    // "IS_ADMIN_MODE" also counts as false.
    it.each([
      ['"y"', '{"IS_LOCKED":"y","IS_ADMIN_MODE":"Y"}', [true, true]],
      ['" Y "', '{"IS_LOCKED":" Y ","IS_ADMIN_MODE":"y"}', [false, true]],
      ['"N"', '{"IS_LOCKED":"N"}', [false, false]],
    ])('reads the lock flag %s with the one yes-rule, and leaves the manager flag without "IS_MANAGER"', async (_name, body, [isAdmin, isLocked]) => {
      await signIn(2, 'Y');
      await server.fault('getUserDetails', { status: 200, body, times: 1 });
      await manager().fetchUserAccountDetails();
      expect(listener.calls).toEqual([['account', isAdmin, isLocked, 'GET_ACCOUNT_DETAILS']]);
      expect(await storedManagerFlag()).toBe('Y');
    });

    // Unlike the settings calls, a failed account fetch stays silent: not even the error callback
    // is used. In the last row the lock flag is a number instead of a text.
    it.each([
      ['a 500 reply', { status: 500, body: '{}' }],
      ['a dropped connection', { drop: true }],
      ['a reply of the wrong shape', { status: 200, body: '{"IS_LOCKED":1}' }],
    ])('shows nothing and changes nothing after %s', async (_name, fault) => {
      await signIn(2, 'Y');
      await server.fault('getUserDetails', { ...fault, times: 1 });
      await manager().fetchUserAccountDetails();
      expect(listener.calls).toEqual([]);
      expect(await storedManagerFlag()).toBe('Y');
    });

    it('does nothing without an account listener', async () => {
      await signIn(1, 'N');
      await new UserSettingsManager({}, services).fetchUserAccountDetails();
      // The server reports user 1 as a manager, so a request that was processed would have turned
      // this into 'Y'.
      expect(await storedManagerFlag()).toBe('N');
    });
  });

  describe('settings', () => {
    it('reports the signed-in agent\'s settings', async () => {
      await signIn(2);
      await manager().fetchUserSettingsFromCloud();
      expect(listener.calls).toEqual([
        ['data', { pfDid: '044300102', bayutDid: '044300202', dubDid: '044300302', readyToGetLeads: 'Y' }, 'FETCH_SETTINGS'],
      ]);
    });

    it('reports no settings when "items" is empty', async () => {
      await signIn(7); // an employee without portal numbers
      await manager().fetchUserSettingsFromCloud();
      // An empty list is a valid answer, passed on as null settings and not as an error.
      expect(listener.calls).toEqual([['data', null, 'FETCH_SETTINGS']]);
    });

    // The code tells the cases apart: 7 for a dropped connection, the HTTP status itself for a
    // server reply such as 503.
    it.each([
      ['the network is down', { drop: true }, NET, 7],
      ['the server is down', { status: 503, body: '' }, DOWN, 503],
    ])('reports the error when %s', async (_name, fault, message, code) => {
      await signIn(2);
      await server.fault('getSettings', { ...fault, times: 1 });
      await manager().fetchUserSettingsFromCloud();
      expect(listener.calls).toEqual([['error', message, code, 'FETCH_SETTINGS']]);
    });

    it('reports a failure of its own listener as an error with code 1', async () => {
      await signIn(2);
      listener.failOnData = true;
      await manager().fetchUserSettingsFromCloud();
      // The exception thrown in dataIsObtained comes back to the same listener through its error
      // callback, with the exception's own message.
      expect(listener.calls).toEqual([['error', 'screen gone', 1, 'FETCH_SETTINGS']]);
    });
  });

  describe('updating "ready to get leads"', () => {
    it('stores the value for the session\'s own user and reports success with code 0', async () => {
      await signIn(3);
      // Only the value is passed; the user comes from the session. This changes user 3 on the
      // shared server, which is why the test of seeded settings reads user 2.
      await manager().updateReadyToGetLeadStatus('N');
      expect(listener.calls).toEqual([['updated', 'Settings updated successfully.', 0, 'UPDATE_SETTINGS']]);

      // Emptied so that index 0 below is the fetch and not the earlier update.
      listener.calls = [];
      await manager().fetchUserSettingsFromCloud();
      expect(listener.calls[0][1]).toMatchObject({ readyToGetLeads: 'N' });
    });

    // A null body means no fault is set, so the real server refuses 'maybe' in its own words. With
    // a body, the code is passed on as it is (3 stays 3), a missing one becomes 1, and a reply
    // that cannot be parsed gives -1. That last text is matched in part because it ends in an
    // engine-dependent TypeError message.
    it.each([
      ['a refusal of the server', null, 'maybe', ['error', 'READY_TO_GET_LEADS must be "Y" or "N".', 1, 'UPDATE_SETTINGS']],
      ['a code other than 0', '{"RESPONSE_CODE":3,"RESPONSE":"Try later"}', 'Y', ['error', 'Try later', 3, 'UPDATE_SETTINGS']],
      ['a reply without a code', '{"RESPONSE":"Odd"}', 'Y', ['error', 'Odd', 1, 'UPDATE_SETTINGS']],
      ['an id sent as a text', '{"RESPONSE_CODE":0,"ID":"1"}', 'Y', ['error', expect.stringContaining('[StatusCode:-1, Error:TypeError:'), -1, 'UPDATE_SETTINGS']],
    ])('reports %s as an error with the reply text', async (_name, body, value, call) => {
      await signIn(3);
      if (body) await server.fault('updateSettings', { status: 200, body, times: 1 });
      await manager().updateReadyToGetLeadStatus(value);
      expect(listener.calls).toEqual([call]);
    });

    it('reports the unauthorised reply to a call without a session as a failed update', async () => {
      // No sign-in comes first, so the request carries no valid session.
      await manager().updateReadyToGetLeadStatus('Y');
      expect(listener.calls).toEqual([['error', 'Unauthorized access', 401, 'UPDATE_SETTINGS']]);
    });
  });

  it('forwards stored choices to the preferences', async () => {
    const m = manager();
    await m.saveLeadSortPref(LeadSort.updatedDesc, LeadSort.prefLeadMine);
    // This write and the next are not awaited, yet the reads below must already see them.
    m.saveShowcaseKey('LEAD_FILTER_HELP_KEY', true);
    m.setIsCameraPermissionAsked(true);
    expect(await m.getLeadMineSort()).toBe(LeadSort.updatedDesc);
    expect(await m.getShowcaseValue('LEAD_FILTER_HELP_KEY')).toBe(true);
    expect(await m.isCameraPermissionAsked()).toBe(true);
    expect(await m.saveToAmazonUploadedImages('x.jpg')).toBe(true);
  });
});
