import { memo, useCallback, useRef, useState, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import type { ProductItem } from './productModel';
import type { ProductRowsProps } from './productRowsProps';
import { firstRow, rowsBySlot, slotCount } from './rowWindow';

// Until the list has been laid out: a phone-sized screen.
const FIRST_VIEWPORT = 700;

const Row = memo(function Row({
  item,
  index,
  rowHeight,
  renderRow,
}: {
  item: ProductItem;
  index: number;
  rowHeight: number;
  renderRow: (item: ProductItem, index: number) => ReactElement;
}) {
  return <View style={[styles.row, { height: rowHeight, transform: [{ translateY: index * rowHeight }] }]}>{renderRow(item, index)}</View>;
});

/**
 * The product rows in the browser: a fixed set of slots, each moved to the row it shows, redrawn
 * in the scroll event itself. A fling then redraws only the few rows that came into reach, and the
 * frame that shows a scroll position shows its rows (the browser's list otherwise renders new
 * rows in batches after the frames, and a fast fling shows empty space).
 */
export default function ProductRows({ items, rowHeight, renderRow, empty, emptyStyle, testID }: ProductRowsProps) {
  const [viewport, setViewport] = useState(FIRST_VIEWPORT);
  const [first, setFirst] = useState(0);
  const top = useRef(0);
  const slots = slotCount(viewport, rowHeight);
  const count = items.length;
  // A shorter list (a new filter) may end above where the window stood.
  const start = Math.min(first, Math.max(0, count - slots));

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      top.current = event.nativeEvent.contentOffset.y;
      const next = firstRow(top.current, viewport, rowHeight, count, slots);
      if (next !== start) flushSync(() => setFirst(next));
    },
    [viewport, rowHeight, count, slots, start],
  );
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const height = event.nativeEvent.layout.height;
    if (height > 0) setViewport(height);
  }, []);

  if (count === 0) {
    return (
      <ScrollView contentContainerStyle={emptyStyle} testID={testID}>
        {empty}
      </ScrollView>
    );
  }
  return (
    // Every scroll event, not only the first and the last of a fling (a throttle of 0 means that).
    <ScrollView onScroll={onScroll} scrollEventThrottle={1} onLayout={onLayout} testID={testID}>
      <View style={{ height: count * rowHeight }}>
        {rowsBySlot(start, slots, count).map((index, slot) =>
          index < 0 ? null : <Row key={slot} item={items[index]} index={index} rowHeight={rowHeight} renderRow={renderRow} />,
        )}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({ row: { position: 'absolute', top: 0, left: 0, right: 0 } });
