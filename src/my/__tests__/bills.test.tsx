/*
 * Drives the bill list, the repayment form and the grouped list of all bills against mocked API
 * calls, payment bridges and toasts. A list screen pushes RepayScreen with a callback in its
 * params; a successful payment calls it, and the list loads again. The fake stack records the push
 * without mounting the next screen, so the list tests take the callback out of the recorded params
 * and call it themselves. Replies are queued before the render or press that asks for them, and a
 * flush then lets the answer reach the screen.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { HttpFailure, TimeoutError, TransportError } from '../../core/fetchApi';
import { LOAD_FAILED_TEXT } from '../../core/loadFailed';
import { showInfo } from '../../core/toast';
import * as PayBridge from '../../pay/PayBridge';
import { freshProcess } from '../../testing/app';
import { fakeStack } from '../../testing/stack';
import { AllBillsController } from '../BillController';
import BillScreen, { AllBillsScreen } from '../BillScreen';
import * as MyApi from '../myApi';
import type { RepayParams } from '../params';
import RepayScreen from '../RepayScreen';

jest.mock('../../core/toast', () => ({ showInfo: jest.fn(), showLoading: jest.fn(() => jest.fn()) }));
// Spreading the real module first keeps its other exports working; just the named function is
// replaced.
jest.mock('../../core/ServerApi', () => ({ ...jest.requireActual('../../core/ServerApi'), buryPointPage: jest.fn() }));
jest.mock('../../pay/PayBridge', () => ({ ...jest.requireActual('../../pay/PayBridge'), aliPayOrder: jest.fn(), weChatPayOrder: jest.fn() }));
// The three calls that the tests answer by hand are mocked, while the rest of the module stays
// real.
jest.mock('../myApi', () => ({
  ...jest.requireActual('../myApi'),
  getUserBill: jest.fn(),
  getUserAllBill: jest.fn(),
  createBillPayOrder: jest.fn(),
}));

const api = jest.mocked(MyApi);
const bridge = jest.mocked(PayBridge);
/**
 * An empty async act lets settled promises run their handlers and the resulting state updates be
 * drawn. Without it an assertion would see the screen as it was before the answer.
 */
const flush = () => act(async () => {});

/**
 * The extras are spread last, so they win over the defaults. An explicit { state: undefined }
 * therefore replaces the 0 and gives a bill without a usable state.
 */
const bill = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  productName: `计划${id}`,
  period: 2,
  actualPeriod: 6,
  repayDay: '2026-03-10',
  price: 45.5,
  state: 0,
  ...extra,
});

// clearAllMocks drops recorded calls, which the call counts below depend on, but it leaves
// implementations in place. A reply set with mockResolvedValue can outlive its test; a queued Once
// reply is used ahead of it.
beforeEach(() => {
  freshProcess();
  jest.clearAllMocks();
});

/**
 * The entries are functions so that a promise is made when the mock is called. A rejection created
 * while the table is built would have no handler yet. Three cases reject and the last resolves
 * with a refusing code, so both ways of failing go through the same tests.
 */
const FAILURES: [string, () => Promise<unknown>][] = [
  ['a time-out', () => Promise.reject(new TimeoutError())],
  ['a 403', () => Promise.reject(new HttpFailure(403))],
  ['an answer that is not JSON', () => Promise.reject(new TransportError('bad-data', new SyntaxError('<html>')))],
  ['a refusal', () => Promise.resolve({ code: '5001', msg: '服务繁忙' })],
];

