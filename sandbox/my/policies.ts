/*
 * Builds, stores and looks up insurance policies, and gives each the web addresses of its
 * documents. Stored policies are kept as whole StoredPolicy values in JSON, while purchases are
 * converted from their order rows on every read, so a payment shows up without any copying. Both
 * take the same shape before policyReply turns them into what a client receives. Document
 * addresses are not part of the stored record: they are added at reply time from keys in
 * my_documents, which are created on first need, so even a read may write to the database.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from '../db';

// Policies: the seeded ones and the insurance-card ones live in my_policies; every product-page
// purchase (policy_orders) is one too, pending while unpaid and in force with both documents once paid.

export interface PolicyRecord {
  orderNo: string;
  infoKey?: string;
  productName: string;
  company: string;
  /**
   * Purchases use only 7 when paid and 1 otherwise; the demo set covers further values.
   */
  status: number;
  policyNo: string;
  /**
   * Usually a plain date, but a demo record carries a time as well, so code that needs only the
   * day must cut the first ten characters.
   */
  effectiveDate: string;
  expiryDate: string;
  sumInsured: string;
  typeName: string;
  holderName: string;
  holderIdCard: string;
  holderMail: string;
  holderPhone?: string;
  insuredName: string;
  insuredIdCard: string;
  insuredPhone: string;
  /**
   * Yuan as text without fixed decimals: 19900 fen becomes '199'. It may be empty.
   */
  duePremium: string;
  numberPlate?: string;
  flag?: unknown;
  /**
   * Left out of StoredPolicy and filled in by policyReply; absent when the policy has no such
   * document.
   */
  elecPolicyUrl?: string;
  elecInvoiceUrl?: string;
}

/** Which documents a policy has: both, the policy only, none, or a policy address that answers 404. */
export type DocumentSet = 'both' | 'policy' | 'none' | 'broken';

/**
 * Saved whole as JSON, and the policy check page queries the path $.record.policyNo inside it, so
 * changing this shape affects rows already stored and that query.
 */
export interface StoredPolicy {
  record: Omit<PolicyRecord, 'elecPolicyUrl' | 'elecInvoiceUrl'>;
  docs: DocumentSet;
  /**
   * The tax-inclusive total printed on the invoice, kept as whole fen beside the display text in
   * duePremium.
   */
  amountFen: number;
}

export const DOCS_PATH = '/sandbox-docs';

/** A shared document's name: 128 random bits, so an address can be handed on but not guessed. */
export const newDocumentKey = () => randomBytes(16).toString('hex');

const holder = {
  holderName: '张伟',
  holderIdCard: '110105199003071239',
  holderMail: 'zhangwei@example.cn',
  insuredName: '李娜',
  insuredIdCard: '310104198511222044',
  insuredPhone: '13912345678',
};

/**
 * Fills a demo policy with defaults, then lets `fields` override them because it is spread last. A
 * key given as undefined also overrides, and JSON then drops it. The policy number takes the last
 * eight characters of the 13 after the prefix, plus any suffix: QS2026010100007 gives PA10100007,
 * and with suffix x9 PA10100007x9.
 */
function seed(
  orderNo: string,
  status: number,
  fields: Partial<StoredPolicy['record']>,
  docs: DocumentSet,
  amountFen: number,
): StoredPolicy {
  return {
    record: {
      orderNo,
      infoKey: 'accident',
      productName: '安心意外伤害保险',
      company: '永安和信保险',
      status,
      policyNo: `PA${orderNo.slice(2, 15).slice(-8)}${orderNo.slice(15)}`,
      effectiveDate: '2026-01-01',
      expiryDate: '2026-12-31',
      sumInsured: '500000',
      typeName: '意外险',
      ...holder,
      duePremium: (amountFen / 100).toString(),
      ...fields,
    },
    docs,
    amountFen,
  };
}

