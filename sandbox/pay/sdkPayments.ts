import { createHash, createSign, createVerify, generateKeyPairSync, randomBytes } from 'node:crypto';
import type { Db } from '../db';

// The payment service's side of in-app payments: the merchant's keys, the payment requests the
// back end hands to the app (Alipay's signed order string, WeChat Pay's signed request), the checks
// the payment app makes before it shows the amount, and the result records the SDKs report.
// Anything payable registers a kind here; the cashier settles a payment through its kind.

export const MODE_ALI = 'PAY_MODE_ALI';
export const MODE_WEIXIN = 'PAY_MODE_WEIXIN';
export type PayMode = typeof MODE_ALI | typeof MODE_WEIXIN;

export const PAY_REQUESTS_SCHEMA = `
CREATE TABLE IF NOT EXISTS pay_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  trade_no TEXT NOT NULL UNIQUE,
  payable_kind TEXT NOT NULL,
  payable_ref TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  mode TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  subject TEXT NOT NULL,
  version TEXT,
  request TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'open',
  result TEXT,
  created_at INTEGER NOT NULL,
  settled_at INTEGER
);
`;

/** The sandbox merchant: its Alipay application, its WeChat app and merchant account. */
export const MERCHANT = {
  alipayAppId: '2021004100000013',
  alipaySellerId: '2088621955800013',
  weChatAppId: 'wx5e1d4c3b2a190807',
  weChatPartnerId: '1900000109',
  notifyUrl: 'https://api.quorvel.cn/marketprod/Insurance/pay/notify/alipay',
};

// Made when the sandbox starts: the merchant's RSA2 key for order strings, the payment service's
// for the results it signs, and the WeChat merchant key.
const merchantKeys = generateKeyPairSync('rsa', { modulusLength: 2048 });
const serviceKeys = generateKeyPairSync('rsa', { modulusLength: 2048 });
const weChatMerchantKey = randomBytes(16).toString('hex');

function rsa2Sign(content: string, privateKey: typeof merchantKeys.privateKey): string {
  return createSign('RSA-SHA256').update(content, 'utf8').sign(privateKey, 'base64');
}

function rsa2Verify(content: string, signature: string, publicKey: typeof merchantKeys.publicKey): boolean {
  try {
    return createVerify('RSA-SHA256').update(content, 'utf8').verify(publicKey, signature, 'base64');
  } catch {
    return false;
  }
}

/** What Alipay signs: every parameter but `sign`, sorted by name, as name=value joined by "&". */
function alipaySignContent(params: Record<string, string>): string {
  return Object.keys(params)
    .filter((key) => key !== 'sign' && params[key] !== '')
    .sort()
    .map((key) => `${key}=${params[key]}`)
    .join('&');
}

/** WeChat Pay's signature: the sorted fields, then the merchant key, MD5 in capitals. */
export function weChatSign(fields: Record<string, string>, key: string = weChatMerchantKey): string {
  const content = Object.keys(fields)
    .filter((name) => name !== 'sign' && fields[name] !== '')
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&');
  return createHash('md5').update(`${content}&key=${key}`, 'utf8').digest('hex').toUpperCase();
}

/** Beijing time as the services write it: "2026-12-25 13:05:09". */
export function serviceTime(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
}

function yuanText(cents: number): string {
  return (cents / 100).toFixed(2);
}

export interface AlipayOrderFields {
  outTradeNo: string;
  amountCents: number;
  subject: string;
  now?: number;
}

/** An app-payment order string, signed by the merchant, values URL-encoded, `sign` last. */
export function alipayOrderString({ outTradeNo, amountCents, subject, now = Date.now() }: AlipayOrderFields): string {
  const params: Record<string, string> = {
    app_id: MERCHANT.alipayAppId,
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    format: 'JSON',
    notify_url: MERCHANT.notifyUrl,
    sign_type: 'RSA2',
    timestamp: serviceTime(now),
    version: '1.0',
    biz_content: JSON.stringify({
      out_trade_no: outTradeNo,
      total_amount: yuanText(amountCents),
      subject,
      product_code: 'QUICK_MSECURITY_PAY',
    }),
  };
  const sign = rsa2Sign(alipaySignContent(params), merchantKeys.privateKey);
  return [...Object.entries(params), ['sign', sign]].map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
}

