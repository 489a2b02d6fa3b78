/*
 * Draws the list of smileys as a grid of square buttons and hands the tapped one to onPick. It
 * keeps no selection, so the parent decides what a pick does.
 */
import { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions } from 'react-native';
import { EMOJI_FONT } from './emojiFont';
import { SMILEYS } from './emojiSmileys';

export const EMOJI_COLUMNS = 9;
const PANEL_HEIGHT = 220;

/** The smileys in nine columns: no search, no section titles, no category tabs. */
function EmojiPanel({ onPick }: { onPick: (emoji: string) => void }) {
  const { width } = useWindowDimensions();
  // Rounded down so that nine cells fit in one row: a width of 390 gives 43, and 9 × 43 = 387
  // leaves 3 unused.
  const cell = Math.floor(width / EMOJI_COLUMNS);
  const renderItem = useCallback(
    ({ item }: { item: string }) => (
      <Pressable onPress={() => onPick(item)} style={[styles.cell, { width: cell, height: cell }]} accessibilityRole="button" accessibilityLabel={item}>
        <Text style={[styles.emoji, { fontFamily: EMOJI_FONT }]}>{item}</Text>
      </Pressable>
    ),
    [cell, onPick],
  );
  return (
    <FlatList
      testID="emoji-panel"
      style={styles.panel}
      data={SMILEYS}
      keyExtractor={(item) => item}
      numColumns={EMOJI_COLUMNS}
      renderItem={renderItem}
      getItemLayout={(_data, index) => ({ length: cell, offset: cell * Math.floor(index / EMOJI_COLUMNS), index })}
      keyboardShouldPersistTaps="always"
    />
  );
}

/**
 * memo skips a render only while onPick keeps its identity, so the parent should pass a stable
 * callback.
 */
export default memo(EmojiPanel);

const styles = StyleSheet.create({
  panel: { height: PANEL_HEIGHT, flexGrow: 0, backgroundColor: '#fafafa' },
  cell: { alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: 24 },
});
