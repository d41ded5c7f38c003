/** What an Apple ID authorisation gives; the name and e-mail only at the app's first authorisation. */
export interface AppleCredential {
  user: string;
  email: string | null;
  givenName: string | null;
  familyName: string | null;
  /** The signed identity token that proves the user id to the server. */
  identityToken: string | null;
}

export type AppleAuthorization =
  | { status: 'authorized'; credential: AppleCredential }
  | { status: 'cancelled' }
  | { status: 'error'; description: string };

/** Sign in with Apple (iOS only). */
export interface AppleSignInPort {
  /** Whether Sign in with Apple can be used on this device. */
  isAvailable(): Promise<boolean>;
  /** An Apple ID authorisation (operation login) with the e-mail and full-name scopes. */
  signIn(): Promise<AppleAuthorization>;
}
