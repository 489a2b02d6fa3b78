/*
 * Serves the catalogue as JSON on one app and, on the other, pictures, product and order pages,
 * status polls and control calls. A purchase runs from the details page to the form to a posted
 * order, whose redirect carries the pay key that the order's own pages ask for. The pay page then
 * opens a payment address and polls the order until it is paid or a payment is cancelled. Products
 * and orders live in the database, so the drawing functions turn the rows they are given into
 * text, and the handlers registered at the end look those rows up.
 */
import { randomBytes } from 'node:crypto';
import type { Context, Hono } from 'hono';
import type { SandboxContext } from '../context';
import { allPurchases, holdsPayKey, orderByNo, orderByPrepayId, payKeyOf, type OrderRow } from '../core/purchases';
import { userForToken } from '../core/users';
import { escapeHtml, js, page, yuan } from '../pages';
import {
  COMPANIES,
  ensureCatalogue,
  filteredProducts,
  premiumCents,
  productById,
  recommendedProducts,
  seedProducts,
  TYPES,
  type ProductRow,
} from './data';
import { policyOrders } from './payable';

export { seedProducts } from './data';

/** The sandbox's stand-in for WeChat Pay's mobile-web payment; the app lists the same path. */
export const WECHAT_H5_PAY_PATH = '/sandbox-wxpay/';
/**
 * The seeded product addresses in data.ts spell this path out themselves, so a change here must be
 * made there too or the addresses sent to the app lead nowhere.
 */
export const PRODUCT_PAGES = '/sandbox-h5';

const originOf = (c: Context) => new URL(c.req.url).origin;


/**
 * Shapes a database row into the entry the app receives. Only "{origin}" is completed here;
 * placeholders such as ${token} stay in the address for the app to fill. A null introduction is
 * sent as null, unlike the three optional fields below: demo product 1012 has no url key and 1005
 * no cost key.
 */
function productEntry(row: ProductRow, origin: string, pagesOrigin: string) {
  const entry: Record<string, unknown> = {
    id: row.id,
    name: row.name,
    image: `${origin}/sandbox-static/products/${row.id}.svg`,
    introduction: row.introduction,
    companyId: row.company_id,
    companyName: row.company_name,
    typeId: row.type_id,
    typeName: row.type_name,
  };
  // A missing price, tag or address is left out, as the back end does.
  // The product page is framed by the app: it lives on the pages origin.
  if (row.url !== null) entry.url = row.url.replace('{origin}', pagesOrigin);
  // The test is for null, not for a falsy value, so the cost "0" of product 1003 is still sent,
  // and as text.
  if (row.cost !== null) entry.cost = row.cost;
  if (row.tag !== null) entry.tag = row.tag;
  return entry;
}

/**
 * Accepts one to nine digits and gives null for anything else, including a missing value, a sign
 * or a decimal point. "0" passes as 0, which the product filter reads as any.
 */
function idParam(value: string | undefined): number | null {
  return value !== undefined && /^\d{1,9}$/.test(value) ? Number(value) : null;
}

// ---------------------------------------------------------------------------------------------
// Pictures, drawn here so the catalogue works offline.

function svg(body: string, size = 188): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">${body}</svg>`;
}

function productPicture(row: ProductRow): string {
  // The colour comes from the TYPES constant rather than the row; the orange is used when no entry
  // has the row's type id.
  const color = TYPES.find(([id]) => id === row.type_id)?.[2] ?? '#ff8c1a';
  // Cut first and escape second: the other way round, the cut could fall inside an entity such as
  // &amp; and break the SVG.
  const initial = escapeHtml(row.name.slice(0, 2));
  return svg(
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${color}" stop-opacity="0.75"/><stop offset="1" stop-color="${color}"/></linearGradient></defs>` +
      `<rect width="100" height="100" fill="url(#g)"/><circle cx="82" cy="14" r="26" fill="#fff" fill-opacity="0.15"/>` +
      `<path d="M50 18 L72 27 V48 Q72 66 50 76 Q28 66 28 48 V27 Z" fill="#fff" fill-opacity="0.9"/>` +
      `<text x="50" y="55" font-size="15" font-family="Noto Sans CJK SC, sans-serif" font-weight="700" text-anchor="middle" fill="${color}">${initial}</text>`,
  );
}

