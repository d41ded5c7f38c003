import { GlobalErrorsPort } from './types';

export const globalErrors = {
  setUncaughtErrorHandler(handler) {
    window.addEventListener('error', (event) => {
      // The browser prints it otherwise; the handler has it now.
      event.preventDefault();
      handler(event.error ?? event.message, false);
    });
  },
  setUnhandledRejectionHandler(handler) {
    window.addEventListener('unhandledrejection', (event) => {
      event.preventDefault();
      handler(event.reason);
    });
  },
} satisfies GlobalErrorsPort;
