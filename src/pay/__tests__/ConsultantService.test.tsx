/*
 * Runs the consultant service screen from opening to payment against a scripted back end and fake
 * payment ports. `answers` maps a path to its reply, and the fetch mock looks it up at the moment
 * of the call, so a test can change what the back end says halfway through. Time is faked: after a
 * press, a test must advance the clock through `settle` before the replies and the state updates
 * they cause can be seen. The outcomes are read from the rendered texts, the requests sent, the
 * calls to the payment fakes and the toast mock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { emit } from '../../core/eventBus';
import { LocalStore } from '../../core/LocalStore';
import { showInfo } from '../../core/toast';
import { USER_DATA_KEY } from '../../core/UserData';
import { freshProcess } from '../../testing/app';
import { fakeXmpp } from '../../testing/chatPorts';
import { installFetchMock } from '../../testing/fetch';
import { fakeHost, fakeOneTap, fakePaySdk } from '../../testing/ports';
import { fakeStack } from '../../testing/stack';
import ConsultantServiceScreen from '../ConsultantServiceScreen';

// Jest hoists these mocks above the imports, so the screen loads with them in place. `showLoading`
// returns a function because its result may be called to end the loading state.
jest.mock('../../core/toast', () => ({ showInfo: jest.fn(), showLoading: jest.fn(() => () => {}) }));
// `require` stands inside the factory because a hoisted factory cannot use the imports of the
// file.
jest.mock('react-native-gesture-handler', () => ({ GestureHandlerRootView: require('react-native').View }));
jest.mock('react-native-zoom-toolkit', () => ({ ResumableZoom: ({ children }: { children: unknown }) => children }));

const SERVICE = '/Insurance/membership/findConsultMembership';
const ORDER = '/Insurance/membership/createMembershipPay';
const JUDGE = '/Insurance/membership/judgeMembership/CONSULTING_SERVICES';
/**
 * Symbols cannot be mistaken for a reply that a test wants sent as JSON, so the fetch mock can
 * recognise these three failures by identity.
 */
const LATE = Symbol('late');
const NOT_JSON = Symbol('not-json');
const FORBIDDEN = Symbol('403');
const FAILURES: [string, unknown][] = [
  ['late', LATE],
  ['403', FORBIDDEN],
  ['not JSON', NOT_JSON],
];

/**
 * Tests that replace an entry before `open` change the first replies; those that do so later
 * change just the calls still to come.
 */
let answers: Record<string, unknown>;
let fetchMock: jest.Mock;

