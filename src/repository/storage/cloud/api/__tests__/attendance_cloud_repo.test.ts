/*
 * Checks punching in and reading the team's attendance over real HTTP against a test server
 * started once for the whole run. Before each test the locator is rebuilt and user 3 is signed in,
 * with the session stored where the repositories look for it. Some tests call a repository and
 * inspect the recorded request; others go through a data manager and inspect the listener's calls.
 * Scripted faults stand in for replies the server would not give by itself.
 */
import { createSession } from '../../../../../../server/src/session';
import { startTestServer, TestServer } from '../../../../../../server/src/test_server';
import { locator } from '../../../../../di/app_locator';
import { TeamAttendanceType } from '../../../../../model/attendance/attendance';
import { PunchIn } from '../../../../../model/attendance/punch_in';
import { User } from '../../../../../model/user/user_model';
import { registerFakePorts } from '../../../../../platform/fakes';
import { recordApiRequests, SentRequest } from '../../../../../test_support/wire_log';
import { AppSettings } from '../../../../../util/app_settings';
import { AttendanceDataManager, AttendanceListener, TeamAttendanceDataManager } from '../../../../datamanager/attendance_data_manager';
import { UserPreferences } from '../../../shared_pref/user_preferences';
import { AttendanceCloudRepo, TeamAttendanceCloudRepo } from '../attendance/attendance_cloud_repo';

const OFFICE = 'a0:b1:c2:d3:e4:f5';
let server: TestServer;
let sent: SentRequest[];
/**
 * A function, not a value, because `sent` is replaced before each test and grows during it.
 */
const last = () => sent[sent.length - 1];

/**
 * The same device key goes into the server's session and into the stored user, so that the headers
 * sent later match a session the server knows. A second call in one test replaces the stored user
 * and so switches accounts.
 */
async function signIn(userId: number): Promise<void> {
  const user = new User();
  user.userId = userId;
  user.deviceKey = `device-${userId}`;
  user.serverKey = createSession(server.ctx.db, userId, user.deviceKey);
  await new UserPreferences(locator).saveUserDetails(user);
}

/**
 * Records each callback as its kind followed by its arguments, so one comparison covers which
 * callback ran, with what, and how many times.
 */
