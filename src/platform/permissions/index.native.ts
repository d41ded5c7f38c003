/*
 * Answers permission questions on phones by calling Expo modules and folding their replies into
 * one status word. A table gives each permission a reading and an asking function; status and
 * request await the chosen one and pass its reply through the same mapping. Nothing is cached, so
 * each call asks the module again.
 */
import { getPermissionsAsync, requestPermissionsAsync } from 'expo-contacts';
import { getForegroundPermissionsAsync, requestForegroundPermissionsAsync } from 'expo-location';
import * as ImagePicker from 'expo-image-picker';
import { Linking } from 'react-native';

import { AppPermission, PermissionsPort, PermissionStatus } from './types';

interface Response {
  status: string;
  canAskAgain: boolean;
  accessPrivileges?: string;
}

const SERVICES: Record<AppPermission, { read: () => Promise<Response>; ask: () => Promise<Response> }> = {
  contacts: { read: getPermissionsAsync, ask: requestPermissionsAsync },
  location: { read: getForegroundPermissionsAsync, ask: requestForegroundPermissionsAsync },
  camera: { read: ImagePicker.getCameraPermissionsAsync, ask: ImagePicker.requestCameraPermissionsAsync },
  photos: { read: () => ImagePicker.getMediaLibraryPermissionsAsync(), ask: () => ImagePicker.requestMediaLibraryPermissionsAsync() },
  // On Android the media-library permission is the storage (or media images) permission.
  storage: { read: () => ImagePicker.getMediaLibraryPermissionsAsync(), ask: () => ImagePicker.requestMediaLibraryPermissionsAsync() },
};

/**
 * The canAskAgain flag counts only when the status is denied: true gives denied, false gives
 * permanentlyDenied. A granted reply without accessPrivileges counts as full access, and a status
 * word other than granted or denied ends as undetermined.
 */
function statusOf(response: Response): PermissionStatus {
  if (response.status === 'granted') return response.accessPrivileges === 'limited' ? 'limited' : 'granted';
  if (response.status === 'denied') return response.canAskAgain ? 'denied' : 'permanentlyDenied';
  return 'undetermined';
}

export const permissions = {
  async status(permission) {
    return statusOf(await SERVICES[permission].read());
  },
  async request(permission) {
    return statusOf(await SERVICES[permission].ask());
  },
  openSettings: () => Linking.openSettings(),
} satisfies PermissionsPort;
