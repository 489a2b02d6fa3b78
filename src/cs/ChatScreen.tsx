/*
 * Draws the chat from the state held by ChatController and hands user actions back to it: typing,
 * sending, panel toggles, product and picture choices. Message rows are built from that state and
 * shown in an inverted list, whose offset 0 is the visual bottom, so scrolling to the newest
 * message means scrolling to zero. The component itself keeps only the refs, one scroll timer and
 * the picture viewer's url and visibility. The keyboard and the panels take turns: focusing the
 * input closes the panels, and opening a panel blurs the input first.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';
import { useController } from '../core/Controller';
import NavBar from '../core/NavBar';
import type { ScreenStack } from '../core/navigation';
import { screenW } from '../core/screenSize';
import { host } from '../platform/host';
import type { ProductCard } from './chatBody';
import { ChatController, type ChatDependencies, type ChatProduct } from './ChatController';
import { messageRows, type MessageRowModel } from './chatScreenModel';
import ChatImageViewer from './ChatImageViewer';
import ChatSendButton from './ChatSendButton';
import EmojiPanel from './EmojiPanel';
import { EMOJI_FONT } from './emojiFont';
import { KEYBOARD_BEHAVIOR } from './keyboardBehavior';
import MessageRow from './MessageRow';
import { openChatProduct } from './openChatProduct';

/**
 * Passed to the top bar as its source; the title shown there comes from the controller's state.
 */
export const CHAT_PAGE_NAME = '客服顾问';
export const INPUT_PLACEHOLDER = '请输入聊天内容';
/**
 * Wait in milliseconds before the delayed scroll, counted from the latest focus or panel toggle.
 */
export const SCROLL_LATER_MS = 1500;

/**
 * Each path is a literal because the React Native bundler resolves require calls at build time.
 * The results are the numeric asset ids that RoundButton takes as its icon.
 */
const icons = {
  emoji: require('../image/cs/emoji.png'),
  add: require('../image/cs/add.png'),
  close: require('../image/cs/add_close.png'),
  product: require('../image/cs/panel_product.png'),
  album: require('../image/cs/panel_album.png'),
  camera: require('../image/cs/panel_camera.png'),
  panelClose: require('../image/cs/panel_close.png'),
};

export interface ChatScreenParams {
  /**
   * Used here only as an argument to openChatProduct when a product card is tapped.
   */
  userId?: string | number;
  token?: string;
  /** The top bar shows its back arrow unless this is false. */
  isHeaderBack?: boolean;
}

export interface ChatScreenProps {
  params?: ChatScreenParams;
  /** The stack the top bar pops. */
  stack: ScreenStack;
  /** The stack product cards open their page on; without it they do nothing. */
  productStack?: ScreenStack;
  /** For tests: the ports the controller uses. */
  dependencies?: Partial<ChatDependencies>;
}

