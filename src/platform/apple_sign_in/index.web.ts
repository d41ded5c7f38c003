import { AppleAuthorization, AppleSignInPort } from './types';

// Sign in with Apple is offered on iOS only; the web build shows no Apple button.
export const appleSignIn = {
  isAvailable: async () => false,
  signIn: async (): Promise<AppleAuthorization> => ({ status: 'error', description: 'Sign in with Apple is not available on this device.' }),
} satisfies AppleSignInPort;
