import { ReplaySubject } from '../../util/rx';

import { TabShellBloc } from '../base/tab_shell_bloc';

/** The page of the leads tab without search and floating buttons. */
export const LISTING_ENQUIRIES_PAGE = 3;

/** The leads tab's own state: the page on show, the filter panel and the floating buttons. */
export class LeadsTabBloc extends TabShellBloc {
  readonly showSortBtnStream = new ReplaySubject<boolean>(1);
  readonly showFilterStream = new ReplaySubject<boolean>(1);
  /** Whether search is offered on the page on show. */
  readonly showSearchStream = new ReplaySubject<boolean>(1);
  readonly showFilterBtnStream = new ReplaySubject<boolean>(1);
  isLeadFilterShowing = false;

  constructor() {
    super();
    this.showLeadsFilter(false);
  }

  showLeadsFilter(flag: boolean): void {
    this.isLeadFilterShowing = flag;
    this.add(this.showFilterStream, flag);
  }

  showLeadsSearch(flag: boolean): void {
    this.add(this.showSearchStream, flag);
  }

  pageIsChanged(index: number): void {
    this.showLeadsSearch(index !== LISTING_ENQUIRIES_PAGE);
    super.pageIsChanged(index);
  }

  setShowFilterBtns(flag: boolean): void {
    this.add(this.showFilterBtnStream, flag);
  }

  setShowSortBtns(flag: boolean): void {
    this.add(this.showSortBtnStream, flag);
  }

  override dispose(): void {
    this.close(this.showSortBtnStream, this.showFilterStream, this.showFilterBtnStream, this.showSearchStream);
    super.dispose();
  }
}