function typeIcon(color: string, name: string): string {
  return svg(
    `<circle cx="50" cy="50" r="48" fill="${color}" fill-opacity="0.14"/><circle cx="50" cy="50" r="30" fill="${color}"/>` +
      `<text x="50" y="60" font-size="28" font-family="Noto Sans CJK SC, sans-serif" font-weight="700" text-anchor="middle" fill="#fff">${escapeHtml(name.slice(0, 1))}</text>`,
    80,
  );
}

/**
 * 86400 seconds is one day, so a browser may go on showing a stored picture for that long after
 * the catalogue has been reseeded under the same product ids.
 */
const SVG_HEADERS = { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': 'public, max-age=86400' };

// ---------------------------------------------------------------------------------------------
// The products' own pages: details, the application form and the payment step.

const H5_STYLE = `<style>
  main { padding: 0 0 40px; }
  .hero { padding: 22px 20px; color: #fff; background: linear-gradient(120deg, #ffb347, #ff6a00); }
  .hero h1 { margin: 0 0 6px; font-size: 22px; }
  .hero p { margin: 0; color: #fff7e8; }
  .card { margin: 12px 14px; padding: 14px 16px; border-radius: 10px; background: #fff; box-shadow: 0 1px 4px rgba(0,0,0,.08); }
  .row { display: flex; justify-content: space-between; padding: 6px 0; border-bottom: 1px solid #f2f2f2; }
  .row:last-child { border-bottom: 0; }
  .label { color: #888; }
  .price { color: #ff5a1f; font-size: 22px; font-weight: 700; }
  .tags span { display: inline-block; margin: 4px 6px 0 0; padding: 2px 8px; border-radius: 10px; background: #fff4e0; color: #ff8c1a; font-size: 12px; }
  .button { display: block; box-sizing: border-box; width: calc(100% - 28px); margin: 18px 14px 0; padding: 12px; border: 0; border-radius: 24px;
    background: #ffad10; color: #fff; font-size: 17px; font-weight: 700; text-align: center; text-decoration: none; cursor: pointer; font-family: inherit; }
  .button.secondary { background: #fff; color: #ff8c1a; border: 1px solid #ffad10; }
  .pay { display: flex; align-items: center; width: 100%; padding: 14px 4px; border: 0; border-bottom: 1px solid #f2f2f2; background: none; font-size: 16px; cursor: pointer; font-family: inherit; }
  .pay:last-child { border-bottom: 0; }
  .pay i { display: inline-block; width: 30px; height: 30px; margin-right: 12px; border-radius: 6px; color: #fff; font-style: normal; line-height: 30px; text-align: center; font-weight: 700; }
  .wx i { background: #09bb07; } .ali i { background: #1677ff; }
  label { display: block; margin: 12px 0 4px; color: #555; font-size: 14px; }
  input { box-sizing: border-box; width: 100%; padding: 10px; border: 1px solid #ddd; border-radius: 6px; font-size: 16px; font-family: inherit; }
  input.invalid { border-color: #e8504f; }
  .error { min-height: 18px; color: #e8504f; font-size: 13px; }
  .notice { margin: 12px 14px; padding: 10px 14px; border-radius: 8px; background: #fff4e0; color: #b36b00; }
  .ok { color: #19b37d; font-size: 20px; font-weight: 700; text-align: center; margin: 24px 0 8px; }
</style>`;

const h5 = (title: string, body: string) => page(title, H5_STYLE + body);

/**
 * Leaves out empty values, and the question mark too when both are empty. Path
 * "/product/1001/apply" with token "abc" and no user id gives
 * "/sandbox-h5/product/1001/apply?token=abc".
 */
function h5Address(path: string, token: string, userId: string): string {
  const query = new URLSearchParams();
  if (token) query.set('token', token);
  if (userId) query.set('userId', userId);
  const text = query.toString();
  return `${PRODUCT_PAGES}${path}${text ? `?${text}` : ''}`;
}

/** The token the app filled in; an unfilled placeholder counts as none. */
function tokenParam(c: Context): string {
  const token = c.req.query('token') ?? '';
  return token.includes('${') ? '' : token;
}

function detailsPage(row: ProductRow, token: string, userId: string): string {
  // A null tag becomes '', which splits into one empty string; the filter drops it, so no empty
  // badge is drawn.
  const tags = (row.tag ?? '').split(',').filter(Boolean);
  const price = premiumCents(row.cost);
  // Decides the label only. Cost "99.50" shows 9950 cents as the premium (保费), while null and "0"
  // both get 10000 cents from premiumCents and are labelled as an estimate (测算保费).
  const priced = row.cost !== null && Number(row.cost) > 0;
  return h5(
    row.name,
    `<div class="hero"><h1>${escapeHtml(row.name)}</h1><p>${escapeHtml(row.introduction ?? '')}</p></div>
<div class="card">
  <div class="row"><span class="label">保险公司</span><span>${escapeHtml(row.company_name)}</span></div>
  <div class="row"><span class="label">险种</span><span>${escapeHtml(row.type_name)}</span></div>
  <div class="row"><span class="label">保障期限</span><span>1年</span></div>
  <div class="row"><span class="label">${priced ? '保费' : '测算保费'}</span><span class="price">￥${yuan(price)}</span></div>
  <div class="tags">${tags.map((tag) => `<span>${escapeHtml(tag)}</span>`).join('')}</div>
</div>
<div class="card"><h2>保障说明</h2><p>本产品由${escapeHtml(row.company_name)}承保，${escapeHtml(row.introduction ?? '')}。投保前请仔细阅读保险条款、投保须知及免责说明。</p></div>
${token ? '' : '<div class="notice" id="signin-notice">请在App内登录后投保</div>'}
<a class="button" id="apply" href="${escapeHtml(h5Address(`/product/${row.id}/apply`, token, userId))}">立即投保</a>`,
  );
}

function tomorrow(): string {
  const day = new Date(Date.now() + 24 * 3600 * 1000);
  // toISOString gives the date in UTC, whatever the server's time zone: at 20:00 UTC on the 5th
  // this returns the 6th. The form's minimum date and the check on the posted form both use this
  // function, so they share one calendar.
  return day.toISOString().slice(0, 10);
}

/**
 * These three patterns are also written into the form page's script with toString(), so browser
 * and server apply the same rules. They must stay valid as browser literals and without the g
 * flag, which would make test() remember its position between requests.
 */
const NAME_PATTERN = /^[\u4e00-\u9fa5·A-Za-z ]{2,20}$/;
const PHONE_PATTERN = /^1\d{10}$/;
/**
 * The fixed width with leading zeros is what lets start dates be compared as plain strings: text
 * order is then date order.
 */
const DATE_PATTERN = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The keys are the ids of the form fields, which is how applyPage puts each message under its
 * input. An empty object means that the form is accepted.
 */
function formErrors(name: string, phone: string, startDate: string): Record<string, string> {
  const errors: Record<string, string> = {};
  if (!NAME_PATTERN.test(name.trim())) errors.name = '请填写被保险人真实姓名（2-20个字）';
  if (!PHONE_PATTERN.test(phone.trim())) errors.phone = '请填写11位手机号码';
  if (!DATE_PATTERN.test(startDate) || startDate < tomorrow()) errors.startDate = '起保日期最早为明天';
  return errors;
}

/**
 * Draws both the blank form and, after a refused post, the same form with messages and the typed
 * values. The token travels on in a hidden field, since the form's action address does not carry
 * it. In the script each check stands before "&& ok", so all three fields are marked in one go;
 * with ok first, one failure would skip the checks after it. The novalidate attribute keeps the
 * browser's own prompts from replacing these messages.
 */
function applyPage(row: ProductRow, token: string, errors: Record<string, string> = {}, values: Record<string, string> = {}): string {
  // One id serves as the input's id and name, the key into values and errors, and the stem of the
  // "-error" element that the script looks up. Label and extra go in unescaped, so pass fixed
  // markup only; the value and the message are escaped.
  const field = (id: string, label: string, type: string, extra: string) =>
    `<label for="${id}">${label}</label><input id="${id}" name="${id}" type="${type}" ${extra} value="${escapeHtml(values[id] ?? '')}" class="${errors[id] ? 'invalid' : ''}"><div class="error" id="${id}-error">${escapeHtml(errors[id] ?? '')}</div>`;
  return h5(
    `${row.name} - 填写投保信息`,
    `<div class="hero"><h1>填写投保信息</h1><p>${escapeHtml(row.name)} · 保费 ￥${yuan(premiumCents(row.cost))}</p></div>
${token ? '' : '<div class="notice">请在App内登录后投保</div>'}
<form class="card" id="apply-form" method="post" action="${PRODUCT_PAGES}/product/${row.id}/order" novalidate>
  <input type="hidden" name="token" value="${escapeHtml(token)}">
  ${field('name', '被保险人姓名', 'text', 'autocomplete="name" maxlength="20"')}
  ${field('phone', '手机号码', 'tel', 'inputmode="numeric" maxlength="11"')}
  ${field('startDate', '起保日期', 'date', `min="${tomorrow()}"`)}
  <button class="button" id="submit" type="submit" style="width:100%;margin:12px 0 0">下一步：去支付</button>
</form>
<script>
(function () {
  var form = document.getElementById('apply-form');
  var min = ${js(tomorrow())};
  function check(id, ok, message) {
    var input = document.getElementById(id);
    input.className = ok ? '' : 'invalid';
    document.getElementById(id + '-error').textContent = ok ? '' : message;
    return ok;
  }
  form.addEventListener('submit', function (event) {
    var name = form.name.value.trim(), phone = form.phone.value.trim(), date = form.startDate.value;
    var ok = check('name', ${NAME_PATTERN.toString()}.test(name), '请填写被保险人真实姓名（2-20个字）');
    ok = check('phone', ${PHONE_PATTERN.toString()}.test(phone), '请填写11位手机号码') && ok;
    ok = check('startDate', ${DATE_PATTERN.toString()}.test(date) && date >= min, '起保日期最早为明天') && ok;
    if (!ok) event.preventDefault();
  });
})();
</script>`,
  );
}

/** An order's own page (its pay page, or "/status", "/result"), with the order's pay key. */
function orderPagePath(orderNo: string, payKey: string, page = ''): string {
  return `${PRODUCT_PAGES}/pay/${encodeURIComponent(orderNo)}${page}?${new URLSearchParams({ payKey }).toString()}`;
}

/**
 * Either button starts a poll every 800 ms and then opens its payment address. Paid leads to the
 * result page. A cancellation is noticed by comparison with the count at drawing time: drawn at 1,
 * the notice appears at 2, which becomes the new baseline, and polling rests until a button is
 * pressed again. A failed fetch is ignored because the next tick asks again. An order already paid
 * is sent on with location.replace, which keeps this page out of the history.
 */
function payPage(order: OrderRow, payKey: string, origin: string): string {
  const result = `${origin}${orderPagePath(order.order_no, payKey, '/result')}`;
  // The result address has a query of its own, so it is encoded whole to remain a single
  // redirect_url value. It must be absolute, because the WeChat step accepts a return address only
  // if it starts with the origin.
  const wechat = `${origin}${WECHAT_H5_PAY_PATH}mweb?${new URLSearchParams({ prepay_id: order.prepay_id, package: '2214350839' }).toString()}&redirect_url=${encodeURIComponent(result)}`;
  // The names orderNo and payKey are the ones policyOrders.find reads from an Alipay address;
  // renaming either here would leave the cashier unable to match the order.
  const alipay = `alipays://platformapi/startapp?${new URLSearchParams({ appId: '20000067', orderNo: order.order_no, payKey }).toString()}`;
  return h5(
    '选择支付方式',
    `<div class="hero"><h1>确认支付</h1><p>${escapeHtml(order.product_name)}</p></div>
<div class="card">
  <div class="row"><span class="label">被保险人</span><span>${escapeHtml(order.insured_name)}</span></div>
  <div class="row"><span class="label">起保日期</span><span>${escapeHtml(order.start_date)}</span></div>
  <div class="row"><span class="label">应付金额</span><span class="price" id="amount">￥${yuan(order.amount_cents)}</span></div>
</div>
<div class="notice" id="pay-notice" style="display:none"></div>
<div class="card">
  <button class="pay wx" id="pay-wechat" type="button"><i>微</i>微信支付</button>
  <button class="pay ali" id="pay-alipay" type="button"><i>支</i>支付宝</button>
</div>
<script>
(function () {
  var statusUrl = ${js(orderPagePath(order.order_no, payKey, '/status'))};
  var resultUrl = ${js(result)};
  var cancelled = ${order.cancelled_count};
  var notice = document.getElementById('pay-notice');
  var polling = null;
  function poll() {
    fetch(statusUrl, { cache: 'no-store' }).then(function (r) { return r.json(); }).then(function (s) {
      if (s.status === 'paid') { clearInterval(polling); polling = null; location.href = resultUrl; }
      else if (s.cancelledCount > cancelled) {
        cancelled = s.cancelledCount; clearInterval(polling); polling = null;
        notice.textContent = '支付已取消，可重新选择支付方式'; notice.style.display = 'block';
      }
    }).catch(function () {});
  }
  function pay(address) {
    notice.style.display = 'none';
    if (!polling) polling = setInterval(poll, 800);
    location.href = address;
  }
  document.getElementById('pay-wechat').onclick = function () { pay(${js(wechat)}); };
  document.getElementById('pay-alipay').onclick = function () { pay(${js(alipay)}); };
  if (${order.status === 'paid' ? 'true' : 'false'}) location.replace(resultUrl);
})();
</script>`,
  );
}

function resultPage(order: OrderRow, payKey: string): string {
  // Any status other than paid falls through to the page with a link back to payment, so this page
  // also serves as the landing place after a cancelled WeChat payment.
  if (order.status === 'paid') {
    return h5(
      '投保成功',
      `<div class="ok" id="pay-result">投保成功</div>
<div class="card">
  <div class="row"><span class="label">产品</span><span>${escapeHtml(order.product_name)}</span></div>
  <div class="row"><span class="label">保单号</span><span id="policy-no">${escapeHtml(order.policy_no ?? '')}</span></div>
  <div class="row"><span class="label">实付金额</span><span>￥${yuan(order.amount_cents)}</span></div>
  <div class="row"><span class="label">支付方式</span><span>${order.pay_channel === 'wechat' ? '微信支付' : '支付宝'}</span></div>
</div>`,
    );
  }
  return h5(
    '订单未支付',
    `<div class="notice" id="pay-result">订单尚未支付</div>
<a class="button" href="${escapeHtml(orderPagePath(order.order_no, payKey))}">重新支付</a>`,
  );
}

/** What an order's pages answer to an address without the order's pay key. */
export const ORDER_PAGE_REFUSED = '无权查看该订单，请返回App重新投保';

function messagePage(c: Context, title: string, message: string, status: 403 | 404) {
  return c.html(h5(title, `<div class="notice" id="page-message">${escapeHtml(message)}</div>`), status);
}

/** WeChat Pay's mobile-web step: accepted only from the merchant's registered site, as the real one is. */
function wechatH5Page(c: Context, prepayId: string, cancelledCount: number, redirect: string): string {
  const origin = originOf(c);
  // This relies on the pay page being served with the policy "same-origin", which still sends a
  // Referer to this path on the same origin. With "no-referrer" there, each payment started from
  // it would be refused here.
  const referer = c.req.header('referer') ?? '';
  let refererOrigin = '';
  try {
    // new URL throws on a malformed header. That case ends as an empty origin, just like a missing
    // header, and is refused below.
    refererOrigin = referer ? new URL(referer).origin : '';
  } catch {
    refererOrigin = '';
  }
  if (refererOrigin !== origin) {
    return h5('微信支付', `<div class="notice" id="wxpay-refused">商户网站校验失败，请从商户页面重新发起支付</div>`);
  }
  // The app address spells the key prepayid, as policyOrders.find expects, while this site's own
  // pages use prepay_id. The nonce is 6 random bytes, written as 12 hex digits.
  const appUrl = `weixin://wap/pay?${new URLSearchParams({ prepayid: prepayId, package: '2214350839', noncestr: randomBytes(6).toString('hex') }).toString()}`;
  // The slash after the origin matters: with an origin on port 3000, an address on port 30001
  // would otherwise match as a prefix. When nothing matches, back is empty and the page stays
  // where it is after payment.
  const back = redirect.startsWith(`${origin}/`) ? redirect : '';
  return h5(
    '微信支付',
    `<div class="ok" id="wxpay-opening" style="color:#09bb07">正在打开微信支付…</div>
<p style="text-align:center">完成支付后将自动返回商户页面</p>
<script>
(function () {
  var back = ${js(back)};
  var statusUrl = ${js(`${WECHAT_H5_PAY_PATH}status?${new URLSearchParams({ prepay_id: prepayId }).toString()}`)};
  var start = ${cancelledCount};
  setTimeout(function () { location.href = ${js(appUrl)}; }, 300);
  var timer = setInterval(function () {
    fetch(statusUrl, { cache: 'no-store' }).then(function (r) { return r.json(); }).then(function (s) {
      if (s.status === 'paid' || s.cancelledCount > start) { clearInterval(timer); if (back) location.href = back; }
    }).catch(function () {});
  }, 800);
})();
</script>`,
  );
}

export function registerCatalogueRoutes(app: Hono, api: Hono, ctx: SandboxContext) {
  const { db } = ctx;
  // Runs before the routes are added, so a database without products has the demo set by the first
  // request; existing products are left alone.
  ensureCatalogue(db);
  ctx.addressPayables.register(policyOrders);

  // The four catalogue operations: public, bare arrays.
  api.get('/Insurance/insurance/getRecommendInsuranceProduct', (c) =>
    c.json(recommendedProducts(db).map((row) => productEntry(row, originOf(c), ctx.pagesOrigin))),
  );
  // Types, and companies below, come from the constants that also seed the tables, so their order
  // is the order of the arrays and the size of the catalogue has no effect on them.
  api.get('/Insurance/insurance/getAllUseType', (c) => {
    const origin = originOf(c);
    return c.json(TYPES.map(([id, name]) => ({ id, name, icon: `${origin}/sandbox-static/insurance-types/${id}.svg` })));
  });
  api.get('/Insurance/insurance/getAllUseCompany', (c) => c.json(COMPANIES.map(([id, name]) => ({ id, name }))));
  api.get('/Insurance/insurance/getInsuranceProduct/:companyId/:typeId', (c) => {
    // An id of 0 widens the filter and an unknown id gives an empty array; only a malformed one is
    // an error. In the demo set, company 4 with type 3 gives products 1002 and 1008.
    const companyId = idParam(c.req.param('companyId'));
    const typeId = idParam(c.req.param('typeId'));
    if (companyId === null || typeId === null) return c.json({ code: '4000', msg: '参数错误' }, 400);
    return c.json(filteredProducts(db, companyId, typeId).map((row) => productEntry(row, originOf(c), ctx.pagesOrigin)));
  });

  app.get('/sandbox-static/products/:file', (c) => {
    // A name that does not match makes exec return null, which passes through idParam as null and
    // ends in the 404. "1001.svg" gives 1001.
    const id = idParam(/^(\d+)\.svg$/.exec(c.req.param('file'))?.[1]);
    const row = id === null ? undefined : productById(db, id);
    return row ? c.body(productPicture(row), 200, SVG_HEADERS) : c.text('Not found', 404);
  });
  app.get('/sandbox-static/insurance-types/:file', (c) => {
    const id = idParam(/^(\d+)\.svg$/.exec(c.req.param('file'))?.[1]);
    const type = TYPES.find(([typeId]) => typeId === id);
    return type ? c.body(typeIcon(type[2], type[1]), 200, SVG_HEADERS) : c.text('Not found', 404);
  });

  // Malformed and unknown ids both come back as null; sending the 404 page is left to the caller.
  const productOr404 = (c: Context): ProductRow | null => {
    const id = idParam(c.req.param('id'));
    return id === null ? null : (productById(db, id) ?? null);
  };

  // A product's pages carry the app's token in their address (the product address is filled with
  // it): none of their requests sends that address on as a Referer, to this origin or another.
  app.use(`${PRODUCT_PAGES}/product/*`, async (c, next) => {
    // Hono runs matching handlers in the order they were registered, so this middleware has to
    // stay above the product routes for their answers to carry the header.
    c.header('Referrer-Policy', 'no-referrer');
    await next();
  });

  app.get(`${PRODUCT_PAGES}/product/:id`, (c) => {
    const row = productOr404(c);
    if (!row) return messagePage(c, '产品不存在', '该产品不存在或已下架', 404);
    const userId = c.req.query('userId') ?? '';
    // The user id is merely passed along to the next link. The order's owner is taken from the
    // token when the form is posted, never from this value.
    return c.html(detailsPage(row, tokenParam(c), userId.includes('${') ? '' : userId));
  });

  app.get(`${PRODUCT_PAGES}/product/:id/apply`, (c) => {
    const row = productOr404(c);
    if (!row) return messagePage(c, '产品不存在', '该产品不存在或已下架', 404);
    return c.html(applyPage(row, tokenParam(c)));
  });

  // The form is checked again here: the page's own check is for the user, this one is for the data.
  app.post(`${PRODUCT_PAGES}/product/:id/order`, async (c) => {
    const row = productOr404(c);
    if (!row) return messagePage(c, '产品不存在', '该产品不存在或已下架', 404);
    // A body that cannot be parsed counts as an empty form, and value() turns a missing or
    // non-text field into '', so the checks below deal with strings only.
    const form = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>);
    const value = (key: string) => (typeof form[key] === 'string' ? (form[key] as string) : '');
    const token = value('token');
    const user = userForToken(db, token);
    if (!user) return messagePage(c, '请先登录', '登录状态已失效，请返回App重新登录后投保', 403);
    // The trimmed texts are what gets checked, stored and, on an error, shown again in the form.
    const values = { name: value('name').trim(), phone: value('phone').trim(), startDate: value('startDate') };
    const errors = formErrors(values.name, values.phone, values.startDate);
    if (Object.keys(errors).length > 0) return c.html(applyPage(row, token, errors, values), 422);
    // The time in milliseconds is followed by 3 random bytes as 6 hex digits, which tells apart
    // orders made in the same millisecond.
    const orderNo = `Q${Date.now()}${randomBytes(3).toString('hex')}`;
    // Product name and amount are copied into the order, so reseeding the catalogue later changes
    // neither what the buyer sees nor what is owed. The amount is worked out from the product row,
    // not read from the form.
    db.prepare(
      `INSERT INTO policy_orders (order_no, prepay_id, user_id, product_id, product_name, insured_name, insured_phone, start_date, amount_cents, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(orderNo, `wx${randomBytes(12).toString('hex')}`, user.id, row.id, row.name, values.name, values.phone, values.startDate, premiumCents(row.cost), Date.now());
    ctx.log(`投保单 ${orderNo} user=${user.id} product=${row.id}`);
    // The buyer's token was checked just now: the answer hands the buyer the order's pay key, which
    // its pages ask for from here on (the order number alone shows and settles nothing).
    return c.redirect(orderPagePath(orderNo, payKeyOf(db, { order_no: orderNo, user_id: user.id })), 303);
  });

  /** The order a page of it names, when the request holds its pay key; else the refusal. */
  const ownOrder = (c: Context): { order: OrderRow; payKey: string } | 'missing' | 'refused' => {
    // The order is looked up before the key is tested, so callers can answer 404 for an unknown
    // number and 403 for a key that does not fit.
    const order = orderByNo(db, c.req.param('orderNo') ?? '');
    if (!order) return 'missing';
    const payKey = c.req.query('payKey') ?? '';
    return holdsPayKey(db, order, payKey) ? { order, payKey } : 'refused';
  };
  // Common frame for the HTML pages of an order: draw runs only once the pay key has been
  // accepted, and a new page of this kind should go through here to get the same check and header.
  const orderPage = (c: Context, draw: (own: { order: OrderRow; payKey: string }) => string) => {
    const own = ownOrder(c);
    if (own === 'missing') return messagePage(c, '订单不存在', '订单不存在或已失效', 404);
    if (own === 'refused') return messagePage(c, '无法查看订单', ORDER_PAGE_REFUSED, 403);
    // The address holds the pay key: no other origin gets it in a Referer.
    c.header('Referrer-Policy', 'same-origin');
    return c.html(draw(own));
  };

  app.get(`${PRODUCT_PAGES}/pay/:orderNo`, (c) => orderPage(c, ({ order, payKey }) => payPage(order, payKey, originOf(c))));
  app.get(`${PRODUCT_PAGES}/pay/:orderNo/result`, (c) => orderPage(c, ({ order, payKey }) => resultPage(order, payKey)));
  // Polled by the pay page's script, so refusals are JSON as well. The script compares
  // cancelledCount with the number it was drawn with, which is why the count is sent and not just
  // the status.
  app.get(`${PRODUCT_PAGES}/pay/:orderNo/status`, (c) => {
    const own = ownOrder(c);
    if (own === 'missing') return c.json({ status: 'missing' }, 404);
    if (own === 'refused') return c.json({ status: 'refused', message: ORDER_PAGE_REFUSED }, 403);
    return c.json({ status: own.order.status, cancelledCount: own.order.cancelled_count });
  });

  app.get(`${WECHAT_H5_PAY_PATH}mweb`, (c) => {
    const prepayId = c.req.query('prepay_id') ?? '';
    const order = orderByPrepayId(db, prepayId);
    if (!order) return messagePage(c, '微信支付', '支付订单不存在', 404);
    return c.html(wechatH5Page(c, prepayId, order.cancelled_count, c.req.query('redirect_url') ?? ''));
  });
  app.get(`${WECHAT_H5_PAY_PATH}status`, (c) => {
    // Here the prepay id alone selects the order, with no pay key, as on the page that polls this
    // address.
    const order = db
      .prepare('SELECT status, cancelled_count FROM policy_orders WHERE prepay_id = ?')
      .get(c.req.query('prepay_id') ?? '') as { status: string; cancelled_count: number } | undefined;
    if (!order) return c.json({ status: 'missing' }, 404);
    return c.json({ status: order.status, cancelledCount: order.cancelled_count });
  });

  // Control: what was bought, and a catalogue of a chosen size.
  app.get('/__control/purchases', (c) => c.json(allPurchases(db)));
  app.post('/__control/products', async (c) => {
    const body = (await c.req.json().catch(() => null)) as { count?: unknown } | null;
    const count = body?.count;
    // Missing and null both mean the demo set, and so does a body that is not JSON. At the limit
    // of 100000 the generated ids run from 1001 to 101000, well within the nine digits idParam
    // accepts.
    if (count !== undefined && count !== null && (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > 100000)) {
      return c.json({ error: 'count must be an integer from 0 to 100000, or null for the demo set' }, 400);
    }
    // A count of 0 is a number and so empties the catalogue instead of choosing the demo set. It
    // stays empty until the next seeding, either through this call or when the routes are
    // registered again.
    seedProducts(db, typeof count === 'number' ? count : undefined);
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number };
    return c.json({ products: n });
  });
}
