/*
 * Keeps the installed handlers in public fields and lets a test play the platform by calling them
 * directly. Installing a second handler replaces the first, and the boolean results tell whether
 * one was there to receive the error.
 */
import { GlobalErrorsPort, UncaughtErrorHandler, UnhandledRejectionHandler } from './types';

export class FakeGlobalErrors implements GlobalErrorsPort {
  uncaughtHandler: UncaughtErrorHandler | null = null;
  rejectionHandler: UnhandledRejectionHandler | null = null;

  setUncaughtErrorHandler(handler: UncaughtErrorHandler) {
    this.uncaughtHandler = handler;
  }
  setUnhandledRejectionHandler(handler: UnhandledRejectionHandler) {
    this.rejectionHandler = handler;
  }

  /** Plays an error that nothing caught; false when no handler is installed. */
  throwUncaught(error: unknown, isFatal = false): boolean {
    if (!this.uncaughtHandler) return false;
    // Runs synchronously, so an exception from the handler reaches the test.
    this.uncaughtHandler(error, isFatal);
    return true;
  }
  rejectUnhandled(reason: unknown): boolean {
    if (!this.rejectionHandler) return false;
    this.rejectionHandler(reason);
    return true;
  }
}
