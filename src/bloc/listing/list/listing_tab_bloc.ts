import { ReplaySubject } from '../../../util/rx';

import { locator } from '../../../di/app_locator';
import { AppRouter } from '../../../router/app_router';
import { Screen } from '../../../router/screen';
import { TabShellBloc } from '../../base/tab_shell_bloc';

/** The listings tab's own state: the page on show, the floating buttons, the filter panel and share mode. */
export class ListingTabBloc extends TabShellBloc {
  readonly showFabBtnsStream = new ReplaySubject<boolean>(1);
  readonly showFiltersStream = new ReplaySubject<boolean>(1);
  readonly shareModeStream = new ReplaySubject<boolean>(1);
  isListingFilterShown = false;

  constructor(private readonly router: () => Pick<AppRouter, 'navigateScreen'> = () => locator.get(AppRouter)) {
    super();
    this.showListingFilter(false);
  }

  setShowFabBtns(show: boolean): void {
    this.add(this.showFabBtnsStream, show);
  }

  showListingFilter(show: boolean): void {
    this.isListingFilterShown = show;
    this.add(this.showFiltersStream, show);
  }

  setShareMode(on: boolean): void {
    this.add(this.shareModeStream, on);
  }

  /** The add-listing wizard on the outer navigator; `onResume` runs whatever it returned. */
  navigateToAddListing({ onResume }: { onResume: () => void }): void {
    this.router().navigateScreen({ screen: Screen.AddListing, navigateUsingOuterNavigator: true, onResume: () => onResume() });
  }

  override dispose(): void {
    this.close(this.showFabBtnsStream, this.showFiltersStream, this.shareModeStream);
    super.dispose();
  }
}
