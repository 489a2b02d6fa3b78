/*
 * Checks the request that the activity, coupon and goods-order calls put on the wire: path,
 * method, headers and body. Before each test the process state is renewed, a user with a known
 * token is set and a new fetch mock is installed; the test then makes one call and reads the
 * request back through `sent`. What the calls return is not examined.
 */
import { UserData } from '../../core/UserData';
import { freshProcess } from '../../testing/app';
import { installFetchMock } from '../../testing/fetch';
import * as ActivityApi from '../ActivityApi';

/**
 * Replaced before each test along with the mock, so it has to be read inside a test body and not
 * while the tables are built.
 */
let sent: ReturnType<typeof installFetchMock>['sent'];

beforeEach(() => {
  freshProcess();
  UserData.setUseData({ userId: 1, token: 'user-token-123456' });
  ({ sent } = installFetchMock());
});

/**
 * Expected on the rows that send a JSON body; the rows without a body expect `{}` here, the POST
 * of `getCouponShare` included.
 */
const UTF8 = { Accept: '*/*', 'Content-Type': 'application/json;charset=UTF-8' };
/**
 * `as const` keeps `amount` at the literal type 1 instead of widening it to number.
 */
const HELMET_ORDER = {
  buyName: '王小明',
  phone: '13800138000',
  address: '浙江省杭州市上城区解放路1号',
  productId: 3001,
  amount: 1 as const,
  userCouponId: 'UC1',
  orderNo: '',
};

describe('activity, coupon and goods-order operations', () => {
  // The calls are wrapped in functions so that they run after `beforeEach`, when the user and the
  // mock exist; called directly, they would run while the table is being built.
  it.each<[string, () => Promise<unknown>, string, string, Record<string, string>, string | undefined]>([
    ['queryHelmetCoupon', () => ActivityApi.queryHelmetCoupon(7), 'POST', '/Insurance/coupon/queryHelmetCoupon', UTF8, '{"couponId":7,"type":"HELMET"}'],
    ['createSupportOrder', () => ActivityApi.createSupportOrder(HELMET_ORDER), 'POST', '/Insurance/insurance-support/createSupportOrder', UTF8, JSON.stringify(HELMET_ORDER)],
    [
      'createSupportOrderPay',
      () => ActivityApi.createSupportOrderPay({ orderNo: 'HO1', paymentMode: 'PAY_MODE_ALI', version: '1.1.2_Android_QZ' }),
      'POST',
      '/Insurance/insurance-support/createSupportOrderPay',
      UTF8,
      '{"orderNo":"HO1","paymentMode":"PAY_MODE_ALI","version":"1.1.2_Android_QZ"}',
    ],
    ['getActivityContent', () => ActivityApi.getActivityContent(), 'GET', '/Insurance/activity/showActivity', {}, undefined],
    ['getActivityCouponList', () => ActivityApi.getActivityCouponList(12), 'GET', '/Insurance/activity/prize/list/12', {}, undefined],
    ['getActivityRemainNum', () => ActivityApi.getActivityRemainNum('A12'), 'GET', '/Insurance/activity/prize/remainNum/A12', {}, undefined],
    ['drawCoupon', () => ActivityApi.drawCoupon(12), 'GET', '/Insurance/activity/prize/lottery/12', {}, undefined],
    ['getCouponShare', () => ActivityApi.getCouponShare('k9Xz'), 'POST', '/Distribution/share/find/share/infoWithoutQR?d=k9Xz', {}, undefined],
    ['getShareActionNum', () => ActivityApi.getShareActionNum(12), 'GET', '/Insurance/activity/prize/hasShare/12', {}, undefined],
    ['reportShareAction', () => ActivityApi.reportShareAction({ shareKey: 'k9Xz', type: 1 }), 'POST', '/Distribution/share/save/log', UTF8, '{"shareKey":"k9Xz","type":1}'],
  ])('%s', async (_name, call, method, path, headers, body) => {
    await call();
    const { path: sentPath, init } = sent();
    expect(sentPath).toBe(path);
    expect(init.method).toBe(method);
    // An extra header fails this comparison too, so a GET that started to send a Content-Type
    // would be caught.
    expect(init.headers).toEqual({ ...headers, token: 'user-token-123456', channel: '1', version: '1.2.4_H_Android_MVTO' });
    // The body is compared as text, so the order of the keys counts; undefined means that no body
    // was given.
    expect(init.body).toBe(body);
  });

  // Caller-supplied ids must arrive percent-encoded. "/" becomes %2F, so `12/../../user/register`
  // stays one path segment, and "&", "=" and "#" become %26, %3D and %23, so the share key stays
  // the value of `d`.
  it.each<[string, () => Promise<unknown>, string]>([
    ['an activity id cannot leave its path segment', () => ActivityApi.drawCoupon('12/../../user/register'), '/Insurance/activity/prize/lottery/12%2F..%2F..%2Fuser%2Fregister'],
    ['a share key cannot add a query parameter', () => ActivityApi.getCouponShare('k9&token=x#y'), '/Distribution/share/find/share/infoWithoutQR?d=k9%26token%3Dx%23y'],
  ])('%s', async (_case, call, path) => {
    await call();
    expect(sent().path).toBe(path);
  });
});
