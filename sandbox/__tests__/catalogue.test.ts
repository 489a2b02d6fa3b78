/*
 * Checks the product catalogue through the app's API, then follows a purchase from product page
 * and application form to payment, cashier and result. API calls go to sandbox.url, while the
 * product pages and the cashier live at sandbox.pagesUrl. Sign-in is done directly in the server's
 * database, and finished purchases are read back through a control route. The tests share one
 * server, so the test that reseeds the products must restore the demo set before the purchase
 * tests run.
 */
import { startSandbox, type Sandbox } from '../server';
import { generatedProducts, seedProducts } from '../catalogue/data';
import { findOrCreateUser, signIn } from '../core/users';

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());

/**
 * The token is empty, so these tests also show that the catalogue can be read without signing in.
 */
const APP_HEADERS = { channel: '1', version: '1.2.4_H_Android_MVTO', token: '' };
const api = async (path: string) => {
  const response = await fetch(`${sandbox.url}/marketprod${path}`, { headers: APP_HEADERS });
  return { status: response.status, body: (await response.json()) as Record<string, unknown>[] };
};

/**
 * Skips the SMS and one-tap routes and signs in on the server's own database. The default phone
 * leads to the same user on repeated calls, so orders from several tests can belong to one user.
 */
async function signedInToken(phone = '13800138000'): Promise<{ token: string; userId: number }> {
  const user = signIn(sandbox.ctx.db, findOrCreateUser(sandbox.ctx.db, phone));
  return { token: user.token as string, userId: user.userId as number };
}

/**
 * A function and not a constant, so the date is worked out when an order is placed. The first ten
 * characters of the ISO text are the date in UTC.
 */
const tomorrow = () => new Date(Date.now() + 24 * 3600 * 1000).toISOString().slice(0, 10);

/**
 * Sends a valid application form. The extra fields are spread last, so a test can spoil a single
 * one. The redirect is not followed, because the tests need the 303 itself and its Location
 * header.
 */
async function placeOrder(token: string, productId = 1001, fields: Record<string, string> = {}) {
  return fetch(`${sandbox.pagesUrl}/sandbox-h5/product/${productId}/order`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token, name: '张三', phone: '13912345678', startDate: tomorrow(), ...fields }).toString(),
  });
}