export function parseOrderString(orderString: string): Record<string, string> | null {
  const params: Record<string, string> = {};
  for (const pair of orderString.split('&')) {
    const at = pair.indexOf('=');
    if (at <= 0) return null;
    try {
      params[pair.slice(0, at)] = decodeURIComponent(pair.slice(at + 1).replace(/\+/g, ' '));
    } catch {
      return null;
    }
  }
  return params;
}

export interface WeChatPayData {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}

/** WeChat Pay's app request for a prepay id, signed with the merchant key; `timestamp` in seconds, as text. */
export function weChatPayData(prepayId: string, now: number = Date.now()): WeChatPayData {
  const fields = {
    appid: MERCHANT.weChatAppId,
    partnerid: MERCHANT.weChatPartnerId,
    prepayid: prepayId,
    package: 'Sign=WXPay',
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(now / 1000)),
  };
  return { ...fields, sign: weChatSign(fields) };
}

// --- Payables -----------------------------------------------------------------------------------

/** Whether a payable can be paid now, and for how much. */
export type PayableState = { open: true; amountCents: number; subject: string } | { open: false; reason: string };

export interface PayableKind {
  state(db: Db, ref: string, now: number): PayableState;
  /** The payment went through: the payable is paid by `mode`. */
  settle(db: Db, ref: string, mode: PayMode, now: number): void;
}

const kinds = new Map<string, PayableKind>();

/** Makes a kind of payable payable through the SDK cashier. */
export function registerPayableKind(name: string, kind: PayableKind): void {
  kinds.set(name, kind);
}

export interface PayRequestRow {
  id: number;
  trade_no: string;
  payable_kind: string;
  payable_ref: string;
  user_id: number;
  mode: PayMode;
  amount_cents: number;
  subject: string;
  version: string | null;
  request: string;
  status: 'open' | 'paid' | 'cancelled' | 'failed';
  result: string | null;
  created_at: number;
  settled_at: number | null;
}

export interface NewPayRequest {
  kind: string;
  ref: string;
  userId: number;
  mode: PayMode;
  amountCents: number;
  subject: string;
  version: string | null;
  now?: number;
}

function newTradeNo(mode: PayMode, now: number): string {
  const stamp = serviceTime(now).replace(/\D/g, '');
  const digits = randomBytes(6).readUIntBE(0, 6).toString().padStart(15, '0').slice(-10);
  return mode === MODE_WEIXIN ? `wx${stamp}${digits}` : `T${stamp}${digits}`;
}

/**
 * A new payment request for a payable: each call makes another, as the payment services do, so a
 * cancelled attempt can be followed by a fresh one. Answers the reply's `data` for the mode.
 */
