import { Controller } from '../core/Controller';
import type { ScreenStack } from '../core/navigation';
import { readEnvelope } from '../core/reply';
import { getCouponList } from '../core/ServerApi';
import { PAY_REPLIES } from './ActivityApi';
import type { CouponRecord } from './couponModel';
import { PayRoute } from './routes';

export interface CouponListState {
  coupons: CouponRecord[];
}

/** The user's usable coupons. Only the latest request's answer counts: an older one arriving last is dropped. */
export class CouponListController extends Controller<CouponListState> {
  private latest = 0;

  constructor(private readonly stack: ScreenStack) {
    super({ coupons: [] });
  }

  start(): void {
    this.getCouponList();
  }

  getCouponList(): void {
    const ticket = ++this.latest;
    getCouponList({ forType: '', productId: '', state: 1 }).then(
      (reply) => {
        if (!this.isOpen || ticket !== this.latest) return;
        const read = readEnvelope<CouponRecord[]>(reply, PAY_REPLIES.getCouponList);
        // A refusal, or a payload that is not a list, leaves the list as it was.
        if (read.ok && Array.isArray(read.data)) this.setState({ coupons: read.data });
      },
      () => {},
    );
  }

  /** "立即使用": the helmet order form for this coupon; the list reloads when the form closes. */
  useCoupon(coupon: CouponRecord): void {
    this.stack.push(PayRoute.HelmetOrderScreen, { couponId: coupon.couponId, callback: () => this.getCouponList() });
  }
}