function listener() {
  const calls: unknown[][] = [];
  const l: AttendanceListener = {
    userPunchInResponseObtained: (...args) => calls.push(['response', ...args]),
    errorIsObtained: (...args) => calls.push(['error', ...args]),
  };
  return { l, calls };
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

// The order matters: the ports are registered on an empty locator, and signing in comes last
// because it saves through that locator.
beforeEach(async () => {
  locator.reset();
  registerFakePorts(locator);
  AppSettings.setCrmBaseUrl(server.url);
  sent = recordApiRequests();
  await signIn(3);
});

afterEach(async () => {
  jest.restoreAllMocks();
  await server.clearFaults();
});

describe('RegisterAttendance', () => {
  // Months count from 0, so this is 5 March 2021, 09:07:03. The header value for it is
  // "05-03-202109:07:03", with no space between date and time.
  const at = new Date(2021, 2, 5, 9, 7, 3);

  it('sends the stored session, the BSSID, the type and the phone time', async () => {
    const reply = await new AttendanceCloudRepo(locator).registerAttendance(at, 'Office', OFFICE, PunchIn.CheckIn);
    expect(last()).toMatchObject({ path: 'RegisterAttendance', method: 'POST' });
    expect(last().headers).toEqual({
      device_key: 'device-3',
      server_key: expect.any(String),
      wifi_ip: OFFICE,
      type: 'CHECKIN',
      check_in: '05-03-202109:07:03',
    });
    expect(reply.responseCode).toBe(0);
  });

  it('leaves out the BSSID and the type when there are none, and the server refuses', async () => {
    const reply = await new AttendanceCloudRepo(locator).registerAttendance(at, null, null, null);
    // Comparing the full sorted key list proves that null values produce no header at all, not an
    // empty one.
    expect(Object.keys(last().headers).sort()).toEqual(['check_in', 'device_key', 'server_key']);
    expect(reply.responseCode).not.toBe(0);
  });

  it.each<[string, string, unknown[]]>([
    ['code 3 still answers with its text', '{"RESPONSE":"Not in office","RESPONSE_CODE":3,"ID":1,"ROOM":"x"}', ['response', 'Not in office', 3, null, null, 'CHECK_IN_MEETING']],
    [
      'a textual "ID" is an error for -1',
      '{"RESPONSE":"ok","RESPONSE_CODE":0,"ID":"1"}',
      ['error', 'We are unable to process your request [StatusCode:-1, Error:TypeError: "ID": expected an integer, got "1"]', -1, 'CHECK_IN_MEETING'],
    ],
    ['status 500', 'down', ['error', 'We are unable to process your request. Server could be down for maintainence. Kindly try after some time.', 500, 'CHECK_IN_MEETING']],
  ])('%s', async (_name, body, outcome) => {
    // The body "down" doubles as the marker for status 500; the other rows go out with 200, so
    // their outcome depends on the body alone. In the first row, code 3 still reaches the response
    // callback.
    await server.fault('RegisterAttendance', { status: body === 'down' ? 500 : 200, body, times: 1 });
    const { l, calls } = listener();
    await new AttendanceDataManager(l).registerAttendance(at, null, OFFICE, PunchIn.Meeting);
    expect(calls).toEqual([outcome]);
  });

  it('a dropped connection is the socket text', async () => {
    await server.fault('RegisterAttendance', { drop: true, times: 1 });
    const { l, calls } = listener();
    await new AttendanceDataManager(l).registerAttendance(at, null, OFFICE, PunchIn.Meeting);
    expect(calls).toEqual([['error', 'We are not able to reach our server. Kindly verify your internet connection and try again later.', 7, 'CHECK_IN_MEETING']]);
  });
});

describe('GetMyTeamAttendance', () => {
  // Runs after the file's own beforeEach, so user 11 replaces user 3 for this group.
  beforeEach(() => signIn(11));

  it('puts the type and the trimmed filter, encoded, in the path', async () => {
    await new TeamAttendanceCloudRepo(locator).fetchAttendanceForTeam(TeamAttendanceType.absent, '  a/b ');
    // The blanks are trimmed first, and the slash becomes %2F; left raw, it would split the filter
    // into two path segments.
    expect(last().path).toBe('GetMyTeamAttendance/ABSENT/a%2Fb');
    expect(last().headers).toEqual({ device_key: 'device-11', server_key: expect.any(String) });
  });

  it('reads the team day, and a punch shows under Present', async () => {
    await signIn(9);
    await new AttendanceCloudRepo(locator).registerAttendance(new Date(), null, OFFICE, PunchIn.CheckIn);
    // The second check-in is deliberate: the filtered list below must still hold exactly one row
    // for user 9.
    await new AttendanceCloudRepo(locator).registerAttendance(new Date(), null, OFFICE, PunchIn.CheckIn);
    await signIn(11);
    const present = await new TeamAttendanceCloudRepo(locator).fetchAttendanceForTeam(TeamAttendanceType.present, 'ALL');
    expect(present.filter((a) => a.userId === 9)).toEqual([
      expect.objectContaining({ name: 'Aisha Rahman', location: 'KORVEL HEAD OFFICE', checkOut: null }),
    ]);
  });

  it('a textual "USER_ID" fails the whole reply', async () => {
    // The first row is well formed and only the second has a textual id, yet the listener gets one
    // error and no list, not even a partial one.
    await server.fault('GetMyTeamAttendance', { status: 200, body: '{"items":[{"NAME":"A","USER_ID":1},{"NAME":"B","USER_ID":"2"}]}', times: 1 });
    const calls: unknown[][] = [];
    await new TeamAttendanceDataManager(
      { dataListIsChanged: (...a) => calls.push(['list', ...a]), errorIsObtained: (...a) => calls.push(['error', ...a]) },
      () => new TeamAttendanceCloudRepo(locator),
    ).fetchAllAttendanceList(TeamAttendanceType.present, 'ALL');
    expect(calls).toEqual([['error', expect.stringContaining('"USER_ID": expected an integer'), -1, 'FETCH_ATTENDANCE_LIST']]);
  });
});
