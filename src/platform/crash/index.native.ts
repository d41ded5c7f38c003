/*
 * Sends errors, log lines, keys and the user id to Firebase Crashlytics, converting reported
 * values to Error objects on the way.
 */
import { getApp } from '@react-native-firebase/app';
import {
  getCrashlytics,
  log,
  recordError,
  setAttribute,
  setCrashlyticsCollectionEnabled,
  setUserId,
} from '@react-native-firebase/crashlytics';

import { CrashReporterPort } from './types';

/**
 * Looked up at each use, so merely importing this module does not yet need the Firebase app.
 */
const crashlytics = () => getCrashlytics(getApp());

/**
 * Crashlytics records Error objects, so other values are wrapped with their text as the message. A
 * given stack is written onto the very Error passed in, not onto a copy.
 */
function asError(error: unknown, stack?: string): Error {
  const e = error instanceof Error ? error : new Error(String(error));
  if (stack) e.stack = stack;
  return e;
}

export const crashReporter = {
  async initialize() {
    // The native Firebase app is configured from the platform files at build time.
    getApp();
  },
  async setCollectionEnabled(enabled) {
    await setCrashlyticsCollectionEnabled(crashlytics(), enabled);
  },
  async recordError(error, stack, options) {
    recordError(crashlytics(), asError(error, stack), options?.reason);
  },
  log(line) {
    log(crashlytics(), line);
  },
  async setCustomKey(key, value) {
    await setAttribute(crashlytics(), key, value);
  },
  async setUserIdentifier(id) {
    await setUserId(crashlytics(), id);
  },
} satisfies CrashReporterPort;
