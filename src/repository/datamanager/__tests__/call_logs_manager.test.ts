/*
 * Checks call logs at three levels: the lookup of a sort option, the reading of one row, and whole
 * fetches against a local CRM server. The own and team helpers build a manager on a new recorder,
 * start a fetch and wait for its callback, so a test gets one array to compare. What the server
 * gives depends on the session, so a test signs in before it asks.
 */
import type { TestServer } from '../../../../server/src/test_server';
import { CallLog, CallSort } from '../../../model/call_log_model';
import { useLocalCrmServer } from '../../../test_support/local_crm_server';
import { recordApiRequests, SentRequest } from '../../../test_support/wire_log';
import { eventually, freshLocator, seedSession, serverSession } from '../../../ui/view/app/__tests__/session_fixture';
import { ownCallsHeaders, teamCallsHeaders } from '../../storage/cloud/api/call_log_cloud_repo';
import { CallLogDataListener, CallLogsManager } from '../call_logs_manager';

const MANAGER = 1;
const AGENT = 2;

/**
 * A valid row in the server's form, with the day first in CALL_TIME. Tests override single fields,
 * so a failure can be traced to the field they changed.
 */
const row = (over: Record<string, unknown> = {}) => ({
  CALLER_NO: '0501234567',
  CLIENT_NAME: 'Fatima',
  SOURCE: 'Bayut',
  AGENT_NAME: 'Omar Khalil',
  CALL_TIME: '18-04-2021 09:31:05',
  CALL_DURATION: 90,
  CALL_ID: 'AV-1',
  CALL_TYPE: 'Missed',
  ID: 1,
  RECORDING_FILE_URL: '/r.wav',
  RECORDING_FILE_NAME: 'r.wav',
  FORMAT: 'wav',
  ...over,
});

/**
 * Stores each callback as an array. A list has its tag in third place; an error has the code there
 * and the tag in fourth.
 */
function recorder() {
  const calls: unknown[][] = [];
  const listener: CallLogDataListener = {
    dataListObtained: (list, op) => calls.push(['list', list, op]),
    errorIsObtained: (message, code, op) => calls.push(['error', message, code, op]),
  };
  return { calls, listener };
}

describe('CallSort.getSort', () => {
  // The direction counts for the created column alone, where N gives descending and the other
  // values here, null included, give ascending. An unknown or missing column falls back to
  // createdDesc, so "updated" with "Y" is still newest first.
  it.each([
    ['created', 'N', CallSort.createdDesc],
    ['created', 'Y', CallSort.createdAsc],
    ['created', 'x', CallSort.createdAsc],
    ['created', null, CallSort.createdAsc],
    ['updated', 'Y', CallSort.createdDesc],
    [null, 'N', CallSort.createdDesc],
  ])('%p with %p gives its shared option', (column, isAsc, sort) => {
    // toBe compares identity: the lookup has to return the shared option itself, not an equal
    // copy.
    expect(CallSort.getSort(column, isAsc)).toBe(sort);
  });
});

describe('CallLog.fromJson', () => {
  it('reads a row, the call time in local time', () => {
    // Single digits are accepted for day, month and time parts, while the failing cases below show
    // that the year needs four. April is month 4 in the text and index 3 in Date.
    const c = CallLog.fromJson(row({ CALL_TIME: '8-4-2021 9:5:0' }));
    expect(c).toMatchObject({ callerNumber: '0501234567', callDuration: 90, callType: 'Missed', id: 1, agentName: 'Omar Khalil' });
    expect(c.callTime).toEqual(new Date(2021, 3, 8, 9, 5, 0));
  });

  it('takes nulls and missing recordings', () => {
    // Destructuring removes the key altogether, which is a different case from a null value.
    const { RECORDING_FILE_URL: _, ...withoutUrl } = row({ CALLER_NO: null, CALL_DURATION: null });
    expect(CallLog.fromJson(withoutUrl)).toMatchObject({ callerNumber: null, callDuration: null });
  });

  // Reading is strict: text isn't converted to a number, and hour 24 isn't rolled over to the next
  // day as the Date constructor would do. Null passes for a caller or a duration, but not for the
  // call time.
  it.each([
    ['a year-first time', { CALL_TIME: '2021-04-18 09:31:05' }],
    ['trailing text', { CALL_TIME: '18-04-2021 09:31:05 GST' }],
    ['a short year', { CALL_TIME: '18-04-21 09:31:05' }],
    ['hour 24', { CALL_TIME: '18-04-2021 24:00:00' }],
    ['no call time', { CALL_TIME: null }],
    ['a duration in a string', { CALL_DURATION: '90' }],
    ['a decimal duration', { CALL_DURATION: 90.5 }],
    ['a number as recording address', { RECORDING_FILE_URL: 5 }],
    ['an id in a string', { ID: '1' }],
    ['a number as caller', { CALLER_NO: 501234567 }],
  ])('fails a row with %s', (_, over) => {
    expect(() => CallLog.fromJson(row(over))).toThrow(TypeError);
  });
});

