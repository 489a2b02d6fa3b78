/*
 * Drives a running sandbox over HTTP and checks its answers, from policies and bills to cards and
 * shares. The tests share one server and its database, so they depend on their order: later ones
 * see what earlier ones wrote. Tokens are made directly on the database, call() sends the API
 * requests, and finish() settles a payment at the cashier. The repayment and travel card payments
 * run under phone numbers of their own, which leaves the demo user's seeded bills and orders as
 * the other tests expect them.
 */
import { startSandbox, type Sandbox } from '../../server';
import { findOrCreateUser, signIn } from '../../core/users';
import { contentDisposition, documentFont, MissingFontError, taxIncluded } from '../documents';
import { isValidIdCard, maskIdCard } from '../idCard';
import { pdfText } from './pdfText';

/**
 * Filled in by beforeAll, so it can be read inside tests and hooks but not while the describe
 * bodies are being collected.
 */
let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());

const DEMO = '13800138000';
const OTHER = '13900001111';

/**
 * Signs in on the database itself, so a test needs no login request. The phone number picks the
 * user, and a new number gives a user of its own.
 */
function tokenFor(phone: string): string {
  return signIn(sandbox.ctx.db, findOrCreateUser(sandbox.ctx.db, phone)).token as string;
}

/**
 * An undefined body makes the request a GET, while even an empty object makes it a POST. A null
 * token leaves the header out. The answer is parsed as JSON whatever its status, so refusals such
 * as 403 must carry a JSON body too.
 */
