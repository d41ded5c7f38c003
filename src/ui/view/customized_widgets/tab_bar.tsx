import { ReactNode } from 'react';
import { ColorValue, Pressable, StyleProp, StyleSheet, View, ViewStyle } from 'react-native';

/** Height of a row of text tabs, without the indicator. */
export const TAB_HEIGHT = 46;

export interface TabBarProps {
  /** One label per tab (see ColoredTabBar.getTab). */
  tabs: ReactNode[];
  selectedIndex: number;
  onTap?: (index: number) => void;
  indicatorColor?: ColorValue;
  indicatorWeight?: number;
  labelPadding?: StyleProp<ViewStyle>;
}

/** The height a tab bar asks for: the tab row and its indicator. */
export function tabBarPreferredHeight(props: Pick<TabBarProps, 'indicatorWeight'>): number {
  return TAB_HEIGHT + (props.indicatorWeight ?? 2);
}

/** A row of equally wide tabs with an underline under the selected one. */
export function TabBar({
  tabs,
  selectedIndex,
  onTap,
  indicatorColor = '#FA7575',
  indicatorWeight = 2,
  labelPadding = { paddingHorizontal: 16 },
}: TabBarProps) {
  return (
    <View style={[styles.row, { height: tabBarPreferredHeight({ indicatorWeight }) }]} accessibilityRole="tablist">
      {tabs.map((tab, index) => {
        const selected = index === selectedIndex;
        return (
          <Pressable
            key={index}
            testID={`tab-${index}`}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            onPress={() => onTap?.(index)}
            style={styles.tab}
          >
            <View style={[styles.label, labelPadding]}>{tab}</View>
            <View
              style={{
                height: indicatorWeight,
                backgroundColor: selected ? indicatorColor : 'transparent',
              }}
            />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  tab: { flex: 1, justifyContent: 'flex-end' },
  label: { flex: 1, flexDirection: 'row', alignItems: 'center' },
});
