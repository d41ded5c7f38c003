/*
 * Exercises crmRequest in two groups. The first talks to the local CRM server and scripts delays,
 * dropped connections and odd replies, to pin down which message and code a caller gets. The
 * second talks to a probe that records the path, headers and body as they arrive, and can hold a
 * reply back behind a gate. Base URL, default time-out and session are shared settings outside the
 * tests, so hooks set or restore what a test relies on.
 */
import net from 'node:net';

import { serve } from '@hono/node-server';
import { Hono, type Context } from 'hono';

import { API_PREFIX, createApp } from '../../../../../../server/src/app';
import { openDatabase } from '../../../../../../server/src/db/database';
import { FaultScript } from '../../../../../../server/src/faults';
import { headerDecoding } from '../../../../../../server/src/guards';
import { startTestServer, TestServer } from '../../../../../../server/src/test_server';
import { Locator } from '../../../../../di/locator_core';
import { registerFakePorts } from '../../../../../platform/fakes';
import { AppSettings } from '../../../../../util/app_settings';
import { DataException } from '../../../exception/data_exception';
import { crmRequest, CrmRequestSettings, CrmSession } from '../crm_request';

const NET = 'We are not able to reach our server. Kindly verify your internet connection and try again later.';
const DOWN = 'We are unable to process your request. Server is down for maintainence. Kindly try after some time.';

/**
 * A new locator for each request means no signed-in user is stored, which is why the server's
 * untouched replies here are the unauthorised ones.
 */
function services(): Locator {
  const loc = new Locator();
  registerFakePorts(loc);
  return loc;
}

/**
 * Turns an expected rejection into a value to inspect. The final throw stands outside the try
 * block, so a request that wrongly succeeds is not caught here and mistaken for a failure.
 */
async function failureOf(p: Promise<unknown>): Promise<DataException> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(DataException);
    return e as DataException;
  }
  throw new Error('the request did not fail');
}

const anyJson = (json: unknown) => json;
/**
 * The header form for text that cannot travel as it is: the UTF-8 bytes in base64 between fixed
 * marks. "Zoë" is the bytes 5A 6F C3 AB and becomes "=?UTF-8?B?Wm/Dqw==?=".
 */
const encodedWord = (text: string) => `=?UTF-8?B?${Buffer.from(text, 'utf8').toString('base64')}?=`;

