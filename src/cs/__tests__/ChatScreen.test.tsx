/*
 * Renders the whole chat screen over the fake client, picker and fetch, and checks what a user
 * sees and can press. openWith does the common work: it stores a history, renders, lets the
 * identity arrive and brings the client online. After that the tests act on labels and test ids
 * and compare the result on screen with the messages the fake client was given.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { LocalStore } from '../../core/LocalStore';
import { freshProcess } from '../../testing/app';
import { fakeXmpp, fakePicker } from '../../testing/chatPorts';
import { installFetchMock } from '../../testing/fetch';
import { fakeHost } from '../../testing/ports';
import { fakeStack } from '../../testing/stack';
import { imageBody, productBody } from '../chatBody';
import ChatScreen from '../ChatScreen';
import { chatMessage, historyKey, type ChatMessage } from '../chatTypes';
import { SMILEYS } from '../emojiSmileys';

// showLoading returns an empty function, so code that hides the indicator has something to call.
jest.mock('../../core/toast', () => ({ showInfo: jest.fn(), showLoading: jest.fn(() => () => {}) }));
jest.mock('react-native-gesture-handler', () => ({ GestureHandlerRootView: require('react-native').View }));
// Stands in for the zoom view with a plain pressable, so a press on the test id zoom reaches onTap
// without real gestures. The require sits inside because jest moves this call above the imports.
jest.mock('react-native-zoom-toolkit', () => {
  const { Pressable } = require('react-native');
  return {
    ResumableZoom: ({ children, onTap }: { children: unknown; onTap: () => void }) => (
      <Pressable testID="zoom" onPress={onTap}>
        {children as never}
      </Pressable>
    ),
  };
});

const JID = 'u7@quorvel.test';
const ADVISER = 'adviser01@quorvel.test';
/**
 * The order counts: a card with position 1 refers to the second product.
 */
const PRODUCTS = [
  { id: 1001, name: '百万医疗', image: 'https://img.test/1001.png', url: 'https://h5.test/1001' },
  { id: 1002, name: '意外险', image: 'https://img.test/1002.png', url: 'https://h5.test/1002' },
];

beforeEach(() => {
  jest.useFakeTimers();
  // A fixed noon without a time zone is read as local time, like the dates in the tests, so day
  // labels do not depend on where the tests run.
  jest.setSystemTime(new Date('2026-04-05T12:00:00'));
  freshProcess();
  fakeXmpp.reset();
  fakePicker.reset();
  const { fetchMock } = installFetchMock();
  // Requests other than the identity and the products get an empty list, so a conversation starts
  // empty unless openWith has stored one.
  fetchMock.mockImplementation((url: string) => {
    const path = url.replace(`${fakeHost.origin}/marketprod`, '');
    const answer = path.startsWith('/Insurance/employee/userRoute')
      ? { jid: JID, userPassword: 'pw', host: 'quorvel.test', customerUserName: 'adviser01', customerNickName: '顾问小安' }
      : path.startsWith('/Insurance/insurance/getInsuranceProduct/')
        ? PRODUCTS
        : [];
    return Promise.resolve({ status: 200, ok: true, text: async () => JSON.stringify(answer) });
  });
});
afterEach(() => jest.useRealTimers());

/**
 * An empty history is not written at all. The stored one has to be flushed before rendering, since
 * the controller reads it on start.
 */
async function openWith(history: ChatMessage[], options: { productStack?: ReturnType<typeof fakeStack> } = {}) {
  if (history.length) {
    LocalStore._save(historyKey(JID), history);
    await LocalStore.flush();
  }
  const stack = fakeStack();
  render(<ChatScreen stack={stack} productStack={options.productStack} params={{ userId: 7, isHeaderBack: false }} />);
  // The client exists only after the identity reply, so this step has to come before goOnline.
  await act(() => jest.advanceTimersByTimeAsync(1));
  act(() => fakeXmpp.last.goOnline());
  return stack;
}

/**
 * Takes a local date and time and, by default, makes the adviser the sender; swapping the
 * addresses makes it the user's own message.
 */
const at = (iso: string, body: string, from = ADVISER, to = JID) => chatMessage(body, from, to, new Date(iso).getTime());

