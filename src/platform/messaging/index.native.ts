/*
 * Builds a push client on React Native Firebase and turns each message it hands over into the
 * platform's payload map. Listeners for foreground messages and for taps, and the message that
 * started the app, all pass through the same conversion, so callers see one form per platform.
 * Each client binds the default Firebase app when it is created.
 */
import { getApp } from '@react-native-firebase/app';
import {
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  subscribeToTopic,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { Platform } from 'react-native';

import { MessagingClient, MessagingPort, RemoteMessageMap } from './types';

/**
 * Drops undefined and null only; an empty string stays.
 */
function withoutEmpty(entries: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(entries).filter(([, v]) => v !== undefined && v !== null));
}

/** The message in the form the platform's own payload has: Android's or iOS's. */
export function toPayloadMap(message: RemoteMessage, os: 'ios' | 'android'): RemoteMessageMap {
  const visible = message.notification ? withoutEmpty({ title: message.notification.title, body: message.notification.body }) : null;
  const data = { ...(message.data ?? {}) };
  if (os === 'ios') {
    const map: RemoteMessageMap = { ...data };
    // Set after the data is spread, so it replaces a custom field called "aps". A notification
    // without title and body adds no "aps" here, while the Android branch keeps an empty
    // "notification" map.
    if (visible && Object.keys(visible).length > 0) map.aps = { alert: visible };
    return map;
  }
  const map: RemoteMessageMap = {};
  if (visible) map.notification = visible;
  if (message.data) map.data = data;
  return map;
}

const os = (): 'ios' | 'android' => (Platform.OS === 'ios' ? 'ios' : 'android');

function createClient(): MessagingClient {
  const messaging = getMessaging(getApp());
  let initialTaken = false;
  const toMap = (m: RemoteMessage) => toPayloadMap(m, os());
  return {
    getToken: () => getToken(messaging),
    async requestPermission({ alert, badge, sound, provisional }) {
      await requestPermission(messaging, { alert, badge, sound, provisional });
    },
    onMessage: (listener) => onMessage(messaging, (m) => listener(toMap(m))),
    onNotificationOpenedApp: (listener) => onNotificationOpenedApp(messaging, (m) => listener(toMap(m))),
    async getInitialNotification() {
      // The service answers with the same message for as long as the process lives.
      if (initialTaken) return null;
      // Set before the await, so a second call made while the first still waits gets null instead
      // of the same message.
      initialTaken = true;
      const m = await getInitialNotification(messaging);
      return m ? toMap(m) : null;
    },
    subscribeToTopic: (topic) => subscribeToTopic(messaging, topic),
    deleteInstanceId: () => deleteToken(messaging),
  };
}

export const messaging = { createClient } satisfies MessagingPort;