describe('crmRequest against the local CRM server', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(() => AppSettings.setCrmBaseUrl(server.url));
  // Real timers return first, because clearing the faults is asynchronous and could stall on a
  // frozen clock. Resetting the default time-out keeps one test's 20 ms limit from reaching the
  // next.
  afterEach(async () => {
    jest.useRealTimers();
    CrmRequestSettings.setDefaultTimeoutMs(null);
    await server.clearFaults();
  });

  // The extra settings are spread last, so a test can override any of the defaults before them.
  const getUserDetails = (extra: object = {}) =>
    crmRequest({ path: ['getUserDetails'], parse: anyJson, services: services(), ...extra });

  it('abandons a reply that has not come after 30 s with code 7', async () => {
    // Ten minutes is far beyond the limit, so only the client's own time-out can end this call.
    // The fault is set before the clock is faked.
    await server.fault('getUserDetails', { delayMs: 10 * 60_000, times: 1 });
    // These three stay real because Node's sockets and promises depend on them; with them frozen,
    // the request itself could not make progress.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let settled = false;
    const call = getUserDetails().finally(() => {
      settled = true;
    });
    // The call rejects while the clock is being advanced, before failureOf attaches its handler.
    // This empty handler keeps Node from reporting an unhandled rejection; the original promise
    // still rejects for the later check.
    call.catch(() => {});
    // Tests the limit from both sides: still pending at 29,999 ms, and failed once one more
    // millisecond makes 30,000.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const e = await failureOf(call);
    expect([e.message, e.statusCode]).toEqual([NET, 7]);
  });

  it('waits past 30 s for an operation without a time-out', async () => {
    await server.fault('getUserDetails', { delayMs: 45_000, times: 1 });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let settled = false;
    // An explicit null on the request means no limit, which differs from leaving the setting out
    // and getting the default.
    const call = getUserDetails({ timeoutMs: null }).finally(() => {
      settled = true;
    });
    call.catch(() => {});
    // Step the clock a second at a time, letting the server's I/O run in between, until its
    // 45 s delay has passed and it answers.
    for (let i = 0; i < 300 && !settled; i++) {
      await jest.advanceTimersByTimeAsync(1_000);
      await new Promise((r) => setImmediate(r));
    }
    // without a session the server answers with its unauthorised reply
    expect(await call).toMatchObject({ RESPONSE: 'Unauthorized access' });
  });

  it('uses a shorter limit when one is set', async () => {
    await server.fault('getUserDetails', { delayMs: 300, times: 1 });
    CrmRequestSettings.setDefaultTimeoutMs(20);
    expect((await failureOf(getUserDetails())).statusCode).toBe(7);
  });

  it('gives code 7 for a refused connection and for a dropped one', async () => {
    // The port was just released, so nothing should be listening there and the connection is
    // refused at once. The second half covers the other case, where a connection is made and then
    // cut.
    const port = await freePort();
    AppSettings.setCrmBaseUrl(`http://127.0.0.1:${port}`);
    const refused = await failureOf(getUserDetails());
    expect([refused.message, refused.statusCode]).toEqual([NET, 7]);

    AppSettings.setCrmBaseUrl(server.url);
    await server.fault('getUserDetails', { drop: true, times: 1 });
    expect((await failureOf(getUserDetails())).statusCode).toBe(7);
  });

  it('gives the row-5 text for -1 when a 200 body is not JSON', async () => {
    await server.fault('getUserDetails', { status: 200, body: 'not json', times: 1 });
    const e = await failureOf(getUserDetails());
    expect(e.statusCode).toBe(-1);
    // The text after "SyntaxError:" comes from the JavaScript engine and can differ between
    // versions, so only its presence is checked.
    expect(e.message).toMatch(/^We are unable to process your request \[StatusCode:-1, Error:SyntaxError: .+\]$/);
  });

  it.each([
    [503, DOWN, 503],
    [500, 'We are unable to process your request. Server could be down for maintainence. Kindly try after some time.', 500],
    [501, 'We are unable to process your request [StatusCode:501, Error:Not Implemented]', 501],
  ])('maps status %p through the table with its reason phrase', async (status, message, code) => {
    // The body is valid JSON, so the status alone causes the failure. Status 501 has no text of
    // its own and falls back to the general message with the reason phrase.
    await server.fault('getUserDetails', { status, body: '{}', times: 1 });
    const e = await failureOf(getUserDetails());
    expect([e.message, e.statusCode]).toEqual([message, code]);
  });

  it('gives -1 for a reply whose shape the parse refuses', async () => {
    await server.fault('getUserDetails', { status: 200, body: '{"ID":"nine"}', times: 1 });
    const e = await failureOf(
      crmRequest({
        path: ['getUserDetails'],
        services: services(),
        // The reply is valid JSON with status 200, so the error can come only from parse. Its name
        // and message end up inside the general text, under the same code -1 as a body that is not
        // JSON.
        parse: (json) => {
          if (typeof (json as { ID: unknown }).ID !== 'number') throw new TypeError('"ID" is not an integer');
          return json;
        },
      }),
    );
    expect(e.message).toBe('We are unable to process your request [StatusCode:-1, Error:TypeError: "ID" is not an integer]');
  });

  describe('the unauthorised-reply check', () => {
    const checked = () =>
      crmRequest({ path: ['getSettings'], unauthorisedCheck: true, parse: (json) => (json as { items: unknown[] }).items, services: services() });

    it('turns the server\'s reply to a call without a session into -100', async () => {
      const e = await failureOf(checked());
      expect([e.message, e.statusCode]).toEqual(['Unauthorized access', -100]);
    });

    it.each([
      ['"response" in lower case', '{"response":"Session ended"}', 'We are unable to process your request [StatusCode:-100, Error:Session ended]'],
      ['"RESPONSE" before "response"', '{"RESPONSE":"unAuthorized","response":"other"}', 'Unauthorized access'],
    ])('reads %s', async (_name, body, message) => {
      // The code is -100 in both rows, but the text differs: "Session ended" is wrapped in the
      // general message, while "unAuthorized" becomes the plain "Unauthorized access". The second
      // row also shows which key wins when both are present.
      await server.fault('getSettings', { status: 200, body, times: 1 });
      const e = await failureOf(checked());
      expect([e.message, e.statusCode]).toEqual([message, -100]);
    });

    it('gives no result when the reply has none of the three keys, and the rows when it has "items"', async () => {
      await server.fault('getSettings', { status: 200, body: '{"RESPONSE_CODE":3}', times: 1 });
      // parse alone would give undefined for this body, and toBeNull does not accept undefined, so
      // the null comes from crmRequest itself.
      expect(await checked()).toBeNull();
      await server.fault('getSettings', { status: 200, body: ' {"items":[1,2]} \n', times: 1 });
      expect(await checked()).toEqual([1, 2]);
    });
  });
});

