/*
 * Stores everything reported in memory for tests to read back. Collection is only a recorded flag
 * here, so errors and lines are kept even while it is off.
 */
import { errorText } from './common';
import { CrashReporterPort, CrashRecordOptions } from './types';

export class FakeCrashReporter implements CrashReporterPort {
  initialized = false;
  collectionEnabled = false;
  readonly errors: { error: unknown; text: string; stack?: string; options?: CrashRecordOptions }[] = [];
  readonly lines: string[] = [];
  readonly keys = new Map<string, string>();
  userId: string | null = null;

  async initialize() {
    this.initialized = true;
  }
  async setCollectionEnabled(enabled: boolean) {
    this.collectionEnabled = enabled;
  }
  async recordError(error: unknown, stack?: string, options?: CrashRecordOptions) {
    // The text is worked out at recording time, so it stays the same if the error object is
    // changed later.
    this.errors.push({ error, text: errorText(error), stack, options });
  }
  log(line: string) {
    this.lines.push(line);
  }
  async setCustomKey(key: string, value: string) {
    // A repeated key keeps only its latest value.
    this.keys.set(key, value);
  }
  async setUserIdentifier(id: string) {
    this.userId = id;
  }
}
