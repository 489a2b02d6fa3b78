import { FlatList } from 'react-native';
import type { ProductItem } from './productModel';
import type { ProductRowsProps } from './productRowsProps';

// Rows are keyed by their position in the list.
const keyOf = (_: ProductItem, index: number) => String(index);

/** The product rows: on phones the platform's virtualised list does the windowing. */
export default function ProductRows({ items, rowHeight, renderRow, empty, emptyStyle, testID }: ProductRowsProps) {
  return (
    <FlatList
      data={items}
      renderItem={({ item, index }) => renderRow(item, index)}
      keyExtractor={keyOf}
      getItemLayout={(_, index) => ({ length: rowHeight, offset: rowHeight * index, index })}
      initialNumToRender={8}
      windowSize={5}
      maxToRenderPerBatch={4}
      removeClippedSubviews
      contentContainerStyle={items.length === 0 ? emptyStyle : undefined}
      ListEmptyComponent={empty}
      testID={testID}
    />
  );
}
