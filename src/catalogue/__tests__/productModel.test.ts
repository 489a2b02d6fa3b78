/*
 * Checks the catalogue's pure rules on fixed inputs. A server answer is followed into product
 * records, tag and price lines and the ticker's messages; a product address is followed from its
 * placeholders through the load check and the log masking to the decision on each navigation. Only
 * the last group goes beyond plain functions: it reads the real payment settings against a fake
 * host, whose method it replaces for a moment and then restores.
 */
import { buildTickerMessages, nextTickerIndex, priceLine, tagLine, tickerText, toProductItem, toProductItems } from '../productModel';
import { decideNavigation, fillPlaceholders, isLoadableUrl, maskedUrl, maskTokenInUrl, refererFor } from '../productWebModel';

describe('product record', () => {
  it('maps a server entry field by field, with its position', () => {
    // The address is in single quotes, so "${productId}" is literal text that stays in the record
    // until the page is opened. The cost is kept raw, as '99.50', because only the price line
    // parses it; `extra` is dropped.
    expect(
      toProductItem(
        { id: 1001, name: '安心意外险', image: 'http://p/1.svg', introduction: '一行描述', url: 'http://h5/${productId}', cost: '99.50', tag: 'a,b', companyName: '永安和信保险', extra: 1 },
        3,
      ),
    ).toEqual({
      id: 1001,
      name: '安心意外险',
      icon: 'http://p/1.svg',
      desc: '一行描述',
      url: 'http://h5/${productId}',
      productIndex: 3,
      price: '99.50',
      tag: 'a | b',
      companyName: '永安和信保险',
    });
  });

  it('an answer that is not a list gives no products; odd entries still get their position', () => {
    expect(toProductItems({ code: '2000' })).toEqual([]);
    // A null entry is read as an object without fields. It keeps its place rather than being
    // filtered out, so the second entry still has position 1.
    expect(toProductItems([null, { id: 2 }]).map((p) => [p.id, p.productIndex])).toEqual([
      [undefined, 0],
      [2, 1],
    ]);
  });

  // Splitting and joining keeps an empty tag, hence the two spaces between the bars for "a,,b".
  it.each([
    ['意外身故,意外医疗,猝死保障', '意外身故 | 意外医疗 | 猝死保障'],
    ['单个标签', '单个标签'],
    ['a,,b', 'a |  | b'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('tag line of %p is %p', (tag, line) => {
    expect(tagLine(tag)).toBe(line);
  });

  // Text goes through parseFloat: it skips leading spaces, drops trailing zeros and stops at the
  // first character that is not part of a decimal number. So "12元" reads as 12, while "0x10" reads
  // as 0 and falls to the price on request.
  it.each([
    ['99.50', '￥ 99.5元  起'],
    [99.5, '￥ 99.5元  起'],
    ['236', '￥ 236元  起'],
    [' 12.80 ', '￥ 12.8元  起'],
    ['0', '立即询价'],
    [0, '立即询价'],
    ['0.00', '立即询价'],
    [undefined, '立即询价'],
    [null, '立即询价'],
    ['', '立即询价'],
    ['abc', '立即询价'],
    ['12元', '￥ 12元  起'],
    ['0x10', '立即询价'],
    [Number.NaN, '立即询价'],
    [{}, '立即询价'],
  ])('price line of %p is %p', (price, line) => {
    expect(priceLine(price)).toBe(line);
  });
});

describe('ticker messages', () => {
  it('makes 100 messages with numbers from 1000 to 9998 and names from the answer', () => {
    // Each message draws twice, first for the number and then for the product, so three values
    // cycle out of step with the messages: message 0 gets 0 and 0.999999, message 1 gets 0.5 and
    // 0. Swapping the two draws would break the exact expectations below.
    const values = [0, 0.999999, 0.5];
    let i = 0;
    const random = () => values[i++ % values.length];
    const messages = buildTickerMessages([{ id: 1, name: '甲' }, { id: 2, name: '乙' }], random);
    expect(messages).toHaveLength(100);
    for (const { tel } of messages) {
      expect(Number.isInteger(tel)).toBe(true);
      expect(tel).toBeGreaterThanOrEqual(1000);
      expect(tel).toBeLessThan(1000 + 8999);
    }
    expect(messages[0]).toEqual({ tel: 1000, product: '乙' }); // tel from 0, product from 0.999999
    // 8999 * 0.5 is 4499.5, floored to 4499, plus 1000.
    expect(messages[1]).toEqual({ tel: 5499, product: '甲' }); // tel from 0.5, product from 0
    expect(Math.floor(8999 * 0.999999) + 1000).toBe(9998);
  });

  it('a later entry with the same id replaces the earlier name', () => {
    // Names are collected in a map keyed by id, so the two entries leave one product and every
    // draw lands on it.
    const messages = buildTickerMessages([{ id: 1, name: '旧名' }, { id: 1, name: '新名' }], () => 0.3);
    expect(new Set(messages.map((m) => m.product))).toEqual(new Set(['新名']));
  });

  it('an empty answer still gives 100 messages, shown as empty lines', () => {
    const messages = buildTickerMessages([]);
    expect(messages).toHaveLength(100);
    expect(messages.every((m) => tickerText(m) === '')).toBe(true);
  });

  it('reads "恭喜用户 …" with the number and the product name', () => {
    expect(tickerText({ tel: 4321, product: '百万医疗险' })).toBe('恭喜用户 4321 成功购买“百万医疗险”');
    expect(tickerText(undefined)).toBe('');
  });

  // (99 + 1) % 100 wraps to 0. An empty list is answered with 0 directly, as a remainder by 0
  // would be NaN.
  it.each([
    [0, 100, 1],
    [98, 100, 99],
    [99, 100, 0],
    [0, 0, 0],
  ])('after message %i of %i comes %i', (index, length, next) => {
    expect(nextTickerIndex(index, length)).toBe(next);
  });
});

describe('product page address', () => {
  const user = { productId: 1001, token: 'tok-abc', userId: 42 };
  // Replacing by a text pattern touches the first match only, which is why the second "${token}"
  // survives.
  it.each([
    ['each placeholder once', 'https://h5/p/${productId}?t=${token}&u=${userId}', 'https://h5/p/1001?t=tok-abc&u=42'],
    ['"${token}" twice: only the first', 'https://h5/p?t=${token}&b=${token}', 'https://h5/p?t=tok-abc&b=${token}'],
    ['no placeholder: unchanged', 'https://h5/p/1008', 'https://h5/p/1008'],
    ['no url', undefined, ''],
  ])('%s', (_case, url, filled) => {
    expect(fillPlaceholders(url, user)).toBe(filled);
  });

  it('fills a value containing "$" literally', () => {
    // In a plain replacement string "$&" means the matched text and "$'" the text after it, so
    // such a token would be altered; the replacement is a function to avoid that.
    expect(fillPlaceholders('https://h5?t=${token}', { token: "a$&b$'" })).toBe("https://h5?t=a$&b$'");
  });

  // The scheme must stand at the very start of the address, so app, script and file schemes and
  // relative paths are all refused.
  it.each([
    ['https://h5.example/p', true],
    ['http://h5.example/p', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['weixin://wap/pay', false],
    ['/relative/page', false],
  ])('%s is loaded: %p', (url, loadable) => {
    expect(isLoadableUrl(url)).toBe(loadable);
  });

  it('masks the token in a logged address, plain or escaped', () => {
    const token = 'abcdef0123456789';
    const logged = maskTokenInUrl(`https://h5?token=${token}&x=${encodeURIComponent(token)}`, token);
    expect(logged).not.toContain(token);
    expect(logged).toContain('abc****789');
    expect(maskTokenInUrl('https://h5?token=', undefined)).toBe('https://h5?token=');
  });

  const KEY = '0123456789abcdef0123456789abcdef';
  const PREPAY = 'wx20161110163838f231619da20804912345';
  // Escaping an address once turns "?payKey=" into "%3FpayKey%3D", and twice into
  // "%253FpayKey%253D"; the pattern knows all three forms of separator and equals sign. A name
  // must directly follow a separator and directly precede an equals sign, which leaves out
  // "design", "signature" and "payKeys". A value needs at least one character, so an empty one
  // stays as it is.
  it.each([
    [
      "an Alipay address's pay key",
      `alipays://platformapi/startapp?appId=20000067&orderNo=Q1&payKey=${KEY}`,
      'alipays://platformapi/startapp?appId=20000067&orderNo=Q1&payKey=012****def',
    ],
    ['a pay key before a fragment, and in any case', `https://h5/pay/Q1?PAYKEY=${KEY}#top`, 'https://h5/pay/Q1?PAYKEY=012****def#top'],
    [
      "a WeChat Pay page's prepay id, and the pay key inside its escaped return address",
      `https://wx.tenpay.com/checkmweb?prepay_id=${PREPAY}&package=1&redirect_url=${encodeURIComponent(`https://shop.example/pay/Q1/result?payKey=${KEY}&x=1`)}`,
      `https://wx.tenpay.com/checkmweb?prepay_id=wx2****345&package=1&redirect_url=${encodeURIComponent('https://shop.example/pay/Q1/result?payKey=')}012****def${encodeURIComponent('&x=1')}`,
    ],
    [
      'a WeChat app address whose whole query is escaped',
      `weixin://wap/pay?prepayid%3D${PREPAY}%26package%3D1037687096%26noncestr%3D1478767118%26sign%3D480d2d5a7d1f3c2b`,
      'weixin://wap/pay?prepayid%3Dwx2****345%26package%3D1037687096%26noncestr%3D1478767118%26sign%3D480****c2b',
    ],
    [
      'a pay key escaped twice',
      `https://a.example/?next=${encodeURIComponent(`https://b.example/?back=${encodeURIComponent(`https://c.example/?payKey=${KEY}`)}`)}`,
      `https://a.example/?next=${encodeURIComponent(`https://b.example/?back=${encodeURIComponent('https://c.example/?payKey=')}`)}012****def`,
    ],
    ['the token and the pay key together', `https://h5/pay?token=abcdef0123456789&payKey=${KEY}`, 'https://h5/pay?token=abc****789&payKey=012****def'],
    ['names that only look like one', 'https://h5/p?design=1&signature=2&payKeys=3&orderNo=Q1', 'https://h5/p?design=1&signature=2&payKeys=3&orderNo=Q1'],
    ['an empty value', 'https://h5/p?payKey=&x=1', 'https://h5/p?payKey=&x=1'],
  ])('masks %s in a logged address', (_case, url, logged) => {
    expect(maskedUrl(url, 'abcdef0123456789')).toBe(logged);
  });
});

describe('referer of a WeChat Pay web-payment address', () => {
  const wx = 'https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=wx1&package=1';
  it.each([
    ['a merchant page', `${wx}&redirect_url=${encodeURIComponent('https://shop.example.com/pay/result?o=1')}`, 'https://shop.example.com'],
    ['a merchant host with a port', `${wx}&redirect_url=${encodeURIComponent('http://127.0.0.1:8080/a/b')}`, 'http://127.0.0.1:8080'],
    ['an undecoded merchant address', `${wx}&redirect_url=https://shop.example.com/x`, 'https://shop.example.com'],
    ['no redirect_url', wx, ''],
    ['undecodable text', `${wx}&redirect_url=%E0%A4%A`, ''],
    ['no host: the whole decoded text', `${wx}&redirect_url=${encodeURIComponent('shop.example.com')}`, 'shop.example.com'],
    ['an empty value', `${wx}&redirect_url=`, ''],
  ])('%s', (_case, url, referer) => {
    expect(refererFor(url)).toBe(referer);
  });
});

describe('navigation question', () => {
  const prefixes = ['https://wx.tenpay.com', 'http://127.0.0.1:9/sandbox-wxpay/'];
  const wxH5 = `https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=1&redirect_url=${encodeURIComponent('https://m.shop.com/r')}`;
  // The order of the checks decides: a pay-app scheme wins on every system, then iOS follows
  // whatever is left, and only after that are the WeChat prefixes compared. The sandbox address
  // matches a prefix but has no "redirect_url=", so its referer is empty. `as const` keeps the
  // system names as literals, which the parameter type needs.
  it.each([
    ['weixin://wap/pay?prepayid=1', 'android', { kind: 'pay-app' }],
    ['alipays://platformapi/startapp?appId=20000067', 'android', { kind: 'pay-app' }],
    ['alipay://alipayclient/?x', 'ios', { kind: 'pay-app' }],
    ['weixin://wap/pay?prepayid=1', 'web', { kind: 'pay-app' }],
    [wxH5, 'android', { kind: 'reload-with-referer', referer: 'https://m.shop.com' }],
    [wxH5, 'web', { kind: 'reload-with-referer', referer: 'https://m.shop.com' }],
    [wxH5, 'ios', { kind: 'follow' }],
    ['http://127.0.0.1:9/sandbox-wxpay/mweb?prepay_id=2', 'android', { kind: 'reload-with-referer', referer: '' }],
    ['https://h5.example/product/1001', 'android', { kind: 'follow' }],
    ['https://h5.example/product/1001', 'ios', { kind: 'follow' }],
  ] as const)('%s on %s', (url, os, decision) => {
    expect(decideNavigation(url, os, prefixes)).toEqual(decision);
  });
});

describe('the payment hosts', () => {
  const { wechatH5PayPrefixes } = jest.requireActual<typeof import('../paymentSettings')>('../paymentSettings');
  const { fakeHost } = jest.requireActual<typeof import('../../testing/ports')>('../../testing/ports');

  it('are WeChat Pay’s own, then whatever stand-ins the host names', () => {
    expect(wechatH5PayPrefixes()).toEqual(['https://wx.tenpay.com', 'https://wxpay.wxutil.com', `${fakeHost.origin}/sandbox-wxpay/`]);
    // The list is built anew on each call, so a spy set after the first call still changes the
    // second.
    const standIns = jest.spyOn(fakeHost, 'wechatH5PayStandIns').mockReturnValue([]);
    expect(wechatH5PayPrefixes()).toEqual(['https://wx.tenpay.com', 'https://wxpay.wxutil.com']);
    standIns.mockRestore();
  });
});
