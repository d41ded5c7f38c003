import { ReplaySubject } from '../../util/rx';

import { locator } from '../../di/app_locator';
import { AppRouter } from '../../router/app_router';
import { Screen } from '../../router/screen';
import { BaseScreenParam } from './base_screen_param';
import { BlocBase } from './bloc_base';

/** The bloc of a tabbed HR screen (leave, lateness): the page on show, the add button and the title. */
export abstract class HrTabBloc extends BlocBase {
  private readonly pageSubject = new ReplaySubject<number>(1);
  private readonly addButtonSubject = new ReplaySubject<boolean>(1);

  constructor(
    title: string,
    private readonly router: () => Pick<AppRouter, 'navigateScreenWithParam'> = () => locator.get(AppRouter),
  ) {
    super();
    this.setTitle({ title });
  }

  get pageStream(): ReplaySubject<number> {
    return this.pageSubject;
  }

  get showAddButtonStream(): ReplaySubject<boolean> {
    return this.addButtonSubject;
  }

  pageIsChanged(index: number): void {
    this.add(this.pageSubject, index);
  }

  setAppBarTitle(title: string): void {
    this.setTitle({ title });
  }

  /** Opens the screen's form over everything; `onResume` runs when it closes, whatever it returns. */
  protected openForm(screen: Screen, params: BaseScreenParam, onResume: () => void): void {
    this.router().navigateScreenWithParam({
      screen,
      objectToPass: params,
      navigateUsingOuterNavigator: true,
      onResume: () => onResume(),
    });
  }

  dispose(): void {
    this.close(this.pageSubject, this.addButtonSubject);
    super.dispose();
  }
}