describe('call logs against the local CRM server', () => {
  let server: TestServer;
  useLocalCrmServer((s) => (server = s));
  let sent: SentRequest[];

  const signIn = async (userId: number) => seedSession(freshLocator(), await serverSession(server.url, userId));
  beforeEach(() => {
    sent = recordApiRequests();
  });
  afterEach(() => jest.restoreAllMocks());

  async function own(sort = CallSort.createdDesc) {
    const { calls, listener } = recorder();
    new CallLogsManager(listener).fetchCallLogs(sort, 'ALL');
    await eventually(() => expect(calls).toHaveLength(1));
    return calls[0];
  }

  async function team() {
    const { calls, listener } = recorder();
    new CallLogsManager(listener).fetchCallLogsForTeam('ALL');
    await eventually(() => expect(calls).toHaveLength(1));
    return calls[0];
  }

  it('sends "IS_ASC" before "Content-type" for the own calls and no sort for the team', () => {
    // Compared as a list of pairs, so the order of the headers counts and not just their presence.
    expect(ownCallsHeaders(CallSort.createdDesc)).toEqual([
      ['IS_ASC', 'N'],
      ['Content-type', 'application/x-www-form-urlencoded'],
    ]);
    expect(teamCallsHeaders()).toEqual([['Content-type', 'application/x-www-form-urlencoded']]);
  });

  it("gives the agent's own calls, newest first by default and oldest first for Oldest", async () => {
    await signIn(AGENT);
    const [kind, newest, tag] = await own();
    expect([kind, tag]).toEqual(['list', 'FETCH_LOGS']);
    expect(sent[0]).toMatchObject({ path: 'getAvayaLogs/ALL', method: 'GET', headers: { is_asc: 'N' } });
    const ids = (newest as CallLog[]).map((c) => c.id);
    // 7001 is the newest call: the ids rise as the times go back, so newest first reads as
    // ascending ids.
    expect(ids).toEqual([7001, 7002, 7003, 7004, 7005]);
    const [, oldest] = await own(CallSort.createdAsc);
    expect(sent[1].headers.is_asc).toBe('Y');
    // Copied first because reverse works in place and would turn ids itself around.
    expect((oldest as CallLog[]).map((c) => c.id)).toEqual([...ids].reverse());
  });

  it("gives a manager the team's missed calls, whatever the case of the type, without a sort", async () => {
    await signIn(MANAGER);
    const [kind, list, tag] = await team();
    expect([kind, tag]).toEqual(['list', 'FETCH_LOGS_FOR_TEAM']);
    expect(sent[0].path).toBe('getMyTeamMissCall/ALL');
    expect(sent[0].headers).not.toHaveProperty('is_asc');
    const calls = list as CallLog[];
    expect(calls.map((c) => c.id)).toEqual(expect.arrayContaining([7001, 7004, 7011, 7012, 7021]));
    // Lower-cased because the type's spelling may vary between rows; a null type gives undefined
    // here and fails the check.
    expect(calls.every((c) => c.callType?.toLowerCase() === 'missed')).toBe(true);
    expect(calls.some((c) => c.id === 7032)).toBe(false);
  });

  it('refuses the team list to an agent', async () => {
    await signIn(AGENT);
    // The wording of the message is left open; the code and the tag are what a listener can rely
    // on.
    expect(await team()).toEqual(['error', expect.any(String), 2, 'FETCH_LOGS_FOR_TEAM']);
  });

  // The manager reports these failures with one code, 2. The underlying status survives only in
  // the message, as StatusCode:-1 for a reply that can't be read.
  describe('failures reach the listener once with code 2', () => {
    beforeEach(() => signIn(AGENT));

    it('an empty list is no failure', async () => {
      await server.fault('getAvayaLogs', { status: 200, body: '{"items":[]}', times: 1 });
      expect(await own()).toEqual(['list', [], 'FETCH_LOGS']);
    });

    // A single bad row fails the whole reply: in that case the first row is valid, yet the
    // listener gets an error and no partial list.
    it.each([
      ['no "items"', '{}'],
      ['"items" null', '{"items":null}'],
      ['one bad row', JSON.stringify({ items: [row(), row({ CALL_TIME: '2021-04-18 09:31:05' })] })],
      ['a duration as text', JSON.stringify({ items: [row({ CALL_DURATION: '90' })] })],
      ['not JSON', 'oops'],
    ])('%s gives the -1 text', async (_, body) => {
      await server.fault('getAvayaLogs', { status: 200, body, times: 1 });
      const [kind, message, code, tag] = await own();
      expect([kind, code, tag]).toEqual(['error', 2, 'FETCH_LOGS']);
      // The pattern stops at "Error:" because the detail after it depends on what was wrong with
      // the reply.
      expect(message).toMatch(/^We are unable to process your request \[StatusCode:-1, Error:/);
    });

    it('a 503 gives its own text', async () => {
      await server.fault('getAvayaLogs', { status: 503, times: 1 });
      expect(await own()).toEqual([
        'error',
        'We are unable to process your request. Server is down for maintainence. Kindly try after some time.',
        2,
        'FETCH_LOGS',
      ]);
    });
  });
});
