// Policies: the status badges, which detail screen a record opens, and what the card and the two
// detail screens show. The screens only draw what these return.

export interface PolicyRecord {
  orderNo: string;
  infoKey?: string;
  productName?: string;
  company?: string;
  status?: number | string;
  policyNo?: string;
  effectiveDate?: string;
  expiryDate?: string;
  sumInsured?: string | number;
  typeName?: string;
  holderName?: string;
  holderIdCard?: string;
  holderMail?: string;
  holderPhone?: string;
  insuredName?: string;
  insuredIdCard?: string;
  insuredPhone?: string;
  duePremium?: string | number;
  numberPlate?: string;
  flag?: unknown;
  elecPolicyUrl?: string;
  elecInvoiceUrl?: string;
  [field: string]: unknown;
}

export type BadgeName = 'unpay' | 'ensure' | 'under-guarantee';

export const POLICY_STATUS: Record<number, { name: string; badge: BadgeName }> = {
  0: { name: '未下单', badge: 'unpay' },
  1: { name: '下单成功', badge: 'unpay' },
  2: { name: '下单失败', badge: 'unpay' },
  3: { name: '支付中', badge: 'unpay' },
  4: { name: '支付成功', badge: 'ensure' },
  5: { name: '支付失败', badge: 'ensure' },
  6: { name: '保单确认中', badge: 'ensure' },
  7: { name: '保单已生效', badge: 'under-guarantee' },
  8: { name: '保单失效', badge: 'ensure' },
  9: { name: '已退保', badge: 'unpay' },
};

/** The badge of a status code; a code outside the table has none. */
export function policyBadge(status: unknown): BadgeName | null {
  const code = typeof status === 'number' ? status : typeof status === 'string' && /^\d+$/.test(status) ? Number(status) : NaN;
  return POLICY_STATUS[code]?.badge ?? null;
}

/** E-bike policies carry "bike" in their kind, in lower case (the match is case-sensitive). */
export function isEbikePolicy(record: Pick<PolicyRecord, 'infoKey'>): boolean {
  return typeof record.infoKey === 'string' && record.infoKey.includes('bike');
}

export const policyDetailRoute = (record: PolicyRecord) => (isEbikePolicy(record) ? 'EbikePolicyDetailScreen' : 'PolicyDetailScreen');

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const date10 = (value: unknown): string => text(value).slice(0, 10);
const isEmpty = (value: unknown) => text(value) === '';

export interface LabelValue {
  label: string;
  value: string;
}

/** The list card: title, then two lines of two pairs. */
export function policyCard(record: PolicyRecord): { title: string; lines: [LabelValue, LabelValue][] } {
  return {
    title: text(record.productName),
    lines: [
      [
        { label: '被保险人:', value: text(record.insuredName) },
        { label: '起保日期:', value: date10(record.effectiveDate) },
      ],
      [
        { label: '保费金额:', value: isEmpty(record.duePremium) ? '0元' : text(record.duePremium) },
        { label: '终保日期:', value: date10(record.expiryDate) },
      ],
    ],
  };
}

export const sumInsuredText = (record: PolicyRecord) => (isEmpty(record.sumInsured) ? '' : `¥ ${text(record.sumInsured)}`);
export const premiumText = (record: PolicyRecord) => (isEmpty(record.duePremium) ? '' : `¥${text(record.duePremium)}`);

export interface DetailSection {
  heading?: string;
  lines: LabelValue[];
}

export function policyDetailSections(record: PolicyRecord): DetailSection[] {
  return [
    {
      heading: '保单信息',
      lines: [
        { label: '保单号', value: text(record.policyNo) },
        { label: '保单生效日', value: text(record.effectiveDate) },
        { label: '保障期限', value: text(record.expiryDate) },
        { label: '保额', value: sumInsuredText(record) },
        { label: '险种类型', value: text(record.typeName) },
      ],
    },
    {
      lines: [
        { label: '投保人姓名', value: text(record.holderName) },
        { label: '身份证号', value: text(record.holderIdCard) },
        { label: '电子邮箱', value: text(record.holderMail) },
      ],
    },
    {
      lines: [
        { label: '被保人姓名', value: text(record.insuredName) },
        { label: '身份证号', value: text(record.insuredIdCard) },
        { label: '手机号码', value: text(record.insuredPhone) },
      ],
    },
    { lines: [{ label: '保费', value: premiumText(record) }] },
  ];
}

export function ebikeDetailSections(record: PolicyRecord): DetailSection[] {
  return [
    {
      heading: '保单信息',
      lines: [
        { label: '保单号', value: text(record.policyNo) },
        { label: '保单生效日期', value: text(record.effectiveDate) },
        { label: '保障期限', value: text(record.expiryDate) },
        { label: '保额', value: sumInsuredText(record) },
      ],
    },
    {
      lines: [
        { label: '投保人/被保人姓名', value: text(record.holderName) },
        { label: '手机号码', value: text(record.holderPhone) },
        { label: '身份证号', value: text(record.holderIdCard) },
        { label: '电动车牌号', value: text(record.numberPlate) },
      ],
    },
    { lines: [{ label: '保费', value: premiumText(record) }] },
  ];
}

/** `flag` set (anything but empty, false or 0) hides an e-bike policy's document buttons. */
export function documentsHidden(flag: unknown): boolean {
  return flag !== undefined && flag !== null && flag !== '' && flag !== false && flag !== 0;
}

/** A document as the viewer receives it: an address, or (e-bike) an order and kind to ask for. */
export interface DocumentRecord {
  title: '电子保单' | '电子发票';
  msg: string;
  url?: string;
  thumb?: string;
  /** E-bike documents: the viewer asks for the address by order number and kind (1 policy, 2 invoice). */
  orderNo?: string;
  kind?: 1 | 2;
}

export const documentTitle = (isPolicy: boolean) => (isPolicy ? '电子保单' : '电子发票');
export const noDocumentMessage = (isPolicy: boolean) => (isPolicy ? '暂未查询到电子保单' : '暂未查询到电子发票');

/** What "电子保单" / "电子发票" does on the ordinary detail screen. */
export function documentDetail(
  record: PolicyRecord,
  isPolicy: boolean,
): { kind: 'toast'; message: string } | { kind: 'open'; data: DocumentRecord } {
  const url = text(isPolicy ? record.elecPolicyUrl : record.elecInvoiceUrl);
  if (!url) return { kind: 'toast', message: noDocumentMessage(isPolicy) };
  return { kind: 'open', data: { title: documentTitle(isPolicy), msg: text(record.company), url } };
}

/** The e-bike screen's document: the viewer is given the order number and the kind. */
export function ebikeDocument(record: PolicyRecord, kind: 1 | 2): DocumentRecord {
  return { title: documentTitle(kind === 1), msg: text(record.company), orderNo: record.orderNo, kind };
}
