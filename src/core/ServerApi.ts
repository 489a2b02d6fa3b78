/*
 * Turns each back-end operation into a typed call that ends in fetchApi. An operation gives its
 * url, built by path when it carries arguments, to get, postJson, postEmpty or postForm, which
 * settle the method, headers and body. The promise goes back to the caller, so a failure is the
 * caller's to handle; the two buryPoint senders instead return nothing and drop failures. No state
 * is kept between calls.
 */
import { fetchApi, type RequestOptions } from './fetchApi';
import { logInfo } from './log';

// The back end's operations, one free function each. Arguments placed in a path or a query are
// escaped, so an argument can never change the path's structure; ids and phone numbers go out as they are.

export const JSON_HEADERS = { accept: '*/*', 'Content-Type': 'application/json' };
export const JSON_UTF8_HEADERS = { Accept: '*/*', 'Content-Type': 'application/json;charset=UTF-8' };
export const MULTIPART_HEADERS = { accept: '*/*', 'Content-Type': 'multipart/form-data' };

/**
 * Null and undefined are left out of the type, since String() would put the words 'null' or
 * 'undefined' into the url.
 */
type PathArgument = string | number;

/**
 * A slash in the argument cannot start a new segment: 'a/b' becomes 'a%2Fb', while 12 becomes
 * '12'.
 */
export function seg(argument: PathArgument): string {
  return encodeURIComponent(String(argument));
}

/** Builds a path from literal parts and arguments: path`/a/${id}` escapes `id` only. */
export function path(parts: TemplateStringsArray, ...args: PathArgument[]): string {
  // A template has one more literal part than it has arguments, hence the index test. For two
  // parts '/a/' and '/b' with the argument 5, the first round gives '/a/5' and the second adds
  // '/b' and an empty text.
  return parts.reduce((out, part, index) => out + part + (index < args.length ? seg(args[index]) : ''), '');
}

/**
 * No options are passed, so the method and headers are left to the defaults of fetchApi.
 */
function get<T>(url: string): Promise<T> {
  return fetchApi<T>(url);
}

function postJson<T>(url: string, body: unknown, headers: Record<string, string> = JSON_HEADERS): Promise<T> {
  // The headers are copied so that a change made to them further on cannot reach the shared
  // constants, which other requests use too.
  const options: RequestOptions = { method: 'POST', headers: { ...headers }, body: JSON.stringify(body) };
  return fetchApi<T>(url, options);
}

function postEmpty<T>(url: string, headers?: Record<string, string>): Promise<T> {
  // Sends no body at all; without given headers an empty object goes along, not JSON_HEADERS.
  return fetchApi<T>(url, { method: 'POST', headers: headers ? { ...headers } : {} });
}

/**
 * The form is passed as it is, because JSON.stringify would lose its fields and files.
 */
function postForm<T>(url: string, form: FormData): Promise<T> {
  return fetchApi<T>(url, { method: 'POST', headers: { ...MULTIPART_HEADERS }, body: form });
}

export interface ConfigEntry {
  configKey: string;
  configValue: string;
}

export interface Envelope<T = unknown> {
  /**
   * May come as text or as a number, so a strict comparison with one kind misses the other;
   * convert it before comparing.
   */
  code: string | number;
  msg?: string;
  message?: string;
  data?: T;
}

export interface OneTapSignInRequest {
  loginToken: string;
  deviceType: 1 | 2;
  channelId: string;
}

export interface DeviceReport {
  /**
   * The same 1 or 2 that deviceType() in DeviceUtils returns: 1 on Android, 2 elsewhere.
   */
  deviceType: 1 | 2;
  brand: string;
  phoneModel: string;
  version: string;
  appVersion: string;
  userId: string | number | null;
  channelId: string;
  /**
   * Optional here, while DeviceBinding below cannot be made without it.
   */
  deviceNo?: string;
}

export interface DeviceBinding {
  deviceNo: string;
  userId: string | number | null;
}

// Operations the app calls.
export const getTabList = <T = unknown[]>() => get<T>('/Insurance/menus/main/INSURANCE');
export const getAllConfigs = () => get<ConfigEntry[]>('/Insurance/configs/APP');
/**
 * The type parameter, here and in the other operations, is only the caller's claim about the
 * answer. Nothing in these functions checks it at run time, so fields that matter need a test
 * where they are used.
 */
export const getAppConfig = <T = { configValue?: string }>(appType: PathArgument, key: PathArgument) =>
  get<T>(path`/Insurance/app/config/${appType}/${key}`);
