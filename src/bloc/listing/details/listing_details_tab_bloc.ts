import { BehaviorSubject, ReplaySubject } from '../../../util/rx';

import { BlocBase } from '../../base/bloc_base';

/** The listing details shell: whether the apply button may show. */
export class ListingDetailsTabBloc extends BlocBase {
  private readonly editedSubject = new ReplaySubject<boolean>(1);
  private readonly paginationSubject = new BehaviorSubject<boolean>(true);

  /** Every answer of the details bloc's edit check. */
  get showEditBtnsStream() {
    return this.editedSubject;
  }

  /** Whether the current tab may show the apply button. */
  get editBtnPaginationStream() {
    return this.paginationSubject;
  }

  setShowShowEditBtns(value: boolean): void {
    this.add(this.editedSubject, value);
  }

  hideOrShowEditBtnBasedOnPagination(shouldShow: boolean): void {
    this.add(this.paginationSubject, shouldShow);
  }

  dispose(): void {
    this.close(this.editedSubject, this.paginationSubject);
    super.dispose();
  }
}