/** The customer-service conversation: input bar, its panels, the message list and the picture viewer. */
export default function ChatScreen({ params = {}, stack, productStack, dependencies }: ChatScreenProps) {
  // Several controller members are passed straight as callbacks, such as closePanels, setContent
  // and sendProduct, so they must keep working when called detached from the controller.
  const chat = useController(() => new ChatController(dependencies));
  // The state as of this render, used for drawing. Handlers that need the value at the moment of
  // the tap, such as the send button, read chat.state instead.
  const { state } = chat;
  const list = useRef<FlatList<MessageRowModel>>(null);
  const input = useRef<TextInput>(null);
  // Holds the pending delayed scroll, or null when none is waiting; at most one runs at a time.
  const later = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Separate from the url, so closing the viewer hides it without changing the picture it was
  // showing.
  const [visible1, setVisible1] = useState(false);
  // Holds a single entry; the viewer reads only index 0, so the array must not become empty.
  const [currentImg, setCurrentImg] = useState<{ url: string }[]>([{ url: '' }]);

  // Offset 0 is where the newest row sits, because the list is inverted. The optional call covers
  // the time before the list is mounted.
  const scrollToEnd = useCallback(() => list.current?.scrollToOffset({ offset: 0, animated: true }), []);
  // Restarts the wait instead of adding a second timer. Focusing the input at 0 ms and toggling a
  // panel at 1000 ms gives one scroll, at 2500 ms.
  const scrollLater = useCallback(() => {
    if (later.current) clearTimeout(later.current);
    later.current = setTimeout(() => {
      later.current = null;
      scrollToEnd();
    }, SCROLL_LATER_MS);
  }, [scrollToEnd]);
  // Cancels the pending scroll when the screen unmounts, so the timer does not outlive it.
  useEffect(
    () => () => {
      if (later.current) clearTimeout(later.current);
    },
    [],
  );

  // Oldest first in the controller; the inverted list draws from its end, so its data runs newest first.
  const rows = useMemo(() => messageRows(state.messages).reverse(), [state.messages]);
  // Read once per mount and handed to each row, which keeps renderItem stable between renders.
  const origin = useMemo(() => host.apiOrigin(), []);

  const onPicture = useCallback((url: string) => {
    console.log('点击了聊天中的图片');
    setCurrentImg([{ url }]);
    setVisible1(true);
  }, []);
  // Looks up the product list when the card is tapped, so the callback need not be rebuilt each
  // time the products change.
  const onProduct = useCallback(
    (card: ProductCard) => {
      openChatProduct(card, chat.state.products, productStack, params.userId);
    },
    [chat, productStack, params.userId],
  );
  // Rebuilt when the undelivered set is replaced, and the same set is the list's extraData, so
  // rows redraw even though the row data is unchanged. A set altered in place would trigger
  // neither.
  const renderItem: ListRenderItem<MessageRowModel> = useCallback(
    ({ item }) => (
      <MessageRow
        row={item}
        own={chat.isOwn(item.message)}
        undelivered={state.undelivered.has(item.message)}
        origin={origin}
        onPicture={onPicture}
        onProduct={onProduct}
        onResend={chat.resend}
      />
    ),
    [chat, state.undelivered, origin, onPicture, onProduct],
  );

  // Selects the close icon and its label on the add button. The emoji panel is not counted, so the
  // button still shows the add icon while only that panel is open.
  const panelOpen = state.isSxShow || state.isShowProducts;

  return (
    <View style={styles.screen}>
      <NavBar title={state.title} isBack={params.isHeaderBack !== false} source={CHAT_PAGE_NAME} stack={stack} />
      <KeyboardAvoidingView behavior={KEYBOARD_BEHAVIOR} style={styles.body}>
        <FlatList
          ref={list}
          testID="chat-messages"
          style={styles.list}
          inverted
          data={rows}
          extraData={state.undelivered}
          keyExtractor={(row) => row.key}
          renderItem={renderItem}
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
          onScrollBeginDrag={chat.closePanels}
          onTouchStart={chat.closePanels}
          onContentSizeChange={scrollToEnd}
          initialNumToRender={20}
          maxToRenderPerBatch={20}
          windowSize={11}
        />

        <View style={styles.inputBar}>
          <TextInput
            ref={input}
            style={[styles.input, { fontFamily: EMOJI_FONT }]}
            placeholder={INPUT_PLACEHOLDER}
            value={state.content}
            onChangeText={chat.setContent}
            onFocus={() => {
              // Clears the panels to make room for the keyboard; the delayed scroll then runs
              // after the layout has had time to change.
              chat.closePanels();
              scrollLater();
            }}
            onBlur={scrollToEnd}
            returnKeyType="send"
            onSubmitEditing={() => chat.send(chat.state.content)}
            accessibilityLabel={INPUT_PLACEHOLDER}
          />
          <Pressable
            onPress={() => {
              // Blurring comes first so that the keyboard leaves as the panel appears. The blur
              // handler scrolls at once, and scrollLater scrolls again after the new height has
              // settled.
              input.current?.blur();
              chat.toggleEmojiPanel();
              scrollLater();
            }}
            accessibilityRole="button"
            accessibilityLabel="表情"
            hitSlop={6}
          >
            <Image source={icons.emoji} style={styles.icon} />
          </Pressable>
          {state.content !== '' ? (
            <ChatSendButton text="发送" onPress={() => chat.send(chat.state.content)} width={screenW / 4 - 16} backgroundColor="#1b6fd8" accessibilityLabel="发送" />
          ) : (
            <Pressable
              onPress={() => {
                // Same order as the emoji button: drop the keyboard, toggle the panel, then scroll
                // once the layout has settled.
                input.current?.blur();
                chat.toggleAddPanel();
                scrollLater();
              }}
              accessibilityRole="button"
              accessibilityLabel={panelOpen ? '收起' : '更多'}
              hitSlop={6}
            >
              <Image source={panelOpen ? icons.close : icons.add} style={styles.icon} />
            </Pressable>
          )}
        </View>

        {state.isShowProducts && <ProductPanel products={state.products} onPick={chat.sendProduct} />}
        {state.isShowEmoji && <EmojiPanel onPick={chat.appendEmoji} />}

        {state.isSxShow && (
          <>
            <Pressable style={styles.mask} onPress={chat.closePanels} accessibilityLabel="关闭面板" />
            <View style={styles.quarter} testID="add-panel">
              <RoundButton style={styles.b1} icon={icons.product} label="产品资料" onPress={chat.openProductPanel} />
              <RoundButton style={styles.b2} icon={icons.album} label="本地图片" onPress={() => void chat.cameraActionOfAlbum()} />
              <RoundButton style={styles.b3} icon={icons.camera} label="拍照上传" onPress={() => void chat.cameraAction()} />
              <RoundButton style={styles.b4} icon={icons.panelClose} label="关闭" onPress={chat.closeAddPanel} />
            </View>
          </>
        )}
      </KeyboardAvoidingView>
      <ChatImageViewer visible={visible1} url={currentImg[0].url} onClose={() => setVisible1(false)} />
    </View>
  );
}

