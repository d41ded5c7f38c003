export interface UuidPort {
  /** A time-based (version 1) UUID in its 36-character form. */
  v1(): string;
  /** Bytes from the platform's secure random source. */
  randomBytes(length: number): Uint8Array;
}
