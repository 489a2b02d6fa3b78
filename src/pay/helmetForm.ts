import { regionNames, type RegionNode } from '../core/regionTable';
import type { HelmetCoupon } from './ActivityApi';
import { changeTwoDecimal_f, diffPrice } from './money';

// The helmet order form's decisions, apart from drawing: the amounts, the region and what is sent.

export type Codes = [string, string, string];
export type Names = [string, string, string];

export interface Region {
  codes: Codes;
  names: Names;
}

export const DEFAULT_REGION: Region = { codes: ['320000', '320500', '320506'], names: ['江苏省', '苏州市', '吴中区'] };

/** Names of up to three division codes; a missing district falls back to the city's first, a missing level empties those below. */
export function getPcaLabel(table: readonly RegionNode[], codes: readonly unknown[]): Names {
  return regionNames(table, codes);
}

/**
 * The region a phone number was registered in: its province and city, and the city's first
 * district. Null (the region stays) when the reply lacks either code or the table knows no such city.
 */
export function regionFromLocation(table: readonly RegionNode[], reply: unknown): Region | null {
  if (reply === null || typeof reply !== 'object') return null;
  const { provinceId, cityId } = reply as { provinceId?: unknown; cityId?: unknown };
  const present = (code: unknown) => (typeof code === 'string' && code !== '') || typeof code === 'number';
  if (!present(provinceId) || !present(cityId)) return null;
  const province = table.find((node) => node.value === String(provinceId));
  const city = province?.children?.find((node) => node.value === String(cityId));
  if (!province || !city) return null;
  const district = city.children?.[0]?.value ?? city.value;
  return { codes: [province.value, city.value, district], names: getPcaLabel(table, [province.value, city.value, district]) };
}

/** The region the user confirmed in the picker. */
export function regionFromChoice(table: readonly RegionNode[], codes: readonly string[]): Region {
  return { codes: [codes[0] ?? '', codes[1] ?? '', codes[2] ?? ''], names: getPcaLabel(table, codes) };
}

export function regionText(region: Region): string {
  return region.names.join('');
}

/** The coupon's amounts as the form shows them, with two decimals; null when the reply cannot be shown. */
export interface HelmetCouponView extends HelmetCoupon {
  originPrice: string;
  amount: string;
  diffPrice: string;
}

export function helmetCouponView(data: HelmetCoupon | undefined | null): HelmetCouponView | null {
  if (!data || typeof data !== 'object') return null;
  const left = diffPrice(data.originPrice, data.amount);
  if (left === null) return null;
  return {
    ...data,
    originPrice: String(changeTwoDecimal_f(data.originPrice)),
    amount: String(changeTwoDecimal_f(data.amount)),
    diffPrice: left,
  };
}

export interface HelmetFields {
  buyName: string;
  phone: string;
  address: string;
}

/** Every line filled in: the region, the detailed address, the name and the phone (not validated further). */
export function isComplete(fields: HelmetFields, region: Region): boolean {
  return regionText(region) !== '' && fields.address !== '' && fields.buyName !== '' && fields.phone !== '';
}

/** What `createSupportOrder` is sent: the delivery address is the region's names directly followed by the detail. */
export function helmetOrderBody(fields: HelmetFields, region: Region, coupon: HelmetCouponView | null, orderNo: string) {
  return {
    buyName: fields.buyName,
    phone: fields.phone,
    address: regionText(region) + fields.address,
    productId: coupon?.productId,
    amount: 1 as const,
    userCouponId: coupon?.userCouponId,
    orderNo,
  };
}
