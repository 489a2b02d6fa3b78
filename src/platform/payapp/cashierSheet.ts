import { host } from '../host';

// Browsers have no WeChat or Alipay app. The sandbox's cashier plays them: a sheet over the app, on
// the origin of the framed pages (never the app's own), that is handed the payment (an app address,
// or an SDK's payment request), shows the amount with confirm and cancel, settles with the back end
// and then posts its answer to the app. Both web payment ports open it here. Its frame may run
// scripts and post its form, and nothing else: no popups, no navigating the app.

export const CASHIER_PATH = '/sandbox-sdk/cashier';
export const CASHIER_MESSAGE = 'quorvel-cashier';

/** What the cashier posted when it was done; null when another payment replaced the sheet. */
export type CashierAnswer = Record<string, unknown> | null;

const CASHIER_SANDBOX = 'allow-scripts allow-same-origin allow-forms';

let open: { frame: HTMLIFrameElement; finish: (answer: CashierAnswer) => void } | null = null;

/** Opens the cashier with `query` and settles with its answer. One cashier at a time, as on a phone. */
export function openCashierSheet(query: Record<string, string>): Promise<CashierAnswer> {
  open?.finish(null);
  return new Promise((resolve) => {
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', CASHIER_SANDBOX);
    frame.src = `${host.webHost()}${CASHIER_PATH}?${new URLSearchParams(query).toString()}`;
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
      if (event.source !== frame.contentWindow || event.origin !== host.webHost()) return;
      const data = event.data as { type?: unknown } | null;
      if (data === null || typeof data !== 'object' || data.type !== CASHIER_MESSAGE) return;
      finish(data as Record<string, unknown>);
    };
    const finish = (answer: CashierAnswer) => {
      window.removeEventListener('message', onMessage);
      frame.remove();
      if (open?.frame === frame) open = null;
      resolve(answer);
    };
    window.addEventListener('message', onMessage);
    open = { frame, finish };
    document.body.appendChild(frame);
  });
}
