import { View } from 'react-native';

import { ColoredTabBar, ColoredTabBarProps } from './colored_tab_bar';

/**
 * The pinned header of the tab screens' scroll views. It holds the coloured tab bar and never
 * shrinks; `preferredHeight` tells the screen base how far the header snaps.
 */
export class SliverAppBarDelegate {
  /** The height of the latest delegate's tab bar; 105 before any tab screen is built. */
  static preferredHeight = 105.0;

  constructor(readonly tabBar: ColoredTabBarProps) {
    SliverAppBarDelegate.preferredHeight = ColoredTabBar.preferredHeight(tabBar.tabBar);
  }

  get minExtent(): number {
    return ColoredTabBar.preferredHeight(this.tabBar.tabBar);
  }

  get maxExtent(): number {
    return this.minExtent;
  }

  /** The header, whatever the scroll offset. */
  build(_shrinkOffset = 0, _overlapsContent = false) {
    return (
      <View style={{ height: this.maxExtent }}>
        <ColoredTabBar {...this.tabBar} />
      </View>
    );
  }

  shouldRebuild(old: SliverAppBarDelegate): boolean {
    return old.tabBar !== this.tabBar;
  }
}
