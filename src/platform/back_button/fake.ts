import { BackInterceptorChain } from './chain';

export class FakeBackButton extends BackInterceptorChain {
  /** Presses that reached the system's own back action. */
  defaultActions = 0;

  /** Tests: a press of the system back button. Returns true when the default was suppressed. */
  press(): boolean {
    const stopped = this.dispatch();
    if (!stopped) {
      this.defaultActions += 1;
      this.defaultAction?.();
    }
    return stopped;
  }
}
