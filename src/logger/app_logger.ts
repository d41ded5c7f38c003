import { locator } from '../di/app_locator';
import { Ports } from '../platform/ports';

/** Lines for the crash-report log; they travel with the next crash report. */
export class AppLogger {
  static logOnCrashAnalytics(message: string): void {
    try {
      locator.get(Ports.crash).log(message);
    } catch {
      // A missing or failing reporter must never break the caller.
    }
  }
}
