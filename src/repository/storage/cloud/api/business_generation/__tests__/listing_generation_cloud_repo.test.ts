/*
 * Tests the call-list repository and its data manager over HTTP against one test server. The first
 * groups replace the server's reply with a fault, so they can check the exact path, the headers,
 * the sorting and the treatment of bad replies. The manager's tests then follow the same data on
 * to the listeners and the status cache, and the last group lets the server's seeded data answer.
 * Each test starts with fresh fakes, an empty request log and user 2 signed in.
 */
import { createSession } from '../../../../../../../server/src/session';
import { startTestServer, TestServer } from '../../../../../../../server/src/test_server';
import { locator } from '../../../../../../di/app_locator';
import { ListingGeneration } from '../../../../../../model/business_generation/listing_generation_model';
import { ListingGenerationSort } from '../../../../../../model/business_generation/listing_generation_sort';
import { ListingGenerationStatus } from '../../../../../../model/business_generation/listing_generation_status_model';
import { Bed } from '../../../../../../model/filter/bed';
import { User } from '../../../../../../model/user/user_model';
import { registerFakePorts } from '../../../../../../platform/fakes';
import { recordApiRequests, SentRequest } from '../../../../../../test_support/wire_log';
import { AppSettings } from '../../../../../../util/app_settings';
import {
  ListingGenerationDataListener,
  ListingGenerationDataManager,
  ListingGenerationStatusListener,
  ListingGenerationStatusStore,
  ListingGenerationTags,
} from '../../../../../datamanager/listing_generation_data_manager';
import { DataException } from '../../../../exception/data_exception';
import { cacheFixture } from '../../../../localdb/__tests__/cache_fixture';
import { ListingGenerationStatusDbRepo } from '../../../../localdb/local_db_manager/listing_generation_status_db_repo';
import { UserPreferences } from '../../../../shared_pref/user_preferences';
import { CrmRequestSettings } from '../../crm_request';
import { ListingGenerationCloudRepo } from '../listing_generation_cloud_repo';

let server: TestServer;
let sent: SentRequest[];
const last = () => sent[sent.length - 1];
const repo = () => new ListingGenerationCloudRepo(locator);
/**
 * A valid reply without rows, for tests that look only at the request.
 */
const EMPTY = '{"items":[]}';
/**
 * These names serve twice: they choose the operation a fault applies to, and they are compared
 * with the paths in the log.
 */
const LOGS = 'GetAgentCallLogs_v3';
const SUGGESTIONS = 'GetAllCallLogProjectPropNo_v2';
const STATUSES = 'GetCallLogStatus';
const UPDATE = 'UpdateCallLogStatus';

/**
 * Stores the same device key in the server's session and in the app's preferences, as a request
 * must present a matching pair. A second call within a test changes the user for the requests that
 * follow.
 */
async function signIn(userId: number): Promise<void> {
  const user = new User();
  user.userId = userId;
  user.deviceKey = `device-${userId}`;
  user.serverKey = createSession(server.ctx.db, userId, user.deviceKey);
  await new UserPreferences(locator).saveUserDetails(user);
}

/**
 * Gives the rejection back as a value. If the work succeeds, the value is null and the instance
 * check fails the test.
 */
async function failure(work: Promise<unknown>): Promise<DataException> {
  const e = await work.then(() => null, (err: unknown) => err);
  expect(e).toBeInstanceOf(DataException);
  return e as DataException;
}

/**
 * The device key is fixed by the sign-in as user 2, whereas the server key differs from one
 * sign-in to the next.
 */
const sessionHeaders = { device_key: 'device-2', server_key: expect.any(String) };

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  // The fakes have to be registered after the reset and before the sign-in, which saves the user
  // through them.
  locator.reset();
  registerFakePorts(locator);
  AppSettings.setCrmBaseUrl(server.url);
  sent = recordApiRequests();
  await signIn(2);
});

