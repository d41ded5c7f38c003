/**
 * A received push message as the platform hands it over. Android form: "notification" (a map
 * with "title" and "body") and "data" (the custom fields). iOS form: "aps" with an "alert" map
 * ("title", "body"), the custom fields at the top level.
 */
export type RemoteMessageMap = Record<string, unknown>;

export type MessageListener = (message: RemoteMessageMap) => void;

/** What to ask iOS for. */
export interface NotificationPermissionRequest {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  provisional: boolean;
}

/** The push-messaging service's client. */
export interface MessagingClient {
  /** The device's token; null where the service has none. */
  getToken(): Promise<string | null>;
  requestPermission(request: NotificationPermissionRequest): Promise<void>;
  /** Messages that arrive while the app is in the foreground. Returns the function that stops listening. */
  onMessage(listener: MessageListener): () => void;
  /** A tap on a system notification while the app ran in the background. */
  onNotificationOpenedApp(listener: MessageListener): () => void;
  /** The message whose notification the user tapped to start the app; handed over once, then null. */
  getInitialNotification(): Promise<RemoteMessageMap | null>;
  subscribeToTopic(topic: string): Promise<void>;
  /** Deletes the device's messaging identity: its token and every topic subscription end. */
  deleteInstanceId(): Promise<void>;
}

export interface MessagingPort {
  /** Makes the client; the app makes one, at its first use. */
  createClient(): MessagingClient;
}
