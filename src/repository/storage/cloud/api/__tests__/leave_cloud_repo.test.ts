/*
 * Runs the leave repository, and then the manager above it, over real HTTP against a test server
 * that is started once for the run. The hooks before a test empty the locator, register fake
 * ports, point the app at the server, begin a new request log and sign in user 11; the tests then
 * judge both what was sent and what came back. A fault set on an operation replaces, delays or
 * drops its reply, and without one the server's own logic answers. The manager reports through
 * listeners rather than through return values, so its tests record the calls and poll for them.
 */
import { createSession } from '../../../../../../server/src/session';
import { startTestServer, TestServer } from '../../../../../../server/src/test_server';
import { locator } from '../../../../../di/app_locator';
import { Leave } from '../../../../../model/leave/leave';
import { LeaveReason } from '../../../../../model/leave/leave_reason_model';
import { Employee } from '../../../../../model/user/employee_model';
import { User } from '../../../../../model/user/user_model';
import { registerFakePorts } from '../../../../../platform/fakes';
import { recordApiRequests, SentRequest } from '../../../../../test_support/wire_log';
import { AppSettings } from '../../../../../util/app_settings';
import { LeaveManager, LeaveTags } from '../../../../datamanager/leave_data_manager';
import { DataException } from '../../../exception/data_exception';
import { UserPreferences } from '../../../shared_pref/user_preferences';
import { CrmRequestSettings } from '../crm_request';
import { LeaveCloudRepo } from '../leave/leave_cloud_repo';

/**
 * Shared by the whole run, and no hook resets its data: a leave that is filed or decided in one
 * test is still there for the next.
 */
let server: TestServer;
let sent: SentRequest[];
/**
 * Looks up the log at the moment of the call, because `sent` is replaced before each test.
 */
const last = () => sent[sent.length - 1];
const repo = () => new LeaveCloudRepo(locator);

/**
 * Makes the server and the app agree on one session: the key created for "device-11" in the
 * server's database is stored in the preferences together with that same device key. Calling it
 * again in a test switches the user, since later requests read the newly saved details.
 */
async function signIn(userId: number): Promise<void> {
  const deviceKey = `device-${userId}`;
  const user = new User();
  user.userId = userId;
  user.deviceKey = deviceKey;
  user.serverKey = createSession(server.ctx.db, userId, deviceKey);
  await new UserPreferences(locator).saveUserDetails(user);
}

/**
 * Turns a rejection into a value that can be inspected. Work that succeeds gives null, which fails
 * the instance check, so an unexpected success can't pass unnoticed.
 */
async function failure(work: Promise<unknown>): Promise<DataException> {
  const e = await work.then(() => null, (err: unknown) => err);
  expect(e).toBeInstanceOf(DataException);
  return e as DataException;
}

/**
 * The log holds header names in lower case, although the repository sends "DEVICE_KEY" and
 * "SERVER_KEY". The values are matched by type only, as the server key is made anew at each
 * sign-in.
 */
const sessionHeaders = { device_key: expect.any(String), server_key: expect.any(String) };

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  // The order matters: the reset drops earlier registrations, and signing in writes through the
  // preferences, which need the fake ports. Signing in leaves no entry in the log, so a test can
  // expect it to be empty.
  locator.reset();
  registerFakePorts(locator);
  AppSettings.setCrmBaseUrl(server.url);
  sent = recordApiRequests();
  await signIn(11);
});

afterEach(async () => {
  jest.restoreAllMocks();
  // Ends the 50 ms limit that some tests set; left in place it would make later, slower requests
  // time out.
  CrmRequestSettings.setDefaultTimeoutMs(null);
  await server.clearFaults();
});

