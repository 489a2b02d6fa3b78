/*
 * Exercises ChatController without a screen: a fake XMPP client, a fake picker and a mocked fetch
 * stand at its edges, and the tests read its state, the messages sent and the lists written to the
 * store. The answers table decides what each request gets, and beforeEach rebuilds it together
 * with the fakes. Time is faked as well, so promises and timeouts move on only when a test
 * advances the clock. Most tests go through open, which starts a controller and lets its first
 * requests finish, and then drive the client by hand.
 */
import { LocalStore } from '../../core/LocalStore';
import { showInfo, showLoading } from '../../core/toast';
import { freshProcess } from '../../testing/app';
import { fakeXmpp, fakePicker, picture } from '../../testing/chatPorts';
import { installFetchMock } from '../../testing/fetch';
import { fakeHost, fakeStore } from '../../testing/ports';
import { imageBody, productBody } from '../chatBody';
import {
  ChatController,
  CONNECTING_TITLE,
  MESSAGES,
  TYPING_TITLE,
  greetingText,
} from '../ChatController';
import { chatMessage, historyKey, type ChatMessage } from '../chatTypes';

// Replaces the toasts with mocks so that tests can check which text was shown. The loading mock
// gets its return value in beforeEach, since the controller needs a function to hide the
// indicator.
jest.mock('../../core/toast', () => ({ showInfo: jest.fn(), showLoading: jest.fn() }));

const JID = 'u7@quorvel.test';
/**
 * Equals customerUserName and host of IDENTITY joined by an at sign. Change one and the other must
 * follow, because the tests expect messages to and from exactly this address.
 */
const ADVISER = 'adviser01@quorvel.test';
const IDENTITY = { jid: JID, userPassword: 'p4ssw0rd-secret', host: 'quorvel.test', customerUserName: 'adviser01', customerNickName: '顾问小安' };
const PRODUCTS = [
  { id: 1001, name: '百万医疗', image: 'https://img.test/1001.png', url: 'https://h5.test/1001' },
  { id: 1002, name: '意外险', image: 'https://img.test/1002.png', url: 'https://h5.test/1002' },
];
/**
 * The controller appends the URL-encoded JID after the last slash, which is why answers are
 * matched by prefix and not by the whole path.
 */
const HISTORY_PATH = '/Insurance/message/getHistoryMessages/';

type Answer = unknown;
/**
 * Symbols cannot collide with a JSON answer, so the fetch mock can tell these special outcomes
 * from ordinary reply bodies by identity.
 */
const LATE = Symbol('late');
const NOT_JSON = Symbol('not-json');
const FORBIDDEN = Symbol('403');
const CANNOT_CONNECT = Symbol('cannot-connect');
/**
 * Shared by the identity, history, product and upload tests, so each of them meets the same five
 * kinds of failure. The refused row is an ordinary HTTP 200 whose body carries an error code.
 */
const FAILURES: [string, symbol | Answer][] = [
  ['late', LATE],
  ['403', FORBIDDEN],
  ['refused', { code: '4001', msg: '系统繁忙' }],
  ['not JSON', NOT_JSON],
  ['not reachable', CANNOT_CONNECT],
];

/**
 * Maps a path prefix to its reply. It is read when a request arrives, so a test may change an
 * entry halfway and affect only later requests.
 */
let answers: Record<string, Answer | Answer[]>;
let fetchMock: jest.Mock;
/**
 * One entry per write, each holding the whole message list of that write, so tests can inspect
 * intermediate saves as well as the last one.
 */
let saved: ChatMessage[][];
const hideLoading = jest.fn();

/**
 * Takes the first key, in insertion order, that the path starts with. A path without an entry gets
 * a plain success code, so requests a test does not care about do not fail.
 */
