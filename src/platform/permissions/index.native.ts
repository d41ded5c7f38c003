import { ContactsPermissionResponse, getPermissionsAsync, requestPermissionsAsync } from 'expo-contacts';
import { getForegroundPermissionsAsync, requestForegroundPermissionsAsync } from 'expo-location';

import { AppPermission, PermissionsPort, PermissionStatus } from './types';

type Response = ContactsPermissionResponse;

const SERVICES: Record<AppPermission, { read: () => Promise<Response>; ask: () => Promise<Response> }> = {
  contacts: { read: getPermissionsAsync, ask: requestPermissionsAsync },
  location: { read: getForegroundPermissionsAsync, ask: requestForegroundPermissionsAsync },
};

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
} satisfies PermissionsPort;
