/*
 * Draws the cashier for payments started through the Alipay or WeChat SDK and returns an SDK
 * result record to the app. It shares its GET path with the address cashier and claims a request
 * only when the sdk parameter names one of the two, passing the rest on with next(). These routes
 * must therefore be registered first, because the other GET handler answers without calling
 * next(). The payment read from the query is embedded in the page's script, posted back on a
 * button press, and rebuilt by the same reader before it is finished.
 */
import type { Hono } from 'hono';
import type { SandboxContext } from '../context';
import { jsonBody } from '../core/http';
import { escapeHtml, js, page } from '../pages';
import { CASHIER_MESSAGE, CASHIER_PATH, CASHIER_STYLE } from './cashier';
import { checkSdkPayment, failedRecord, finishSdkPayment, type SdkPayment } from './sdkPayments';

// The cashier as the payment apps the SDKs open: it is handed the Alipay order string, or the
// WeChat request with the app id the app registered, checks it as the service would, shows the
// amount with "确认支付" / "取消", and posts the SDK's result record to the app.

function paymentOf(query: (name: string) => string | undefined): SdkPayment | null {
  const sdk = query('sdk');
  if (sdk === 'alipay') return { sdk, order: query('order') ?? '' };
  if (sdk === 'wechat') {
    let request: unknown;
    try {
      // An absent request parses as an empty string, which throws, and so ends as an empty object.
      // So does valid JSON that is not an object, such as 5.
      request = JSON.parse(query('request') ?? '');
    } catch {
      request = null;
    }
    return { sdk, request: request !== null && typeof request === 'object' ? (request as Record<string, unknown>) : {}, appid: query('appid') ?? '' };
  }
  return null;
}

/**
 * With immediate set, either outcome hands that record straight to the app and nothing is posted.
 * With null, the choice goes to the sdk route and the app gets the record it answers. A failed
 * request still yields a failure record, so the app is not left waiting. Values are inserted
 * through js so that text inside them cannot end the script.
 */
function script(payment: SdkPayment, immediate: Record<string, unknown> | null): string {
  return `<script>
(function () {
  function done(record) {
    // The cashier is framed by the app, whose origin is another.
    var app = location.ancestorOrigins && location.ancestorOrigins.length ? location.ancestorOrigins[0] : '*';
    try { parent.postMessage({ type: ${js(CASHIER_MESSAGE)}, record: record }, app); } catch (e) {}
  }
  var failed = ${js(immediate)};
  function settle(outcome) {
    var buttons = document.querySelectorAll('button');
    for (var i = 0; i < buttons.length; i++) buttons[i].disabled = true;
    if (failed) { done(failed); return; }
    fetch(${js(`${CASHIER_PATH}/sdk`)}, {
      method: 'POST', headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ payment: ${js(payment)}, outcome: outcome })
    }).then(function (r) { return r.json(); }).then(function (answer) { done(answer.record); })
      .catch(function () { done(${js(failedRecord(payment.sdk, '网络异常'))}); });
  }
  var confirm = document.getElementById('cashier-confirm');
  if (confirm) confirm.onclick = function () { settle('paid'); };
  document.getElementById('cashier-cancel').onclick = function () { settle('cancelled'); };
})();
</script>`;
}

export function registerSdkCashierRoutes(app: Hono, ctx: SandboxContext) {
  const { db } = ctx;

  app.get(CASHIER_PATH, async (c, next) => {
    // Both cashiers: the address holds what pays the order, which no other origin gets in a Referer.
    c.header('Referrer-Policy', 'same-origin');
    const payment = paymentOf((name) => c.req.query(name));
    // Must stay ahead of any use of payment: requests without a known sdk belong to the address
    // cashier on the same path.
    if (!payment) return next();
    const wechat = payment.sdk === 'wechat';
    const brand = `<div class="brand ${payment.sdk}"><i>${wechat ? '微' : '支'}</i>${wechat ? '微信支付' : '支付宝'}</div>`;
    const checked = checkSdkPayment(db, payment);
    // A failed check still answers with an ordinary page, so the user can read the reason. Its one
    // button sends the app a failure record with the same reason, not a cancellation.
    if (!checked.ok) {
      ctx.log(`收银台 ${payment.sdk} 拒绝：${checked.reason}`);
      const body = `${brand}<div class="error" id="cashier-error">${escapeHtml(checked.reason)}</div><button class="cancel" id="cashier-cancel" type="button">返回商户</button>`;
      return c.html(page('收银台', CASHIER_STYLE + body + script(payment, failedRecord(payment.sdk, checked.reason))));
    }
    const body = `${brand}
<p class="merchant">Quorvel 保险</p>
<p class="amount" id="cashier-amount">￥${(checked.amountCents / 100).toFixed(2)}</p>
<div class="row"><span>商品</span><span>${escapeHtml(checked.subject)}</span></div>
<div class="row"><span>交易号</span><span>${escapeHtml(checked.row.trade_no)}</span></div>
<button class="confirm ${payment.sdk}" id="cashier-confirm" type="button">确认支付</button>
<button class="cancel" id="cashier-cancel" type="button">取消</button>`;
    // Passing null is what makes the buttons post to the sdk route.
    return c.html(page('收银台', CASHIER_STYLE + body + script(payment, null)));
  });

  app.post(`${CASHIER_PATH}/sdk`, async (c) => {
    const body = await jsonBody(c);
    const raw = body?.payment as Record<string, unknown> | undefined;
    const outcome = body?.outcome;
    if (outcome !== 'paid' && outcome !== 'cancelled') return c.json({ error: 'outcome must be paid or cancelled' }, 400);
    // paymentOf expects strings, as a query gives them. The posted WeChat request arrives as an
    // object, so it is turned back into JSON for paymentOf to parse; null or missing fields become
    // undefined and take the usual defaults.
    const payment = paymentOf((name) => {
      const value = raw?.[name];
      return typeof value === 'string' ? value : value !== undefined && value !== null ? JSON.stringify(value) : undefined;
    });
    if (!payment) return c.json({ error: 'sdk must be alipay or wechat' }, 400);
    // Runs for cancelled as well as paid, since the app expects a result record in both cases.
    const record = finishSdkPayment(db, payment, outcome);
    // The log keeps just the first 80 characters of the record; the app receives it whole.
    ctx.log(`收银台 ${payment.sdk} ${outcome} => ${JSON.stringify(record).slice(0, 80)}`);
    return c.json({ record });
  });
}