function answerFor(path: string): Answer {
  const key = Object.keys(answers).find((prefix) => path.startsWith(prefix));
  if (key === undefined) return { code: '2000' };
  const answer = answers[key];
  // A list of answers is used up one request at a time.
  if (Array.isArray(answer) && key.startsWith('/VidoduZiziru')) return answer.length > 1 ? answer.shift() : answer[0];
  // An array under other prefixes is the reply itself, as with the product list or a history, and
  // must come back whole.
  return answer;
}

// The order matters in places: fake timers come first so that everything after them runs on the
// fake clock, and answers are filled before a test can start a controller.
beforeEach(() => {
  jest.useFakeTimers();
  freshProcess();
  fakeXmpp.reset();
  fakePicker.reset();
  jest.mocked(showInfo).mockClear();
  // mockReset also drops the return value, so it has to be set again right after.
  jest.mocked(showLoading).mockReset().mockReturnValue(hideLoading);
  hideLoading.mockClear();
  answers = {
    '/Insurance/employee/userRoute': IDENTITY,
    [HISTORY_PATH]: [],
    '/Insurance/insurance/getInsuranceProduct/': PRODUCTS,
  };
  ({ fetchMock } = installFetchMock());
  fetchMock.mockImplementation((url: string) => {
    const answer = answerFor(url.replace(`${fakeHost.origin}/marketprod`, ''));
    // Never settles, so only the caller's own timeout can end the request. Tests with this answer
    // must advance the clock, which they do by 5000 ms.
    if (answer === LATE) return new Promise(() => {});
    if (answer === CANNOT_CONNECT) return Promise.reject(new TypeError('Network request failed'));
    if (answer === FORBIDDEN) return Promise.resolve({ status: 403, ok: false, text: async () => '' });
    // The HTML text arrives with status 200, so the failure shows up only when the body is parsed.
    const text = answer === NOT_JSON ? '<html>oops</html>' : JSON.stringify(answer);
    return Promise.resolve({ status: 200, ok: true, text: async () => text });
  });
  saved = [];
});

// Every write of a history, as it reached the store.
const setItem = fakeStore.setItem.bind(fakeStore);
// Wraps the store's own setItem, bound above, and still calls it, so data is really kept. Only
// keys with the history suffix are recorded; the list is taken from the rawData field of the
// stored JSON.
fakeStore.setItem = async (key, value) => {
  if (key.endsWith('-userChatMessages')) saved.push((JSON.parse(value) as { rawData: ChatMessage[] }).rawData);
  return setItem(key, value);
};

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Matches by substring on the full URL, so a path prefix is enough to find the calls.
 */
const requested = (prefix: string) => fetchMock.mock.calls.filter(([url]) => String(url).includes(prefix));
/**
 * Advances by 1 ms and lets pending promise callbacks run, which is enough for replies that
 * resolve at once but not for a timeout.
 */
const settle = () => jest.advanceTimersByTimeAsync(1);

/**
 * Writes the value, waits until it has reached the store, and then resets and reopens LocalStore
 * before the controller starts. The record of writes is emptied last, so the set-up's own write
 * does not count in a test.
 */
async function storeHistory(value: unknown) {
  LocalStore._save(historyKey(JID), value);
  await LocalStore.flush();
  LocalStore._reset();
  LocalStore._getStorage();
  saved = [];
}

async function open() {
  const controller = new ChatController({ xmpp: fakeXmpp, picker: fakePicker });
  controller.start();
  await settle();
  return controller;
}

/**
 * Builds a message sent the given number of minutes before the fake present, from the adviser
 * unless the two addresses are swapped. A larger number is therefore older: 30 comes before 29.
 */
const old = (minutes: number, body: string, from = ADVISER, to = JID) => chatMessage(body, from, to, Date.now() - minutes * 60000);

