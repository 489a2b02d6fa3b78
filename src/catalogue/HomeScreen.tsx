/*
 * Draws the home tab from the state of a HomeController, which loads the products and quick
 * entries and decides what a press does. One FlatList carries all that scrolls: banner, ticker and
 * quick entries form its header, the products its rows. Some answers, such as the listed products
 * and the consent dialog's visibility, are not in that state but are asked of the controller at
 * each render, so a change to them shows only after a redraw.
 */
import { useCallback } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useController } from '../core/Controller';
import PageHeader from '../core/PageHeader';
import { HomeController, HOME_SOURCE_DEFAULT, type QuickEntry } from './HomeController';
import PrivacyConsentDialog from './PrivacyConsentDialog';
import ProductCard, { PRODUCT_CARD_HEIGHT } from './ProductCard';
import { tickerText, type ProductItem } from './productModel';
import type { TabScreenProps } from '../core/tabScreens';

/**
 * The bundler turns a required picture into a numeric asset id, hence the casts; pictures the
 * server names by address go through a uri object instead.
 */
const bannerBackground = require('../image/insurance/banner-bg.png') as number;
const carBanner = require('../image/insurance/car-banner.png') as number;
const recommendBadge = require('../image/insurance/recommend-badge.png') as number;
const bannerButton = require('../image/insurance/banner-button.png') as number;
const speaker = require('../image/insurance/speaker.png') as number;

/**
 * Handed to each card in the list; a press on the banner reports the controller's own source
 * instead.
 */
export const HOME_CARD_SOURCE = '/home-产品详情-';

/**
 * The index keeps keys unique when ids are missing or repeated: two products without an id at
 * positions 0 and 1 get "-0" and "-1".
 */
const keyOf = (item: ProductItem, index: number) => `${String(item.id ?? '')}-${index}`;
const layoutOf = (_: ArrayLike<ProductItem> | null | undefined, index: number) => ({
  length: PRODUCT_CARD_HEIGHT,
  offset: PRODUCT_CARD_HEIGHT * index,
  index,
});

/** The "/home" tab: banner, purchase ticker, quick entries and the recommended products. */
export default function HomeScreen({ stack, pageTitle, source }: TabScreenProps) {
  // With || an empty source falls back to the default just as a missing one does.
  const home = useController(() => new HomeController(stack, source || HOME_SOURCE_DEFAULT));

  // The callback keeps its identity while the stack stays the same, so a redraw for the ticker
  // alone does not hand the list a new renderItem.
  const renderCard: ListRenderItem<ProductItem> = useCallback(
    ({ item }) => <ProductCard info={item} source={HOME_CARD_SOURCE} stack={stack} />,
    [stack],
  );

  // Before the first successful load recommandProduct is an empty object, so its productIndex is
  // undefined and the banner shows just its background, without text or badge.
  const { recommandProduct, tagList } = home.state;
  // The same switch picks the banner and, inside listedProducts, the rows. With five products
  // loaded, the ordinary banner shows the first and the list the other four; the car banner shows
  // no product, so the list holds all five.
  const motor = home.isMotor();
  // Built as an element, not as a component defined in here: a new component type at each render
  // would make React remount the whole header. Quick-entry fields come unchecked from the server,
  // so icon and label are used only if they are strings; an entry without an icon gets an empty
  // circle of the same size, which keeps the labels level.
  const header = (
    <View>
      <Pressable onPress={home.bannerPress} accessibilityRole="button" testID="home-banner" style={styles.bannerWrap}>
        {motor ? (
          <View style={styles.banner}>
            <Image source={carBanner} style={styles.fill} resizeMode="cover" accessibilityLabel="车险" />
          </View>
        ) : (
          <View style={styles.banner}>
            <Image source={bannerBackground} style={styles.fill} resizeMode="cover" />
            {recommandProduct.productIndex !== undefined && (
              <View style={styles.bannerContent}>
                <View style={styles.bannerTop}>
                  {recommandProduct.icon ? <Image source={{ uri: recommandProduct.icon }} style={styles.bannerIcon} /> : null}
                  <Text style={styles.bannerName} numberOfLines={1}>
                    {recommandProduct.name}
                  </Text>
                  <Image source={recommendBadge} style={styles.badge} />
                </View>
                <View style={styles.bannerMiddle}>
                  <Text style={styles.bannerDesc} numberOfLines={2}>
                    {recommandProduct.desc ?? ''}
                  </Text>
                  <Image source={bannerButton} style={styles.bannerButton} />
                </View>
                <Text style={styles.bannerTag} numberOfLines={1}>
                  {recommandProduct.tag ?? ''}
                </Text>
              </View>
            )}
          </View>
        )}
      </Pressable>
      <View style={styles.ticker} testID="home-ticker">
        <Image source={speaker} style={styles.speaker} />
        <Text style={styles.tickerText} numberOfLines={1} testID="home-ticker-text">
          {tickerText(home.tickerMessage())}
        </Text>
      </View>
      {tagList.length > 0 && (
        <View style={styles.entries}>
          {tagList.map((entry: QuickEntry, index) => (
            <Pressable
              key={`${String(entry.id ?? '')}-${index}`}
              style={styles.entry}
              onPress={() => home.quickEntryPress(entry)}
              accessibilityRole="button"
              testID={`quick-entry-${index}`}
            >
              {typeof entry.icon === 'string' && entry.icon ? (
                <Image source={{ uri: entry.icon }} style={styles.entryIcon} />
              ) : (
                <View style={styles.entryIcon} />
              )}
              <Text style={styles.entryLabel} numberOfLines={1}>
                {typeof entry.label === 'string' ? entry.label : ''}
              </Text>
            </Pressable>
          ))}
        </View>
      )}
      <Text style={styles.sectionTitle}>为你推荐</Text>
    </View>
  );

  // The dialog's four handlers change the consent state and then redraw, which is what makes
  // consentVisible be read again. Declining hides the dialog by setting 2, and 500 ms later sets
  // 0, so it comes back; agreeing sets 1 and it stays away.
  return (
    <View style={styles.page} testID="tab-home">
      <PageHeader title={pageTitle} stack={stack} />
      <FlatList
        data={home.listedProducts()}
        renderItem={renderCard}
        keyExtractor={keyOf}
        getItemLayout={layoutOf}
        ListHeaderComponent={header}
        initialNumToRender={8}
        windowSize={7}
        removeClippedSubviews
        testID="home-list"
      />
      <PrivacyConsentDialog
        visible={home.consentVisible()}
        onTerms={home.openTerms}
        onPrivacy={home.openPrivacy}
        onDecline={home.decline}
        onAgree={home.agree}
      />
    </View>
  );
}

