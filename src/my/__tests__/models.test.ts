/*
 * Checks the model functions behind the policy, bill, travel card and insurance card screens by
 * passing literal records and comparing the labels, lines and request bodies they return. Nothing
 * is rendered and no request is sent, so a test depends on no other test. The tables put one input
 * on each row with its expected output beside it. Two bill tests carry state between steps: one
 * folds a selection through toggleBill, the other changes an ExpandedGroups instance between calls
 * to billGroups.
 */
import {
  billGroups,
  billRowView,
  billsFromData,
  ExpandedGroups,
  GREEN,
  initialSelection,
  recentBillsHeading,
  RED,
  repayBody,
  toggleBill,
  totalLine,
  type BillRecord,
} from '../billModel';
import { activationBody, cardState, formComplete, initialForm, validityLine } from '../cardModel';
import { fenToYuanText, toFen } from '../money';
import {
  documentDetail,
  documentsHidden,
  ebikeDetailSections,
  ebikeDocument,
  policyBadge,
  policyCard,
  policyDetailRoute,
  policyDetailSections,
} from '../policyModel';
import { activationFee, credentialsFromReply, ordersFromReply, supportOrderBody, supportPayBody, travelOrderLines, travelState } from '../travelModel';

describe('policies', () => {
  // The mapping is no simple threshold: 7 has a badge of its own in the middle of the 'ensure'
  // values, and 9 goes back to 'unpay'. An unlisted status such as 12, or a missing one, gives
  // null, which the detail screen renders as no badge.
  it.each([
    [0, 'unpay'],
    [1, 'unpay'],
    [2, 'unpay'],
    [3, 'unpay'],
    [4, 'ensure'],
    [5, 'ensure'],
    [6, 'ensure'],
    [7, 'under-guarantee'],
    [8, 'ensure'],
    [9, 'unpay'],
    [12, null],
    [undefined, null],
  ])('status %p has badge %p', (status, badge) => {
    expect(policyBadge(status)).toBe(badge);
  });

  // The match is case-sensitive and wider than the exact word: 'bikeX' opens the e-bike screen,
  // while 'EBIKE' and a missing key fall through to the ordinary one.
  it.each([
    ['ebike', 'EbikePolicyDetailScreen'],
    ['bikeX', 'EbikePolicyDetailScreen'],
    ['EBIKE', 'PolicyDetailScreen'],
    [undefined, 'PolicyDetailScreen'],
  ])('infoKey %p opens %s', (infoKey, route) => {
    expect(policyDetailRoute({ orderNo: 'Q1', infoKey })).toBe(route);
  });

  it('cuts card dates to 10 characters, leaves a missing one empty, and shows "0元" for an empty premium', () => {
    // The record has no expiryDate, so its line must still appear with an empty value instead of
    // being dropped or reading "undefined".
    expect(
      policyCard({ orderNo: 'Q1', productName: '安心意外险', insuredName: '李娜', effectiveDate: '2026-01-01 08:30:00', duePremium: '' }),
    ).toEqual({
      title: '安心意外险',
      lines: [
        [
          { label: '被保险人:', value: '李娜' },
          { label: '起保日期:', value: '2026-01-01' },
        ],
        [
          { label: '保费金额:', value: '0元' },
          { label: '终保日期:', value: '' },
        ],
      ],
    });
    // A premium that is present carries no unit: the number 199 becomes the text '199', and only
    // the empty one is written with 元.
    expect(policyCard({ orderNo: 'Q1', duePremium: 199 }).lines[1][0].value).toBe('199');
  });

  it('writes "¥ " before the sum insured and "¥" before the premium, or nothing when empty', () => {
    // Looks a row up by label and returns the first match. The ordinary detail has '身份证号' twice,
    // so this lookup would give the holder's row for that label, never the insured's.
    const value = (sections: ReturnType<typeof policyDetailSections>, label: string) =>
      sections.flatMap((s) => s.lines).find((line) => line.label === label)?.value;
    const full = policyDetailSections({ orderNo: 'Q1', sumInsured: '500000', duePremium: '199' });
    expect([value(full, '保额'), value(full, '保费')]).toEqual(['¥ 500000', '¥199']);
    const empty = policyDetailSections({ orderNo: 'Q1', sumInsured: '', duePremium: '' });
    expect([value(empty, '保额'), value(empty, '保费')]).toEqual(['', '']);
    // Four sections, of which only the first has a heading. The flat label list below fixes the
    // row order too, which matters because the screen tests read rows by section and row index.
    expect(full.map((s) => s.heading)).toEqual(['保单信息', undefined, undefined, undefined]);
    expect(full.flatMap((s) => s.lines.map((l) => l.label))).toEqual([
      '保单号', '保单生效日', '保障期限', '保额', '险种类型', '投保人姓名', '身份证号', '电子邮箱', '被保人姓名', '身份证号', '手机号码', '保费',
    ]);
  });

  it('gives the e-bike detail its own labels and three sections', () => {
    const sections = ebikeDetailSections({ orderNo: 'Q1', holderName: '王芳', holderPhone: '13800138000', numberPlate: '苏A·1', sumInsured: '' });
    expect(sections.map((s) => s.lines.map((l) => l.label))).toEqual([
      ['保单号', '保单生效日期', '保障期限', '保额'],
      ['投保人/被保人姓名', '手机号码', '身份证号', '电动车牌号'],
      ['保费'],
    ]);
    expect(sections[0].lines[3].value).toBe('');
    // The record holds no identity number, so the third value is empty while the row itself stays
    // in its place.
    expect(sections[1].lines.map((l) => l.value)).toEqual(['王芳', '13800138000', '', '苏A·1']);
  });

  // The flag arrives as a boolean, number or text, and the outcome follows JavaScript truthiness:
  // an empty string and 0 count as not set, '1' counts as set.
  it.each([
    [true, true],
    ['', false],
    [0, false],
    [undefined, false],
    [false, false],
    ['1', true],
  ])('flag %p hides the documents: %p', (flag, hidden) => {
    expect(documentsHidden(flag)).toBe(hidden);
  });

  it('opens a document with an address, and names the missing one otherwise', () => {
    // One record drives both branches: its policy address is filled and its invoice address is
    // empty. The second argument picks the policy when true and the invoice when false. An empty
    // address and an absent field both lead to the toast.
    const record = { orderNo: 'Q1', company: '永安和信保险', elecPolicyUrl: 'http://x/a.pdf', elecInvoiceUrl: '' };
    expect(documentDetail(record, true)).toEqual({ kind: 'open', data: { title: '电子保单', msg: '永安和信保险', url: 'http://x/a.pdf' } });
    expect(documentDetail(record, false)).toEqual({ kind: 'toast', message: '暂未查询到电子发票' });
    expect(documentDetail({ orderNo: 'Q1' }, true)).toEqual({ kind: 'toast', message: '暂未查询到电子保单' });
    // The e-bike document carries an order number and a kind in place of an address, because the
    // viewer requests the address itself. Kind 2 is the invoice.
    expect(ebikeDocument({ orderNo: 'Q9', company: '鼎盛' }, 2)).toEqual({ title: '电子发票', msg: '鼎盛', orderNo: 'Q9', kind: 2 });
  });
});

