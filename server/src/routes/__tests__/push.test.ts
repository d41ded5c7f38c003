/*
 * Tests the push topics of the server from subscription to delivery, with each test running
 * against a new app over its own in-memory database. A session subscribes to topics and gets a
 * ticket, the ticket opens an event stream, and messages published through the control route are
 * read back from that stream. The helpers need the ctx and app that beforeEach sets, so they may
 * only run inside a test. The last groups cover the limits of the control route, the push that
 * follows a forwarded lead, and the date text used in pushes.
 */
import { ProcessNotification } from '../../../../src/firebase_notifcation/process_notification';
import { API_PREFIX, createApp } from '../../app';
import type { ServerContext } from '../../context';
import { openDatabase } from '../../db/database';
import { FaultScript } from '../../faults';
import { createSession } from '../../session';
import { pushDate } from '../push';

let ctx: ServerContext;
let app: ReturnType<typeof createApp>;
/**
 * Readers that stream() has opened in the running test, kept so that afterEach can cancel them.
 */
const open: ReadableStreamDefaultReader<Uint8Array>[] = [];

beforeEach(() => {
  ctx = { db: openDatabase(':memory:'), faults: new FaultScript(), log: () => {} };
  app = createApp(ctx, { webDir: null, faultControl: true });
});
afterEach(async () => {
  // splice(0) empties the list as it hands the readers over, so the next test starts with none. A
  // failed cancel is ignored, and the database is closed only after every cancel has settled.
  await Promise.all(open.splice(0).map((r) => r.cancel().catch(() => {})));
  ctx.db.close();
});

const JSON_TYPE = { 'Content-Type': 'application/json' };

/**
 * Creates a session row for the user in the current test's database and returns its keys under the
 * header names the server reads, so the result can be spread straight into a request.
 */
function session(userId: number) {
  const deviceKey = `device-${userId}`;
  return { DEVICE_KEY: deviceKey, SERVER_KEY: createSession(ctx.db, userId, deviceKey) };
}

const subscribe = (headers: Record<string, string>, topics: unknown) =>
  app.request('/push/subscribe', { method: 'POST', headers: { ...headers, 'Content-Type': 'application/json' }, body: JSON.stringify({ topics }) });

/** Opens the event stream of the session's topics; `next()` gives the next message's payload. */
async function stream(headers: Record<string, string>, topics: string[]) {
  // Only the subscribe call carries the session headers; the event request is identified by the
  // ticket alone.
  const { ticket } = (await (await subscribe(headers, topics)).json()) as { ticket: string };
  const res = await app.request(`/push/events?ticket=${ticket}`);
  expect(res.headers.get('content-type')).toContain('text/event-stream');
  const reader = res.body!.getReader();
  open.push(reader);
  const decoder = new TextDecoder();
  let buffer = '';
  // The stream says it is subscribed before anything is published.
  while (!buffer.includes('\n\n')) buffer += decoder.decode((await reader.read()).value);
  // Drops the greeting and its two newlines but keeps whatever came after them in the same chunk,
  // since that may already be the start of a message.
  buffer = buffer.slice(buffer.indexOf('\n\n') + 2);
  return {
    ticket,
    async next(): Promise<Record<string, unknown>> {
      // Serves from the buffer first and reads on only when it holds no complete message. With
      // 'data: {"a":1}\n\nda' buffered, the call returns the object and leaves 'da' for the next
      // one. A message without a data line is skipped.
      for (;;) {
        const end = buffer.indexOf('\n\n');
        if (end >= 0) {
          const event = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = event
            .split('\n')
            .filter((l) => l.startsWith('data: '))
            .map((l) => l.slice(6))
            .join('\n');
          if (data) return JSON.parse(data) as Record<string, unknown>;
          continue;
        }
        const { value, done } = await reader.read();
        // The tests match this text to recognise a stream that the server has closed.
        if (done) throw new Error('stream ended');
        buffer += decoder.decode(value);
      }
    },
  };
}

/**
 * delivered is the number of streams the push reached; it is optional because a refusal does not
 * have to carry it.
 */
const publish = async (topic: string, payload: unknown) =>
  (await (await app.request('/__control/push', { method: 'POST', headers: JSON_TYPE, body: JSON.stringify({ topic, payload }) })).json()) as { delivered?: number };

describe('topic subscription', () => {
  // The second row mixes an allowed topic with a foreign one: a single foreign topic refuses the
  // whole request. The last row starts with the agent's own topic, so a check of the beginning
  // alone would let it through.
  it.each([
    ['without a session', null, ['all_pellnor_update'], 401],
    ["with another agent's topic", 2, ['all_pellnor_update', 'agent_4'], 403],
    ['with a made-up topic', 2, ['all_users'], 403],
    ['with no topics', 2, [], 400],
    ['with topics that are not names', 2, ['agent_2\nx'], 400],
  ])('is refused %s', async (_name, userId, topics, status) => {
    const headers = userId === null ? {} : session(userId);
    expect((await subscribe(headers, topics)).status).toBe(status);
  });

  it('gives the broadcast topics and its own agent topic a stream; its ticket opens one stream only', async () => {
    const me = session(2);
    const s = await stream(me, ['all_pellnor_update', 'android_pellnor_update', 'agent_2']);
    // stream() has already spent this ticket, so a second use must fail although the session is
    // still valid.
    expect((await app.request(`/push/events?ticket=${s.ticket}`)).status).toBe(401);

    const payload = { notification: { title: 'Office closed', body: 'Friday' }, data: { operation_type: 'info' } };
    expect(await publish('android_pellnor_update', payload)).toEqual({ delivered: 1 });
    expect(await s.next()).toEqual(payload);
    expect(await publish('agent_4', payload)).toEqual({ delivered: 0 });
    expect(await publish('ios_pellnor_update', payload)).toEqual({ delivered: 0 });
  });

  it('stops delivering to a stream whose session is gone', async () => {
    const me = session(2);
    await stream(me, ['agent_2']);
    ctx.db.prepare('DELETE FROM sessions WHERE server_key = ?').run(me.SERVER_KEY);
    expect(await publish('agent_2', { notification: { title: 'x' } })).toEqual({ delivered: 0 });
  });
});

