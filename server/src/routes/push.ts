import { randomBytes } from 'node:crypto';

import type { Hono } from 'hono';
import { streamSSE } from 'hono/streaming';

import type { ServerContext } from '../context';
import { liveSessionUser, sessionUser } from '../session';
import type { LeadRow } from './lead_row';

// The push service of the browser build: a page subscribes its topics for its signed-in session
// and receives the messages published to them as server-sent events, in Android's payload form
// ({"notification": {"title", "body"}, "data": {...}}). An event source can't send the session
// headers, so the page first trades them for a one-time ticket that opens the stream.

/** Topics every signed-in device may have. */
export const BROADCAST_TOPICS: readonly string[] = ['all_pellnor_update', 'android_pellnor_update', 'ios_pellnor_update'];
export const agentTopic = (userId: number) => `agent_${userId}`;

const TICKET_LIFETIME_MS = 60_000;
const KEEP_ALIVE_MS = 15_000;
/** How often open streams are checked for sessions that ended (signed out or expired). */
export const SESSION_CHECK_MS = 2_000;
const MAX_TOPICS = 10;
/** Open streams a session may have; a new one beyond them closes the oldest. */
export const MAX_STREAMS_PER_SESSION = 5;

export type PushPayload = Record<string, unknown>;

interface Ticket {
  userId: number;
  deviceKey: string;
  serverKey: string;
  topics: string[];
  expires: number;
}

interface Subscriber {
  deviceKey: string;
  serverKey: string;
  topics: ReadonlySet<string>;
  send(payload: PushPayload): void;
  close(): void;
}

class PushHub {
  private readonly tickets = new Map<string, Ticket>();
  private readonly subscribers = new Set<Subscriber>();
  private sweep: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly ctx: ServerContext) {}

  issue(ticket: Omit<Ticket, 'expires'>): string {
    const now = Date.now();
    for (const [id, t] of this.tickets) if (t.expires <= now) this.tickets.delete(id);
    const id = randomBytes(24).toString('hex');
    this.tickets.set(id, { ...ticket, expires: now + TICKET_LIFETIME_MS });
    return id;
  }

  /** The ticket, once, while it is fresh. */
  take(id: string): Ticket | null {
    const ticket = this.tickets.get(id);
    this.tickets.delete(id);
    return ticket && ticket.expires > Date.now() ? ticket : null;
  }

  add(subscriber: Subscriber): () => void {
    // The set keeps the order streams opened in, so the first of the session's is its oldest.
    const same = [...this.subscribers].filter((s) => s.serverKey === subscriber.serverKey && s.deviceKey === subscriber.deviceKey);
    for (const old of same.slice(0, Math.max(0, same.length - MAX_STREAMS_PER_SESSION + 1))) {
      this.subscribers.delete(old);
      old.close();
    }
    this.subscribers.add(subscriber);
    if (!this.sweep) {
      this.sweep = setInterval(() => this.closeEnded(), SESSION_CHECK_MS);
      this.sweep.unref?.();
    }
    return () => {
      this.subscribers.delete(subscriber);
      if (this.subscribers.size === 0 && this.sweep) {
        clearInterval(this.sweep);
        this.sweep = null;
      }
    };
  }

  private live(s: Subscriber): boolean {
    return liveSessionUser(this.ctx.db, s.serverKey, s.deviceKey, this.ctx.sessionDays) !== null;
  }

  /** Closes the streams whose session has ended. */
  closeEnded(): void {
    for (const s of this.subscribers) {
      if (this.live(s)) continue;
      this.subscribers.delete(s);
      s.close();
    }
  }

  /** Sends the payload to every stream of the topic whose session is still on; answers how many got it. */
  publish(topic: string, payload: PushPayload): number {
    this.closeEnded();
    let delivered = 0;
    for (const s of this.subscribers) {
      if (!s.topics.has(topic)) continue;
      s.send(payload);
      delivered++;
    }
    return delivered;
  }
}

const hubs = new WeakMap<ServerContext, PushHub>();

function hubOf(ctx: ServerContext): PushHub {
  let hub = hubs.get(ctx);
  if (!hub) {
    hub = new PushHub(ctx);
    hubs.set(ctx, hub);
  }
  return hub;
}

export function publishToTopic(ctx: ServerContext, topic: string, payload: PushPayload): number {
  return hubOf(ctx).publish(topic, payload);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A stored 'YYYY-MM-DD[ HH:MM:SS]' as the push form writes it: '05-Mar-2021', or with the hour '05-Mar-2021 3PM'. */
export function pushDate(stored: string | null | undefined, withHour = false): string | null {
  const m = stored ? /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):\d{2}:\d{2})?$/.exec(stored) : null;
  if (!m) return null;
  const date = `${m[3]}-${MONTHS[Number(m[2]) - 1]}-${m[1]}`;
  if (!withHour) return date;
  const h = Number(m[4] ?? 0);
  return `${date} ${h % 12 === 0 ? 12 : h % 12}${h < 12 ? 'AM' : 'PM'}`;
}

