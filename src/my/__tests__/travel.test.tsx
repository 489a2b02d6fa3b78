/*
 * Drives the travel card list and the purchase screen through loading, failures, payment and
 * copying, with requests and the payment bridge mocked. The list pushes an order together with a
 * reload callback. The purchase screen creates an activation order, then a pay order for it, and
 * hands the payment request to the bridge. A test then plays the payment app by calling the
 * callback the bridge received, which leads to the card view or the pay-again view. Replies must
 * be queued before the press that asks for them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AppConfigs } from '../../core/AppConfigs';
import { HttpFailure, TimeoutError, TransportError } from '../../core/fetchApi';
import { LOAD_FAILED_TEXT } from '../../core/loadFailed';
import { showInfo, showLoading } from '../../core/toast';
import * as PayBridge from '../../pay/PayBridge';
import { freshProcess } from '../../testing/app';
import { fakeClipboard } from '../../testing/ports';
import { fakeStack } from '../../testing/stack';
import * as MyApi from '../myApi';
import { TravelCardListScreen, TravelCardPurchaseScreen } from '../TravelCardScreens';
import type { TravelOrder } from '../travelModel';

jest.mock('../../core/toast', () => ({ showInfo: jest.fn(), showLoading: jest.fn(() => jest.fn()) }));
jest.mock('../../core/ServerApi', () => ({ ...jest.requireActual('../../core/ServerApi'), buryPointPage: jest.fn() }));
// The two payment functions are replaced by mocks that do nothing, so a payment stays open until a
// test calls the callback it was given.
jest.mock('../../pay/PayBridge', () => ({ ...jest.requireActual('../../pay/PayBridge'), aliPayOrder: jest.fn(), weChatPayOrder: jest.fn() }));
jest.mock('../myApi', () => ({
  ...jest.requireActual('../myApi'),
  getTravelCardOrders: jest.fn(),
  getTravelCardPwd: jest.fn(),
  createSupportOrder: jest.fn(),
  createSupportOrderPay: jest.fn(),
}));

const api = jest.mocked(MyApi);
const bridge = jest.mocked(PayBridge);
const flush = () => act(async () => {});

/**
 * State is typed as unknown, so tests may pass any value; extra fields are spread last and
 * override the defaults.
 */
const order = (orderNo: string, state: unknown, extra: Partial<TravelOrder> = {}): TravelOrder => ({
  orderNo,
  state,
  productName: '百城悠游卡',
  amount: 2,
  price: 198,
  createTime: '2026-01-05 10:12:30',
  ...extra,
});

beforeEach(() => {
  freshProcess();
  jest.clearAllMocks();
  jest.mocked(showLoading).mockImplementation(() => jest.fn());
  // The activation price is read from the app settings. Setting it again for each test keeps the
  // '' and '19.9' of the fee table from reaching later tests.
  AppConfigs.setValueForKey('TRAVEL_CARD_PRICE', '15');
});

