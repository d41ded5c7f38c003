/*
 * Verifies phone numbers on phones through Firebase Auth and reports progress through the caller's
 * callbacks. A verification request yields an id; that id and the typed code then sign the user
 * in, unless the service verifies the number by itself and the sign-in happens here. Both paths
 * leave the user in Firebase's own auth state, from which the ID token is read.
 */
import { getApp } from '@react-native-firebase/app';
import { getAuth, PhoneAuthProvider, signInWithCredential, verifyPhoneNumber } from '@react-native-firebase/auth';

import { PhoneAuthError, PhoneAuthErrorCode, PhoneAuthPort } from './types';

/**
 * Looked up at each use, so importing this module doesn't require the Firebase app to be set up
 * yet.
 */
const auth = () => getAuth(getApp());

// The service's codes for the two failures the code screen tells apart.
const CODES: Record<string, string> = {
  'auth/session-expired': PhoneAuthErrorCode.sessionExpired,
  'auth/code-expired': PhoneAuthErrorCode.sessionExpired,
  'auth/invalid-verification-code': PhoneAuthErrorCode.invalidVerificationCode,
};

/**
 * For example, auth/code-expired becomes ERROR_SESSION_EXPIRED, a code missing from the table is
 * passed on unchanged, and a thrown value without a string code, null included, gets
 * ERROR_UNKNOWN.
 */
function asPhoneAuthError(e: unknown): PhoneAuthError {
  const code = (e as { code?: unknown } | null)?.code;
  const message = e instanceof Error ? e.message : String(e);
  return new PhoneAuthError(typeof code === 'string' ? (CODES[code] ?? code) : 'ERROR_UNKNOWN', message);
}

export const phoneAuth = {
  async verifyPhoneNumber(phoneNumber, timeoutSeconds, callbacks) {
    // The listener is attached but its outcome is not awaited, so the returned promise settles
    // before any SMS result is known. The final false means no forced resend.
    verifyPhoneNumber(auth(), phoneNumber, timeoutSeconds, false).on(
      'state_changed',
      (snapshot) => {
        switch (snapshot.state) {
          case 'sent':
            callbacks.codeSent(snapshot.verificationId, null);
            break;
          case 'timeout':
            callbacks.codeAutoRetrievalTimeout(snapshot.verificationId);
            break;
          // Completion is reported only after the sign-in succeeds, because currentIdToken needs a
          // current user; a failed sign-in is reported as a failed verification instead.
          case 'verified':
            // Sign the phone user in with the credential Android made, so its ID token proves the number.
            signInWithCredential(auth(), PhoneAuthProvider.credential(snapshot.verificationId, snapshot.code ?? '')).then(
              () => callbacks.verificationCompleted(),
              (e: unknown) => callbacks.verificationFailed(asPhoneAuthError(e).message),
            );
            break;
          case 'error':
            callbacks.verificationFailed(snapshot.error?.message ?? 'The phone number could not be verified.');
            break;
        }
      },
      (error) => callbacks.verificationFailed(error.message ?? 'The phone number could not be verified.'),
    );
  },
  async signInWithCode(verificationId, code) {
    try {
      await signInWithCredential(auth(), PhoneAuthProvider.credential(verificationId, code));
    } catch (e) {
      throw asPhoneAuthError(e);
    }
  },
  async currentIdToken() {
    const user = auth().currentUser;
    return user ? user.getIdToken() : null;
  },
} satisfies PhoneAuthPort;
