import { MessageListener, MessagingClient, MessagingPort, NotificationPermissionRequest, RemoteMessageMap } from './types';

/** Records what the app asks of the messaging service and lets a test deliver messages. */
export class FakeMessaging implements MessagingPort, MessagingClient {
  /** Every call in order: "subscribe:<topic>", "deleteInstanceId", "permission", "token". */
  readonly calls: string[] = [];
  /** Topics the device is subscribed to now. */
  readonly topics = new Set<string>();
  readonly permissionRequests: NotificationPermissionRequest[] = [];
  clientsMade = 0;
  initialNotification: RemoteMessageMap | null = null;
  /** Makes every topic call fail. */
  failTopics = false;
  private foreground = new Set<MessageListener>();
  private opened = new Set<MessageListener>();

  createClient(): MessagingClient {
    this.clientsMade++;
    return this;
  }

  async getToken() {
    this.calls.push('token');
    return 'fake-token';
  }

  async requestPermission(request: NotificationPermissionRequest) {
    this.calls.push('permission');
    this.permissionRequests.push(request);
  }

  onMessage(listener: MessageListener) {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  onNotificationOpenedApp(listener: MessageListener) {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  async getInitialNotification() {
    const message = this.initialNotification;
    this.initialNotification = null;
    return message;
  }

  async subscribeToTopic(topic: string) {
    this.calls.push(`subscribe:${topic}`);
    if (this.failTopics) throw new Error('topic service unavailable');
    this.topics.add(topic);
  }

  async deleteInstanceId() {
    this.calls.push('deleteInstanceId');
    if (this.failTopics) throw new Error('topic service unavailable');
    this.topics.clear();
  }

  /** A message arriving while the app is in the foreground. */
  deliverForeground(message: RemoteMessageMap): void {
    for (const l of [...this.foreground]) l(message);
  }

  /** The user tapping a system notification while the app is in the background. */
  deliverOpened(message: RemoteMessageMap): void {
    for (const l of [...this.opened]) l(message);
  }

  get listenerCount(): { foreground: number; opened: number } {
    return { foreground: this.foreground.size, opened: this.opened.size };
  }
}
