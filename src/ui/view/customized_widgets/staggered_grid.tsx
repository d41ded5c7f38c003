import { ReactNode, RefObject } from 'react';
import { ScrollView, ScrollViewProps, StyleSheet, View } from 'react-native';

const CELL_WIDTH = 370;

/** The tablet grid's number of columns for a screen width: whole cells of 370 after a 20 margin, at least one. */
export function gridColumnCount(width: number): number {
  return Math.max(1, Math.floor((width - 20) / CELL_WIDTH));
}

export interface StaggeredGridProps<T> extends Omit<ScrollViewProps, 'children'> {
  items: readonly T[];
  columns: number;
  renderItem: (item: T, index: number) => ReactNode;
  keyOf: (item: T, index: number) => string;
  scrollRef?: RefObject<ScrollView | null>;
}

/** Columns of tiles as high as their content, the items going round the columns in order. */
export function StaggeredGrid<T>({ items, columns, renderItem, keyOf, scrollRef, ...scroll }: StaggeredGridProps<T>) {
  const cols: { item: T; index: number }[][] = Array.from({ length: Math.max(1, columns) }, () => []);
  items.forEach((item, index) => cols[index % cols.length].push({ item, index }));
  return (
    <ScrollView ref={scrollRef} bounces={false} overScrollMode="never" {...scroll}>
      <View style={styles.row}>
        {cols.map((column, c) => (
          <View key={c} style={styles.column} testID="grid-column">
            {column.map(({ item, index }) => (
              <View key={keyOf(item, index)}>{renderItem(item, index)}</View>
            ))}
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  column: { flex: 1 },
});
