/*
 * Serves the payment sheet for app addresses and records what the user chose on it. The GET route
 * resolves the address to a payable and draws one of four sheets: refused, not found, already
 * paid, or open for payment. The sheet's script posts the choice with the same address to the
 * outcome route, which resolves it again, settles it and answers the resulting outcome. The script
 * then passes that outcome to the framing app as a message. Only the open sheet carries an
 * address, so the other three close without contacting the server.
 */
import type { Hono } from 'hono';
import type { SandboxContext } from '../context';
import { escapeHtml, js, page, yuan } from '../pages';
import { isRefused, readPayRequest, type PayChannel } from './addressPayables';

/** The web payment port shows this page as a sheet over the app, standing in for the payment app. */
export const CASHIER_PATH = '/sandbox-sdk/cashier';
/** What the cashier posts to the app when it is done; the port listens for it. */
export const CASHIER_MESSAGE = 'quorvel-cashier';

/**
 * This style block lands in the body, after the one page() puts in the head, so its translucent
 * background wins over the white one and the app shows through above the sheet. The wechat and
 * alipay class names must equal the channel values, since the markup inserts the channel as a
 * class.
 */
export const CASHIER_STYLE = `<style>
  html, body { height: 100%; background: rgba(0,0,0,.45); }
  main { position: fixed; left: 0; right: 0; bottom: 0; padding: 22px 20px 28px; border-radius: 16px 16px 0 0; background: #fff; }
  .brand { display: flex; align-items: center; font-size: 16px; font-weight: 700; }
  .brand i { display: inline-block; width: 28px; height: 28px; margin-right: 10px; border-radius: 6px; color: #fff; font-style: normal; line-height: 28px; text-align: center; }
  .wechat i { background: #09bb07; } .alipay i { background: #1677ff; }
  .merchant { margin: 18px 0 4px; color: #888; text-align: center; }
  .amount { margin: 0 0 18px; font-size: 34px; font-weight: 700; text-align: center; }
  .row { display: flex; justify-content: space-between; padding: 8px 0; border-top: 1px solid #f2f2f2; color: #555; }
  button { display: block; width: 100%; margin-top: 14px; padding: 12px; border: 0; border-radius: 8px; font-size: 17px; font-family: inherit; cursor: pointer; }
  .confirm.wechat { background: #09bb07; color: #fff; } .confirm.alipay { background: #1677ff; color: #fff; }
  .cancel { background: #f2f2f2; color: #555; }
  .error { color: #e8504f; text-align: center; margin: 18px 0; }
</style>`;

/**
 * Builds the script that must follow the buttons in the markup, because it looks them up as soon
 * as it runs. The confirm button may be absent, but every sheet needs the cancel button. Buttons
 * are disabled on the first press so one sheet does not post twice. fetch resolves on 400 and 404
 * too; those answers have no outcome, so the app is told cancelled, as it is when the network
 * fails.
 */
function finishScript(): string {
  return `<script>
(function () {
  function done(outcome) {
    // The cashier is framed by the app, whose origin is another: only the outcome is told.
    var app = location.ancestorOrigins && location.ancestorOrigins.length ? location.ancestorOrigins[0] : '*';
    try { parent.postMessage({ type: ${js(CASHIER_MESSAGE)}, outcome: outcome }, app); } catch (e) {}
  }
  function settle(outcome) {
    var buttons = document.querySelectorAll('button');
    for (var i = 0; i < buttons.length; i++) buttons[i].disabled = true;
    var url = document.body.getAttribute('data-url');
    if (!url) { done(outcome); return; }
    fetch(${js(`${CASHIER_PATH}/outcome`)}, {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ url: url, outcome: outcome })
    }).then(function (r) { return r.json(); }).then(function (answer) {
      if (answer && answer.refused) { refuse(answer.refused); return; }
      done(answer.outcome || 'cancelled');
    }).catch(function () { done('cancelled'); });
  }
  // Refused after the sheet was shown: the reason stays on the sheet until the user goes back.
  function refuse(reason) {
    var error = document.createElement('div');
    error.className = 'error';
    error.id = 'cashier-error';
    error.textContent = reason;
    var brand = document.querySelector('.brand');
    if (brand) brand.parentNode.insertBefore(error, brand.nextSibling);
    else document.body.insertBefore(error, document.body.firstChild);
    var confirm = document.getElementById('cashier-confirm');
    if (confirm) confirm.remove();
    var cancel = document.getElementById('cashier-cancel');
    cancel.textContent = '返回商户';
    cancel.disabled = false;
    cancel.onclick = function () { done('cancelled'); };
  }
  var confirm = document.getElementById('cashier-confirm');
  if (confirm) confirm.onclick = function () { settle('paid'); };
  document.getElementById('cashier-cancel').onclick = function () { settle('cancelled'); };
})();
</script>`;
}

