/*
 * Runs the coupon list, the helmet order form, the pay screen, the order list and the order detail
 * against mocked requests and a fake payment SDK. A test primes the replies, renders a screen on a
 * fake navigation stack, lets the promises settle, and then checks texts, request bodies, toasts
 * and pushed routes. Pushed screens are not rendered, so a test plays their part by calling the
 * callback found in the route's params. Much of the suite concerns requests whose outcome is
 * uncertain: late, overtaken or lost answers, where the order held by the server decides what
 * happens next.
 */
import Picker from '@ant-design/react-native/es/picker';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { showAlert } from '../../core/dialog';
import * as ServerApi from '../../core/ServerApi';
import { HttpFailure, TimeoutError, TransportError } from '../../core/fetchApi';
import { LOAD_FAILED_TEXT } from '../../core/loadFailed';
import { showInfo, showLoading } from '../../core/toast';
import { UserData } from '../../core/UserData';
import { freshProcess } from '../../testing/app';
import { fakePaySdk } from '../../testing/ports';
import { fakeStack } from '../../testing/stack';
import * as ActivityApi from '../ActivityApi';
import { CouponListController } from '../CouponListController';
import { OrderListController } from '../OrderListController';
import CouponListScreen from '../CouponListScreen';
import HelmetOrderScreen from '../HelmetOrderScreen';
import OrderDetailScreen from '../OrderDetailScreen';
import OrderListScreen from '../OrderListScreen';
import OrderPayScreen from '../OrderPayScreen';
import type { PayScreenParams } from '../orderModel';

// Both mocks return a function, since the result of showing a toast is itself something that can
// be called. A mock returning undefined would break code that calls it.
jest.mock('../../core/toast', () => ({ showInfo: jest.fn(() => jest.fn()), showLoading: jest.fn(() => jest.fn()) }));
jest.mock('../../core/dialog', () => ({ showAlert: jest.fn(() => jest.fn()) }));
// The kit's picker is driven through its props: the tests confirm as the wheel's button would.
jest.mock('@ant-design/react-native/es/picker', () => ({ __esModule: true, default: jest.fn(() => null) }));
// The spread keeps the module's real exports and replaces just the functions listed. A request
// function that a screen starts to use has to be added here, or the test would run the real one.
jest.mock('../../core/ServerApi', () => ({
  ...jest.requireActual('../../core/ServerApi'),
  buryPointPage: jest.fn(),
  getCouponList: jest.fn(),
  getRegisteredLocationForPhoneNum: jest.fn(),
  getMyOrderList: jest.fn(),
  getMyOrderDetail: jest.fn(),
  cancelMyOrder: jest.fn(),
}));
// The division table, as the picker's chunk would bring it.
jest.mock('../../core/regionTable', () => {
  const actual = jest.requireActual('../../core/regionTable');
  // Required inside the factory because Jest hoists jest.mock above the imports, so an imported
  // name would not be ready yet.
  const { areaList } = jest.requireActual('@vant/area-data');
  // The table still arrives through a promise, so the region picker is not there on the first
  // render. Tests that need it wait with waitFor.
  return { ...actual, loadRegionTable: () => Promise.resolve(actual.shapeAreaList(areaList)) };
});
jest.mock('../ActivityApi', () => ({
  ...jest.requireActual('../ActivityApi'),
  queryHelmetCoupon: jest.fn(),
  createSupportOrder: jest.fn(),
  createSupportOrderPay: jest.fn(),
}));

/**
 * jest.mocked changes the type and nothing else: these are the very functions the screens call, so
 * priming them here decides what the screens receive.
 */
const server = jest.mocked(ServerApi);
const activity = jest.mocked(ActivityApi);
const info = jest.mocked(showInfo);

/** A reply the test settles when it wants, as a slow network would. */
function deferred<T>() {
  // The promise constructor runs its callback at once, so both functions are assigned before the
  // return. The "!" tells the compiler what it cannot work out for itself.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * An empty async act lets settled promises run their handlers and React apply the updates that
 * follow. It does not move fake timers: a delay such as the 2 seconds of a toast needs
 * advanceTimersByTime as well.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  freshProcess();
  jest.mocked(showLoading).mockImplementation(() => jest.fn());
  // An empty record is the default reply, so a signed-in form keeps its default region unless a
  // test primes a location of its own.
  server.getRegisteredLocationForPhoneNum.mockResolvedValue({});
});

afterEach(() => {
  // Tests that count time switch to fake timers themselves. Without this the next test would
  // inherit a clock that stands still.
  jest.useRealTimers();
});

// ---------------------------------------------------------------------------------------------

describe('CouponListScreen', () => {
  // The two coupons cover both forms of the data: the amount as text and as a number, an expiry
  // that is null, and dates that are missing altogether. The first shows "2021-05-01 - 永久", the
  // second just "永久".
  const coupons = [
    { couponId: 1, couponName: '头盔兑换券', couponAmount: '10', obtainDate: '2021-05-01 00:00:00', expireDate: null },
    { couponId: 3, couponName: '头盔免单券', couponAmount: 99.9 },
  ];

  it('lists the usable coupons with their validity; "立即使用" opens the form, whose callback reloads the list', async () => {
    server.getCouponList.mockResolvedValue({ code: '2000', data: coupons });
    const stack = fakeStack();
    render(<CouponListScreen params={{}} stack={stack} />);
    await flush();
    expect(server.getCouponList).toHaveBeenCalledWith({ forType: '', productId: '', state: 1 });
    expect(screen.getByText('2021-05-01 - 永久')).toBeTruthy();
    expect(screen.getByText('永久')).toBeTruthy();
    expect(screen.getByText('￥99.9')).toBeTruthy();
    // Index 1 is the second card, so the route must carry couponId 3. With the first card, a
    // screen that passed on the wrong coupon could go unnoticed.
    fireEvent.press(screen.getAllByText('立即使用')[1]);
    expect(stack.pushed).toEqual([{ screen: 'HelmetOrderScreen', params: { couponId: 3, callback: expect.any(Function) } }]);
    // Stands for the form closing: the callback has to request the list again, which makes the
    // second call counted below.
    (stack.pushed[0].params as { callback: () => void }).callback();
    await flush();
    expect(server.getCouponList).toHaveBeenCalledTimes(2);
  });

  // Three ways to end without a usable list, all of them silent. The third has the success code
  // "2000" but an object as data, so the code alone must not be enough to draw cards.
  it.each([
    ['refused', () => server.getCouponList.mockResolvedValue({ code: '5001', msg: '服务繁忙' })],
    ['failed', () => server.getCouponList.mockRejectedValue(new Error('请求超时'))],
    ['not a list', () => server.getCouponList.mockResolvedValue({ code: '2000', data: { couponId: 1 } })],
  ])('a list that is %s shows nothing', async (_case, arrange) => {
    arrange();
    render(<CouponListScreen params={{}} stack={fakeStack()} />);
    await flush();
    expect(screen.queryAllByTestId('coupon-card')).toHaveLength(0);
    expect(info).not.toHaveBeenCalled();
  });

  it('an older answer arriving after a newer one is dropped', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    // The replies are handed out in the order of the calls: start() takes the first, the explicit
    // getCouponList() the second. Resolving them the other way round makes the older answer arrive
    // last.
    server.getCouponList.mockReturnValueOnce(first.promise as never).mockReturnValueOnce(second.promise as never);
    const list = new CouponListController(fakeStack());
    list.start();
    list.getCouponList();
    second.resolve({ code: '2000', data: [coupons[1]] });
    await flush();
    first.resolve({ code: '2000', data: coupons });
    await flush();
    // Had the late answer been accepted, both coupons would be here. What counts is the order in
    // which the requests were sent, not the order in which the answers came.
    expect(list.state.coupons).toEqual([coupons[1]]);
    list.close();
  });
});

// ---------------------------------------------------------------------------------------------

