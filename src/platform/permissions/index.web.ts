import { PermissionsPort, PermissionStatus } from './types';

// The browser has no contacts book to guard and asks for the camera and files itself; the web
// build treats the permissions as given, and has no settings page of the app to open.
const granted = async (): Promise<PermissionStatus> => 'granted';

export const permissions = {
  status: (_permission) => granted(),
  request: (_permission) => granted(),
  openSettings: async () => {},
} satisfies PermissionsPort;
