import { BiometricError, BiometricErrorCode, BiometricsPort } from './types';

// A browser page has no fingerprint prompt of its own: the check is not available.
export const biometrics = {
  authenticate: async (_reason) => {
    throw new BiometricError(BiometricErrorCode.notAvailable, 'Biometrics are not available in the browser');
  },
} satisfies BiometricsPort;
