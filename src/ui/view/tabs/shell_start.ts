import { useState } from 'react';

import { locator } from '../../../di/app_locator';
import { NavigatorKey } from '../../../router/navigator_key';
import { TabBarEventHelper } from './tab_bar_event_helper';
import { TabBarItems } from './tab_bar_items';

/**
 * The first steps of every shell, once, before its pages start: a new tab-event stream, the
 * tabs, and tab 0 selected as if tapped (its navigator registered and its event published).
 */
export function useShellStart(buildTabs: () => TabBarItems[], onTabChange: (key: NavigatorKey) => void): TabBarItems[] {
  const [tabs] = useState(() => {
    const events = locator.get(TabBarEventHelper);
    events.init();
    const built = buildTabs();
    onTabChange(built[0].navigatorKey);
    events.tabIsChanged(0);
    return built;
  });
  return tabs;
}
