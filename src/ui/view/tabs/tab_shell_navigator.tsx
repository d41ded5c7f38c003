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
  return (
    <AppTabNavigator
      tabs={tabs}
      shownIndex={shownIndex}
      tabBar={<CustomTabBar items={tabs.map((tab) => tab.barItem)} currentIndex={currentIndex} onTap={onTap} />}
    />
  );
}
