import { ReplaySubject } from 'rxjs';

import { locator } from '../../di/app_locator';
import { AppRouter } from '../../router/app_router';
import { Screen } from '../../router/screen';
import { AddLeaveScreenParams } from '../../ui/view/leave_request/add_leave_screen_params';
import { BlocBase } from '../base/bloc_base';

/** The tabbed leave screen's bloc: the page on show, the add button and the title. */
export class LeaveRequestTabBloc extends BlocBase {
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

  /** Opens the form over everything; `onResume` runs when it closes, whatever it returns. */
  navigateToAddLeaveRequest({ onResume }: { onResume: () => void }): void {
    this.router().navigateScreenWithParam({
      screen: Screen.AddLeaveRequest,
      objectToPass: new AddLeaveScreenParams({ isRootPage: false, isScreenLaunchedViaOuterNavigator: true }),
      navigateUsingOuterNavigator: true,
      onResume: () => onResume(),
    });
  }

  dispose(): void {
    this.close(this.pageSubject, this.addButtonSubject);
    super.dispose();
  }
}
