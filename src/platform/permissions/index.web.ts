import { PermissionsPort, PermissionStatus } from './types';

// The browser has no contacts book to guard; the web build treats the permission as given.
const granted = async (): Promise<PermissionStatus> => 'granted';

export const permissions = {
  status: (_permission) => granted(),
  request: (_permission) => granted(),
} satisfies PermissionsPort;
