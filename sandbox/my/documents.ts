import { existsSync } from 'node:fs';
import PDFDocument from 'pdfkit';
import { maskIdCard } from './idCard';
import type { PolicyRecord } from './policies';

// The electronic policy and invoice, written by pdfkit in a CJK face of Debian's fonts-noto-cjk so
// that the Chinese text is real text in the file (a viewer's text layer and a parser both read it).
export const FONT_PACKAGE = 'fonts-noto-cjk';
export const FONT_FILE = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc';
export const FONT_FACE = 'NotoSansCJKsc-Regular';

export class MissingFontError extends Error {
  constructor() {
    super(`缺少中文字体 ${FONT_FACE}：请安装 Debian 软件包 ${FONT_PACKAGE}`);
    this.name = 'MissingFontError';
  }
}

export const DOCUMENT_TITLES: Record<1 | 2, string> = { 1: '电子保单', 2: '电子发票' };

/** The font the documents need, or an error naming the package that brings it. */
export function documentFont(file = FONT_FILE): string {
  if (!existsSync(file)) throw new MissingFontError();
  return file;
}

function write(build: (doc: PDFKit.PDFDocument) => void, title: string, fontFile: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: 'A4', margin: 56, info: { Title: title, Author: 'Quorvel' } });
    const chunks: Buffer[] = [];
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    try {
      doc.registerFont('cjk', fontFile, FONT_FACE);
      doc.font('cjk');
      build(doc);
      doc.end();
    } catch (error) {
      reject(error);
    }
  });
}

function heading(doc: PDFKit.PDFDocument, title: string, subtitle: string) {
  doc.fillColor('#c0392b').fontSize(22).text(title, { align: 'center' });
  doc.moveDown(0.3).fillColor('#555').fontSize(11).text(subtitle, { align: 'center' });
  doc.moveDown(1);
}

function rows(doc: PDFKit.PDFDocument, lines: [string, string][]) {
  doc.fontSize(12);
  for (const [label, value] of lines) {
    const y = doc.y;
    doc.fillColor('#888').text(label, 56, y, { width: 120 });
    doc.fillColor('#222').text(value || '—', 180, y, { width: 360 });
    doc.moveDown(0.5);
  }
}

function rule(doc: PDFKit.PDFDocument) {
  doc.moveDown(0.4);
  doc.strokeColor('#dddddd').moveTo(56, doc.y).lineTo(539, doc.y).stroke();
  doc.moveDown(0.8);
}

/** The policy's own fields, identity numbers masked, and a link to check the policy online. */
export function electronicPolicy(policy: PolicyRecord, verifyUrl: string, fontFile = documentFont()): Promise<Buffer> {
  return write(
    (doc) => {
      heading(doc, '电子保单', `${policy.company} · ${policy.productName}`);
      rows(doc, [
        ['保单号', policy.policyNo],
        ['产品名称', policy.productName],
        ['保险公司', policy.company],
        ['险种类型', policy.typeName],
        ['保单生效日', policy.effectiveDate],
        ['保障期限', policy.expiryDate],
        ['保额', policy.sumInsured ? `¥ ${policy.sumInsured}` : ''],
      ]);
      rule(doc);
      rows(doc, [
        ['投保人姓名', policy.holderName],
        ['投保人身份证号', maskIdCard(policy.holderIdCard)],
        ['被保人姓名', policy.insuredName],
        ['被保人身份证号', maskIdCard(policy.insuredIdCard)],
        ...(policy.numberPlate ? ([['电动车牌号', policy.numberPlate]] as [string, string][]) : []),
      ]);
      rule(doc);
      rows(doc, [['保费', policy.duePremium ? `¥${policy.duePremium}` : '']]);
      doc.moveDown(1.5).fontSize(11).fillColor('#555').text('保单真伪查询：', 56, doc.y, { continued: true });
      doc.fillColor('#1a6fd1').text(verifyUrl, { link: verifyUrl, underline: true });
      doc.moveDown(2).fillColor('#999').fontSize(9).text('本电子保单与纸质保单具有同等法律效力。');
    },
    `电子保单 ${policy.policyNo}`,
    fontFile,
  );
}

export interface InvoiceFields {
  invoiceNo: string;
  buyer: string;
  productName: string;
  company: string;
  /** Amount with tax, in fen. */
  amountFen: number;
  /** Tax rate in percent. */
  taxRate: number;
  date: string;
}

/** Tax inside an amount that includes it, to the fen: amount × rate / (100 + rate). */
export function taxIncluded(amountFen: number, ratePercent: number): number {
  return Math.round((amountFen * ratePercent) / (100 + ratePercent));
}

const yuan = (fen: number) => `¥${(fen / 100).toFixed(2)}`;

export function electronicInvoice(fields: InvoiceFields, policyNo: string, fontFile = documentFont()): Promise<Buffer> {
  const tax = taxIncluded(fields.amountFen, fields.taxRate);
  return write(
    (doc) => {
      heading(doc, '电子发票', '增值税电子普通发票');
      rows(doc, [
        ['发票号码', fields.invoiceNo],
        ['开票日期', fields.date],
        ['购买方', fields.buyer],
        ['销售方', fields.company],
        ['项目名称', `保险服务 · ${fields.productName}`],
        ['保单号', policyNo],
      ]);
      rule(doc);
      rows(doc, [
        ['金额（不含税）', yuan(fields.amountFen - tax)],
        [`税额（${fields.taxRate}%）`, yuan(tax)],
        ['价税合计', yuan(fields.amountFen)],
      ]);
    },
    `电子发票 ${fields.invoiceNo}`,
    fontFile,
  );
}

/** `Content-Disposition` for a document: an ASCII name and the Chinese one escaped per RFC 5987. */
export function contentDisposition(name: string, fallback: string): string {
  const escaped = encodeURIComponent(name).replace(/['()*]/g, (ch) => `%${ch.charCodeAt(0).toString(16).toUpperCase()}`);
  return `inline; filename="${fallback.replace(/[^\x20-\x7e]|["\\]/g, '_')}"; filename*=UTF-8''${escaped}`;
}
