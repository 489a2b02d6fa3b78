import type { PayAppOutcome, PayAppPort } from './types';

// Browsers have no WeChat or Alipay app. The sandbox's cashier plays it: a sheet over the app, at
// the page's origin, that is handed the app address, shows the amount with confirm and cancel,
// reports the outcome to the back end and then tells the app it is done.
export const CASHIER_PATH = '/sandbox-sdk/cashier';
export const CASHIER_MESSAGE = 'quorvel-cashier';

let open: { frame: HTMLIFrameElement; finish: (outcome: PayAppOutcome) => void } | null = null;

function cashierAddress(url: string): string {
  return `${CASHIER_PATH}?${new URLSearchParams({ url }).toString()}`;
}

export const payApp: PayAppPort = {
  open(url: string): Promise<PayAppOutcome> {
    // One payment app at a time, as on a phone: a second hand-over replaces the first.
    open?.finish('cancelled');
    return new Promise((resolve) => {
      const frame = document.createElement('iframe');
      frame.src = cashierAddress(url);
      frame.title = '收银台';
      frame.setAttribute('data-testid', 'pay-app-cashier');
      Object.assign(frame.style, {
        position: 'fixed',
        inset: '0',
        width: '100%',
        height: '100%',
        border: '0',
        zIndex: '2000',
        background: 'transparent',
      });
      const onMessage = (event: MessageEvent) => {
        if (event.source !== frame.contentWindow || event.origin !== window.location.origin) return;
        const data = event.data as { type?: unknown; outcome?: unknown } | null;
        if (data?.type !== CASHIER_MESSAGE) return;
        finish(data.outcome === 'paid' ? 'paid' : 'cancelled');
      };
      const finish = (outcome: PayAppOutcome) => {
        window.removeEventListener('message', onMessage);
        frame.remove();
        if (open?.frame === frame) open = null;
        resolve(outcome);
      };
      window.addEventListener('message', onMessage);
      open = { frame, finish };
      document.body.appendChild(frame);
    });
  },
};

export type { PayAppOutcome, PayAppPort };
