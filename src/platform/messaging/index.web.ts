import { UserPreferences } from '../../repository/storage/shared_pref/user_preferences';
import { ApiConstants } from '../../repository/storage/cloud/api/api_constants';
import { AppSettings } from '../../util/app_settings';
import { MessageListener, MessagingClient, MessagingPort, RemoteMessageMap } from './types';

// The browser build has no push service of its own. It subscribes to its topics on the local CRM
// server, which streams the messages of those topics (server-sent events) in Android's payload
// form. The stream is opened with a one-time ticket that the server issues for the signed-in
// session, since an event source can't send the session headers itself. Every message counts as
// one that arrived in the foreground.

const RETRY_FIRST_MS = 2000;
const RETRY_MAX_MS = 30000;

function isMap(value: unknown): value is RemoteMessageMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

class WebMessagingClient implements MessagingClient {
  private readonly topics = new Set<string>();
  private readonly listeners = new Set<MessageListener>();
  private source: EventSource | null = null;
  /** Bumped whenever the wanted connection changes; older attempts then stop. */
  private generation = 0;
  private connectTimer: ReturnType<typeof setTimeout> | null = null;
  private retryMs = RETRY_FIRST_MS;

  async getToken() {
    return null;
  }

  async requestPermission() {}

  onMessage(listener: MessageListener) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  onNotificationOpenedApp() {
    return () => {};
  }

  async getInitialNotification() {
    return null;
  }

  async subscribeToTopic(topic: string) {
    // Already streaming this topic, or about to: nothing changes.
    if (this.topics.has(topic) && (this.source !== null || this.connectTimer !== null)) return;
    this.topics.add(topic);
    this.retryMs = RETRY_FIRST_MS;
    this.scheduleConnect(0);
  }

  async deleteInstanceId() {
    this.topics.clear();
    this.disconnect();
  }

  private disconnect(): void {
    this.generation++;
    if (this.connectTimer !== null) clearTimeout(this.connectTimer);
    this.connectTimer = null;
    this.source?.close();
    this.source = null;
  }

  /** Several subscriptions in a row make one connection. */
  private scheduleConnect(delayMs: number): void {
    this.disconnect();
    const generation = this.generation;
    this.connectTimer = setTimeout(() => {
      this.connectTimer = null;
      void this.connect(generation);
    }, delayMs);
  }

  private retryLater(generation: number): void {
    if (generation !== this.generation || this.topics.size === 0) return;
    const delay = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, RETRY_MAX_MS);
    this.scheduleConnect(delay);
  }

  private async connect(generation: number): Promise<void> {
    if (this.topics.size === 0 || typeof EventSource === 'undefined') return;
    const base = AppSettings.crmBaseUrl();
    let ticket: string;
    try {
      // Nobody signed in: the topics wait for the next subscription (and no device key is made for nobody).
      if (!(await new UserPreferences().getServerKey()) || generation !== this.generation) return;
      const session = await ApiConstants.getHeader();
      if (!session.SERVER_KEY || generation !== this.generation) return;
      const reply = await fetch(`${base}/push/subscribe`, {
        method: 'POST',
        headers: { ...session, 'Content-Type': 'application/json' },
        body: JSON.stringify({ topics: [...this.topics] }),
      });
      if (generation !== this.generation) return;
      if (reply.status === 401 || reply.status === 403) {
        // A session the server no longer knows, or a topic it may not have: wait for the next subscription.
        console.info(`[push] topics refused (${reply.status})`);
        return;
      }
      const body: unknown = await reply.json();
      if (!reply.ok || !isMap(body) || typeof body.ticket !== 'string') throw new Error(`subscribe failed (${reply.status})`);
      ticket = body.ticket;
    } catch {
      this.retryLater(generation);
      return;
    }
    if (generation !== this.generation) return;
    const source = new EventSource(`${base}/push/events?ticket=${encodeURIComponent(ticket)}`);
    this.source = source;
    source.onopen = () => {
      this.retryMs = RETRY_FIRST_MS;
    };
    source.onmessage = (event) => this.deliver(event.data);
    source.onerror = () => {
      // The ticket is spent: a new connection needs a new one.
      if (this.source !== source) return;
      source.close();
      this.source = null;
      this.retryLater(generation);
    };
  }

  private deliver(data: unknown): void {
    let message: unknown;
    try {
      message = typeof data === 'string' ? JSON.parse(data) : null;
    } catch {
      message = null;
    }
    if (!isMap(message)) {
      console.info('[push] dropped a message that is not a JSON object');
      return;
    }
    for (const l of [...this.listeners]) {
      try {
        l(message);
      } catch (e) {
        console.warn('[push] listener failed', e);
      }
    }
  }
}

export const messaging = { createClient: () => new WebMessagingClient() } satisfies MessagingPort;