/**
 * One icon with its caption in the add panel. The caller's style is applied last and supplies the
 * position, since the shared round style is absolute but has no offsets. The label serves as both
 * caption and accessibility text.
 */
function RoundButton({ icon, label, onPress, style }: { icon: number; label: string; onPress: () => void; style: object }) {
  return (
    <Pressable onPress={onPress} style={[styles.round, style]} accessibilityRole="button" accessibilityLabel={label}>
      <Image source={icon} style={styles.roundIcon} />
      <Text style={styles.roundLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * A four-column grid of products that reports the tapped product with its index. Keys end in the
 * index, so missing or repeated ids stay distinct: an item without an id at index 3 gets "-3".
 * Only http or https image addresses are loaded; anything else shows a plain grey box of the same
 * size.
 */
function ProductPanel({ products, onPick }: { products: readonly ChatProduct[]; onPick: (product: ChatProduct, index: number) => void }) {
  // The divisor must match numColumns below: a 360-wide screen gives four cells of 90.
  const cell = screenW / 4;
  return (
    <FlatList
      testID="product-panel"
      style={styles.productPanel}
      data={products as ChatProduct[]}
      numColumns={4}
      keyExtractor={(item, index) => `${String(item.id ?? '')}-${index}`}
      renderItem={({ item, index }) => (
        <Pressable onPress={() => onPick(item, index)} style={[styles.productCell, { width: cell }]} accessibilityRole="button" accessibilityLabel={String(item.name ?? '')}>
          {typeof item.image === 'string' && /^https?:\/\//i.test(item.image) ? (
            <Image source={{ uri: item.image }} style={styles.productImage} />
          ) : (
            <View style={styles.productImage} />
          )}
          <Text style={styles.productName} numberOfLines={2}>
            {String(item.name ?? '')}
          </Text>
        </Pressable>
      )}
    />
  );
}

/**
 * Width, height and top-left radius of the add panel. Sharing one value is what makes it a quarter
 * circle around its bottom-right corner. The offsets b1 to b4 are fixed numbers placed along that
 * arc, so they have to be adjusted along with it.
 */
const QUARTER = 250;

/**
 * The zIndex values form a stack: mask 1, quarter panel 2, input bar 3. The bar therefore stays
 * bright and tappable while the mask covers the messages, and its add button can close the panel.
 * The quarter's bottom of 50 matches the bar's height, 38 for the input plus 6 of padding above
 * and below, leaving out the hairline border.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f0f1f3' },
  body: { flex: 1 },
  list: { flex: 1 },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 6,
    backgroundColor: '#fff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#ddd',
    gap: 8,
    zIndex: 3,
  },
  input: { flex: 1, minWidth: 0, height: 38, borderRadius: 6, backgroundColor: '#f4f5f7', paddingHorizontal: 10, fontSize: 15 },
  icon: { width: 30, height: 30 },
  mask: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.45)', zIndex: 1 },
  quarter: {
    position: 'absolute',
    right: 0,
    bottom: 50,
    width: QUARTER,
    height: QUARTER,
    borderTopLeftRadius: QUARTER,
    backgroundColor: 'rgba(255,255,255,0.96)',
    zIndex: 2,
  },
  round: { position: 'absolute', alignItems: 'center', width: 64 },
  roundIcon: { width: 46, height: 46 },
  roundLabel: { fontSize: 11, color: '#333', marginTop: 2 },
  b1: { right: 180, bottom: 14 },
  b2: { right: 150, bottom: 100 },
  b3: { right: 86, bottom: 162 },
  b4: { right: 14, bottom: 180 },
  productPanel: { maxHeight: 240, backgroundColor: '#fafafa', flexGrow: 0 },
  productCell: { alignItems: 'center', paddingVertical: 10, paddingHorizontal: 4 },
  productImage: { width: 56, height: 56, borderRadius: 6, backgroundColor: '#e6e6e6' },
  productName: { fontSize: 12, color: '#333', marginTop: 4, textAlign: 'center' },
});
