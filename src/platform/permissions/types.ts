/** Where a permission stands; `permanentlyDenied` means the system will not ask again. */
export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'undetermined' | 'restricted' | 'permanentlyDenied';

export type AppPermission = 'contacts' | 'location' | 'camera' | 'photos' | 'storage';

export interface PermissionsPort {
  /** The current status, without asking the user. */
  status(permission: AppPermission): Promise<PermissionStatus>;
  /** Asks the user where the system still may, and gives the status that results. */
  request(permission: AppPermission): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings. */
  openSettings(): Promise<void>;
}
