import { AppPermission, PermissionsPort, PermissionStatus } from './types';

export class FakePermissions implements PermissionsPort {
  /** What `status` answers for each permission; undetermined unless set. */
  readonly statuses = new Map<AppPermission, PermissionStatus>();
  /** What a request turns the status into; unchanged unless set. */
  readonly requestResults = new Map<AppPermission, PermissionStatus>();
  readonly requests: AppPermission[] = [];
  settingsOpened = 0;
  /** Makes the next calls fail with this error. */
  failWith: Error | null = null;

  async status(permission: AppPermission) {
    if (this.failWith) throw this.failWith;
    return this.statuses.get(permission) ?? 'undetermined';
  }

  async request(permission: AppPermission) {
    if (this.failWith) throw this.failWith;
    this.requests.push(permission);
    const next = this.requestResults.get(permission);
    if (next) this.statuses.set(permission, next);
    return this.statuses.get(permission) ?? 'undetermined';
  }

  async openSettings() {
    this.settingsOpened += 1;
  }
}
