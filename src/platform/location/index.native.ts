/*
 * Reads the phone's position through expo-location and returns it as coordinate text. A read
 * passes the permission check, then the location service check, and then asks for the position;
 * the first step that fails decides the error.
 */
import * as Location from 'expo-location';
import { Linking } from 'react-native';

import { coordinatesText } from './coordinates';
import { LocationError, LocationFailure, LocationPort } from './types';

async function ensurePermission(): Promise<void> {
  let permission = await Location.getForegroundPermissionsAsync();
  // The dialog is requested just when the system would still show it; the new answer replaces the
  // old one for both checks below.
  if (!permission.granted && permission.canAskAgain) permission = await Location.requestForegroundPermissionsAsync();
  if (permission.granted) return;
  // The system asks no more: only the settings page can grant it now.
  if (!permission.canAskAgain) throw new LocationError(LocationFailure.permissionDenied);
  // A refusal that can still be asked again gets a different text, so callers can tell it from the
  // final one.
  throw new LocationError('User denied the location permission');
}

export const location = {
  async getLocation(): Promise<string> {
    await ensurePermission();
    if (!(await Location.hasServicesEnabledAsync())) throw new LocationError(LocationFailure.flightMode);
    let position: Location.LocationObject;
    try {
      position = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced });
    } catch (e) {
      throw new LocationError(e instanceof Error ? e.message : String(e));
    }
    return coordinatesText(position.coords.latitude, position.coords.longitude);
  },
  async openAppSettings(): Promise<void> {
    await Linking.openSettings();
  },
} satisfies LocationPort;
