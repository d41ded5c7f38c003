import type { ReactNode } from 'react';

import { locator } from '../../../di/app_locator';
import { AppRouter } from '../../../router/app_router';
import { NavigatorKey } from '../../../router/navigator_key';
import { Screen } from '../../../router/screen';
import type { AppTab } from '../../../router/tab_navigator';
import { GuardedBoundary } from '../app/guarded_zone';
import { CustomBottomNavigationBarItem } from './custom_bottom_navigation_bar_item';

/** One bottom tab: its own navigator (reached by its key), its root page and its bar cell. */
export class TabBarItems implements AppTab {
  readonly navigatorKey = new NavigatorKey();
  readonly rootPage: ReactNode;

  constructor(
    rootPage: ReactNode,
    readonly barItem: CustomBottomNavigationBarItem,
  ) {
    // A failure inside one tab leaves the bar and the other tabs working.
    this.rootPage = <GuardedBoundary>{rootPage}</GuardedBoundary>;
  }
}

/**
 * The page the route table builds for a screen and its parameters; until a screen's feature
 * lands that is the router's stand-in page.
 */
export function routePage(screen: Screen | null, params?: unknown): ReactNode {
  return locator.get(AppRouter).getRoute(screen, params).build();
}