/**
 * The banner's height follows from its width: on a screen 390 wide, 15 of padding on each side
 * leaves 360, and 360 × 300 / 700 gives about 154. Its picture is positioned absolutely and comes
 * first, so the content after it is laid out as if alone and drawn on top.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f5f5' },
  bannerWrap: { paddingHorizontal: 15, paddingTop: 12, backgroundColor: '#fff' },
  banner: { width: '100%', aspectRatio: 700 / 300, borderRadius: 12, overflow: 'hidden' },
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  bannerContent: { flex: 1, padding: 16, justifyContent: 'space-between' },
  bannerTop: { flexDirection: 'row', alignItems: 'center' },
  bannerIcon: { width: 28, height: 28, borderRadius: 6, marginRight: 8, backgroundColor: '#fff' },
  bannerName: { flexShrink: 1, color: '#fff', fontSize: 16, fontWeight: 'bold' },
  badge: { width: 48, height: 20, marginLeft: 8 },
  bannerMiddle: { flexDirection: 'row', alignItems: 'center' },
  bannerDesc: { flex: 1, color: '#fff', fontSize: 22, fontWeight: 'bold' },
  bannerButton: { width: 80, height: 30, marginLeft: 8 },
  bannerTag: { color: '#fff7e8', fontSize: 13 },
  ticker: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 36,
    paddingHorizontal: 15,
    backgroundColor: '#fff',
  },
  speaker: { width: 18, height: 18, marginRight: 6 },
  tickerText: { flex: 1, fontSize: 13, color: '#666' },
  entries: { flexDirection: 'row', backgroundColor: '#fff', paddingVertical: 12 },
  entry: { flex: 1, alignItems: 'center' },
  entryIcon: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#fff4e0' },
  entryLabel: { marginTop: 6, fontSize: 13, color: '#333' },
  sectionTitle: {
    fontSize: 17,
    fontWeight: 'bold',
    color: '#333',
    paddingHorizontal: 15,
    paddingTop: 16,
    paddingBottom: 8,
    marginTop: 8,
    backgroundColor: '#fff',
  },
});
