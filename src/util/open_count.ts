import { useSyncExternalStore } from 'react';

/** A count of things on show (dialogs, banners) that React can follow. */
export class OpenCount {
  private open = 0;
  private readonly listeners = new Set<() => void>();

  private changeBy(step: number): void {
    this.open += step;
    for (const listener of [...this.listeners]) listener();
  }

  /** One more is on show; the returned function says it is gone (once). */
  opened(): () => void {
    this.changeBy(1);
    let closed = false;
    return () => {
      if (closed) return;
      closed = true;
      this.changeBy(-1);
    };
  }

  get isOpen(): boolean {
    return this.open > 0;
  }

  readonly subscribe = (onChange: () => void): (() => void) => {
    this.listeners.add(onChange);
    return () => {
      this.listeners.delete(onChange);
    };
  };
}

/** Whether any of the count is on show. */
export function useOpen(count: OpenCount): boolean {
  return useSyncExternalStore(
    count.subscribe,
    () => count.isOpen,
    () => false,
  );
}
