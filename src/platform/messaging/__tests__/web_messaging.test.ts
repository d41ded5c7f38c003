/*
 * Exercises the browser's push client from sign-in to shutdown without a server. A mocked fetch
 * answers the ticket requests and records them, and a hand-driven event source stands in for the
 * stream, so each test decides when messages and errors occur. Fake timers control the batching
 * and retry delays, which is why the tests advance the clock before they look at the recorded
 * calls. Ports, settings, streams and recorded calls are set up afresh before each test.
 */
import { locator } from '../../../di/app_locator';
import { User } from '../../../model/user/user_model';
import { UserPreferences } from '../../../repository/storage/shared_pref/user_preferences';
import { AppSettings } from '../../../util/app_settings';
import { registerFakePorts } from '../../fakes';
import { messaging } from '../index.web';
import { RemoteMessageMap } from '../types';

// The browser's stand-in client on its own: the ticket calls are answered here and the event
// source is one the test drives. The server's side is tested with the server and in the browser.

class TestEventSource {
  /**
   * Collects each source the client opens, in order, so a test can reach the handlers of a
   * particular connection; emptied before each test.
   */
  static opened: TestEventSource[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  closed = false;
  constructor(readonly url: string) {
    TestEventSource.opened.push(this);
  }
  close() {
    this.closed = true;
  }
}

let fetchCalls: { url: string; headers: Record<string, string>; topics: string[] }[];
let reply: () => Response;

async function settle(ms = 0): Promise<void> {
  // Advancing by 0 ms is useful too: it runs timers that are already due and lets pending promises
  // go on.
  await jest.advanceTimersByTimeAsync(ms);
}

/**
 * Stores a user whose keys the client is expected to send as headers with its ticket request.
 */
async function signIn(): Promise<void> {
  const u = new User();
  u.userId = 2;
  u.serverKey = 'server-key';
  u.deviceKey = 'device-key';
  await new UserPreferences().saveUserDetails(u);
}

beforeEach(() => {
  jest.useFakeTimers();
  locator.reset();
  registerFakePorts(locator);
  AppSettings.setCrmBaseUrl('http://crm.test');
  TestEventSource.opened = [];
  (globalThis as { EventSource?: unknown }).EventSource = TestEventSource;
  jest.spyOn(console, 'info').mockImplementation(() => {});
  fetchCalls = [];
  // The call is recorded before the reply is made, so the first ticket is t1 and the second t2.
  // Being replaceable, this function lets a test switch the server's behaviour midway.
  reply = () => new Response(JSON.stringify({ ticket: `t${fetchCalls.length}` }), { status: 200 });
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (url, init) => {
    fetchCalls.push({
      url: String(url),
      headers: init?.headers as Record<string, string>,
      topics: (JSON.parse(String(init?.body)) as { topics: string[] }).topics,
    });
    return reply();
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  AppSettings.setCrmBaseUrl(null);
  // The global was put in place by plain assignment, so restoring the mocks would not remove it.
  delete (globalThis as { EventSource?: unknown }).EventSource;
});

it('waits for a session; then one ticket for all topics opens one stream, and its messages reach the listener', async () => {
  const client = messaging.createClient();
  const heard: RemoteMessageMap[] = [];
  client.onMessage((m) => heard.push(m));
  await client.subscribeToTopic('all_pellnor_update');
  await settle();
  // Without a signed-in user the client has no keys to send, so no request may go out.
  expect(fetchCalls).toHaveLength(0);

  await signIn();
  // This topic was already subscribed before sign-in, yet it has to appear once in the request
  // below.
  await client.subscribeToTopic('all_pellnor_update');
  await client.subscribeToTopic('android_pellnor_update');
  await client.subscribeToTopic('agent_2');
  // The subscriptions above are made without advancing the clock in between, and the client must
  // gather them into a single request.
  await settle();
  expect(fetchCalls).toEqual([
    {
      url: 'http://crm.test/push/subscribe',
      headers: expect.objectContaining({ DEVICE_KEY: 'device-key', SERVER_KEY: 'server-key' }),
      topics: ['all_pellnor_update', 'android_pellnor_update', 'agent_2'],
    },
  ]);
  expect(TestEventSource.opened.map((s) => s.url)).toEqual(['http://crm.test/push/events?ticket=t1']);

  const source = TestEventSource.opened[0];
  source.onmessage?.({ data: JSON.stringify({ notification: { title: 'Hi' } }) });
  // Text that is not JSON, and JSON that is not an object, must be dropped without throwing or
  // reaching the listener.
  source.onmessage?.({ data: 'not json' });
  source.onmessage?.({ data: '[1, 2]' });
  expect(heard).toEqual([{ notification: { title: 'Hi' } }]);
});

it('reconnects with a new ticket after the stream fails, and stops for good when the instance id is deleted', async () => {
  await signIn();
  const client = messaging.createClient();
  await client.subscribeToTopic('agent_2');
  await settle();
  TestEventSource.opened[0].onerror?.();
  expect(TestEventSource.opened[0].closed).toBe(true);
  // The first retry is due 2 seconds after the failure. It needs a fresh ticket, so a second
  // request is expected before the second stream.
  await settle(2000);
  expect(fetchCalls).toHaveLength(2);
  expect(TestEventSource.opened.map((s) => s.url)).toEqual(['http://crm.test/push/events?ticket=t1', 'http://crm.test/push/events?ticket=t2']);

  await client.deleteInstanceId();
  expect(TestEventSource.opened[1].closed).toBe(true);
  // A late error from the closed stream must not start the reconnect cycle again; a full minute
  // passes to show that no retry was left waiting.
  TestEventSource.opened[1].onerror?.();
  await settle(60_000);
  expect(fetchCalls).toHaveLength(2);
});

it('does not retry topics the server refuses, but backs off while it is unreachable', async () => {
  await signIn();
  const client = messaging.createClient();
  reply = () => new Response(JSON.stringify({ error: 'Not your topic' }), { status: 403 });
  await client.subscribeToTopic('agent_4');
  // A minute is far longer than the first retry delays, so a single recorded call shows that the
  // 403 was taken as final.
  await settle(60_000);
  expect(fetchCalls).toHaveLength(1);

  // Throwing from the reply makes the mocked fetch reject, as an unreachable server would.
  reply = () => {
    throw new TypeError('fetch failed');
  };
  await client.subscribeToTopic('agent_2');
  await settle(0); // first try
  await settle(2000); // 2 s later
  await settle(4000); // then 4 s
  // One refused request plus three failed tries, at 0, 2 and 6 seconds after the new subscription,
  // make four; none produced a ticket, so no stream was opened.
  expect(fetchCalls).toHaveLength(4);
  expect(TestEventSource.opened).toHaveLength(0);
});
