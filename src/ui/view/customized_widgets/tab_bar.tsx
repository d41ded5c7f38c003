import { ReactNode, useState } from 'react';
import { ColorValue, LayoutChangeEvent, Pressable, ScrollView, StyleProp, StyleSheet, View, ViewStyle } from 'react-native';
import { roleAndState } from './accessibility_props';

/** Height of a row of text tabs, without the indicator. */
export const TAB_HEIGHT = 46;

const DEFAULT_PADDING = 16;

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
 * The side padding of each label: the asked padding while the labels fit with it, less as the
 * row gets narrower, down to none; null until the row and every label are measured.
 */
export function fittedLabelPadding(rowWidth: number, labelWidths: readonly (number | undefined)[], count: number, asked: number): number | null {
  if (rowWidth <= 0 || count === 0) return null;
  let total = 0;
  for (let i = 0; i < count; i++) {
    const w = labelWidths[i];
    if (w == null) return null;
    total += w;
  }
  const room = Math.floor(((rowWidth - total) / (2 * count)) * 10) / 10;
  return Math.max(0, Math.min(asked, room));
}

/**
 * A row of tabs sharing the width, with an underline under the selected one. The labels' side
 * padding shrinks as the row narrows; only labels that don't fit even without it make the row
 * scroll, so that each shows whole.
 */
export function TabBar({
  tabs,
  selectedIndex,
  onTap,
  indicatorColor = '#FA7575',
  indicatorWeight = 2,
  labelPadding = { paddingHorizontal: DEFAULT_PADDING },
}: TabBarProps) {
  const [rowWidth, setRowWidth] = useState(0);
  const [labelWidths, setLabelWidths] = useState<(number | undefined)[]>([]);
  const flat = StyleSheet.flatten(labelPadding) ?? {};
  const asked = typeof flat.paddingHorizontal === 'number' ? flat.paddingHorizontal : DEFAULT_PADDING;
  const fitted = fittedLabelPadding(rowWidth, labelWidths, tabs.length, asked);
  const padding = fitted ?? asked;

  const labelMeasured = (index: number) => (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    setLabelWidths((old) => {
      if (old[index] === w) return old;
      const next = old.slice();
      next[index] = w;
      return next;
    });
  };

  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={{ height: tabBarPreferredHeight({ indicatorWeight }), flexGrow: 0 }}
      contentContainerStyle={styles.row}
      onLayout={(e: LayoutChangeEvent) => setRowWidth(e.nativeEvent.layout.width)}
      accessibilityRole="tablist"
    >
      {tabs.map((tab, index) => {
        const selected = index === selectedIndex;
        return (
          <Pressable
            key={index}
            testID={`tab-${index}`}
            {...roleAndState('tab', { selected })}
            onPress={() => onTap?.(index)}
            style={styles.tab}
          >
            <View style={[styles.label, labelPadding, { paddingHorizontal: padding }]} testID={`tab-${index}-label`}>
              {/* Measured at its own width: what the label needs without padding. */}
              <View style={styles.measured} onLayout={labelMeasured(index)}>
                {tab}
              </View>
            </View>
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
  label: { flexGrow: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  measured: { flexGrow: 0, flexShrink: 0, alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center' },
});
