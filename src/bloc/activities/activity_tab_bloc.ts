import { ReplaySubject } from '../../util/rx';

import { locator } from '../../di/app_locator';
import { AppRouter } from '../../router/app_router';
import { Screen } from '../../router/screen';
import { AddActivitiesScreenParams } from '../../router/screen_params/add_activities_screen_params';
import { TabShellBloc } from '../base/tab_shell_bloc';

/** The activities tab's own state: the page on show and whether the round buttons show. */
export class ActivityTabBloc extends TabShellBloc {
  readonly showFabBtnsStream = new ReplaySubject<boolean>(1);

  constructor(
    title: string,
    private readonly router: () => Pick<AppRouter, 'navigateScreenWithParam'> = () => locator.get(AppRouter),
  ) {
    super();
    this.setTitle({ title });
  }

  setShowFabBtns(flag: boolean): void {
    this.add(this.showFabBtnsStream, flag);
  }

  /** Opens the form for a new activity; `onResume` runs when it closes. */
  showAddActivityScreen({ onResume }: { onResume: () => void }): void {
    this.router().navigateScreenWithParam({
      screen: Screen.AddActivityScreen,
      objectToPass: new AddActivitiesScreenParams({
        isScreenLaunchedViaOuterNavigator: true,
        activity: null,
        isNewActivity: true,
      }),
      navigateUsingOuterNavigator: true,
      onResume: () => onResume(),
    });
  }

  override dispose(): void {
    this.close(this.showFabBtnsStream);
    super.dispose();
  }
}
