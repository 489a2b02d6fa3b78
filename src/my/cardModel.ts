// Insurance cards: the state on the right of each card, the validity line, the filter chips and
// the activation form's check.

export interface InsuranceCard {
  orderNo?: unknown;
  productName?: unknown;
  effectiveDate?: unknown;
  expiringDate?: unknown;
  cardStatus?: unknown;
  holderName?: unknown;
  holderIdCard?: unknown;
  numberPlate?: unknown;
}

export type CardState = { kind: 'activate'; text: '立即激活' } | { kind: 'activated'; text: '已激活' } | { kind: 'expired'; text: '已过期' };

/**
 * Accepts each code as a number or as its text, so 0 and '0' both give 'activate'. Everything
 * else, a missing status included, falls through to 'expired', so a new status code needs its own
 * branch here.
 */
export function cardState(cardStatus: unknown): CardState {
  if (cardStatus === 0 || cardStatus === '0') return { kind: 'activate', text: '立即激活' };
  if (cardStatus === 1 || cardStatus === '1') return { kind: 'activated', text: '已激活' };
  return { kind: 'expired', text: '已过期' };
}

/**
 * Missing values become '' while 0 stays '0'; the truthiness test in `validityLine` and the ''
 * checks in `formComplete` rely on this.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * Only the start is cut to its first 10 characters; the end is shown in full. Without a start the
 * line is the end alone, with no dash.
 */
export function validityLine(card: InsuranceCard): string {
  const start = text(card.effectiveDate);
  return start ? `${start.slice(0, 10)} - ${text(card.expiringDate)}` : text(card.expiringDate);
}

export const CARD_FILTERS: readonly { title: string; value: '' | 1 }[] = [
  { title: '全部', value: '' },
  { title: '已过期', value: 1 },
];

export interface ActivationForm {
  holderName: string;
  holderPhone: string;
  holderIdCard: string;
  numberPlate: string;
}

/**
 * The card type has no phone field, so the phone starts empty and `formComplete` stays false until
 * one is entered.
 */
export function initialForm(card: InsuranceCard): ActivationForm {
  return { holderName: text(card.holderName), holderPhone: '', holderIdCard: text(card.holderIdCard), numberPlate: text(card.numberPlate) };
}

/** Only that each field is filled; the insurer checks the formats. */
export const formComplete = (form: ActivationForm) =>
  form.holderName !== '' && form.holderPhone !== '' && form.holderIdCard !== '' && form.numberPlate !== '';

export const PHONE_MAX_LENGTH = 11;

export const TERMS_TEXT =
  '我已认真阅读并同意《非机动车辆第三者责任保险条款》《投保须知》 《信息披露》《理赔流程》《退保及发票说明》，了解并接受包括有关以上责任条款及免除责任条款、承保地域限制等约定。';

/**
 * `orderNo` comes after the spread, so it would win over a form field of the same name.
 */
export const activationBody = (form: ActivationForm, orderNo: unknown) => ({ ...form, orderNo });
