import { Screen } from '../../router/screen';
import { AddLeaveScreenParams } from '../../router/screen_params/add_leave_screen_params';
import { HrTabBloc } from '../base/hr_tab_bloc';

/** The tabbed leave screen's bloc: the page on show, the add button and the title. */
export class LeaveRequestTabBloc extends HrTabBloc {
  /** Opens the leave form over everything; `onResume` runs when it closes, whatever it returns. */
  navigateToAddLeaveRequest({ onResume }: { onResume: () => void }): void {
    this.openForm(Screen.AddLeaveRequest, new AddLeaveScreenParams({ isRootPage: false, isScreenLaunchedViaOuterNavigator: true }), onResume);
  }
}
