/** An account picked in the Google account chooser. */
export interface GoogleAccount {
  email: string;
  displayName: string | null;
  /** The account's authentication tokens. */
  authentication(): Promise<{ idToken: string | null }>;
}

/** Google Sign-In with the "email" scope and the standard sign-in option. */
export interface GoogleSignInPort {
  /** Shows the account chooser; null when the user closes it without picking one. */
  signIn(): Promise<GoogleAccount | null>;
  /** Forgets the account picked, so the next sign-in shows the chooser again. */
  disconnect(): Promise<void>;
}
