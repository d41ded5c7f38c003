import { useCallback, useState } from 'react';

import { AppTabNavigator } from '../../../router/tab_navigator';
import { CustomTabBar } from './custom_tab_bar';
import { TabBarItems } from './tab_bar_items';

interface TabShellNavigatorProps {
  tabs: readonly TabBarItems[];
  /** The tab whose page shows. */
  shownIndex: number;
  /** The tab the bar marks as selected. */
  currentIndex: number;
  onTap: (index: number) => void;
}

/** A tab shell's pages with the app's bottom bar under them. */
export function TabShellNavigator({ tabs, shownIndex, currentIndex, onTap }: TabShellNavigatorProps) {
  // Counted for the pages: a page that failed to load asks again when its tab is tapped, even while on show.
  const [taps, setTaps] = useState<readonly number[]>(() => tabs.map(() => 0));
  const tapped = useCallback(
    (index: number) => {
      setTaps((counts) => counts.map((count, i) => (i === index ? count + 1 : count)));
      onTap(index);
    },
    [onTap],
  );
  return (
    <AppTabNavigator
      tabs={tabs}
      shownIndex={shownIndex}
      taps={taps}
      tabBar={<CustomTabBar items={tabs.map((tab) => tab.barItem)} currentIndex={currentIndex} onTap={tapped} />}
    />
  );
}
