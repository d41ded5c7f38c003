/**
 * Defines what a crash reporter must offer; the options only qualify a recorded error and may be
 * left out.
 */
export interface CrashRecordOptions {
  /** A framework (render) error rather than an uncaught one. */
  framework?: boolean;
  fatal?: boolean;
  reason?: string;
}

export interface CrashReporterPort {
  initialize(): Promise<void>;
  setCollectionEnabled(enabled: boolean): Promise<void>;
  recordError(error: unknown, stack?: string, options?: CrashRecordOptions): Promise<void>;
  /**
   * Returns no promise, unlike the other calls, so synchronous code can log without leaving one
   * unhandled.
   */
  log(line: string): void;
  setCustomKey(key: string, value: string): Promise<void>;
  setUserIdentifier(id: string): Promise<void>;
}
