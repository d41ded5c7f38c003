import { NEVER, Observable } from '../../util/rx';

import { locator } from '../../di/app_locator';
import { NotificationHelper } from '../../firebase_notifcation/notification_helper';
import { ProcessNotification } from '../../firebase_notifcation/process_notification';

/** What the lead lists read of a notification: its type. */
export type LeadNotification = Pick<ProcessNotification, 'type'>;

/** The app's notification stream; one that never fires while the helper has none. */
export function appNotificationStream(): Observable<LeadNotification> {
  try {
    if (!locator.isRegistered(NotificationHelper)) return NEVER;
    return locator.get(NotificationHelper).getNotificationStream() ?? NEVER;
  } catch {
    return NEVER;
  }
}

export function isLeadChange(n: LeadNotification | null | undefined): boolean {
  return n?.type === ProcessNotification.typeLeadChange;
}

export function isResumeAfterNavigation(n: LeadNotification | null | undefined): boolean {
  return n?.type === ProcessNotification.typeResumeAfterNavigation;
}
