/** An error the view toolkit caught while building or running a part of the screen. */
export interface FrameworkErrorDetails {
  error: unknown;
  /** Where in the tree of components it happened, when known. */
  componentStack?: string | null;
}

export type FrameworkErrorHandler = (details: FrameworkErrorDetails) => void | Promise<void>;

/** The toolkit's own handling: the error goes to the debug console. */
export const presentError: FrameworkErrorHandler = (details) => {
  console.error(details.error);
};

/**
 * The one handler of framework errors, replaceable like any global hook: start-up chains crash
 * reporting in front of the one it finds.
 */
export const FrameworkErrors = {
  onError: presentError,

  /** Hands an error to the current handler; the handler's own failures go nowhere. */
  report(details: FrameworkErrorDetails): void {
    try {
      void Promise.resolve(FrameworkErrors.onError(details)).catch(() => {});
    } catch {
      // a failing handler must not fail the screen that reported
    }
  },
};