describe('start', () => {
  // A history in the store is enough on its own: no history request may go out, while the identity
  // and the products are still fetched.
  it('shows a stored history without asking the server, and connects with the identity', async () => {
    const stored = [old(30, '您好'), old(29, '想了解医疗险', JID, ADVISER)];
    await storeHistory(stored);
    const chat = await open();
    expect(chat.state.messages).toEqual(stored);
    expect(requested(HISTORY_PATH)).toHaveLength(0);
    expect(chat.state.title).toBe('顾问小安');
    expect(fakeXmpp.last.options).toEqual({ jid: JID, password: IDENTITY.userPassword });
    expect(fakeXmpp.last.connectCalls).toBe(1);
    expect(chat.state.products).toEqual(PRODUCTS);
  });

  it.each([
    ['nothing stored', undefined],
    ['an empty list', []],
    ['an unreadable record', 'not a list'],
  ])('asks the server when the store holds %s, and does not save its answer', async (_name, stored) => {
    // The first case leaves the store untouched, which differs from storing an empty list.
    if (stored !== undefined) await storeHistory(stored);
    const history = [old(10, '上次的问题', JID, ADVISER), old(9, '上次的回答')];
    answers[HISTORY_PATH] = history;
    const chat = await open();
    expect(requested(HISTORY_PATH).map(([url]) => String(url))).toEqual([`${fakeHost.origin}/marketprod${HISTORY_PATH}u7%40quorvel.test`]);
    expect(chat.state.messages).toEqual(history);
    // Flushing first makes the check meaningful, since a write still waiting would otherwise go
    // unnoticed.
    await LocalStore.flush();
    expect(saved).toEqual([]);
  });

  // No client may be created, neither at the start nor by a later send, because there is no
  // address to connect with.
  it('neither connects nor loads a history for an identity without jid', async () => {
    answers['/Insurance/employee/userRoute'] = { ...IDENTITY, jid: '' };
    const chat = await open();
    expect(showInfo).toHaveBeenCalledWith(MESSAGES.initFailed, 2);
    expect(fakeXmpp.clients).toHaveLength(0);
    expect(requested(HISTORY_PATH)).toHaveLength(0);
    chat.send('在吗');
    expect(fakeXmpp.clients).toHaveLength(0);
  });

  it.each(FAILURES)('stays unconnected when the identity request is %s; every send says so', async (_name, answer) => {
    answers['/Insurance/employee/userRoute'] = answer;
    const chat = await open();
    // Needed for the late case, whose request ends only by timeout; the other failures are already
    // settled by then.
    await jest.advanceTimersByTimeAsync(5000);
    expect(fakeXmpp.clients).toHaveLength(0);
    expect(chat.state.title).toBe(CONNECTING_TITLE);
    chat.send('在吗');
    expect(showInfo).toHaveBeenLastCalledWith(MESSAGES.noAdviser, 2);
    // A refused send leaves no trace in the list, unlike a send during reconnecting, which is
    // recorded and marked undelivered.
    expect(chat.state.messages).toEqual([]);
  });

  // A failed history still has to count as finished. Saving is held back while a history is
  // pending, so otherwise the message sent here would never be stored.
  it.each(FAILURES)('goes on without history or products when those requests are %s', async (_name, answer) => {
    answers[HISTORY_PATH] = answer;
    answers['/Insurance/insurance/getInsuranceProduct/'] = answer;
    const chat = await open();
    await jest.advanceTimersByTimeAsync(5000);
    expect(chat.state.messages).toEqual([]);
    expect(chat.state.products).toEqual([]);
    fakeXmpp.last.goOnline();
    chat.send('你好');
    expect(fakeXmpp.last.chats.map((m) => m.body)).toEqual(['你好']);
    await LocalStore.flush();
    expect(saved.at(-1)?.map((m) => m.body)).toEqual(['你好']);
  });

  it('never logs the chat password', async () => {
    await open();
    const logged = JSON.stringify(jest.mocked(console.log).mock.calls);
    // Proves that the log was captured at all; without it the check for the missing password would
    // pass on an empty log.
    expect(logged).toContain('获取用户聊天信息');
    expect(logged).not.toContain(IDENTITY.userPassword);
  });
});