/** The demo user's policies: every status, the e-bike kinds, and the awkward fields. */
export function demoPolicies(suffix = ''): StoredPolicy[] {
  // Order numbers are looked up without their owner, so each further user's set needs its own
  // suffix to stay apart from the others.
  return [
    seed(`QS2026010100007${suffix}`, 7, { effectiveDate: '2026-01-01 08:30:00', expiryDate: '2026-12-31 23:59:59' }, 'both', 19900),
    seed(`QS2026010200004${suffix}`, 4, { productName: '长青安康医疗险', company: '长青人寿', typeName: '医疗险', infoKey: 'health', sumInsured: '2000000' }, 'both', 36800),
    seed(`QS2026010300000${suffix}`, 0, { productName: '鼎盛家财险', company: '鼎盛财产保险', typeName: '财产险', duePremium: '', sumInsured: '', policyNo: '' }, 'none', 0),
    seed(`QS2026010400001${suffix}`, 1, { productName: '瑞福重疾保障', company: '瑞福健康保险', typeName: '重疾险', policyNo: '' }, 'none', 52000),
    seed(`QS2026010500002${suffix}`, 2, { policyNo: '' }, 'none', 9900),
    seed(`QS2026010600003${suffix}`, 3, { policyNo: '' }, 'none', 9900),
    seed(`QS2026010700005${suffix}`, 5, {}, 'none', 12800),
    seed(`QS2026010800006${suffix}`, 6, { productName: '长青定期寿险', company: '长青人寿', typeName: '寿险' }, 'broken', 88800),
    seed(`QS2026010900008${suffix}`, 8, { effectiveDate: '2025-01-01', expiryDate: '2025-12-31' }, 'policy', 19900),
    seed(`QS2026011000009${suffix}`, 9, {}, 'none', 19900),
    seed(`QS2026011100012${suffix}`, 12, { infoKey: undefined }, 'none', 5000),
    seed(`QS2026011200101${suffix}`, 7, { infoKey: 'ebike', ...ebike('苏A·12345') }, 'both', 4800),
    seed(`QS2026011300102${suffix}`, 7, { infoKey: 'ebike', flag: true, ...ebike('苏A·67890') }, 'both', 4800),
    seed(`QS2026011400103${suffix}`, 6, { infoKey: 'ebike', flag: '', ...ebike('苏A·24680') }, 'none', 4800),
    seed(`QS2026011500104${suffix}`, 7, { infoKey: 'EBIKE', productName: '电动车驾乘意外险', company: '鼎盛财产保险', typeName: '意外险' }, 'both', 3600),
  ];
}

/**
 * Replaces the shared holder and insured with one person who is both, and adds the holder phone
 * and plate that the defaults lack.
 */
function ebike(numberPlate: string): Partial<StoredPolicy['record']> {
  return {
    productName: '非机动车第三者责任险',
    company: '鼎盛财产保险',
    typeName: '责任险',
    holderName: '王芳',
    holderIdCard: '440306199208153311',
    holderPhone: '13800138000',
    insuredName: '王芳',
    insuredIdCard: '440306199208153311',
    insuredPhone: '13800138000',
    numberPlate,
    sumInsured: '200000',
  };
}

export function insertPolicy(db: Db, userId: number, policy: StoredPolicy): void {
  // Counted before the insert, so a user's first policy gets position 0 and a new one goes to the
  // end of the list.
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM my_policies WHERE user_id = ?').get(userId) as { n: number };
  db.prepare('INSERT OR REPLACE INTO my_policies (order_no, user_id, position, record) VALUES (?, ?, ?, ?)').run(
    policy.record.orderNo,
    userId,
    n,
    JSON.stringify(policy),
  );
  // Kind 1 is the policy and 2 the invoice. A 'broken' policy gets no key, just as 'none' does.
  const kinds = policy.docs === 'both' ? [1, 2] : policy.docs === 'policy' ? [1] : [];
  for (const kind of kinds) ensureDocumentKey(db, userId, policy.record.orderNo, kind);
}

/** The key of a document, made on first need and kept: the shared address never changes. */
export function ensureDocumentKey(db: Db, userId: number, orderNo: string, kind: number): string {
  // The order number and kind alone identify a document; userId is only recorded when a new key is
  // inserted.
  const found = db.prepare('SELECT doc_key FROM my_documents WHERE order_no = ? AND kind = ?').get(orderNo, kind) as
    | { doc_key: string }
    | undefined;
  if (found) return found.doc_key;
  const key = newDocumentKey();
  db.prepare('INSERT INTO my_documents (doc_key, order_no, kind, user_id) VALUES (?, ?, ?, ?)').run(key, orderNo, kind, userId);
  return key;
}

interface PurchaseRow {
  order_no: string;
  user_id: number;
  product_name: string;
  insured_name: string;
  insured_phone: string;
  start_date: string;
  amount_cents: number;
  status: string;
  policy_no: string | null;
  company_name: string | null;
  type_name: string | null;
}

/**
 * Left joins keep a purchase in the list even when its product, company or type is not found;
 * those names arrive as null and become empty text. Callers append their own WHERE clause.
 */
const PURCHASE_SELECT = `SELECT o.order_no, o.user_id, o.product_name, o.insured_name, o.insured_phone, o.start_date, o.amount_cents,
  o.status, o.policy_no, c.name AS company_name, t.name AS type_name
  FROM policy_orders o LEFT JOIN products p ON p.id = o.product_id
  LEFT JOIN insurance_companies c ON c.id = p.company_id LEFT JOIN insurance_types t ON t.id = p.type_id`;

