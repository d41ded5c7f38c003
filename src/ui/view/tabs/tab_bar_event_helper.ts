import { ReplaySubject } from '../../../util/rx';

export enum TabEvent {
  tabChanged = 'TabEvent.tabChanged',
}

/** A bottom tab became current. */
export class TabEvents {
  constructor(
    readonly tabIndex: number,
    readonly tabEvent: TabEvent = TabEvent.tabChanged,
  ) {}
}

/**
 * The stream of bottom-tab changes, one for the whole process. Each tab shell starts a new
 * stream; the pages of an earlier shell then hear nothing more. A late listener still gets the
 * current tab, since the stream replays its last event.
 */
export class TabBarEventHelper {
  private subject: ReplaySubject<TabEvents> | null = null;
  /** The index of the latest tab change. */
  currentIndex: number | null = null;

  /** A new stream; the previous one is dropped without being closed. */
  init(): void {
    this.subject = new ReplaySubject<TabEvents>(1);
  }

  tabIsChanged(index: number): void {
    this.currentIndex = index;
    const subject = this.subject;
    if (subject && !subject.closed) subject.next(new TabEvents(index, TabEvent.tabChanged));
  }

  /** The stream that tab pages listen to; none before the first shell starts. */
  listenToTabChanges(): ReplaySubject<TabEvents> | null {
    return this.subject;
  }
}
