import { ReplaySubject } from '../../util/rx';

import { locator } from '../../di/app_locator';
import { AppRouter } from '../../router/app_router';
import { Screen } from '../../router/screen';
import { AddActivitiesScreenParams } from '../../ui/view/activity/add_activity/add_activities_screen_params';
import { BlocBase } from '../base/bloc_base';

/** The activities tab's own state: the page on show and whether the round buttons show. */
export class ActivityTabBloc extends BlocBase {
  readonly pageStream = new ReplaySubject<number>(1);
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

  pageIsChanged(index: number): void {
    this.add(this.pageStream, index);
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
    this.close(this.pageStream, this.showFabBtnsStream);
    super.dispose();
  }
}
