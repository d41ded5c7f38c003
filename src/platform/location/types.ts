/** The refusal texts a location read can fail with. */
export const LocationFailure = {
  permissionDenied: 'User denied the location permission completely',
  flightMode: 'device is in flight mode',
} as const;

/** Thrown by a failed location read; `message` may be one of the LocationFailure texts. */
export class LocationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocationError';
  }
}

export interface LocationPort {
  /** The device's current location as one text; fails with a LocationError. */
  getLocation(): Promise<string>;
  /** Opens the app's page in the system settings (where the platform has one). */
  openAppSettings(): Promise<void>;
}
