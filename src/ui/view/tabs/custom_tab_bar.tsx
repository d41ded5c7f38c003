/*
 * Draws the bottom bar as a row of equal cells from items prepared elsewhere. The bar keeps no
 * selection of its own: the parent passes currentIndex, a tap goes out through onTap, and the
 * highlight moves once a new currentIndex comes back. Window width and the bottom safe-area inset
 * come from hooks, so the layout follows a rotation. Icon sizes are taken from the asset's own
 * pixel width, with a fixed size as fallback.
 */
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsetsOrNone } from './safe_area';

import { colorFromArgb } from '../../theme/app_colors';
import { imageSourceOf } from '../../theme/image_assets';
import { describeOnWeb } from '../customized_widgets/web_description';
import { CustomBottomNavigationBarItem, TabIcon } from './custom_bottom_navigation_bar_item';

const SEPARATOR = colorFromArgb(0xff9e9e9e);
const WHITE = colorFromArgb(0xffffffff);
const BAR_HEIGHT = 50;
const ICON_SIZE = 20;
// Cells narrower than this (five tabs on a 360-wide phone) give their label the side padding too.
const ROOMY_CELL = 80;

/**
 * An item's place in the array is the index that onTap reports and that currentIndex is compared
 * with. A currentIndex outside the array leaves every cell unselected, and without onTap the cells
 * get no press handler.
 */
export interface CustomTabBarProps {
  items: readonly CustomBottomNavigationBarItem[];
  currentIndex: number;
  onTap?: ((index: number) => void) | null;
}

/**
 * Divides the asset's pixel width by its scale: 100 pixels at scale 5 gives 20. A missing source,
 * an Image without resolveAssetSource, a width of 0 or a lookup that throws gives ICON_SIZE
 * instead.
 */
function iconSize(icon: TabIcon): number {
  const source = imageSourceOf(icon.asset);
  const resolve = (Image as unknown as { resolveAssetSource?: (s: unknown) => { width?: number } | null }).resolveAssetSource;
  try {
    const width = source != null && resolve ? resolve(source)?.width : undefined;
    return width ? width / icon.scale : ICON_SIZE;
  } catch {
    return ICON_SIZE;
  }
}

function TabIconImage({ icon }: { icon: TabIcon }) {
  // The one size serves as width and height; "contain" keeps the proportions of an asset that is
  // not square.
  const size = iconSize(icon);
  return (
    <Image
      source={imageSourceOf(icon.asset)}
      style={{ width: size, height: size }}
      tintColor={icon.tintColor as string}
      resizeMode="contain"
      testID={`tab-icon:${icon.asset}`}
    />
  );
}

/** The bottom bar: equal cells of icon over label; a tap reports the cell's index. */
export function CustomTabBar({ items, currentIndex, onTap }: CustomTabBarProps) {
  // The inset goes into both the bar's height and each label's bottom padding. With an inset of 34
  // the bar is 84 high and the labels are lifted by 34, which leaves the usual 50 for the content.
  const bottom = useSafeAreaInsetsOrNone().bottom;
  const width = useWindowDimensions().width;
  const n = items.length;
  // Five tabs on a width of 390 get 78 each and count as narrow; on 430 they get 86 and keep the
  // full side padding.
  const narrow = n > 0 && width / n < ROOMY_CELL;
  return (
    <View style={[styles.bar, { height: bottom + BAR_HEIGHT }]} testID="custom-tab-bar" role="tablist">
      {items.map((item, i) => {
        const selected = i === currentIndex;
        return (
          <Pressable
            key={i}
            onPress={onTap ? () => onTap(i) : undefined}
            style={[
              styles.cell,
              narrow ? styles.narrowCell : null,
              { backgroundColor: selected ? item.lightBackgroundColor : WHITE },
              i < n - 1 ? styles.separator : null,
            ]}
            role="tab"
            accessibilityState={{ selected }}
            aria-selected={selected}
            accessibilityHint={`tab, ${i + 1} of ${n}`}
            ref={describeOnWeb(`tab, ${i + 1} of ${n}`)}
            accessibilityLabel={item.label}
            testID={`tab:${item.label}`}
          >
            <View style={[styles.iconArea, { backgroundColor: selected ? item.lightBackgroundColor : WHITE }]}>
              <TabIconImage icon={selected ? item.activeIcon : item.icon} />
            </View>
            <Text
              numberOfLines={1}
              style={[selected ? item.activeLabelStyle : item.inactiveLabelStyle, { paddingTop: 5, paddingBottom: bottom }]}
            >
              {item.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * In React Native paddingHorizontal wins over padding, so narrowCell cuts the sides from 4 to 1
 * while top and bottom stay at 4.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    backgroundColor: WHITE,
    boxShadow: '0px 0px 4px 0.5px rgba(0, 0, 0, 0.2)',
  },
  cell: { flex: 1, alignSelf: 'stretch', padding: 4, justifyContent: 'flex-end', alignItems: 'center' },
  narrowCell: { paddingHorizontal: 1 },
  separator: { borderRightWidth: 0.2, borderRightColor: SEPARATOR },
  iconArea: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
});
