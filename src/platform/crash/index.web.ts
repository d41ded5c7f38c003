/*
 * Writes errors and log lines to the browser console while collection is on. The switch is module
 * state, on from load until setCollectionEnabled changes it; custom keys and the user id are
 * accepted and dropped.
 */
import { errorStack, errorText } from './common';
import { CrashReporterPort } from './types';

// The browser build keeps crash reports on the console.
let enabled = true;

export const crashReporter = {
  async initialize() {},
  async setCollectionEnabled(on) {
    enabled = on;
  },
  async recordError(error, stack, options) {
    if (!enabled) return;
    // An error recorded without options counts as uncaught.
    const kind = options?.framework ? 'framework error' : 'uncaught error';
    console.warn(`[crash] ${kind}: ${errorText(error)}`, errorStack(error, stack) ?? '');
  },
  log(line) {
    if (enabled) console.info(`[crash] ${line}`);
  },
  async setCustomKey() {},
  async setUserIdentifier() {},
} satisfies CrashReporterPort;