export const fetchHomeProductList = <T = unknown[]>() => get<T>('/Insurance/insurance/getRecommendInsuranceProduct');
export const fetchDkTagList = <T = unknown[]>() => get<T>('/Insurance/insurance/getAllUseType');
export const getDKCompanyList = <T = unknown[]>() => get<T>('/Insurance/insurance/getAllUseCompany');
export const fetchDkSmartProductList = <T = unknown[]>(companyId: PathArgument, typeId: PathArgument) =>
  get<T>(path`/Insurance/insurance/getInsuranceProduct/${companyId}/${typeId}`);
export const getVerifyPhone = <T = { message?: string }>(phone: PathArgument) =>
  get<T>(path`/Insurance/user/verifyPhone/${phone}`);
export const fetchUserRegist = <T = Record<string, unknown>>(body: unknown) => postJson<T>('/Insurance/user/register', body);
export const fetchUserInfoAfterLogin = <T = Record<string, unknown>>(body: OneTapSignInRequest) =>
  postJson<T>('/Insurance/user/register-jpush', body);
export const postDeviceInfo = (body: DeviceReport) => postJson<unknown>('/Insurance/statistics/device/add', body);
export const bindUserWithDeviceNo = (body: DeviceBinding) => postJson<unknown>('/Insurance/statistics/device/bind', body);

export interface PageEvent {
  /** The page name; "RNMarvento-" is put before it when sent. */
  name: string;
  action: 1 | 2;
  userId?: string | number | null;
  stayTime?: number;
}

export interface ProductEvent {
  productId: string | number;
  action: 2;
  productIndex: number;
  userId?: string | number | null;
}

export const PAGE_EVENT_PREFIX = 'RNMarvento-';

/** Sends a page event at once; never waits, never fails the caller. A failed send is dropped. */
export function buryPointPage(event: PageEvent): void {
  // The name stands after the spread so that the prefixed one wins: 'home' is sent as
  // 'RNMarvento-home'. The caller's event stays unchanged, so pass the bare name or the prefix
  // appears twice.
  const record = { ...event, name: PAGE_EVENT_PREFIX + event.name };
  // The empty second handler takes up the rejection, which would otherwise surface as an unhandled
  // one, since no promise is returned to the caller.
  postJson<unknown>('/Insurance/statistics/page_action/add', record, JSON_UTF8_HEADERS).then(
    (answer) => logInfo('页面埋点 =>', { record, answer }),
    () => {},
  );
}

/** Sends a product event at once; never waits, never fails the caller. A failed send is dropped. */
export function buryPointProduct(event: ProductEvent): void {
  // Unlike a page event, this one is sent just as given, with nothing put before its values.
  postJson<unknown>('/Insurance/statistics/product_action/add', event, JSON_UTF8_HEADERS).then(
    (answer) => logInfo('产品埋点 =>', { record: event, answer }),
    () => {},
  );
}

export const getChatUserInfo = <T = Record<string, unknown>>() => get<T>('/Insurance/employee/userRoute');
/**
 * A POST although it reads messages: the argument travels in the path and the request has neither
 * body nor headers of its own.
 */
export const getUserChats = <T = unknown[]>(jid: PathArgument) => postEmpty<T>(path`/Insurance/message/getHistoryMessages/${jid}`);
export const fetchImageSave = <T = { success?: boolean; filePath?: string }>(form: FormData) =>
  postForm<T>('/VidoduZiziru/file/uploadChatFile', form);
export const fetchBatchImageSave = <T = { success?: boolean; filePath?: string }>(form: FormData) =>
  postForm<T>('/VidoduZiziru/file/batchUploadChatFile', form);
export const checkVersionUpdate = <T = Record<string, unknown>>(body: unknown) =>
  postJson<T>('/Insurance/appVersion/appVersionCheck', body);
/**
 * Announces JSON in its headers but still sends no body.
 */
export const getOrderList = <T = Envelope>() => postEmpty<T>('/Insurance/order/list', JSON_HEADERS);
/**
 * The body is typed unknown, so the compiler does not check its fields; the caller must supply the
 * shape the operation expects.
 */
export const getOrderDetail = <T = Envelope>(body: unknown) => postJson<T>('/Insurance/order/get/detail', body);
export const getMyOrderList = <T = unknown[]>(status: PathArgument) => get<T>(path`/Insurance/pay/order/myPayOrder/${status}`);
export const getMyOrderDetail = <T = Record<string, unknown>>(orderNo: PathArgument) =>
  get<T>(path`/Insurance/pay/order/myPayOrderDetail/${orderNo}`);
export const cancelMyOrder = <T = Envelope>(body: unknown) => postJson<T>('/Insurance/pay/order/cancel', body);
export const getTravelCardOrders = <T = unknown[]>() => get<T>('/Insurance/insurance-support/myPayOrder');
export const getTravelCardPwd = <T = unknown[]>(orderNo: PathArgument) =>
  get<T>(path`/Insurance/travelCard/activationCards/${orderNo}`);