describe('crmRequest on the wire', () => {
  let probe: { url: string; close: () => Promise<void> };
  let seen: { path: string; segment: string | undefined; headers: Record<string, string>; decoded: string | undefined; body: string }[];

  beforeAll(async () => {
    seen = [];
    // Keeps two views of one request: the headers as they came over the wire, and CLIENT_NAME as
    // read after the server's decoding. The encoding test compares both.
    probe = await startProbe((c) => {
      seen.push({
        path: new URL(c.req.url).pathname,
        segment: c.req.param('segment'),
        headers: Object.fromEntries(c.req.raw.headers),
        decoded: c.req.header('CLIENT_NAME'),
        body: '',
      });
    });
  });
  afterAll(() => probe.close());
  beforeEach(() => {
    seen.length = 0;
    AppSettings.setCrmBaseUrl(probe.url);
  });

  it.each([
    ['a result', 200, false],
    ['a refusal', 500, false],
    ['an unauthorised reply', 200, true],
  ])('drops %s that comes back after a sign-out ended its session', async (_case, status, unauthorisedCheck) => {
    // The gate must be closed before the request starts, since closing it installs the promise the
    // handler waits on and the signal that the request has arrived.
    const waiting = gate.close();
    const replies: Promise<Response>[] = [];
    const realFetch = global.fetch;
    // Calls pass through to the real fetch, but each reply promise is kept. crmRequest gives no
    // sign when it drops a reply, so the test needs its own way to know that the reply came back.
    const spy = jest.spyOn(global, 'fetch').mockImplementation((...args) => {
      const reply = realFetch(...args);
      replies.push(reply);
      return reply;
    });
    try {
      let settled = false;
      const call = crmRequest({ path: ['gate', status], parse: anyJson, services: services(), unauthorisedCheck } as never);
      // Success and failure both count as settling, and having a rejection handler also avoids an
      // unhandled rejection if the call does fail.
      void (call as Promise<unknown>).then(
        () => (settled = true),
        () => (settled = true),
      );
      // Waits until the request is held at the server. The session then ends between sending and
      // reply, which is the moment under test; opening the gate earlier would let the reply arrive
      // in time.
      await waiting;
      CrmSession.end();
      gate.open();
      // Reads the late reply to its end on a clone, because a response body can be read only once
      // and crmRequest may want the original.
      await (await replies[0]).clone().text();
      // The next request, in the new session, is answered as usual.
      await expect(crmRequest({ path: ['echo', 'next'], parse: anyJson, services: services() })).resolves.toEqual({ ok: true });
      // One more turn of the event loop lets promise callbacks already queued run, so a call about
      // to settle would be noticed. A dropped call is expected to stay pending, with neither
      // result nor error.
      await new Promise((resolve) => setImmediate(resolve));
      expect(settled).toBe(false);
    } finally {
      spy.mockRestore();
    }
  });

  it('sends a typed "/", "?" or "#" inside its own path segment', async () => {
    await crmRequest({ path: ['echo', 'a/b?c#d'], parse: anyJson, services: services() });
    expect(seen[0].segment).toBe('a/b?c#d');
    expect(seen[0].path).toBe(`${API_PREFIX}/echo/a%2Fb%3Fc%23d`);
  });

  it('refuses a segment that a URL parser would resolve away', async () => {
    const e = await failureOf(crmRequest({ path: ['echo', '..'], parse: anyJson, services: services() }));
    expect(e.statusCode).toBe(-1);
    // Nothing reached the probe, so the ".." was refused before sending. In a URL, ".." would
    // remove the segment before it and the request would go to another path.
    expect(seen).toHaveLength(0);
  });

  it('sends the common headers and the fields, a line break never raw', async () => {
    await crmRequest({
      method: 'POST',
      path: ['echo', 'x'],
      headers: { SEARCH: 'a\r\nX-Injected: yes', EMPTY_LEFT_OUT: null, LEAD_ID: 42 },
      parse: anyJson,
      services: services(),
    });
    const h = seen[0].headers;
    // A raw line break would end this header and start a second one, so the whole value is encoded
    // and no "x-injected" header arrives. The null field is left out altogether, and the number 42
    // travels as the text "42".
    expect(h.search).toBe(encodedWord('a\r\nX-Injected: yes'));
    expect(h['x-injected']).toBeUndefined();
    expect(h.lead_id).toBe('42');
    expect(h.device_key).toHaveLength(36);
    expect('empty_left_out' in h).toBe(false);
  });

  it.each([
    ['plain ASCII', 'Dubai Marina, 2 Beds', 'Dubai Marina, 2 Beds'],
    ['an empty value', '', ''],
    ['a Latin letter outside ASCII', 'Zoë', encodedWord('Zoë')],
    ['Arabic', 'محمد', encodedWord('محمد')],
    ['a line break', 'first\nsecond', encodedWord('first\nsecond')],
    ['an emoji', 'Call back 👍', encodedWord('Call back 👍')],
    ['typed text that looks like an encoded word', '=?UTF-8?B?QQ==?=', encodedWord('=?UTF-8?B?QQ==?=')],
  ])('sends %s as the rule says, and the server reads it back exactly', async (_name, value, wire) => {
    // Printable ASCII and the empty value go unchanged; the other rows are encoded. Text that
    // already looks like an encoded word must be encoded once more, or the server would decode it
    // and read something the user never typed.
    await crmRequest({ path: ['echo', 'x'], headers: { CLIENT_NAME: value }, parse: anyJson, services: services() });
    expect(seen[0].headers.client_name).toBe(wire);
    expect(seen[0].decoded).toBe(value);
  });

  it('sends a form body as UTF-8 form fields', async () => {
    const reply = (await crmRequest({
      method: 'POST',
      path: ['form'],
      form: [
        ['LEAD_ID', 7],
        ['NOTE', 'Zoë & co = 100%'],
        ['SKIPPED', undefined],
      ],
      parse: anyJson,
      services: services(),
    })) as { body: string; type: string };
    expect(reply.type).toBe('application/x-www-form-urlencoded; charset=utf-8');
    // A space becomes "+", while "&", "=" and "%" are escaped so that they cannot be taken for
    // form syntax. "ë" takes two escapes, one for each UTF-8 byte, and the undefined field is
    // missing entirely.
    expect(reply.body).toBe('LEAD_ID=7&NOTE=Zo%C3%AB+%26+co+%3D+100%25');
  });

  it.each([
    ['ISO-8859-1 when no charset is named', 'application/json', Buffer.from('  {"NAME":"Zoë"}  ', 'latin1'), 'Zoë'],
    ['the named UTF-8', 'application/json; charset=UTF-8', Buffer.from('{"NAME":"Zoë"}', 'utf8'), 'Zoë'],
    ['the named charset even in quotes', 'application/json; charset="iso-8859-1"', Buffer.from('{"NAME":"Zoë"}', 'latin1'), 'Zoë'],
    ['ISO-8859-1 for UTF-8 bytes that name nothing', 'application/json', Buffer.from('{"NAME":"Zoë"}', 'utf8'), 'ZoÃ«'],
    ['ISO-8859-1 for a charset it does not know', 'application/json; charset=x-unknown', Buffer.from('{"NAME":"Zoë"}', 'latin1'), 'Zoë'],
  ])('decodes the body in %s', async (_name, type, bytes, name) => {
    // The probe sends back exactly these bytes under this content type; base64 carries them
    // through a header unharmed. In the fourth row the UTF-8 bytes C3 AB are read one by one, so
    // "ë" turns into "Ã«".
    const reply = await crmRequest({
      path: ['bytes'],
      headers: { REPLY_TYPE: type, REPLY_BYTES: bytes.toString('base64') },
      parse: anyJson,
      services: services(),
    });
    expect(reply).toEqual({ NAME: name });
  });
});

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer();
    // Port 0 asks the system for an unused port. The promise resolves only after the socket is
    // closed again, so the caller gets a number that nothing was listening on at that moment.
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/** The real server app with three extra operations that show what arrived. */
/** Holds the probe's "gate" replies until the test opens it. */
const gate = {
  // The gate starts open: `opened` is already resolved and both functions do nothing, so a request
  // that passes without a prior close() is not held.
  arrived: () => {},
  opened: Promise.resolve(),
  open: () => {},
  /** A closed gate; resolves once a request waits at it. */
  close(): Promise<void> {
    // A promise runs its function at once, so `arrived` and `open` are both replaced before
    // close() returns. The arrow functions keep `this` pointing at the gate.
    const waiting = new Promise<void>((resolve) => {
      this.arrived = resolve;
    });
    this.opened = new Promise<void>((resolve) => {
      this.open = resolve;
    });
    return waiting;
  },
};

