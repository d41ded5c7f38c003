/*
 * Scripted Apple sign-in for tests: available and next set the answers, and the counters record
 * the calls. Untouched, it answers unavailable and cancelled.
 */
import { AppleAuthorization, AppleSignInPort } from './types';

export class FakeAppleSignIn implements AppleSignInPort {
  available = false;
  availabilityChecks = 0;
  next: AppleAuthorization = { status: 'cancelled' };
  signIns = 0;

  async isAvailable(): Promise<boolean> {
    this.availabilityChecks += 1;
    return this.available;
  }

  async signIn(): Promise<AppleAuthorization> {
    this.signIns += 1;
    return this.next;
  }
}
