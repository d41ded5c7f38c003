/*
 * Plays the link service for tests, which set the starting link or its error and push later links
 * and errors to registered listeners by hand.
 */
import { LinkListener, LinksPort } from './types';

export class FakeLinks implements LinksPort {
  initialLink: string | null = null;
  /** Makes the question for the starting link fail with this. */
  initialError: unknown = null;
  private listeners = new Set<{ listener: LinkListener; onError?: (error: unknown) => void }>();

  async getInitialLink() {
    if (this.initialError !== null) throw this.initialError;
    return this.initialLink;
  }

  onLink(listener: LinkListener, onError?: (error: unknown) => void) {
    // A fresh object per registration lets the same function be registered twice and each
    // registration be removed separately.
    const entry = { listener, onError };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** A link arriving while the app runs. */
  emit(link: string): void {
    // Iterating over a copy keeps this round fixed even if a listener subscribes or unsubscribes
    // while it runs.
    for (const e of [...this.listeners]) e.listener(link);
  }

  emitError(error: unknown): void {
    for (const e of [...this.listeners]) e.onError?.(error);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
