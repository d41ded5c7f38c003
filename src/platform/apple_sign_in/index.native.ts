/*
 * Puts expo-apple-authentication behind AppleSignInPort. Platforms other than iOS are answered
 * false without asking the library. signIn turns both success and a rejected request into a
 * status, so callers branch on the result instead of catching.
 */
import * as AppleAuthentication from 'expo-apple-authentication';
import { Platform } from 'react-native';

import { AppleAuthorization, AppleSignInPort } from './types';

const CANCELLED = 'ERR_REQUEST_CANCELED';

export const appleSignIn = {
  async isAvailable(): Promise<boolean> {
    if (Platform.OS !== 'ios') return false;
    return AppleAuthentication.isAvailableAsync();
  },
  async signIn(): Promise<AppleAuthorization> {
    try {
      const c = await AppleAuthentication.signInAsync({
        requestedScopes: [AppleAuthentication.AppleAuthenticationScope.EMAIL, AppleAuthentication.AppleAuthenticationScope.FULL_NAME],
      });
      return {
        status: 'authorized',
        credential: {
          user: c.user,
          email: c.email,
          givenName: c.fullName?.givenName ?? null,
          familyName: c.fullName?.familyName ?? null,
          identityToken: c.identityToken,
        },
      };
    } catch (e) {
      // Has to come before the general error branch, or a user who backs out would be shown a
      // failure. The optional access copes with a thrown null.
      if ((e as { code?: unknown } | null)?.code === CANCELLED) return { status: 'cancelled' };
      return { status: 'error', description: e instanceof Error ? e.message : String(e) };
    }
  },
} satisfies AppleSignInPort;
