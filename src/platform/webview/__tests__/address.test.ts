/*
 * Pins down the address rules that the web view bindings share, mostly as tables of cases run
 * against pure functions, with no frame or DOM. The cases follow a load from start to finish: the
 * address a source becomes, the decision on each later navigation and how it is described to the
 * app, then which addresses may load at all. The last table checks how messages from framed pages
 * are read, where malformed data must give null. Nothing is shared between tests but constants, so
 * they can run in any order.
 */
import {
  decide,
  frameAddress,
  GUARD_CHANNEL,
  isWebAddress,
  mayLoad,
  readPageMessage,
  refererOf,
  refusalOf,
  REFUSED_APP_ORIGIN,
  REFUSED_SOURCE,
  reportedUrl,
  requestFor,
  type PendingNavigation,
} from '../address';

/**
 * Plays the origin of our own pages, the one where relative addresses resolve and the proxy lives.
 */
const ORIGIN = 'http://127.0.0.1:8080';

describe('frameAddress', () => {
  // Parameter order matters, since the result is compared as a whole string. Percent signs already
  // in the page address are encoded again: "%3A" becomes "%253A".
  const proxied = (url: string, referer: string) =>
    `${ORIGIN}/sandbox-proxy?${new URLSearchParams({ url, referer }).toString()}`;

  // Columns are the name, the source, the expected `src` and the expected referrer policy. An
  // empty policy means the browser's default, which also covers a Referer that cannot be sent.
  it.each([
    ['no headers: loaded as it is', { uri: `${ORIGIN}/a?x=1` }, `${ORIGIN}/a?x=1`, ''],
    ['a relative address: resolved on the pages origin', { uri: '/a' }, `${ORIGIN}/a`, ''],
    ['other headers only: dropped', { uri: `${ORIGIN}/a`, headers: { 'X-Token': 't' } }, `${ORIGIN}/a`, ''],
    ['an empty Referer: loaded without one', { uri: `${ORIGIN}/a`, headers: { Referer: '' } }, `${ORIGIN}/a`, 'no-referrer'],
    [
      'a Referer for a page of this origin: through the proxy',
      { uri: `${ORIGIN}/pay?prepay_id=1&redirect_url=https%3A%2F%2Fshop.example%2Fdone`, headers: { Referer: 'https://shop.example' } },
      proxied(`${ORIGIN}/pay?prepay_id=1&redirect_url=https%3A%2F%2Fshop.example%2Fdone`, 'https://shop.example'),
      '',
    ],
    [
      'the header name in any case',
      { uri: `${ORIGIN}/a`, headers: { REFERER: 'https://shop.example' } },
      proxied(`${ORIGIN}/a`, 'https://shop.example'),
      '',
    ],
    [
      'a Referer for a foreign page: cannot be sent, loaded as it is',
      { uri: 'https://pay.example/h5?x=1', headers: { referer: 'https://shop.example' } },
      'https://pay.example/h5?x=1',
      '',
    ],
  ])('%s', (_name, source, src, referrerPolicy) => {
    const address = frameAddress(source, ORIGIN);
    expect(address.src).toBe(src);
    expect(address.referrerPolicy).toBe(referrerPolicy);
    // Whatever `src` turns into, `url` stays the resolved page address, so the app is told about
    // the page and not the proxy.
    expect(address.url).toBe(new URL(source.uri, ORIGIN).href);
  });

  it('reports a proxied load as the page it shows, and other addresses unchanged', () => {
    // The encoded ampersand shows that the page address is decoded exactly once on the way back:
    // "%26" travels as "%2526" and returns as "%26". A second decoding would turn it into a bare
    // "&" and change the page's query.
    const page = `${ORIGIN}/pay?a=1&b=%26`;
    const { src } = frameAddress({ uri: page, headers: { Referer: 'https://shop.example' } }, ORIGIN);
    expect(reportedUrl(src, ORIGIN)).toBe(page);
    expect(reportedUrl(`${ORIGIN}/a`, ORIGIN)).toBe(`${ORIGIN}/a`);
    // The proxy path of another origin is just a page there.
    expect(reportedUrl('http://other.example/sandbox-proxy?url=x', ORIGIN)).toBe('http://other.example/sandbox-proxy?url=x');
  });

  it('finds the Referer whatever its case, and tells an empty one from none', () => {
    expect(refererOf({ rEfErEr: 'x' })).toBe('x');
    // The two must stay distinct, because an empty value asks for a load with no referrer while
    // undefined keeps the browser's default.
    expect(refererOf({ Referer: '' })).toBe('');
    expect(refererOf({ Accept: 'text/html' })).toBeUndefined();
    expect(refererOf(undefined)).toBeUndefined();
  });
});

