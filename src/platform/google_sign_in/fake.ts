/*
 * Plays Google sign-in from fields a test sets beforehand, and counts the calls. The sign-in error
 * wins over `next`, and the attempt is counted even when it fails or is cancelled.
 */
import { GoogleAccount, GoogleSignInPort } from './types';

export class FakeGoogleSignIn implements GoogleSignInPort {
  /** What the chooser gives next: an account and its ID token, or null (closed). */
  next: { email: string; idToken: string | null } | null = { email: 'omar.khalil@pellnor.example', idToken: 'google-token' };
  signInError: Error | null = null;
  tokenError: Error | null = null;
  signIns = 0;
  disconnects = 0;

  async signIn(): Promise<GoogleAccount | null> {
    this.signIns += 1;
    if (this.signInError) throw this.signInError;
    const next = this.next;
    if (!next) return null;
    return {
      email: next.email,
      displayName: null,
      authentication: async () => {
        // Read when the tokens are asked for, so a test can set it after signing in.
        if (this.tokenError) throw this.tokenError;
        return { idToken: next.idToken };
      },
    };
  }

  async disconnect(): Promise<void> {
    this.disconnects += 1;
  }
}
