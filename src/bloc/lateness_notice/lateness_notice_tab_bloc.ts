import { Screen } from '../../router/screen';
import { AddLatenessScreenParams } from '../../router/screen_params/add_lateness_screen_params';
import { HrTabBloc } from '../base/hr_tab_bloc';

/** The tabbed lateness screen's bloc: the page on show, the add button and the title. */
export class LatenessNoticeTabBloc extends HrTabBloc {
  /** Opens the lateness form over everything; `onResume` runs when it closes, whatever it returns. */
  navigateToAddLateness({ onResume }: { onResume: () => void }): void {
    this.openForm(Screen.AddLateness, new AddLatenessScreenParams({ isRootPage: false, isScreenLaunchedViaOuterNavigator: true }), onResume);
  }
}
