/*
 * Sends malformed, oversized and foreign requests to a running server and checks that each gets a
 * definite reply and leaves the stored data alone. Most requests go through a plain HTTP helper
 * that sends the path and headers as given, and the bodies over the limit are written to a bare
 * socket. The first group shares one server and database, reading tables before and after a
 * request to show that a refusal stored nothing. The later groups check the decoding of header
 * words, the settings read from the environment, and a start-up that fails, the last in a process
 * of its own.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

import { CONTENT_SECURITY_POLICY, decodeHeaderValue } from '../guards';
import { startServer } from '../server';
import { createSession } from '../session';
import { settingsFromEnv } from '../settings';
import { startTestServer, TestServer } from '../test_server';
import { tempDir } from '../temp_dir';

const API = '/property/crm/mobile/allemp';

/**
 * The body is kept as text because some replies are plain text and others JSON; the test decides
 * how to read it.
 */
interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
}

/** A request as written, Host and all (fetch would mend what these tests send on purpose). */
function raw(url: string, init: { method?: string; path: string; headers?: Record<string, string>; body?: string }): Promise<RawReply> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, method: init.method ?? 'GET', path: init.path, headers: init.headers }, (res) => {
      let text = '';
      // Decoding on the stream keeps a character whole when its bytes arrive in two chunks, which
      // matters for the Arabic notes read back below.
      res.setEncoding('utf8');
      res.on('data', (d: string) => (text += d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

/**
 * Throws when the reply is not JSON, so a test using it also fails on an HTML or plain-text error
 * page.
 */
const json = (r: RawReply) => JSON.parse(r.text) as Record<string, unknown>;

describe('bad input and the limits of the local server', () => {
  let server: TestServer;
  let agent: Record<string, string>;
  // A function, so that each call reads the row again; a value read once could not show a change.
  const leadRow = () => server.ctx.db.prepare('SELECT * FROM leads WHERE id = 115').get();

  beforeAll(async () => {
    // A web folder with a single page is enough for the test that asks for `/` and looks at its
    // headers.
    const webDir = tempDir('web-');
    fs.writeFileSync(path.join(webDir, 'index.html'), '<html>app</html>');
    server = await startTestServer({ webDir });
    // The session is made for user 2 and device `d2`, and the same device key has to go with the
    // server key in the headers.
    agent = { DEVICE_KEY: 'd2', SERVER_KEY: createSession(server.ctx.db, 2, 'd2') };
  });
  afterAll(() => server.close());

  const agentName = () => (server.ctx.db.prepare('SELECT user_name FROM users WHERE id = 2').get() as { user_name: string }).user_name;
  // The argument is the tail of the path, offset and page size: `page('-1/20')` asks for 20 rows
  // from offset -1.
  const page = (search = '') => `${API}/GetAllBuilding/ALL/${search}`;
  // 400 nines are past the largest double (about 1.8e308), so `Number` turns them into Infinity.
  // This tests a value that still parses as a number but has no finite size.
  const huge = '9'.repeat(400);
  const form = (fields: Record<string, string>) => ({
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  // The base of a new listing, in which the cases below replace or add one field at a time. The
  // message expected in the reply then names that field and not some other one.
  const newListing = { DEAL: 'S', CAT_ID: '1', BUILDING_ID: '1', OWNER_ID: '1', PROP_SIZE: '1200', PRICE: '1500000' };
  // `seq` is the photo's place in the listing. It goes through JSON, where 1e300 stays a valid
  // number, so the server has to check its range and not just its type.
  const photoList = (seq: number) => JSON.stringify({ list: [{ seq, amazon_url: '/property/new-large/p.jpg', file_name: 'p.jpg' }] });
  // The header announces parts divided by `zz`, but the body stops inside the first part, with no
  // closing boundary.
  const brokenMultipart = { method: 'POST', headers: { 'Content-Type': 'multipart/form-data; boundary=zz' }, body: '--zz\r\nbroken' };
  // Whole tables, ordered by id, so that comparing two snapshots finds an added, removed or
  // altered row.
  const listings = () => server.ctx.db.prepare('SELECT * FROM listings ORDER BY id').all();
  const photoRows = () => server.ctx.db.prepare('SELECT * FROM listing_images ORDER BY id').all();
  const documents = () => server.ctx.db.prepare('SELECT * FROM listing_documents ORDER BY id').all();

  // Each row gives a name, the request, the status and the reply. A string must equal the whole
  // body; an object needs to match only the fields it names, so `{}` asks for no more than a JSON
  // object. Several refusals come with status 200 and carry the failure in `RESPONSE_CODE` 1, so
  // the status alone does not tell them from a success.
  it.each<[string, { method?: string; path: string; headers?: Record<string, string>; body?: string }, number, Record<string, unknown> | string]>([
    ['a malformed escape', { path: '/%ZZ' }, 404, 'Not found'],
    ['an overlong UTF-8 sequence', { path: '/%C0%AF' }, 404, 'Not found'],
    ['a cut UTF-8 sequence', { path: '/%E2%82' }, 404, 'Not found'],
    ['a malformed escape in an operation', { path: `${API}/getLeadById_v2/%ZZ` }, 400, { RESPONSE: 'Invalid lead id.' }],
    ['a page beyond a safe whole number', { path: page('99999999999999999999/20') }, 400, { RESPONSE: 'Invalid page.' }],
    ['a page that is not a whole number', { path: page('1e3/20') }, 400, { RESPONSE: 'Invalid page.' }],
    ['a negative offset', { path: page('-1/20') }, 400, { RESPONSE: 'Invalid page.' }],
    [
      'a multipart body without a boundary',
      { method: 'POST', path: `${API}/AddOrUpdateLeadListing`, headers: { 'Content-Type': 'multipart/form-data' }, body: 'LEAD_ID=115' },
      200,
      { RESPONSE_CODE: 1, RESPONSE: 'The form could not be read.' },
    ],
    [
      'a broken multipart body',
      { method: 'POST', path: `${API}/AddOrUpdateLeadListing`, headers: { 'Content-Type': 'multipart/form-data; boundary=zz' }, body: '--zz\r\nbroken' },
      200,
      { RESPONSE_CODE: 1 },
    ],
    ['an unknown operation by GET', { path: `${API}/noSuchOperation` }, 404, { RESPONSE: 'Unknown operation', RESPONSE_CODE: 404 }],
    ['an unknown operation by POST', { method: 'POST', path: `${API}/noSuchOperation/x` }, 404, { RESPONSE: 'Unknown operation', RESPONSE_CODE: 404 }],
    ['broken JSON to a control call', { method: 'POST', path: '/__control/faults', headers: { 'Content-Type': 'application/json' }, body: '{"operation":' }, 400, {}],
    ['broken JSON to the session control', { method: 'POST', path: '/__control/session', headers: { 'Content-Type': 'application/json' }, body: 'null' }, 400, {}],
    // the listing and activity routes
    ['a 400-digit price of a new listing', { path: `${API}/AddListingV2`, ...form({ ...newListing, PRICE: huge }) }, 200, { RESPONSE_CODE: 1, RESPONSE: '"PRICE" is too large.' }],
    ['a 400-digit reduced price of a new listing', { path: `${API}/AddListingV2`, ...form({ ...newListing, REDUCE_PRICE: huge }) }, 200, { RESPONSE_CODE: 1, RESPONSE: '"REDUCE_PRICE" is too large.' }],
    ['a price of a new listing that is not a number', { path: `${API}/AddListingV2`, ...form({ ...newListing, PRICE: '1,500,000' }) }, 200, { RESPONSE_CODE: 1, RESPONSE: 'Invalid price.' }],
    ['a 400-digit size of a new listing', { path: `${API}/AddListingV2`, ...form({ ...newListing, PROP_SIZE: huge }) }, 200, { RESPONSE_CODE: 1, RESPONSE: 'Invalid size.' }],
    ['a photo at place 1e300 of a new listing', { path: `${API}/AddListingV2`, ...form({ ...newListing, CLOUD_URLS_JSON: photoList(1e300) }) }, 200, { RESPONSE_CODE: 1, RESPONSE: 'Invalid photos.' }],
    ['a photo at place -1 of a new listing', { path: `${API}/AddListingV2`, ...form({ ...newListing, CLOUD_URLS_JSON: photoList(-1) }) }, 200, { RESPONSE_CODE: 1, RESPONSE: 'Invalid photos.' }],
    ['a broken multipart body to a new listing', { path: `${API}/AddListingV2`, ...brokenMultipart }, 200, { RESPONSE_CODE: 1, RESPONSE: 'The form could not be read.' }],
    ['a 400-digit price of a listing update', { method: 'POST', path: `${API}/UpdateListing_V2`, headers: { LISTING_ID: '5011', PRICE: huge } }, 200, { RESPONSE_CODE: 1, RESPONSE: '"PRICE" is too large.' }],
    [
      'a broken multipart body to a listing update, with header fields',
      { path: `${API}/UpdateListing_V2`, ...brokenMultipart, headers: { ...brokenMultipart.headers, LISTING_ID: '5011', AD_TITLE: 'Taken over', STATUS_ID: '6', NOTE: 'x' } },
      200,
      { RESPONSE_CODE: 1, RESPONSE: 'The form could not be read.' },
    ],
    ['a broken multipart body to a document record', { path: `${API}/AddOrDeleteSinglePropDocRecord`, ...brokenMultipart }, 200, { RESPONSE_CODE: 1, RESPONSE: 'The form could not be read.' }],
    ['a broken multipart body to an owner check', { path: `${API}/AddOrVerifyClient`, ...brokenMultipart }, 200, { RESPONSE_CODE: 1, RESPONSE: 'The form could not be read.' }],
    [
      'a photo moved to place 1e300',
      { method: 'POST', path: `${API}/updateListImage_v2`, headers: { LISTING_IMAGE: JSON.stringify({ list: [{ is_published: 'Y', seq: 1e300, id: 1 }] }) } },
      200,
      { RESPONSE_CODE: 1, RESPONSE: 'Invalid photo list.' },
    ],
    ['a 400-digit minimum price filter', { path: `${API}/getMyListingV3/0/LISTED_BY_ME/ALL`, headers: { MIN_PRICE: huge } }, 400, { RESPONSE: '"MIN_PRICE" is not a number.' }],
    ['a 400-digit reference number', { path: `${API}/getMyListingV2/0/ALL`, headers: { REF_NUMBER: huge } }, 400, { RESPONSE: '"REF_NUMBER" is not a number.' }],
    ['a 400-digit bedroom filter', { path: `${API}/getMyListingV3/0/OTHERS/ALL`, headers: { BED: huge } }, 400, { RESPONSE: '"BED" is not a number.' }],
    ['a listing id beyond a safe whole number', { path: `${API}/GetListingDetails/${huge}` }, 400, { RESPONSE: 'Invalid listing id.' }],
    ['photos of an unknown state', { path: `${API}/getListingImages/5011/constructor` }, 400, { RESPONSE: 'Invalid listing or photo state.' }],
    ['an activity page that is not a whole number', { path: `${API}/getMyActivities/1e3/ALL` }, 400, { RESPONSE: 'The page must be a whole number' }],
  ])('%s', async (_name, request, status, reply) => {
    const before = { listings: listings(), photos: photoRows(), documents: documents() };
    // The request's own headers are spread last, so a case can replace a session header or add
    // fields such as `LISTING_ID` while still being signed in as the agent.
    const res = await raw(server.url, { ...request, headers: { ...agent, ...request.headers } });
    expect(res.status).toBe(status);
    if (typeof reply === 'string') expect(res.text).toBe(reply);
    else expect(json(res)).toMatchObject(reply);
    // A refusal changes no listing, photo or document.
    expect({ listings: listings(), photos: photoRows(), documents: documents() }).toEqual(before);
  });

  it('refuses a 400-digit budget with a readable reply and stores nothing', async () => {
    const before = leadRow();
    const res = await raw(server.url, {
      method: 'PUT',
      path: `${API}/updateLead_v2`,
      headers: { ...agent, USER_NAME: agentName(), LEAD_ID: '115', BUDGET: '9'.repeat(400), IS_SENT_MINE_BY_USER: 'N', IS_SENT_TO_CLIENT: 'N' },
    });
    // An exact match: the reply may hold nothing besides the code and the message. The budget is
    // 400 digits long and would otherwise become Infinity.
    expect(json(res)).toEqual({ RESPONSE_CODE: 1, RESPONSE: '"BUDGET" is too large.' });
    expect(leadRow()).toEqual(before);
  });

  // 99999999999999999999 would be held as 100000000000000000000: every amount of a listing is
  // refused as the budget is, and nothing changes.
  const UNHELD = '99999999999999999999';
  const leadListings = () => server.ctx.db.prepare('SELECT * FROM lead_listings ORDER BY id').all();
  // Finds a linked property on one of the agent's own leads, so that the refusal is about the
  // amount and not about someone else's lead.
  const agentsLink = () =>
    (server.ctx.db.prepare('SELECT ll.id FROM lead_listings ll JOIN leads l ON l.id = ll.lead_id WHERE l.agent_id = 2 ORDER BY ll.id LIMIT 1').get() as { id: number }).id;
  // The requests are functions because the table is built while the tests are being collected,
  // before `beforeAll` has started the server. `agentsLink()` needs its database, so the request
  // is made only inside the test.
  it.each<[string, () => { method?: string; path: string; headers?: Record<string, string>; body?: string }, string]>([
    ['the price of a new listing', () => ({ path: `${API}/AddListingV2`, ...form({ ...newListing, PRICE: UNHELD }) }), 'PRICE'],
    ['the reduced price of a new listing', () => ({ path: `${API}/AddListingV2`, ...form({ ...newListing, REDUCE_PRICE: UNHELD }) }), 'REDUCE_PRICE'],
    ['the price of a listing update', () => ({ method: 'POST', path: `${API}/UpdateListing_V2`, headers: { LISTING_ID: '5011', PRICE: UNHELD } }), 'PRICE'],
    ['the reduced price of a listing update', () => ({ method: 'POST', path: `${API}/UpdateListing_V2`, headers: { LISTING_ID: '5011', REDUCE_PRICE: UNHELD } }), 'REDUCE_PRICE'],
    [
      "a linked property's bidding price",
      () => ({ path: `${API}/AddOrUpdateLeadListing`, ...form({ LEAD_LISTING_ID: String(agentsLink()), BIDDING_PRICE: UNHELD }) }),
      'BIDDING_PRICE',
    ],
  ])('refuses %s too large to be held as sent, as the budget, and stores nothing', async (_name, request, field) => {
    const before = { listings: listings(), links: leadListings() };
    const sent = request();
    const res = await raw(server.url, { ...sent, headers: { ...agent, ...sent.headers } });
    expect(json(res)).toEqual({ RESPONSE_CODE: 1, RESPONSE: `"${field}" is too large.` });
    expect({ listings: listings(), links: leadListings() }).toEqual(before);
  });

  // A name, the operation, and the id of the user who asks. The team's listings are asked for by
  // user 1, the manager; the others by the agent, user 2.
  const SORTED_LISTS: [string, string, number][] = [
    ['leads', 'getLead/v2/I/ALL', 2],
    ['activities', 'getMyActivities/0/ALL', 2],
    ['my listings', 'getMyListingV3/0/LISTED_BY_ME/ALL', 2],
    ['all listings', 'getMyListingV3/0/OTHERS/ALL', 2],
    ['listings open for all', 'getMyListingV2/0/ALL', 2],
    ["the team's listings", 'getMyTeamListing/0/ALL', 1],
  ];
  // Six lists with six column names make 36 cases. Names such as `constructor` and `toString` are
  // found on every ordinary object through its prototype, so a plain lookup of the column in an
  // object would return something for them instead of nothing.
  const SORT_CASES = SORTED_LISTS.flatMap(([name, op, user]) =>
    ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'no_such_column', ''].map((column) => [name, column, op, user] as const),
  );
  it.each(SORT_CASES)('orders %s by the default for the SORT_COLUMN %p', async (_name, column, op, user) => {
    const session = { DEVICE_KEY: `sort-${user}`, SERVER_KEY: createSession(server.ctx.db, user, `sort-${user}`) };
    const ids = async (headers: Record<string, string>) => {
      const res = await raw(server.url, { path: `${API}/${op}`, headers: { ...session, ...headers } });
      expect(res.status).toBe(200);
      // The lists name their id differently, so the first of the three that a row has is taken.
      return (json(res).items as Record<string, unknown>[]).map((row) => row.LEAD_ID ?? row.ID ?? row.LISTING_ID);
    };
    const byDefault = await ids({});
    // With one row or none, every order would look the same and the comparison below would prove
    // nothing.
    expect(byDefault.length).toBeGreaterThan(1);
    expect(await ids({ SORT_COLUMN: column, IS_ASC: 'N' })).toEqual(byDefault);
  });

  // Runs on the server that has taken the bad requests above: it shows that the process is still
  // up and the agent's session still works.
  it('still answers after all of it, with the lead as it was', async () => {
    const before = leadRow();
    expect((await fetch(`${server.url}${API}/getBuildVersion`)).status).toBe(200);
    const res = await raw(server.url, { path: `${API}/getLeadById_v2/115`, headers: agent });
    expect(res.status).toBe(200);
    expect(leadRow()).toEqual(before);
  });

  it('stores header text sent as encoded words exactly, and typed encoded-word text as typed', async () => {
    // Node refuses a header value with a line break or Arabic letters, so the text is sent as an
    // encoded word of RFC 2047: charset, `B` for Base64, then the encoded UTF-8 bytes.
    const word = (t: string) => `=?UTF-8?B?${Buffer.from(t, 'utf8').toString('base64')}?=`;
    // The second note itself looks like an encoded word. It is wrapped once more for the way, so
    // the server has to decode exactly once: a second pass would change what the user typed.
    const notes = ['Zoë called:\r\nمحمد الحمادي wants a viewing', '=?UTF-8?B?QQ==?='];
    for (const note of notes) {
      const res = await raw(server.url, {
        method: 'PUT',
        path: `${API}/updateLead_v2`,
        headers: { ...agent, USER_NAME: agentName(), LEAD_ID: '115', REASON: word(note), IS_SENT_MINE_BY_USER: 'N', IS_SENT_TO_CLIENT: 'N' },
      });
      expect(json(res)).toMatchObject({ RESPONSE_CODE: 0 });
    }
    const read = json(await raw(server.url, { path: `${API}/getLeadNotes/115/${agentName()}`, headers: agent })).items as { NOTE: string }[];
    // The two new notes have to be the first two of the list. Both sides are sorted, so their
    // order between themselves is not checked.
    expect(read.slice(0, 2).map((n) => n.NOTE).sort()).toEqual([...notes].sort());
  });

  describe('bodies over the limit', () => {
    /** Writes the head of a request, then as much of the body as the server takes, until it answers. */
    function oversized(head: string, chunk: Buffer, total: number): Promise<{ reply: string; sent: number }> {
      const { port } = new URL(server.url);
      return new Promise((resolve) => {
        const socket = net.connect(Number(port), '127.0.0.1');
        let reply = '';
        let sent = 0;
        let done = false;
        // Reached from the reply, an error or the close of the socket, whichever comes first.
        // `destroy` causes a close event of its own, and `done` keeps that second call from doing
        // anything.
        const finish = () => {
          if (done) return;
          done = true;
          socket.destroy();
          resolve({ reply, sent });
        };
        socket.on('data', (d) => {
          reply += d.toString('utf8');
          // Takes the reply as complete once the blank line after the headers and a closing brace
          // have come, which is enough for the small flat JSON objects expected here.
          if (reply.includes('\r\n\r\n') && reply.includes('}')) finish();
        });
        // A server that stops reading may reset the connection while data is still being written.
        // That is an expected end here, so it resolves with what has arrived and does not reject.
        socket.on('error', finish);
        socket.on('close', finish);
        // Writes until the socket's buffer is full, then goes on at `drain`. Without that pause
        // the loop would queue the whole body at once, and `sent` would say nothing about how much
        // the server took.
        const pump = () => {
          while (!done && sent < total) {
            sent += chunk.length;
            if (!socket.write(chunk)) return void socket.once('drain', pump);
          }
        };
        socket.write(head, pump);
      });
    }

    it('refuses a 5 MB body by its length with 413 before any of it is read', async () => {
      const head = `PUT ${API}/updateLead_v2 HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${5 * 1024 * 1024}\r\n\r\n`;
      // With a total of 0 the loop never writes, so the reply can rest on nothing but the
      // `Content-Length` of 5,242,880 in the head.
      const { reply, sent } = await oversized(head, Buffer.alloc(0), 0);
      expect(sent).toBe(0);
      expect(reply.split('\r\n')[0]).toBe('HTTP/1.1 413 Payload Too Large');
      // The body starts 4 characters after the start of the blank line, past its two line breaks.
      expect(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))).toEqual({ RESPONSE_CODE: 413, RESPONSE: 'The request is too large.' });
    });

    it('stops reading a streamed 5 MB body at the limit and answers 413', async () => {
      const chunk = Buffer.alloc(64 * 1024, 'a');
      // One chunk of the chunked transfer coding: the size in hexadecimal, a line break, the data,
      // a line break. For 65,536 bytes the size line is `10000`. No length is announced in the
      // head, so the server can only find the excess by counting while it reads.
      const frame = Buffer.concat([Buffer.from(`${chunk.length.toString(16)}\r\n`), chunk, Buffer.from('\r\n')]);
      const head = 'POST /identity/phone/send HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n';
      const { reply, sent } = await oversized(head, frame, 5 * 1024 * 1024);
      expect(reply.split('\r\n')[0]).toBe('HTTP/1.1 413 Payload Too Large');
      expect(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))).toMatchObject({ error: 'ERROR_REQUEST_TOO_LARGE' });
      // It answered (and stopped taking the body) long before the whole of it came.
      expect(sent).toBeLessThan(4 * 1024 * 1024);
    });
  });

  describe('Host, Origin and content type', () => {
    // One path from each group of routes, so a route that skipped the check of the host name would
    // show up.
    it.each([
      ['the API', `${API}/getBuildVersion`],
      ['the identity stand-in', '/identity/google/accounts'],
      ['the push service', '/push/events?ticket=x'],
      ['the storage service', '/storage/bucket/key'],
    ])('answers 421 to %s called by a foreign name', async (_name, p) => {
      // The connection still goes to the local address and only the `Host` header differs, as it
      // would from a browser page whose own name resolves to this machine.
      const res = await raw(server.url, { path: p, headers: { Host: 'rebound.evil.example' } });
      expect(res.status).toBe(421);
    });

    it('answers to its own names', async () => {
      for (const host of ['127.0.0.1', 'localhost']) {
        expect((await raw(server.url, { path: `${API}/getBuildVersion`, headers: { Host: `${host}:${server.port}` } })).status).toBe(200);
      }
    });

    it('refuses a state-changing call from a page of another site, and takes its own', async () => {
      const send = (origin: string) =>
        raw(server.url, {
          method: 'POST',
          path: '/identity/google/token',
          headers: { Origin: origin, 'Content-Type': 'application/json' },
          body: JSON.stringify({ email: 'sara.haddad@pellnor.example' }),
        });
      expect((await send('http://evil.example')).status).toBe(403);
      // Browsers send the text `null` as the origin of a page that has none to name, such as a
      // sandboxed frame, so it has to be refused like a foreign site.
      expect((await send('null')).status).toBe(403);
      expect((await send(server.url)).status).toBe(200);
    });

    // A browser page may post `text/plain` to another site without a preflight request, which it
    // may not do with `application/json`. Insisting on the JSON type keeps such posts out even
    // though this body is valid JSON.
    it('refuses a text/plain body to a JSON endpoint', async () => {
      const res = await raw(server.url, {
        method: 'POST',
        path: '/identity/phone/send',
        headers: { 'Content-Type': 'text/plain' },
        body: JSON.stringify({ phoneNumber: '0501000003' }),
      });
      expect(res.status).toBe(415);
      expect(json(res)).toMatchObject({ error: 'ERROR_UNSUPPORTED_MEDIA_TYPE' });
    });

    it('serves the page with its security headers', async () => {
      const res = await raw(server.url, { path: '/' });
      expect(res.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
      expect(CONTENT_SECURITY_POLICY).toContain("frame-ancestors 'none'");
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
      // This header and the next work as a pair: a browser treats the page as cross-origin
      // isolated, which shared memory needs, only when both are there.
      expect(res.headers['cross-origin-opener-policy']).toBe('same-origin');
      expect(res.headers['cross-origin-embedder-policy']).toBe('require-corp');
    });
  });

  describe('sessions', () => {
    // Moves the creation time back by whole days of 86,400,000 ms, in the ISO form, so no test has
    // to wait for a session to expire.
    const ageSession = (key: string, days: number) =>
      server.ctx.db.prepare('UPDATE sessions SET created_at = ? WHERE server_key = ?').run(new Date(Date.now() - days * 86400_000).toISOString(), key);

    // Age, allowed days and outcome: 29 of 30 is still good, 31 of 30 is over. The row with 2 days
    // against 1 shows that the limit follows the setting and is not fixed at 30.
    it.each([
      [29, 30, 'answers'],
      [31, 30, 'refuses'],
      [2, 1, 'refuses'],
    ])('a session %d days old with %d-day sessions: the server %s', async (age, days, outcome) => {
      const key = createSession(server.ctx.db, 3, 'd3');
      ageSession(key, age);
      // Changed on the running server, so it has to be read for each request. The `finally` below
      // puts it back even after a failed expectation, as the tests after this one use the same
      // server.
      server.ctx.sessionDays = days;
      try {
        const body = json(await raw(server.url, { path: `${API}/getUserDetails`, headers: { DEVICE_KEY: 'd3', SERVER_KEY: key } }));
        if (outcome === 'answers') expect(body).toMatchObject({ RESPONSE_CODE: 0 });
        else expect(body).toEqual({ RESPONSE: 'Unauthorized access', RESPONSE_CODE: 401 });
      } finally {
        server.ctx.sessionDays = undefined;
      }
    });
  });

  describe('a locked agent', () => {
    // Makes a fresh session at each call. It has to be a function, since the server does not exist
    // yet when this block is collected.
    const locked = () => ({ DEVICE_KEY: 'd6', SERVER_KEY: createSession(server.ctx.db, 6, 'd6') });
    const userName6 = () => (server.ctx.db.prepare('SELECT user_name FROM users WHERE id = 6').get() as { user_name: string }).user_name;

    // A locked agent's lists answer normally and hold nothing, so the app can show them as empty;
    // a single lead, in the next test, is refused with 403.
    it.each(['getLead/v2/I/ALL', 'getLead/v2/M/ALL', 'getFollowUpLeads/v2/ALL/ALL', 'GetLeadListingRequest', 'getClientName/ALL'])(
      'gets an empty list from %s',
      async (op) => {
        const res = await raw(server.url, { path: `${API}/${op}`, headers: locked() });
        expect(res.status).toBe(200);
        expect(json(res)).toEqual({ items: [] });
      },
    );

    it('is refused his own lead and its notes', async () => {
      const lead = await raw(server.url, { path: `${API}/getLeadById_v2/161`, headers: locked() });
      expect(lead.status).toBe(403);
      expect(json(lead)).toMatchObject({ RESPONSE: 'You are not allowed to open this lead.' });
      const notes = await raw(server.url, { path: `${API}/getLeadNotes/161/${userName6()}`, headers: locked() });
      expect(notes.status).toBe(403);
      expect(json(notes)).toMatchObject({ RESPONSE: 'You are not allowed to read the notes of this lead.' });
    });
  });
});

describe('encoded header words', () => {
  const b = (t: string) => Buffer.from(t, 'utf8').toString('base64');
  // What arrives and what should come out. In the Q form `=C3=AB` is the two UTF-8 bytes of `ë`
  // and `_` is a space, giving `Zoë Smith`. Whatever cannot be decoded in full comes back
  // unchanged: 0xC3 must be followed by a byte from 0x80 to 0xBF, and 0x28 is not one.
  it.each([
    ['a UTF-8 word', `=?UTF-8?B?${b('محمد')}?=`, 'محمد'],
    ['lower-case names', `=?utf-8?b?${b('Zoë')}?=`, 'Zoë'],
    ['a Q word', '=?UTF-8?Q?Zo=C3=AB_Smith?=', 'Zoë Smith'],
    ['plain text', 'Dubai Marina', 'Dubai Marina'],
    ['another charset, left as it came', '=?ISO-8859-1?B?Wm/r?=', '=?ISO-8859-1?B?Wm/r?='],
    ['broken Base64, left as it came', '=?UTF-8?B?not*base64?=', '=?UTF-8?B?not*base64?='],
    ['bytes that are not UTF-8, left as it came', `=?UTF-8?B?${Buffer.from([0xc3, 0x28]).toString('base64')}?=`, `=?UTF-8?B?${Buffer.from([0xc3, 0x28]).toString('base64')}?=`],
    ['text around a word, left as it came', `x =?UTF-8?B?${b('Zoë')}?=`, `x =?UTF-8?B?${b('Zoë')}?=`],
  ])('%s', (_name, wire, text) => {
    expect(decodeHeaderValue(wire)).toBe(text);
  });
});

describe('the settings', () => {
  it('reads the extra host names, the session days and the body limit from the environment', async () => {
    // The variables are passed as an object, so the test neither reads nor changes the real
    // environment. The host list has spaces and a trailing comma on purpose: it must come out as
    // one trimmed name, with no empty entry.
    const settings = settingsFromEnv({
      CRM_PORT: '0',
      CRM_DATA_FILE: path.join(tempDir('crm-set-'), 'crm.db'),
      CRM_ALLOWED_HOSTS: ' crm.office.example , ',
      CRM_SESSION_DAYS: '2',
      CRM_BODY_LIMIT_BYTES: '100',
      NODE_ENV: 'test',
    });
    expect(settings).toMatchObject({ allowedHosts: ['crm.office.example'], sessionDays: 2, bodyLimitBytes: 100, identityStandIn: undefined });
    // The defaults when nothing is set: no extra hosts, 30 days, and a body of up to 1,048,576
    // bytes.
    expect(settingsFromEnv({ NODE_ENV: 'test' })).toMatchObject({ allowedHosts: [], sessionDays: 30, bodyLimitBytes: 1024 * 1024 });
    // Starting a server with the parsed settings shows that they take effect, not only that they
    // are read. Port 0 lets the system choose a free one.
    const server = await startServer({ ...settings, webDir: null }, () => {});
    try {
      const get = (host: string) => raw(server.url, { path: `${API}/getBuildVersion`, headers: { Host: host } });
      expect((await get('crm.office.example')).status).toBe(200);
      expect((await get('crm.other.example')).status).toBe(421);
      // 101 bytes against a limit of 100, so the body is over by the smallest amount.
      const post = await raw(server.url, { method: 'POST', path: `${API}/AuthorizeUser`, body: 'x'.repeat(101) });
      expect(post.status).toBe(413);
    } finally {
      await server.close();
    }
  });
});

describe('start-up', () => {
  // The server is started as a program of its own, because its exit code and its two output
  // streams are what is checked.
  const tsx = path.resolve(__dirname, '../../../node_modules/.bin/tsx');
  const main = path.resolve(__dirname, '../main.ts');

  // Each function prepares a folder and returns the path of the data file. `mkdirSync` without
  // `recursive` returns undefined, so `??` goes on to the path; the second uses a comma expression
  // for the same purpose. In both cases no file can be opened at that path.
  it.each([
    ['a folder where the data file should be', (dir: string) => fs.mkdirSync(path.join(dir, 'crm.db')) ?? path.join(dir, 'crm.db')],
    ['a data file under a plain file', (dir: string) => (fs.writeFileSync(path.join(dir, 'plain'), ''), path.join(dir, 'plain', 'crm.db'))],
  ])('with %s prints one line naming it and exits 1', async (_name, make) => {
    const dataFile = make(tempDir('crm-bad-'));
    const { code, stdout, stderr } = await new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
      // `execFile` reports a non-zero exit as an error whose `code` is the exit code. The promise
      // resolves in that case too, since failing is what the test expects.
      execFile(tsx, [main], { env: { ...process.env, CRM_PORT: '0', CRM_DATA_FILE: dataFile } }, (e, out, err) =>
        resolve({ code: e ? (e.code as number) : 0, stdout: out, stderr: err }),
      );
    });
    expect(code).toBe(1);
    expect(stdout).toBe('');
    const lines = stderr.trim().split('\n');
    // A stack trace would add lines, so a single one means that the user sees just the message
    // with the path of the data file.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(dataFile);
    expect(lines[0]).not.toMatch(/\n\s+at /);
  }, 20_000);
});
