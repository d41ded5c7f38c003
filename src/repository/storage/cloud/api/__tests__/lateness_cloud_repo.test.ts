/*
 * Checks the lateness operations at two levels over real HTTP: the cloud repository, by the
 * requests it sends and the replies it accepts, and the manager, by what its listeners hear. A
 * fresh cache fixture for each test supplies the services that the repository, the reason store
 * and the sign-in share. The manager tests for reasons depend on that cache, since a filled one
 * replaces the request to the server. Scripted faults supply the replies the test server does not
 * give by itself.
 */
import { createSession } from '../../../../../../server/src/session';
import { startTestServer, TestServer } from '../../../../../../server/src/test_server';
import { LateObj } from '../../../../../model/late/late_model';
import { LateReason } from '../../../../../model/late/late_reason_model';
import { User } from '../../../../../model/user/user_model';
import { recordApiRequests, SentRequest } from '../../../../../test_support/wire_log';
import { AppSettings } from '../../../../../util/app_settings';
import { LatenessManager, LatenessTags } from '../../../../datamanager/lateness_data_manager';
import { DataException } from '../../../exception/data_exception';
import { cacheFixture } from '../../../localdb/__tests__/cache_fixture';
import { LateReasonRepo } from '../../../localdb/local_db_manager/late_reason_repo';
import { UserPreferences } from '../../../shared_pref/user_preferences';
import { LatenessCloudRepo } from '../lateness/lateness_cloud_repo';

let server: TestServer;
let sent: SentRequest[];
let fixture: ReturnType<typeof cacheFixture>;
const last = () => sent[sent.length - 1];
/**
 * The repository and the store are built on demand because `fixture` is replaced before each test;
 * built once at load, they would find no fixture yet.
 */
const repo = () => new LatenessCloudRepo(fixture.services);
const store = () => new LateReasonRepo(fixture.services);

async function signIn(userId: number): Promise<void> {
  const deviceKey = `device-${userId}`;
  const user = new User();
  user.userId = userId;
  user.deviceKey = deviceKey;
  user.serverKey = createSession(server.ctx.db, userId, deviceKey);
  await new UserPreferences(fixture.services).saveUserDetails(user);
}

/**
 * Success is mapped to null, which fails the instance check, so a call that wrongly succeeds fails
 * the test.
 */
async function failure(work: Promise<unknown>): Promise<DataException> {
  const e = await work.then(() => null, (err: unknown) => err);
  expect(e).toBeInstanceOf(DataException);
  return e as DataException;
}

const sessionHeaders = { device_key: expect.any(String), server_key: expect.any(String) };
const FORM = 'application/x-www-form-urlencoded';

/**
 * Starts from a fresh notice and lays the given fields over valid defaults, so each test names
 * only what it changes. The time has no space between date and clock.
 */