describe('fetchLeaves', () => {
  // A null search becomes "ALL" in the header, while an empty text is sent as it is: null gives
  // "ALL", "" gives "" and "abc" gives "abc".
  it.each<[string, boolean, string | null, string]>([
    ['the team, no search', true, null, 'ALL'],
    ['the own, "abc"', false, 'abc', 'abc'],
    ['the own, an empty search', false, '', ''],
  ])('%s', async (_name, forTeam, search, header) => {
    await repo().fetchLeaves(forTeam, search);
    expect(last()).toMatchObject({ path: 'GetLeaveRequest', method: 'GET' });
    expect(last().headers).toEqual({ ...sessionHeaders, for_team: forTeam ? 'Y' : 'N', search_text: header });
  });

  it('reads the rows of the manager\'s team in the server\'s order', async () => {
    const leaves = await repo().fetchLeaves(true, null);
    // Compared as sets, so an employee with several leaves counts once.
    expect(new Set(leaves?.map((l) => l.employee))).toEqual(new Set(['Maryam Saeed', 'Kevin Otieno', 'Aisha Rahman']));
    const pending = leaves?.find((l) => l.id === 1);
    expect(pending).toMatchObject({ managerApproval: 'P', reason: 'Annual leave', isPaid: 'Y', daysCount: 4 });
    // The line breaks inside a note must survive the reading: this one has six lines.
    expect(pending?.note?.split('\n')).toHaveLength(6);
  });

  // Both replies come with HTTP status 200, so the failure is recognised by the body alone. An
  // upper-case "RESPONSE" that names the user unauthorised gives the short message; a lower-case
  // "response" is quoted inside the general one.
  it.each<[string, string, number, string]>([
    ['"RESPONSE" naming it unauthorised', '{"RESPONSE":"unauthorized user"}', -100, 'Unauthorized access'],
    ['only "response"', '{"response":"session ended"}', -100, 'We are unable to process your request [StatusCode:-100, Error:session ended]'],
  ])('a reply without "items" but with %s fails with -100', async (_name, body, code, message) => {
    await server.fault('GetLeaveRequest', { status: 200, body, times: 1 });
    const e = await failure(repo().fetchLeaves(false, null));
    expect([e.statusCode, e.message]).toEqual([code, message]);
  });

  // An empty object is neither a list nor a failure. Callers have to tell null from an empty
  // array, and the manager below calls no listener for it.
  it('gives no list for an empty object', async () => {
    await server.fault('GetLeaveRequest', { status: 200, body: '{}', times: 1 });
    await expect(repo().fetchLeaves(false, null)).resolves.toBeNull();
  });

  it.each([
    [404, 'We are unable to process your request. Server could be down for maintainence. Kindly try after some time.'],
    [503, 'We are unable to process your request. Server is down for maintainence. Kindly try after some time.'],
  ])('status %p fails with its code', async (status, message) => {
    // The body is no JSON, so the expected code shows that the status decides before the body is
    // parsed.
    await server.fault('GetLeaveRequest', { status, body: 'no', times: 1 });
    const e = await failure(repo().fetchLeaves(false, null));
    expect([e.statusCode, e.message]).toEqual([status, message]);
  });

  it('a time-out fails with code 7', async () => {
    CrmRequestSettings.setDefaultTimeoutMs(50);
    // The reply is held back for 400 ms against a limit of 50 ms, so the limit strikes first. A
    // dropped connection is reported with the same code 7 further down.
    await server.fault('GetLeaveRequest', { delayMs: 400, times: 1 });
    expect((await failure(repo().fetchLeaves(false, null))).statusCode).toBe(7);
  });

  it('an unknown session signs nobody in: -100', async () => {
    // Overwrites the valid session from the hook with keys for which the server has no session.
    await new UserPreferences(locator).saveUserDetails(Object.assign(new User(), { userId: 11, deviceKey: 'x', serverKey: 'y' }));
    expect((await failure(repo().fetchLeaves(false, null))).statusCode).toBe(-100);
  });
});

