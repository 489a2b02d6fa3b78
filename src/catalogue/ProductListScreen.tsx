/*
 * Lays out the product tab: a header, two filter selectors, the product rows, and a panel of
 * options over the rows while a filter is open. ProductListController holds the state; presses
 * here call its methods, and the changed state comes back through useController for the next
 * drawing. Choosing an option stores it, closes its panel and loads the products again. When there
 * are no rows, loadFailed decides between a retry button and the hint to change the filters.
 */
import { useCallback } from 'react';
import { LOAD_FAILED_TEXT } from '../core/loadFailed';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import PageHeader from '../core/PageHeader';
import ProductCard, { PRODUCT_CARD_HEIGHT } from './ProductCard';
import ProductRows from './ProductRows';
import { useController } from '../core/Controller';
import { ProductListController, sameOption, type FilterOption } from './ProductListController';
import type { ProductItem } from './productModel';
import type { TabScreenProps } from '../core/tabScreens';

/**
 * Image paths are written out as literals because the bundler resolves require calls when it
 * builds the app; a path put together at run time would not be found.
 */
const emptyPicture = require('../image/insurance/empty.png') as number;
const arrowDown = require('../image/insurance/arrow-down.png') as number;
const checkMark = require('../image/insurance/check.png') as number;

/**
 * Goes to the cards as their page-name prefix, so a product opened from this tab can be told from
 * one opened elsewhere.
 */
export const DELIVERY_CARD_SOURCE = '/delivery';
export const EMPTY_TEXT = '当前暂无匹配产品，请修改筛选条件';

/**
 * A label is typed unknown and is absent at first, when both selections are empty objects;
 * anything but a string is shown as an empty text.
 */
const labelOf = (option: FilterOption) => (typeof option.label === 'string' ? option.label : '');

/**
 * Serves both filters and keeps no state: the marked row follows from the selection passed in, and
 * a press reports the option to the caller, which closes the panel.
 */
