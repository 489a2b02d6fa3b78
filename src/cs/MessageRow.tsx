/*
 * Draws one line of the conversation from a prepared row model: an optional date label, the
 * bubble, the avatar and, for a failed message, a resend link. The kind of the body picks the
 * bubble, and own picks side, colour and avatar. The component keeps no state; taps go back to the
 * parent through the three callbacks.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { screenW } from '../core/screenSize';
import { pictureSource, type ProductCard } from './chatBody';
import type { ChatMessage } from './chatTypes';
import type { MessageRowModel } from './chatScreenModel';
import { EMOJI_FONT } from './emojiFont';
import { dateTimeStampConvert } from './timeUtils';

export const UNDELIVERED_TEXT = '发送失败';

const ownAvatar = require('../image/cs/person_photo1.png');
const adviserAvatar = require('../image/cs/person_photo.png');

export interface MessageRowProps {
  row: MessageRowModel;
  own: boolean;
  /**
   * Passed in by the parent because the row model is not asked for it here; it only adds the
   * resend link below the bubble.
   */
  undelivered: boolean;
  /** The back end's origin, for pictures stored under a path. */
  origin: string;
  /**
   * Receives the address already resolved by pictureSource, not the raw url of the message body.
   */
  onPicture: (url: string) => void;
  onProduct: (card: ProductCard) => void;
  /**
   * Receives the original message object of the row, so the parent can find it again by identity.
   */
  onResend: (message: ChatMessage) => void;
}

function MessageRow({ row, own, undelivered, origin, onPicture, onProduct, onResend }: MessageRowProps) {
  const { message, label, body } = row;
  // Built once and placed inside whichever bubble is chosen below, so the three kinds show the
  // time alike.
  const clock = <Text style={[styles.clock, own && styles.clockOwn]}>{dateTimeStampConvert(message.sentDATE)}</Text>;
  let content;
  if (body.kind === 'product') {
    // Without a usable address a grey box of the same 56 by 56 size is drawn, which keeps the
    // product name in place.
    const image = pictureSource(body.product.image, origin);
    content = (
      <Pressable onPress={() => onProduct(body.product)} accessibilityRole="button" accessibilityLabel={`产品 ${body.product.name ?? ''}`} style={[styles.bubble, styles.card, own ? styles.own : styles.theirs]}>
        <View style={styles.productRow}>
          {image ? <Image source={{ uri: image }} style={styles.productImage} /> : <View style={styles.productImage} />}
          <Text style={styles.productName} numberOfLines={2}>
            {body.product.name ?? ''}
          </Text>
        </View>
        {clock}
      </Pressable>
    );
  } else if (body.kind === 'image') {
    // When no address results, the grey square stays empty and the press handler stops at the
    // check, so onPicture never receives an empty source.
    const source = pictureSource(body.url, origin);
    content = (
      <Pressable
        onPress={() => source && onPicture(source)}
        accessibilityRole="imagebutton"
        accessibilityLabel="聊天图片"
        style={[styles.bubble, styles.pictureBubble, own ? styles.own : styles.theirs]}
      >
        <View style={styles.picture}>{source ? <Image source={{ uri: source }} style={styles.picture} resizeMode="cover" /> : null}</View>
        {clock}
      </Pressable>
    );
  } else {
    // Any kind other than product and image lands here and is shown as text. The emoji font is set
    // on the whole text, because typed words and smileys share one string.
    content = (
      <View style={[styles.bubble, own ? styles.own : styles.theirs]}>
        <Text style={[styles.text, { fontFamily: EMOJI_FONT }]} selectable>
          {body.text}
        </Text>
        {clock}
      </View>
    );
  }
  // A null label means that no date line is drawn above this row. The avatar comes before the
  // bubble for the adviser and after it for the user, so it sits at the outer edge on both sides.
  return (
    <View>
      {label !== null && <Text style={styles.dateLabel}>{label}</Text>}
      <View style={[styles.line, own ? styles.lineOwn : styles.lineTheirs]}>
        {!own && <Image source={adviserAvatar} style={styles.avatar} />}
        <View style={own ? styles.alignEnd : styles.alignStart}>
          {content}
          {undelivered && (
            <Pressable onPress={() => onResend(message)} accessibilityRole="button" accessibilityLabel="重新发送" hitSlop={8}>
              <Text style={styles.undelivered}>{UNDELIVERED_TEXT}</Text>
            </Pressable>
          )}
        </View>
        {own && <Image source={ownAvatar} style={styles.avatar} />}
      </View>
    </View>
  );
}

/**
 * The comparison is shallow: a row is skipped only if its model and the callbacks are the same
 * objects as before.
 */
export default memo(MessageRow);

/**
 * Five sevenths of the screen width, so a width of 420 gives 300. It is computed once when the
 * module loads, must stand before the styles that use it, and serves as the limit for bubbles and
 * the fixed width of product cards.
 */
const BUBBLE_MAX = (screenW * 5) / 7;

const styles = StyleSheet.create({
  dateLabel: { alignSelf: 'center', color: '#999', fontSize: 12, marginVertical: 8 },
  line: { flexDirection: 'row', paddingHorizontal: 10, marginVertical: 6, alignItems: 'flex-start' },
  lineOwn: { justifyContent: 'flex-end' },
  lineTheirs: { justifyContent: 'flex-start' },
  alignEnd: { alignItems: 'flex-end' },
  alignStart: { alignItems: 'flex-start' },
  avatar: { width: 40, height: 40, borderRadius: 20, marginHorizontal: 8 },
  bubble: { maxWidth: BUBBLE_MAX, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8 },
  own: { backgroundColor: '#fff5c2' },
  theirs: { backgroundColor: '#fff' },
  text: { fontSize: 15, color: '#222', lineHeight: 21 },
  clock: { fontSize: 11, color: '#999', marginTop: 4 },
  clockOwn: { textAlign: 'right' },
  card: { width: BUBBLE_MAX },
  productRow: { flexDirection: 'row', alignItems: 'center' },
  productImage: { width: 56, height: 56, borderRadius: 4, backgroundColor: '#eee', marginRight: 8 },
  productName: { flex: 1, fontSize: 14, color: '#222' },
  pictureBubble: { padding: 4 },
  picture: { width: 150, height: 150, borderRadius: 6, backgroundColor: '#ddd', overflow: 'hidden' },
  undelivered: { color: '#e64340', fontSize: 12, marginTop: 3 },
});