/**
 * A plain script navigation to another document, which the guard can cancel. Each case overrides
 * only the fields it is about.
 */
const base: PendingNavigation = {
  url: `${ORIGIN}/b`,
  navigationType: 'push',
  cancelable: true,
  sameDocument: false,
  formSubmission: false,
  fromLink: false,
};

describe('decide', () => {
  // Columns are the name, the changes to `base`, the pending app load, the app's answer, the
  // expected decision and whether the app is asked.
  it.each<[string, Partial<PendingNavigation>, string | null, boolean, string, boolean]>([
    ['a navigation the app follows', {}, null, true, 'follow', true],
    ['a navigation the app refuses', {}, null, false, 'refuse', true],
    ['the frame loading the app address: not asked', {}, `${ORIGIN}/b`, false, 'own-load', false],
    ['another address while the app load is pending: asked', { url: `${ORIGIN}/c` }, `${ORIGIN}/b`, false, 'refuse', true],
    ['a reload of the app address is the page own: asked', { navigationType: 'reload' }, null, false, 'refuse', true],
    ['a move inside the document: not asked', { sameDocument: true }, null, false, 'not-asked', false],
    ['back and forward cannot be refused: not asked', { navigationType: 'traverse' }, `${ORIGIN}/b`, false, 'not-asked', false],
    ['one the browser will not let be cancelled: not asked', { cancelable: false }, null, false, 'not-asked', false],
    ['an app scheme', { url: 'weixin://wap/pay?prepayid=1' }, null, false, 'refuse', true],
    // The app may say yes to anything; only web addresses ever load.
    ['an app scheme the app lets through: still refused', { url: 'weixin://wap/pay?prepayid=1' }, null, true, 'refuse', true],
    ['a script address the app lets through: refused', { url: 'javascript:parent.localStorage' }, null, true, 'refuse', true],
    ['a data page the app lets through: refused', { url: 'data:text/html,<script>1</script>' }, null, true, 'refuse', true],
    ['an https page the app lets through', { url: 'https://pay.example/h5' }, null, true, 'follow', true],
  ])('%s', (_name, change, ownLoad, answer, decision, asked) => {
    // The answer is fixed for each case, so a row with answer false that is not refused shows that
    // the decision was made before the question.
    const ask = jest.fn(() => answer);
    // The traverse row has a pending load equal to its address and still expects "not-asked":
    // history moves never count as the app's own load.
    expect(decide({ ...base, ...change }, ownLoad, ask)).toBe(decision);
    expect(ask).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('follows web addresses when nobody asks, and refuses when the question throws', () => {
    // Without a question the answer counts as yes, but the address check still runs, so the script
    // address on the next line is refused.
    expect(decide(base, null, undefined)).toBe('follow');
    expect(decide({ ...base, url: 'javascript:alert(1)' }, null, undefined)).toBe('refuse');
    const failure = new Error('broken');
    const onError = jest.fn();
    expect(
      decide(
        base,
        null,
        () => {
          // `decide` catches this, hands it to the error callback and refuses, so a broken handler
          // never lets a page through.
          throw failure;
        },
        onError,
      ),
    ).toBe('refuse');
    expect(onError).toHaveBeenCalledWith(failure);
  });

  // The form flag is looked at first, then reload, then the link flag; a push with none of them
  // set is described as "other".
  it.each<[string, Partial<PendingNavigation>, string]>([
    ['a form submission', { formSubmission: true, fromLink: false }, 'formsubmit'],
    ['a link', { fromLink: true }, 'click'],
    ['a reload', { navigationType: 'reload' }, 'reload'],
    ['a script changing the address', {}, 'other'],
  ])('describes %s to the app', (_name, change, navigationType) => {
    expect(requestFor({ ...base, ...change })).toEqual({ url: base.url, navigationType, isTopFrame: true });
  });
});

describe('which addresses load', () => {
  // Columns are the address, whether it loads in the top frame and whether it loads in an inner
  // one. The URL parser drops tabs and leading spaces and ignores case in the scheme, so
  // "java\tscript:" is still recognised as a script address, where comparing the raw text would
  // miss it.
  it.each<[string, boolean, boolean]>([
    ['http://127.0.0.1:8080/a', true, true],
    ['HTTPS://pay.example/h5?x=1', true, true],
    ['javascript:alert(document.cookie)', false, false],
    ['java\tscript:alert(1)', false, false],
    ['  JavaScript:alert(1)', false, false],
    ['data:text/html,<script>alert(1)</script>', false, false],
    ['blob:http://127.0.0.1:8080/5f1c', false, false],
    ['file:///etc/passwd', false, false],
    ['weixin://wap/pay?prepayid=1', false, false],
    ['about:blank', false, true],
    ['about:srcdoc', false, true],
    ['about:blank#x', false, true],
    ['about:config', false, false],
    ['', false, false],
    ['not an address', false, false],
  ])('%j: top frame %s, inner frame %s', (url, top, inner) => {
    expect(isWebAddress(url)).toBe(top);
    // Leaving out the second argument must mean the top frame, the stricter of the two.
    expect(mayLoad(url)).toBe(top);
    expect(mayLoad(url, true)).toBe(top);
    // Inner frames gain only "about:blank" and "about:srcdoc", with or without a query or
    // fragment; "about:config" stays out.
    expect(mayLoad(url, false)).toBe(inner);
  });
});

describe('what the browser web view refuses to frame', () => {
  // Same host as `ORIGIN` but another port, which makes it a different origin: pages on 8080 may
  // be framed, those on 8111 may not.
  const APP = 'http://127.0.0.1:8111';
  it.each<[string, string | null]>([
    [`${ORIGIN}/marketfront/insurance/MVTO_YHXY`, null],
    ['https://h5.example.test/p/1', null],
    // The app's own origin: a framed page there would read the app's storage.
    [`${APP}/`, REFUSED_APP_ORIGIN],
    [`${APP}/marketfront/insurance/MVTO_YHXY`, REFUSED_APP_ORIGIN],
    ['javascript:alert(localStorage.getItem("quorvel:userData"))', REFUSED_SOURCE],
    ['data:text/html,<script>parent.location="x"</script>', REFUSED_SOURCE],
    ['weixin://wap/pay?prepayid=1', REFUSED_SOURCE],
  ])('%s', (url, refusal) => {
    expect(refusalOf(url, APP)).toBe(refusal);
  });
});

describe('messages from framed pages', () => {
  // Columns are the name, the posted data and what is read from it. Flags count only when they are
  // exactly true, so `fromLink: 'yes'` reads as false. A navigation without a numeric id is
  // dropped, as its answer could not be matched to it.
  it.each<[string, unknown, unknown]>([
    ['a new document', { channel: GUARD_CHANNEL, kind: 'document', url: 'http://p/a' }, { channel: GUARD_CHANNEL, kind: 'document', url: 'http://p/a' }],
    [
      'a navigation held back',
      { channel: GUARD_CHANNEL, kind: 'navigate', id: 3, url: 'http://p/b', navigationType: 'replace', formSubmission: true, fromLink: 'yes' },
      { channel: GUARD_CHANNEL, kind: 'navigate', id: 3, url: 'http://p/b', navigationType: 'replace', formSubmission: true, fromLink: false },
    ],
    [
      'a load with a title',
      { channel: GUARD_CHANNEL, kind: 'loaded', url: 'http://p/a', title: '用户协议', canGoBack: true },
      { channel: GUARD_CHANNEL, kind: 'loaded', url: 'http://p/a', title: '用户协议', canGoBack: true },
    ],
    ['a navigation without an id', { channel: GUARD_CHANNEL, kind: 'navigate', url: 'http://p/b' }, null],
    ['another channel', { channel: 'quorvel-cashier', kind: 'document', url: 'http://p/a' }, null],
    ['an unknown kind', { channel: GUARD_CHANNEL, kind: 'answer', url: 'http://p/a', id: 1 }, null],
    ['no address', { channel: GUARD_CHANNEL, kind: 'document', url: 7 }, null],
    ['not an object', 'quorvel-webview', null],
    ['null', null, null],
  ])('%s', (_name, data, read) => {
    expect(readPageMessage(data)).toEqual(read);
  });
});
