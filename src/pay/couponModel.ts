/** A coupon as the coupon list answers it. */
export interface CouponRecord {
  couponId: string | number;
  couponName?: string;
  obtainDate?: string | null;
  expireDate?: string | null;
  couponAmount?: string | number;
}

/** "2021-05-01 - 永久": the obtain date and " - " when there is one, then the expiry date or "永久". */
export function couponValidity(coupon: Pick<CouponRecord, 'obtainDate' | 'expireDate'>): string {
  const from = coupon.obtainDate ? `${String(coupon.obtainDate).slice(0, 10)} - ` : '';
  const to = coupon.expireDate ? String(coupon.expireDate).slice(0, 10) : '永久';
  return from + to;
}
