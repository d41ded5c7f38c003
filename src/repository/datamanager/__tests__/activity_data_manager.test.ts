/*
 * Checks the activity data manager and its cloud repository, mostly end to end against a local CRM
 * server. Before each server test an agent is signed in and fetch is spied on, so a request's
 * method, path and headers land in sent before the real call goes out. The manager reports through
 * listener callbacks, which a recording listener turns into arrays; tests wait for these with
 * eventually, as there is no promise to await. The repository is called directly where a test
 * needs the returned list or reply code.
 */
import type { TestServer } from '../../../../server/src/test_server';
import { Activity } from '../../../model/activity/activity_model';
import { ActivitySort } from '../../../model/activity/activity_sort';
import { ActivityType } from '../../../model/activity/activity_type_model';
import { useLocalCrmServer } from '../../../test_support/local_crm_server';
import { eventually, freshLocator, seedSession, serverSession } from '../../../ui/view/app/__tests__/session_fixture';
import type { NewActivityFields } from '../../storage/base/activity_repository';
import { ActivityCloudRepo, formatActivityDate, newActivityHeaders, updateActivityHeaders } from '../../storage/cloud/api/activity_cloud_repo';
import { CrmRequestSettings } from '../../storage/cloud/api/crm_request';
import { GenericParser } from '../../storage/cloud/api/generic_parser';
import { DataException } from '../../storage/exception/data_exception';
import { cacheFixture } from '../../storage/localdb/__tests__/cache_fixture';
import { ActivityTypesDbRepo } from '../../storage/localdb/local_db_manager/activity_types_db_repo';
import { ActivityDataManager, ActivityListener, ActivityTypeListListener } from '../activity_data_manager';

const AGENT = 2;
const OTHER_AGENT = 3;

/**
 * A request as the fetch spy stores it: the path without the mobile API's prefix, and the header
 * names in lower case because they pass through Headers.
 */
interface Sent {
  method: string;
  path: string;
  headers: Record<string, string>;
}

/**
 * A complete set of fields for a new activity, of which a test overrides what it is about. Months
 * count from 0, so month 2 is March and the start date goes out as 05-03-203014:30:00.
 */
const newFields = (over: Partial<NewActivityFields> = {}): NewActivityFields => ({
  startDate: new Date(2030, 2, 5, 14, 30),
  endDate: new Date(2030, 2, 5, 15, 30),
  subject: 'Keys handover',
  typeId: 1,
  description: 'Bring the plan',
  assignedToUserId: AGENT,
  leadId: 111,
  isDone: 'N',
  reminderHour: '02.00',
  reminderAmPm: 'P',
  clientId: 4,
  ...over,
});

/**
 * Plays both listener roles and stores each callback as one array: a short kind, then the
 * arguments in their order. One comparison then shows which callback ran, with what, and how
 * often.
 */
function recordingListener() {
  const calls: unknown[][] = [];
  const listener: ActivityListener & ActivityTypeListListener = {
    addedNewActivity: (...a) => calls.push(['added', ...a]),
    activityIsUpdated: (...a) => calls.push(['updated', ...a]),
    activityIsDeleted: (...a) => calls.push(['deleted', ...a]),
    agentListingListObtained: (...a) => calls.push(['listings', ...a]),
    activityTypeListObtained: (...a) => calls.push(['typesCached', ...a]),
    activityTypeListIsChanged: (...a) => calls.push(['typesChanged', ...a]),
    errorIsObtained: (...a) => calls.push(['error', ...a]),
  };
  return { calls, listener };
}