function brandOf(channel: PayChannel): string {
  return `<div class="brand ${channel}"><i>${channel === 'wechat' ? '微' : '支'}</i>${channel === 'wechat' ? '微信支付' : '支付宝'}</div>`;
}

/**
 * Relies on page() writing a body tag without attributes. If that tag changed, the replacement
 * would match nothing, data-url would be missing, and the script would report the pressed button
 * without posting it. An empty url has that effect on purpose for sheets with nothing to settle.
 */
function cashierPage(url: string, body: string): string {
  // The app address rides on the body so the script need not parse the query again.
  // A replacer function: in a replacement string, "$&" or "$'" in the address would copy markup.
  return page('收银台', CASHIER_STYLE + body + finishScript()).replace('<body>', () => `<body data-url="${escapeHtml(url)}">`);
}

/**
 * The stand-in payment app: shows the amount, takes confirm or cancel, and reports it to the sandbox.
 * What it can settle is whatever the areas registered in `ctx.addressPayables`.
 */
export function registerCashierRoutes(app: Hono, ctx: SandboxContext) {
  const { db } = ctx;

  app.get(CASHIER_PATH, (c) => {
    // A missing url becomes an empty string, which names no payment app, so the request ends at
    // the not-found sheet.
    const url = c.req.query('url') ?? '';
    const found = ctx.addressPayables.find(db, url);
    // Has to come before the other checks: a refusal is a truthy object, so it would pass the
    // not-found test and then be read as a payable. A refusal arises only after the address was
    // read successfully, so the alipay fallback just satisfies the type.
    if (isRefused(found)) {
      const channel = readPayRequest(url)?.channel ?? 'alipay';
      ctx.log(`收银台 拒绝：${found.refused}`);
      return c.html(
        cashierPage(
          '',
          `${brandOf(channel)}<div class="error" id="cashier-error">${escapeHtml(found.refused)}</div><button class="cancel" id="cashier-cancel" type="button">返回商户</button>`,
        ),
        403,
      );
    }
    // No brand is drawn here, since the address may not belong to either payment app.
    if (!found) {
      return c.html(
        cashierPage(
          '',
          `<div class="error" id="cashier-error">支付订单不存在或已失效</div><button class="cancel" id="cashier-cancel" type="button">返回商户</button>`,
        ),
      );
    }
    const { payable, channel } = found;
    // An order paid earlier gets no confirm button. Going back tells the app cancelled, while the
    // stored payment stays as it is.
    if (payable.status === 'paid') {
      return c.html(
        cashierPage(
          '',
          `${brandOf(channel)}<div class="error" id="cashier-error">该订单已支付</div><button class="cancel" id="cashier-cancel" type="button">返回商户</button>`,
        ),
      );
    }
    // The only sheet given the real url, which lets its buttons reach the outcome route. Title and
    // order number are escaped because they go into markup; 19800 cents shows as 198.00.
    return c.html(
      cashierPage(
        url,
        `${brandOf(channel)}
<p class="merchant">Quorvel 保险</p>
<p class="amount" id="cashier-amount">￥${yuan(payable.amountCents)}</p>
<div class="row"><span>商品</span><span>${escapeHtml(payable.title)}</span></div>
<div class="row"><span>订单号</span><span>${escapeHtml(payable.orderNo)}</span></div>
<button class="confirm ${channel}" id="cashier-confirm" type="button">确认支付</button>
<button class="cancel" id="cashier-cancel" type="button">取消</button>`,
      ),
    );
  });

  app.post(`${CASHIER_PATH}/outcome`, async (c) => {
    // A body that is not JSON becomes null, leaves outcome undefined, and so gets the 400 below
    // instead of throwing.
    const body = (await c.req.json().catch(() => null)) as { url?: unknown; outcome?: unknown } | null;
    const url = typeof body?.url === 'string' ? body.url : '';
    const outcome = body?.outcome;
    if (outcome !== 'paid' && outcome !== 'cancelled') return c.json({ error: 'outcome must be paid or cancelled' }, 400);
    // The address is resolved afresh instead of relying on what the sheet showed, so a payable
    // that has since vanished or become refused is caught before settling.
    const found = ctx.addressPayables.find(db, url);
    if (isRefused(found)) {
      ctx.log(`收银台 拒绝 ${outcome}：${found.refused}`);
      // The script looks at refused, not error: its text is what the sheet displays, and the sheet
      // then stays open.
      return c.json({ error: 'the address does not hold the payment key of its order', refused: found.refused }, 403);
    }
    if (!found) return c.json({ error: 'no such payment' }, 404);
    const settled = ctx.addressPayables.settle(db, found, outcome);
    ctx.log(`收银台 ${found.payable.orderNo} ${outcome}`);
    // The answer follows the settled payable, not the button. If paid was asked but settle returns
    // null or a pending payable, the app hears cancelled.
    return c.json({ outcome: settled?.status === 'paid' ? 'paid' : 'cancelled', status: settled?.status });
  });
}