describe('addOrEditLeave', () => {
  // Local midnight of the next day. setDate rolls over by itself, so 31 January plus one day is 1
  // February, and the zeroed hours fit the fixed time in `wire`.
  const tomorrow = () => {
    const d = new Date();
    d.setHours(0, 0, 0, 0);
    d.setDate(d.getDate() + 1);
    return d;
  };
  // Builds the expected text by hand, so it doesn't lean on the formatter under test. Months count
  // from 0, hence the added 1: 5 March 2021 gives "05-03-2021 00:00:00".
  const wire = (d: Date) =>
    `${String(d.getDate()).padStart(2, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${d.getFullYear()} 00:00:00`;

  it('sends every field of a full leave as headers and files it', async () => {
    // Replaces user 11 for this test; the leave is filed and read back in the same session.
    await signIn(7);
    const from = tomorrow();
    // Both ends count, so a start on the 10th and an end on the 12th make the three days of
    // `daysCount`. The constructor carries a day past the end of the month into the next one.
    const till = new Date(from.getFullYear(), from.getMonth(), from.getDate() + 2);
    // The contact has blanks at both ends on purpose: they must be gone both in the header and in
    // the stored leave.
    const leave = Object.assign(new Leave(), {
      contact: ' 0501234567 ',
      handOverId: 8,
      reasonId: 2,
      isPaid: 'Y',
      note: 'Back on Monday',
      daysCount: 3,
      fromDate: from,
      tillDate: till,
    });
    const reply = await repo().addOrEditLeave(leave);
    expect(reply.responseCode).toBe(0);
    expect(last()).toMatchObject({ path: 'AddLeaveRequest', method: 'POST' });
    // An exact comparison, so a surplus header fails the test as well as a missing one. The
    // numbers travel as decimal text.
    expect(last().headers).toEqual({
      ...sessionHeaders,
      'content-type': 'application/x-www-form-urlencoded',
      contact: '0501234567',
      hand_over_id: '8',
      reason_id: '2',
      is_paid: 'Y',
      note: 'Back on Monday',
      days_count: '3',
      from_date: wire(from),
      till_date: wire(till),
    });
    // A second request proves that the server kept the leave, found by the id that the first reply
    // gave.
    const own = await repo().fetchLeaves(false, null);
    expect(own?.find((l) => l.id === reply.id)).toMatchObject({ managerApproval: 'P', contact: '0501234567', daysCount: 3 });
  });

  it('leaves out what an edge leave lacks, and the server refuses it', async () => {
    // A contact of blanks and a reason id of 0 count as absent and get no header, just like the
    // unset dates. The paid flag is the exception: it is sent as "N".
    const leave = Object.assign(new Leave(), { contact: '   ', reasonId: 0 });
    const reply = await repo().addOrEditLeave(leave);
    expect(last().headers).toEqual({ ...sessionHeaders, 'content-type': 'application/x-www-form-urlencoded', is_paid: 'N' });
    // A refusal arrives as an ordinary reply with a code other than 0, not as an exception, so the
    // caller must look at the code.
    expect(reply.responseCode).not.toBe(0);
    expect(reply.response).toBe('Please select the reason.');
  });

  it('waits past a short default limit', async () => {
    // The default limit is 50 ms and the reply takes 300 ms, yet the call succeeds, so filing a
    // leave must not depend on the default. The fault only delays, and the server's own refusal
    // comes through.
    CrmRequestSettings.setDefaultTimeoutMs(50);
    await server.fault('AddLeaveRequest', { delayMs: 300, times: 1 });
    const reply = await repo().addOrEditLeave(new Leave());
    expect(reply.response).toBe('Please select the reason.');
  });
});

describe('lookups and decisions', () => {
  it('sorts reasons by id, highest first', async () => {
    // The rows arrive as 1, 3, 2, so neither keeping nor reversing their order would give 3, 2, 1.
    await server.fault('GetLeaveReasons', { status: 200, body: '{"items":[{"ID":1,"REASON":"a"},{"ID":3,"REASON":"c"},{"ID":2,"REASON":"b"}]}', times: 1 });
    expect((await repo().fetchReasons()).map((r) => r.id)).toEqual([3, 2, 1]);
  });

  it('asks "GetAllEmployee/ALL"', async () => {
    const employees = await repo().fetchAllEmployees();
    expect(last().path).toBe('GetAllEmployee/ALL');
    expect(employees.map((e) => e.name)).toContain('Kevin Otieno');
  });

  it('sends the decision as "ID" and "MANAGER_APPROVAL"', async () => {
    // A real write on the shared server, which no hook takes back.
    const reply = await repo().editLeaveStatus(4, 'N');
    expect(last().headers).toEqual({ ...sessionHeaders, id: '4', manager_approval: 'N', 'content-type': 'application/x-www-form-urlencoded' });
    expect(reply.responseCode).toBe(0);
  });
});

