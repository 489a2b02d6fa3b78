/*
 * Draws a product as a fixed-height row and hands a press to openProductCard along with the stack,
 * the product and the page-name prefix. Missing texts become empty strings and a missing picture
 * becomes a plain box of the same size, so a product with gaps keeps the row's shape. The price
 * line is worked out first, because its text also decides its colour.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ScreenStack } from '../core/navigation';
import { openProductCard } from './openProduct';
import { priceLine, PRICE_ON_REQUEST, type ProductItem } from './productModel';

export interface ProductCardProps {
  info: ProductItem;
  /** The page-name prefix; the product's name is added to it. */
  source: string;
  /**
   * May be absent; the row is still drawn, and the press passes the undefined value on to
   * openProductCard.
   */
  stack?: ScreenStack;
}

/**
 * Picture height plus the card's vertical padding: 94 + 12 + 12 = 118. The lists place rows by
 * multiplying this number (row 3 starts at 354), so the card's style must keep using it.
 */
export const PRODUCT_CARD_HEIGHT = 118;

/** A product row: its picture with the insurer's name, then name, tags, description and price. */
function ProductCard({ info, source, stack }: ProductCardProps) {
  // Kept in a variable because it is both shown and compared with PRICE_ON_REQUEST, which switches
  // the style to the lighter "ask" colour.
  const price = priceLine(info.price);
  return (
    <Pressable
      style={styles.card}
      onPress={() => openProductCard(stack, info, source)}
      accessibilityRole="button"
      testID={`product-card-${String(info.id ?? '')}`}
    >
      <View style={styles.picture}>
        {info.icon ? <Image source={{ uri: info.icon }} style={styles.image} /> : <View style={styles.image} />}
        <View style={styles.band}>
          <Text style={styles.company} numberOfLines={1}>
            {info.companyName ?? ''}
          </Text>
        </View>
      </View>
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={1}>
          {info.name ?? ''}
        </Text>
        <Text style={styles.tag} numberOfLines={1}>
          {info.tag ?? ''}
        </Text>
        <Text style={styles.desc} numberOfLines={1}>
          {info.desc ?? ''}
        </Text>
        <Text style={[styles.price, price === PRICE_ON_REQUEST && styles.ask]} numberOfLines={1}>
          {price}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * memo compares the props by reference: a product changed in place, without a new object, would
 * not be redrawn.
 */
export default memo(ProductCard);

const styles = StyleSheet.create({
  card: {
    height: PRODUCT_CARD_HEIGHT,
    flexDirection: 'row',
    paddingHorizontal: 15,
    paddingVertical: 12,
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#eee',
  },
  picture: { width: 94, height: 94, borderRadius: 6, overflow: 'hidden', backgroundColor: '#f2f2f2' },
  image: { width: 94, height: 94 },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 20,
    backgroundColor: 'rgba(0,0,0,0.45)',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  company: { color: '#fff', fontSize: 11, textAlign: 'center' },
  body: { flex: 1, marginLeft: 12, justifyContent: 'space-between' },
  name: { fontSize: 16, fontWeight: 'bold', color: '#333' },
  tag: { fontSize: 12, color: '#ff8c1a' },
  desc: { fontSize: 13, color: '#888' },
  price: { fontSize: 16, fontWeight: 'bold', color: '#ff5a1f' },
  ask: { color: '#ff8c1a' },
});