describe('events', () => {
  // Opens a chat and brings its client online, the state in which incoming messages are tested
  // below.
  async function online() {
    const chat = await open();
    fakeXmpp.last.goOnline();
    return { chat, client: fakeXmpp.last };
  }

  // The stanza carries a delay stamp of 1 March, but the recorded time is the phone's 5 March. The
  // resource after the slash is dropped, so the message is stored under the adviser's bare
  // address.
  it('records an adviser message with the phone time and saves the whole list', async () => {
    const { chat, client } = await online();
    jest.setSystemTime(new Date('2026-03-05T09:12:00'));
    client.deliver({ from: `${ADVISER}/console`, body: '您好，请问需要什么帮助？', id: 'a1', delayStamp: Date.parse('2026-03-01T00:00:00Z') });
    expect(chat.state.messages).toEqual([chatMessage('您好，请问需要什么帮助？', ADVISER, JID, Date.parse('2026-03-05T09:12:00'))]);
    await LocalStore.flush();
    expect(saved.at(-1)).toEqual(chat.state.messages);
  });

  // The whole bare address has to match, not just the name before the at sign. The bodiless case
  // checks that a stranger cannot trigger the typing title either.
  it.each([
    ['another sender', { from: 'adviser02@quorvel.test', body: '你好' }],
    ['the same name on another domain', { from: 'adviser01@evil.test', body: '你好' }],
    ['a bodiless stanza of another sender', { from: 'adviser01@evil.test' }],
  ])('ignores %s', async (_name, message) => {
    const { chat, client } = await online();
    client.deliver(message);
    expect(chat.state.messages).toEqual([]);
    expect(chat.state.title).toBe('顾问小安');
  });

  // The title holds at 1999 ms and falls back at 2000. The second stanza starts a new timer so
  // that close has one to clear.
  it('shows the typing title for 2 s after a bodiless adviser message, and ends it with the visit', async () => {
    const { chat, client } = await online();
    client.deliver({ from: ADVISER, chatState: 'composing' });
    expect(chat.state.title).toBe(TYPING_TITLE);
    await jest.advanceTimersByTimeAsync(1999);
    expect(chat.state.title).toBe(TYPING_TITLE);
    await jest.advanceTimersByTimeAsync(1);
    expect(chat.state.title).toBe('顾问小安');
    client.deliver({ from: ADVISER, chatState: 'composing' });
    chat.close();
    expect(jest.getTimerCount()).toBe(0);
  });

  // A bounce has no body and comes from the adviser, just like a typing notice. Only its error
  // type sets it apart, so that has to be checked before the typing rule, and the id then leads to
  // the failed message.
  it('reads a bounce as the failure of that message, not as typing', async () => {
    const { chat, client } = await online();
    chat.send('你好');
    const sent = client.chats[0];
    client.deliver({ from: ADVISER, id: sent.id, type: 'error' });
    expect(chat.state.title).toBe('顾问小安');
    expect([...chat.state.undelivered].map((m) => m.body)).toEqual(['你好']);
  });

  it('adds the greeting once per visit and again in the next, and never records the online notice', async () => {
    const { chat, client } = await online();
    // The online notice goes out to the adviser but does not appear in the message list.
    expect(client.sent.map((m) => [m.to, m.body])).toEqual([[ADVISER, '我上线了']]);
    client.emit('presence', { from: `${ADVISER}/console`, type: 'available' });
    client.emit('presence', { from: ADVISER, type: 'available' });
    client.emit('presence', { from: 'adviser02@quorvel.test', type: 'available' });
    expect(chat.state.messages.map((m) => [m.body, m.fromJID, m.toJID])).toEqual([[greetingText('顾问小安'), ADVISER, JID]]);
    // Still one stanza: the greeting is added locally and not sent. The repeated presence and the
    // one of another adviser added nothing.
    expect(client.sent).toHaveLength(1);
    chat.close();

    const next = await open();
    fakeXmpp.last.goOnline();
    fakeXmpp.last.emit('presence', { from: ADVISER, type: 'available' });
    // The counter starts anew with each controller, while the stored history still holds the
    // earlier greeting, so the list ends up with two.
    expect(next.state.showTipCount).toBe(1);
    expect(next.state.messages.filter((m) => m.body === greetingText('顾问小安'))).toHaveLength(2);
  });
});

