/*
 * Keeps the insurance cards and turns a waiting card into an e-bike policy. seedCards writes the
 * demo cards, cardList and cardByNo read them, and activateCard takes a row from such a lookup
 * together with the submitted form. It decides by the card's status first and the form second,
 * then saves the holder on the card and the new policy in one transaction. The policy's order
 * number stored on the card is what later lets a repeated form be recognised.
 */
import type { Db } from '../db';
import { isValidIdCard, isValidPhone } from './idCard';
import { insertPolicy, type StoredPolicy } from './policies';

// Prepaid e-bike insurance cards: "0" waiting for activation, "1" activated, "2" expired.

interface CardSeed {
  orderNo: string;
  productName: string;
  /**
   * Null leaves the date out of the list reply.
   */
  effectiveDate: string | null;
  expiringDate: string;
  cardStatus: string;
  holderName: string | null;
  holderIdCard: string | null;
  numberPlate: string | null;
  holderPhone: string | null;
}

/**
 * The array order becomes the position that cardList sorts by. The second card has no holder
 * details until it is activated.
 */
const DEMO_CARDS: CardSeed[] = [
  {
    orderNo: 'IC202601080001',
    productName: '非机动车第三者责任保险卡',
    effectiveDate: '2026-01-08 00:00:00',
    expiringDate: '2027-01-07',
    cardStatus: '0',
    holderName: '王芳',
    holderIdCard: '440306199208153311',
    numberPlate: '苏A·13579',
    holderPhone: '13800138000',
  },
  {
    orderNo: 'IC202601090002',
    productName: '非机动车第三者责任保险卡',
    effectiveDate: '2026-01-09 00:00:00',
    expiringDate: '2027-01-08',
    cardStatus: '0',
    holderName: null,
    holderIdCard: null,
    numberPlate: null,
    holderPhone: null,
  },
  {
    orderNo: 'IC202507010003',
    productName: '电动车驾乘保险卡',
    effectiveDate: '2025-07-01 00:00:00',
    expiringDate: '2026-06-30',
    cardStatus: '1',
    holderName: '王芳',
    holderIdCard: '440306199208153311',
    numberPlate: '苏A·11223',
    holderPhone: '13800138000',
  },
  {
    orderNo: 'IC202401010004',
    productName: '电动车驾乘保险卡',
    effectiveDate: null,
    expiringDate: '2024-12-31',
    cardStatus: '2',
    holderName: '王芳',
    holderIdCard: '440306199208153311',
    numberPlate: '苏A·99887',
    holderPhone: '13800138000',
  },
];

/**
 * The suffix lets several users have these cards under different order numbers, which matters
 * because cardByNo searches by number alone. OR IGNORE skips a row that would break a unique
 * constraint, so the stored card keeps its state.
 */
