import { locator } from '../../di/app_locator';
import { MessagingClientKey } from '../../firebase_notifcation/notification_helper';

/** What sign-in asks of the push-messaging client; a client without an operation leaves it out. */
interface MessagingClient {
  getToken?(): Promise<string | null>;
  requestPermission?(options: { sound: boolean; alert: boolean; badge: boolean; provisional: boolean }): Promise<unknown>;
  onIosSettingsRegistered?(listener: (settings: unknown) => void): unknown;
}

function client(): MessagingClient | null {
  return locator.isRegistered(MessagingClientKey) ? (locator.get(MessagingClientKey) as MessagingClient) : null;
}

const ignore = () => {};

/** The device's push token; the empty text when there is none or it can't be had. */
export async function pushToken(): Promise<string> {
  try {
    const token = await client()?.getToken?.();
    return typeof token === 'string' ? token : '';
  } catch {
    return '';
  }
}

/** iOS: asks for notification permission (sound, alert, badge; not provisional) and hears the settings without acting. */
export function requestIosNotificationPermission(): void {
  try {
    const c = client();
    c?.requestPermission?.({ sound: true, alert: true, badge: true, provisional: false })?.catch(ignore);
    c?.onIosSettingsRegistered?.(ignore);
  } catch {
    // the sign-in goes on without it
  }
}