describe('BillScreen', () => {
  it('shows each row by its state, counts the bills and opens repayment for unpaid ones only', async () => {
    // The code is the number 2000 here and the text '2000' in the reload below; this list accepts
    // both. Bill 3 has no state and must be treated like the unpaid bill 2.
    api.getUserBill.mockResolvedValueOnce({ code: 2000, data: [bill(1, { state: 1 }), bill(2), bill(3, { state: undefined })] });
    const stack = fakeStack();
    render(<BillScreen params={{}} stack={stack} />);
    await flush();
    expect(screen.getByText('近期账单明细共3笔')).toBeTruthy();
    const repaid = within(screen.getByTestId('bill-1'));
    // The style is an array with further entries, so the check asks just that the colour is among
    // them.
    expect(repaid.getByText('已还款').props.style).toEqual(expect.arrayContaining([{ color: '#19b37d' }]));
    expect(within(screen.getByTestId('bill-3')).getByText('待还款').props.style).toEqual(expect.arrayContaining([{ color: '#e8504f' }]));
    expect(repaid.getByText('分期 第2/6期')).toBeTruthy();
    expect(repaid.getByText('最后还款日：2026-03-10')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bill-1'));
    expect(stack.pushed).toEqual([]);
    fireEvent.press(screen.getByTestId('bill-3'));
    expect(stack.pushed[0]).toEqual({ screen: 'RepayScreen', params: { billList: [bill(3, { state: undefined })], callback: expect.any(Function) } });

    // The repayment's callback reloads the list.
    api.getUserBill.mockResolvedValueOnce({ code: '2000', data: [] });
    // Awaiting the callback inside act lets the reload it starts finish before the count is read.
    await act(async () => (stack.pushed[0].params as RepayParams).callback?.('账单付完了，重新刷新列表'));
    expect(screen.getByText('近期账单明细共0笔')).toBeTruthy();

    fireEvent.press(screen.getByText('全部账单'));
    expect(stack.pushed[1]).toEqual({ screen: 'AllBillsScreen', params: { callback: expect.any(Function) } });
  });

  it('shows an empty list and nothing else after a success without a list', async () => {
    // A null list under a success code counts as an empty list, not as a failure.
    api.getUserBill.mockResolvedValueOnce({ code: '2000', data: null });
    render(<BillScreen params={{}} stack={fakeStack()} />);
    await flush();
    expect(screen.getByText('近期账单明细共0笔')).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    expect(showInfo).not.toHaveBeenCalled();
  });

  it.each(FAILURES)('after %s with no bills yet: the failure, never "共0笔", and pressing it asks again', async (_name, answer) => {
    api.getUserBill.mockImplementationOnce(answer as () => Promise<never>);
    render(<BillScreen params={{}} stack={fakeStack()} />);
    await flush();
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeTruthy();
    // A count of 0 would tell the user that nothing is owed, although the answer is unknown.
    expect(screen.queryByText(/近期账单明细共/)).toBeNull();
    expect(showInfo).not.toHaveBeenCalled();
    api.getUserBill.mockResolvedValueOnce({ code: '2000', data: [bill(1)] });
    fireEvent.press(screen.getByText(LOAD_FAILED_TEXT));
    await flush();
    // One request comes from mounting and one from the press.
    expect(api.getUserBill).toHaveBeenCalledTimes(2);
    expect(screen.getByText('近期账单明细共1笔')).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
  });

  it.each(FAILURES)('after %s on a reload: the older bills stay under their count', async (_name, answer) => {
    api.getUserBill.mockResolvedValueOnce({ code: '2000', data: [bill(1), bill(2)] });
    const stack = fakeStack();
    render(<BillScreen params={{}} stack={stack} />);
    await flush();
    // Bill 1 has state 0 here, so pressing it opens repayment and yields the callback that
    // triggers a reload.
    fireEvent.press(screen.getByTestId('bill-1'));
    api.getUserBill.mockImplementationOnce(answer as () => Promise<never>);
    await act(async () => (stack.pushed[0].params as RepayParams).callback?.(''));
    // Bills already loaded outrank a failed reload: the count stays at 2 and the failure text does
    // not replace them.
    expect(screen.getByText('近期账单明细共2笔')).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
  });

  it('a retry answered with no bills says "共0笔"', async () => {
    // The queue is consumed in order: the first load is rejected, then the retry gets an empty
    // list.
    api.getUserBill.mockRejectedValueOnce(new HttpFailure(403)).mockResolvedValueOnce({ code: '2000', data: [] });
    render(<BillScreen params={{}} stack={fakeStack()} />);
    await flush();
    fireEvent.press(screen.getByText(LOAD_FAILED_TEXT));
    await flush();
    expect(screen.getByText('近期账单明细共0笔')).toBeTruthy();
  });
});

describe('RepayScreen', () => {
  // Default values are evaluated at the call, so an open() without arguments gets its own bill
  // list and a callback with no earlier calls.
  function open(billList = [bill(7, { price: 19.9 })], callback = jest.fn()) {
    const stack = fakeStack();
    render(<RepayScreen params={{ billList, callback }} stack={stack} />);
    return { stack, callback };
  }

  it('keeps the only bill selected when it is tapped', () => {
    open();
    expect(screen.getByTestId('repay-total').props.children).toBe('总计还款 ¥19.9');
    // The tap does not act as a toggle on a lone bill; unticking it would leave nothing to pay and
    // change the total.
    fireEvent.press(screen.getByTestId('repay-bill-7'));
    expect(screen.getByTestId('repay-total').props.children).toBe('总计还款 ¥19.9');
    expect(screen.getByTestId('repay-bill-7').props.accessibilityState).toEqual({ checked: true });
  });

  // The payment request sits in a different place for the two modes. WeChat's is an object under
  // data.data of the reply, while Alipay's is a string under data.result.
  it.each([
    ['微信支付', 'PAY_MODE_WEIXIN', { data: { appid: 'wx1', prepayid: 'p1' } }],
    ['支付宝', 'PAY_MODE_ALI', { result: 'app_id=1&sign=x' }],
  ])('pays with %s: the body names the bill and mode, the request goes to that app; success calls back and closes', async (title, paymentMode, data) => {
    api.createBillPayOrder.mockResolvedValueOnce({ code: '2000', data });
    const { stack, callback } = open();
    fireEvent.press(screen.getByTestId(`pay-mode-${title}`));
    fireEvent.press(screen.getByText('支付'));
    await flush();
    expect(api.createBillPayOrder).toHaveBeenCalledWith({ billId: 7, paymentMode });
    const pay = paymentMode === 'PAY_MODE_ALI' ? bridge.aliPayOrder : bridge.weChatPayOrder;
    const other = paymentMode === 'PAY_MODE_ALI' ? bridge.weChatPayOrder : bridge.aliPayOrder;
    expect(pay).toHaveBeenCalledWith(paymentMode === 'PAY_MODE_ALI' ? 'app_id=1&sign=x' : { appid: 'wx1', prepayid: 'p1' }, expect.any(Function));
    expect(other).not.toHaveBeenCalled();
    // The mocked bridge never answers, so the test takes the function passed as its second
    // argument and plays the payment app's part.
    const done = pay.mock.calls[0][1] as (success: boolean, result: unknown) => void;
    act(() => done(true, {}));
    expect(callback).toHaveBeenCalledWith('账单付完了，重新刷新列表');
    expect(stack.pop).toHaveBeenCalledTimes(1);
  });

  it('stays after a cancelled payment, and "支付" makes a new pay order', async () => {
    // This reply is not a Once value because "支付" is pressed twice and both orders need an answer.
    // No mode is chosen first, so the test also relies on WeChat being preselected.
    api.createBillPayOrder.mockResolvedValue({ code: '2000', data: { data: { appid: 'wx1' } } });
    const { stack, callback } = open();
    fireEvent.press(screen.getByText('支付'));
    await flush();
    act(() => (bridge.weChatPayOrder.mock.calls[0][1] as (success: boolean, result: unknown) => void)(false, { errCode: -2 }));
    // An unsuccessful result leaves the screen open and silent, ready for another try.
    expect(stack.pop).not.toHaveBeenCalled();
    expect(callback).not.toHaveBeenCalled();
    expect(showInfo).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('支付'));
    await flush();
    expect(api.createBillPayOrder).toHaveBeenCalledTimes(2);
  });

  // Creating a pay order accepts the text '2000' alone. The number 2000, which the bill lists take
  // as success, is handled as a refusal here and its msg is shown.
  it.each([
    ['the number 2000', { code: 2000, msg: '该账单已还款', data: { result: 'x' } }, '该账单已还款'],
    ['a refusal', { code: '4001', msg: '该账单已还款' }, '该账单已还款'],
  ])('shows the msg of %s for 2 s and pays nothing', async (_name, reply, message) => {
    api.createBillPayOrder.mockResolvedValueOnce(reply);
    const { stack } = open();
    fireEvent.press(screen.getByText('支付'));
    await flush();
    expect(showInfo).toHaveBeenCalledWith(message, 2);
    expect(bridge.weChatPayOrder).not.toHaveBeenCalled();
    expect(stack.pop).not.toHaveBeenCalled();
  });

  it.each([
    ['a success without the request', () => Promise.resolve({ code: '2000', data: { result: 'for-the-other-mode' } })],
    ['a time-out', () => Promise.reject(new TimeoutError())],
  ])('opens no payment app and stays after %s', async (_name, answer) => {
    api.createBillPayOrder.mockImplementationOnce(answer as () => Promise<never>);
    const { stack, callback } = open();
    fireEvent.press(screen.getByText('支付'));
    await flush();
    expect(bridge.weChatPayOrder).not.toHaveBeenCalled();
    expect(bridge.aliPayOrder).not.toHaveBeenCalled();
    expect(stack.pop).not.toHaveBeenCalled();
    expect(callback).not.toHaveBeenCalled();
    expect(showInfo).not.toHaveBeenCalled();
  });
});

