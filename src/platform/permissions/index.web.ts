import { AppPermission, PermissionsPort, PermissionStatus } from './types';

// The browser has no contacts book to guard and asks for the camera and files itself; the web
// build treats those permissions as given, and has no settings page of the app to open.
const granted = async (): Promise<PermissionStatus> => 'granted';

/** The page's geolocation permission as the browser reports it. */
async function locationStatus(): Promise<PermissionStatus> {
  try {
    const state = (await navigator.permissions.query({ name: 'geolocation' })).state;
    return state === 'granted' ? 'granted' : state === 'denied' ? 'permanentlyDenied' : 'undetermined';
  } catch {
    return 'undetermined';
  }
}

/** Asking is a position read: the browser prompts where it still may. */
function askLocation(): Promise<PermissionStatus> {
  if (typeof navigator === 'undefined' || !navigator.geolocation) return Promise.resolve('denied');
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve('granted'),
      (e) => resolve(e.code === e.PERMISSION_DENIED ? 'denied' : 'granted'),
      { maximumAge: Infinity, timeout: 30_000 },
    );
  });
}

export const permissions = {
  status: (permission: AppPermission) => (permission === 'location' ? locationStatus() : granted()),
  request: (permission: AppPermission) => (permission === 'location' ? askLocation() : granted()),
  openSettings: async () => {},
} satisfies PermissionsPort;
