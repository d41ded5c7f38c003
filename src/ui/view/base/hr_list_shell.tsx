import { ReactNode, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppTextStyle } from '../../theme/app_text_style';
import { ColoredTabBar } from '../customized_widgets/colored_tab_bar';
import { SliverAppBarDelegate } from '../customized_widgets/sliver_app_bar_delegate';
import type { BaseStateController } from './base_state_controller';
import { ScrollController } from './scroll_controller';
import { useTabPager } from './tab_pager';

const APP_BAR_HEIGHT = 60;
const TAB_COLOR = '#FA7575';
const TAB_LABEL_COLOR = '#101010';

export interface HrListShellProps {
  /** The tabbed screen's base; its search bar leaves search mode when the page changes. */
  base: BaseStateController;
  /** The search app bar; it scrolls away above the pinned tab row. */
  appBar: ReactNode;
  labels: string[];
  /** Every page, built at once and kept while the user swipes. */
  pages: ReactNode[];
  /** The collapsing view the pages' lists move. */
  scrollController: ScrollController;
  /**
   * The screen's steps once the page on show has changed: the title, the bloc's page index and
   * the refresh of the page now shown.
   */
  onPageChanged: (index: number) => void;
  testID?: string;
}

/**
 * The frame of the tabbed HR lists: a search app bar that scrolls away, a pinned coloured tab
 * row, and a pager that keeps every page built.
 */
export function HrListShell({ base, appBar, labels, pages, scrollController, onPageChanged, testID }: HrListShellProps) {
  const [index, setIndex] = useState(0);
  const indexRef = useRef(0);
  const pagerRef = useRef<ScrollView>(null);
  const tabBarHeight = ColoredTabBar.preferredHeight({});
  useEffect(() => {
    SliverAppBarDelegate.preferredHeight = tabBarHeight;
  });

  const pageIsShown = (page: number) => {
    if (page === indexRef.current || page < 0 || page >= pages.length) return;
    try {
      if (base.isSearching) base.searchBarKey.current?.removeSearch();
    } catch {
      // the bar may be gone
    }
    indexRef.current = page;
    setIndex(page);
    onPageChanged(page);
  };

  const pager = useTabPager(pagerRef, () => indexRef.current, pageIsShown);
  const size = pager.size;

  const tabTapped = (page: number) => {
    pager.jumpTo(page);
    pageIsShown(page);
  };

  const tabBar = {
    tabs: labels.map((label) => ColoredTabBar.getTab(label, AppTextStyle.getMedium2Style({ color: TAB_LABEL_COLOR }))),
    selectedIndex: index,
    onTap: tabTapped,
    indicatorColor: TAB_COLOR,
    indicatorWeight: 2,
  };
  const pagesHeight = Math.max(0, size.height - tabBarHeight);

  return (
    <View
      style={styles.fill}
      testID={testID}
      onLayout={pager.onLayout}
    >
      <ScrollView {...scrollController.scrollViewProps} scrollEnabled={false} stickyHeaderIndices={[1]} showsVerticalScrollIndicator={false}>
        <View style={styles.appBar}>{appBar}</View>
        <ColoredTabBar tabBar={tabBar} />
        <View style={{ height: pagesHeight }}>
          <ScrollView
            ref={pagerRef}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            onScroll={pager.onScroll}
            scrollEventThrottle={16}
            keyboardShouldPersistTaps="handled"
          >
            {pages.map((page, i) => (
              <View key={labels[i] ?? i} style={{ width: size.width || 1, height: pagesHeight }} testID={`hr-page-${i}`}>
                {page}
              </View>
            ))}
          </ScrollView>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  appBar: { height: APP_BAR_HEIGHT, backgroundColor: '#FFFFFF' },
});
