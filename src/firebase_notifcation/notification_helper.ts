import { Observable, Subject } from '../util/rx';

import { locator } from '../di/app_locator';
import { Token } from '../di/locator_core';
import { AppLogger } from '../logger/app_logger';
import { isJsonMap } from '../model/lead/json_read';
import type { Lead } from '../model/lead/lead_model';
import type { MessagingClient, RemoteMessageMap } from '../platform/messaging/types';
import { Ports } from '../platform/ports';
import { AppRouter } from '../router/app_router';
import { Screen } from '../router/screen';
import { LeadDetailsScreenParams } from '../router/screen_params/lead_details_screen_params';
import { ProcessNotification } from './process_notification';

/** The push-messaging client, made at its first lookup. */
export const MessagingClientKey = new Token<MessagingClient>('MessagingClient');

export const GENERIC_TOPIC = 'all_pellnor_update';
export const IOS_TOPIC = 'ios_pellnor_update';
export const ANDROID_TOPIC = 'android_pellnor_update';
export const agentTopic = (userId: number) => `agent_${userId}`;

/** A push that launched the app is acted on this long after it arrives. */
export const LAUNCH_NAVIGATION_DELAY_MS = 1000;
/** Further launch messages within this time are only published. */
export const LAUNCH_WINDOW_MS = 10_000;
/** iOS: foreground messages this soon after a launch message are dropped. */
export const IOS_LAUNCH_PAYLOAD_WINDOW_MS = 4000;
/** iOS: the generic topics are subscribed again this long after the permission request. */
export const IOS_LATE_SUBSCRIPTION_MS = 60_000;

/** Shows the in-app banner, whose tap runs `onTap`. */
export type NotificationBanner = (title: string | null, body: string | null, lead: Lead | null, onTap: () => void) => void;

/** The in-app banner, registered by the screen side. */
export const NotificationBannerKey = new Token<NotificationBanner>('NotificationBanner');

function showBanner(title: string | null, body: string | null, lead: Lead | null, onTap: () => void): void {
  if (locator.isRegistered(NotificationBannerKey)) locator.get(NotificationBannerKey)(title, body, lead, onTap);
}

const nonEmpty = (text: string | null) => text != null && text !== '';
const ignore = () => {};

// Process-wide, as the messages that launch the app are.
let isNavigatedOnLaunch = false;

/**
 * The app's one receiver of push messages: topic subscriptions, the iOS permission, the three
 * message callbacks, the app-wide notification stream, the in-app banner and the screen a
 * message opens.
 */
export class NotificationHelper {
  /** iOS: a launch message arrived less than 4 s ago. */
  static isWaitingOnLaunchPayload = false;

  // There from the start, so listeners made before `init` (screens render before the root
  // view's start-up runs) hear what comes after it; nothing is published outside init..dispose.
  private notificationSubject = new Subject<ProcessNotification>();
  private publishing = false;
  private removeListeners: (() => void)[] = [];
  private lateSubscriptions = new Set<ReturnType<typeof setTimeout>>();

  /** Starts publishing; after a `dispose`, on a new stream. */
  init(): void {
    if (this.notificationSubject.isStopped) this.notificationSubject = new Subject<ProcessNotification>();
    this.publishing = true;
  }

  /** The stream of parsed pushes and resume records. */
  getNotificationStream(): Observable<ProcessNotification> {
    return this.notificationSubject;
  }

  /** iOS: asks for permission and subscribes the generic topics again 60 s later. Nothing on Android. */
  async configureFirebaseNotificationForIOS(): Promise<void> {
    try {
      if (!isIos()) return;
      client()
        .requestPermission({ sound: true, alert: true, badge: true, provisional: false })
        .catch(ignore);
      const late = setTimeout(() => {
        this.lateSubscriptions.delete(late);
        this.subscribeToGenericTopics();
      }, IOS_LATE_SUBSCRIPTION_MS);
      this.lateSubscriptions.add(late);
    } catch {
      // permission failures are ignored
    }
  }