beforeEach(() => {
  jest.useFakeTimers();
  freshProcess();
  fakeXmpp.reset();
  jest.mocked(showInfo).mockClear();
  fakePaySdk.alipayResult = { resultStatus: '9000', memo: '', result: '{}' };
  fakePaySdk.weChatResult = { errCode: 0, errStr: '' };
  fakePaySdk.alipay.mockClear();
  fakePaySdk.weChatPay.mockClear();
  // The defaults describe a buyer without membership and an empty service list, with an order
  // reply that can serve either payment method: `result` for Alipay, `data` for WeChat Pay.
  answers = {
    [SERVICE]: { code: '2000', data: [] },
    [JUDGE]: { code: '2000', data: 0 },
    [ORDER]: { code: '2000', data: { result: 'alipay-order-string', data: { appid: 'wx1', partnerid: 'p', prepayid: 'wx-prepay', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' } } },
  };
  ({ fetchMock } = installFetchMock());
  fetchMock.mockImplementation((url: string) => {
    const path = url.replace(`${fakeHost.origin}/marketprod`, '');
    // `in` tests for the key and not for a truthy value, so any scripted answer is used as it
    // stands. Paths without an entry get a plain success, so that side calls such as page events
    // do not disturb a test.
    const answer = path in answers ? answers[path] : path.startsWith('/Insurance/employee/userRoute') ? {} : { code: '2000' };
    // This promise never settles, so the screen can get past such a call only by giving up on it
    // itself.
    if (answer === LATE) return new Promise(() => {});
    if (answer === FORBIDDEN) return Promise.resolve({ status: 403, ok: false, text: async () => '' });
    return Promise.resolve({ status: 200, ok: true, text: async () => (answer === NOT_JSON ? '<html>' : JSON.stringify(answer)) });
  });
});
// Real timers come back so that the fake clock does not leak out of a test.
afterEach(() => jest.useRealTimers());

/**
 * Writes the user to the store under the key the app reads. Call it before `open` to have the
 * screen start signed in; the "UPDATE_USERDATA" test calls it afterwards on purpose.
 */
async function signedIn() {
  LocalStore._save(USER_DATA_KEY, { userId: 42, token: 'tok-42', phone: '13800138000' });
  await LocalStore.flush();
}

async function open() {
  const stack = fakeStack();
  const view = render(<ConsultantServiceScreen params={{ source: '我的' }} stack={stack} />);
  // One fake millisecond inside `act` lets the opening requests resolve and their state updates
  // render before the test looks at the screen.
  await act(() => jest.advanceTimersByTimeAsync(1));
  return { stack, view };
}
const settle = () => act(() => jest.advanceTimersByTimeAsync(1));
/**
 * Parsed bodies of the order requests in the order they were sent; an empty list shows that no
 * order was made.
 */
const orders = () => fetchMock.mock.calls.filter(([url]) => String(url).endsWith(ORDER)).map(([, init]) => JSON.parse(String((init as RequestInit).body)));
const pageEvents = () =>
  fetchMock.mock.calls.filter(([url]) => String(url).includes('/page_action/add')).map(([, init]) => JSON.parse(String((init as RequestInit).body)));

describe('consultant service', () => {
  // Without a user the press has to stop at the login, and the membership check must not have been
  // sent either.
  it('opens the login gate, not the sheet, for a signed-out buyer', async () => {
    await open();
    fireEvent.press(screen.getByLabelText('立即购买'));
    expect(fakeOneTap.login).toHaveBeenCalled();
    expect(screen.queryByText('线上支付方式')).toBeNull();
    expect(fetchMock.mock.calls.some(([url]) => String(url).endsWith(JUDGE))).toBe(false);
  });

  // Opening reads a membership of 0 and shows the sales page. The reply is then switched to "1",
  // so the chat can appear only if the screen asks again after the payment.
  it('pays with Alipay when nothing else was chosen, and cannot choose UnionPay; the chat replaces the page once the back end says so', async () => {
    await signedIn();
    await open();
    fireEvent.press(screen.getByLabelText('立即咨询'));
    // The user id was stored as the number 42 and is expected as text in the page event.
    expect(pageEvents()).toEqual([expect.objectContaining({ name: 'RNMarvento-/保险顾问-首页-立即购买按钮', action: 1, userId: '42' })]);
    expect(screen.getByText('确认支付 ￥9.9')).toBeTruthy();
    expect(screen.getByLabelText('银联支付').props.accessibilityState).toMatchObject({ disabled: true, checked: false });
    fireEvent.press(screen.getByLabelText('银联支付'));
    expect(screen.getByLabelText('支付宝').props.accessibilityState).toMatchObject({ checked: true });
    // Must come after `open`; set earlier, the chat would show at once and there would be no sheet
    // to pay on.
    answers[JUDGE] = { code: '2000', data: '1' };
    fireEvent.press(screen.getByText('确认支付 ￥9.9'));
    await settle();
    // The service list is empty here, so type 1 and the price 9.9 come from the built-in service.
    expect(orders()).toEqual([{ orderNo: '', paymentMode: 'PAY_MODE_ALI', typeId: 1 }]);
    expect(fakePaySdk.alipay).toHaveBeenCalledWith('alipay-order-string');
    // A second turn of the clock for what follows the payment: the repeated membership check and
    // the change to the chat.
    await settle();
    expect(screen.queryByText('线上支付方式')).toBeNull();
    expect(screen.getByText('正在连接客服...')).toBeTruthy();
    // Pushed from the My tab, the chat keeps a way back.
    expect(screen.getByLabelText('返回')).toBeTruthy();
  });

  // A non-empty Alipay memo is shown as it is; an empty memo, or a WeChat Pay failure, falls back
  // to "支付失败".
  it.each([
    ['Alipay with a memo', '支付宝', { resultStatus: '6001', memo: '用户中途取消', result: '' }, '用户中途取消'],
    ['Alipay without a memo', '支付宝', { resultStatus: '4000', memo: '', result: '' }, '支付失败'],
    ['WeChat Pay', '微信', { errCode: -2, errStr: '' }, '支付失败'],
  ])('keeps the sales page after a failed payment with %s', async (_name, method, result, message) => {
    await signedIn();
    // Both fakes get the same record, since the row's method decides which of them is called; `as
    // never` gets past their different result types.
    fakePaySdk.alipayResult = result as never;
    fakePaySdk.weChatResult = result as never;
    await open();
    fireEvent.press(screen.getByLabelText('立即购买'));
    fireEvent.press(screen.getByLabelText(method));
    fireEvent.press(screen.getByText('确认支付 ￥9.9'));
    await settle();
    await settle();
    expect(showInfo).toHaveBeenCalledWith(message, 2);
    expect(screen.getByTestId('consult-sales')).toBeTruthy();
    if (method === '微信') expect(fakePaySdk.weChatPay).toHaveBeenCalledWith(expect.objectContaining({ prepayId: 'wx-prepay' }));
  });

  // The order reply is logged, yet the parts that authorise the payment must not be in the log,
  // although the SDK must still receive them whole.
  it.each([
    ['支付宝', 'PAY_MODE_ALI'],
    ['微信', 'PAY_MODE_WEIXIN'],
  ])('never logs the payment request it hands %s, which is what pays the order', async (method) => {
    await signedIn();
    const orderString = 'app_id=2021004100000013&biz_content=%7B%22out_trade_no%22%3A%22T20261225%22%7D&sign=Q0RFRkdISUpLTE1OT1BR';
    const weChat = { appid: 'wx1', partnerid: '1900000109', prepayid: 'wx20261225093000123456', package: 'Sign=WXPay', noncestr: 'n0n0n0n0n0', timestamp: '1', sign: 'A1B2C3D4E5F6A7B8C9D0' };
    answers[ORDER] = { code: '2000', data: { result: orderString, data: weChat } };
    await open();
    fireEvent.press(screen.getByLabelText('立即购买'));
    fireEvent.press(screen.getByLabelText(method));
    fireEvent.press(screen.getByText('确认支付 ￥9.9'));
    await settle();
    await settle();
    if (method === '支付宝') expect(fakePaySdk.alipay).toHaveBeenCalledWith(orderString);
    else expect(fakePaySdk.weChatPay).toHaveBeenCalledWith(expect.objectContaining({ prepayId: weChat.prepayid, sign: weChat.sign }));
    // Each logged argument is turned into JSON, so a value nested in an object would be found as
    // well. `console.log` must already be a mock for its calls to be readable here.
    const logged = jest.mocked(console.log).mock.calls.map((call) => call.map((part) => JSON.stringify(part)).join(' ')).join('\n');
    // Proves that the order reply reached the log at all; without it the checks below would also
    // pass on an empty log.
    expect(logged).toContain('顾问服务订单 =>');
    for (const secret of ['Q0RFRkdISUpLTE1OT1BR', 'out_trade_no', weChat.prepayid, weChat.sign]) expect(logged).not.toContain(secret);
  });

  // The listed service takes the place of the built-in one: its price 19.9 appears on the button
  // and its id 5 goes out as `typeId`.
  it('sells the listed service at its price and type', async () => {
    await signedIn();
    answers[SERVICE] = { code: '2000', data: [{ id: 5, name: '金牌顾问', price: 19.9 }] };
    await open();
    fireEvent.press(screen.getByLabelText('立即购买'));
    fireEvent.press(screen.getByText('确认支付 ￥19.9'));
    await settle();
    expect(orders()).toEqual([{ orderNo: '', paymentMode: 'PAY_MODE_ALI', typeId: 5 }]);
  });

  // Hiding the sheet must not end the purchase, so it is opened a second time. The refusal then
  // shows the back end's own message, and the SDK is not called.
  it('shows a refused order its message, and the sheet hides on its background', async () => {
    await signedIn();
    answers[ORDER] = { code: '4001', msg: '您已开通该服务' };
    await open();
    fireEvent.press(screen.getByLabelText('立即购买'));
    fireEvent.press(screen.getByLabelText('关闭支付方式'));
    expect(screen.queryByText('线上支付方式')).toBeNull();
    fireEvent.press(screen.getByLabelText('立即购买'));
    fireEvent.press(screen.getByText('确认支付 ￥9.9'));
    await settle();
    expect(showInfo).toHaveBeenCalledWith('您已开通该服务', 2);
    expect(fakePaySdk.alipay).not.toHaveBeenCalled();
  });

  // Membership may arrive as text or number: "1" and 1 both open the chat, 0 keeps the sales page.
  it.each([
    ['0', 0, false],
    ['the text "1"', '1', true],
    ['the number 1', 1, true],
  ])('reads a membership check of %s', async (_name, data, chat) => {
    await signedIn();
    answers[JUDGE] = { code: '2000', data };
    await open();
    expect(screen.queryByTestId('consult-sales') === null).toBe(chat);
  });

  // The same failure hits the service list, the membership check and the order. The page has to
  // stay usable with the built-in price, and the failed order passes without a toast or a call to
  // the SDK.
  it.each(FAILURES)('goes on with the built-in service and the sales page when every call is %s', async (_name, failure) => {
    await signedIn();
    answers[SERVICE] = failure;
    answers[JUDGE] = failure;
    answers[ORDER] = failure;
    await open();
    // A call that never answers leaves nothing to wait for, so five fake seconds are let pass
    // instead.
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(screen.getByTestId('consult-sales')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('立即购买'));
    fireEvent.press(screen.getByText('确认支付 ￥9.9'));
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(showInfo).not.toHaveBeenCalled();
    expect(fakePaySdk.alipay).not.toHaveBeenCalled();
  });

  // The first half signs in after opening and announces it, which must lead to a new check and the
  // chat. The second half closes a new screen while a reply is still on its way.
  it('checks again on "UPDATE_USERDATA", and drops answers that come after it closed', async () => {
    const { view } = await open();
    answers[JUDGE] = { code: '2000', data: 1 };
    await signedIn();
    act(() => emit('UPDATE_USERDATA'));
    await settle();
    expect(screen.queryByTestId('consult-sales')).toBeNull();
    view.unmount();

    answers[JUDGE] = LATE;
    let release: () => void = () => {};
    // Holds back the reply to the next fetch alone and keeps its resolver in `release`; later
    // fetches fall back to `answers`.
    fetchMock.mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve({ status: 200, ok: true, text: async () => '{"code":"2000","data":1}' }))),
    );
    const again = render(<ConsultantServiceScreen params={{}} stack={fakeStack()} />);
    again.unmount();
    // The reply now reaches a screen that has already been unmounted.
    release();
    await settle();
    // Has the shape of the sheet's confirm event. An unmounted screen that still listened would
    // create an order, and the empty list below would fail.
    act(() => emit('InsuranceConsultService', { name: '支付宝', value: 'PAY_MODE_ALI', use: true }));
    await settle();
    expect(orders()).toEqual([]);
  });
});
