import { ReplaySubject } from '../../util/rx';

import { BlocBase } from './bloc_base';

/** The state every tabbed screen keeps: the page on show, no value until the first change. */
export class TabShellBloc extends BlocBase {
  readonly pageStream = new ReplaySubject<number>(1);

  pageIsChanged(index: number): void {
    this.add(this.pageStream, index);
  }

  override dispose(): void {
    this.close(this.pageStream);
    super.dispose();
  }
}
