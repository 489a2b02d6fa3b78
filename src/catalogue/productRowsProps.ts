import type { ReactElement } from 'react';
import type { ProductItem } from './productModel';

/** What the product list hands its rows (ProductRows.tsx on phones, ProductRows.web.tsx in the browser). */
export interface ProductRowsProps {
  items: ProductItem[];
  rowHeight: number;
  renderRow: (item: ProductItem, index: number) => ReactElement;
  /** Shown instead of the rows when there are none. */
  empty: ReactElement;
  emptyStyle?: object;
  testID?: string;
}