async function call(path: string, token: string | null, body?: unknown) {
  const response = await fetch(`${sandbox.url}/marketprod${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { channel: '1', version: '1.2.4_H_Android_MVTO', 'Content-Type': 'application/json', ...(token ? { token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as any };
}

/**
 * Each row is a name, a path and a body. The name is the test title and also what a regular
 * expression below selects by, so renaming a row can drop it from the ownership test. The order
 * numbers belong to the demo user.
 */
const OPERATIONS: [string, string, unknown][] = [
  ['getOrderList', '/Insurance/order/list', {}],
  ['getOrderDetail', '/Insurance/order/get/detail', { orderNo: 'QS2026010100007' }],
  ['getElectronicOrder', '/Insurance/taibao/reprint', { orderNo: 'QS2026010100007', type: 1 }],
  ['getUserBill', '/Insurance/bill/queryBills', undefined],
  ['getUserAllBill', '/Insurance/bill/queryAllBills', undefined],
  ['getTravelCardOrders', '/Insurance/insurance-support/myPayOrder', undefined],
  ['getTravelCardPwd', '/Insurance/travelCard/activationCards/SO202512200003', undefined],
  ['getInsuranceCardList', '/Insurance/pay/order/user/insuranceCardOrder/list', { expireStatus: '' }],
  ['fetchInsuranceCardDetail', '/Insurance/pay/order/user/insuranceCardOrder/detail?orderNo=IC202601080001', undefined],
  ['fetchInsuranceCardSubmit', '/Insurance/insurance-support/active', { orderNo: 'IC202601080001' }],
];

describe('my-area operations need a user', () => {
  it.each(OPERATIONS)('%s answers 403 without a token', async (_name, path, body) => {
    const { status } = await call(path, null, body);
    expect(status).toBe(403);
  });

  it("answers 4004 for another user's records, and hands out no passwords", async () => {
    // The demo user's records are asked for first, because a 4004 for a record that did not exist
    // yet would prove nothing about ownership.
    await call('/Insurance/order/list', tokenFor(DEMO), {});
    const other = tokenFor(OTHER);
    // Keeps the five operations that name a single record. The list operations are left out since
    // they answer with the caller's own records. The card submission sends only an order number,
    // so 4004 also shows that ownership is checked before the form fields.
    for (const [, path, body] of OPERATIONS.filter(([name]) => /Detail|Electronic|Pwd|Submit/.test(name))) {
      const { body: answer } = await call(path, other, body);
      expect(answer.code).toBe('4004');
      // Searching the serialized answer finds these field names at any depth.
      expect(JSON.stringify(answer)).not.toMatch(/secret|holderPhone/);
    }
    // A successful answer here is a bare array with no code or data around it, so the length is
    // checked on the body itself.
    const own = await call('/Insurance/travelCard/activationCards/SO202512200003', tokenFor(DEMO));
    expect(own.body).toHaveLength(2);
    expect(own.body[0]).toEqual({ account: expect.stringMatching(/^BCYY\d{12}$/), secret: expect.any(String) });
    // Another user starts with empty records.
    expect((await call('/Insurance/order/list', other, {})).body.data).toEqual([]);
  });
});

describe('policies and their documents', () => {
  it('seeds every status and the awkward records for the demo user', async () => {
    const { body } = await call('/Insurance/order/list', tokenFor(DEMO), {});
    expect(body.code).toBe('2000');
    const policies = body.data as Record<string, any>[];
    // Comparing sets ignores order and repeats but still demands exactly these eleven values: a
    // policy with status 10 or 11 would fail the test.
    expect(new Set(policies.map((p) => p.status))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 12]));
    // In list order, flag is absent, true and an empty string, so a client has to cope with the
    // three forms.
    expect(policies.filter((p) => p.infoKey === 'ebike').map((p) => p.flag)).toEqual([undefined, true, '']);
    expect(policies.some((p) => p.infoKey === 'EBIKE')).toBe(true);
    // Tests for the key itself, since JSON drops undefined fields and a reader finds no infoKey at
    // all.
    expect(policies.some((p) => !('infoKey' in p))).toBe(true);
    expect(policies.some((p) => / \d\d:\d\d:\d\d$/.test(p.effectiveDate))).toBe(true);
    expect(policies.some((p) => p.duePremium === '' && p.sumInsured === '')).toBe(true);
    expect(policies.some((p) => p.elecPolicyUrl && !p.elecInvoiceUrl)).toBe(true);
    // This policy has a document URL that leads nowhere on purpose: the link is present, yet
    // fetching it answers 404.
    const broken = policies.find((p) => p.status === 6 && p.infoKey !== 'ebike');
    expect((await fetch(broken!.elecPolicyUrl)).status).toBe(404);
  });

  it('serves each document once made, without a token, as a PDF holding the policy number and the Chinese names', async () => {
    const token = tokenFor(DEMO);
    const { body } = await call('/Insurance/order/get/detail', token, { orderNo: 'QS2026010100007' });
    const policy = body.data;
    expect(policy.elecPolicyUrl).toMatch(/\/sandbox-docs\/[0-9a-f]{32}\.pdf$/);

    // The request carries no token; the 32 hex digits in the path are all that identifies the
    // document.
    const first = await fetch(policy.elecPolicyUrl);
    expect(first.headers.get('content-type')).toBe('application/pdf');
    // The Chinese part of the name is percent-encoded as UTF-8 because a plain header value cannot
    // hold those characters.
    expect(first.headers.get('content-disposition')).toContain(
      `filename*=UTF-8''${encodeURIComponent('电子保单')}-${policy.policyNo}.pdf`,
    );
    const bytes = new Uint8Array(await first.arrayBuffer());
    // The second fetch must give the same bytes. A PDF built anew for each request would fail here
    // if it held, for example, its creation time.
    const again = new Uint8Array(await (await fetch(policy.elecPolicyUrl)).arrayBuffer());
    expect(Buffer.from(again).equals(Buffer.from(bytes))).toBe(true);

    const text = pdfText(bytes);
    expect(text.pages[0]).toContain(policy.policyNo);
    expect(text.pages[0]).toContain('张伟');
    expect(text.pages[0]).toContain('李娜');
    expect(text.pages[0]).toContain('电子保单');
    // Identity numbers are masked in the document.
    expect(text.pages[0]).toContain('110105********1239');
    // The mask keeps the first six and last four of the eighteen characters, so the full number
    // must not turn up elsewhere on the page.
    expect(text.pages[0]).not.toContain('110105199003071239');
    // pdfText reads links from the first page only, so the check link has to be there.
    expect(text.links[0]).toContain(`/sandbox-h5/policy-check/${policy.policyNo}`);

    const invoice = pdfText(new Uint8Array(await (await fetch(policy.elecInvoiceUrl)).arrayBuffer()));
    expect(invoice.pages[0]).toContain('电子发票');
    expect(invoice.pages[0]).toContain('张伟');
    expect(invoice.pages[0]).toContain(policy.policyNo);
    expect(invoice.pages[0]).toContain('¥199.00');
    // The expected amount comes from taxIncluded itself, so this line checks that the tax is
    // printed, not how it is worked out. The amounts are in fen: 19900 is the ¥199.00 above.
    expect(invoice.pages[0]).toContain(`¥${(taxIncluded(19900, 6) / 100).toFixed(2)}`);
  });

  // Type 1 asks for the policy and type 2 for the invoice. The word 'url' marks the rows that
  // should succeed; any other value is the exact refusal message.
  it.each([
    ['QS2026011200101', 1, 'url'],
    ['QS2026011200101', 2, 'url'],
    ['QS2026011400103', 1, '暂未查询到电子保单'],
    ['QS2026011400103', 2, '暂未查询到电子发票'],
  ])('getElectronicOrder %s type %i answers %s', async (orderNo, type, expected) => {
    const { body } = await call('/Insurance/taibao/reprint', tokenFor(DEMO), { orderNo, type });
    if (expected === 'url') {
      expect(body.code).toBe('2000');
      expect(body.data.url).toMatch(/\/sandbox-docs\/[0-9a-f]{32}\.pdf$/);
    } else {
      // A refusal is recognised by a code other than '2000' together with its message; no
      // particular code is required.
      expect(body.code).not.toBe('2000');
      expect(body.msg).toBe(expected);
    }
  });

  it('lists a product-page purchase: 1 while unpaid, 7 with both documents once paid', async () => {
    const token = tokenFor(DEMO);
    const db = sandbox.ctx.db;
    const user = findOrCreateUser(db, DEMO);
    // The insert names no status, so the row starts with the column's default, which the list
    // shows as 1. The amount is in fen: 12345 comes back as '123.45'.
    db.prepare(
      `INSERT INTO policy_orders (order_no, prepay_id, user_id, product_id, product_name, insured_name, insured_phone, start_date, amount_cents, created_at)
       VALUES ('QTEST1', 'wxTEST1', ?, 1001, '测试产品', '赵敏', '13700000000', '2026-03-01', 12345, ?)`,
    ).run(user.id, Date.now());
    // Index 0 relies on the new purchase being listed ahead of the seeded policies.
    const pending = (await call('/Insurance/order/list', token, {})).body.data[0];
    expect(pending).toMatchObject({ orderNo: 'QTEST1', status: 1, insuredName: '赵敏', duePremium: '123.45' });
    expect(pending.elecPolicyUrl).toBeUndefined();
    // Setting the row to paid by hand skips the payment itself, so this test covers only how a
    // paid order is shown.
    db.prepare("UPDATE policy_orders SET status = 'paid', policy_no = 'PTEST0001' WHERE order_no = 'QTEST1'").run();
    const paid = (await call('/Insurance/order/get/detail', token, { orderNo: 'QTEST1' })).body.data;
    // Cover runs for one year with the last day included: a start on 2026-03-01 ends on
    // 2027-02-28.
    expect(paid).toMatchObject({ status: 7, policyNo: 'PTEST0001', expiryDate: '2027-02-28' });
    expect(pdfText(new Uint8Array(await (await fetch(paid.elecPolicyUrl)).arrayBuffer())).pages[0]).toContain('赵敏');
  });

  it('names the font package when the font is missing, and escapes a Chinese file name', () => {
    // A path that does not exist makes the failure happen on any machine, whether or not the font
    // is installed there.
    expect(() => documentFont('/nonexistent/font.ttc')).toThrow(MissingFontError);
    expect(() => documentFont('/nonexistent/font.ttc')).toThrow(/fonts-noto-cjk/);
    // The ASCII name serves clients that do not read filename*. In the encoded name each Chinese
    // character becomes three bytes, while "-P1.pdf" stays as it is.
    expect(contentDisposition('电子保单-P1.pdf', 'policy-P1.pdf')).toBe(
      `inline; filename="policy-P1.pdf"; filename*=UTF-8''%E7%94%B5%E5%AD%90%E4%BF%9D%E5%8D%95-P1.pdf`,
    );
    expect(maskIdCard('110105199003071239')).toBe('110105********1239');
  });
});

describe('bills', () => {
  it('answers the recent bills with code "2000" and all bills with 2000 as a number, in yuan', async () => {
    const token = tokenFor(DEMO);
    const recent = (await call('/Insurance/bill/queryBills', token)).body;
    expect(recent.code).toBe('2000');
    // One bill stands for each plan. With 3 of 12 repaid the next is period 4, and with 1 of 6 it
    // is period 2. The third plan is fully repaid, so its last bill appears with state 1. Prices
    // of 1990, 4550 and 3000 fen become 19.9, 45.5 and 30.
    expect(recent.data.map((b: any) => [b.productName, b.period, b.state, b.price])).toEqual([
      ['安心百万医疗险', 4, 0, 19.9],
      ['鼎盛家庭财产综合险', 2, 0, 45.5],
      ['长青驾乘意外险', 3, 1, 30],
    ]);
    const all = (await call('/Insurance/bill/queryAllBills', token)).body;
    // toBe compares strictly, so the number here and the string in the recent list are both part
    // of what a client relies on.
    expect(all.code).toBe(2000);
    // Twelve instalments of 1990 fen make 23880 fen, which is 238.8 yuan.
    expect(all.data[0]).toMatchObject({ productName: '安心百万医疗险', totalPrice: 238.8, actualPeriod: 12 });
    expect(all.data[0].bills).toHaveLength(12);
    expect(all.data[2].bills.every((b: any) => b.state === 1)).toBe(true);
  });

  it('seeds generated plans by control', async () => {
    // A separate phone number keeps the forty generated plans away from the demo user, whose bills
    // are compared exactly above.
    const phone = '13700000040';
    const seeded = await fetch(`${sandbox.url}/__control/my-records`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone, bills: 40 }),
    });
    expect(seeded.status).toBe(200);
    const all = (await call('/Insurance/bill/queryAllBills', tokenFor(phone))).body;
    // The answer has one entry per plan, so `bills: 40` in the request stands for forty plans,
    // each with several instalments.
    expect(all.data).toHaveLength(40);
    const records = (await (await fetch(`${sandbox.url}/__control/my-records?phone=${phone}`)).json()) as any;
    expect(records.bills).toHaveLength(40);
    // The request named only bills, yet the user has policies as well.
    expect(records.policies.length).toBeGreaterThan(0);
  });
});

/**
 * Reports how a payment ended and returns the resulting record, which has resultStatus for Alipay
 * and errCode for WeChat. The cashier is on the pages origin, not on the API origin that call()
 * uses.
 */
async function finish(payment: Record<string, unknown>, outcome: 'paid' | 'cancelled') {
  const answer = await fetch(`${sandbox.pagesUrl}/sandbox-sdk/cashier/sdk`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ payment, outcome }),
  });
  return ((await answer.json()) as { record: Record<string, any> }).record;
}
/**
 * The repay answer has lower-case names such as prepayid, while the cashier takes prepayId, so the
 * fields are mapped one by one. The appid stays outside the request object.
 */
const weChatPayment = (data: Record<string, string>) => ({
  sdk: 'wechat',
  appid: data.appid,
  request: { partnerId: data.partnerid, prepayId: data.prepayid, nonceStr: data.noncestr, timeStamp: data.timestamp, package: data.package, sign: data.sign },
});

describe('repayment', () => {
  it('answers "2000" with the mode\'s request; a confirmed payment repays the bill, which is then refused', async () => {
    const phone = '13700000001';
    // Without a `bills` count the user gets the standard demo plans, which is why the first bill
    // is period 4 at 19.9.
    await fetch(`${sandbox.url}/__control/my-records`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ phone }) });
    const token = tokenFor(phone);
    const bill = (await call('/Insurance/bill/queryBills', token)).body.data[0];
    expect(bill).toMatchObject({ period: 4, price: 19.9, state: 0 });

    const ali = (await call('/Insurance/bill/repay', token, { billId: bill.id, paymentMode: 'PAY_MODE_ALI' })).body;
    expect(ali.code).toBe('2000');
    expect(ali.data.result).toContain('total_amount');
    // Status 6001 is Alipay's answer for a payment the user cancelled. The bill must stay at state
    // 0, so that it can be paid again below with the other mode.
    expect(await finish({ sdk: 'alipay', order: ali.data.result }, 'cancelled')).toMatchObject({ resultStatus: '6001' });
    expect((await call('/Insurance/bill/queryBills', token)).body.data[0].state).toBe(0);

    const wx = (await call('/Insurance/bill/repay', token, { billId: bill.id, paymentMode: 'PAY_MODE_WEIXIN' })).body;
    expect(wx.code).toBe('2000');
    expect(await finish(weChatPayment(wx.data.data), 'paid')).toMatchObject({ errCode: 0 });
    const after = (await call('/Insurance/bill/queryBills', token)).body.data[0];
    // With period 4 repaid, the same plan now offers period 5 at the same place in the list.
    expect(after).toMatchObject({ period: 5, state: 0 });
    const all = (await call('/Insurance/bill/queryAllBills', token)).body.data[0].bills;
    // The repaid bill has left the recent list, so its state is read from the full list by its id.
    expect(all.find((b: any) => b.id === bill.id).state).toBe(1);

    expect((await call('/Insurance/bill/repay', token, { billId: bill.id, paymentMode: 'PAY_MODE_ALI' })).body).toMatchObject({ code: '4001', msg: '该账单已还款' });
    // Uses the bill that is still unpaid, so that its owner is the only reason left to refuse it.
    // Another user's bill gives 4004, a repaid one 4001.
    expect((await call('/Insurance/bill/repay', tokenFor(OTHER), { billId: after.id, paymentMode: 'PAY_MODE_ALI' })).body.code).toBe('4004');
  });
});

describe('travel cards', () => {
  it('activates an order through its fee: 2000 as a number, the same order on a retry, cards to the owner once paid', async () => {
    const phone = '13700000002';
    await fetch(`${sandbox.url}/__control/my-records`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ phone }) });
    const token = tokenFor(phone);
    // Takes the first order, which waits for activation, and the fourth, which is cancelled.
    const [order, , , cancelled] = (await call('/Insurance/insurance-support/myPayOrder', token)).body;
    const body = { productId: 6, relatedOrderNo: order.orderNo, amount: order.amount };
    const first = (await call('/Insurance/insurance-support/createSupportOrder', token, body)).body;
    expect(first).toMatchObject({ code: 2000, data: { orderNo: expect.stringMatching(/^SO/) } });
    const retry = (await call('/Insurance/insurance-support/createSupportOrder', token, body)).body;
    // Getting the same number back means that a client repeating a lost request does not end up
    // with two fees to pay.
    expect(retry.data.orderNo).toBe(first.data.orderNo);
    // The amount 1 is the cancelled order's own amount, so the refusal comes from its state and
    // not from a mismatch.
    expect((await call('/Insurance/insurance-support/createSupportOrder', token, { ...body, relatedOrderNo: cancelled.orderNo, amount: 1 })).body).toMatchObject({ msg: '订单已取消' });
    expect((await call('/Insurance/insurance-support/createSupportOrder', tokenFor(OTHER), body)).body.code).toBe('4004');

    const pay = (await call('/Insurance/insurance-support/createSupportOrderPay', token, { orderNo: first.data.orderNo, paymentMode: 'PAY_MODE_ALI', version: '1.1.2_Android_QZ' })).body;
    expect(pay.code).toBe('2000');
    // Two cards at the configured "15" each.
    expect(decodeURIComponent(pay.data.result)).toContain('"total_amount":"30.00"');
    expect(await finish({ sdk: 'alipay', order: pay.data.result }, 'paid')).toMatchObject({ resultStatus: '9000' });

    const activated = (await call('/Insurance/insurance-support/myPayOrder', token)).body[0];
    // infoNo ties the travel order to the fee order that activated it, and that number is what
    // opens the cards below.
    expect(activated).toMatchObject({ state: 1, infoNo: first.data.orderNo, activeTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
    const cards = (await call(`/Insurance/travelCard/activationCards/${first.data.orderNo}`, token)).body;
    // The order's amount is 2, so two cards are handed out.
    expect(cards).toHaveLength(2);
    expect((await call(`/Insurance/travelCard/activationCards/${first.data.orderNo}`, tokenFor(OTHER))).body.code).toBe('4004');
    // The request that counted as a retry before payment is refused now that the order is
    // activated.
    expect((await call('/Insurance/insurance-support/createSupportOrder', token, body)).body.msg).toBe('该订单已激活');
  });

  it('answers a bare array of orders in states 0, 1 and 3', async () => {
    const { body } = await call('/Insurance/insurance-support/myPayOrder', tokenFor(DEMO));
    expect(Array.isArray(body)).toBe(true);
    // Each pair is state and amount. The travel card test above relies on this order when it picks
    // its orders by index.
    expect(body.map((o: any) => [o.state, o.amount])).toEqual([
      [0, 2],
      [0, 1],
      [1, 2],
      [3, 1],
    ]);
    expect(body[2]).toMatchObject({ activeTime: expect.any(String), infoNo: 'SO202512200003' });
    // An order still waiting has no activeTime key at all, rather than an empty one.
    expect(body[0].activeTime).toBeUndefined();
  });
});

describe('insurance cards', () => {
  it('lists cards 0, 1 and 2, expired ones only for expireStatus 1', async () => {
    const token = tokenFor(DEMO);
    const all = (await call('/Insurance/pay/order/user/insuranceCardOrder/list', token, { expireStatus: '' })).body;
    expect(all.code).toBe('2000');
    // The statuses are strings, in seeding order. This test has to run before the next one, which
    // turns the second card from '0' to '1'.
    expect(all.data.map((c: any) => c.cardStatus)).toEqual(['0', '0', '1', '2']);
    expect(all.data.some((c: any) => !('effectiveDate' in c))).toBe(true);
    const expired = (await call('/Insurance/pay/order/user/insuranceCardOrder/list', token, { expireStatus: 1 })).body;
    // The expired card is part of the full list too; expireStatus 1 narrows the list to it.
    expect(expired.data.map((c: any) => c.cardStatus)).toEqual(['2']);
    const detail = (await call('/Insurance/pay/order/user/insuranceCardOrder/detail?orderNo=IC202601090002', token)).body;
    expect(detail.code).toBe('2000');
    // This card is seeded without a holder, so there is no phone number to return.
    expect(detail.data.holderPhone).toBeUndefined();
  });

  it('checks the phone and the ID, then activates once and issues an e-bike policy in force', async () => {
    const token = tokenFor(DEMO);
    const form = { holderName: '陈晨', holderPhone: '13812345678', holderIdCard: '320102198801015675', numberPlate: '苏A·55555', orderNo: 'IC202601090002' };
    // The cases are a phone starting with 2, a phone of ten digits, an ID with a wrong last digit
    // and an ID of seventeen characters.
    const refusals: [Record<string, string>, string][] = [
      [{ holderPhone: '23812345678' }, '请输入正确的手机号码'],
      [{ holderPhone: '1381234567' }, '请输入正确的手机号码'],
      [{ holderIdCard: '320102198801015674' }, '请输入正确的身份证号码'],
      [{ holderIdCard: '32010219880101567' }, '请输入正确的身份证号码'],
    ];
    // Each case changes one field of a valid form, so only that field can cause the refusal. A
    // refused form leaves the card waiting, which lets the same card serve for each case and for
    // the activation after them.
    for (const [change, msg] of refusals) {
      const { body } = await call('/Insurance/insurance-support/active', token, { ...form, ...change });
      expect(body).toMatchObject({ code: '4001', msg });
    }
    const done = (await call('/Insurance/insurance-support/active', token, form)).body;
    // Success is the number 2000 here, while the refusals above carry their code as a string.
    expect(done.code).toBe(2000);
    // The same form again (a retry after a lost answer) succeeds without a second policy.
    expect((await call('/Insurance/insurance-support/active', token, form)).body.code).toBe(2000);
    const policies = (await call('/Insurance/order/list', token, {})).body.data.filter((p: any) => p.numberPlate === '苏A·55555');
    // Two successful answers must leave a single policy, found by a number plate that only this
    // test uses.
    expect(policies).toHaveLength(1);
    expect(policies[0]).toMatchObject({ infoKey: 'ebike', status: 7, holderName: '陈晨', holderPhone: '13812345678' });
    const list = (await call('/Insurance/pay/order/user/insuranceCardOrder/list', token, { expireStatus: '' })).body.data;
    expect(list.find((c: any) => c.orderNo === 'IC202601090002').cardStatus).toBe('1');
    // Expired cards cannot be activated.
    expect((await call('/Insurance/insurance-support/active', token, { ...form, orderNo: 'IC202401010004' })).body.msg).toBe('该保险卡已过期');
  });

  it('names the terms page, served with no-store', async () => {
    // The token is null, so the app can read this setting before anyone signs in.
    const { body } = await call('/Insurance/app/config/INSURANCE/TAI_BAO_FJDCX_APP_LINK', null);
    expect(body.configValue).toBe(`${sandbox.pagesUrl}/sandbox-h5/terms/fjdcx`);
    const page = await fetch(body.configValue);
    expect(page.headers.get('cache-control')).toBe('no-store');
    expect(await page.text()).toContain('非机动车辆第三者责任保险条款');
  });

  // The last character is checked against the seventeen before it. For the first ID their weighted
  // sum is 190, the remainder after dividing by 11 is 3, and that maps to 9, so the X in the
  // second row is wrong. The fourth row is one character short.
  it.each([
    ['110105199003071239', true],
    ['11010519900307123X', false],
    ['440306199208153311', true],
    ['44030619920815331', false],
  ])('ID check digit: %s is %s', (id, valid) => {
    expect(isValidIdCard(id)).toBe(valid);
  });
});

describe('shares', () => {
  it('records what the stand-in sent and lists it under control', async () => {
    const sent = await fetch(`${sandbox.url}/sandbox-sdk/share`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ target: 2, msg: '永安和信保险', url: 'http://127.0.0.1/sandbox-docs/x.pdf', title: '电子保单', thumb: '' }),
    });
    expect(sent.status).toBe(200);
    // The refused request differs in its URL, whose javascript: scheme must not be accepted as
    // something to share.
    const refused = await fetch(`${sandbox.url}/sandbox-sdk/share`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ target: 2, url: 'javascript:alert(1)' }),
    });
    expect(refused.status).toBe(400);
    const records = (await (await fetch(`${sandbox.url}/__control/my-records?phone=${DEMO}`)).json()) as any;
    // The array must hold exactly one entry, which also proves that the refused share was not
    // recorded. Another test that shares something before this one would break it.
    expect(records.shares).toEqual([expect.objectContaining({ target: 2, title: '电子保单', msg: '永安和信保险' })]);
  });
});
