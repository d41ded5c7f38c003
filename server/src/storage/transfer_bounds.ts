import type { Context } from 'hono';

// Bounds on the object store's transfers, which hold a connection (and a read also a file) for as
// long as the other side keeps them going.

interface NodeSocket {
  bytesRead: number;
  bytesWritten: number;
  remoteAddress?: string;
  destroy(): void;
}
interface NodeBindings {
  incoming?: { socket?: NodeSocket };
  outgoing?: { once(event: 'close', listener: () => void): unknown };
}

const bindingsOf = (c: Context): NodeBindings => (c.env as NodeBindings | undefined) ?? {};

/** How often a watched transfer is looked at, as a share of its stall time. */
const LOOKS_PER_STALL = 4;

/**
 * Drops the connection of a transfer once `stallMs` go by without a byte moving either way (a
 * reader that stops reading, an uploader that stops sending), until its response is done.
 */
export function dropWhenStalled(c: Context, stallMs: number): void {
  const { incoming, outgoing } = bindingsOf(c);
  const socket = incoming?.socket;
  if (!socket || !outgoing) return;
  const moved = () => socket.bytesRead + socket.bytesWritten;
  let last = moved();
  let lastAt = Date.now();
  const timer = setInterval(
    () => {
      const now = moved();
      if (now !== last) {
        last = now;
        lastAt = Date.now();
      } else if (Date.now() - lastAt >= stallMs) {
        clearInterval(timer);
        socket.destroy();
      }
    },
    Math.max(1, Math.floor(stallMs / LOOKS_PER_STALL)),
  );
  timer.unref?.();
  outgoing.once('close', () => clearInterval(timer));
}

/** The reads each client address has open at once, up to a bound. */
export class ReadsPerClient {
  private readonly open = new Map<string, number>();

  constructor(private readonly bound: number) {}

  /** A place for one more read of this request's client, given back (once) by the result; null at the bound. */
  take(c: Context): (() => void) | null {
    const client = bindingsOf(c).incoming?.socket?.remoteAddress ?? '';
    const count = this.open.get(client) ?? 0;
    if (count >= this.bound) return null;
    this.open.set(client, count + 1);
    let given = false;
    return () => {
      if (given) return;
      given = true;
      const left = (this.open.get(client) ?? 1) - 1;
      if (left > 0) this.open.set(client, left);
      else this.open.delete(client);
    };
  }
}
