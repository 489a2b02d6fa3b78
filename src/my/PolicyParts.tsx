/*
 * Draws the pieces that the policy list and detail pages are built from: a card, a header, and
 * sections of labelled values. The components keep no state; they either turn a record into
 * display data through the policy model's helpers or receive sections already built, and then only
 * lay the result out.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { BADGES } from './images';
import { common, SUBTLE, TEXT } from './myStyles';
import { policyBadge, policyCard, type DetailSection, type PolicyRecord } from './policyModel';

/** A row of `count` short segments spread over the width. */
export function DashedLine({ count }: { count: number }) {
  // The index is enough as a key because the segments are identical and are not reordered.
  // Twenty-five segments of 6 units take 150 units, and `space-between` divides the remaining
  // width into 24 equal gaps.
  return (
    <View style={styles.dashes}>
      {Array.from({ length: count }, (_, index) => (
        <View key={index} style={styles.dash} />
      ))}
    </View>
  );
}

/**
 * `memo` compares the props by reference, so a card skips drawing only when both the record and
 * `onPress` are the same as before. Changing a record in place does not count as a change; pass a
 * new object.
 */
export const PolicyCard = memo(function PolicyCard({ data, onPress }: { data: PolicyRecord; onPress: () => void }) {
  // Within one line the label is the key of a pair, so a line must not hold the same label twice.
  const card = policyCard(data);
  return (
    <Pressable style={common.card} onPress={onPress} accessibilityRole="button" testID={`policy-${data.orderNo}`}>
      <Text style={styles.title} numberOfLines={1}>
        {card.title}
      </Text>
      <DashedLine count={25} />
      {card.lines.map((line, index) => (
        <View key={index} style={styles.line}>
          {line.map((pair) => (
            <Text key={pair.label} style={styles.pair} numberOfLines={1}>
              <Text style={styles.label}>{pair.label}</Text> {pair.value}
            </Text>
          ))}
        </View>
      ))}
    </Pressable>
  );
});

/** The detail header: product, insurer and the status badge. */
export function PolicyHeader({ record }: { record: PolicyRecord }) {
  // When the status gives no badge the image is left out and the header is text only. The badge
  // name is also the key into `BADGES`.
  const badge = policyBadge(record.status);
  return (
    <View style={styles.header}>
      <View style={styles.headerText}>
        <Text style={styles.product}>{String(record.productName ?? '')}</Text>
        <Text style={styles.company}>{String(record.company ?? '')}</Text>
      </View>
      {badge && <Image source={BADGES[badge]} style={styles.badge} testID={`badge-${badge}`} accessibilityLabel={badge} />}
    </View>
  );
}

/**
 * Row keys add the row index to the label, so a label may repeat within a section. A section with
 * no heading gets a gap in its place, which keeps it apart from the one above. Test ids count from
 * zero on both levels: the second line of the first section is `detail-0-1`.
 */
export function DetailSections({ sections }: { sections: DetailSection[] }) {
  return (
    <View>
      {sections.map((section, index) => (
        <View key={index}>
          {section.heading ? <Text style={styles.heading}>{section.heading}</Text> : <View style={common.gap} />}
          <View style={styles.section}>
            {section.lines.map((line, row) => (
              <View key={`${line.label}-${row}`} style={styles.detailLine}>
                <Text style={styles.detailLabel}>{line.label}</Text>
                <Text style={styles.detailValue} testID={`detail-${index}-${row}`}>
                  {line.value}
                </Text>
              </View>
            ))}
          </View>
          <View style={common.rule} />
        </View>
      ))}
    </View>
  );
}

/**
 * `detailValue` may shrink, so a long value wraps beside its label instead of running out of the
 * row.
 */
const styles = StyleSheet.create({
  dashes: { flexDirection: 'row', justifyContent: 'space-between', marginVertical: 10 },
  dash: { width: 6, height: 1, backgroundColor: '#ddd' },
  title: { fontSize: 16, fontWeight: '600', color: TEXT },
  line: { flexDirection: 'row', marginTop: 6 },
  pair: { flex: 1, fontSize: 13, color: TEXT },
  label: { color: SUBTLE },
  header: { flexDirection: 'row', alignItems: 'center', padding: 16, backgroundColor: '#fff' },
  headerText: { flex: 1 },
  product: { fontSize: 18, fontWeight: '600', color: TEXT },
  company: { marginTop: 4, fontSize: 14, color: SUBTLE },
  badge: { width: 72, height: 72 },
  heading: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 6, fontSize: 15, fontWeight: '600', color: TEXT, backgroundColor: '#fff' },
  section: { backgroundColor: '#fff', paddingHorizontal: 16 },
  detailLine: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 9 },
  detailLabel: { fontSize: 14, color: SUBTLE },
  detailValue: { flexShrink: 1, marginLeft: 16, fontSize: 14, color: TEXT, textAlign: 'right' },
});
