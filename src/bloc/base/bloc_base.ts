import { BehaviorSubject, Observer, ReplaySubject, Subject, Subscription } from '../../util/rx';

import { locator } from '../../di/app_locator';
import { LoaderMessageModel } from '../../model/base/loader_message_model';
import { MessageModel } from '../../model/base/message_model';
import { Searchable } from '../../model/base/searchable';
import { Ports } from '../../platform/ports';
import { AppLocalizations } from '../../localization/app_localizations';
import { BlocUiKey, ManagerTestKey } from './bloc_services';

/** Colour of the messages that blocs publish. */
export const BLOC_MESSAGE_COLOR = 0xff61c927;

type AnySubject = Subject<any>;

/** The message subject: it publishes, and keeps only what was handed to it to wait for a first listener. */
class MessageSubject extends Subject<MessageModel> {
  private waiting: MessageModel[] = [];

  /** Publishes now when someone listens; else keeps the message for the next one who subscribes. */
  nextWhenListened(message: MessageModel): void {
    if (this.observed) this.next(message);
    else this.waiting.push(message);
  }

  override subscribe(observerOrNext?: Partial<Observer<MessageModel>> | ((value: MessageModel) => void) | null): Subscription {
    const subscription = super.subscribe(observerOrNext ?? undefined);
    const waiting = this.waiting;
    this.waiting = [];
    waiting.forEach((m) => this.next(m));
    return subscription;
  }
}

/**
 * Base of every bloc. Holds the screen's common streams; after `dispose` every add is ignored,
 * so a bloc used after its screen has gone fails silently.
 */
export abstract class BlocBase {
  private readonly closedSubjects = new WeakSet<AnySubject>();

  private readonly messageSubject = new MessageSubject();
  private readonly loaderSubject = new BehaviorSubject<LoaderMessageModel>(LoaderMessageModel.hidden);
  private readonly titleSubject = new ReplaySubject<string>(1);
  private readonly searchSubject = new Subject<Searchable[]>();
  private readonly showSearchFiltersSubject = new ReplaySubject<boolean>(1);

  /** Publishes: a message added before a listener subscribes is lost to it. */
  get messageModelStream(): Subject<MessageModel> {
    return this.messageSubject;
  }
  /** Replays the last loader state. */
  get loadingStream(): BehaviorSubject<LoaderMessageModel> {
    return this.loaderSubject;
  }
  get titleStream(): ReplaySubject<string> {
    return this.titleSubject;
  }
  get searchStream(): Subject<Searchable[]> {
    return this.searchSubject;
  }
  get showSearchFiltersStream(): ReplaySubject<boolean> {
    return this.showSearchFiltersSubject;
  }

  /** Adds the value unless the subject is closed. */
  protected add<T>(subject: Subject<T>, value: T): void {
    if (this.isClosed(subject)) return;
    subject.next(value);
  }

  protected isClosed(subject: AnySubject): boolean {
    return this.closedSubjects.has(subject) || subject.closed;
  }

  /** Closes subjects; closing one that is closed already does nothing. */
  protected close(...subjects: AnySubject[]): void {
    for (const s of subjects) {
      if (this.closedSubjects.has(s)) continue;
      this.closedSubjects.add(s);
      s.complete();
    }
  }

  startLoader({ message }: { message?: string | null } = {}): void {
    this.add(this.loaderSubject, new LoaderMessageModel(true, message));
  }

  stopLoader(): void {
    this.add(this.loaderSubject, new LoaderMessageModel(false));
  }

  showMessage({ messageModel }: { messageModel: MessageModel }): void {
    this.add(this.messageSubject, messageModel);
  }

  /**
   * Like `showMessage`, for a reply that may come before the screen listens (a request sent
   * before the screen was built): then the first listener gets it.
   */
  protected showMessageWhenListened({ messageModel }: { messageModel: MessageModel }): void {
    if (this.isClosed(this.messageSubject)) return;
    this.messageSubject.nextWhenListened(messageModel);
  }

  showNoDataMessage(): void {
    this.showMessage({ messageModel: BlocBase.plainMessage(AppLocalizations.getLocalization().noDataFound) });
  }

  showNoInternetMessage(): void {
    this.showMessage({ messageModel: BlocBase.plainMessage(AppLocalizations.getLocalization().noInternet) });
  }

  /** The common body of an error listener: loader off, the error's text as a banner. */
  protected showErrorMessage(message: string): void {
    this.stopLoader();
    this.showMessage({
      messageModel: new MessageModel({ message, isError: true, messageColor: BLOC_MESSAGE_COLOR }),
    });
  }

  /** Shows the message at once as an app-wide banner; works after `dispose` too. */
  showMessageAtTopLevel({ messageModel }: { messageModel: MessageModel }): void {
    try {
      BlocBase.ui()?.showMessageAtAppLevel(messageModel.message, messageModel.isError, {
        errorCode: messageModel.errorCode,
        messageColor: messageModel.messageColor,
      });
    } catch {
      // banners never fail their caller
    }
  }

  setTitle({ title }: { title: string }): void {
    this.add(this.titleSubject, title);
  }

  showSearchOptions(options: Searchable[]): void {
    this.add(this.searchSubject, options);
  }

  manageSearchFilters({ shouldShowFilters }: { shouldShowFilters: boolean }): void {
    this.add(this.showSearchFiltersSubject, shouldShowFilters);
  }

  /** A one-button dialog; works after `dispose` too. */
  showOkDialog({
    title,
    message,
    okIsClicked,
    launchUsingOuterNavigator = false,
    onClosed,
  }: {
    title: string;
    message: string;
    okIsClicked?: (() => void) | null;
    launchUsingOuterNavigator?: boolean;
    onClosed?: (() => void) | null;
  }): void {
    BlocBase.ui()?.showOkDialog({ title, message, okIsClicked, launchUsingOuterNavigator, onClosed });
  }

  /** True unless the device reports no connection; a failure of the check is passed on. */
  static isInternetAvailable(): Promise<boolean> {
    return locator.get(Ports.connectivity).isConnected();
  }

  /** The connection check where an unknown state counts as online. */
  protected static async isOnline(): Promise<boolean> {
    try {
      return await BlocBase.isInternetAvailable();
    } catch {
      return true;
    }
  }

  /** The connection check; offline shows the no-connection message. Tells whether online. */
  protected async warnWhenOffline(): Promise<boolean> {
    const online = await BlocBase.isOnline();
    if (!online) this.showNoInternetMessage();
    return online;
  }

  /** The signed-in user's manager test; false while no user session is registered. */
  static isUserManager(): boolean {
    return locator.isRegistered(ManagerTestKey) ? locator.get(ManagerTestKey).isUserManager() : false;
  }

  isUserManager(): boolean {
    return BlocBase.isUserManager();
  }

  /** Closes the base subjects. Feature blocs close their own first, then call this. */
  dispose(): void {
    this.close(
      this.messageSubject,
      this.loaderSubject,
      this.titleSubject,
      this.searchSubject,
      this.showSearchFiltersSubject,
    );
  }

  private static plainMessage(message: string): MessageModel {
    return new MessageModel({ message, isError: false, processed: false, messageColor: BLOC_MESSAGE_COLOR });
  }

  private static ui() {
    return locator.isRegistered(BlocUiKey) ? locator.get(BlocUiKey) : null;
  }
}
