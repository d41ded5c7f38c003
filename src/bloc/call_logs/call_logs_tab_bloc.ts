import { ReplaySubject } from '../../util/rx';

import { BlocBase } from '../base/bloc_base';

/** The calls tab's own state: the inner page on show, no value until the first change. */
export class CallLogsTabBloc extends BlocBase {
  readonly pageStream = new ReplaySubject<number>(1);

  constructor() {
    super();
    this.setTitle({ title: 'Calls' });
  }

  pageIsChanged(index: number): void {
    this.add(this.pageStream, index);
  }

  override dispose(): void {
    this.close(this.pageStream);
    super.dispose();
  }
}
