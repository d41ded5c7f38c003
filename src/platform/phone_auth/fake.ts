import { PhoneAuthError, PhoneAuthErrorCode, PhoneAuthPort, PhoneVerificationCallbacks } from './types';

/** A verification service that does what the test tells it, when the test tells it. */
export class FakePhoneAuth implements PhoneAuthPort {
  readonly requests: { phoneNumber: string; timeoutSeconds: number; callbacks: PhoneVerificationCallbacks }[] = [];
  /** The code the last SMS carried. */
  code = '123456';
  /** The code has expired: signing in with it fails so. */
  expired = false;
  signInError: Error | null = null;
  idToken: string | null = null;
  signIns: { verificationId: string; code: string }[] = [];
  private sent = 0;

  /**
   * What the service does by itself after a request: nothing (the test plays the callbacks),
   * send the code (as on iOS and the web), send it and give up reading it after the time-out,
   * or read it at once (Android), each on a timer.
   */
  script: 'manual' | 'codeSent' | 'codeSentThenTimeout' | 'autoVerified' | 'failed' = 'manual';
  /** The verification service's ID token for a number once it is verified. */
  tokenFor: (phoneNumber: string) => string | null = (n) => `phone-token:${n}`;

  async verifyPhoneNumber(phoneNumber: string, timeoutSeconds: number, callbacks: PhoneVerificationCallbacks): Promise<void> {
    this.requests.push({ phoneNumber, timeoutSeconds, callbacks });
    const script = this.script;
    if (script === 'manual') return;
    setTimeout(() => {
      if (script === 'failed') return this.fail('We have blocked all requests from this device due to unusual activity.');
      this.sendCode();
      if (script === 'codeSentThenTimeout') setTimeout(() => this.timeOut(), timeoutSeconds * 1000);
      if (script === 'autoVerified') setTimeout(() => this.completeAutomatically(), 1000);
    }, 0);
  }

  private last(): { phoneNumber: string; callbacks: PhoneVerificationCallbacks } {
    const r = this.requests[this.requests.length - 1];
    if (!r) throw new Error('No verification was asked for');
    return r;
  }

  /** The SMS went out; gives its verification id. */
  sendCode(): string {
    this.sent += 1;
    const id = `verification-${this.sent}`;
    this.last().callbacks.codeSent(id, null);
    return id;
  }

  /** Android read the SMS itself. */
  completeAutomatically(): void {
    this.idToken = this.tokenFor(this.last().phoneNumber);
    this.last().callbacks.verificationCompleted();
  }

  timeOut(): void {
    this.last().callbacks.codeAutoRetrievalTimeout(`verification-${this.sent}`);
  }

  fail(message: string): void {
    this.last().callbacks.verificationFailed(message);
  }

  async signInWithCode(verificationId: string, code: string): Promise<void> {
    this.signIns.push({ verificationId, code });
    if (this.signInError) throw this.signInError;
    if (this.expired) throw new PhoneAuthError(PhoneAuthErrorCode.sessionExpired, 'The SMS code has expired.');
    if (code !== this.code) throw new PhoneAuthError(PhoneAuthErrorCode.invalidVerificationCode, 'The SMS verification code is invalid.');
    this.idToken = this.tokenFor(this.requests[this.requests.length - 1]?.phoneNumber ?? '');
  }

  async currentIdToken(): Promise<string | null> {
    return this.idToken;
  }
}