describe('money in fen', () => {
  // In floating point 19.9 * 100 is 1989.9999999999998, so truncating would lose a fen; 1990 needs
  // rounding. The empty string has to be caught separately, since Number('') is 0 and would
  // otherwise pass as a free amount.
  it.each([
    [0.1, 10],
    ['19.9', 1990],
    [238.8, 23880],
    ['', null],
    ['abc', null],
    [undefined, null],
  ])('toFen(%p) = %p', (amount, fen) => {
    expect(toFen(amount)).toBe(fen);
  });

  // Trailing zeros go, and the point with them when nothing follows: 5970 reads 59.7 and 3000
  // reads 30. Leading zeros of the fraction stay, so 1 reads 0.01, and the sign is kept.
  it.each([
    [30, '0.3'],
    [5970, '59.7'],
    [3000, '30'],
    [1, '0.01'],
    [0, '0'],
    [-150, '-1.5'],
  ])('%i fen reads %s', (fen, text) => {
    expect(fenToYuanText(fen)).toBe(text);
  });
});

describe('bills', () => {
  // A missing state behaves like 0. State 2 shows that text and colour are decided separately: the
  // text differs only for state 1, while red and tappable go together with 0 or a missing state.
  it.each([
    [{ id: 1, state: 1 }, '已还款', GREEN, false],
    [{ id: 2, state: 0 }, '待还款', RED, true],
    [{ id: 3 }, '待还款', RED, true],
    [{ id: 4, state: 2 }, '待还款', GREEN, false],
  ])('row of %p: %s', (bill, status, color, tappable) => {
    // The case is spread last, so its id and state join the shared fields. toMatchObject leaves
    // other fields of the view unchecked.
    const view = billRowView({ productName: '医疗险', period: 4, actualPeriod: 12, repayDay: '2026-04-15', price: 19.9, ...bill });
    expect(view).toMatchObject({ status, color, tappable, periodLine: '分期 第4/12期', repayLine: '最后还款日：2026-04-15', price: '¥19.9' });
  });

  it('heads an empty list with 0 bills', () => {
    expect(recentBillsHeading(0)).toBe('近期账单明细共0笔');
  });

  it('keeps only the bill fields, and takes no non-list as bills', () => {
    // Entries that are not objects are dropped one by one without rejecting the list, whereas a
    // reply that is not a list gives null.
    expect(billsFromData([{ id: 1, price: 2, extra: 'x' }, null, 'y'])).toEqual([{ id: 1, price: 2 }]);
    expect(billsFromData({ id: 1 })).toBeNull();
  });

  // The prices are chosen because 0.1 + 0.2 is 0.30000000000000004 in floating point. Summed in
  // fen they are 10 + 20 = 30, which reads 0.3. Bill b has no state and still counts as payable.
  const a: BillRecord = { id: 'a', price: 0.1, state: 0 };
  const b: BillRecord = { id: 'b', price: 0.2 };
  // Each row gives the bills, the taps in order, the ids expected afterwards and the total. Unpaid
  // bills start out selected. A tap removes a selected bill unless it is the last one, and appends
  // one that is not selected, so tapping a twice turns a, b into b, a.
  it.each<[string, BillRecord[], BillRecord[], unknown[], string]>([
    ['the only bill stays selected', [a], [a], ['a'], '总计还款 ¥0.1'],
    ['two bills sum in fen', [a, b], [], ['a', 'b'], '总计还款 ¥0.3'],
    ['letting one go', [a, b], [a], ['b'], '总计还款 ¥0.2'],
    ['and taking it back puts it last', [a, b], [a, a], ['b', 'a'], '总计还款 ¥0.3'],
    ['a repaid bill is not offered', [a, { id: 'c', price: 5, state: 1 }], [], ['a'], '总计还款 ¥0.1'],
  ])('selection: %s', (_name, list, taps, ids, total) => {
    // Each tap works on the selection returned by the previous one. reduce also passes an index
    // and the array, so a third parameter added to toggleBill would silently receive the index
    // here.
    const selection = taps.reduce(toggleBill, initialSelection(list));
    expect(selection.billIds).toEqual(ids);
    expect(totalLine(selection)).toBe(total);
  });

  // Bills number the methods 1 for WeChat and 2 for Alipay, while the travel card pay order uses 0
  // and 1, so a mode must not be passed from one to the other. The const assertion keeps the modes
  // as literal types.
  it.each([
    [1, 'PAY_MODE_WEIXIN'],
    [2, 'PAY_MODE_ALI'],
  ] as const)('mode %i pays the first bill with %s', (mode, paymentMode) => {
    expect(repayBody(initialSelection([{ id: 7, price: 1 }, { id: 8, price: 2 }]), mode)).toEqual({ billId: 7, paymentMode });
  });

  it('keeps open groups by position across reloads, beyond the 32nd', () => {
    // Builds new plan objects on each call, as a reload would, so an open group cannot be
    // recognised by object identity and has to be found by position.
    const plans = (n: number) => Array.from({ length: n }, (_, i) => ({ productName: `计划${i + 1}`, totalPrice: 10, actualPeriod: 1, bills: [{ id: i }] }));
    const open = new ExpandedGroups();
    open.toggle(0);
    open.toggle(2);
    const reloaded = billGroups(plans(3), open)!;
    expect(reloaded.map((g) => g.expanded)).toEqual([true, false, true]);
    expect(reloaded[2].bills).toEqual([{ id: 2 }]);
    // A closed group hands out an empty bill list even though its plan has a bill.
    expect(reloaded[1].bills).toEqual([]);

    const many = new ExpandedGroups();
    // JavaScript shifts take their count modulo 32, so open flags packed into one number would
    // confuse position 32 with position 0. The expected [32] rules that out.
    many.toggle(32);
    const groups = billGroups(plans(40), many)!;
    expect(groups.filter((g) => g.expanded).map((g) => g.position)).toEqual([32]);
    many.toggle(32);
    expect(billGroups(plans(40), many)!.some((g) => g.expanded)).toBe(false);
  });

  it('takes no plans from a reply of the wrong shape', () => {
    expect(billGroups({ bills: [] }, new ExpandedGroups())).toBeNull();
    // Being a list is not enough: one entry without the plan fields makes the whole reply null.
    expect(billGroups([{ productName: 'x' }], new ExpandedGroups())).toBeNull();
  });
});