async function startProbe(record: (c: Context) => void) {
  const db = openDatabase(':memory:');
  const server = createApp({ db, faults: new FaultScript(), log: () => {} }, { webDir: null, faultControl: false });
  // The probe's routes come first, so they answer before the server's own middleware runs;
  // only its header decoding runs ahead of them.
  const app = new Hono();
  // Hono runs handlers in the order they are registered, so the decoding has to come before the
  // routes whose handlers read decoded headers.
  app.use('*', headerDecoding());
  app.all(`${API_PREFIX}/echo/:segment`, (c) => {
    record(c);
    return c.json({ ok: true });
  });
  app.get(`${API_PREFIX}/gate/:status`, async (c) => {
    gate.arrived();
    await gate.opened;
    // The body has "RESPONSE" but no "items", so with the unauthorised check on it would count as
    // a refusal. One route can thus serve all three cases; the cast only satisfies the type, and
    // the status may well be 500.
    return c.json({ RESPONSE: 'late' }, Number(c.req.param('status')) as 200);
  });
  app.post(`${API_PREFIX}/form`, async (c) =>
    c.json({ body: await c.req.text(), type: c.req.header('Content-Type') }),
  );
  app.get(`${API_PREFIX}/bytes`, (c) =>
    new Response(Buffer.from(c.req.header('REPLY_BYTES') ?? '', 'base64'), {
      headers: { 'Content-Type': c.req.header('REPLY_TYPE') ?? '' },
    }),
  );
  app.route('/', server);
  return new Promise<{ url: string; close: () => Promise<void> }>((resolve) => {
    const s = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info) => {
      // With port 0 the real port is known only once the server listens, so the URL is built in
      // this callback.
      resolve({
        url: `http://127.0.0.1:${info.port}`,
        close: () =>
          new Promise<void>((done) => {
            s.close(() => {
              db.close();
              done();
            });
            // close() finishes only when the open connections have ended, and kept-alive ones
            // could hold it up, so they are cut here. The database is closed in the callback,
            // after the last request can have used it.
            (s as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
          }),
      });
    });
  });
}