function notice(fields: Partial<LateObj> = {}): LateObj {
  return Object.assign(LateObj.fresh(), { lateReasonId: 2, comingAt: '02-03-202102:30:00', note: 'Stuck in traffic', ...fields });
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

// The fixture comes first and signing in last, since the session is saved through the fixture's
// services.
beforeEach(async () => {
  fixture = cacheFixture();
  fixture.open();
  AppSettings.setCrmBaseUrl(server.url);
  sent = recordApiRequests();
  await signIn(11);
});

afterEach(async () => {
  jest.restoreAllMocks();
  await server.clearFaults();
});

describe('the lateness list', () => {
  it.each<[string, string, boolean, string, string]>([
    ['the whole team list', 'ALL', true, '0/ALL', 'Y'],
    ['a search with blanks around it', '  traffic ', false, '0/traffic', 'N'],
    ['a slash inside the search', 'a/b?c#d', true, '0/a%2Fb%3Fc%23d', 'Y'],
    ['an empty search', '', true, '0/ALL', 'Y'],
    ['a blank search', '   ', false, '0/ALL', 'N'],
  ])('%s', async (_name, search, forTeam, tail, header) => {
    // The offset 0 and the search make up the path, and the team flag travels as a "Y" or "N"
    // header. An empty or blank search becomes "ALL"; otherwise the path would end in an empty
    // segment.
    await repo().fetchLatenessListForMyTeam(0, search, forTeam);
    expect(last()).toMatchObject({ method: 'GET', path: `getLatenessListForMyTeam/${tail}` });
    expect(last().headers).toEqual({ ...sessionHeaders, for_team: header });
  });

  it('reads the team\'s seeded notices', async () => {
    const list = await repo().fetchLatenessListForMyTeam(0, 'ALL', true);
    // Compares sets, so the order of the rows and several notices by one person do not matter.
    expect(new Set(list.map((l) => l.name))).toEqual(new Set(['Maryam Saeed', 'Kevin Otieno', 'Aisha Rahman']));
    expect(list.map((l) => l.fineAmount)).toEqual(expect.arrayContaining([25.5, 50]));
  });

  it.each<[string, string, number[] | 'fails']>([
    ['rows out of order', '{"items":[{"ID":2},{"ID":9},{"ID":5}]}', [9, 5, 2]],
    ['an empty list', '{"items":[]}', []],
    ['no "items"', '{}', 'fails'],
    ['"RESPONSE" without "items"', '{"RESPONSE":"unauthorized"}', 'fails'],
    ['a row without an id among two', '{"items":[{"ID":2},{"NAME":"x"}]}', 'fails'],
  ])('a reply with %s', async (_name, body, expected) => {
    // Rows come back highest id first whatever order the server used. An empty list is a valid
    // answer, but a missing "items" or one row without an id fails the whole reply.
    await server.fault('getLatenessListForMyTeam', { status: 200, body, times: 1 });
    if (expected === 'fails') {
      // The code is -1 even for the reply saying "unauthorized": this list does not turn such a
      // reply into a sign-out code, it only misses its "items".
      expect((await failure(repo().fetchLatenessListForMyTeam(0, 'ALL', true))).statusCode).toBe(-1);
    } else {
      expect((await repo().fetchLatenessListForMyTeam(0, 'ALL', true)).map((l) => l.id)).toEqual(expected);
    }
  });
});

describe('adding and deciding', () => {
  it('sends the notice in lower-case headers, with "cor" when there is a location', async () => {
    const reply = await repo().addLatenessNote(notice({ cor: '25.204849,55.270783' }));
    expect(last()).toMatchObject({ method: 'POST', path: 'AddLatenessNote' });
    expect(last().headers).toEqual({
      ...sessionHeaders,
      late_reason_id: '2',
      coming_at: '02-03-202102:30:00',
      note: 'Stuck in traffic',
      cor: '25.204849,55.270783',
      'content-type': FORM,
    });
    expect(reply.responseCode).toBe(0);
  });

  it('sends "-1" for no reason and leaves "cor" out without a location', async () => {
    const reply = await repo().addLatenessNote(notice({ lateReasonId: -1 }));
    expect(last().headers).toMatchObject({ late_reason_id: '-1' });
    // The exact header comparison is not used here, so the missing location needs a check of its
    // own.
    expect(last().headers).not.toHaveProperty('cor');
    expect(reply.responseCode).toBe(0);
  });

  it('sends the decision with "ID" and "status" upper-cased over PUT', async () => {
    // The lower-case "y" is deliberate; the header must arrive as "Y".
    await repo().updateLatenessNote(3, 'y');
    expect(last()).toMatchObject({ method: 'PUT', path: 'updateLateness' });
    expect(last().headers).toEqual({ ...sessionHeaders, id: '3', status: 'Y', 'content-type': FORM });
  });

  it('sorts the reasons, highest id first', async () => {
    const reasons = await repo().fetchReasons();
    expect(last()).toMatchObject({ method: 'GET', path: 'getLateReasons' });
    expect(reasons.map((r) => r.id)).toEqual([6, 5, 4, 3, 2, 1]);
    expect(reasons[0]).toMatchObject({ reason: 'Weather', isActive: 'Y', isSelected: false });
  });
});

// ---- the manager over the same wire

class Heard {
  calls: unknown[][] = [];
  /**
   * Must stay above the listener fields: field initialisers run from top to bottom, and each of
   * those fields calls rec while the object is being built.
   */
  private readonly rec =
    (name: string) =>
    (...a: unknown[]) =>
      this.calls.push([name, ...a]);
  dataListIsChanged = this.rec('dataListIsChanged');
  latenessIsUpdated = this.rec('latenessIsUpdated');
  dataListObtained = this.rec('dataListObtained');
  latenessIsAdded = this.rec('latenessIsAdded');
  errorIsObtained = this.rec('errorIsObtained');
}

function manager(heard: Heard): LatenessManager {
  // Both dependencies are handed over as functions, not as instances. Each call here makes a new
  // manager, so whatever one manager leaves for the next has to pass through the reason store.
  const m = new LatenessManager({ repository: repo, reasonStore: store });
  m.listListener = heard;
  m.formListener = heard;
  return m;
}

describe('LatenessManager', () => {
  it('hands on the list with its tag and the search text', async () => {
    const heard = new Heard();
    await manager(heard).fetchLatenessForTeam(false, 'ALL');
    expect(heard.calls).toEqual([['dataListIsChanged', expect.any(Array), 'FETCH_LATE_TEAM_LIST', 'ALL']]);
  });

  it('answers from cached reasons without a request', async () => {
    await store().saveLateReasonsList([new LateReason(4, 'Cached', 'Y')]);
    await new Promise((r) => setTimeout(r, 20));
    const heard = new Heard();
    await manager(heard).fetchLatenessReasons();
    expect(heard.calls.map((c) => [c[0], (c[1] as LateReason[]).map((r) => r.reason), c[2]])).toEqual([['dataListObtained', ['Cached'], 'FETCH_REASONS']]);
    // No request at all was recorded, so the reasons came from the store alone.
    expect(sent).toEqual([]);
  });

  it('fetches into an empty cache and keeps asking while the server has none', async () => {
    // The fault applies once: the first fetch gets an empty list, and the second reaches the real
    // server and its six reasons.
    await server.fault('getLateReasons', { status: 200, body: '{"items":[]}', times: 1 });
    const heard = new Heard();
    await manager(heard).fetchLatenessReasons();
    expect(heard.calls).toEqual([['dataListObtained', [], 'FETCH_REASONS']]);
    // An empty answer leaves the store empty, so it does not count as a filled cache and the next
    // fetch asks the server again.
    expect(await store().fetchReasons()).toEqual([]);

    await manager(heard).fetchLatenessReasons();
    expect(sent.map((s) => s.path)).toEqual(['getLateReasons', 'getLateReasons']);
    // The listener is answered without waiting for the reasons to be stored, so the test polls: up
    // to 20 rounds of 20 ms, about 400 ms, ending early once rows appear.
    for (let i = 0; i < 20 && (await store().fetchReasons()).length === 0; i++) await new Promise((r) => setTimeout(r, 20));
    expect((await store().fetchReasons()).map((r) => r.id).sort()).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('answers the reasons in one order, highest id first, from the server and then from the cache it filled', async () => {
    const heard = new Heard();
    await manager(heard).fetchLatenessReasons();
    // Without this wait the second fetch could run before the store is filled and would send
    // another request.
    for (let i = 0; i < 20 && (await store().fetchReasons()).length === 0; i++) await new Promise((r) => setTimeout(r, 20));
    await manager(heard).fetchLatenessReasons();
    // One request for two fetches proves that the second answer came from the cache. Its order
    // must match the first, so a list on screen does not jump between visits.
    expect(sent.map((s) => s.path)).toEqual(['getLateReasons']);
    const orders = heard.calls.map((c) => (c[1] as LateReason[]).map((r) => r.id));
    expect(orders).toEqual([
      [6, 5, 4, 3, 2, 1],
      [6, 5, 4, 3, 2, 1],
    ]);
  });

  it.each<[string, string, unknown[]]>([
    ['code 3', '{"RESPONSE_CODE":3,"RESPONSE":"Not yours"}', ['errorIsObtained', 'Not yours', 3, 'UPDATE_LATENESS_NOTE']],
    ['code 0', '{"RESPONSE_CODE":0,"RESPONSE":"Accepted"}', ['latenessIsUpdated', 'Accepted', 0, 'UPDATE_LATENESS_NOTE']],
  ])('an update reply of %s', async (_name, body, call) => {
    await server.fault('updateLateness', { status: 200, body, times: 1 });
    const heard = new Heard();
    // The reply code picks the callback: 0 goes to latenessIsUpdated and 3 to errorIsObtained. A
    // punch-in treats code 3 differently and still passes it to the response callback.
    await manager(heard).updateLatenessNote(1, 'Y');
    expect(heard.calls).toEqual([call]);
  });

  it('reports the server\'s refusal of a notice and its success to the form listener', async () => {
    const heard = new Heard();
    // "soon" is not a time, so the server itself refuses the notice with code 1. Awaiting each
    // call keeps the two outcomes in a fixed order.
    await manager(heard).addLatenessNote(notice({ comingAt: 'soon' }));
    await manager(heard).addLatenessNote(notice());
    expect(heard.calls).toEqual([
      ['errorIsObtained', expect.stringMatching(/\w+ \w+/), 1, LatenessTags.addLatenessNote],
      ['latenessIsAdded', 'Your lateness notice has been submitted successfully.', 0, LatenessTags.addLatenessNote],
    ]);
  });

  it.each<[string, Record<string, unknown>, number]>([
    ['a dropped connection', { drop: true }, 7],
    ['a 500 reply', { status: 500, body: 'no' }, 500],
  ])('reports %s of the list with its code and tag', async (_name, fault, code) => {
    await server.fault('getLatenessListForMyTeam', { ...fault, times: 1 });
    const heard = new Heard();
    await manager(heard).fetchLatenessForTeam(true, 'ALL');
    expect(heard.calls).toEqual([['errorIsObtained', expect.any(String), code, 'FETCH_LATE_TEAM_LIST']]);
    // Only the dropped connection has its wording checked; the 500 case is pinned by its code.
    if (code === 7) expect(heard.calls[0][1]).toContain('not able to reach our server');
  });
});