describe('travel cards', () => {
  // State 3 and a missing state give the same result, so the cancelled text and colour also serve
  // as the fallback.
  it.each([
    [0, '未激活', '#e8504f'],
    [1, '已激活', '#19b37d'],
    [3, '已取消', '#999999'],
    [undefined, '已取消', '#999999'],
  ])('state %p reads %s', (state, text, color) => {
    expect(travelState(state)).toEqual({ text, color });
  });

  it('shows the activation date once activated, the purchase date before', () => {
    const base = { orderNo: 'TC1', productName: '百城悠游卡', amount: 2, price: 198, createTime: '2026-01-05 10:12:30' };
    expect(travelOrderLines(base)).toEqual({
      orderLine: '订单编号TC1',
      productLine: '百城悠游卡X2',
      priceLine: '¥198元',
      dateLine: '购买日期2026-01-05 10:12:30',
    });
    // The base record has no state at all, which shows that the presence of activeTime alone
    // switches the date line.
    expect(travelOrderLines({ ...base, activeTime: '2026-01-06 09:00:00' }).dateLine).toBe('激活日期2026-01-06 09:00:00');
  });

  // 3 * 19.9 is 59.699999999999996 in floating point, while 3 * 1990 fen is 5970 and reads 59.7.
  // Without a usable price the fee is '--', not 0.
  it.each([
    [2, '15', '30'],
    [3, '19.9', '59.7'],
    [2, undefined, '--'],
    [2, '', '--'],
  ])('%p cards at %p cost %s', (amount, price, fee) => {
    expect(activationFee(amount, price)).toBe(fee);
  });

  it('builds the activation order the same for both methods, and the pay order by method', () => {
    // The order body has no payment method in it, which is what lets a retry reuse the same
    // activation order.
    expect(supportOrderBody({ orderNo: 'TC1', amount: 2 })).toEqual({ productId: 6, relatedOrderNo: 'TC1', amount: 2 });
    expect(supportPayBody('SO1', 1)).toEqual({ orderNo: 'SO1', paymentMode: 'PAY_MODE_ALI', version: '1.1.2_Android_QZ' });
    expect(supportPayBody('SO1', 0).paymentMode).toBe('PAY_MODE_WEIXIN');
  });

  it('takes only non-empty lists of orders and cards', () => {
    // An empty list gives null just as a wrong shape does, so the result alone does not tell a
    // caller which of the two arrived.
    expect(ordersFromReply([])).toBeNull();
    expect(ordersFromReply({ code: '2000' })).toBeNull();
    expect(credentialsFromReply([])).toBeNull();
    expect(credentialsFromReply([{ account: 'A', secret: 'S' }])).toEqual([{ account: 'A', secret: 'S' }]);
  });
});

