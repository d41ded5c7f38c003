/*
 * Turns the browser's callback-based geolocation into a promise of coordinate text, with failures
 * as LocationError.
 */
import { coordinatesText } from './coordinates';
import { LocationError, LocationFailure, LocationPort } from './types';

// The browser's Geolocation; a refusal reads as the phone's final refusal.
const PERMISSION_DENIED = 1;
/**
 * Longest wait for a position, in milliseconds; after it the browser reports a timeout, which
 * takes the non-refusal branch.
 */
const WAIT_MS = 25_000;

export const location = {
  getLocation(): Promise<string> {
    const geolocation = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
    if (!geolocation) return Promise.reject(new LocationError(LocationFailure.permissionDenied));
    return new Promise<string>((resolve, reject) => {
      // Low accuracy is enough, and a position up to 60 seconds old may be reused instead of
      // measuring again.
      geolocation.getCurrentPosition(
        (position) => resolve(coordinatesText(position.coords.latitude, position.coords.longitude)),
        (error) =>
          reject(new LocationError(error.code === PERMISSION_DENIED ? LocationFailure.permissionDenied : error.message || 'The location is not available')),
        { enableHighAccuracy: false, timeout: WAIT_MS, maximumAge: 60_000 },
      );
    });
  },
  // A page cannot open the browser's site settings.
  openAppSettings: async () => {},
} satisfies LocationPort;
