import type { Context, MiddlewareHandler } from 'hono';

/** A scripted failure for one operation (the first path segment after the API prefix). */
export interface Fault {
  status?: number;
  body?: string;
  delayMs?: number;
  /** Close the connection without answering. */
  drop?: boolean;
  /** How many calls it applies to; every call when absent. */
  times?: number;
}

export class FaultScript {
  private readonly faults = new Map<string, Fault>();

  set(operation: string, fault: Fault): void {
    this.faults.set(operation, { ...fault });
  }
  clear(): void {
    this.faults.clear();
  }
  /** The fault for this call, counting it down. */
  take(operation: string): Fault | undefined {
    const f = this.faults.get(operation);
    if (!f) return undefined;
    if (f.times !== undefined) {
      f.times -= 1;
      if (f.times <= 0) this.faults.delete(operation);
    }
    return f;
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

type NodeBindings = { incoming?: { socket?: { destroy(): void } } };

/** Applies the scripted fault of the called operation, if any. */
export function faultMiddleware(script: FaultScript, operationOf: (c: Context) => string): MiddlewareHandler {
  return async (c, next) => {
    const fault = script.take(operationOf(c));
    if (!fault) return next();
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.drop) {
      (c.env as NodeBindings | undefined)?.incoming?.socket?.destroy();
      return new Response(null, { status: 500 });
    }
    if (fault.status !== undefined || fault.body !== undefined) {
      return new Response(fault.body ?? '', {
        status: fault.status ?? 200,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
      });
    }
    return next();
  };
}
