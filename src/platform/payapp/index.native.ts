import { Linking } from 'react-native';
import type { PayAppOutcome, PayAppPort } from './types';

// The system opens the app registered for the scheme; the payment's result goes to the merchant
// page, which the user returns to.
export const payApp: PayAppPort = {
  async open(url: string): Promise<PayAppOutcome> {
    try {
      await Linking.openURL(url);
      return 'opened';
    } catch {
      return 'unavailable';
    }
  },
};

export type { PayAppOutcome, PayAppPort };