describe('sending', () => {
  it('refuses an empty text', async () => {
    const chat = await open();
    chat.send('');
    expect(showInfo).toHaveBeenCalledWith(MESSAGES.emptyText, 2);
    expect(chat.state.messages).toEqual([]);
  });

  // The client is not online yet, so send records the message, marks it undelivered and calls
  // connect a second time after the one in start. It also clears the input and closes the panels
  // at once, without waiting for delivery.
  it('records a message sent while reconnecting and delivers it once after the client is online', async () => {
    const chat = await open();
    const client = fakeXmpp.last;
    chat.setContent('在吗');
    chat.toggleAddPanel();
    chat.send('在吗');
    expect(client.connectCalls).toBe(2);
    expect(chat.state.messages.map((m) => [m.body, m.fromJID, m.toJID])).toEqual([['在吗', JID, ADVISER]]);
    expect([...chat.state.undelivered]).toEqual(chat.state.messages);
    expect(chat.state).toMatchObject({ content: '', isSxShow: false, isShowProducts: false });

    client.goOnline();
    expect(client.chats.map((m) => m.body)).toEqual(['在吗']);
    expect(chat.state.undelivered.size).toBe(0);
    const { id } = client.chats[0];
    // After the acknowledgement the message is settled, so another drop and reconnect must not
    // send it again.
    client.emit('ack', id);
    client.drop();
    client.goOnline();
    expect(client.chats).toHaveLength(1);
  });

  // Covers both ways a message is repeated. The first goes out again by itself after the
  // reconnect, under its old id; the second waits for a tap on its bubble. Neither adds an entry,
  // so the list stays at two.
  it('sends again, with the same id, what a lost stream took and a tap on the bubble', async () => {
    const chat = await open();
    const client = fakeXmpp.last;
    client.goOnline();
    chat.send('第一条');
    const { id } = client.chats[0];
    client.drop();
    client.emit('fail', id);
    expect(chat.state.undelivered.size).toBe(1);
    client.goOnline();
    expect(client.chats.map((m) => [m.body, m.id])).toEqual([
      ['第一条', id],
      ['第一条', id],
    ]);
    client.emit('ack', id);
    expect(chat.state.undelivered.size).toBe(0);

    client.drop();
    chat.send('第二条');
    expect(chat.state.undelivered.size).toBe(1);
    chat.resend(chat.state.messages[1]);
    expect(client.connectCalls).toBeGreaterThan(1);
    // Set directly instead of through goOnline, so that no online event resends the message and
    // the delivery can only come from the tap.
    client.connected = true;
    chat.resend(chat.state.messages[1]);
    expect(client.chats.at(-1)?.body).toBe('第二条');
    expect(chat.state.messages).toHaveLength(2);
  });

  it('sends a product card with its position in the product list', async () => {
    const chat = await open();
    fakeXmpp.last.goOnline();
    chat.openProductPanel();
    // The second argument is the position in the product list, counted from 0, and it becomes part
    // of the message body.
    chat.sendProduct(chat.state.products[1], 1);
    expect(fakeXmpp.last.chats[0].body).toBe(productBody(PRODUCTS[1], 1));
    expect(chat.state.isShowProducts).toBe(false);
  });

  // Sets up a typing timer and a reconnect before closing, so close has both to clear. Coming
  // online afterwards must not deliver the waiting message, because the listeners are gone.
  it('leaves no attempt and no timer when the visit ends while reconnecting', async () => {
    const chat = await open();
    const client = fakeXmpp.last;
    client.goOnline();
    client.deliver({ from: ADVISER, chatState: 'composing' });
    client.drop();
    chat.send('还在吗');
    chat.close();
    expect(client.disconnected).toBe(true);
    expect(client.listenerCount).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    client.goOnline();
    expect(client.chats).toEqual([]);
  });
});

