/*
 * Runs the native Google sign-in, configuring the library once before its first use. A closed
 * chooser gives null, while other failures are thrown.
 */
import { GoogleSignin, isErrorWithCode, statusCodes } from '@react-native-google-signin/google-signin';
import { Platform } from 'react-native';

import { GoogleAccount, GoogleSignInPort } from './types';

let configured = false;

function configure(): void {
  if (configured) return;
  GoogleSignin.configure({ scopes: ['email'] });
  configured = true;
}

export const googleSignIn = {
  async signIn(): Promise<GoogleAccount | null> {
    configure();
    if (Platform.OS === 'android') await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
    let response;
    try {
      response = await GoogleSignin.signIn();
    } catch (e) {
      // Cancelling can arrive as this error code or as a response whose type isn't success; both
      // become null.
      if (isErrorWithCode(e) && e.code === statusCodes.SIGN_IN_CANCELLED) return null;
      throw e;
    }
    if (response.type !== 'success') return null;
    const { user } = response.data;
    return {
      email: user.email,
      displayName: user.name,
      // Tokens are fetched only on request, so a failure here comes after signIn has already
      // resolved.
      authentication: async () => ({ idToken: (await GoogleSignin.getTokens()).idToken ?? null }),
    };
  },
  async disconnect(): Promise<void> {
    // A disconnect may come before any sign-in in this run.
    configure();
    await GoogleSignin.revokeAccess();
  },
} satisfies GoogleSignInPort;