/**
 * The last day of a one-year term, counting the start day: 2026-03-01 gives 2027-02-28. From
 * 2024-02-29 the year step rolls over to 2025-03-01, and the day taken off gives 2025-02-28.
 * Working in UTC keeps the local time zone from shifting the date. Text that is not a plain date
 * yields an empty string.
 */
function oneYearOn(date: string): string {
  const start = new Date(`${date}T00:00:00Z`);
  if (Number.isNaN(start.getTime())) return '';
  start.setUTCFullYear(start.getUTCFullYear() + 1);
  start.setUTCDate(start.getUTCDate() - 1);
  return start.toISOString().slice(0, 10);
}

/**
 * The order holds one person's name, which serves as both holder and insured; identity numbers,
 * mail and sum insured are left empty because the row has none.
 */
function purchasePolicy(row: PurchaseRow): StoredPolicy {
  const paid = row.status === 'paid';
  return {
    record: {
      orderNo: row.order_no,
      infoKey: 'product',
      productName: row.product_name,
      company: row.company_name ?? '',
      status: paid ? 7 : 1,
      policyNo: row.policy_no ?? '',
      effectiveDate: row.start_date,
      expiryDate: oneYearOn(row.start_date),
      sumInsured: '',
      typeName: row.type_name ?? '',
      holderName: row.insured_name,
      holderIdCard: '',
      holderMail: '',
      insuredName: row.insured_name,
      insuredIdCard: '',
      insuredPhone: row.insured_phone,
      duePremium: (row.amount_cents / 100).toString(),
    },
    docs: paid ? 'both' : 'none',
    amountFen: row.amount_cents,
  };
}

function hasPurchases(db: Db): boolean {
  // Preparing a query on a table that does not exist throws, so its presence is checked before
  // each purchase query.
  return Boolean(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'policy_orders'").get());
}

/** Every policy of a user, seeded first, then purchases in the order they were made. */
export function storedPolicies(db: Db, userId: number): StoredPolicy[] {
  const own = (db.prepare('SELECT record FROM my_policies WHERE user_id = ? ORDER BY position').all(userId) as { record: string }[]).map(
    (row) => JSON.parse(row.record) as StoredPolicy,
  );
  const bought = hasPurchases(db)
    ? (db.prepare(`${PURCHASE_SELECT} WHERE o.user_id = ? ORDER BY o.created_at DESC`).all(userId) as PurchaseRow[]).map(purchasePolicy)
    : [];
  // Purchases come ahead of the stored policies, the newest purchase first.
  return [...bought, ...own];
}

/** One policy by its order number, with its owner, whoever asks. */
export function findStoredPolicy(db: Db, orderNo: string): { policy: StoredPolicy; userId: number } | null {
  // Stored policies take precedence over purchases. There is no ownership check here: callers
  // acting for a user must compare the returned userId themselves, while the document route has no
  // user to compare.
  const own = db.prepare('SELECT record, user_id FROM my_policies WHERE order_no = ?').get(orderNo) as
    | { record: string; user_id: number }
    | undefined;
  if (own) return { policy: JSON.parse(own.record) as StoredPolicy, userId: own.user_id };
  if (!hasPurchases(db)) return null;
  const row = db.prepare(`${PURCHASE_SELECT} WHERE o.order_no = ?`).get(orderNo) as PurchaseRow | undefined;
  return row ? { policy: purchasePolicy(row), userId: row.user_id } : null;
}

/** The record as the operations send it, with the document addresses it has. */
export function policyReply(db: Db, userId: number, stored: StoredPolicy, origin: string): PolicyRecord {
  // A shallow copy, so the addresses set below do not end up on the stored record.
  const record: PolicyRecord = { ...stored.record };
  const address = (kind: number) => `${origin}${DOCS_PATH}/${ensureDocumentKey(db, userId, stored.record.orderNo, kind)}.pdf`;
  if (stored.docs === 'both' || stored.docs === 'policy') record.elecPolicyUrl = address(1);
  if (stored.docs === 'both') record.elecInvoiceUrl = address(2);
  // An address that was handed out but whose file is gone: the server answers 404 for it.
  if (stored.docs === 'broken') record.elecPolicyUrl = `${origin}${DOCS_PATH}/${'0'.repeat(32)}.pdf`;
  return record;
}

/**
 * A 'broken' policy is false for both kinds, although policyReply still gives it a policy address.
 */
export function documentAvailable(stored: StoredPolicy, kind: 1 | 2): boolean {
  return stored.docs === 'both' || (stored.docs === 'policy' && kind === 1);
}