describe('the activity requests', () => {
  it('writes dates as dd-MM-yyyyHH:mm:ss', () => {
    // No separator stands between year and hour: 2021 runs straight into 14.
    expect(formatActivityDate(new Date(2021, 2, 5, 14, 30))).toBe('05-03-202114:30:00');
    // new Date(NaN) is a real object that holds no time, so a null check on the date wouldn't
    // catch it.
    expect(formatActivityDate(new Date(NaN))).toBeNull();
  });

  // Names are compared as ordered lists, so a moved header fails as a missing one does. The update
  // gets an id and nothing else, yet yields all nine names: fields without a value drop out later,
  // before the request is sent.
  it.each([
    ['add', newActivityHeaders(newFields()).map(([k]) => k), ['assigned_to_user_id', 'TYPE_ID', 'CLIENT_ID', 'START_DATE', 'END_DATE', 'SUBJECT', 'LEAD_ID', 'IS_DONE', 'DESCRIPTION', 'REMINDER_HOUR', 'REMINDER_A_P']],
    ['update', updateActivityHeaders({ id: 1 }).map(([k]) => k), ['ID', 'START_DATE', 'END_DATE', 'CLIENT_ID', 'SUBJECT', 'IS_DONE', 'DESCRIPTION', 'REMINDER_HOUR', 'REMINDER_A_P']],
  ])('puts the fields of an %s in their order', (_, names, order) => {
    expect(names).toEqual(order);
  });
});

describe('failures that are no DataException', () => {
  // A throw happens before there is a promise, so a handler on the promise alone would miss it.
  // Both routes have to end in the same single callback.
  it.each([
    ['thrown at once', () => {
      throw new TypeError('no listings');
    }],
    ['delivered later', () => Promise.reject(new TypeError('no listings'))],
  ])('reach the listener once with code 1 (%s)', async (_, fetchAgentListings) => {
    const { calls, listener } = recordingListener();
    const m = new ActivityDataManager({ repository: () => ({ fetchAgentListings }) as unknown as ActivityCloudRepo });
    m.activityListener = listener;
    m.fetchAgentListings('1');
    await eventually(() => expect(calls).toHaveLength(1));
    expect(calls).toEqual([['error', 'TypeError: no listings', 1, 'FETCH_AGENT_LISTINGS']]);
  });

  it('reports nothing without its listener', async () => {
    const { calls, listener } = recordingListener();
    const m = new ActivityDataManager({ repository: () => ({ deleteActivity: async () => ok() }) as unknown as ActivityCloudRepo });
    // Only the type-list listener is set. The delete has nobody to report to, and must neither
    // throw nor turn to the other listener.
    m.activityTypeListListener = listener;
    m.deleteActivity(1);
    // With no callback to wait for, the test gives a wrong one 20 ms to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(calls).toEqual([]);
  });
});

/**
 * A successful reply in the form the repository returns. The const stands below its first use,
 * which works because that use runs inside a test, after the whole module has loaded.
 */
const ok = () => Object.assign(new GenericParser(), { responseCode: 0, response: 'ok' });