// ---- the manager over the same wire

class Heard {
  calls: unknown[][] = [];
  /**
   * Must stand before the fields below, because initialisers run from top to bottom and they call
   * it. An entry is the method's name followed by its arguments.
   */
  private readonly rec = (name: string) => (...a: unknown[]) => this.calls.push([name, ...a]);
  leaveListObtained = this.rec('leaveListObtained');
  leaveIsAdded = this.rec('leaveIsAdded');
  leaveIsUpdated = this.rec('leaveIsUpdated');
  leavesReasonListIsChanged = this.rec('leavesReasonListIsChanged');
  employeeListIsChanged = this.rec('employeeListIsChanged');
  errorIsObtained = this.rec('errorIsObtained');
}

const settle = () => new Promise((r) => setTimeout(r, 50));
/**
 * Checks first and then waits 50 ms, at most 100 times, which is about five seconds. It gives up
 * silently, so the expectation after it is what reports a missing call.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) await settle();
}

class MemoryReasons {
  saved: LeaveReason[][] = [];
  constructor(private rows: LeaveReason[]) {}
  async fetchReasons() {
    return this.rows;
  }
  async save(list: readonly LeaveReason[] | null | undefined) {
    // Empty and missing lists leave no entry, so a non-empty `saved` means that rows were stored.
    // The copy keeps an entry unchanged if the caller alters its list later.
    if (list && list.length > 0) this.saved.push([...list]);
  }
}

class MemoryEmployees {
  saved: Employee[][] = [];
  removed = 0;
  constructor(public rows: Employee[]) {}
  async fetchEmployees() {
    return this.rows;
  }
  async save(list: readonly Employee[] | null | undefined) {
    if (list && list.length > 0) this.saved.push([...list]);
  }
  async searchEmployeeByName() {
    // The name is ignored: a search gives the whole list.
    return this.rows;
  }
  async removeList() {
    this.removed += 1;
  }
}

describe('LeaveManager', () => {
  it('reports the list with its tag and the search as given; no list calls nobody', async () => {
    const heard = new Heard();
    const manager = new LeaveManager({ repository: repo });
    manager.leaveListener = heard;
    manager.fetchLeaveList(true, null);
    // The fetch isn't awaited, so the test polls for the listener's call.
    await until(() => heard.calls.length > 0);
    // Cuts out the second element, the list itself, and leaves the method name, the tag and the
    // search.
    expect(heard.calls[0].slice(0, 1).concat(heard.calls[0].slice(2))).toEqual(['leaveListObtained', 'FETCH_LEAVE_TEAM_LIST', null]);

    await server.fault('GetLeaveRequest', { status: 200, body: '{}', times: 1 });
    const quiet = new Heard();
    const again = new LeaveManager({ repository: repo });
    again.leaveListener = quiet;
    again.fetchLeaveList(false, 'abc');
    // A call that must not happen can't be waited for, so the test allows 100 ms and then checks
    // for silence.
    await settle();
    await settle();
    expect(quiet.calls).toEqual([]);
  });

  it('hears the cached reasons, then the server\'s, and stores them', async () => {
    await server.fault('GetLeaveReasons', { status: 200, body: '{"items":[{"ID":1,"REASON":"a"},{"ID":3,"REASON":"c"},{"ID":2,"REASON":"b"}]}', times: 1 });
    const heard = new Heard();
    const store = new MemoryReasons([]);
    const manager = new LeaveManager({ repository: repo, reasonStore: () => store });
    manager.reasonListener = heard;
    manager.fetchLeaveReasons();
    // Two calls are expected even with an empty cache: the empty list is reported first, then the
    // server's rows.
    await until(() => heard.calls.length >= 2);
    expect(heard.calls.map((c) => [c[0], (c[1] as LeaveReason[]).map((r) => r.id), c[2]])).toEqual([
      ['leavesReasonListIsChanged', [], LeaveTags.fetchLeaveReasons],
      ['leavesReasonListIsChanged', [3, 2, 1], LeaveTags.fetchLeaveReasons],
    ]);
    // The rows may be stored after the listener has heard them, so this needs a wait of its own.
    await until(() => store.saved.length > 0);
    expect(store.saved[0].map((r) => r.id)).toEqual([3, 2, 1]);
  });

  it('answers from cached employees without a request, and fetches when the cache is empty', async () => {
    const heard = new Heard();
    const cached = new MemoryEmployees([new Employee('Kevin Otieno', 8)]);
    const manager = new LeaveManager({ repository: repo, employeeStore: () => cached });
    manager.employeeListener = heard;
    manager.fetchEmployees();
    await until(() => heard.calls.length > 0);
    expect(heard.calls).toEqual([['employeeListIsChanged', cached.rows, 'FETCH_EMPLOYEES']]);
    expect(sent).toEqual([]);

    const empty = new MemoryEmployees([]);
    const fresh = new Heard();
    const second = new LeaveManager({ repository: repo, employeeStore: () => empty });
    second.employeeListener = fresh;
    second.fetchEmployees();
    // Waits for both the report and the storing, as the two may finish at different times.
    await until(() => fresh.calls.length > 0 && empty.saved.length > 0);
    // The log covers both managers of this test, so its single entry also confirms that the first
    // one asked nothing.
    expect(sent.map((s) => s.path)).toEqual(['GetAllEmployee/ALL']);
    expect((fresh.calls[0][1] as Employee[]).length).toBe(empty.saved[0].length);
  });

  // The reply's code picks the listener method: 0 goes to `leaveIsAdded`, 3 to `errorIsObtained`.
  // Text, code and tag are passed in the same order to both.
  it.each<[string, string, unknown[]]>([
    ['code 3', '{"RESPONSE_CODE":3,"RESPONSE":"Not allowed"}', ['errorIsObtained', 'Not allowed', 3, 'SUBMIT_LEAVE']],
    ['code 0', '{"RESPONSE_CODE":0,"RESPONSE":"Filed"}', ['leaveIsAdded', 'Filed', 0, 'SUBMIT_LEAVE']],
  ])('an "AddLeaveRequest" reply of %s', async (_name, body, call) => {
    await server.fault('AddLeaveRequest', { status: 200, body, times: 1 });
    const heard = new Heard();
    const manager = new LeaveManager({ repository: repo });
    manager.leaveListener = heard;
    manager.addOrEditLeave(new Leave());
    await until(() => heard.calls.length > 0);
    expect(heard.calls).toEqual([call]);
  });

  it('reports a dropped connection with code 7 and the refusal of a decision with its code', async () => {
    await server.fault('GetLeaveRequest', { drop: true, times: 1 });
    const heard = new Heard();
    const manager = new LeaveManager({ repository: repo });
    manager.leaveListener = heard;
    // Both calls are started without waiting for the first, so their reports may arrive in either
    // order. That is why the check below ignores the order.
    manager.fetchLeaveList(false, null);
    manager.updateLeaveStatus(2, 'Y');
    await until(() => heard.calls.length >= 2);
    expect(heard.calls).toEqual(
      expect.arrayContaining([
        ['errorIsObtained', expect.stringContaining('not able to reach our server'), 7, 'FETCH_LEAVE_LIST'],
        ['errorIsObtained', 'This leave request has already been decided.', 2, 'UPDATE_LEAVE_STATUS'],
      ]),
    );
  });

  it('removes the cached employees without waiting', async () => {
    const store = new MemoryEmployees([]);
    await new LeaveManager({ employeeStore: () => store }).removePreviousEmployeeList();
    // The store only counts the removals, so 1 means it was asked exactly once.
    expect(store.removed).toBe(1);
  });
});