describe('AllBillsScreen', () => {
  // Group i holds bills i + 1 and 100 + i, so plans(3) gives 1 and 100, 2 and 101, 3 and 102. The
  // ids stay distinct for up to 99 groups, which lets a test id point to one row.
  const plans = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ productName: `计划${i + 1}`, totalPrice: 91, actualPeriod: 2, bills: [bill(i + 1), bill(100 + i)] }));
  // Group i counts as open when its first bill, bill-(i + 1), is on screen. The 40 plans merely
  // supply indexes; those beyond the rendered list are not found and drop out.
  const openGroups = () =>
    plans(40)
      .map((_, i) => i)
      .filter((i) => screen.queryByTestId(`bill-${i + 1}`) !== null);

  it('keeps the 1st and 3rd groups open after a payment in the 3rd, and calls back the screen below', async () => {
    // A lasting reply is used because the payment makes the screen load a second time.
    api.getUserAllBill.mockResolvedValue({ code: '2000', data: plans(3) });
    const callback = jest.fn();
    const stack = fakeStack();
    render(<AllBillsScreen params={{ callback }} stack={stack} />);
    await flush();
    expect(screen.getAllByText('总分期金额:91　总期数:2')).toHaveLength(3);
    fireEvent.press(within(screen.getByTestId('bill-group-0')).getByText('展开'));
    fireEvent.press(within(screen.getByTestId('bill-group-2')).getByText('展开'));
    // Expanding works on the bills already loaded and sends no new request.
    expect(api.getUserAllBill).toHaveBeenCalledTimes(1);
    expect(openGroups()).toEqual([0, 2]);

    fireEvent.press(screen.getByTestId('bill-3'));
    expect(stack.pushed[0]).toMatchObject({ screen: 'RepayScreen', params: { billList: [bill(3)] } });
    await act(async () => (stack.pushed[0].params as RepayParams).callback?.('账单付完了，重新刷新列表'));
    expect(api.getUserAllBill).toHaveBeenCalledTimes(2);
    expect(callback).toHaveBeenCalledTimes(1);
    // The reload replaced the groups with new data, yet the same positions are open, so the
    // expanded state has to be carried over.
    expect(openGroups()).toEqual([0, 2]);
    expect(within(screen.getByTestId('bill-group-2')).getByText('收起')).toBeTruthy();
  });

  it('opens the 33rd of 40 groups alone', async () => {
    api.getUserAllBill.mockResolvedValueOnce({ code: 2000, data: plans(40) });
    const controller = new AllBillsController(fakeStack());
    controller.start();
    await flush();
    // Positions start at 0, so 32 is the 33rd group. It is the first position a 32-bit mask cannot
    // hold: 1 << 32 is 1 in JavaScript, so such a mask would open group 0 too.
    controller._changeExpandState(32);
    expect(controller.state.groups.filter((g) => g.expanded).map((g) => g.position)).toEqual([32]);
    // A closed group carries an empty bills array, and the open one has both of its bills.
    expect(controller.state.groups[0].bills).toEqual([]);
    expect(controller.state.groups[32].bills).toHaveLength(2);
    // No screen is mounted in this test, so the controller is started and closed by hand.
    controller.close();
  });

  // The added case succeeds by its code, but its plan lacks the bills, so it has to end up as a
  // failure as well.
  it.each([...FAILURES, ['a plan list of the wrong shape', () => Promise.resolve({ code: '2000', data: [{ productName: 'x' }] })] as const])(
    'after %s with no groups yet: the failure, and pressing it asks again',
    async (_name, answer) => {
      api.getUserAllBill.mockImplementationOnce(answer as () => Promise<never>);
      render(<AllBillsScreen params={{}} stack={fakeStack()} />);
      await flush();
      expect(screen.getByText(LOAD_FAILED_TEXT)).toBeTruthy();
      api.getUserAllBill.mockResolvedValueOnce({ code: '2000', data: plans(2) });
      fireEvent.press(screen.getByText(LOAD_FAILED_TEXT));
      await flush();
      expect(screen.getByText('计划2')).toBeTruthy();
      expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    },
  );

  // No groups are drawn here either, so the failure text must depend on the answer and not on the
  // list being empty.
  it('an empty plan list shows no failure', async () => {
    api.getUserAllBill.mockResolvedValueOnce({ code: '2000', data: [] });
    render(<AllBillsScreen params={{}} stack={fakeStack()} />);
    await flush();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
  });

  it('keeps its groups after a reply of the wrong shape', async () => {
    // The first load gets two good plans, and the reload gets one without bills.
    api.getUserAllBill.mockResolvedValueOnce({ code: '2000', data: plans(2) }).mockResolvedValueOnce({ code: '2000', data: [{ productName: 'x' }] });
    const stack = fakeStack();
    render(<AllBillsScreen params={{}} stack={stack} />);
    await flush();
    // Bill 1 is drawn only while its group is open, so the group is expanded before the press that
    // yields the callback.
    fireEvent.press(within(screen.getByTestId('bill-group-0')).getByText('展开'));
    fireEvent.press(screen.getByTestId('bill-1'));
    await act(async () => (stack.pushed[0].params as RepayParams).callback?.(''));
    expect(screen.getByText('计划2')).toBeTruthy();
    expect(openGroups()).toEqual([0]);
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
  });
});
