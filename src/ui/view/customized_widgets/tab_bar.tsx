import { ReactNode } from 'react';
import { ColorValue, Pressable, ScrollView, StyleProp, StyleSheet, View, ViewStyle } from 'react-native';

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

/**
 * A row of tabs sharing the width, with an underline under the selected one; where the titles
 * don't fit side by side, the row scrolls so that each shows whole.
 */
export function TabBar({
  tabs,
  selectedIndex,
  onTap,
  indicatorColor = '#FA7575',
  indicatorWeight = 2,
  labelPadding = { paddingHorizontal: 16 },
}: TabBarProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={{ height: tabBarPreferredHeight({ indicatorWeight }), flexGrow: 0 }}
      contentContainerStyle={styles.row}
      accessibilityRole="tablist"
    >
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
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { flexGrow: 1, flexDirection: 'row' },
  // As wide as the title at least; what is left over goes to every tab alike.
  tab: { flexGrow: 1, flexShrink: 0, justifyContent: 'flex-end' },
  label: { flexGrow: 1, flexDirection: 'row', alignItems: 'center' },
});