describe('activities against the local CRM server', () => {
  let server: TestServer;
  useLocalCrmServer((s) => (server = s));

  let sent: Sent[];
  beforeEach(async () => {
    // The session is made before the spy goes in, so requests needed for signing in don't count in
    // sent.
    seedSession(freshLocator(), await serverSession(server.url, AGENT));
    sent = [];
    // Taken before the spy replaces it: calling globalThis.fetch inside the mock would call the
    // mock again without end.
    const realFetch = globalThis.fetch;
    jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      // Requests to the server's control paths pass unrecorded, so sent holds what the app itself
      // asks for.
      if (new URL(String(input)).pathname.startsWith('/__control')) return realFetch(input, init);
      const headers: Record<string, string> = {};
      // Headers lower-cases the names, which is why expectations say type_id where the code builds
      // TYPE_ID.
      new Headers(init?.headers).forEach((v, k) => (headers[k] = v));
      // These two are dropped so that tests can compare the remaining headers in full.
      delete headers['device_key'];
      delete headers['server_key'];
      // pathname keeps the percent-encoding, so a test can see that a slash in a search text went
      // out as %2F.
      sent.push({ method: init?.method ?? 'GET', path: new URL(String(input)).pathname.replace('/property/crm/mobile/allemp/', ''), headers });
      return realFetch(input, init);
    });
  });
  afterEach(() => {
    // Without this the next beforeEach would take the spy for the real fetch, and the mock would
    // end up calling itself.
    jest.restoreAllMocks();
    // The timeout is a shared setting; resetting it here undoes the short one even when the test
    // that set it fails.
    CrmRequestSettings.setDefaultTimeoutMs(null);
  });

  const repo = () => new ActivityCloudRepo();
  // Turns a rejection into a value to inspect and a success into a rejection, so an unexpected
  // success fails the test. Both handlers go into one then call because a separate catch would
  // also swallow the "no failure" error.
  const failure = (p: Promise<unknown>) => p.then(() => Promise.reject(new Error('no failure')), (e: DataException) => e);

  describe('the client search', () => {
    // Null asks for ALL. Other texts are trimmed first and then encoded: "  fat " becomes fat,
    // while the inner space of "al ma" survives as %20.
    it.each([
      [null, 'getClientName/ALL'],
      ['  fat ', 'getClientName/fat'],
      ['al ma', 'getClientName/al%20ma'],
    ])('asks for %p as %s', async (text, path) => {
      await new ActivityDataManager().fetchAutoCompleteCustomer(text);
      expect(sent.map((s) => s.path)).toEqual([path]);
    });

    it("gives the clients of the agent's leads whose names match", async () => {
      const all = await new ActivityDataManager().fetchAutoCompleteCustomer(null);
      expect(all.length).toBeGreaterThan(0);
      // The search text is cut from a name the server just gave, so the test doesn't depend on a
      // fixed client.
      const some = all[0].name!.slice(0, 3);
      const found = await new ActivityDataManager().fetchAutoCompleteCustomer(some);
      for (const c of found) expect(c.name!.toLowerCase()).toContain(some.toLowerCase());
    });

    // The search hands its promise to the caller, so its failure arrives there and not at
    // errorIsObtained as with the listener-based calls.
    it('lets a failure reach the caller', async () => {
      await server.fault('getClientName', { status: 503, times: 1 });
      await expect(new ActivityDataManager().fetchAutoCompleteCustomer('a')).rejects.toEqual(expect.any(DataException));
    });
  });

  describe('the activity list', () => {
    it("gives the session user's pending activities, the ones another agent assigned included", async () => {
      const list = await repo().fetchActivityList(0, 'ALL', false, ActivitySort.createdDesc);
      // The false argument travels as is_done N, and the one sort option is split into a column
      // and a direction.
      expect(sent[0]).toMatchObject({ path: 'getMyActivities/0/ALL', headers: { is_done: 'N', sort_column: 'created', is_asc: 'N' } });
      // Further activities may be in the list; these five have to be. 9005 is the one that another
      // agent created.
      expect(list.map((a) => a.id)).toEqual(expect.arrayContaining([9001, 9002, 9003, 9004, 9005]));
      expect(list.every((a) => a.isDone === 'N')).toBe(true);
      const byLina = list.find((a) => a.id === 9005)!;
      expect(byLina).toMatchObject({ assignedToUserId: AGENT, createdBy: 'lina.farouk', clientMobile: null });
      expect(byLina.activityDate).toBeInstanceOf(Date);
      // The reminder hour is read as a number, with the half of the day held apart in
      // reminderAmPm.
      expect(list.find((a) => a.id === 9004)).toMatchObject({ reminderHour: 9.45, reminderAmPm: 'PM' });
      expect(list.find((a) => a.id === 9001)!.get24HourTimeOfDay()).toEqual({ hour: 10, minute: 30 });
    });

    it('sorts and gives the done ones', async () => {
      // Comparing the id arrays checks order as well as selection: 9006 has to come before 9007.
      const done = await repo().fetchActivityList(0, 'ALL', true, ActivitySort.startDateAsc);
      expect(done.map((a) => a.id)).toEqual([9006, 9007]);
    });

    // The text is trimmed and encoded before it becomes the last segment. "a/b" therefore stays
    // one segment, and a text of blanks leaves the segment empty, which the server answers with
    // all five pending activities.
    it.each([
      ['viewing', 'getMyActivities/0/viewing', [9002, 9005]],
      ['  Ingrid ', 'getMyActivities/0/Ingrid', [9005]],
      ['a/b', 'getMyActivities/0/a%2Fb', []],
      ['   ', 'getMyActivities/0/', [9001, 9002, 9003, 9004, 9005]],
    ])('searches %p over subject, client and type as one segment', async (text, path, ids) => {
      const list = await repo().fetchActivityList(0, text, false, ActivitySort.createdAsc);
      expect(sent[0].path).toBe(path);
      // sort() compares numbers as text; that matches their numeric order here because the ids all
      // have four digits.
      expect(list.map((a) => a.id).sort()).toEqual(ids);
    });

    // The reply is valid JSON with status 200, so the code can't be an HTTP status: -1 marks a
    // reply whose content can't be used.
    it('fails a reply without "items" with code -1', async () => {
      await server.fault('getMyActivities', { status: 200, body: '{}', times: 1 });
      expect((await failure(repo().fetchActivityList(0, 'ALL', false, ActivitySort.createdDesc))).statusCode).toBe(-1);
    });

    it('fails a reply that is too late with code 7', async () => {
      // 200 ms is well below the 1000 ms delay planted next, so the client gives up before the
      // reply comes.
      CrmRequestSettings.setDefaultTimeoutMs(200);
      await server.fault('getMyActivities', { delayMs: 1000, times: 1 });
      const e = await failure(repo().fetchActivityList(0, 'ALL', false, ActivitySort.createdDesc));
      expect(e.statusCode).toBe(7);
    });
  });

  describe('add, update, done and delete', () => {
    it('adds with the fields the form gives, under the lead, assigned to the session user', async () => {
      const { calls, listener } = recordingListener();
      const m = new ActivityDataManager();
      m.activityListener = listener;
      // 99 is not the session user. It goes out in the header as given, yet the stored activity
      // read back below belongs to AGENT: the server decides the assignee.
      m.addNewActivity(newFields({ assignedToUserId: 99 }));
      await eventually(() => expect(calls).toHaveLength(1));
      // An exact match, so a header too many fails the test as well.
      expect(sent[0]).toEqual({
        method: 'POST',
        path: 'manageActivity',
        headers: {
          assigned_to_user_id: '99',
          type_id: '1',
          client_id: '4',
          start_date: '05-03-203014:30:00',
          end_date: '05-03-203015:30:00',
          subject: 'Keys handover',
          lead_id: '111',
          is_done: 'N',
          description: 'Bring the plan',
          reminder_hour: '02.00',
          reminder_a_p: 'P',
        },
      });
      // The new activity's id comes between code and tag; the next step uses it to find the stored
      // activity.
      const [kind, message, code, id, tag] = calls[0];
      expect([kind, message, code, tag]).toEqual(['added', 'Activity added successfully', 0, 'ADD_NEW_ACTIVITY']);
      const stored = (await repo().fetchActivityList(0, 'Keys handover', false, ActivitySort.createdDesc)).find((a) => a.id === id)!;
      // Shows the stored form of what was sent: type 1 comes back with the name Meeting, "02.00"
      // as the number 2 and "P" as PM.
      expect(stored).toMatchObject({ assignedToUserId: AGENT, activityName: 'Meeting', reminderHour: 2, reminderAmPm: 'PM' });
    });

    // Lead 0 counts as no lead, like null. The names are looked up in lower case, the way the spy
    // records them.
    it.each([0, null])('sends no "LEAD_ID" for lead %p and no "DESCRIPTION" for none', async (leadId) => {
      await repo().addNewActivity(newFields({ leadId, description: null }));
      expect(Object.keys(sent[0].headers)).not.toEqual(expect.arrayContaining(['lead_id']));
      expect(Object.keys(sent[0].headers)).not.toContain('description');
    });

    it('updates and marks done with only the given fields', async () => {
      const { calls, listener } = recordingListener();
      const m = new ActivityDataManager();
      m.activityListener = listener;
      m.updateActivity({ id: 9003, startDate: new Date(2030, 0, 2, 9, 0), endDate: new Date(2030, 0, 2, 10, 0), subject: 'Brochure sent' });
      // The first update has to be reported before the second starts, which fixes the order of
      // both sent and calls.
      await eventually(() => expect(calls).toHaveLength(1));
      m.updateActivity({ id: 9003, isDone: 'Y' });
      await eventually(() => expect(calls).toHaveLength(2));
      expect(sent.map((s) => s.headers)).toEqual([
        { id: '9003', start_date: '02-01-203009:00:00', end_date: '02-01-203010:00:00', subject: 'Brochure sent' },
        { id: '9003', is_done: 'Y' },
      ]);
      expect(calls).toEqual([
        ['updated', 'Activity updated successfully', 0, 'UPDATE_NEW_ACTIVITY'],
        ['updated', 'Activity updated successfully', 0, 'UPDATE_NEW_ACTIVITY'],
      ]);
      // The second update sent no subject, and the search for Brochure still finds the activity: a
      // field that isn't sent keeps its stored value.
      const done = await repo().fetchActivityList(0, 'Brochure', true, ActivitySort.createdDesc);
      expect(done.map((a) => a.id)).toEqual([9003]);
    });

    it('sends nothing for an activity without an id', async () => {
      const { calls, listener } = recordingListener();
      const m = new ActivityDataManager();
      m.activityListener = listener;
      m.updateActivity({ id: null, isDone: 'Y' });
      // An activity that was never stored has no id, so the delete has to stop before a request is
      // made.
      m.deleteActivity(Activity.fresh().id);
      await eventually(() => expect(calls).toHaveLength(2));
      expect(sent).toEqual([]);
      // Deletes report under the update tag too, so a listener can't tell a failed delete from a
      // failed update by the tag.
      expect(calls.map((c) => [c[0], c[2], c[3]])).toEqual([
        ['error', -1, 'UPDATE_NEW_ACTIVITY'],
        ['error', -1, 'UPDATE_NEW_ACTIVITY'],
      ]);
    });

    it('refuses a client the agent has no lead of, and keeps the one already linked', async () => {
      const clientOfLina = 12;
      // A refusal is an ordinary reply: the promise resolves and the reason is in responseCode, so
      // callers have to look at the code.
      expect(await repo().addNewActivity(newFields({ leadId: null, clientId: clientOfLina }))).toMatchObject({ responseCode: 1 });
      expect(await repo().updateActivity({ id: 9002, clientId: clientOfLina })).toMatchObject({ responseCode: 1 });
      // 41 is the client this activity already has. Sending it again has to pass, although the
      // same field with client 12 was just refused.
      expect(await repo().updateActivity({ id: 9002, clientId: 41 })).toMatchObject({ responseCode: 0 });
    });

    it("refuses another agent's change of Omar's activity and lets the assignee mark one done", async () => {
      // Replaces the session from beforeEach, so the next two requests come from the other agent.
      seedSession(freshLocator(), await serverSession(server.url, OTHER_AGENT));
      expect(await repo().updateActivity({ id: 9001, isDone: 'Y' })).toMatchObject({ responseCode: 2 });
      expect(await repo().deleteActivity(9001)).toMatchObject({ responseCode: 2 });
      // Lina created 9005 for Omar: Omar may mark it done but not move it.
      seedSession(freshLocator(), await serverSession(server.url, AGENT));
      expect(await repo().updateActivity({ id: 9005, subject: 'Mine now' })).toMatchObject({ responseCode: 2 });
      expect(await repo().updateActivity({ id: 9005, isDone: 'Y' })).toMatchObject({ responseCode: 0 });
    });

    it('reports a delete reply by its code', async () => {
      const { calls, listener } = recordingListener();
      const m = new ActivityDataManager();
      m.activityListener = listener;
      // The status is 200, so the code in the body alone makes this an error, and its text reaches
      // the listener unchanged. With times at 1 the second delete gets the server's normal answer.
      await server.fault('deleteActivity', { status: 200, body: '{"RESPONSE_CODE": 5, "RESPONSE": "Locked"}', times: 1 });
      m.deleteActivity(9007);
      await eventually(() => expect(calls).toHaveLength(1));
      m.deleteActivity(9007);
      await eventually(() => expect(calls).toHaveLength(2));
      expect(calls).toEqual([
        ['error', 'Locked', 5, 'UPDATE_NEW_ACTIVITY'],
        ['deleted', 'Activity deleted successfully', 0, 'UPDATE_NEW_ACTIVITY'],
      ]);
      expect(sent.map((s) => `${s.method} ${s.path}`)).toEqual(['DELETE deleteActivity/9007', 'DELETE deleteActivity/9007']);
    });

    it("gives an activity's listings", async () => {
      const { calls, listener } = recordingListener();
      const m = new ActivityDataManager();
      m.activityListener = listener;
      m.fetchAgentListings('9002');
      await eventually(() => expect(calls).toHaveLength(1));
      expect(calls[0][0]).toBe('listings');
      expect((calls[0][1] as { listingId: number }[]).map((l) => l.listingId)).toEqual([5011, 5022]);
    });
  });

  describe('the activity types, cache first', () => {
    it('asks the server once for an empty table, fills it, then reads the table only', async () => {
      const f = cacheFixture();
      f.open();
      const store = () => new ActivityTypesDbRepo(f.services);
      // Each round builds a new manager and listener over the same database. What the second round
      // gets can therefore come from the table, but not from a manager's memory.
      const ask = async () => {
        const { calls, listener } = recordingListener();
        const m = new ActivityDataManager({ typesStore: store });
        m.activityTypeListListener = listener;
        m.fetchActivityTypeList();
        await eventually(() => expect(calls).toHaveLength(1));
        return calls[0];
      };
      const [kind, types, tag] = await ask();
      // The callback tells the source: typesChanged for a list from the server, typesCached for
      // one from the table.
      expect([kind, tag]).toEqual(['typesChanged', 'FETCH_ACTIVITY_TYPE_LIST']);
      expect((types as ActivityType[]).map((t) => t.name)).toEqual(expect.arrayContaining(['Meeting', 'Viewing']));
      // The listener may hear of the types before they are saved. Asking again without this wait
      // could meet a table that is still empty.
      await eventually(async () => expect(await store().fetchAllActivityTypes()).toHaveLength((types as ActivityType[]).length));

      // Emptied so that the last check covers the second round alone.
      sent = [];
      const [again] = await ask();
      expect(again).toBe('typesCached');
      expect(sent).toEqual([]);
    });

    it('reports a failed server fetch with its tag and keeps the cache as it was', async () => {
      const saved: unknown[] = [];
      const { calls, listener } = recordingListener();
      // Reading this store fails, and the manager goes on to the server all the same, so the
      // listener gets the server's 500 and not "no db". save notes what it is given; that list
      // staying empty shows that a failed fetch writes nothing.
      const m = new ActivityDataManager({ typesStore: () => ({ fetchAllActivityTypes: () => Promise.reject(new Error('no db')), save: async (l) => void saved.push(l) }) });
      m.activityTypeListListener = listener;
      await server.fault('getActivityType', { status: 500, times: 1 });
      m.fetchActivityTypeList();
      await eventually(() => expect(calls).toHaveLength(1));
      expect([calls[0][0], calls[0][2], calls[0][3]]).toEqual(['error', 500, 'FETCH_ACTIVITY_TYPE_LIST']);
      expect(saved).toEqual([]);
    });
  });
});
