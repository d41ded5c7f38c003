import { ReplaySubject } from '../../util/rx';

import { locator } from '../../di/app_locator';
import { AppRouter } from '../../router/app_router';
import { Screen } from '../../router/screen';
import { BaseScreenParam } from './base_screen_param';
import { TabShellBloc } from './tab_shell_bloc';

/** The bloc of a tabbed HR screen (leave, lateness): the page on show, the add button and the title. */
export abstract class HrTabBloc extends TabShellBloc {
  private readonly addButtonSubject = new ReplaySubject<boolean>(1);

  constructor(
    title: string,
    private readonly router: () => Pick<AppRouter, 'navigateScreenWithParam'> = () => locator.get(AppRouter),
  ) {
    super();
    this.setTitle({ title });
  }

  get showAddButtonStream(): ReplaySubject<boolean> {
    return this.addButtonSubject;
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

  override dispose(): void {
    this.close(this.addButtonSubject);
    super.dispose();
  }
}
