import { BackButtonPort, BackInterceptor } from './types';

interface Registered {
  name: string;
  priority: number;
  handler: BackInterceptor;
  order: number;
}

/** The handlers, called from the highest priority down (later additions first among equals). */
export class BackInterceptorChain implements BackButtonPort {
  private handlers: Registered[] = [];
  private counter = 0;
  protected defaultAction: (() => void) | null = null;

  add(name: string, priority: number, handler: BackInterceptor): void {
    this.handlers = this.handlers.filter((h) => h.name !== name);
    this.handlers.push({ name, priority, handler, order: this.counter++ });
  }

  remove(name: string): void {
    this.handlers = this.handlers.filter((h) => h.name !== name);
  }

  setDefaultAction(action: () => void): void {
    this.defaultAction = action;
  }

  names(): { name: string; priority: number }[] {
    return this.sorted().map(({ name, priority }) => ({ name, priority }));
  }

  /** Runs every handler; returns true when one of them suppressed the default. */
  dispatch(): boolean {
    let stop = false;
    for (const h of this.sorted()) {
      try {
        if (h.handler(stop)) stop = true;
      } catch (e) {
        console.warn('back handler failed', e);
      }
    }
    return stop;
  }

  /** A press where nobody else handles the default: run it when no handler took the press. */
  pressWithDefault(): boolean {
    const stopped = this.dispatch();
    if (!stopped) this.defaultAction?.();
    return stopped;
  }

  private sorted(): Registered[] {
    return [...this.handlers].sort((a, b) => b.priority - a.priority || b.order - a.order);
  }
}