function Panel({
  options,
  selected,
  onSelect,
  testID,
}: {
  /**
   * Begins with the "any" choice once the controller has loaded it; an empty array, as before the
   * answer arrives, gives an empty panel.
   */
  options: FilterOption[];
  /**
   * Need not be one of the options: a type brought from a quick entry is a separate object, and if
   * its id is not in the list no row is marked.
   */
  selected: FilterOption;
  /**
   * Receives the whole option, not just its id, since the selector later shows its label.
   */
  onSelect: (option: FilterOption) => void;
  testID: string;
}) {
  return (
    <ScrollView style={styles.panel} testID={testID}>
      {options.map((option, index) => {
        // Compared by id as text, so 3 matches "3" and a quick entry's type matches the list's own
        // entry for it. Two options without ids do not match.
        const chosen = sameOption(option, selected);
        // The key joins id and position, which keeps keys distinct when ids repeat or are missing:
        // two entries without an id at positions 1 and 2 get "-1" and "-2".
        return (
          <Pressable
            key={`${String(option.id ?? '')}-${index}`}
            style={styles.option}
            onPress={() => onSelect(option)}
            accessibilityRole="button"
            accessibilityState={{ selected: chosen }}
          >
            <Text style={[styles.optionText, chosen && styles.optionChosen]}>{labelOf(option)}</Text>
            {chosen && <Image source={checkMark} style={styles.check} accessibilityLabel="已选" />}
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/** The "/delivery" tab: every product, filtered by insurer and by insurance type. */
export default function ProductListScreen({ stack, pageTitle, amountTag }: TabScreenProps) {
  // The controller turns amountTag into its opening filter and selects it again after each
  // successful load of the types, in place of "any".
  const list = useController(() => new ProductListController(amountTag));

  // Stays the same function while the stack is the same. The browser's rows are memoised on
  // renderRow, so a new function for each drawing would redraw all visible rows whenever a panel
  // opens or closes.
  const renderCard = useCallback(
    (item: ProductItem) => <ProductCard info={item} source={DELIVERY_CARD_SOURCE} stack={stack} />,
    [stack],
  );

  const current = list.state;
  // Opening one panel closes the other, so at most one flag is true and a single mask serves both.
  const panelOpen = current.companyPanelVisible || current.tagPanelVisible;

  // The mask and panel fill the body, not the whole page, so the selectors stay within reach to
  // close a panel or switch to the other. The mask comes before the panel, which therefore lies on
  // top and gets its own presses.
  return (
    <View style={styles.page} testID="tab-delivery">
      <PageHeader title={pageTitle} stack={stack} />
      <View style={styles.selectors}>
        <Pressable style={styles.selector} onPress={list.toggleCompanyPanel} accessibilityRole="button" testID="company-selector">
          <Text style={[styles.selectorText, current.companyPanelVisible && styles.selectorOpen]} numberOfLines={1}>
            {labelOf(current.selectedCompany)}
          </Text>
          <Image source={arrowDown} style={[styles.arrow, current.companyPanelVisible && styles.arrowUp]} />
        </Pressable>
        <View style={styles.divider} />
        <Pressable style={styles.selector} onPress={list.toggleTagPanel} accessibilityRole="button" testID="tag-selector">
          <Text style={[styles.selectorText, current.tagPanelVisible && styles.selectorOpen]} numberOfLines={1}>
            {labelOf(current.selectedTag)}
          </Text>
          <Image source={arrowDown} style={[styles.arrow, current.tagPanelVisible && styles.arrowUp]} />
        </Pressable>
      </View>
      <View style={styles.body}>
        <ProductRows
          items={current.productList}
          rowHeight={PRODUCT_CARD_HEIGHT}
          renderRow={renderCard}
          emptyStyle={styles.emptyContainer}
          empty={
            current.loadFailed ? (
              <Pressable style={styles.empty} onPress={list.retry} testID="product-list-failed" accessibilityRole="button">
                <Text style={styles.emptyText}>{LOAD_FAILED_TEXT}</Text>
              </Pressable>
            ) : (
              <View style={styles.empty} testID="product-list-empty">
                <Image source={emptyPicture} style={styles.emptyPicture} />
                <Text style={styles.emptyText}>{EMPTY_TEXT}</Text>
              </View>
            )
          }
          testID="product-list"
        />
        {panelOpen && (
          <View style={StyleSheet.absoluteFill}>
            <Pressable style={styles.mask} onPress={list.closePanels} testID="filter-mask" accessibilityLabel="关闭筛选" />
            {current.companyPanelVisible && (
              <Panel options={current.companyList} selected={current.selectedCompany} onSelect={list.selectCompany} testID="company-panel" />
            )}
            {current.tagPanelVisible && (
              <Panel options={current.tagList} selected={current.selectedTag} onSelect={list.selectTag} testID="tag-panel" />
            )}
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * A panel grows with its options up to 320: seven rows of 44 take 308, and the rest scrolls. Its
 * flexGrow of 0 stops a ScrollView from stretching when there are few options.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f5f5' },
  selectors: {
    flexDirection: 'row',
    height: 44,
    backgroundColor: '#fff',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e5e5',
  },
  selector: { flex: 1, height: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  selectorText: { fontSize: 14, color: '#333', flexShrink: 1 },
  selectorOpen: { color: '#ff8c1a' },
  arrow: { width: 14, height: 14, marginLeft: 4 },
  arrowUp: { transform: [{ rotate: '180deg' }] },
  divider: { width: StyleSheet.hairlineWidth, height: 20, backgroundColor: '#ddd' },
  body: { flex: 1 },
  mask: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.4)' },
  panel: { maxHeight: 320, flexGrow: 0, backgroundColor: '#fff' },
  option: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#f0f0f0',
  },
  optionText: { fontSize: 14, color: '#555' },
  optionChosen: { fontWeight: 'bold', color: '#ff8c1a' },
  check: { width: 18, height: 18 },
  emptyContainer: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 60 },
  emptyPicture: { width: 160, height: 120 },
  emptyText: { marginTop: 12, fontSize: 14, color: '#999' },
});