export const getUserBill = <T = Envelope>() => get<T>('/Insurance/bill/queryBills');
export const getUserAllBill = <T = Envelope>() => get<T>('/Insurance/bill/queryAllBills');
export const createBillPayOrder = <T = Envelope>(body: unknown) => postJson<T>('/Insurance/bill/repay', body);
export const getCouponList = <T = Envelope>(body: unknown) => postJson<T>('/Insurance/coupon/getProductCoupons', body);
/**
 * Escaping matters in a query as well: a leading '+' goes out as '%2B', where a bare one is
 * commonly read as a space.
 */
export const getRegisteredLocationForPhoneNum = <T = { provinceId?: string; cityId?: string }>(phone: PathArgument) =>
  get<T>(path`/Insurance/belong/getBelong?phone=${phone}`);
export const getInsuranceCardList = <T = Envelope>(body: unknown) =>
  postJson<T>('/Insurance/pay/order/user/insuranceCardOrder/list', body);
export const fetchInsuranceCardDetail = <T = Envelope>(orderNo: PathArgument) =>
  get<T>(path`/Insurance/pay/order/user/insuranceCardOrder/detail?orderNo=${orderNo}`);
export const fetchInsuranceCardSubmit = <T = Envelope>(body: unknown) => postJson<T>('/Insurance/insurance-support/active', body);

// Operations of the back end's interface that no screen calls yet.
export const fetchHomeTagList = <T = unknown>() => get<T>('/Insurance/menus/top/INSURANCE');
export const getProductTypes = <T = unknown>(a: PathArgument) => get<T>(path`/Insurance/side-product/types/${a}`);
export const getProductList = <T = unknown>(a: PathArgument, b: PathArgument, c: PathArgument) =>
  get<T>(path`/Insurance//side-product/product/${a}/${b}/${c}`);
export const fetchDkProductListByMenu = <T = unknown>(menuId: PathArgument) =>
  get<T>(path`/VidoduZiziru/product/top-menu?menuId=${menuId}`);
export const fetchVipProductList = <T = unknown>() => get<T>('/VidoduZiziru/product/membership');
export const fetchMyInfoCollect = <T = unknown>(token: PathArgument) => get<T>(path`/VidoduZiziru/need-update-info?token=${token}`);
export const fetchMyInsuranceInputUrl = <T = unknown>() => get<T>('/ConfigService/app/config/FINANCE/PERSONINFO_H5_URL');
export const fetchMyInsuranceConfig = <T = unknown>() => get<T>('/Membership/tessarinInsurance/getUserTessarinInsurance');
export const fetchCreateOrder = <T = unknown>(body: unknown) => postJson<T>('/Membership/pay/order/user/order/create', body);
/**
 * Ends in the same path as fetchCreateOrder but starts with '/Insurance' instead of '/Membership',
 * so the two are not interchangeable.
 */
export const createPayOrder = <T = unknown>(body: unknown) => postJson<T>('/Insurance/pay/order/user/order/create', body);
export const fetchMemberInfo = <T = unknown>() => get<T>('/Membership/membershipType/getUserInfo');
export const fetchFinancialNewsList = <T = unknown>() => get<T>('/Insurance/financialNews/getFinancialNewsList');
export const fetchFinancialNewsDetail = <T = unknown>(id: PathArgument) =>
  get<T>(path`/Insurance/financialNews/getFinancialNewsDetail/${id}`);
export const fetchFinancialNewsZan = <T = unknown>(a: PathArgument, b: PathArgument) =>
  get<T>(path`/Insurance/financialNews/likeFinancialNews/${a}/${b}`);
export const getRongToken = <T = unknown>(token: string) =>
  // The caller's token header is replaced by the transport's own, as on every request.
  postEmpty<T>(path`/Insurance/user/get/insure/rong/token?token=${token}`, { ...JSON_HEADERS, token });
export const fetchLeaveMsgSubmit = <T = unknown>(body: unknown) => postJson<T>('/Insurance/user/feedback', body);
export const getElectronicOrder = <T = unknown>(body: unknown) => postJson<T>('/Insurance/taibao/reprint', body);
export const getDadiStageBill = <T = unknown>() => get<T>('/Insurance/dadi/insuranceStageBill');
export const fetchPolicyInfoSubmit = <T = unknown>(body: unknown) => postJson<T>('/Insurance/order/update/order', body);

export async function fetchMyInsuranceAllConfig(): Promise<[unknown, unknown]> {
  // Both requests start together, and the replies keep the order of this array, whichever arrives
  // first: the input url, then the insurance config. If either fails, the whole call rejects and
  // the other reply is lost to the caller.
  const replies = await Promise.all([fetchMyInsuranceInputUrl(), fetchMyInsuranceConfig()]);
  logInfo('fetchMyInsuranceAllConfig res: ', replies);
  return replies;
}
