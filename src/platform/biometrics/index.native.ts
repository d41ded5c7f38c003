/*
 * Runs the biometric prompt through expo-local-authentication and sorts the outcome three ways:
 * true for a match, false for an attempt that ended without one, and a thrown BiometricError when
 * the check could not run. Hardware is checked before enrolment, so a device lacking both reports
 * NotAvailable.
 */
import { authenticateAsync, hasHardwareAsync, isEnrolledAsync } from 'expo-local-authentication';

import { BiometricError, BiometricErrorCode, BiometricsPort } from './types';

/**
 * Outcomes answered with false instead of an error; a failed match counts here just like a cancel.
 */
const CANCELLED = new Set(['user_cancel', 'system_cancel', 'app_cancel', 'authentication_failed', 'user_fallback']);

export const biometrics = {
  async authenticate(reason) {
    if (!(await hasHardwareAsync())) throw new BiometricError(BiometricErrorCode.notAvailable, 'Biometrics are not available on this device');
    if (!(await isEnrolledAsync())) throw new BiometricError(BiometricErrorCode.notEnrolled, 'No biometrics are enrolled on this device');
    const result = await authenticateAsync({ promptMessage: reason, disableDeviceFallback: true, cancelLabel: 'Cancel' });
    if (result.success) return true;
    if (CANCELLED.has(result.error)) return false;
    // Enrolment can change between the check above and the prompt, so the prompt's own answer maps
    // to the same code.
    if (result.error === 'not_enrolled') throw new BiometricError(BiometricErrorCode.notEnrolled, 'No biometrics are enrolled on this device');
    if (result.error === 'not_available' || result.error === 'passcode_not_set') {
      throw new BiometricError(BiometricErrorCode.notAvailable, 'Biometrics are not available on this device');
    }
    // Other errors keep the platform's code, with its warning as the details.
    throw new BiometricError(result.error, 'Biometric authentication failed', result.warning ?? null);
  },
} satisfies BiometricsPort;