export function createPayRequest(db: Db, request: NewPayRequest): { row: PayRequestRow; data: { result: string } | { data: WeChatPayData } } {
  const now = request.now ?? Date.now();
  const tradeNo = newTradeNo(request.mode, now);
  const data =
    request.mode === MODE_ALI
      ? { result: alipayOrderString({ outTradeNo: tradeNo, amountCents: request.amountCents, subject: request.subject, now }) }
      : { data: weChatPayData(tradeNo, now) };
  db.prepare(
    `INSERT INTO pay_requests (trade_no, payable_kind, payable_ref, user_id, mode, amount_cents, subject, version, request, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(tradeNo, request.kind, request.ref, request.userId, request.mode, request.amountCents, request.subject, request.version, JSON.stringify(data), now);
  return { row: payRequestByTradeNo(db, tradeNo)!, data };
}

export function payRequestByTradeNo(db: Db, tradeNo: string): PayRequestRow | undefined {
  return db.prepare('SELECT * FROM pay_requests WHERE trade_no = ?').get(tradeNo) as PayRequestRow | undefined;
}

export function payRequestsFor(db: Db, kind: string, ref: string): PayRequestRow[] {
  return db.prepare('SELECT * FROM pay_requests WHERE payable_kind = ? AND payable_ref = ? ORDER BY id').all(kind, ref) as PayRequestRow[];
}

// --- What the payment app checks, and what the SDK reports -------------------------------------

export type SdkPayment =
  | { sdk: 'alipay'; order: string }
  | { sdk: 'wechat'; request: Record<string, unknown>; appid: string };

export type Checked = { ok: true; row: PayRequestRow; amountCents: number; subject: string } | { ok: false; reason: string };

function openPayment(db: Db, row: PayRequestRow | undefined, now: number): Checked {
  if (!row) return { ok: false, reason: '支付订单不存在' };
  if (row.status === 'paid') return { ok: false, reason: '该订单已支付' };
  if (row.status !== 'open') return { ok: false, reason: '支付订单已关闭' };
  const kind = kinds.get(row.payable_kind);
  const state = kind ? kind.state(db, row.payable_ref, now) : { open: false as const, reason: '支付订单不存在' };
  if (!state.open) return { ok: false, reason: state.reason };
  if (state.amountCents !== row.amount_cents) return { ok: false, reason: '订单金额已变化' };
  return { ok: true, row, amountCents: row.amount_cents, subject: row.subject };
}

/** The checks Alipay makes on an order string: its signature, the merchant, the parameters, the payment still open. */
export function checkAlipayOrder(db: Db, orderString: string, now: number = Date.now()): Checked {
  const params = parseOrderString(orderString);
  if (!params || !params.sign) return { ok: false, reason: '订单信息格式错误' };
  if (params.sign_type !== 'RSA2' || !rsa2Verify(alipaySignContent(params), params.sign, merchantKeys.publicKey)) {
    return { ok: false, reason: '验签出错' };
  }
  if (params.app_id !== MERCHANT.alipayAppId) return { ok: false, reason: '应用ID不存在' };
  if (params.method !== 'alipay.trade.app.pay' || params.version !== '1.0') return { ok: false, reason: '接口参数错误' };
  let biz: { out_trade_no?: unknown; total_amount?: unknown; product_code?: unknown };
  try {
    biz = JSON.parse(params.biz_content ?? '') as typeof biz;
  } catch {
    return { ok: false, reason: '订单信息格式错误' };
  }
  if (biz.product_code !== 'QUICK_MSECURITY_PAY') return { ok: false, reason: '接口参数错误' };
  const row = payRequestByTradeNo(db, String(biz.out_trade_no ?? ''));
  const checked = openPayment(db, row?.mode === MODE_ALI ? row : undefined, now);
  if (checked.ok && biz.total_amount !== yuanText(checked.amountCents)) return { ok: false, reason: '订单金额不符' };
  return checked;
}

/** The checks WeChat makes on a request: the registered app, the merchant, the signature, the payment still open. */
export function checkWeChatRequest(db: Db, request: Record<string, unknown>, appid: string, now: number = Date.now()): Checked {
  const text = (name: string) => (typeof request[name] === 'string' ? (request[name] as string) : '');
  if (appid !== MERCHANT.weChatAppId) return { ok: false, reason: '应用未注册或AppID不匹配' };
  const fields = {
    appid,
    partnerid: text('partnerId'),
    prepayid: text('prepayId'),
    package: text('package'),
    noncestr: text('nonceStr'),
    timestamp: text('timeStamp'),
  };
  if (fields.partnerid !== MERCHANT.weChatPartnerId || fields.package !== 'Sign=WXPay') return { ok: false, reason: '支付参数错误' };
  if (weChatSign(fields) !== text('sign')) return { ok: false, reason: '签名错误' };
  const row = payRequestByTradeNo(db, fields.prepayid);
  return openPayment(db, row?.mode === MODE_WEIXIN ? row : undefined, now);
}

export function checkSdkPayment(db: Db, payment: SdkPayment, now: number = Date.now()): Checked {
  return payment.sdk === 'alipay' ? checkAlipayOrder(db, payment.order, now) : checkWeChatRequest(db, payment.request, payment.appid, now);
}

export type SdkRecord = Record<string, unknown>;

/** What Alipay reports for a completed payment: "9000", no memo, and the service's signed response. */
function alipayPaidRecord(row: PayRequestRow, now: number): SdkRecord {
  const response = {
    code: '10000',
    msg: 'Success',
    app_id: MERCHANT.alipayAppId,
    auth_app_id: MERCHANT.alipayAppId,
    charset: 'utf-8',
    timestamp: serviceTime(now),
    out_trade_no: row.trade_no,
    total_amount: yuanText(row.amount_cents),
    trade_no: `2026${row.trade_no.replace(/\D/g, '').slice(-24)}`,
    seller_id: MERCHANT.alipaySellerId,
  };
  const body = JSON.stringify(response);
  const result = `{"alipay_trade_app_pay_response":${body},"sign":${JSON.stringify(rsa2Sign(body, serviceKeys.privateKey))},"sign_type":"RSA2"}`;
  return { resultStatus: '9000', memo: '', result };
}

/** Whether a signed Alipay result came from the payment service (the merchant's back end would check it). */
export function verifyAlipayResult(result: string): boolean {
  const match = /^\{"alipay_trade_app_pay_response":(\{.*\}),"sign":("[^"]*"),"sign_type":"RSA2"\}$/.exec(result);
  if (!match) return false;
  return rsa2Verify(match[1], JSON.parse(match[2]) as string, serviceKeys.publicKey);
}

export function failedRecord(sdk: SdkPayment['sdk'], reason: string): SdkRecord {
  return sdk === 'alipay' ? { resultStatus: '4000', memo: reason, result: '' } : { errCode: -1, errStr: reason, type: 'PayReq.Resp' };
}

export function cancelledRecord(sdk: SdkPayment['sdk']): SdkRecord {
  return sdk === 'alipay' ? { resultStatus: '6001', memo: '用户中途取消', result: '' } : { errCode: -2, errStr: '用户取消', type: 'PayReq.Resp' };
}

/**
 * The user confirmed or cancelled in the payment app. Checks the payment again (it may have closed
 * while the sheet was open), settles the payable on confirm, and answers the record the SDK reports.
 */
export function finishSdkPayment(db: Db, payment: SdkPayment, outcome: 'paid' | 'cancelled', now: number = Date.now()): SdkRecord {
  const checked = checkSdkPayment(db, payment, now);
  if (!checked.ok) return failedRecord(payment.sdk, checked.reason);
  const { row } = checked;
  let record: SdkRecord;
  if (outcome === 'cancelled') {
    record = cancelledRecord(payment.sdk);
    db.prepare(`UPDATE pay_requests SET status = 'cancelled', result = ?, settled_at = ? WHERE id = ?`).run(JSON.stringify(record), now, row.id);
    return record;
  }
  record = payment.sdk === 'alipay' ? alipayPaidRecord(row, now) : { errCode: 0, errStr: '', type: 'PayReq.Resp', returnKey: '' };
  db.transaction(() => {
    db.prepare(`UPDATE pay_requests SET status = 'paid', result = ?, settled_at = ? WHERE id = ?`).run(JSON.stringify(record), now, row.id);
    kinds.get(row.payable_kind)!.settle(db, row.payable_ref, row.mode, now);
  })();
  return record;
}
