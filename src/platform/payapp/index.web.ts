import { openCashierSheet } from './cashierSheet';
import type { PayAppOutcome, PayAppPort } from './types';

// The cashier stands in for the payment app the address names, and reports back whether it paid.
export { CASHIER_MESSAGE, CASHIER_PATH } from './cashierSheet';

export const payApp: PayAppPort = {
  async open(url: string): Promise<PayAppOutcome> {
    const answer = await openCashierSheet({ url });
    return answer?.outcome === 'paid' ? 'paid' : 'cancelled';
  },
};

export type { PayAppOutcome, PayAppPort };