describe('history merge', () => {
  it.each([
    ['the stored history', 'store'],
    ['the server history', 'server'],
  ])('keeps adviser messages and the greeting that came before %s, in time order, and saves only with it', async (_name, source) => {
    const history = [old(60, '昨天的问题', JID, ADVISER), old(59, '昨天的回答')];
    if (source === 'store') await storeHistory(history);
    else answers[HISTORY_PATH] = history;
    // Holds back the identity reply. The mocked implementation applies to the next fetch only, so
    // the identity request must be the first one and must go out during start itself; otherwise
    // releaseIdentity would still be the empty function when it is called.
    let releaseIdentity: () => void = () => {};
    const identityAnswer = answers['/Insurance/employee/userRoute'];
    fetchMock.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          releaseIdentity = () => resolve({ status: 200, ok: true, text: async () => JSON.stringify(identityAnswer) });
        }),
    );
    // In the server case the history set above is withdrawn again, so its request stays open while
    // messages come in.
    const history$ = source === 'server' ? LATE : undefined;
    if (history$) answers[HISTORY_PATH] = LATE;

    const chat = new ChatController({ xmpp: fakeXmpp, picker: fakePicker });
    chat.start();
    releaseIdentity();
    await settle();
    const client = fakeXmpp.last;
    client.goOnline();
    client.emit('presence', { from: ADVISER, type: 'available' });
    client.deliver({ from: ADVISER, body: '您好', id: 'a1' });
    chat.send('我想问问');
    await LocalStore.flush();
    if (source === 'server') {
      // Three messages exist by now, yet nothing may be written. A partial list in the store would
      // be taken as the full history on the next visit, and the server would not be asked.
      expect(saved).toEqual([]);
      // The history answers now.
      answers[HISTORY_PATH] = history;
      // The first request never answers, so the history is fetched again by a direct call, which
      // merges it with the messages already shown.
      await chat.getUserMessages(JID);
    }
    await settle();
    expect(chat.state.messages.map((m) => m.body)).toEqual(['昨天的问题', '昨天的回答', greetingText('顾问小安'), '您好', '我想问问']);
    client.deliver({ from: ADVISER, body: '请讲', id: 'a2' });
    await LocalStore.flush();
    expect(saved.length).toBeGreaterThan(0);
    // Checks the intermediate writes too: not one of them may lack the two old messages at its
    // head.
    for (const list of saved) expect(list.slice(0, 2)).toEqual(history);
    expect(saved.at(-1)).toEqual(chat.state.messages);
  });

  // The server's time is cut to whole seconds while the delay stamp keeps milliseconds, for
  // example 12:00:03.000 against 12:00:03.456, so the match must allow for that. The repeated
  // delivery is dropped as well. The third has the same text but no delay stamp and counts as a
  // new message, which makes two.
  it('shows once a message the server history holds that also came as an offline delivery', async () => {
    const sentAt = Date.now() - 5 * 60000;
    answers[HISTORY_PATH] = [chatMessage('您不在时我留言了', ADVISER, JID, Math.floor(sentAt / 1000) * 1000)];
    const chat = await open();
    const client = fakeXmpp.last;
    client.goOnline();
    client.deliver({ from: ADVISER, body: '您不在时我留言了', id: 'off1', delayStamp: sentAt });
    client.deliver({ from: ADVISER, body: '您不在时我留言了', id: 'off1', delayStamp: sentAt });
    client.deliver({ from: ADVISER, body: '您不在时我留言了', id: 'new1' });
    expect(chat.state.messages.map((m) => m.body)).toEqual(['您不在时我留言了', '您不在时我留言了']);
  });
});

