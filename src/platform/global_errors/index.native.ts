/*
 * Hooks the app's handlers into React Native's ErrorUtils and the Hermes promise tracker, both
 * looked up on the global object. Where a hook is absent, the optional calls do nothing and the
 * handler is silently not installed.
 */
import { GlobalErrorsPort } from './types';

interface ErrorUtilsShape {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

interface RejectionTrackerOptions {
  allRejections: boolean;
  onUnhandled: (id: number, reason: unknown) => void;
  onHandled: (id: number) => void;
}

type GlobalWithHooks = typeof globalThis & {
  ErrorUtils?: ErrorUtilsShape;
  HermesInternal?: { enablePromiseRejectionTracker?: (options: RejectionTrackerOptions) => void };
};

const g = globalThis as GlobalWithHooks;

export const globalErrors = {
  setUncaughtErrorHandler(handler) {
    // The flag may be left out by the caller; undefined becomes false.
    g.ErrorUtils?.setGlobalHandler((error, isFatal) => handler(error, isFatal === true));
  },
  setUnhandledRejectionHandler(handler) {
    g.HermesInternal?.enablePromiseRejectionTracker?.({
      allRejections: true,
      onUnhandled: (_id, reason) => handler(reason),
      onHandled: () => {},
    });
  },
} satisfies GlobalErrorsPort;
