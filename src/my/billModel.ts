import { fenToYuanText, toFen } from './money';

// Instalment bills: the rows, the grouping by plan with groups that open and close, and the
// repayment's selection, totals and pay-order body.

export interface BillRecord {
  id: unknown;
  state?: unknown;
  productName?: unknown;
  repayDay?: unknown;
  price?: unknown;
  period?: unknown;
  actualPeriod?: unknown;
}

const BILL_FIELDS = ['id', 'state', 'productName', 'repayDay', 'price', 'period', 'actualPeriod'] as const;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Keeps exactly a bill's own fields; anything that is not a record is no bill. */
export function toBillRecord(value: unknown): BillRecord | null {
  if (!isRecord(value)) return null;
  const bill: Record<string, unknown> = {};
  for (const field of BILL_FIELDS) if (field in value) bill[field] = value[field];
  return bill as unknown as BillRecord;
}

/** The bills of a reply's `data`, or null when `data` is not a list (the screen then keeps what it has). */
export function billsFromData(data: unknown): BillRecord[] | null {
  if (!Array.isArray(data)) return null;
  return data.map(toBillRecord).filter((bill): bill is BillRecord => bill !== null);
}

/** `state` set (anything but 0, empty or absent) means repaid. */
export const isRepaid = (bill: Pick<BillRecord, 'state'>) =>
  bill.state !== undefined && bill.state !== null && bill.state !== 0 && bill.state !== '' && bill.state !== '0' && bill.state !== false;

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export function billRowView(bill: BillRecord) {
  const repaid = isRepaid(bill);
  return {
    productName: text(bill.productName),
    periodLine: `分期 第${text(bill.period)}/${text(bill.actualPeriod)}期`,
    repayLine: `最后还款日：${text(bill.repayDay)}`,
    price: `¥${text(bill.price)}`,
    status: bill.state === 1 ? '已还款' : '待还款',
    color: repaid ? GREEN : RED,
    tappable: !repaid,
  };
}

export const GREEN = '#19b37d';
export const RED = '#e8504f';

export const recentBillsHeading = (count: number) => `近期账单明细共${count}笔`;

// ----------------------------------------------------------------------------------------------
// All bills, by plan.

export interface BillGroup {
  productName: string;
  totalPrice: string;
  actualPeriod: string;
  position: number;
  expanded: boolean;
  bills: BillRecord[];
}

/**
 * The open groups, by position. A set rather than a bit mask: a 32-bit mask cannot tell group 33
 * from group 1 (JavaScript's shifts wrap), a set has no limit. It lives as long as the screen, so
 * a reload keeps the same positions open.
 */
export class ExpandedGroups {
  private readonly open = new Set<number>();

  has(position: number): boolean {
    return this.open.has(position);
  }

  toggle(position: number): void {
    if (this.open.has(position)) this.open.delete(position);
    else this.open.add(position);
  }

  positions(): number[] {
    return [...this.open].sort((a, b) => a - b);
  }
}

/** The groups of `data` in the server's order, or null when `data` is not a list of plans with bills. */
export function billGroups(data: unknown, expanded: ExpandedGroups): BillGroup[] | null {
  if (!Array.isArray(data)) return null;
  if (!data.every((plan) => isRecord(plan) && Array.isArray(plan.bills))) return null;
  return (data as Record<string, unknown>[]).map((plan, position) => {
    const open = expanded.has(position);
    return {
      productName: text(plan.productName),
      totalPrice: text(plan.totalPrice),
      actualPeriod: text(plan.actualPeriod),
      position,
      expanded: open,
      bills: open ? (billsFromData(plan.bills) ?? []) : [],
    };
  });
}

// ----------------------------------------------------------------------------------------------
// Repayment.

export type PayMode = 1 | 2;

export interface RepaySelection {
  bills: BillRecord[];
  billIds: unknown[];
  /** The total of the selected bills, in whole fen. */
  totalFen: number;
}

const priceFen = (bill: BillRecord) => toFen(bill.price) ?? 0;

/** The bills not yet repaid, all selected. */
export function initialSelection(billList: unknown): RepaySelection {
  const bills = (Array.isArray(billList) ? billList.map(toBillRecord) : []).filter(
    (bill): bill is BillRecord => bill !== null && bill.state !== 1,
  );
  return { bills, billIds: bills.map((bill) => bill.id), totalFen: bills.reduce((sum, bill) => sum + priceFen(bill), 0) };
}

/**
 * A tap on a bill: a selected one is let go unless that would leave less than 1 fen to pay; an
 * unselected one joins at the end.
 */
export function toggleBill(selection: RepaySelection, bill: BillRecord): RepaySelection {
  const price = priceFen(bill);
  if (selection.billIds.includes(bill.id)) {
    const rest = selection.totalFen - price;
    if (rest < 1) return selection;
    return { ...selection, billIds: selection.billIds.filter((id) => id !== bill.id), totalFen: rest };
  }
  return { ...selection, billIds: [...selection.billIds, bill.id], totalFen: selection.totalFen + price };
}

export const totalLine = (selection: RepaySelection) => `总计还款 ¥${fenToYuanText(selection.totalFen)}`;

export const paymentModeOf = (mode: PayMode): 'PAY_MODE_WEIXIN' | 'PAY_MODE_ALI' => (mode === 1 ? 'PAY_MODE_WEIXIN' : 'PAY_MODE_ALI');

export function repayBody(selection: RepaySelection, mode: PayMode) {
  return { billId: selection.billIds[0], paymentMode: paymentModeOf(mode) };
}

export const PAID_CALLBACK_MESSAGE = '账单付完了，重新刷新列表';
