/** How the verification service reports on a request, in the order and at the times it chooses. */
export interface PhoneVerificationCallbacks {
  /** The number was verified without the code being typed (Android read the SMS); the user is signed in. */
  verificationCompleted(): void;
  verificationFailed(message: string): void;
  codeSent(verificationId: string, resendToken: number | null): void;
  /** The automatic reading of the SMS gave up. */
  codeAutoRetrievalTimeout(verificationId: string): void;
}

/** The error codes the code screen tells apart; other failures carry their own code. */
export const PhoneAuthErrorCode = {
  sessionExpired: 'ERROR_SESSION_EXPIRED',
  invalidVerificationCode: 'ERROR_INVALID_VERIFICATION_CODE',
} as const;

export class PhoneAuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PhoneAuthError';
  }
}

/** Phone-number verification by SMS code and sign-in with it. */
export interface PhoneAuthPort {
  /**
   * Starts a new verification (no resend token) of the number in international form
   * ("+971…"); settles once the request has been accepted. The outcome comes through the callbacks.
   */
  verifyPhoneNumber(phoneNumber: string, autoRetrievalTimeoutSeconds: number, callbacks: PhoneVerificationCallbacks): Promise<void>;
  /** Signs the phone user in with the verification id and the typed code; fails with a `PhoneAuthError`. */
  signInWithCode(verificationId: string, code: string): Promise<void>;
  /** The service's ID token of the phone user signed in, which proves the number to the CRM server; null when none. */
  currentIdToken(): Promise<string | null>;
}