describe('HelmetOrderScreen', () => {
  // The price is a number and the coupon amount is text, so the form must convert both: 99.9 and
  // '10' show as 99.90 and 10.00 and leave 89.90.
  const HELMET = { code: '2000', data: { originPrice: 99.9, amount: '10', productId: 3001, userCouponId: 'UC1', couponId: 1 } };

  // Call this before openForm: the phone number, and the location request that depends on it, come
  // from the user data when the form opens.
  function signedIn(phone = '13800138000') {
    UserData.setUseData({ userId: 7, token: 'token-1234567890', phone });
  }

  async function openForm(params: { couponId: number; callback?: () => void } = { couponId: 1 }) {
    const stack = fakeStack();
    const view = render(<HelmetOrderScreen params={params} stack={stack} />);
    // Settles the replies that are already primed. A reply made with deferred() stays open past
    // this point, which is how the tests look at the form before its data comes.
    await flush();
    return { stack, view };
  }

  const fill = (name: string, address: string) => {
    fireEvent.changeText(screen.getByTestId('helmet-buy-name'), name);
    fireEvent.changeText(screen.getByTestId('helmet-address'), address);
  };
  // Reads the props of the picker's latest render. Call it again after a change: an object kept
  // from before still holds the old value. The codes run province, city, district.
  const pickerProps = () => jest.mocked(Picker).mock.calls.at(-1)![0] as unknown as { onOk: (codes: string[]) => void; value: string[] };

  it('shows empty amounts and a bar at 0 until the coupon comes, then the amounts with two decimals', async () => {
    signedIn();
    const coupon = deferred<unknown>();
    activity.queryHelmetCoupon.mockReturnValue(coupon.promise as never);
    await openForm();
    expect(activity.queryHelmetCoupon).toHaveBeenCalledWith(1);
    // Before the coupon comes the form lines are blank while the bar already shows 0, so the two
    // places have different empty states and are checked apart.
    expect(screen.getByTestId('helmet-origin-price')).toHaveTextContent('');
    expect(screen.getByTestId('pay-bottom-price')).toHaveTextContent('￥0');
    expect(screen.getByText('立即购买')).toBeTruthy();
    await act(async () => coupon.resolve(HELMET));
    expect(screen.getByTestId('helmet-origin-price')).toHaveTextContent('￥99.90');
    expect(screen.getByTestId('helmet-coupon-amount')).toHaveTextContent('-￥10.00');
    expect(screen.getByTestId('helmet-diff-price')).toHaveTextContent('￥89.90');
    expect(screen.getByTestId('pay-bottom-price')).toHaveTextContent('￥89.90');
  });

  // Neither failure raises a toast. The form stays open with blank amounts, and the message
  // "优惠券不可用" of the refusal is not shown.
  it.each([
    ['refused', () => activity.queryHelmetCoupon.mockResolvedValue({ code: '4001', msg: '优惠券不可用' })],
    ['failed', () => activity.queryHelmetCoupon.mockRejectedValue(new Error('请求超时'))],
  ])('a coupon query %s leaves the amounts empty and the bar at 0', async (_case, arrange) => {
    arrange();
    await openForm();
    expect(screen.getByTestId('helmet-diff-price')).toHaveTextContent('');
    expect(screen.getByTestId('pay-bottom-price')).toHaveTextContent('￥0');
    expect(info).not.toHaveBeenCalled();
  });

  // The location names a province and a city but no district. The form completes 330100 with the
  // first district of that city in the table, 上城区, so the region has three parts in either case.
  it.each<[string, unknown, string]>([
    ['a known province and city move the region, with the city’s first district', { provinceId: '330000', cityId: '330100' }, '浙江省杭州市上城区'],
    ['an empty record keeps the default', {}, '江苏省苏州市吴中区'],
  ])('fills in the phone number; %s', async (_case, location, region) => {
    signedIn();
    activity.queryHelmetCoupon.mockResolvedValue(HELMET);
    server.getRegisteredLocationForPhoneNum.mockResolvedValue(location as never);
    await openForm();
    // The region text needs both the location reply and the division table, and one flush need not
    // cover the two, hence the wait.
    await waitFor(() => expect(screen.getByTestId('helmet-region-text')).toHaveTextContent(region));
    expect(server.getRegisteredLocationForPhoneNum).toHaveBeenCalledWith('13800138000');
    expect(screen.getByTestId('helmet-phone').props.value).toBe('13800138000');
  });

  // The user's choice outranks the guess made from the phone number. The location is held back
  // until after the choice, since that is the order in which an unconditional update would
  // overwrite it.
  it('a region chosen in the picker is kept when the phone’s location comes later', async () => {
    signedIn();
    activity.queryHelmetCoupon.mockResolvedValue(HELMET);
    const location = deferred<unknown>();
    server.getRegisteredLocationForPhoneNum.mockReturnValue(location.promise as never);
    await openForm();
    await waitFor(() => expect(Picker).toHaveBeenCalled());
    fireEvent.press(screen.getByTestId('helmet-region'));
    // The codes of the default region 江苏省苏州市吴中区: the picker must open on what the form shows.
    expect(pickerProps().value).toEqual(['320000', '320500', '320506']);
    act(() => pickerProps().onOk(['440000', '440300', '440305']));
    expect(screen.getByTestId('helmet-region-text')).toHaveTextContent('广东省深圳市南山区');
    await act(async () => location.resolve({ provinceId: '330000', cityId: '330100' }));
    expect(screen.getByTestId('helmet-region-text')).toHaveTextContent('广东省深圳市南山区');
    // The text and the picker's value are checked separately, since a late location could move one
    // of them and leave the other.
    expect(pickerProps().value).toEqual(['440000', '440300', '440305']);
  });

  it('signed out: no phone, no location request, the default region', async () => {
    activity.queryHelmetCoupon.mockResolvedValue(HELMET);
    await openForm();
    // With no phone number there is nothing to look up, so the request must be left out and not
    // sent with an empty number.
    expect(server.getRegisteredLocationForPhoneNum).not.toHaveBeenCalled();
    expect(screen.getByTestId('helmet-phone').props.value).toBe('');
    expect(screen.getByTestId('helmet-region-text')).toHaveTextContent('江苏省苏州市吴中区');
  });

  it('asks for every line for 1 second and sends nothing while one is empty', async () => {
    signedIn();
    activity.queryHelmetCoupon.mockResolvedValue(HELMET);
    await openForm();
    // The phone is filled in from the account and the name is typed here, which leaves the address
    // as the empty line. One missing line is enough to stop the order.
    fireEvent.changeText(screen.getByTestId('helmet-buy-name'), '王小明');
    fireEvent.press(screen.getByText('立即购买'));
    expect(info).toHaveBeenCalledWith('请将信息填写完整', 1);
    expect(activity.createSupportOrder).not.toHaveBeenCalled();
  });

  it('orders with the region names before the address, opens the pay screen, and sends the first order number again', async () => {
    signedIn();
    activity.queryHelmetCoupon.mockResolvedValue(HELMET);
    server.getRegisteredLocationForPhoneNum.mockResolvedValue({ provinceId: '330000', cityId: '330100' });
    activity.createSupportOrder.mockResolvedValue({ code: '2000', data: { orderNo: 'HO1' } });
    const { stack } = await openForm();
    await waitFor(() => expect(screen.getByTestId('helmet-region-text')).toHaveTextContent('浙江省杭州市上城区'));
    fill('王小明', '解放路1号');
    fireEvent.press(screen.getByText('立即购买'));
    await flush();
    // The address joins the region names and the typed text without a separator. The empty orderNo
    // asks for a new order. Here amount is 1, while the amount in couponInfo further down is the
    // coupon's '10.00': the same key with two meanings.
    const body = {
      buyName: '王小明',
      phone: '13800138000',
      address: '浙江省杭州市上城区解放路1号',
      productId: 3001,
      amount: 1,
      userCouponId: 'UC1',
      orderNo: '',
    };
    expect(activity.createSupportOrder).toHaveBeenLastCalledWith(body);
    expect(showLoading).toHaveBeenCalledWith('请求中', 5);
    // The pay screen gets the body as it was sent, with two changes: orderNo is now the server's
    // 'HO1', and price is added from the amount left after the coupon.
    expect(stack.pushed).toEqual([
      {
        screen: 'OrderPayScreen',
        params: {
          data: { ...body, orderNo: 'HO1', price: '89.90' },
          couponInfo: expect.objectContaining({ originPrice: '99.90', amount: '10.00', diffPrice: '89.90', productId: 3001, userCouponId: 'UC1' }),
          bottomInfo: { text: '立即购买', price: '89.90' },
        },
      },
    ]);
    // Back from the pay screen, a second submit updates the same order.
    fireEvent.press(screen.getByText('立即购买'));
    await flush();
    // The form remembers the number from the first reply. Sending '' again would ask for a second
    // order for the same coupon.
    expect(activity.createSupportOrder).toHaveBeenLastCalledWith({ ...body, orderNo: 'HO1' });
  });

  it('a second tap while the order is on its way sends nothing; once it settles, pressing works again', async () => {
    signedIn();
    activity.queryHelmetCoupon.mockResolvedValue(HELMET);
    const order = deferred<unknown>();
    // Held open so that both taps fall while the request is on its way. The reply is for one call
    // only, which leaves the later press free to get another.
    activity.createSupportOrder.mockReturnValueOnce(order.promise as never);
    // The failed order is looked for among the pending orders: there is none.
    server.getMyOrderList.mockResolvedValue([]);
    await openForm();
    fill('王小明', '解放路1号');
    fireEvent.press(screen.getByText('立即购买'));
    fireEvent.press(screen.getByText('立即购买'));
    expect(activity.createSupportOrder).toHaveBeenCalledTimes(1);
    // The failure must release the lock on the button too. If only a success released it, the form
    // could not be sent again without reopening it.
    await act(async () => order.reject(new Error('请求超时')));
    expect(info).not.toHaveBeenCalled();
    activity.createSupportOrder.mockResolvedValue({ code: '2000', data: { orderNo: 'HO2' } });
    fireEvent.press(screen.getByText('立即购买'));
    await flush();
    expect(activity.createSupportOrder).toHaveBeenCalledTimes(2);
    // The pending list was empty, so the form learned of no order and the number is still ''.
    expect(jest.mocked(activity.createSupportOrder).mock.calls[1][0]).toMatchObject({ orderNo: '' });
  });

  it('a refused order shows its message for 1 second and the typed form stays', async () => {
    signedIn();
    activity.queryHelmetCoupon.mockResolvedValue(HELMET);
    // The server answered, so the outcome is known: its message is shown as it stands, no pay
    // screen opens, and the user can correct the form and send it again.
    activity.createSupportOrder.mockResolvedValue({ code: '4001', msg: '该优惠券已有待支付订单，请到我的订单中支付', data: null });
    const { stack } = await openForm();
    fill('王小明', '解放路1号');
    fireEvent.press(screen.getByText('立即购买'));
    await flush();
    expect(info).toHaveBeenCalledWith('该优惠券已有待支付订单，请到我的订单中支付', 1);
    expect(stack.pushed).toEqual([]);
    expect(screen.getByTestId('helmet-buy-name').props.value).toBe('王小明');
    expect(screen.getByTestId('helmet-address').props.value).toBe('解放路1号');
  });

  it('calls its callback when it closes, and drops an answer that comes after', async () => {
    signedIn();
    const coupon = deferred<unknown>();
    activity.queryHelmetCoupon.mockReturnValue(coupon.promise as never);
    const callback = jest.fn();
    const { view } = await openForm({ couponId: 1, callback });
    // The callback is tied to the form going away and not to an order being made: no order was
    // sent here, yet the callback runs once.
    view.unmount();
    expect(callback).toHaveBeenCalledTimes(1);
    // The coupon arrives when the form is gone. The answer has to be ignored without an error.
    await act(async () => coupon.resolve(HELMET));
  });

  describe('an order whose answer was lost', () => {
    /**
     * The pay service's pending orders, and an order operation that answers, or makes the order and
     * fails as told (`done`), or fails having made nothing (`lost`). The order list can fail too.
     */
    function fakeOrders() {
      const pending: { orderNo: string; buyName: string; shipPhone: string; shipAddress: string; price: string }[] = [
        // Pending before the form ordered, to the very same place at the same price: never taken for the form's order.
        { orderNo: 'HO-OTHER', buyName: '赵六', shipPhone: '13800138000', shipAddress: '江苏省苏州市吴中区解放路1号', price: '89.90' },
      ];
      // One entry is taken from the front for each create request. With none left the operation
      // answers normally, so a test queues just the failures it wants and later presses succeed.
      const outcomes: ({ kind: 'answer' } | { kind: 'done' | 'lost'; error: unknown })[] = [];
      let listFails = false;
      let next = 1;
      activity.createSupportOrder.mockImplementation(async (body) => {
        const sent = body as { buyName: string; phone: string; address: string; orderNo: string };
        const outcome = outcomes.shift() ?? { kind: 'answer' };
        // Thrown before anything is touched: the request never took effect. The form sees the same
        // error as for 'done' and can't tell the two apart by it.
        if (outcome.kind === 'lost') throw outcome.error;
        // An empty orderNo matches nothing and leads to a new order; a known one updates that
        // order in place. The number of pending orders therefore shows whether the form repeated
        // an order or updated it.
        const existing = pending.find((order) => order.orderNo === sent.orderNo);
        const order = existing ?? { orderNo: `HO${next++}`, buyName: '', shipPhone: '', shipAddress: '', price: '89.90' };
        Object.assign(order, { buyName: sent.buyName, shipPhone: sent.phone, shipAddress: sent.address });
        // Newest first, so index 0 is the latest order made. The tests rely on this when they
        // compare the pay screen's order with made(orders)[0].
        if (!existing) pending.unshift(order);
        // Thrown after the order was stored: the server holds it, but the form gets no number for
        // it.
        if (outcome.kind === 'done') throw outcome.error;
        return { code: '2000', data: { orderNo: order.orderNo } };
      });
      server.getMyOrderList.mockImplementation(async () => {
        if (listFails) throw new TimeoutError();
        // The list leaves out the name, phone and address. To recognise its own order by the
        // recipient, the form has to read the detail of a candidate.
        return pending.map(({ orderNo, price }) => ({ orderNo, stateMsg: 1, productName: '骑行安全头盔', amount: 1, price }));
      });
      server.getMyOrderDetail.mockImplementation(async (orderNo) => ({ ...pending.find((order) => order.orderNo === orderNo), stateMsg: 1 }));
      return {
        pending,
        fails(kind: 'done' | 'lost', error: unknown = new TimeoutError()) {
          outcomes.push({ kind, error });
        },
        listFails(fails: boolean) {
          listFails = fails;
        },
      };
    }

    afterEach(() => {
      // mockReset also drops implementations. The ones set by fakeOrders close over one test's
      // orders and would otherwise go on serving them to the tests that follow.
      for (const mock of [activity.createSupportOrder, server.getMyOrderList, server.getMyOrderDetail]) mock.mockReset();
    });

    const press = async () => {
      fireEvent.press(screen.getByText('立即购买'));
      await flush();
    };
    // Leaves out the order that was pending from the start, so what remains is what the form's
    // requests created.
    const made = (orders: ReturnType<typeof fakeOrders>) => orders.pending.filter((order) => order.orderNo !== 'HO-OTHER');
    // The order numbers handed to pay screens, in the order they were opened. This shows both how
    // many screens opened and for which order.
    const payScreens = (stack: ReturnType<typeof fakeStack>) =>
      stack.pushed.map((route) => (route.params as { data: { orderNo: string } }).data.orderNo);

    // In all three cases the form has an error while the order exists. It reads the pending orders
    // and finds HO1 and HO-OTHER with the same recipient, address and price. HO-OTHER was already
    // there when the form opened, so HO1 is the new one, and the pay screen opens for it without
    // another create request.
    it.each([
      ['a time-out', new TimeoutError()],
      ['an answer that is not JSON', new TransportError('bad-data', new SyntaxError('<html>'))],
      ['a broken connection', new TransportError('cannot-connect', new TypeError('Failed to fetch'))],
    ])('after %s of an order the server made, pays that order: one order, no second request', async (_name, error) => {
      signedIn();
      activity.queryHelmetCoupon.mockResolvedValue(HELMET);
      const orders = fakeOrders();
      orders.fails('done', error);
      const { stack } = await openForm();
      fill('赵六', '解放路1号');
      await press();
      expect(made(orders)).toHaveLength(1);
      expect(payScreens(stack)).toEqual([made(orders)[0].orderNo]);
      expect(activity.createSupportOrder).toHaveBeenCalledTimes(1);
      expect(info).not.toHaveBeenCalled();
    });

    // Each row presses twice, with the list readable again for the second press. If HO1 was made
    // but could not be read back, the second press finds it and sends 'HO1' as an update. If
    // nothing was made, the second press sends '' and creates HO1. Either way one order exists at
    // the end.
    it.each<[string, { first: 'done' | 'lost'; listFails: boolean }, { message: string | null; orders: number; secondOrderNo: string }]>([
      ['made, read back failing: says so, and the next press updates that order', { first: 'done', listFails: true }, { message: '网络异常，请稍后重试', orders: 1, secondOrderNo: 'HO1' }],
      ['not made: nothing said, and the next press orders afresh', { first: 'lost', listFails: false }, { message: null, orders: 1, secondOrderNo: '' }],
      ['not made, read back failing: says so, and the next press orders afresh', { first: 'lost', listFails: true }, { message: '网络异常，请稍后重试', orders: 1, secondOrderNo: '' }],
    ])('%s', async (_name, arrange, expected) => {
      signedIn();
      activity.queryHelmetCoupon.mockResolvedValue(HELMET);
      const orders = fakeOrders();
      orders.fails(arrange.first);
      const { stack } = await openForm();
      // Set after the form has opened, so the form already knows which orders were pending before.
      // Only the reading back after the failure is hit.
      orders.listFails(arrange.listFails);
      fill('赵六', '解放路1号');
      await press();
      if (expected.message) expect(info).toHaveBeenCalledWith(expected.message, 1);
      else expect(info).not.toHaveBeenCalled();
      // While the outcome is unknown no pay screen may open, and the typed lines must stay for the
      // next press.
      expect(stack.pushed).toEqual([]);
      expect(screen.getByTestId('helmet-buy-name').props.value).toBe('赵六');
      expect(screen.getByTestId('helmet-address').props.value).toBe('解放路1号');

      orders.listFails(false);
      await press();
      expect(jest.mocked(activity.createSupportOrder).mock.calls.at(-1)![0]).toMatchObject({ orderNo: expected.secondOrderNo });
      expect(made(orders)).toHaveLength(expected.orders);
      expect(payScreens(stack)).toEqual([made(orders)[0].orderNo]);
    });

    // The first press makes an order and loses the answer. As long as the list fails, the form
    // can't know whether that order exists, and a second request might double it. So the second
    // press tries to read the list again, says so when that fails, and sends nothing.
    it('sends nothing while the pending orders cannot be had', async () => {
      signedIn();
      activity.queryHelmetCoupon.mockResolvedValue(HELMET);
      const orders = fakeOrders();
      orders.fails('done');
      await openForm();
      orders.listFails(true);
      fill('赵六', '解放路1号');
      await press();
      await press();
      expect(activity.createSupportOrder).toHaveBeenCalledTimes(1);
      expect(info).toHaveBeenCalledTimes(2);
      expect(info).toHaveBeenLastCalledWith('网络异常，请稍后重试', 1);
    });

    // A status such as 403 is an answer: the order was refused and no doubt is left to clear up.
    // The next press may order at once.
    it('reads nothing back after a refusal by status', async () => {
      signedIn();
      activity.queryHelmetCoupon.mockResolvedValue(HELMET);
      const orders = fakeOrders();
      orders.fails('lost', new HttpFailure(403));
      await openForm();
      fill('赵六', '解放路1号');
      // Opening the form reads the list as well, so the count is taken here and the press is
      // measured against it.
      const asked = server.getMyOrderList.mock.calls.length;
      await press();
      expect(server.getMyOrderList).toHaveBeenCalledTimes(asked);
      await press();
      expect(made(orders)).toHaveLength(1);
    });

    // The list fails from before the form opens, so the form has no record of earlier orders and
    // can't tell HO1 from HO-OTHER, which match in every detail. Paying a stranger's or an older
    // order would be worse than making another one, so it sends '' again even though the list is
    // readable by then.
    it('without the orders pending before, takes no order for the one the lost request made', async () => {
      signedIn();
      activity.queryHelmetCoupon.mockResolvedValue(HELMET);
      const orders = fakeOrders();
      orders.listFails(true);
      orders.fails('done');
      const { stack } = await openForm();
      fill('赵六', '解放路1号');
      await press();
      orders.listFails(false);
      await press();
      expect(jest.mocked(activity.createSupportOrder).mock.calls.map(([body]) => (body as { orderNo: string }).orderNo)).toEqual(['', '']);
      // Two orders exist now, HO2 in front of HO1. The pay screen must be for HO2, the one whose
      // number the server actually returned.
      expect(payScreens(stack)).toEqual([made(orders)[0].orderNo]);
    });
  });
});