describe('pictures', () => {
  async function online() {
    const chat = await open();
    fakeXmpp.last.goOnline();
    return chat;
  }
  // Covers the single and the batch upload, as both paths share this prefix.
  const uploads = () => requested('/VidoduZiziru/file/');
  // The test set-up's form parts are the parts' JSON.
  const partsOf = (call: unknown[]) =>
    ((call[1] as RequestInit).body as FormData).getAll('file').map((part) => JSON.parse(String(part)) as { uri: string; name: string; type: string });
  const sentBodies = () => fakeXmpp.last.chats.map((m) => m.body);

  // One picture takes the single upload, not the batch one. The half-typed text is cleared with
  // the sending, and the loading indicator is hidden exactly once.
  it('sends one photo from the camera through the single upload', async () => {
    const chat = await online();
    fakePicker.camera = [picture('photo1')];
    answers['/VidoduZiziru/file/uploadChatFile'] = { success: true, filePath: '/sandbox-files/chat/aa.jpg' };
    chat.setContent('打了一半');
    await chat.cameraAction();
    expect(uploads().map(([url]) => String(url).split('/').pop())).toEqual(['uploadChatFile']);
    expect(partsOf(uploads()[0])).toEqual([{ uri: 'file:///cache/ImageManipulator/photo1.jpg', name: 'photo1.jpg', type: 'multipart/form-data' }]);
    expect(sentBodies()).toEqual([imageBody('/sandbox-files/chat/aa.jpg')]);
    expect(chat.state).toMatchObject({ upProofImgList: ['/sandbox-files/chat/aa.jpg'], content: '' });
    expect(showLoading).toHaveBeenCalledWith(MESSAGES.uploading, expect.anything());
    expect(hideLoading).toHaveBeenCalledTimes(1);
  });

  // The limit is exclusive: 1048576 bytes is dropped and 1048575 is kept. The reply names the
  // paths in another order than the upload, and the messages follow the reply. No notice appears,
  // since some pictures remained.
  it('sends three pictures in one batch, in the order of the paths, dropping those of 1 MiB or more', async () => {
    const chat = await online();
    fakePicker.library = [picture('a'), picture('big', 1048576), picture('b'), picture('c', 1048575)];
    answers['/VidoduZiziru/file/batchUploadChatFile'] = { success: true, filePath: '/f/3.jpg,/f/1.jpg,/f/2.jpg' };
    await chat.cameraActionOfAlbum();
    expect(partsOf(uploads()[0]).map((p) => p.name)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    expect(sentBodies()).toEqual(['/f/3.jpg', '/f/1.jpg', '/f/2.jpg'].map(imageBody));
    expect(showInfo).not.toHaveBeenCalled();
  });

  // With nothing left after the size check, no request goes out and the notice is shown instead.
  it('says so when every picture is too big', async () => {
    const chat = await online();
    await chat.upAndShowImg(1, [{ ...picture('x', 2000000), uri: 'x' }]);
    expect(showInfo).toHaveBeenCalledWith(MESSAGES.tooBig, 2);
    expect(uploads()).toHaveLength(0);
  });

  // Pictures count from the moment their upload starts. Five are on their way when six more come,
  // so 9 − 5 = 4 are sent and the notice appears. Once the first batch answers, the list holds
  // nine, and a tenth picture causes no request.
  it('keeps to nine pictures a visit, across calls and while uploads are on their way', async () => {
    const chat = await online();
    const list = (n: number, tag: string) => Array.from({ length: n }, (_, i) => ({ ...picture(`${tag}${i}`), uri: `file:///${tag}${i}.jpg` }));
    let release: (value: unknown) => void = () => {};
    fetchMock.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    const first = chat.upAndShowImg(1, list(5, 'a'));
    // Lets the first upload reach fetch and use up the held reply before the second call starts.
    await settle();
    answers['/VidoduZiziru/file/batchUploadChatFile'] = { success: true, filePath: '/f/b0,/f/b1,/f/b2,/f/b3' };
    await chat.upAndShowImg(1, list(6, 'b'));
    expect(partsOf(uploads()[1])).toHaveLength(4);
    expect(showInfo).toHaveBeenLastCalledWith(MESSAGES.quotaUsed, 2);
    release({ status: 200, ok: true, text: async () => JSON.stringify({ success: true, filePath: '/f/a0,/f/a1,/f/a2,/f/a3,/f/a4' }) });
    await first;
    expect(chat.state.upProofImgList).toHaveLength(9);
    jest.mocked(showInfo).mockClear();
    await chat.upAndShowImg(1, list(1, 'c'));
    expect(uploads()).toHaveLength(2);
    expect(showInfo).toHaveBeenCalledWith(MESSAGES.quotaUsed, 2);
  });

  // A null expectation means failure: a notice, no message and an unchanged list. A lone comma
  // splits into empty pieces only and fails, while empty pieces between real paths are skipped.
  it.each([
    ['success false', { success: false, filePath: '/f/x.jpg' }, null],
    ['success without a path', { success: true }, null],
    ['an empty batch path', { success: true, filePath: ',' }, null],
    ['empty pieces in a batch path', { success: true, filePath: '/f/a,,/f/b' }, ['/f/a', '/f/b']],
    ...FAILURES.map(([name, answer]) => [name, answer, null] as [string, unknown, null]),
  ])('answers a batch reply of %s', async (_name, reply, expected) => {
    const chat = await online();
    answers['/VidoduZiziru/file/batchUploadChatFile'] = reply;
    // Not awaited yet, because the late reply ends only after the clock has moved; awaiting here
    // would block the test.
    const done = chat.upAndShowImg(1, [
      { ...picture('a'), uri: 'file:///a.jpg' },
      { ...picture('b'), uri: 'file:///b.jpg' },
    ]);
    await jest.advanceTimersByTimeAsync(5000);
    await done;
    expect(hideLoading).toHaveBeenCalledTimes(1);
    if (expected === null) {
      expect(showInfo).toHaveBeenCalledWith(MESSAGES.uploadFailed, 2);
      expect(sentBodies()).toEqual([]);
      expect(chat.state.upProofImgList).toEqual([]);
    } else {
      expect(sentBodies()).toEqual(expected.map(imageBody));
      expect(chat.state.upProofImgList).toEqual(expected);
    }
  });

  // Both errors are plain Error objects, so only their message text separates a refused permission
  // from a cancel. The first shows a notice for its source, the second just a log entry.
  it.each([
    ['camera', 'cameraAction' as const, MESSAGES.cameraPermission],
    ['library', 'cameraActionOfAlbum' as const, MESSAGES.libraryPermission],
  ])('tells a refused %s permission, and only logs a cancel', async (source, action, text) => {
    const chat = await online();
    const error = new Error('Required permission missing: ' + source);
    if (source === 'camera') fakePicker.camera = error;
    else fakePicker.library = error;
    await chat[action]();
    expect(showInfo).toHaveBeenCalledWith(text, 2);

    jest.mocked(showInfo).mockClear();
    const cancel = new Error('User cancelled image selection');
    if (source === 'camera') fakePicker.camera = cancel;
    else fakePicker.library = cancel;
    await chat[action]();
    expect(showInfo).not.toHaveBeenCalled();
    expect(JSON.stringify(jest.mocked(console.log).mock.calls)).toContain(source === 'camera' ? 'image crop 拍照 err: ' : 'image crop 相册选取照片 err: ');
  });
});