  /** Registers the foreground, resume and launch callbacks, replacing those of an earlier call. */
  fireBaseAddListeners(): void {
    let messaging: MessagingClient;
    try {
      messaging = client();
    } catch {
      return;
    }
    messaging.getToken().catch(ignore);
    for (const remove of this.removeListeners) remove();
    this.removeListeners = [
      messaging.onMessage((message) => {
        if (isIos() && NotificationHelper.isWaitingOnLaunchPayload) return;
        this.processMessage(message, { launch: false, resume: false });
      }),
      messaging.onNotificationOpenedApp((message) => this.processMessage(message, { launch: false, resume: true })),
    ];
    messaging
      .getInitialNotification()
      .then((message) => {
        if (!message) return;
        if (isIos()) {
          NotificationHelper.isWaitingOnLaunchPayload = true;
          setTimeout(() => {
            NotificationHelper.isWaitingOnLaunchPayload = false;
          }, IOS_LAUNCH_PAYLOAD_WINDOW_MS);
        }
        this.processMessage(message, { launch: true, resume: false });
      })
      .catch(ignore);
  }

  subscribeToGenericTopics(): void {
    subscribe(GENERIC_TOPIC);
    subscribe(isIos() ? IOS_TOPIC : ANDROID_TOPIC);
  }

  subscribeToAgentTopic(userId: number): void {
    subscribe(GENERIC_TOPIC);
    subscribe(agentTopic(userId));
  }

  /** Deletes the device's messaging instance id: its token and every topic subscription end. */
  unSubscribeToAllNotifications(): void {
    try {
      client().deleteInstanceId().catch(ignore);
    } catch {
      // failures are ignored
    }
  }

  /** Opens the screen a record names: the lead details for "lead", nothing otherwise. */
  navigateScreenBasedOnType(record: ProcessNotification): void {
    if (record.type == null) return;
    if (record.type.trim().toUpperCase() !== 'LEAD') return;
    locator.get(AppRouter).navigateScreenWithParam({
      screen: Screen.LeadDetails,
      objectToPass: new LeadDetailsScreenParams({ leadId: record.leadId, isScreenLaunchedViaOuterNavigator: true }),
      onResume: () => this.broadcastResumeHasHappened(),
      navigateUsingOuterNavigator: true,
    });
  }

  broadcastResumeHasHappened(): void {
    this.publish(ProcessNotification.resumeAfterNavigation());
  }

  dispose(): void {
    for (const late of this.lateSubscriptions) clearTimeout(late);
    this.lateSubscriptions.clear();
    this.publishing = false;
    this.notificationSubject.complete();
  }

  private publish(record: ProcessNotification): void {
    if (this.publishing && !this.notificationSubject.isStopped) this.notificationSubject.next(record);
  }

  private processMessage(message: RemoteMessageMap, { launch, resume }: { launch: boolean; resume: boolean }): void {
    const record = new ProcessNotification();
    try {
      if (!isJsonMap(message)) throw new TypeError('not a map');
      record.processPacket(message, isIos());
    } catch {
      // A message of a shape the app does not read is dropped; the user sees nothing of it.
      AppLogger.logOnCrashAnalytics('Push message dropped: unexpected payload shape');
      return;
    }
    this.publish(record);
    if (launch) {
      if (isNavigatedOnLaunch) return;
      isNavigatedOnLaunch = true;
      setTimeout(() => {
        isNavigatedOnLaunch = false;
      }, LAUNCH_WINDOW_MS);
      setTimeout(() => this.navigateScreenBasedOnType(record), LAUNCH_NAVIGATION_DELAY_MS);
    } else if (resume) {
      this.navigateScreenBasedOnType(record);
    } else if (record.hasAlert && (nonEmpty(record.title) || nonEmpty(record.body))) {
      try {
        showBanner(record.title, record.body, record.lead, () => this.navigateScreenBasedOnType(record));
      } catch {
        // no banner
      }
    }
  }
}

function isIos(): boolean {
  try {
    return locator.get(Ports.deviceInfo).osName() === 'ios';
  } catch {
    return false;
  }
}

function client(): MessagingClient {
  return locator.get(MessagingClientKey);
}

function subscribe(topic: string): void {
  try {
    client().subscribeToTopic(topic).catch(ignore);
  } catch {
    // topic failures are ignored
  }
}
