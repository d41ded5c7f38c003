/*
 * Records system UI requests in public fields and carries none of them out, so a test can read
 * back what was asked. Life-cycle changes come from emitLifecycle, which calls the listeners that
 * are registered at that moment.
 */
import { AppLifecycleState, Orientation, StatusBarStyle, SystemUiPort } from './types';

export class FakeSystemUi implements SystemUiPort {
  statusBarStyles: StatusBarStyle[] = [];
  orientations: Orientation[] = [];
  leaveRequests = 0;
  exitCodes: number[] = [];
  settingsOpened = 0;
  private listeners = new Set<(s: AppLifecycleState) => void>();

  setStatusBarStyle(style: StatusBarStyle) {
    this.statusBarStyles.push(style);
  }
  async setPreferredOrientations(orientations: Orientation[]) {
    // Keeps the latest request alone, copied so that a caller's later change to its array doesn't
    // show here.
    this.orientations = [...orientations];
  }
  onLifecycleChange(listener: (s: AppLifecycleState) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  /** Tests: pretend the app changed state. */
  emitLifecycle(state: AppLifecycleState) {
    // Loops over a copy, so a listener may unsubscribe or add another while it runs without
    // altering this round.
    for (const l of [...this.listeners]) l(state);
  }
  requestLeaveApp() {
    this.leaveRequests += 1;
  }
  exitProcess(code: number) {
    this.exitCodes.push(code);
  }
  async openAppSettings() {
    this.settingsOpened += 1;
  }
}