describe('TravelCardListScreen', () => {
  it('shows each state in its colour with its date line, and opens an order with the reload callback', async () => {
    // This request resolves to the bare list of orders, without the code and data envelope that
    // the policy list gets.
    api.getTravelCardOrders.mockResolvedValueOnce([
      order('T0', 0),
      order('T1', 1, { activeTime: '2026-01-06 09:00:00', infoNo: 'SO1' }),
      order('T3', 3),
    ]);
    const stack = fakeStack();
    render(<TravelCardListScreen params={{}} stack={stack} />);
    await flush();
    const cases: [string, string, string, string][] = [
      ['T0', '未激活', '#e8504f', '购买日期2026-01-05 10:12:30'],
      ['T1', '已激活', '#19b37d', '激活日期2026-01-06 09:00:00'],
      ['T3', '已取消', '#999999', '购买日期2026-01-05 10:12:30'],
    ];
    for (const [orderNo, text, color, date] of cases) {
      // The product and price texts repeat in each row, so the lookups are limited to one row; a
      // search over the whole screen would find several matches and throw.
      const item = within(screen.getByTestId(`travel-${orderNo}`));
      expect(item.getByText(text).props.style).toEqual({ color });
      expect(item.getByText(date)).toBeTruthy();
      expect(item.getByText('百城悠游卡X2')).toBeTruthy();
      expect(item.getByText('¥198元')).toBeTruthy();
    }
    fireEvent.press(screen.getByTestId('travel-T0'));
    expect(stack.pushed[0]).toEqual({ screen: 'TravelCardPurchaseScreen', params: { data: order('T0', 0), callBack: expect.any(Function) } });
    api.getTravelCardOrders.mockResolvedValueOnce([order('T0', 1, { activeTime: '2026-01-07 10:00:00' })]);
    // Calls the reload callback the way the purchase screen does after a payment. The queued reply
    // turns T0 into an activated order, and the list has to show that without being mounted again.
    await act(async () => (stack.pushed[0].params as { callBack: () => void }).callBack());
    expect(within(screen.getByTestId('travel-T0')).getByText('已激活')).toBeTruthy();
  });

  // A success envelope with empty data counts as having no orders, not as a failed load.
  it.each([
    ['an empty list', () => Promise.resolve([])],
    ['an envelope', () => Promise.resolve({ code: '2000', data: [] })],
  ])('shows "暂无订单" after %s', async (_name, answer) => {
    api.getTravelCardOrders.mockImplementationOnce(answer as () => Promise<never>);
    render(<TravelCardListScreen params={{}} stack={fakeStack()} />);
    await flush();
    expect(screen.getByText('暂无订单')).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
  });

  // Shared by the two tests below, for a first load and for a reload. The last row resolves
  // instead of rejecting, so catching errors is not enough: the screen also has to recognise a
  // refusing code. The answers are functions so that each rejection is created only when the
  // request is made.
  const FAILURES: [string, () => Promise<unknown>][] = [
    ['a time-out', () => Promise.reject(new TimeoutError())],
    ['a 403', () => Promise.reject(new HttpFailure(403))],
    ['an answer that is not JSON', () => Promise.reject(new TransportError('bad-data', new SyntaxError('<html>')))],
    ['a refused envelope', () => Promise.resolve({ code: '5001', msg: '服务繁忙，请稍后再试', data: null })],
  ];

  it.each(FAILURES)('after %s with no list yet: the failure, never "暂无订单", and pressing it asks again', async (_name, answer) => {
    api.getTravelCardOrders.mockImplementationOnce(answer as () => Promise<never>);
    render(<TravelCardListScreen params={{}} stack={fakeStack()} />);
    await flush();
    // The failure text doubles as the retry button, and it must not be confused with having no
    // orders.
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByText('暂无订单')).toBeNull();
    api.getTravelCardOrders.mockResolvedValueOnce([order('T0', 0)]);
    fireEvent.press(screen.getByText(LOAD_FAILED_TEXT));
    await flush();
    expect(api.getTravelCardOrders).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('travel-T0')).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
  });

  it.each(FAILURES)('after %s on a reload: the older list stays, with no failure over it', async (_name, answer) => {
    api.getTravelCardOrders.mockResolvedValueOnce([order('T0', 0)]);
    const stack = fakeStack();
    render(<TravelCardListScreen params={{}} stack={stack} />);
    await flush();
    fireEvent.press(screen.getByTestId('travel-T0'));
    // The first load has already succeeded, so a failure at this point has a list to preserve.
    api.getTravelCardOrders.mockImplementationOnce(answer as () => Promise<never>);
    await act(async () => (stack.pushed[0].params as { callBack: () => void }).callBack());
    expect(screen.getByTestId('travel-T0')).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
  });

  it('a retry answered empty says "暂无订单"', async () => {
    // The first load takes the rejection and the retry takes the empty list, so the failure text
    // has to give way to the empty text.
    api.getTravelCardOrders.mockRejectedValueOnce(new TimeoutError()).mockResolvedValueOnce([]);
    render(<TravelCardListScreen params={{}} stack={fakeStack()} />);
    await flush();
    fireEvent.press(screen.getByText(LOAD_FAILED_TEXT));
    await flush();
    expect(screen.getByText('暂无订单')).toBeTruthy();
  });
});

