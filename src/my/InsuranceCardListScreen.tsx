/*
 * Draws the insurance cards under a row of filter chips. A chip press sets the controller's filter
 * and loads the cards again, and the selected chip is worked out from that same filter, so the
 * screen keeps no selection of its own. Each card's status is turned by cardState into a text and
 * a kind, and the kind decides whether the row offers activation. Activating opens the form screen
 * for that card.
 */
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useController } from '../core/Controller';
import NavBar from '../core/NavBar';
import type { ScreenProps } from '../core/screens';
import { CARD_FILTERS, cardState, validityLine, type InsuranceCard } from './cardModel';
import { IMAGES } from './images';
import { InsuranceCardListController } from './InsuranceCardListController';
import { common, ORANGE, SUBTLE, TEXT } from './myStyles';
import type { MyEntryParams } from './params';

/**
 * Marks the selected chip, for its border as well as its text.
 */
const RED = '#e8504f';

/**
 * Only the kind activate gets a button; the other kinds show their text alone, and the row itself
 * has no press handler. Missing product names and order numbers are drawn as empty text, not as
 * the word undefined.
 */
function CardRow({ card, onActivate }: { card: InsuranceCard; onActivate: () => void }) {
  const state = cardState(card.cardStatus);
  return (
    <View style={[common.card, styles.row]} testID={`card-${String(card.orderNo)}`}>
      <Image source={IMAGES.insuranceCard} style={styles.thumb} />
      <View style={styles.text}>
        <Text style={styles.name} numberOfLines={1}>
          {String(card.productName ?? '')}
        </Text>
        <Text style={styles.sub}>No.{String(card.orderNo ?? '')}</Text>
        <Text style={styles.sub}>{validityLine(card)}</Text>
      </View>
      {state.kind === 'activate' ? (
        <Pressable style={styles.activate} onPress={onActivate} accessibilityRole="button">
          <Text style={styles.activateText}>{state.text}</Text>
        </Pressable>
      ) : (
        <Text style={styles.state}>{state.text}</Text>
      )}
    </View>
  );
}

export default function InsuranceCardListScreen({ stack }: ScreenProps<MyEntryParams>) {
  const controller = useController(() => new InsuranceCardListController(stack));
  const { cards, filter } = controller.state;
  // The list key joins order number, status and index. The index keeps repeated orders apart, and
  // a changed status changes the key: if order A1 at index 0 went from status 1 to 2, A1-1-0 would
  // become A1-2-0 and the row would be built anew.
  return (
    <View style={common.page} testID="insurance-card-list">
      <NavBar title="我的保险卡" isBack source="我的保险卡" stack={stack} />
      <View style={styles.chips}>
        {CARD_FILTERS.map((chip) => {
          // Strict comparison, so a chip's value must have the same type as the filter: a text "1"
          // would not match the number 1.
          const selected = chip.value === filter;
          return (
            <Pressable
              key={chip.title}
              style={[styles.chip, selected ? styles.chipOn : styles.chipOff]}
              onPress={() => controller._clickTab(chip.value)}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              testID={`card-chip-${chip.title}`}
            >
              <Text style={selected ? styles.chipOnText : styles.chipOffText}>{chip.title}</Text>
            </Pressable>
          );
        })}
      </View>
      <FlatList
        data={cards}
        keyExtractor={(card, index) => `${String(card.orderNo)}-${String(card.cardStatus)}-${index}`}
        renderItem={({ item }) => <CardRow card={item} onActivate={() => controller._listItemPressed(item)} />}
        ItemSeparatorComponent={() => <View style={common.gap} />}
        contentContainerStyle={{ paddingBottom: 16 }}
      />
    </View>
  );
}

/**
 * Both chip variants have a border of width 1, and the unselected one hides it in its own fill
 * colour, so a chip does not change size when it is selected.
 */
const styles = StyleSheet.create({
  chips: { flexDirection: 'row', padding: 12 },
  chip: { marginRight: 10, paddingHorizontal: 16, paddingVertical: 6, borderRadius: 16, borderWidth: 1 },
  chipOn: { backgroundColor: '#fff', borderColor: RED },
  chipOff: { backgroundColor: '#eee', borderColor: '#eee' },
  chipOnText: { color: RED, fontSize: 14 },
  chipOffText: { color: SUBTLE, fontSize: 14 },
  row: { flexDirection: 'row', alignItems: 'center' },
  thumb: { width: 72, height: 38, borderRadius: 4, marginRight: 10 },
  text: { flex: 1 },
  name: { fontSize: 15, fontWeight: '600', color: TEXT },
  sub: { marginTop: 3, fontSize: 12, color: SUBTLE },
  activate: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 14, backgroundColor: ORANGE },
  activateText: { color: '#fff', fontSize: 13 },
  state: { fontSize: 13, color: '#999' },
});