describe('insurance cards', () => {
  // The status is accepted as text or number. Values other than 0 and 1 in this table, null
  // included, end up as expired.
  it.each([
    ['0', 'activate'],
    [0, 'activate'],
    ['1', 'activated'],
    [1, 'activated'],
    ['2', 'expired'],
    [null, 'expired'],
  ])('cardStatus %p is %s', (status, kind) => {
    expect(cardState(status).kind).toBe(kind);
  });

  it('writes the validity from the first 10 characters of the start, or the end alone', () => {
    expect(validityLine({ effectiveDate: '2026-01-08 00:00:00', expiringDate: '2027-01-07' })).toBe('2026-01-08 - 2027-01-07');
    expect(validityLine({ expiringDate: '2024-12-31' })).toBe('2024-12-31');
  });

  // Filled means non-empty and nothing more: '1' passes as a phone and '4403' as an identity
  // number, so no format is checked here.
  it('asks only that all four fields are filled; the phone starts empty', () => {
    const form = initialForm({ holderName: '王芳', holderIdCard: '4403', numberPlate: '苏A' });
    expect(form.holderPhone).toBe('');
    expect(formComplete(form)).toBe(false);
    expect(formComplete({ ...form, holderPhone: '1' })).toBe(true);
    // The phone is filled in first, so the one blanked field is the sole reason for each false.
    // The computed key must come after the spread to override the form's value.
    for (const field of ['holderName', 'holderIdCard', 'numberPlate'] as const) {
      expect(formComplete({ ...form, holderPhone: '1', [field]: '' })).toBe(false);
    }
    expect(activationBody({ ...form, holderPhone: '13800138000' }, 'IC1')).toEqual({
      holderName: '王芳', holderPhone: '13800138000', holderIdCard: '4403', numberPlate: '苏A', orderNo: 'IC1',
    });
  });
});