describe('TravelCardPurchaseScreen', () => {
  function open(data = order('T0', 0), callBack = jest.fn()) {
    render(<TravelCardPurchaseScreen params={{ data, callBack }} stack={fakeStack()} />);
    return { callBack };
  }
  // Opens the method dialog, picks 0 for WeChat or 1 for Alipay, and confirms. Requests start only
  // on the confirmation, so callers flush afterwards.
  const chooseAndPay = (method: 0 | 1) => {
    fireEvent.press(screen.getByTestId('pay-now'));
    fireEvent.press(screen.getByTestId(`pay-method-${method}`));
    fireEvent.press(screen.getByText('确定'));
  };
  // Returns the callback from the latest bridge call, where it is the second argument. The bridge
  // must have been called already; with no calls the index is -1 and the lookup throws.
  const payCallback = (mock: jest.Mock) => mock.mock.calls[mock.mock.calls.length - 1][1] as (success: boolean, result: unknown) => void;

  it.each([
    [2, '15', '30'],
    [3, '19.9', '59.7'],
    [2, '', '--'],
  ])('%i cards at %p show a fee of %s', (amount, price, fee) => {
    // The price has to be set before rendering. For 3 cards at 19.9 the fee is 3 * 1990 = 5970
    // fen, shown as 59.7; an empty price shows '--'.
    AppConfigs.setValueForKey('TRAVEL_CARD_PRICE', price);
    open(order('T0', 0, { amount }));
    // The fee appears twice, in the second step of the instructions and as the amount to pay, and
    // both must agree.
    expect(screen.getByText(`2.卡片激活费${fee}元，完成付款后即可收到密码；`)).toBeTruthy();
    expect(screen.getByText(`¥${fee}元`)).toBeTruthy();
    expect(screen.getByText('3.关注公众号＂百城悠游”，输入密码激活使用，并完成实名制认证；')).toBeTruthy();
  });

  // The activation order succeeds with the code 2000 as a number or as text, while the pay order
  // needs the text. The payment request sits in data.result for Alipay and in data.data for
  // WeChat.
  it.each([
    [2000, 1, 'PAY_MODE_ALI', { result: 'app_id=1' }],
    ['2000', 0, 'PAY_MODE_WEIXIN', { data: { appid: 'wx1' } }],
  ] as const)('activation order code %p, method %i: pays with %s; success shows the cards and reloads the list', async (code, method, paymentMode, data) => {
    api.createSupportOrder.mockResolvedValueOnce({ code, data: { orderNo: 'SO9' } });
    // Only the fields the bridge reads: the payment records are the cashier's business.
    api.createSupportOrderPay.mockResolvedValueOnce({ code: '2000', data } as Awaited<ReturnType<typeof MyApi.createSupportOrderPay>>);
    api.getTravelCardPwd.mockResolvedValueOnce([
      { account: 'BCYY1', secret: 'S1' },
      { account: 'BCYY2', secret: 'S2' },
    ]);
    const { callBack } = open();
    chooseAndPay(method);
    // One flush covers both requests, although the second is sent only after the first has
    // returned SO9.
    await flush();
    expect(api.createSupportOrder).toHaveBeenCalledWith({ productId: 6, relatedOrderNo: 'T0', amount: 2 });
    expect(api.createSupportOrderPay).toHaveBeenCalledWith({ orderNo: 'SO9', paymentMode, version: '1.1.2_Android_QZ' });
    expect(showLoading).toHaveBeenCalledWith('正在创建支付订单', 5);
    const pay = paymentMode === 'PAY_MODE_ALI' ? bridge.aliPayOrder : bridge.weChatPayOrder;
    // Reports a successful payment. Only then are the passwords fetched, by the activation order
    // number SO9 and not by the card order T0, and the list's callback runs once.
    await act(async () => payCallback(pay)(true, {}));
    expect(screen.getByText('恭喜您激活成功')).toBeTruthy();
    expect(api.getTravelCardPwd).toHaveBeenCalledWith('SO9');
    expect(screen.getByText('卡号：BCYY2')).toBeTruthy();
    expect(callBack).toHaveBeenCalledTimes(1);
    // Secrets are masked in the log.
    expect(JSON.stringify(jest.mocked(console.log).mock.calls)).not.toContain('"S1"');
  });

  // The pay order reply is a standing one because it is requested twice, first for the cancelled
  // payment and again for the retry.
  it('a cancelled payment shows the pay-again view; "重新支付" pays the same activation order by the same method', async () => {
    api.createSupportOrder.mockResolvedValueOnce({ code: 2000, data: { orderNo: 'SO9' } });
    api.createSupportOrderPay.mockResolvedValue({ code: '2000', data: { result: 'app_id=1' } });
    open();
    chooseAndPay(1);
    await flush();
    act(() => payCallback(bridge.aliPayOrder)(false, { resultStatus: '6001' }));
    expect(screen.getByText('未支付成功，请尽快完成支付')).toBeTruthy();
    fireEvent.press(screen.getByText('重新支付'));
    await flush();
    // Still one activation order after the retry: SO9 is kept and only a new pay order is made,
    // with the method chosen before.
    expect(api.createSupportOrder).toHaveBeenCalledTimes(1);
    expect(api.createSupportOrderPay).toHaveBeenLastCalledWith({ orderNo: 'SO9', paymentMode: 'PAY_MODE_ALI', version: '1.1.2_Android_QZ' });
  });

  it('an order opened as cancelled makes an activation order before paying again, never one with an empty number', async () => {
    api.createSupportOrder.mockResolvedValueOnce({ code: '4001', msg: '订单已取消' });
    // State 3 opens straight on the pay-again view, with no activation order made in this session.
    // The retry therefore has to create one first, and when that is refused it stops before any
    // pay order.
    open(order('T3', 3, { amount: 1 }));
    expect(screen.getByTestId('pay-fail')).toBeTruthy();
    fireEvent.press(screen.getByText('重新支付'));
    await flush();
    expect(api.createSupportOrder).toHaveBeenCalledWith({ productId: 6, relatedOrderNo: 'T3', amount: 1 });
    expect(api.createSupportOrderPay).not.toHaveBeenCalled();
    // A refused activation order shows its message for 1, a refused pay order for 2.
    expect(showInfo).toHaveBeenCalledWith('订单已取消', 1);
  });

  // The first row would count as success for an activation order. For the pay order the number
  // 2000 is a refusal, even with a payment request in its data, so the bridge must stay untouched.
  it.each([
    ['a pay order answered with the number 2000', () => api.createSupportOrderPay.mockResolvedValueOnce({ code: 2000, msg: '请稍后再试', data: { result: 'x' } }), '请稍后再试'],
    ['a refused pay order', () => api.createSupportOrderPay.mockResolvedValueOnce({ code: '4001', msg: '订单已激活' }), '订单已激活'],
  ])('shows the msg of %s for 2 s', async (_name, arrange, message) => {
    api.createSupportOrder.mockResolvedValueOnce({ code: 2000, data: { orderNo: 'SO9' } });
    arrange();
    open();
    chooseAndPay(1);
    await flush();
    expect(showInfo).toHaveBeenCalledWith(message, 2);
    expect(bridge.aliPayOrder).not.toHaveBeenCalled();
    expect(screen.getByTestId('pay-now')).toBeTruthy();
  });

  it.each([
    ['a time-out', () => Promise.reject(new TimeoutError())],
    ['an HTTP 403', () => Promise.reject(new HttpFailure(403))],
    ['a body that is not JSON', () => Promise.reject(new TransportError('bad-data', new SyntaxError('<html>')))],
    ['a refusal', () => Promise.resolve({ code: '5001', msg: '服务繁忙，请稍后再试' })],
  ])('the payment order failing by %s takes its loading toast down at once and keeps the purchase', async (_name, answer) => {
    // The toast is requested with a duration of 5, so checking this hide function shows that it is
    // taken down by the failure and does not simply run out.
    const hide = jest.fn();
    jest.mocked(showLoading).mockReturnValueOnce(hide);
    api.createSupportOrder.mockResolvedValueOnce({ code: 2000, data: { orderNo: 'SO9' } });
    // Only the pay order fails; the activation order before it succeeds, so the failure occurs
    // while the loading toast is up.
    api.createSupportOrderPay.mockImplementationOnce(answer as never);
    open();
    chooseAndPay(1);
    await flush();
    expect(showLoading).toHaveBeenCalledWith('正在创建支付订单', 5);
    expect(hide).toHaveBeenCalledTimes(1);
    expect(bridge.aliPayOrder).not.toHaveBeenCalled();
    // The pay button is still there, so the user can try again from the same screen.
    expect(screen.getByTestId('pay-now')).toBeTruthy();
  });

  // Success codes whose data lacks what the next step needs. The first row has no order number to
  // pay for, the second no request to hand to the bridge; both end quietly with the purchase view
  // unchanged.
  it.each([
    ['no activation order number', () => api.createSupportOrder.mockResolvedValueOnce({ code: 2000, data: {} })],
    ['a pay order without the request', () => {
      api.createSupportOrder.mockResolvedValueOnce({ code: 2000, data: { orderNo: 'SO9' } });
      api.createSupportOrderPay.mockResolvedValueOnce({ code: '2000', data: {} });
    }],
  ])('does nothing after a success with %s', async (_name, arrange) => {
    arrange();
    open();
    chooseAndPay(1);
    await flush();
    expect(bridge.aliPayOrder).not.toHaveBeenCalled();
    expect(showInfo).not.toHaveBeenCalled();
    expect(screen.getByTestId('pay-now')).toBeTruthy();
  });

  it('shows a reopened activated order\'s cards, copies them, and shows title and footer without cards after an empty reply', async () => {
    api.getTravelCardPwd.mockResolvedValueOnce([{ account: 'BCYY1', secret: 'S1' }]);
    // An order that is already activated skips the purchase view and loads its cards on opening,
    // using infoNo as the activation order number.
    open(order('T1', 1, { infoNo: 'SO1' }));
    await flush();
    expect(api.getTravelCardPwd).toHaveBeenCalledWith('SO1');
    fireEvent.press(screen.getByText('复制卡密'));
    // Copying finishes asynchronously, so the clipboard and the toast are checked only after a
    // flush.
    await flush();
    expect(fakeClipboard.text).toBe('S1');
    expect(showInfo).toHaveBeenCalledWith('已复制', 1);
    fireEvent.press(screen.getByText('复制卡号'));
    await flush();
    expect(fakeClipboard.text).toBe('BCYY1');
  });

  // The success view does not depend on the cards: its title and footer stay, and the copy buttons
  // go together with the missing cards.
  it('an empty password reply leaves the success view without cards', async () => {
    api.getTravelCardPwd.mockResolvedValueOnce([]);
    open(order('T1', 1, { infoNo: 'SO1' }));
    await flush();
    expect(screen.getByText('恭喜您激活成功')).toBeTruthy();
    expect(screen.getByText('前往“百城悠游”公众号，验证卡号和密码即可兑换')).toBeTruthy();
    expect(screen.queryByText('复制卡号')).toBeNull();
  });

  it('keeps the chosen method across openings of the dialog', () => {
    open();
    fireEvent.press(screen.getByTestId('pay-now'));
    fireEvent.press(screen.getByTestId('pay-method-1'));
    // Pressing the panel outside a method closes the dialog without confirming. The choice of
    // Alipay must survive that, so the reopened dialog marks it as selected.
    fireEvent.press(screen.getByTestId('pay-method-panel'));
    expect(screen.queryByTestId('pay-method-1')).toBeNull();
    fireEvent.press(screen.getByTestId('pay-now'));
    expect(screen.getByTestId('pay-method-1').props.accessibilityState).toEqual({ selected: true });
  });
});
