/*
 * Pins how coupons and orders become what the pay screens show: a validity period, a status label
 * with its colour, a detail title, filtered lists, prices with a fallback, pay screen parameters
 * and the seconds left. The functions are called directly with plain objects, so nothing is mocked
 * or rendered. Statuses and seconds come as numbers and as text, and both forms must give the same
 * result.
 */
import { couponValidity } from '../couponModel';
import {
  ORDER_FILTERS,
  detailTitle,
  filterOrders,
  payParamsOfOrder,
  secondsLeft,
  statusLabel,
  STATUS_COLOURS,
  yuanOrZero,
} from '../orderModel';

describe('coupon validity', () => {
  // A date is cut to its day, and an empty string counts as absent, like null or a missing field.
  // Without an expiry the text ends in "永久"; without a start the dash goes too.
  it.each([
    ['obtained without expiry', { obtainDate: '2021-05-01 10:20:30', expireDate: null }, '2021-05-01 - 永久'],
    ['neither date', {}, '永久'],
    ['both dates', { obtainDate: '2024-01-01 00:00:00', expireDate: '2030-12-31 23:59:59' }, '2024-01-01 - 2030-12-31'],
    ['only an expiry', { obtainDate: '', expireDate: '2030-12-31' }, '2030-12-31'],
  ])('%s', (_case, coupon, text) => {
    expect(couponValidity(coupon)).toBe(text);
  });
});

describe('order statuses', () => {
  // The list label and the detail title part ways for statuses they don't know: 4 and undefined
  // fall back to "已取消" in the list but to "订单详情" as the title.
  it.each<[unknown, string, string, string]>([
    [-1, '已取消', STATUS_COLOURS.grey, '已取消'],
    [1, '待支付', STATUS_COLOURS.red, '待支付'],
    ['1', '待支付', STATUS_COLOURS.red, '待支付'],
    [2, '待发货', STATUS_COLOURS.black, '待发货'],
    [3, '已发货', STATUS_COLOURS.green, '已发货'],
    [4, '已取消', STATUS_COLOURS.grey, '订单详情'],
    [undefined, '已取消', STATUS_COLOURS.grey, '订单详情'],
  ])('%p: list label %s, detail title %s', (stateMsg, label, colour, title) => {
    const order = { stateMsg: stateMsg as number };
    expect(statusLabel(order)).toEqual({ label, colour });
    expect(detailTitle(order)).toBe(title);
  });

  it('filters by status; 4 shows only under "全部"', () => {
    // The orders are numbered by position, so N5 has status 4. It is missing from "已取消" although
    // its label reads the same, because filtering goes by the status and not by the label.
    const orders = [-1, 1, '1', 2, 3, 4].map((stateMsg, index) => ({ orderNo: `N${index}`, stateMsg }));
    const shown = ORDER_FILTERS.map((filter, index) => [filter.label, filterOrders(orders, index).map((o) => o.orderNo)]);
    expect(shown).toEqual([
      ['全部', ['N0', 'N1', 'N2', 'N3', 'N4', 'N5']],
      ['已取消', ['N0']],
      ['待支付', ['N1', 'N2']],
      ['待发货', ['N3']],
      ['已发货', ['N4']],
    ]);
    expect(detailTitle(null)).toBe('订单详情');
  });
});

describe('order prices and pay parameters', () => {
  it.each<[unknown, string]>([
    [undefined, '0'],
    [null, '0'],
    ['', '0'],
    [0, '0'],
    ['10.00', '10.00'],
  ])('%p shows as %s', (value, text) => {
    expect(yuanOrZero(value)).toBe(text);
  });

  it('hands the pay screen the recipient, the prices and the bar amount', () => {
    const order = {
      orderNo: 'HO1',
      buyName: '王小明',
      shipPhone: '13800138000',
      shipAddress: '浙江省杭州市上城区解放路1号',
      price: '89.90',
      rawPrice: '99.90',
      cutPrice: '10.00',
    };
    expect(payParamsOfOrder(order)).toEqual({
      data: { buyName: '王小明', phone: '13800138000', address: '浙江省杭州市上城区解放路1号', orderNo: 'HO1', price: '89.90' },
      couponInfo: { originPrice: '99.90', amount: '10.00', diffPrice: '89.90' },
      bottomInfo: { price: '89.90' },
    });
  });
});

describe('time left on a pending order', () => {
  // Elapsed time is cut to whole seconds before it is taken off: 3999 ms counts as 3, so 900
  // becomes 897. A negative elapsed time counts as 0.
  it.each([
    ['at the reply', 900, 0, 900],
    ['three ticks later', 900, 3000, 897],
    ['a tick that came late still counts whole seconds', 900, 3999, 897],
    ['after a minute asleep', 900, 63_000, 837],
    ['a clock set back never adds time', 900, -60_000, 900],
    ['seconds as text', '3', 1000, 2],
    ['no seconds', undefined, 0, 0],
  ])('%s', (_case, seconds, elapsed, left) => {
    expect(secondsLeft(seconds, 1_000_000, 1_000_000 + elapsed)).toBe(left);
  });
});