/** The lead as a push carries it: lower-case keys, the agent's name and number in upper case. */
export function leadToPush(r: LeadRow): Record<string, unknown> {
  const inMine = r.location === 'M';
  return {
    lead_id: r.id,
    client_name: r.client_name,
    AGENT_NAME: inMine ? null : r.agent_name,
    AGENT_CONTACT_NO: inMine ? null : r.agent_phone,
    budget: r.budget,
    client_mobile: r.client_mobile,
    COUNTRY_CODE1: r.country_code,
    client_email: r.client_email,
    status: r.status_name,
    status_id: r.status_id,
    sub_title: r.sub_title,
    deal: r.deal,
    beds: r.beds,
    unit_type: r.unit_type,
    area: r.area,
    project: r.project,
    lead_location: r.location,
    closing_chance: r.closing_chance,
    created: pushDate(r.created),
    updated: pushDate(r.updated),
    ready_to_close_date: pushDate(r.ready_to_close_date),
    last_contacted: pushDate(r.last_contacted, true),
  };
}

/** Tells the agent that one of their leads changed hands to them ("lead" push to their own topic). */
export function publishLeadPush(ctx: ServerContext, agentId: number, lead: LeadRow, title: string): number {
  const what = [lead.unit_type, lead.area ?? lead.project].filter(Boolean).join(' in ');
  return publishToTopic(ctx, agentTopic(agentId), {
    notification: { title, body: what ? `${lead.client_name}: ${what}` : lead.client_name },
    data: { operation_type: 'lead', lead: JSON.stringify(leadToPush(lead)) },
  });
}

const TOPIC_NAME = /^[A-Za-z0-9_.~%-]{1,200}$/;

export function registerPush(app: Hono, ctx: ServerContext): void {
  const hub = hubOf(ctx);

  // The signed-in session names its topics; it may have only the broadcast ones and its own.
  app.post('/push/subscribe', async (c) => {
    const user = sessionUser(ctx.db, c, ctx.sessionDays);
    if (!user) return c.json({ error: 'Sign in first.' }, 401);
    const body = (await c.req.json().catch(() => null)) as { topics?: unknown } | null;
    const topics = body?.topics;
    if (!Array.isArray(topics) || topics.length === 0 || topics.length > MAX_TOPICS || !topics.every((t) => typeof t === 'string' && TOPIC_NAME.test(t))) {
      return c.json({ error: 'Name the topics to subscribe.' }, 400);
    }
    const own = agentTopic(user.id);
    const refused = (topics as string[]).filter((t) => t !== own && !BROADCAST_TOPICS.includes(t));
    if (refused.length > 0) return c.json({ error: `Not your topic: ${refused.join(', ')}` }, 403);
    const ticket = hub.issue({
      userId: user.id,
      deviceKey: c.req.header('DEVICE_KEY') ?? '',
      serverKey: c.req.header('SERVER_KEY') ?? '',
      topics: [...new Set(topics as string[])],
    });
    return c.json({ ticket });
  });

  app.get('/push/events', (c) => {
    const ticket = hub.take(c.req.query('ticket') ?? '');
    if (!ticket || !liveSessionUser(ctx.db, ticket.serverKey, ticket.deviceKey, ctx.sessionDays)) return c.json({ error: 'Unknown or spent ticket.' }, 401);
    return streamSSE(c, async (stream) => {
      let closed!: () => void;
      const ended = new Promise<void>((resolve) => {
        closed = resolve;
        stream.onAbort(resolve);
      });
      const remove = hub.add({
        deviceKey: ticket.deviceKey,
        serverKey: ticket.serverKey,
        topics: new Set(ticket.topics),
        send: (payload) => void stream.writeSSE({ event: 'message', data: JSON.stringify(payload) }).catch(() => {}),
        close: () => closed(),
      });
      const keepAlive = setInterval(() => void stream.write(': keep-alive\n\n').catch(() => {}), KEEP_ALIVE_MS);
      await stream.write(': subscribed\n\n');
      await ended;
      clearInterval(keepAlive);
      remove();
    });
  });
}

/** Tests only (mounted with the fault control): publishes any payload to a topic. */
export function registerPushControl(app: Hono, ctx: ServerContext): void {
  app.post('/__control/push', async (c) => {
    const body = (await c.req.json().catch(() => null)) as { topic?: unknown; payload?: unknown } | null;
    const payload = body?.payload;
    if (typeof body?.topic !== 'string' || typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
      return c.json({ error: 'Give a topic and a payload object.' }, 400);
    }
    return c.json({ delivered: publishToTopic(ctx, body.topic, payload as PushPayload) });
  });
}