afterEach(async () => {
  jest.restoreAllMocks();
  // The time-out test shortens the limit for the whole app, so it is put back here, along with any
  // fault a test didn't use up.
  CrmRequestSettings.setDefaultTimeoutMs(null);
  await server.clearFaults();
});

describe('the call-list path', () => {
  const storedSort = new ListingGenerationSort('Status', 3);
  // The last column lists status, project, property, lowest and highest bed count, floor and
  // serial. Two beds give 2/2 and a studio 0/0, while six-plus gives 6/-1, with no upper end.
  // Missing values become -1 for the numbers and "ALL" for the texts. A floor of "0", "-1" or
  // blanks also counts as missing, but " 5" keeps its blank and is sent as "%205".
  it.each<[string, ListingGenerationSort | null, string | null, string | null, Bed | null, string | null, string | null, string]>([
    ['nothing set', null, 'ALL', 'ALL', null, 'ALL', 'ALL', '-1/ALL/ALL/-1/-1/ALL/ALL'],
    ['the default sort', ListingGenerationSort.sortDefault, 'ALL', 'ALL', null, 'ALL', 'ALL', '-1/ALL/ALL/-1/-1/ALL/ALL'],
    ['a sort without a status id', new ListingGenerationSort(null, null), 'ALL', 'ALL', null, 'ALL', 'ALL', '-1/ALL/ALL/-1/-1/ALL/ALL'],
    ['stored sort 3 with six-plus', storedSort, 'ALL', 'ALL', Bed.sixPlus, 'ALL', 'ALL', '3/ALL/ALL/6/-1/ALL/ALL'],
    ['six', null, 'ALL', 'ALL', Bed.six, 'ALL', 'ALL', '-1/ALL/ALL/6/6/ALL/ALL'],
    ['studio', null, 'ALL', 'ALL', Bed.studio, 'ALL', 'ALL', '-1/ALL/ALL/0/0/ALL/ALL'],
    ['project and property', null, 'P-12', 'U 1204', Bed.two, 'ALL', 'ALL', '-1/P-12/U%201204/2/2/ALL/ALL'],
    ['floor "0"', null, 'ALL', 'ALL', null, '0', 'ALL', '-1/ALL/ALL/-1/-1/ALL/ALL'],
    ['floor "-1"', null, 'ALL', 'ALL', null, '-1', 'ALL', '-1/ALL/ALL/-1/-1/ALL/ALL'],
    ['floor of blanks', null, 'ALL', 'ALL', null, '   ', 'ALL', '-1/ALL/ALL/-1/-1/ALL/ALL'],
    ['floor " 5"', null, 'ALL', 'ALL', null, ' 5', 'ALL', '-1/ALL/ALL/-1/-1/%205/ALL'],
    ['serial "0" and floor 12', null, 'ALL', 'ALL', null, '12', '0', '-1/ALL/ALL/-1/-1/12/ALL'],
    ['a "/" and "?" in the serial', null, 'ALL', 'ALL', null, 'ALL', 'a/b?c', '-1/ALL/ALL/-1/-1/ALL/a%2Fb%3Fc'],
    ['no project value', null, null, null, null, null, null, '-1/ALL/ALL/-1/-1/ALL/ALL'],
  ])('%s', async (_name, sort, project, property, bed, floor, serial, segments) => {
    // The canned reply keeps the outcome independent of the server's data: made-up projects and
    // floors matter only for the path.
    await server.fault(LOGS, { status: 200, body: EMPTY, times: 1 });
    await repo().fetchListingGeneration(sort, project, property, bed, floor, serial);
    expect(last()).toMatchObject({ method: 'GET', path: `GetAgentCallLogs_v3/500/${segments}` });
    expect(last().headers).toEqual({ ...sessionHeaders, 'content-type': 'application/x-www-form-urlencoded' });
  });

  it('a "%" is encoded once', async () => {
    await server.fault(LOGS, { status: 200, body: EMPTY, times: 1 });
    await repo().fetchListingGeneration(null, '50%', 'ALL', null, 'ALL', 'ALL');
    // Encoding twice would turn "50%" into "50%2525".
    expect(last().path).toBe('GetAgentCallLogs_v3/500/-1/50%25/ALL/-1/-1/ALL/ALL');
  });
});

