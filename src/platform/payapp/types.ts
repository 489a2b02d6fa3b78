/** How a hand-over to a payment app ended, as far as the app can know. */
export type PayAppOutcome =
  /** The payment app was opened; its result reaches the page, not the app. */
  | 'opened'
  | 'paid'
  | 'cancelled'
  /** No app could take the address. */
  | 'unavailable';

/** Hands an address of the WeChat or Alipay app ("weixin://", "alipays://") to that app. */
export interface PayAppPort {
  open(url: string): Promise<PayAppOutcome>;
}