describe('a stream ends with its session', () => {
  // The second column holds functions because the table is built before beforeEach has set ctx;
  // they look up ctx.db only when called.
  it.each([
    ['signed out (the session is gone)', (key: string) => ctx.db.prepare('DELETE FROM sessions WHERE server_key = ?').run(key)],
    ['expired (older than its days)', (key: string) => ctx.db.prepare("UPDATE sessions SET created_at = '2020-01-01T00:00:00.000Z' WHERE server_key = ?").run(key)],
  ])('%s: the open stream is closed without a push, and no new one opens', async (_what, end) => {
    const me = session(2);
    const s = await stream(me, ['agent_2']);
    // This ticket is taken while the session is valid and stays unspent, so the 401 below shows
    // that the session is checked again when a ticket is used.
    const { ticket } = (await (await subscribe(me, ['agent_2'])).json()) as { ticket: string };
    end(me.SERVER_KEY);
    // Nothing has been published at this point, so the close cannot be a side effect of a
    // delivery.
    await expect(s.next()).rejects.toThrow('stream ended');
    expect((await app.request(`/push/events?ticket=${ticket}`)).status).toBe(401);
    expect(await publish('agent_2', { notification: { title: 'x' } })).toEqual({ delivered: 0 });
  });
});

describe('open streams of a session', () => {
  it('keeps five: a sixth closes the first, the others still get their messages', async () => {
    const me = session(2);
    const streams = [];
    // Each stream is awaited before the next is opened, which makes streams[0] the oldest and
    // therefore the one that the sixth closes.
    for (let i = 0; i < 6; i++) streams.push(await stream(me, ['agent_2']));
    await expect(streams[0].next()).rejects.toThrow('stream ended');
    const payload = { notification: { title: 'New lead' } };
    expect(await publish('agent_2', payload)).toEqual({ delivered: 5 });
    for (const s of streams.slice(1)) expect(await s.next()).toEqual(payload);
    // Another session's streams are its own.
    const other = await stream(session(4), ['agent_4']);
    expect(await publish('agent_4', payload)).toEqual({ delivered: 1 });
    expect(await other.next()).toEqual(payload);
  });
});

describe('the publish control', () => {
  it('exists only with the fault control on', async () => {
    // A second app over the same context, differing only in faultControl, so the 404 can come from
    // nothing but that option.
    const closed = createApp(ctx, { webDir: null, faultControl: false });
    const res = await closed.request('/__control/push', { method: 'POST', headers: JSON_TYPE, body: JSON.stringify({ topic: 'agent_2', payload: {} }) });
    expect(res.status).toBe(404);
  });

  it.each([[{ topic: 'agent_2', payload: 'text' }], [{ payload: {} }], [{ topic: 'agent_2', payload: [1] }]])('refuses %p', async (body) => {
    const res = await app.request('/__control/push', { method: 'POST', headers: JSON_TYPE, body: JSON.stringify(body) });
    expect(res.status).toBe(400);
  });
});

describe('lead pushes', () => {
  it('a forwarded lead reaches the new agent as a "lead" push the app reads', async () => {
    // Opened before the lead is forwarded, so that the push has a stream to arrive on.
    const target = await stream(session(4), ['agent_4']);
    const holder = session(2);
    const { user_name } = ctx.db.prepare('SELECT user_name FROM users WHERE id = 2').get() as { user_name: string };
    const res = await app.request(`${API_PREFIX}/updateLead_v2`, {
      method: 'PUT',
      headers: { ...holder, USER_NAME: user_name, LEAD_ID: '113', FORWARD_AGENT_ID: '4', REASON: 'Speaks Spanish', IS_SENT_MINE_BY_USER: 'N', IS_SENT_TO_CLIENT: 'N' },
    });
    expect(((await res.json()) as { RESPONSE_CODE: number }).RESPONSE_CODE).toBe(0);

    // The packet goes through the app's own reader, so a change of the push's shape on either side
    // fails here. created must come out as a Date, which means the date text has to be one the app
    // can parse.
    const record = new ProcessNotification();
    record.processPacket(await target.next(), false);
    expect(record.type).toBe('lead');
    expect(record.hasAlert).toBe(true);
    expect(record.title).toBe('A lead was forwarded to you');
    expect(record.leadId).toBe(113);
    expect(record.lead?.assignedToAgentName).toBe('James Whitaker');
    expect(record.lead?.created).toBeInstanceOf(Date);
  });

  // With the hour, minutes are dropped and the 12-hour clock is used: 00:10 gives 12AM and 15:10
  // gives 3PM. A date stored day first is not recognised and gives null.
  it.each([
    ['2021-03-05', false, '05-Mar-2021'],
    ['2021-12-31 00:10:00', true, '31-Dec-2021 12AM'],
    ['2021-12-31 15:10:00', true, '31-Dec-2021 3PM'],
    ['31-12-2021', false, null],
  ])('writes the stored date %s in the push form', (stored, withHour, text) => {
    expect(pushDate(stored, withHour)).toBe(text);
  });
});
