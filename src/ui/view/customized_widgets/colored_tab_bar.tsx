import { ColorValue, StyleProp, StyleSheet, Text, TextStyle, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { TabBar, TabBarProps, tabBarPreferredHeight } from './tab_bar';

export interface ColoredTabBarProps {
  color?: ColorValue;
  tabBar: TabBarProps;
  borderColor?: ColorValue;
}

const FADE_WIDTH = 12;

function TabLabel({ text, style }: { text: string; style?: StyleProp<TextStyle> }) {
  const flat = StyleSheet.flatten(style) ?? {};
  const fontSize = (flat.fontSize ?? 14) * 0.85;
  return (
    <View style={styles.labelRow}>
      <Text
        testID={`tab-label-${text}`}
        style={[style, styles.labelText, { fontSize, lineHeight: flat.lineHeight ? flat.lineHeight * 0.85 : undefined }]}
        numberOfLines={1}
        ellipsizeMode="clip"
      >
        {text}
      </Text>
      <Svg pointerEvents="none" style={styles.fade} width={FADE_WIDTH} height="100%">
        <Defs>
          <LinearGradient id="tabFade" x1="0" y1="0" x2="1" y2="0">
            <Stop offset="0" stopColor="#FFFFFF" stopOpacity="0" />
            <Stop offset="1" stopColor="#FFFFFF" stopOpacity="1" />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width={FADE_WIDTH} height="100%" fill="url(#tabFade)" />
      </Svg>
    </View>
  );
}

/** The inner tab bar of the tabbed screens: a tab bar over a white box with a thin line at its bottom. */
export function ColoredTabBar({ color = '#FFFFFF', tabBar, borderColor = '#BDBDBD' }: ColoredTabBarProps) {
  return (
    <View style={{ height: ColoredTabBar.preferredHeight(tabBar) }} testID="colored-tab-bar">
      <View
        style={[StyleSheet.absoluteFill, { backgroundColor: color, borderBottomWidth: 0.5, borderBottomColor: borderColor }]}
      />
      <TabBar {...tabBar} />
    </View>
  );
}

/** One tab's label: centred, on one line, fading out where it overflows, at 0.85 of the text size. */
ColoredTabBar.getTab = (text: string, style?: StyleProp<TextStyle>) => <TabLabel key={text} text={text} style={style} />;

/** The tab bar's preferred height. */
ColoredTabBar.preferredHeight = (tabBar: Pick<TabBarProps, 'indicatorWeight'>) => tabBarPreferredHeight(tabBar);

const styles = StyleSheet.create({
  // The fade sits in the row's own padding, never over a title that fits.
  labelRow: {
    flexGrow: 1,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    overflow: 'hidden',
    paddingHorizontal: FADE_WIDTH,
  },
  labelText: { flexGrow: 1, textAlign: 'center' },
  fade: { position: 'absolute', right: 0, top: 0, bottom: 0 },
});