describe('the call-list reply', () => {
  it('keeps the server order', async () => {
    // The ids 9, 2, 5 are in no sorted order, so any sorting would show. The last row also proves
    // that a status id may be missing.
    const body = JSON.stringify({ items: [{ ID: 9, STATUS_ID: 1 }, { ID: 2, STATUS_ID: 5 }, { ID: 5 }] });
    await server.fault(LOGS, { status: 200, body, times: 1 });
    const rows = await repo().fetchListingGeneration(null, 'ALL', 'ALL', null, 'ALL', 'ALL');
    expect(rows.map((r) => r.id)).toEqual([9, 2, 5]);
  });

  // One faulty row is enough to lose the list: the first row is valid, but the text "2" where a
  // number belongs fails them all. An empty object is a failure here, unlike for the leaves, where
  // it gives null.
  it.each([
    ['a textual "STATUS_ID"', JSON.stringify({ items: [{ ID: 1, STATUS_ID: 2 }, { ID: 2, STATUS_ID: '2' }] })],
    ['no "items"', '{}'],
    ['no JSON', 'oops'],
  ])('%s fails the whole list with the -1 error', async (_name, body) => {
    await server.fault(LOGS, { status: 200, body, times: 1 });
    const e = await failure(repo().fetchListingGeneration(null, 'ALL', 'ALL', null, 'ALL', 'ALL'));
    expect(e.statusCode).toBe(-1);
    // Only the start is compared, because the rest holds the text of the underlying error, which
    // differs from case to case.
    expect(e.message).toMatch(/^We are unable to process your request \[StatusCode:-1, Error:/);
  });
});

describe('suggestions', () => {
  // The search text isn't trimmed: " Palm " keeps both blanks as "%20". A "/", "#" or "?" must be
  // encoded, or it would split the path or end it early.
  it.each([
    ['ALL', 'PROJECT', '-1', 'GetAllCallLogProjectPropNo_v2/ALL/50/PROJECT/-1'],
    [' Palm ', 'PROJECT', '-1', 'GetAllCallLogProjectPropNo_v2/%20Palm%20/50/PROJECT/-1'],
    ['12/B', 'PROP', 'P 7', 'GetAllCallLogProjectPropNo_v2/12%2FB/50/PROP/P%207'],
    ['#1?', 'PROP', '7', 'GetAllCallLogProjectPropNo_v2/%231%3F/50/PROP/7'],
  ])('"%s" as %s of %s', async (search, type, project, path) => {
    await server.fault(SUGGESTIONS, { status: 200, body: EMPTY, times: 1 });
    await repo().fetchListingGenerationFilters(search, type, project);
    expect(last()).toMatchObject({ method: 'GET', path });
    // An exact match, so this request must carry no content type, in contrast to the call list.
    expect(last().headers).toEqual(sessionHeaders);
  });

  // Lower-case letters have higher code units than capitals: "b" is 98, "G" is 71 and "A" is 65.
  // So "beta" comes before "Gamma" in descending order, which a comparison by language rules would
  // turn round.
  it('sorts by display value in descending code units and keeps one without a return value', async () => {
    const body = JSON.stringify({
      items: [
        { DISPLAY_VALUE: 'Alpha', RETURN_VALUE: 'a' },
        { DISPLAY_VALUE: 'beta', RETURN_VALUE: 'b' },
        { DISPLAY_VALUE: 'Gamma' },
      ],
    });
    await server.fault(SUGGESTIONS, { status: 200, body, times: 1 });
    const list = await repo().fetchListingGenerationFilters('ALL', 'PROJECT', '-1');
    expect(list.map((s) => [s.displayValue, s.returnValue])).toEqual([
      ['beta', 'b'],
      ['Gamma', null],
      ['Alpha', 'a'],
    ]);
  });
});

describe('statuses and the update', () => {
  it('sorts the statuses by id, highest first', async () => {
    // Sent as 1, 5, 3, so the expected 5, 3, 1 is neither the server's order nor its reverse.
    const body = JSON.stringify({ items: [{ ID: 1, STATUS: 'New' }, { ID: 5, STATUS: 'Closed' }, { ID: 3, STATUS: 'Called' }] });
    await server.fault(STATUSES, { status: 200, body, times: 1 });
    expect((await repo().fetchListingGenerationStatus()).map((s) => s.id)).toEqual([5, 3, 1]);
    expect(last()).toMatchObject({ method: 'GET', path: 'GetCallLogStatus' });
  });

  it('posts the row and the status as headers, without a body', async () => {
    // A reply with code 1 still resolves. The repository leaves it to the caller to tell a refusal
    // from a success.
    await server.fault(UPDATE, { status: 200, body: '{"RESPONSE_CODE":1,"RESPONSE":"Failed"}', times: 1 });
    const reply = await repo().updateListingStatus(41, 6);
    expect([reply.responseCode, reply.response]).toEqual([1, 'Failed']);
    expect(last()).toMatchObject({ method: 'POST', path: 'UpdateCallLogStatus' });
    expect(last().headers).toEqual({ ...sessionHeaders, 'content-type': 'application/x-www-form-urlencoded', id: '41', status_id: '6' });
  });

  it.each([
    [404, 'We are unable to process your request. Server could be down for maintainence. Kindly try after some time.'],
    [503, 'We are unable to process your request. Server is down for maintainence. Kindly try after some time.'],
  ])('status %p fails with its code', async (status, message) => {
    // The body isn't JSON, so the status has to be judged before any parsing for the expected code
    // to appear.
    await server.fault(UPDATE, { status, body: 'no', times: 1 });
    const e = await failure(repo().updateListingStatus(1, 1));
    expect([e.statusCode, e.message]).toEqual([status, message]);
  });

  it('a time-out fails with code 7', async () => {
    // The limit of 50 ms runs out long before the reply, which is held back for 400 ms.
    CrmRequestSettings.setDefaultTimeoutMs(50);
    await server.fault(STATUSES, { delayMs: 400, times: 1 });
    expect((await failure(repo().fetchListingGenerationStatus())).statusCode).toBe(7);
  });
});

type Heard = [string, ...unknown[]];

/**
 * Takes the part of both listeners and writes into one list, so the order of calls across them
 * stays visible. Rows are reduced to their ids, which lets a test compare a whole call at once.
 */
class Recorder implements ListingGenerationDataListener, ListingGenerationStatusListener {
  heard: Heard[] = [];
  dataListObtained(rows: ListingGeneration[], tag: string) {
    this.heard.push(['dataListObtained', rows.map((r) => r.id), tag]);
  }
  listingGenerationStatusUpdated(message: string, code: number | null, tag: string, rowId: number) {
    this.heard.push(['listingGenerationStatusUpdated', message, code, tag, rowId]);
  }
  listingGenerationStatusListIsChanged(statuses: ListingGenerationStatus[], tag: string) {
    this.heard.push(['listingGenerationStatusListIsChanged', statuses.map((s) => s.id), tag]);
  }
  errorIsObtained(message: string, code: number, tag: string) {
    this.heard.push(['errorIsObtained', message, code, tag]);
  }
}

/**
 * Stands in for the status cache. Given an Error instead of rows, it rejects the reading, which
 * imitates a cache that can't be opened.
 */
class MemoryStatuses implements ListingGenerationStatusStore {
  saved: number[][] = [];
  constructor(private rows: ListingGenerationStatus[] | Error) {}
  async fetchAllStatus() {
    if (this.rows instanceof Error) throw this.rows;
    return this.rows;
  }
  async save(list: readonly ListingGenerationStatus[] | null | undefined) {
    // Records a save even when the list is empty or missing, so an empty `saved` proves that
    // nothing was stored at all.
    this.saved.push((list ?? []).map((s) => s.id ?? 0));
  }
}

/**
 * Connects a manager to the real repository, one store and one recorder. The returned `heard` is
 * the recorder's own array, not a copy, so calls made later show up in it.
 */
function manager(store: ListingGenerationStatusStore = new MemoryStatuses([])) {
  const m = new ListingGenerationDataManager({ repository: repo, statusStore: () => store });
  const heard = new Recorder();
  m.listener = heard;
  m.statusListener = heard;
  return { m, heard: heard.heard };
}

describe('ListingGenerationDataManager', () => {
  const statusBody = JSON.stringify({ items: [{ ID: 1, STATUS: 'New' }, { ID: 5, STATUS: 'Closed' }, { ID: 3, STATUS: 'Called' }] });

  it('passes the call-list values on in order and reports the rows', async () => {
    await server.fault(LOGS, { status: 200, body: JSON.stringify({ items: [{ ID: 4 }, { ID: 1 }] }), times: 1 });
    const { m, heard } = manager();
    // Waiting for the manager is enough here: the listener has been called by the time the promise
    // settles, so no polling is needed. The values all differ, so two swapped arguments would show
    // in the path.
    await m.fetchCallLogs(new ListingGenerationSort('Status', 2), 'P1', 'U1', Bed.three, '7', '9');
    expect(last().path).toBe('GetAgentCallLogs_v3/500/2/P1/U1/3/3/7/9');
    // The rows reach the listener as 4, 1, in the server's order.
    expect(heard).toEqual([['dataListObtained', [4, 1], ListingGenerationTags.fetchLogs]]);
  });

  // The code handed to the listener is that of the exception: -1 for a reply that can't be read,
  // the HTTP status for a 500.
  it.each<[string, string, Record<string, unknown>, number, RegExp | string]>([
    ['a row of the wrong type', LOGS, { status: 200, body: '{"items":[{"ID":"1"}]}' }, -1, /StatusCode:-1/],
    ['a 500', LOGS, { status: 500, body: 'x' }, 500, /Server could be down/],
  ])('reports %s of the call list as its DataException', async (_name, op, fault, code, text) => {
    await server.fault(op, { ...fault, times: 1 });
    const { m, heard } = manager();
    await m.fetchCallLogs(null, 'ALL', 'ALL', null, 'ALL', 'ALL');
    expect(heard).toEqual([['errorIsObtained', expect.stringMatching(text), code, ListingGenerationTags.fetchLogs]]);
  });

  // An error of another kind has no code, so each operation supplies its own: 1 for the call list
  // and -1 for the update.
  it.each([
    ['call list', (m: ListingGenerationDataManager) => m.fetchCallLogs(null, 'ALL', 'ALL', null, 'ALL', 'ALL'), 1, ListingGenerationTags.fetchLogs],
    ['update', (m: ListingGenerationDataManager) => m.updateListingGeneration(1, 2), -1, ListingGenerationTags.updateStatus],
  ])('a failure of the %s that is no DataException gives its text and the own code', async (_name, call, code, tag) => {
    const m = new ListingGenerationDataManager({
      // Throws while the repository is being created, before any request. The manager has to
      // create it inside its error handling, or the call would reject instead of telling the
      // listener.
      repository: () => {
        throw new Error('broken');
      },
    });
    const heard = new Recorder();
    m.listener = heard;
    await call(m);
    expect(heard.heard).toEqual([['errorIsObtained', 'Error: broken', code, tag]]);
  });

  // Both codes take the same route: a refusal with code 1 also arrives through
  // `listingGenerationStatusUpdated`, and the listener must look at the code. The row id tells it
  // which row was meant.
  it.each([
    ['code 0', '{"RESPONSE_CODE":0,"RESPONSE":"Status updated"}', 'Status updated', 0],
    ['code 1', '{"RESPONSE_CODE":1,"RESPONSE":"Failed"}', 'Failed', 1],
  ])('passes an update reply with %s on with its text and the row id', async (_name, body, message, code) => {
    await server.fault(UPDATE, { status: 200, body, times: 1 });
    const { m, heard } = manager();
    await m.updateListingGeneration(17, 3);
    expect(heard).toEqual([['listingGenerationStatusUpdated', message, code, ListingGenerationTags.updateStatus, 17]]);
  });

  it('reports a failed update with its tag', async () => {
    // No reply arrives at all, so there is no server text to expect. The code 7 is the one a
    // time-out gives too.
    await server.fault(UPDATE, { drop: true, times: 1 });
    const { m, heard } = manager();
    await m.updateListingGeneration(17, 3);
    expect(heard).toEqual([['errorIsObtained', expect.any(String), 7, ListingGenerationTags.updateStatus]]);
  });

  it('an empty cache asks the server once, reports the sorted rows and stores them', async () => {
    await server.fault(STATUSES, { status: 200, body: statusBody, times: 1 });
    const store = new MemoryStatuses([]);
    const { m, heard } = manager(store);
    await m.fetchListingGenerationStatus();
    expect(sent.filter((r) => r.path === STATUSES)).toHaveLength(1);
    expect(heard).toEqual([['listingGenerationStatusListIsChanged', [5, 3, 1], ListingGenerationTags.fetchStatus]]);
    // One save, in the sorted order in which the listener heard the rows.
    expect(store.saved).toEqual([[5, 3, 1]]);
  });

  it('with the real cache: the first read stores the server rows, the second asks no server', async () => {
    const cache = cacheFixture();
    await cache.open();
    // Builds a new repository object on each call, so the two managers share nothing but the
    // database beneath.
    const store = () => new ListingGenerationStatusDbRepo(cache.services);
    await server.fault(STATUSES, { status: 200, body: statusBody, times: 1 });
    const first = new ListingGenerationDataManager({ repository: repo, statusStore: store });
    // No listener is set here, and the rows must be stored all the same.
    await first.fetchListingGenerationStatus();
    // Read directly after the first manager has finished, so the rows have to be in the database
    // by then.
    await expect(store().fetchAllStatus()).resolves.toHaveLength(3);
    const second = new ListingGenerationDataManager({ repository: repo, statusStore: store });
    const heard = new Recorder();
    second.statusListener = heard;
    await second.fetchListingGenerationStatus();
    // The count covers both managers, so 1 means that the second relied on the cache alone.
    expect(sent.filter((r) => r.path === STATUSES)).toHaveLength(1);
    expect(heard.heard).toEqual([['listingGenerationStatusListIsChanged', [5, 3, 1], ListingGenerationTags.fetchStatus]]);
  });

  it('a filled cache answers without the server', async () => {
    const store = new MemoryStatuses([new ListingGenerationStatus(2, 'Called')]);
    const { m, heard } = manager(store);
    await m.fetchListingGenerationStatus();
    expect(sent).toHaveLength(0);
    expect(heard).toEqual([['listingGenerationStatusListIsChanged', [2], ListingGenerationTags.fetchStatus]]);
    // Rows that came from the cache aren't written back to it.
    expect(store.saved).toEqual([]);
  });

  it('a cache that cannot be read falls back to the server; a server failure is reported', async () => {
    await server.fault(STATUSES, { status: 404, body: 'x', times: 1 });
    // The cache's own error isn't reported. It only leads on to the server, and the single report
    // the listener gets is about the 404.
    const { m, heard } = manager(new MemoryStatuses(new Error('no database')));
    await m.fetchListingGenerationStatus();
    expect(heard).toEqual([['errorIsObtained', expect.any(String), 404, ListingGenerationTags.fetchStatus]]);
  });

  it('returns the suggestions, and their failure, to the caller', async () => {
    await server.fault(SUGGESTIONS, { status: 200, body: '{"items":[{"DISPLAY_VALUE":"A"},{"DISPLAY_VALUE":"B"}]}', times: 1 });
    const { m, heard } = manager();
    // The suggestions skip the listeners and come back as the result, already sorted in descending
    // order.
    expect((await m.fetchListingGenerationFilter('ALL', 'PROJECT', '-1')).map((s) => s.displayValue)).toEqual(['B', 'A']);
    // The first fault was good for one request only, so the next call needs its own.
    await server.fault(SUGGESTIONS, { status: 404, body: 'x', times: 1 });
    expect((await failure(m.fetchListingGenerationFilter('ALL', 'PROJECT', '-1'))).statusCode).toBe(404);
    // Neither the result nor the failure may reach a listener, as the caller has already received
    // both.
    expect(heard).toEqual([]);
  });
});

describe('against the seeded server', () => {
  it('reads the whole call list of 0501000002, and the filtered one', async () => {
    const rows = await repo().fetchListingGeneration(null, 'ALL', 'ALL', null, 'ALL', 'ALL');
    expect(rows.length).toBeGreaterThanOrEqual(150);
    // The seeded rows include one without a caller number, which must be read as null and must not
    // fail the list.
    expect(rows.some((r) => r.callerNo === null)).toBe(true);
    const projects = await repo().fetchListingGenerationFilters('ALL', 'PROJECT', '-1');
    const creek = projects.find((p) => p.displayValue === 'Creek Horizon Tower')!;
    // The display value only finds the project; it is the return value that the server expects as
    // the filter.
    const filtered = await repo().fetchListingGeneration(new ListingGenerationSort('Status', 4), creek.returnValue, 'ALL', Bed.sixPlus, 'ALL', 'ALL');
    // Needed before the next check, because `every` is true for an empty list.
    expect(filtered.length).toBeGreaterThan(0);
    // Six-plus must also bring in rows with seven beds, which is the effect of the open upper end
    // in the path.
    expect(filtered.every((r) => r.project === 'Creek Horizon Tower' && ['6 Beds', '7 Beds'].includes(r.beds ?? ''))).toBe(true);
  });

  it('gives the sorted suggestions and statuses', async () => {
    const projects = (await repo().fetchListingGenerationFilters('ALL', 'PROJECT', '-1')).map((p) => p.displayValue ?? '');
    // Sorting works in place, so a copy is sorted. The default order goes by code units, the same
    // measure as the repository's.
    expect(projects).toEqual([...projects].sort().reverse());
    // The slash has to reach the server as part of the search text and not as a separator in the
    // path.
    const units = await repo().fetchListingGenerationFilters('2/B', 'PROJECT', '-1');
    expect(units.map((u) => u.displayValue)).toEqual(['Bay Square Block 2/B']);
    const ids = (await repo().fetchListingGenerationStatus()).map((s) => s.id);
    expect(ids).toEqual([7, 6, 5, 4, 3, 2, 1]);
  });

  it('an update of another agent\'s contact comes back with a code other than 0 and its text', async () => {
    const { m, heard } = manager();
    // Signs in as user 3 just to get the id of a row that belongs to someone else, then returns to
    // user 2 before the update, because the session is read when a request is made.
    await signIn(3);
    const lina = await repo().fetchListingGeneration(null, 'ALL', 'ALL', null, 'ALL', 'ALL');
    await signIn(2);
    await m.updateListingGeneration(lina[0].id!, 2);
    // The refusal comes from the server's own rules and carries code 3. It still goes through the
    // update callback, not through `errorIsObtained`.
    expect(heard).toEqual([['listingGenerationStatusUpdated', 'This contact is not on your call list.', 3, ListingGenerationTags.updateStatus, lina[0].id]]);
  });
});