describe('catalogue operations', () => {
  it('the demo catalogue: 12 products of 4 insurers over 6 types, with the awkward cases', async () => {
    const { body: products } = await api('/Insurance/insurance/getInsuranceProduct/0/0');
    expect(products.length).toBeGreaterThanOrEqual(12);
    expect(new Set(products.map((p) => p.companyId)).size).toBe(4);
    expect(new Set(products.map((p) => p.typeId)).size).toBe(6);
    // A cost of '0' and a missing cost are different cases, and the catalogue must offer both.
    expect(products.some((p) => p.cost === '0')).toBe(true);
    expect(products.some((p) => !('cost' in p))).toBe(true);
    expect(products.some((p) => typeof p.tag === 'string' && p.tag.includes(','))).toBe(true);
    const urls = products.map((p) => p.url).filter((u): u is string => typeof u === 'string');
    // The quotes are single, so these are literal placeholders in the address, not template
    // values.
    expect(urls.some((u) => u.includes('${productId}') && u.includes('${token}') && u.includes('${userId}'))).toBe(true);
    // Splitting into three pieces means the token placeholder occurs exactly twice, so replacing
    // just the first would leave one behind.
    expect(urls.some((u) => u.split('${token}').length === 3)).toBe(true);
    expect(products.some((p) => !('url' in p))).toBe(true);
    // Page addresses are completed with the origin of the framed pages, never the app's own.
    expect(urls.every((u) => u.startsWith(`${sandbox.pagesUrl}/`))).toBe(true);
    const picture = await fetch(products[0].image as string);
    expect(picture.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
  });

  it('lists a product under the reporting configuration', async () => {
    const reporting = sandbox.ctx.db.prepare("SELECT config_value FROM configs WHERE config_key = 'PRODUCT_REPORTING'").get() as {
      config_value: string;
    };
    const { body: products } = await api('/Insurance/insurance/getInsuranceProduct/0/0');
    const ids = products.map((p) => String(p.id));
    // The setting is a comma-separated text while product ids are numbers, hence the comparison as
    // strings. One listed product in the catalogue is enough.
    expect(reporting.config_value.split(',').some((id) => ids.includes(id))).toBe(true);
  });

  // The third column states the expected rule. It is applied to the unfiltered list, so the rows
  // need no fixed ids and keep working when products are added.
  it.each([
    [0, 0, (p: Record<string, unknown>) => true],
    [4, 0, (p: Record<string, unknown>) => p.companyId === 4],
    [0, 3, (p: Record<string, unknown>) => p.typeId === 3],
    [4, 3, (p: Record<string, unknown>) => p.companyId === 4 && p.typeId === 3],
  ])('filters by insurer %i and type %i, 0 meaning any', async (company, type, keep) => {
    const { body: all } = await api('/Insurance/insurance/getInsuranceProduct/0/0');
    const { body } = await api(`/Insurance/insurance/getInsuranceProduct/${company}/${type}`);
    // Ids are compared in sequence, so filtering must also keep the order of the full list.
    expect(body.map((p) => p.id)).toEqual(all.filter(keep).map((p) => p.id));
    // Without this, a filter that matched nothing on both sides would pass.
    expect(body.length).toBeGreaterThan(0);
  });

  it('a filter matching nothing answers an empty list; a malformed id is refused', async () => {
    // Type 3 does have products, from insurer 4 among others or alone, so the empty answer comes
    // from the combination.
    expect((await api('/Insurance/insurance/getInsuranceProduct/1/3')).body).toEqual([]);
    // A malformed id must not be read as 0, which would return products of any insurer.
    expect((await api('/Insurance/insurance/getInsuranceProduct/x/0')).status).toBe(400);
  });

  it('answers the recommended products, six types with icons and four insurers', async () => {
    const { body: recommended } = await api('/Insurance/insurance/getRecommendInsuranceProduct');
    expect(recommended.length).toBeGreaterThan(4);
    const { body: types } = await api('/Insurance/insurance/getAllUseType');
    expect(types).toHaveLength(6);
    expect(types[0]).toMatchObject({ id: 1, name: '意外险' });
    expect((await fetch(types[0].icon as string)).status).toBe(200);
    const { body: companies } = await api('/Insurance/insurance/getAllUseCompany');
    expect(companies).toHaveLength(4);
  });

  it('generates N products deterministically on request', () => {
    // Two separate calls are compared, so the generator may use neither the clock nor unseeded
    // random numbers.
    expect(generatedProducts(3000)).toEqual(generatedProducts(3000));
    expect(new Set(generatedProducts(3000).map((p) => p.id)).size).toBe(3000);
  });

  it('the control route reseeds with N products and back to the demo set', async () => {
    const post = (count: unknown) =>
      fetch(`${sandbox.url}/__control/products`, { method: 'POST', body: JSON.stringify({ count }), headers: { 'Content-Type': 'application/json' } });
    expect(await (await post(2000)).json()).toEqual({ products: 2000 });
    expect((await api('/Insurance/insurance/getInsuranceProduct/0/0')).body).toHaveLength(2000);
    // A negative count is an error, whereas null in the next call is the valid way to ask for the
    // demo set.
    expect((await post(-1)).status).toBe(400);
    expect(await (await post(null)).json()).toEqual({ products: 12 });
    // Later tests order products 1001 and 1002, so the demo products have to be in place when this
    // test ends.
    seedProducts(sandbox.ctx.db);
  });
});

describe('product pages and payment', () => {
  it('the details page carries the token on to the application form', async () => {
    const details = await fetch(`${sandbox.pagesUrl}/sandbox-h5/product/1001?userId=7&token=abc`);
    const html = await details.text();
    // The token in the address never travels on as a Referer.
    expect(details.headers.get('referrer-policy')).toBe('no-referrer');
    expect((await fetch(`${sandbox.pagesUrl}/sandbox-h5/product/1001/apply?token=abc`)).headers.get('referrer-policy')).toBe('no-referrer');
    expect(html).toContain('安心意外险');
    // The link is read from the HTML source, where the & between its parameters is written as
    // &amp;.
    expect(html).toContain('/sandbox-h5/product/1001/apply?token=abc&amp;userId=7');
    expect(html.indexOf('__quorvelWebViewGuard')).toBeLessThan(html.indexOf('<title>'));
    // An unfilled placeholder is no token: the page asks to sign in.
    const unfilled = await (await fetch(`${sandbox.pagesUrl}/sandbox-h5/product/1001?token=\${token}`)).text();
    expect(unfilled).toContain('请在App内登录后投保');
  });

  // Each row spoils one field of an otherwise valid form. Cover has to start later than today,
  // which is why the helper's default is tomorrow.
  it.each([
    ['no name', { name: '' }],
    ['a short phone', { phone: '1391234' }],
    ['a start date today', { startDate: new Date().toISOString().slice(0, 10) }],
  ])('the form is refused with %s', async (_case, fields) => {
    const { token } = await signedInToken();
    const response = await placeOrder(token, 1001, fields);
    expect(response.status).toBe(422);
  });

  it('an order needs a valid token', async () => {
    const response = await placeOrder('not-a-token');
    expect(response.status).toBe(403);
    // The refusal is a page for the customer to read, not a JSON reply.
    expect(await response.text()).toContain('请返回App重新登录');
  });

  it('Alipay: the cashier shows the amount; confirm records the purchase for the user, once', async () => {
    const { token, userId } = await signedInToken();
    const placed = await placeOrder(token, 1001);
    expect(placed.status).toBe(303);
    const payPath = placed.headers.get('location') as string;
    // Location holds a path, so it is resolved against the pages' origin. The last path segment is
    // the order number, and the query is needed again for the result page.
    const payUrl = new URL(payPath, sandbox.pagesUrl);
    const orderNo = payUrl.pathname.split('/').pop() as string;
    const payHtml = await (await fetch(payUrl)).text();
    // Takes the app address out of a quoted string in the page. If there is none the value is
    // undefined, and the next check fails.
    const alipay = /"(alipays:\/\/[^"]+)"/.exec(payHtml)?.[1] as string;
    expect(alipay).toContain(`orderNo=${orderNo}`);

    // URLSearchParams encodes the whole app address as one value; otherwise an & inside it would
    // start a new parameter of the cashier's own query.
    const cashier = await (await fetch(`${sandbox.pagesUrl}/sandbox-sdk/cashier?${new URLSearchParams({ url: alipay })}`)).text();
    expect(cashier).toContain('￥99.50');
    expect(cashier).toContain('确认支付');

    const settle = (outcome: string) =>
      fetch(`${sandbox.pagesUrl}/sandbox-sdk/cashier/outcome`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ url: alipay, outcome }),
      }).then((r) => r.json());
    // Cancelling leaves the order pending, so it can still be paid. Paying a second time answers
    // the same outcome, and the purchase list below must still hold one entry.
    expect(await settle('cancelled')).toMatchObject({ outcome: 'cancelled', status: 'pending' });
    expect(await settle('paid')).toMatchObject({ outcome: 'paid', status: 'paid' });
    expect(await settle('paid')).toMatchObject({ outcome: 'paid' });

    const purchases = (await (await fetch(`${sandbox.url}/__control/purchases`)).json()) as Record<string, unknown>[];
    const bought = purchases.filter((p) => p.order_no === orderNo);
    expect(bought).toHaveLength(1);
    // The phone is that of the signed-in user, not 13912345678 from the form. 9950 cents is the
    // 99.50 shown by the cashier, and cancelled_count keeps the one cancelled attempt.
    expect(bought[0]).toMatchObject({ user_id: userId, phone: '13800138000', product_id: 1001, status: 'paid', pay_channel: 'alipay', amount_cents: 9950, cancelled_count: 1 });
    expect(bought[0].policy_no).toMatch(/^P/);
    expect(await (await fetch(`${sandbox.pagesUrl}/sandbox-h5/pay/${orderNo}/result${payUrl.search}`)).text()).toContain('投保成功');
  });

  it('WeChat Pay: the web-payment step moves to the app only with the merchant Referer', async () => {
    const { token } = await signedInToken();
    const payPath = (await placeOrder(token, 1002)).headers.get('location') as string;
    const payHtml = await (await fetch(sandbox.pagesUrl + payPath)).text();
    // The address sits inside a script as a string literal. The quotes are cut off and put back so
    // that JSON.parse undoes its escapes and gives the address as the browser would see it.
    const wechat = JSON.parse(`"${/pay\(("[^"]*sandbox-wxpay[^"]*")\)/.exec(payHtml)?.[1].slice(1, -1)}"`) as string;
    expect(wechat).toContain('redirect_url=');
    // The page's own origin counts as the merchant's site. A missing Referer and one from
    // elsewhere are both turned away below.
    const withReferer = await (await fetch(wechat, { headers: { Referer: sandbox.pagesUrl } })).text();
    const appUrl = /"(weixin:\/\/[^"]+)"/.exec(withReferer)?.[1] as string;
    expect(appUrl).toMatch(/^weixin:\/\/wap\/pay\?prepayid=wx/);
    expect(await (await fetch(wechat)).text()).toContain('商户网站校验失败');
    expect(await (await fetch(wechat, { headers: { Referer: 'https://elsewhere.example' } })).text()).toContain('商户网站校验失败');

    // The WeChat address carries a prepayid instead of an order number, and the cashier still has
    // to find the order and its amount from it.
    const cashier = await (await fetch(`${sandbox.pagesUrl}/sandbox-sdk/cashier?${new URLSearchParams({ url: appUrl })}`)).text();
    expect(cashier).toContain('微信支付');
    expect(cashier).toContain('￥236.00');
  });

  it('the cashier refuses an address that names no order', async () => {
    const html = await (await fetch(`${sandbox.pagesUrl}/sandbox-sdk/cashier?url=${encodeURIComponent('alipays://x?orderNo=nope')}`)).text();
    expect(html).toContain('支付订单不存在或已失效');
    const answer = await fetch(`${sandbox.pagesUrl}/sandbox-sdk/cashier/outcome`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ url: 'alipays://x?orderNo=nope', outcome: 'paid' }),
    });
    // The outcome route looks the order up for itself, so posting "paid" without a known order
    // settles nothing.
    expect(answer.status).toBe(404);
  });
});
