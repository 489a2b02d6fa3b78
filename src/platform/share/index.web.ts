/*
 * Draws a modal page in the DOM for one share and settles that share's callback with a code from
 * types.ts. `share` builds the page, and the cancel button, the result of a send and a later share
 * all end it through the same `close`, where the first outcome wins. The module variable
 * `openPage` links one call to the next, so a new share can find the page it has to dismiss.
 */
import { DISMISSED, SEND_FAILED, SHARE_TARGET_QQ, SHARE_TARGET_WECHAT, SHARED, UNKNOWN_TARGET, type SharePort } from './types';

// Browsers have neither WeChat nor QQ (and Chromium on Linux has no `navigator.share`). This
// stand-in draws the other app's send page over the app: "发送" records the share with the
// sandbox's share service and reports it sent, "取消" reports it dismissed.
export const SHARE_SERVICE = '/sandbox-sdk/share';

const APP_NAMES: Record<number, string> = { [SHARE_TARGET_WECHAT]: '微信', [SHARE_TARGET_QQ]: 'QQ' };

/**
 * Null while no send page is showing; `share` sets it and the page's own `close` clears it.
 */
let openPage: { close: (code: number, message: string) => void } | null = null;

function element<K extends keyof HTMLElementTagNameMap>(tag: K, style: Partial<CSSStyleDeclaration>, text?: string) {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * Resolves only for a 2xx reply; a network failure, an abort or another status rejects, which the
 * send button turns into SEND_FAILED.
 */
async function record(body: Record<string, unknown>): Promise<void> {
  const controller = new AbortController();
  // Both buttons are disabled while this runs, so a service that never replies would leave the
  // page stuck without the five second abort.
  const timer = setTimeout(() => controller.abort(), 5000);
  try {
    const response = await fetch(SHARE_SERVICE, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal: controller.signal,
    });
    // `fetch` resolves for error statuses too; a 500 becomes the message "HTTP 500" given to the
    // callback.
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
  } finally {
    clearTimeout(timer);
  }
}

export const share: SharePort = {
  share(msg, thumb, url, title, target, callback) {
    const appName = APP_NAMES[target];
    // The looked-up name is tested rather than the code, because QQ's code is 0 and a truthiness
    // test on `target` would reject it.
    if (!appName) {
      // Deferred so that the callback runs after `share` has returned. A send page already open
      // stays open on this path.
      setTimeout(() => callback(UNKNOWN_TARGET, `不支持的分享目标 ${target}`), 0);
      return;
    }
    // One send page at a time, as on a phone: a new share dismisses the one still open.
    openPage?.close(DISMISSED, 'replaced');

    const backdrop = element('div', {
      position: 'fixed', inset: '0', zIndex: '2100', background: 'rgba(0,0,0,0.45)', display: 'flex',
      alignItems: 'flex-end', fontFamily: 'inherit',
    });
    backdrop.setAttribute('data-testid', 'share-send-page');
    const panel = element('div', {
      width: '100%', boxSizing: 'border-box', padding: '20px 18px 26px', background: '#fff', borderRadius: '14px 14px 0 0',
    });
    const heading = element('div', { fontSize: '17px', fontWeight: '700', marginBottom: '12px', color: target === SHARE_TARGET_WECHAT ? '#09bb07' : '#12b7f5' }, `发送给${appName}好友`);
    const card = element('div', { padding: '12px', borderRadius: '8px', background: '#f5f5f5', marginBottom: '16px' });
    card.append(
      element('div', { fontSize: '15px', fontWeight: '700', color: '#333' }, title),
      element('div', { fontSize: '13px', color: '#666', margin: '4px 0' }, msg),
      element('div', { fontSize: '12px', color: '#999', wordBreak: 'break-all' }, url),
    );
    const buttons = element('div', { display: 'flex', gap: '12px' });
    const button = (label: string, testId: string, primary: boolean) => {
      const node = element('button', {
        flex: '1', padding: '11px', border: '0', borderRadius: '8px', fontSize: '16px', cursor: 'pointer', fontFamily: 'inherit',
        background: primary ? '#09bb07' : '#eee', color: primary ? '#fff' : '#555',
      }, label);
      node.type = 'button';
      node.setAttribute('data-testid', testId);
      return node;
    };
    const cancel = button('取消', 'share-cancel', false);
    const send = button('发送', 'share-send', true);
    buttons.append(cancel, send);
    panel.append(heading, card, buttons);
    backdrop.append(panel);

    let done = false;
    const page = {
      close(code: number, message: string) {
        // A request still in flight may finish after another share has replaced this page; its
        // late result stops here.
        if (done) return;
        done = true;
        backdrop.remove();
        if (openPage === page) openPage = null;
        // Called last, once the page is gone and `openPage` is cleared.
        callback(code, message);
      },
    };
    openPage = page;
    cancel.onclick = () => page.close(DISMISSED, '用户取消');
    send.onclick = () => {
      // Disabled before the request starts, so a second click cannot record the share twice.
      send.disabled = true;
      cancel.disabled = true;
      // `JSON.stringify` drops undefined fields, so a missing `thumb` is sent as an empty string
      // to keep the key.
      record({ target, msg, thumb: thumb ?? '', url, title }).then(
        () => page.close(SHARED, 'ok'),
        (error: unknown) => page.close(SEND_FAILED, error instanceof Error ? error.message : String(error)),
      );
    };
    document.body.appendChild(backdrop);
  },
};

export type { SharePort };