export function seedCards(db: Db, userId: number, suffix = ''): void {
  const add = db.prepare(
    `INSERT OR IGNORE INTO my_insurance_cards (order_no, user_id, position, product_name, effective_date, expiring_date, card_status,
       holder_name, holder_id_card, number_plate, holder_phone) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  DEMO_CARDS.forEach((card, position) =>
    add.run(card.orderNo + suffix, userId, position, card.productName, card.effectiveDate, card.expiringDate, card.cardStatus, card.holderName, card.holderIdCard, card.numberPlate, card.holderPhone),
  );
}

export interface CardRow {
  order_no: string;
  user_id: number;
  product_name: string;
  effective_date: string | null;
  expiring_date: string;
  card_status: string;
  holder_name: string | null;
  holder_id_card: string | null;
  number_plate: string | null;
  holder_phone: string | null;
  /**
   * Written by activateCard. seedCards does not fill it, even for a card seeded as activated.
   */
  policy_order_no: string | null;
}

/** The list: every card, or with `expireStatus` 1 the expired ones only. */
export function cardList(db: Db, userId: number, expiredOnly: boolean) {
  const rows = db
    .prepare(`SELECT * FROM my_insurance_cards WHERE user_id = ? ${expiredOnly ? "AND card_status = '2'" : ''} ORDER BY position`)
    .all(userId) as CardRow[];
  return rows.map((row) => {
    const card: Record<string, unknown> = {
      orderNo: row.order_no,
      productName: row.product_name,
      expiringDate: row.expiring_date,
      cardStatus: row.card_status,
    };
    // Null or empty values are left out of the reply, so a reader should test whether the key is
    // there. The holder's phone is not part of the list.
    if (row.effective_date) card.effectiveDate = row.effective_date;
    if (row.holder_name) card.holderName = row.holder_name;
    if (row.holder_id_card) card.holderIdCard = row.holder_id_card;
    if (row.number_plate) card.numberPlate = row.number_plate;
    return card;
  });
}

export function cardByNo(db: Db, orderNo: unknown): CardRow | null {
  // Order numbers come from request data, so anything but a string counts as not found. The row
  // may belong to any user; comparing user_id is up to the caller.
  if (typeof orderNo !== 'string') return null;
  return (db.prepare('SELECT * FROM my_insurance_cards WHERE order_no = ?').get(orderNo) as CardRow | undefined) ?? null;
}

export interface ActivationFields {
  holderName: string;
  holderPhone: string;
  holderIdCard: string;
  numberPlate: string;
}

/** Why the insurer refuses the form, or null when it accepts it. */
export function activationRefusal(fields: ActivationFields): string | null {
  // The first failing check decides the message, in the order name, phone, ID, plate. The fields
  // must be strings, since trim() would throw on undefined.
  if (!fields.holderName.trim()) return '请填写投保人姓名';
  if (!isValidPhone(fields.holderPhone)) return '请输入正确的手机号码';
  if (!isValidIdCard(fields.holderIdCard)) return '请输入正确的身份证号码';
  if (!fields.numberPlate.trim()) return '请填写电动车牌号';
  return null;
}

/**
 * The stored ID is in upper case, so a retry that ends in a small x still matches. The other three
 * fields must be equal to the character, spaces included.
 */
const sameHolder = (card: CardRow, fields: ActivationFields) =>
  card.holder_name === fields.holderName &&
  card.holder_phone === fields.holderPhone &&
  card.holder_id_card === fields.holderIdCard.toUpperCase() &&
  card.number_plate === fields.numberPlate;

/**
 * Checking ok tells the compiler which of the two other fields is present.
 */
export type ActivationOutcome = { ok: true; policyOrderNo: string } | { ok: false; msg: string };

/**
 * Activates a card and issues its e-bike policy, once. The same form sent again (a retry after a
 * lost answer) answers success without a second policy; a card activated with other details or
 * expired is refused.
 */
export function activateCard(db: Db, card: CardRow, fields: ActivationFields, now = new Date()): ActivationOutcome {
  if (card.card_status === '1') {
    // A card seeded as activated has no policy order number, so it is refused whatever the form
    // says. A matching retry returns the number issued the first time.
    return card.policy_order_no && sameHolder(card, fields) ? { ok: true, policyOrderNo: card.policy_order_no } : { ok: false, msg: '该保险卡已激活' };
  }
  // The status comes before the form, so an expired card is reported as expired even when the form
  // has mistakes too.
  if (card.card_status !== '0') return { ok: false, msg: '该保险卡已过期' };
  const refusal = activationRefusal(fields);
  if (refusal) return { ok: false, msg: refusal };
  // The start day is the UTC date, which can differ from the local one around midnight.
  const day = now.toISOString().slice(0, 10);
  const end = new Date(now);
  // One year with the last day included: a start on 2026-03-10 ends on 2027-03-09. From 2028-02-29
  // the year step lands on 2029-03-01 and the day step brings it back to 2029-02-28.
  end.setUTCFullYear(end.getUTCFullYear() + 1);
  end.setUTCDate(end.getUTCDate() - 1);
  // Derived from the card, so a card leads to one fixed number: IC202601090002 gives
  // QC202601090002, and the policy number below takes the last ten characters, PE2601090002.
  const policyOrderNo = `QC${card.order_no.slice(2)}`;
  // The same price appears twice, as '48' yuan in duePremium and as 4800 fen in amountFen, so the
  // two must change together. The holder is also entered as the insured.
  const policy: StoredPolicy = {
    record: {
      orderNo: policyOrderNo,
      infoKey: 'ebike',
      productName: card.product_name,
      company: '鼎盛财产保险',
      status: 7,
      policyNo: `PE${card.order_no.slice(-10)}`,
      effectiveDate: day,
      expiryDate: end.toISOString().slice(0, 10),
      sumInsured: '200000',
      typeName: '责任险',
      holderName: fields.holderName,
      holderIdCard: fields.holderIdCard.toUpperCase(),
      holderMail: '',
      holderPhone: fields.holderPhone,
      insuredName: fields.holderName,
      insuredIdCard: fields.holderIdCard.toUpperCase(),
      insuredPhone: fields.holderPhone,
      duePremium: '48',
      numberPlate: fields.numberPlate,
    },
    docs: 'both',
    amountFen: 4800,
  };
  // Both writes succeed or neither does. If insertPolicy throws, the card is still '0' and can be
  // activated again, instead of being used up without a policy.
  db.transaction(() => {
    db.prepare(
      `UPDATE my_insurance_cards SET card_status = '1', holder_name = ?, holder_phone = ?, holder_id_card = ?, number_plate = ?, policy_order_no = ?
       WHERE order_no = ?`,
    ).run(fields.holderName, fields.holderPhone, fields.holderIdCard.toUpperCase(), fields.numberPlate, policyOrderNo, card.order_no);
    // The policy goes to the card's owner, taken from the row and not from the form.
    insertPolicy(db, card.user_id, policy);
  })();
  return { ok: true, policyOrderNo };
}
