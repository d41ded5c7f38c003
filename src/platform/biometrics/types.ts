/** The codes a biometric check can fail with; others come from the platform as they are. */
export const BiometricErrorCode = {
  notAvailable: 'NotAvailable',
  notEnrolled: 'NotEnrolled',
} as const;

/** A biometric prompt that could not run; its text carries the code, the message and the details. */
export class BiometricError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details: string | null = null,
  ) {
    super(message);
    this.name = 'BiometricError';
  }

  override toString(): string {
    return `BiometricError(${this.code}, ${this.message}, ${this.details})`;
  }
}

export interface BiometricsPort {
  /**
   * Asks for a fingerprint (or face), biometrics only, no passcode fallback. True when it
   * matched, false when the user cancelled or it did not match; fails with a BiometricError when
   * the device has no biometric hardware ("NotAvailable"), none enrolled ("NotEnrolled") or
   * another platform error.
   */
  authenticate(reason: string): Promise<boolean>;
}
