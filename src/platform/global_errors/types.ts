export type UncaughtErrorHandler = (error: unknown, isFatal: boolean) => void;
export type UnhandledRejectionHandler = (reason: unknown) => void;

/** The platform's last stop for errors that no code caught. */
export interface GlobalErrorsPort {
  /** Routes errors that nothing caught to the handler, in place of the platform's own handling. */
  setUncaughtErrorHandler(handler: UncaughtErrorHandler): void;
  /** Routes promise rejections that nothing handled to the handler. */
  setUnhandledRejectionHandler(handler: UnhandledRejectionHandler): void;
}
