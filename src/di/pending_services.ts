// Stand-ins for services whose features come later: each holds its place in the locator and does
// nothing. The feature that brings the real class registers it in the same slot.

import { BlocBase } from '../bloc/base/bloc_base';

/** The punch-in attendance bloc (a new one per lookup). */
export class PunchInBloc extends BlocBase {}

/** Push notifications: the start-up and session hooks. */
export class NotificationHelper {
  init(): void {}
  configureFirebaseNotificationForIOS(): void {}
  fireBaseAddListeners(): void {}
  subscribeToGenericTopics(): void {}
  subscribeToAgentTopic(userId: number): void {
    void userId;
  }
  unSubscribeToAllNotifications(): void {}
  dispose(): void {}
}

/** Dynamic links into the app. */
export class DynamicLinks {
  listenToDynamicLinks(): void {}
}

/** The push-messaging client, made at its first lookup. */
export class FirebaseMessagingClient {}
