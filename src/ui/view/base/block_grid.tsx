import { Fragment, ReactElement, RefObject, useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { GridBlock, gridBlocks, gridColumnCount, LIST_LOOK } from './grid_columns';
import { useFloatingButtonRoom } from './list_fab_button';
import { useRowHeights } from './row_heights';
import { useTabScrollProps } from './scrolling';

export interface BlockGridProps<T> {
  items: T[];
  /** The screen's width: it gives the number of columns. */
  width: number;
  rowsPerBlock: number;
  listRef: RefObject<FlatList<unknown> | null>;
  scrollProps: ReturnType<typeof useTabScrollProps>;
  testID: string;
  columnTestID: string;
  keyOf: (item: T, index: number) => string;
  /** One cell; keep it stable (`useCallback`), the rows are drawn again when it changes. */
  renderCell: (item: T, isLast: boolean) => ReactElement;
  /** A cell's height before any is measured. Given, the blocks are measured, so the list spans them all up front. */
  cellHeightEstimate?: number;
}

/** The tablet grid of a list: a virtualised column of blocks, each laying its cells out in columns of their own heights. */
export function BlockGrid<T>({
  items,
  width,
  rowsPerBlock,
  listRef,
  scrollProps,
  testID,
  columnTestID,
  keyOf,
  renderCell,
  cellHeightEstimate,
}: BlockGridProps<T>) {
  const columns = gridColumnCount(width);
  const blocks = useMemo(() => gridBlocks(items, columns, rowsPerBlock), [items, columns, rowsPerBlock]);
  const last = items.length - 1;
  const measured = cellHeightEstimate != null;
  const { getItemLayout, onRowLayout, extraData } = useRowHeights(blocks.length, (cellHeightEstimate ?? 0) * rowsPerBlock);
  const renderItem = useCallback(
    ({ item, index }: { item: GridBlock<T>; index: number }) => (
      <View style={styles.gridBlock} onLayout={measured ? (e) => onRowLayout(index, e) : undefined}>
        {item.columns.map((column, c) => (
          <View key={c} style={styles.gridColumn} testID={columnTestID}>
            {column.map(({ item: cell, index: at }) => (
              <Fragment key={keyOf(cell, at)}>{renderCell(cell, at === last)}</Fragment>
            ))}
          </View>
        ))}
      </View>
    ),
    [measured, onRowLayout, columnTestID, keyOf, renderCell, last],
  );
  const room = useFloatingButtonRoom();
  return (
    <FlatList
      ref={listRef as RefObject<FlatList<GridBlock<T>>>}
      testID={testID}
      contentContainerStyle={room}
      data={blocks}
      keyExtractor={(b) => b.key}
      renderItem={renderItem}
      getItemLayout={measured ? getItemLayout : undefined}
      extraData={measured ? extraData : undefined}
      initialNumToRender={2}
      maxToRenderPerBatch={2}
      windowSize={5}
      {...LIST_LOOK}
      {...scrollProps}
    />
  );
}

const styles = StyleSheet.create({
  gridBlock: { flexDirection: 'row', paddingHorizontal: 5 },
  gridColumn: { flex: 1 },
});