describe('chat screen', () => {
  // The two messages of 5 March share one label and that of 5 April gets its own. The back button
  // is absent because openWith sets isHeaderBack to false.
  it('labels one day once, and two days twice', async () => {
    await openWith([at('2026-03-05T09:12:00', '早上好'), at('2026-03-05T18:07:00', '晚上好', JID, ADVISER), at('2026-04-05T10:00:00', '今天')]);
    expect(screen.getAllByText('03月05日 ')).toHaveLength(1);
    expect(screen.getAllByText('04月05日 ')).toHaveLength(1);
    expect(screen.getByText('18:07 pm')).toBeTruthy();
    expect(screen.getByText('顾问小安')).toBeTruthy();
    expect(screen.queryByLabelText('返回')).toBeNull();
  });

  // Sending empties the input, and that alone brings the add button back.
  it('puts "发送" in place of the add button while there is text, and back after sending', async () => {
    await openWith([]);
    expect(screen.getByLabelText('更多')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('请输入聊天内容'), '你好');
    expect(screen.queryByLabelText('更多')).toBeNull();
    fireEvent.press(screen.getByText('发送'));
    expect(fakeXmpp.last.chats.map((m) => m.body)).toEqual(['你好']);
    expect(screen.getByLabelText('请输入聊天内容').props.value).toBe('');
    expect(screen.getByLabelText('更多')).toBeTruthy();
    expect(screen.getByText('你好')).toBeTruthy();
  });

  it('keeps one panel open at a time, and appends three emoji in order', async () => {
    await openWith([]);
    fireEvent.press(screen.getByLabelText('更多'));
    expect(screen.getByTestId('add-panel')).toBeTruthy();
    expect(screen.getByLabelText('收起')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('表情'));
    expect(screen.queryByTestId('add-panel')).toBeNull();
    const panel = screen.getByTestId('emoji-panel');
    fireEvent.changeText(screen.getByLabelText('请输入聊天内容'), '好的');
    // Searching within the panel avoids matching the same smiley elsewhere. Each press appends to
    // the text already typed.
    for (const emoji of [SMILEYS[0], SMILEYS[5], SMILEYS[1]]) fireEvent.press(within(panel).getByLabelText(emoji));
    expect(screen.getByLabelText('请输入聊天内容').props.value).toBe(`好的${SMILEYS[0]}${SMILEYS[5]}${SMILEYS[1]}`);

    fireEvent.press(screen.getByLabelText('表情'));
    expect(screen.queryByTestId('emoji-panel')).toBeNull();
    // The add button is hidden while the input holds text, so the text is cleared before the next
    // press.
    fireEvent.changeText(screen.getByLabelText('请输入聊天内容'), '');
    fireEvent.press(screen.getByLabelText('更多'));
    fireEvent.press(screen.getByLabelText('产品资料'));
    expect(screen.queryByTestId('add-panel')).toBeNull();
    fireEvent.press(within(screen.getByTestId('product-panel')).getByLabelText('意外险'));
    expect(fakeXmpp.last.chats.map((m) => m.body)).toEqual([productBody(PRODUCTS[1], 1)]);
    expect(screen.queryByTestId('product-panel')).toBeNull();
  });

  // There are two products, so position 1 opens the second one and position 9 finds nothing. Of
  // the two presses only the first leads to a push.
  it.each([
    ['without a stack (as the consultant screen shows it)', false],
    ['with a stack', true],
  ])('opens a product card %s only when its position holds a product', async (_name, withStack) => {
    const productStack = withStack ? fakeStack() : undefined;
    await openWith([at('2026-04-05T10:00:00', productBody(PRODUCTS[1], 1)), at('2026-04-05T10:01:00', productBody({ name: '已下架' }, 9))], { productStack });
    fireEvent.press(screen.getByLabelText('产品 意外险'));
    fireEvent.press(screen.getByLabelText('产品 已下架'));
    if (productStack) {
      expect(productStack.push).toHaveBeenCalledTimes(1);
      expect(productStack.push).toHaveBeenCalledWith('ProductWebScreen', { data: { ...PRODUCTS[1], icon: PRODUCTS[1].image, index: 1 }, source: 'IM聊天框' });
    }
    // The click event depends on the stack as well: without one, a tap on the card neither opens a
    // page nor reports anything.
    const events = jest.mocked(global.fetch).mock.calls.filter(([url]) => String(url).includes('/product_action/add'));
    expect(events.map(([, init]) => JSON.parse(String((init as RequestInit).body)))).toEqual(
      withStack ? [{ productId: 1002, action: 2, productIndex: 0, userId: 7 }] : [],
    );
  });

  it('opens the viewer on the tapped picture and closes it back to the conversation', async () => {
    await openWith([at('2026-04-05T10:00:00', imageBody('/sandbox-files/chat/a.jpg')), at('2026-04-05T10:01:00', imageBody('https://img.test/b.jpg'))]);
    const pictures = screen.getAllByLabelText('聊天图片');
    // The second picture on screen is the older message, as the list draws the newest first. Its
    // stored path is completed with the back end's origin, while the full address of the other one
    // is left as it is.
    fireEvent.press(pictures[1]);
    expect(screen.getByLabelText('查看图片').props.source).toEqual({ uri: `${fakeHost.origin}/sandbox-files/chat/a.jpg` });
    fireEvent.press(screen.getByTestId('zoom'));
    expect(screen.queryByLabelText('查看图片')).toBeNull();
    expect(screen.getAllByLabelText('聊天图片')).toHaveLength(2);

    fireEvent.press(screen.getAllByLabelText('聊天图片')[0]);
    expect(screen.getByLabelText('查看图片').props.source).toEqual({ uri: 'https://img.test/b.jpg' });
    // Simulates a picture that cannot be loaded. The viewer then shows a text in its place and can
    // still be closed with its button.
    fireEvent(screen.getByLabelText('查看图片'), 'error');
    expect(screen.getByText('图片加载失败')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('关闭'));
    expect(screen.queryByText('图片加载失败')).toBeNull();
  });
});