// ---------------------------------------------------------------------------------------------

describe('OrderPayScreen', () => {
  // The bar text given here, "立即购买", is not what the pay screen shows: it puts "去付款" in its place.
  // Giving a different text makes that visible.
  const PARAMS: PayScreenParams = {
    data: { buyName: '王小明', phone: '13800138000', address: '浙江省杭州市上城区解放路1号', orderNo: 'HO1', price: '89.90' },
    couponInfo: { originPrice: '99.90', amount: '10.00', diffPrice: '89.90' },
    bottomInfo: { price: '89.90', text: '立即购买' },
  };
  // The two payment kinds differ in shape: Alipay's request is one string under data.result,
  // WeChat's an object one level deeper, under data.data.
  const ALIPAY_ORDER = { code: '2000', data: { result: 'app_id=2021004100000013&sign=abc' } };
  const WECHAT_ORDER = {
    code: '2000',
    data: { data: { appid: 'wx5e1d4c3b2a190807', partnerid: '1900000109', prepayid: 'wx1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 'S' } },
  };

  function openPay() {
    const stack = fakeStack();
    const view = render(<OrderPayScreen params={PARAMS} stack={stack} />);
    return { stack, view };
  }
  const pay = async () => {
    fireEvent.press(screen.getByText('去付款'));
    await flush();
  };

  it('draws the order, "微信支付" ticked, and a bar that reads "去付款" whatever it was given', () => {
    openPay();
    expect(screen.getByText('王小明13800138000')).toBeTruthy();
    expect(screen.getByText('地址：浙江省杭州市上城区解放路1号')).toBeTruthy();
    expect(screen.getByText('订单编号：HO1')).toBeTruthy();
    expect(screen.getByText('-￥10.00')).toBeTruthy();
    // WeChat is the choice before anything is pressed, so a test that pays by Alipay has to press
    // that row first.
    expect(screen.getByTestId('pay-method-wechat').props.accessibilityState).toEqual({ checked: true });
    expect(screen.getByTestId('pay-method-alipay').props.accessibilityState).toEqual({ checked: false });
    expect(screen.queryByText('立即购买')).toBeNull();
    expect(screen.getByTestId('pay-bottom-price')).toHaveTextContent('￥89.90');
  });

  it('pays by WeChat when the choice was not touched, with the fixed version', async () => {
    activity.createSupportOrderPay.mockResolvedValue(WECHAT_ORDER);
    openPay();
    await pay();
    expect(activity.createSupportOrderPay).toHaveBeenCalledWith({ orderNo: 'HO1', paymentMode: 'PAY_MODE_WEIXIN', version: '1.1.2_Android_QZ' });
    expect(showLoading).toHaveBeenCalledWith('正在创建支付订单', 5);
    // The reply spells it prepayid, while the SDK is given prepayId: the fields are renamed on the
    // way.
    expect(fakePaySdk.weChatPay).toHaveBeenCalledWith(expect.objectContaining({ prepayId: 'wx1' }));
  });

  it('a refused payment order shows its message for 2 seconds and opens no payment app', async () => {
    activity.createSupportOrderPay.mockResolvedValue({ code: '4001', msg: '订单已超时' });
    const { stack } = openPay();
    await pay();
    // Toasts on this screen last 2 seconds, against 1 second on the order form.
    expect(info).toHaveBeenCalledWith('订单已超时', 2);
    expect(fakePaySdk.weChatPay).not.toHaveBeenCalled();
    expect(stack.pushed).toEqual([]);
  });

  it('a failed request shows nothing, and pressing works again', async () => {
    // Fails once, so the second press reaches a good reply. The second request shows that the
    // failure released the button.
    activity.createSupportOrderPay.mockRejectedValueOnce(new Error('请求超时'));
    openPay();
    await pay();
    expect(info).not.toHaveBeenCalled();
    activity.createSupportOrderPay.mockResolvedValue(WECHAT_ORDER);
    await pay();
    expect(activity.createSupportOrderPay).toHaveBeenCalledTimes(2);
  });

  // A payment order whose answer was lost: an order with nothing to pay may have been paid by it.
  it.each<[string, unknown, { success: boolean; toast: string | null }]>([
    ['paid: the success path', { ...PARAMS.data, stateMsg: 2 }, { success: true, toast: '支付成功,请在我的订单中查看' }],
    ['still pending: nothing said, and paying again works', { ...PARAMS.data, stateMsg: 1 }, { success: false, toast: null }],
    ['unreadable: says so', new TimeoutError(), { success: false, toast: '网络异常，请稍后重试' }],
  ])('a payment order timed out, the order read back %s', async (_case, held, expected) => {
    jest.useFakeTimers();
    activity.createSupportOrderPay.mockRejectedValueOnce(new TransportError('bad-data', new SyntaxError('<html>')));
    // An Error as the held value means that reading the order back fails too; anything else is the
    // order as the server returns it.
    if (held instanceof Error) server.getMyOrderDetail.mockRejectedValueOnce(held);
    else server.getMyOrderDetail.mockResolvedValueOnce(held as never);
    const { stack } = openPay();
    await pay();
    // The payment request may have taken effect without an answer, so the screen asks for the
    // order. Status 2 means that nothing is left to pay and leads to the success path; status 1
    // leaves the user where they are.
    expect(server.getMyOrderDetail).toHaveBeenCalledWith('HO1');
    if (expected.toast) expect(info).toHaveBeenCalledWith(expected.toast, 2);
    else expect(info).not.toHaveBeenCalled();
    // The "my" tab opens when the toast's 2 seconds are over. Moving the clock in all three cases
    // also shows that the other two open nothing later.
    await act(async () => jest.advanceTimersByTime(2000));
    expect(stack.pushed).toEqual(expected.success ? [{ screen: 'MainTabs', params: { selectedTab: '/my' } }] : []);
    activity.createSupportOrderPay.mockResolvedValue(WECHAT_ORDER);
    await pay();
    expect(activity.createSupportOrderPay).toHaveBeenCalledTimes(2);
  });

  it('a press while the payment order is on its way does nothing', async () => {
    const reply = deferred<unknown>();
    activity.createSupportOrderPay.mockReturnValue(reply.promise as never);
    openPay();
    // Both presses come before any promise can settle, so the lock must be set as the request is
    // sent and not when its answer arrives.
    fireEvent.press(screen.getByText('去付款'));
    fireEvent.press(screen.getByText('去付款'));
    expect(activity.createSupportOrderPay).toHaveBeenCalledTimes(1);
    await act(async () => reply.resolve(WECHAT_ORDER));
  });

  // An empty memo and a missing one must both give "支付成功". Joined without a check, a missing memo
  // would show as "undefined,请在我的订单中查看".
  it.each<[string, unknown]>([
    ['an empty memo', ''],
    ['no memo', undefined],
  ])('an Alipay success with %s says "支付成功,请在我的订单中查看", then shows the "my" tab', async (_case, memo) => {
    jest.useFakeTimers();
    activity.createSupportOrderPay.mockResolvedValue(ALIPAY_ORDER);
    fakePaySdk.alipayResult = { resultStatus: '9000', memo: memo as string, result: '{}' };
    const { stack } = openPay();
    fireEvent.press(screen.getByTestId('pay-method-alipay'));
    await pay();
    expect(activity.createSupportOrderPay).toHaveBeenCalledWith(expect.objectContaining({ paymentMode: 'PAY_MODE_ALI' }));
    expect(fakePaySdk.alipay).toHaveBeenCalledWith('app_id=2021004100000013&sign=abc');
    expect(info).toHaveBeenCalledWith('支付成功,请在我的订单中查看', 2);
    // Nothing is pushed while the toast is up; the tab follows once the 2000 ms have passed.
    expect(stack.pushed).toEqual([]);
    act(() => jest.advanceTimersByTime(2000));
    expect(stack.pushed).toEqual([{ screen: 'MainTabs', params: { selectedTab: '/my' } }]);
  });

  it('a success with a memo says the memo', async () => {
    activity.createSupportOrderPay.mockResolvedValue(ALIPAY_ORDER);
    // The status is the number 9000 here and the text '9000' in the cases above; both must count
    // as success. The memo takes the place of "支付成功" and the rest of the sentence stays.
    fakePaySdk.alipayResult = { resultStatus: 9000, memo: '付款完成', result: '{}' };
    openPay();
    fireEvent.press(screen.getByTestId('pay-method-alipay'));
    await pay();
    expect(info).toHaveBeenCalledWith('付款完成,请在我的订单中查看', 2);
  });

  // Alipay's memo is shown if it has one. WeChat's errStr is not: '用户取消' still gives "支付失败".
  it.each<[string, boolean, unknown, string]>([
    ['Alipay cancelled', true, { resultStatus: '6001', memo: '用户中途取消', result: '' }, '用户中途取消'],
    ['Alipay failed without a memo', true, { resultStatus: '4000', memo: '', result: '' }, '支付失败'],
    ['WeChat cancelled', false, { errCode: -2, errStr: '用户取消' }, '支付失败'],
  ])('%s shows the memo or "支付失败" and stays; paying again asks for a new payment order for the same order', async (_case, alipay, record, text) => {
    activity.createSupportOrderPay.mockResolvedValue(alipay ? ALIPAY_ORDER : WECHAT_ORDER);
    // Both SDK results get the same record, as just the chosen payment method reads its own.
    fakePaySdk.alipayResult = record as never;
    fakePaySdk.weChatResult = record as never;
    const { stack } = openPay();
    if (alipay) fireEvent.press(screen.getByTestId('pay-method-alipay'));
    await pay();
    expect(info).toHaveBeenCalledWith(text, 2);
    expect(stack.pushed).toEqual([]);
    await pay();
    // The order number stays 'HO1', but each attempt asks for a payment order of its own: the one
    // from the failed attempt is not used again.
    expect(jest.mocked(activity.createSupportOrderPay).mock.calls.map(([body]) => body.orderNo)).toEqual(['HO1', 'HO1']);
    expect(alipay ? fakePaySdk.alipay : fakePaySdk.weChatPay).toHaveBeenCalledTimes(2);
  });

  // With the code "2000" and no payment request in the data there is nothing to hand to a payment
  // app. This counts as paid, whichever method was ticked, and takes the same toast and delay as a
  // payment that succeeded.
  it.each([
    ['Alipay', () => fireEvent.press(screen.getByTestId('pay-method-alipay'))],
    ['WeChat Pay', () => {}],
  ])('%s: a success reply without a payment request opens no payment app and goes to the "my" tab', async (_case, choose) => {
    jest.useFakeTimers();
    activity.createSupportOrderPay.mockResolvedValue({ code: '2000', msg: '支付成功', data: {} });
    const { stack } = openPay();
    choose();
    await pay();
    expect(fakePaySdk.alipay).not.toHaveBeenCalled();
    expect(fakePaySdk.weChatPay).not.toHaveBeenCalled();
    expect(info).toHaveBeenCalledWith('支付成功,请在我的订单中查看', 2);
    act(() => jest.advanceTimersByTime(2000));
    expect(stack.pushed).toEqual([{ screen: 'MainTabs', params: { selectedTab: '/my' } }]);
  });

  it('leaving during the success toast pushes nothing; a result after leaving shows nothing', async () => {
    jest.useFakeTimers();
    activity.createSupportOrderPay.mockResolvedValue(WECHAT_ORDER);
    const { stack, view } = openPay();
    await pay();
    // Leaves while the 2-second delay is running. A timer that outlived the screen would open the
    // "my" tab over whatever the user went to.
    view.unmount();
    act(() => jest.advanceTimersByTime(3000));
    expect(stack.pushed).toEqual([]);

    // Forgets the success toast of the first half, which would otherwise fail the last check.
    info.mockClear();
    // Holds the SDK's result back until settle(), so the screen can be left while the payment app
    // is still open.
    fakePaySdk.manual = true;
    const again = openPay();
    await pay();
    again.view.unmount();
    await act(async () => fakePaySdk.settle());
    expect(info).not.toHaveBeenCalled();
  });
});

// ---------------------------------------------------------------------------------------------

const ORDERS = [
  { orderNo: 'N1', stateMsg: 1, productName: '骑行安全头盔', amount: 1, price: '89.90', createTime: '2026-12-25 10:00:00' },
  { orderNo: 'N2', stateMsg: '2', productName: '骑行安全头盔', amount: 1, price: '79.90', createTime: '2026-12-20 10:00:00' },
  { orderNo: 'N3', stateMsg: 3, productName: '骑行安全头盔', amount: 1, price: '0.00', createTime: '2026-12-10 10:00:00' },
  { orderNo: 'N4', stateMsg: 4, productName: '骑行安全头盔', amount: 1, price: '89.90', createTime: '2026-11-10 10:00:00' },
  { orderNo: 'N5', stateMsg: -1, productName: '骑行安全头盔', amount: 1, price: '89.90', createTime: '2026-10-10 10:00:00' },
];

describe('OrderListScreen', () => {
  // queryAllByTestId gives an empty list where getAllByTestId would throw, so 0 can be counted as
  // well.
  const shownOrders = () => screen.queryAllByTestId('order-card').length;

  it('lists every order under "全部"; each segment shows its status; 4 only under "全部"', async () => {
    server.getMyOrderList.mockResolvedValue(ORDERS as never);
    render(<OrderListScreen params={{}} stack={fakeStack()} />);
    await flush();
    expect(server.getMyOrderList).toHaveBeenCalledWith(0);
    expect(shownOrders()).toBe(5);
    expect(screen.getByText('订单编号 N1')).toBeTruthy();
    expect(screen.getAllByText(/^骑行安全头盔/)[0]).toHaveTextContent('骑行安全头盔 X1');
    expect(screen.getByText('79.90元')).toBeTruthy();
    expect(screen.getByText('购买日期 2026-12-25 10:00:00')).toBeTruthy();
    // The five orders have one status each, and N2 has its as the text '2'. The four segments show
    // one order apiece, so N4 with status 4 is left over and appears under "全部" alone.
    const counts = ['已取消', '待支付', '待发货', '已发货'].map((label) => {
      fireEvent.press(screen.getByRole('tab', { name: label }));
      return [label, screen.queryAllByTestId('order-card').length];
    });
    expect(counts).toEqual([
      ['已取消', 1],
      ['待支付', 1],
      ['待发货', 1],
      ['已发货', 1],
    ]);
  });

  it('says "暂无订单" with nothing to show', async () => {
    server.getMyOrderList.mockResolvedValueOnce([] as never);
    const stack = fakeStack();
    render(<OrderListScreen params={{}} stack={stack} />);
    await flush();
    expect(screen.getByText('暂无订单')).toBeTruthy();
  });

  it('keeps the list when a reload answers empty, and reloads when a detail calls back', async () => {
    server.getMyOrderList.mockResolvedValueOnce(ORDERS as never);
    const stack = fakeStack();
    render(<OrderListScreen params={{}} stack={stack} />);
    await flush();
    fireEvent.press(screen.getByText('订单编号 N1'));
    expect(stack.pushed).toEqual([{ screen: 'OrderDetailScreen', params: { orderNo: 'N1', callBack: expect.any(Function) } }]);
    // An empty answer is treated differently once a list is shown: the reload leaves the five
    // orders in place, whereas as a first answer it would give "暂无订单".
    server.getMyOrderList.mockResolvedValueOnce([] as never);
    await act(async () => (stack.pushed[0].params as { callBack: () => void }).callBack());
    expect(server.getMyOrderList).toHaveBeenCalledTimes(2);
    expect(screen.queryAllByTestId('order-card')).toHaveLength(5);
    // A reload that fails has the same result as an empty one: the older list stays.
    server.getMyOrderList.mockRejectedValueOnce(new Error('请求超时'));
    await act(async () => (stack.pushed[0].params as { callBack: () => void }).callBack());
    expect(screen.queryAllByTestId('order-card')).toHaveLength(5);
  });

  // Each entry primes its reply when the test calls it and not when the table is built, so a reply
  // can't be used up by another test. The last two are resolved promises: a refused envelope and
  // undefined must be recognised by their content, as no error is thrown.
  const FAILURES: [string, () => void][] = [
    ['a time-out', () => server.getMyOrderList.mockRejectedValueOnce(new TimeoutError())],
    ['a 403', () => server.getMyOrderList.mockRejectedValueOnce(new HttpFailure(403))],
    ['an answer that is not JSON', () => server.getMyOrderList.mockRejectedValueOnce(new TransportError('bad-data', new SyntaxError('<html>')))],
    ['a refused envelope', () => server.getMyOrderList.mockResolvedValueOnce({ code: '5001', msg: '系统繁忙' } as never)],
    ['no answer at all', () => server.getMyOrderList.mockResolvedValueOnce(undefined as never)],
  ];

  it.each(FAILURES)('on %s with no list yet: told as a failure, never "暂无订单", and pressing it asks again', async (_name, fail) => {
    // Primed before rendering, because the screen sends its first request as it opens.
    fail();
    render(<OrderListScreen params={{}} stack={fakeStack()} />);
    await flush();
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeTruthy();
    // An empty list and a failed one must not look alike: "暂无订单" would tell users that they have
    // no orders when nothing is known about them.
    expect(screen.queryByText('暂无订单')).toBeNull();
    server.getMyOrderList.mockResolvedValueOnce(ORDERS as never);
    fireEvent.press(screen.getByText(LOAD_FAILED_TEXT));
    await flush();
    expect(server.getMyOrderList).toHaveBeenCalledTimes(2);
    expect(shownOrders()).toBe(5);
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
  });

  it.each(FAILURES)('on %s after a list: the older list stays, with no failure over it', async (_name, fail) => {
    server.getMyOrderList.mockResolvedValueOnce(ORDERS as never);
    const stack = fakeStack();
    render(<OrderListScreen params={{}} stack={stack} />);
    await flush();
    fireEvent.press(screen.getByText('订单编号 N1'));
    // Primed after the first load, so the failure meets the reload made by the detail's callback.
    // Orders already on screen are worth more than a failure notice in their place.
    fail();
    await act(async () => (stack.pushed[0].params as { callBack: () => void }).callBack());
    expect(shownOrders()).toBe(5);
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
  });

  it('a retry answered empty says "暂无订单"', async () => {
    // The replies are queued in order: the first load times out and the retry gets an empty list.
    // The retry must clear the failure as well as show the empty text.
    server.getMyOrderList.mockRejectedValueOnce(new TimeoutError()).mockResolvedValueOnce([] as never);
    render(<OrderListScreen params={{}} stack={fakeStack()} />);
    await flush();
    fireEvent.press(screen.getByText(LOAD_FAILED_TEXT));
    await flush();
    expect(screen.getByText('暂无订单')).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
  });

  it('a failure of a request already overtaken is not told', async () => {
    const first = deferred<unknown>();
    // start() gets the open reply and the second call an empty list. When the first request then
    // fails, a newer answer is already in place, so the failure says nothing about what is shown.
    server.getMyOrderList.mockReturnValueOnce(first.promise as never).mockResolvedValueOnce([] as never);
    const list = new OrderListController(fakeStack());
    list.start();
    list.getMyOrderList();
    await flush();
    first.reject(new TimeoutError());
    await flush();
    expect(list.loadFailed).toBe(false);
    list.close();
  });

  it('shows only the latest request’s answer', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    server.getMyOrderList.mockReturnValueOnce(first.promise as never).mockReturnValueOnce(second.promise as never);
    const list = new OrderListController(fakeStack());
    list.start();
    list.getMyOrderList();
    // The newer answer holds one order and the older one five, so the length alone would show
    // which of them won.
    second.resolve([ORDERS[0]]);
    await flush();
    first.resolve(ORDERS);
    await flush();
    expect(list.state.orders).toEqual([ORDERS[0]]);
    list.close();
  });
});

describe('OrderDetailScreen', () => {
  // The prices agree with each other: 99.90 less 10.00 leaves 89.90. The 900 seconds show as
  // "15分".
  const PENDING = {
    orderNo: 'N1',
    stateMsg: 1,
    productName: '骑行安全头盔',
    amount: 1,
    price: '89.90',
    createTime: '2026-12-25 10:00:00',
    buyName: '王小明',
    shipPhone: '13800138000',
    shipAddress: '浙江省杭州市上城区解放路1号',
    rawPrice: '99.90',
    cutPrice: '10.00',
    seconds: 900,
  };

  function openDetail(reply: unknown, under: string[] = ['OrderListScreen']) {
    // Primed for one request. A test in which the screen reads the order again, at the end of the
    // countdown or after a lost cancel, has to prime that second reply itself.
    server.getMyOrderDetail.mockResolvedValueOnce(reply as never);
    // Builds the routes beneath the detail, with keys such as "OrderDetailScreen-2", so that
    // closing has a screen to go back to.
    const stack = fakeStack(['AppShell', ...under, 'OrderDetailScreen'].map((name, i) => ({ key: `${name}-${i}`, name })));
    const callBack = jest.fn();
    const view = render(<OrderDetailScreen params={{ orderNo: 'N1', callBack }} stack={stack} />);
    return { stack, callBack, view };
  }
  // Needs fake timers. The async act also settles the promises that a timer starts, such as the
  // order being read again when the time runs out.
  const tick = (ms = 1000) => act(async () => jest.advanceTimersByTime(ms));

  // The two flags follow from the status: the express section belongs to 3, and the countdown with
  // both buttons to 1. Status 4 has neither and falls back to the title "订单详情".
  it.each<[string, Record<string, unknown>, string, boolean, boolean]>([
    ['pending', PENDING, '待支付', false, true],
    ['paid', { ...PENDING, stateMsg: 2, seconds: 0 }, '待发货', false, false],
    ['shipped', { ...PENDING, stateMsg: 3, seconds: 0, expressCompany: '顺丰速运', expressNumber: 'SF1402396788541' }, '已发货', true, false],
    ['of another status', { ...PENDING, stateMsg: 4, seconds: 0 }, '订单详情', false, false],
  ])('a %s order: title, sections, countdown and buttons', async (_case, order, title, express, pending) => {
    openDetail(order);
    await flush();
    expect(server.getMyOrderDetail).toHaveBeenCalledWith('N1');
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    expect(screen.queryByTestId('order-express') !== null).toBe(express);
    if (express) {
      expect(screen.getByText('顺丰速运')).toBeTruthy();
      expect(screen.getByText('SF1402396788541')).toBeTruthy();
    }
    expect(screen.queryByText('等待付款') !== null).toBe(pending);
    expect(screen.queryByText('取消订单') !== null).toBe(pending);
    expect(screen.queryByText('去支付') !== null).toBe(pending);
    expect(screen.getByText('￥99.90')).toBeTruthy();
    expect(screen.getByText('-￥10.00')).toBeTruthy();
    expect(screen.getByText('￥89.90')).toBeTruthy();
    expect(screen.getByText('浙江省杭州市上城区解放路1号')).toBeTruthy();
  });

  it('an order without prices before and after the coupon shows 0 for both', async () => {
    // Takes out the two prices and keeps the rest. The price itself stays 89.90, so the zeros can
    // come from nothing but the missing fields.
    const { rawPrice: _raw, cutPrice: _cut, ...order } = PENDING;
    openDetail({ ...order, stateMsg: 2 });
    await flush();
    expect(screen.getByText('￥0')).toBeTruthy();
    expect(screen.getByText('-￥0')).toBeTruthy();
  });

  // null stands for a request that fails. Both cases open the detail without a callBack, which the
  // screen has to accept.
  it.each([
    ['refused', { code: '4004', msg: '订单不存在' }],
    ['failed', null],
  ])('a detail that is %s stays empty under "订单详情"', async (_case, reply) => {
    if (reply === null) server.getMyOrderDetail.mockRejectedValueOnce(new Error('请求超时'));
    else server.getMyOrderDetail.mockResolvedValueOnce(reply as never);
    render(<OrderDetailScreen params={{ orderNo: 'N1' }} stack={fakeStack()} />);
    await flush();
    expect(screen.getByText('订单详情')).toBeTruthy();
    expect(screen.queryByTestId('order-info')).toBeNull();
    expect(info).not.toHaveBeenCalled();
  });

  it('3 seconds left: shows 2 and then 1, and closes with "订单支付超时，请重新下单"', async () => {
    jest.useFakeTimers();
    const { stack, callBack } = openDetail({ ...PENDING, seconds: 3 });
    await flush();
    expect(screen.getByText('剩余支付时间：3秒')).toBeTruthy();
    await tick();
    expect(screen.getByText('剩余支付时间：2秒')).toBeTruthy();
    await tick();
    expect(screen.getByText('剩余支付时间：1秒')).toBeTruthy();
    // Primed before the last tick, because reaching zero makes the screen ask the server once
    // more. It closes here since the order is still pending; the countdown alone doesn't decide
    // that.
    server.getMyOrderDetail.mockResolvedValueOnce({ ...PENDING, seconds: 0 } as never);
    await tick();
    expect(info).toHaveBeenCalledWith('订单支付超时，请重新下单', 2);
    expect(callBack).toHaveBeenCalledTimes(1);
    expect(stack.pop).toHaveBeenCalledTimes(1);
    // Five more seconds must not close a second screen: the countdown has to stop when it runs
    // out.
    await tick(5000);
    expect(stack.pop).toHaveBeenCalledTimes(1);
  });

  // A negative count is shown as 0. Even with no time left the screen does not act at once but at
  // the first tick: nothing has happened after 999 ms, and one more millisecond closes it.
  it.each([0, -5])('%i seconds left: closes after one second', async (seconds) => {
    jest.useFakeTimers();
    const { stack } = openDetail({ ...PENDING, seconds });
    await flush();
    expect(screen.getByText('剩余支付时间：0秒')).toBeTruthy();
    server.getMyOrderDetail.mockResolvedValueOnce({ ...PENDING, seconds } as never);
    await tick(999);
    expect(stack.pop).not.toHaveBeenCalled();
    await tick(1);
    expect(info).toHaveBeenCalledWith('订单支付超时，请重新下单', 2);
    expect(stack.pop).toHaveBeenCalledTimes(1);
  });

  it('follows the deadline: after 60 s asleep the next tick shows 60 s less, as does coming back to the front', async () => {
    jest.useFakeTimers();
    const listeners: ((status: string) => void)[] = [];
    // Collects the app-state listeners so that the test can report "active" itself, as the
    // platform does when the app returns to the front.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (status: string) => void);
      return { remove: jest.fn() } as never;
    });
    openDetail({ ...PENDING, seconds: 900 });
    await flush();
    expect(screen.getByText('剩余支付时间：15分')).toBeTruthy();
    // Moves the clock without running any timer, as when the device sleeps. The next tick takes a
    // second more: 900 - 60 - 1 = 839, which is 13 minutes 59. Counting ticks instead of comparing
    // with the deadline would show 14 minutes 59.
    jest.setSystemTime(Date.now() + 60_000);
    await tick();
    expect(screen.getByText('剩余支付时间：13分59秒')).toBeTruthy();
    jest.setSystemTime(Date.now() + 120_000);
    // No tick runs here: 839 - 120 = 719 seconds, or 11 minutes 59, appears because coming to the
    // front recomputes the time left.
    await act(async () => listeners.forEach((listener) => listener('active')));
    expect(screen.getByText('剩余支付时间：11分59秒')).toBeTruthy();
  });

  it('paid by the time it reaches zero: shows the paid order, calls back, no toast, stays', async () => {
    jest.useFakeTimers();
    const { stack, callBack } = openDetail({ ...PENDING, seconds: 1 });
    await flush();
    // The payment went through while the countdown ran. The order read at zero has status 2, so
    // the screen redraws instead of closing, and calls back so that the list behind it can reload.
    server.getMyOrderDetail.mockResolvedValueOnce({ ...PENDING, stateMsg: 2, seconds: 0 } as never);
    await tick();
    expect(info).not.toHaveBeenCalled();
    expect(callBack).toHaveBeenCalledTimes(1);
    expect(stack.pop).not.toHaveBeenCalled();
    expect(screen.getByText('待发货')).toBeTruthy();
    expect(screen.queryByText('等待付款')).toBeNull();
    expect(screen.queryByText('去支付')).toBeNull();
  });

  it('"去支付" opens the pay screen with the order’s recipient and prices', async () => {
    const { stack } = openDetail(PENDING);
    await flush();
    fireEvent.press(screen.getByText('去支付'));
    // The detail's shipPhone and shipAddress become phone and address here. bottomInfo has no
    // text, which the pay screen can do without as it sets its own.
    expect(stack.pushed).toEqual([
      {
        screen: 'OrderPayScreen',
        params: {
          data: { buyName: '王小明', phone: '13800138000', address: '浙江省杭州市上城区解放路1号', orderNo: 'N1', price: '89.90' },
          couponInfo: { originPrice: '99.90', amount: '10.00', diffPrice: '89.90' },
          bottomInfo: { price: '89.90' },
        },
      },
    ]);
  });

  const cancelButtons = () => {
    // Takes the latest dialog, so call this after pressing "取消订单". Button 0 keeps the order and
    // button 1 confirms.
    const [title, message, buttons] = jest.mocked(showAlert).mock.calls.at(-1)!;
    return { title, message, buttons: buttons as { text: string; onPress?: () => void }[] };
  };

  it('"取消订单" asks; "再想想" keeps the order', async () => {
    const { stack } = openDetail(PENDING);
    await flush();
    fireEvent.press(screen.getByText('取消订单'));
    const { title, message, buttons } = cancelButtons();
    expect([title, message, buttons.map((b) => b.text)]).toEqual(['取消订单', '你确定要取消订单吗？', ['再想想', '确定']]);
    // The call is optional because a button may have no handler at all: either way nothing may be
    // sent.
    buttons[0].onPress?.();
    expect(server.cancelMyOrder).not.toHaveBeenCalled();
    expect(stack.pop).not.toHaveBeenCalled();
  });

  // The refusal shows the fixed text "订单取消失败" and not the server's "订单不可取消". The screen closes,
  // and calls back, just for the code "2000".
  it.each<[string, unknown, boolean, string | null]>([
    ['"2000" closes with "订单取消成功"', { code: '2000', msg: '订单取消成功' }, true, '订单取消成功'],
    ['a refusal says "订单取消失败" and stays', { code: '4001', msg: '订单不可取消' }, false, '订单取消失败'],
    ['a failed request shows nothing', new Error('请求超时'), false, null],
  ])('"确定": %s', async (_case, reply, closes, toast) => {
    const { stack, callBack } = openDetail(PENDING);
    await flush();
    if (reply instanceof Error) server.cancelMyOrder.mockRejectedValueOnce(reply);
    else server.cancelMyOrder.mockResolvedValueOnce(reply as never);
    fireEvent.press(screen.getByText('取消订单'));
    await act(async () => cancelButtons().buttons[1].onPress?.());
    expect(server.cancelMyOrder).toHaveBeenCalledWith({ orderNo: 'N1' });
    expect(stack.pop).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(callBack).toHaveBeenCalledTimes(closes ? 1 : 0);
    if (toast) expect(info).toHaveBeenCalledWith(toast, 2);
    else expect(info).not.toHaveBeenCalled();
  });

  // A cancel whose answer was lost: the order as the server holds it decides what the user sees.
  it.each<[string, unknown, { closes: boolean; toast: string | null; title: string }]>([
    ['cancelled meanwhile: told as cancelled', { ...PENDING, stateMsg: -1, seconds: 0 }, { closes: true, toast: '订单取消成功', title: '待支付' }],
    ['still pending: nothing changed, nothing said', PENDING, { closes: false, toast: null, title: '待支付' }],
    ['paid meanwhile: shown as paid', { ...PENDING, stateMsg: 2, seconds: 0 }, { closes: false, toast: null, title: '待发货' }],
    ['unreadable: says so', new TransportError('cannot-connect', new TypeError('Failed to fetch')), { closes: false, toast: '网络异常，请稍后重试', title: '待支付' }],
  ])('"确定" timed out, the order read back %s', async (_case, held, expected) => {
    const { stack, callBack } = openDetail(PENDING);
    await flush();
    // The cancel may have taken effect on the server although no answer came, so the screen has to
    // read the order before it says anything.
    server.cancelMyOrder.mockRejectedValueOnce(new TimeoutError());
    if (held instanceof Error) server.getMyOrderDetail.mockRejectedValueOnce(held);
    else server.getMyOrderDetail.mockResolvedValueOnce(held as never);
    fireEvent.press(screen.getByText('取消订单'));
    await act(async () => cancelButtons().buttons[1].onPress?.());
    // The lost cancel is followed by a second request, whose answer has to be settled before the
    // checks.
    await flush();
    expect(server.getMyOrderDetail).toHaveBeenLastCalledWith('N1');
    expect(stack.pop).toHaveBeenCalledTimes(expected.closes ? 1 : 0);
    if (expected.toast) expect(info).toHaveBeenCalledWith(expected.toast, 2);
    else expect(info).not.toHaveBeenCalled();
    // The title is checked where the screen stays. Once it has closed, there is no claim about
    // what it last drew.
    if (!expected.closes) expect(screen.getAllByText(expected.title).length).toBeGreaterThan(0);
    // The callback runs when the order turned out to be changed, whether cancelled or paid, so
    // that the list can reload. An order still pending or unreadable gives the list no news.
    expect(callBack).toHaveBeenCalledTimes(expected.closes || expected.title === '待发货' ? 1 : 0);
  });

  it('a cancel refused by status reads nothing back', async () => {
    openDetail(PENDING);
    await flush();
    // The opening of the detail counts as a read, so the number is taken after it. A 403 is a
    // definite refusal, and the count must not grow.
    const asked = server.getMyOrderDetail.mock.calls.length;
    server.cancelMyOrder.mockRejectedValueOnce(new HttpFailure(403));
    fireEvent.press(screen.getByText('取消订单'));
    await act(async () => cancelButtons().buttons[1].onPress?.());
    expect(server.getMyOrderDetail).toHaveBeenCalledTimes(asked);
  });

  it('one cancel request at a time', async () => {
    const reply = deferred<unknown>();
    server.cancelMyOrder.mockReturnValue(reply.promise as never);
    openDetail(PENDING);
    await flush();
    fireEvent.press(screen.getByText('取消订单'));
    cancelButtons().buttons[1].onPress?.();
    // Confirms a second time while the first request is open. The helper takes the latest dialog,
    // so the check holds whether or not this press brought up a new one: the lock sits on the
    // request.
    fireEvent.press(screen.getByText('取消订单'));
    cancelButtons().buttons[1].onPress?.();
    expect(server.cancelMyOrder).toHaveBeenCalledTimes(1);
    // Lets the open request finish inside act, so its updates don't run after the test has ended.
    await act(async () => reply.resolve({ code: '4001' }));
  });

  it('drops a reply that comes after the detail closed, and its countdown ends with it', async () => {
    jest.useFakeTimers();
    const detail = deferred<unknown>();
    server.getMyOrderDetail.mockReturnValueOnce(detail.promise as never);
    const stack = fakeStack();
    const view = render(<OrderDetailScreen params={{ orderNo: 'N1' }} stack={stack} />);
    // Closed before the detail has arrived, so the late reply must not start a countdown.
    view.unmount();
    await act(async () => detail.resolve({ ...PENDING, seconds: 1 }));
    // With 1 second left, a countdown begun by that reply would have run out by now, read the
    // order again and closed a screen. One request, no toast and no pop show that it did not
    // start.
    await tick(5000);
    expect(server.getMyOrderDetail).toHaveBeenCalledTimes(1);
    expect(info).not.toHaveBeenCalled();
    expect(stack.pop).not.toHaveBeenCalled();
  });
});
