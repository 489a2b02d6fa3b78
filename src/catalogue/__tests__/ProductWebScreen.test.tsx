/*
 * Opens the product web page inside a fake WebView and checks what it loads, logs and hands over.
 * A product's address template is filled with ids and token and becomes the WebView source; each
 * later navigation is put to the screen, which answers true to follow it or false to deal with it
 * itself. Payment app addresses go to the fake payment app, whose outcome decides when the policy
 * list is told to reload. Outcomes, device and reporting settings have to be set before the step
 * that reads them.
 */
import Provider from '@ant-design/react-native/es/provider';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppConfigs } from '../../core/AppConfigs';
import { subscribe } from '../../core/eventBus';
import * as ServerApi from '../../core/ServerApi';
import { UserData } from '../../core/UserData';
import { freshProcess } from '../../testing/app';
import { lastWebViewProps, navigateWebView } from '../../testing/FakeWebView';
import { fakeDevice, fakePayApp } from '../../testing/ports';
import { fakeStack } from '../../testing/stack';
import ProductWebScreen from '../ProductWebScreen';

jest.mock('../../core/ServerApi', () => ({
  ...jest.requireActual('../../core/ServerApi'),
  buryPointPage: jest.fn(),
}));
void ServerApi;

/**
 * Long and distinctive, so finding it anywhere in the log text can only mean that the token was
 * written there.
 */
const TOKEN = 'tok-0123456789abcdef';
/**
 * Has no redirect_url; tests that need one append it, because the Referer is derived from that
 * parameter.
 */
const WX_H5 = 'https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=wx1';

async function settle() {
  for (let i = 0; i < 4; i++) await act(async () => {});
}

// Each test starts signed in, which supplies the values for the token and userId placeholders.
beforeEach(() => {
  freshProcess();
  UserData.setUseData({ userId: 42, token: TOKEN });
});

/**
 * Ant Design's Provider hosts the portal in which its modals and toasts are drawn, so such pop-ups
 * can be found on the rendered screen.
 */
async function openProduct(data: Record<string, unknown> | undefined, stack = fakeStack()) {
  const view = render(
    <Provider>
      <ProductWebScreen params={{ data, source: '/home-产品详情-x' }} stack={stack} />
    </Provider>,
  );
  await settle();
  return { stack, ...view };
}

/**
 * Joins all arguments of all log calls into one text, so a secret is found whichever argument or
 * line it was passed in.
 */
const logged = () => jest.mocked(console.log).mock.calls.map((call) => call.map(String).join(' ')).join('\n');

describe('product page address', () => {
  it('fills in the product id, the token and the user id and loads with an empty Referer', async () => {
    // The single quotes matter: the placeholders reach the screen as literal text and are replaced
    // there, not by this test. With id 1001 and user 42 the path becomes /p/1001 and the query
    // ends in userId=42.
    await openProduct({ id: 1001, name: '安心意外险', url: 'https://h5.example/p/${productId}?token=${token}&userId=${userId}' });
    expect(lastWebViewProps().source).toEqual({
      uri: `https://h5.example/p/1001?token=${TOKEN}&userId=42`,
      headers: { Referer: '' },
    });
    expect(screen.getByText('安心意外险')).toBeTruthy();
  });

  it('a product without url, or with an address that is not a web address, loads nothing', async () => {
    await openProduct({ id: 1012, name: '终身寿险' });
    expect(screen.queryByTestId('product-web')).toBeNull();
    // Removes the first page so that the next check can concern only the second product.
    screen.unmount();
    // The address contains a placeholder, but filling it in does not make it loadable: the scheme
    // decides.
    await openProduct({ id: 1, name: 'x', url: 'javascript:alert("${token}")' });
    expect(screen.queryByTestId('product-web')).toBeNull();
  });

  it('an empty route loads nothing and shows no alert', async () => {
    // Without data there is no product id to look up, so the reporting alert must stay away as
    // well.
    await openProduct(undefined);
    expect(screen.queryByTestId('product-web')).toBeNull();
    expect(screen.queryByText('您好，网站正在报备中，暂时无法投保。')).toBeNull();
  });

  it('never logs the token', async () => {
    await openProduct({ id: 1, url: 'https://h5.example/p?token=${token}' });
    // The token is sent through three routes that write logs: the first load, an ordinary
    // navigation and a payment app address.
    navigateWebView(`https://h5.example/next?token=${TOKEN}`);
    navigateWebView(`alipays://platformapi/startapp?token=${TOKEN}`);
    // Shows that logging did take place; without it, the absence of the token would prove nothing.
    expect(logged()).toContain('开始加载Url1 =>');
    expect(logged()).not.toContain(TOKEN);
  });

  it("never logs an order's pay key or prepay id, and hands the payment app the address unmasked", async () => {
    const payKey = 'f0e1d2c3b4a5968778695a4b3c2d1e0f';
    const prepayId = 'wx0123456789abcdef01234567';
    await openProduct({ id: 1, url: 'https://h5.example/p' });
    const alipay = `alipays://platformapi/startapp?appId=20000067&orderNo=Q1&payKey=${payKey}`;
    navigateWebView(alipay);
    navigateWebView(`https://h5.example/pay/Q1?payKey=${payKey}`);
    // Here the pay key sits inside an encoded parameter, where "payKey=" reads "payKey%3D". The
    // key's own letters and digits are unchanged by encoding, so it would still be readable in the
    // log unless masked in that form too.
    navigateWebView(`${WX_H5.replace('wx1', prepayId)}&redirect_url=${encodeURIComponent(`https://h5.example/pay/Q1/result?payKey=${payKey}`)}`);
    navigateWebView(`weixin://wap/pay?prepayid=${prepayId}&package=1`);
    expect(logged()).toContain('支付埋点1 =>');
    expect(logged()).toContain('支付埋点2 =>');
    expect(logged()).not.toContain(payKey);
    expect(logged()).not.toContain(prepayId);
    // Masking applies to the log text only. The payment app needs the original key, so the address
    // must arrive unchanged.
    expect(fakePayApp.open).toHaveBeenCalledWith(alipay);
  });
});

describe('reporting products', () => {
  it('shows the alert over the loading page; "确定" closes the screen', async () => {
    // The setting is a comma-separated list of product ids and is stored before the page opens;
    // 1004 is in it.
    AppConfigs.setValueForKey('PRODUCT_REPORTING', '1004,1009');
    const { stack } = await openProduct({ id: 1004, name: '境外旅行险', url: 'https://h5.example/p/${productId}' });
    expect(screen.getByText('您好，网站正在报备中，暂时无法投保。')).toBeTruthy();
    // The alert does not hold back the page: the address is loaded behind it.
    expect(lastWebViewProps().source.uri).toBe('https://h5.example/p/1004');
    fireEvent.press(screen.getByText('确定'));
    expect(stack.pop).toHaveBeenCalledTimes(1);
  });

  it('a product not listed shows no alert', async () => {
    AppConfigs.setValueForKey('PRODUCT_REPORTING', '1004,1009');
    await openProduct({ id: 1001, url: 'https://h5.example/p' });
    expect(screen.queryByText('您好，网站正在报备中，暂时无法投保。')).toBeNull();
  });
});

describe('navigation question', () => {
  it.each(['weixin://wap/pay?prepayid=1', 'alipays://platformapi/startapp?appId=1', 'alipay://x'])(
    '%s is refused and handed to the payment app',
    async (url) => {
      await openProduct({ id: 1, url: 'https://h5.example/p' });
      // False tells the WebView not to load the address, which it could not display. The source
      // stays on the product page, so the user returns to it from the payment app.
      expect(navigateWebView(url)).toBe(false);
      expect(fakePayApp.open).toHaveBeenCalledWith(url);
      expect(lastWebViewProps().source.uri).toBe('https://h5.example/p');
      expect(logged()).toContain('支付埋点1 =>');
    },
  );

  it('on Android a WeChat Pay web-payment address is loaded again with the merchant Referer', async () => {
    await openProduct({ id: 1, url: 'https://h5.example/p' });
    const url = `${WX_H5}&redirect_url=${encodeURIComponent('https://m.shop.example/pay/done?o=1')}`;
    // Starts as true so that the false expected below can only come from the call. The call runs
    // inside act because it changes the source and redraws the screen.
    let answer = true;
    act(() => {
      answer = navigateWebView(url);
    });
    expect(answer).toBe(false);
    expect(lastWebViewProps().source).toEqual({ uri: url, headers: { Referer: 'https://m.shop.example' } });
    expect(logged()).toContain('支付埋点2 =>');
    // Every later load keeps that Referer; ordinary navigations are followed.
    expect(navigateWebView('https://m.shop.example/pay/done?o=1')).toBe(true);
    expect(lastWebViewProps().source.headers).toEqual({ Referer: 'https://m.shop.example' });
  });

  it('without redirect_url the payment page is loaded with an empty Referer', async () => {
    await openProduct({ id: 1, url: 'https://h5.example/p' });
    act(() => {
      navigateWebView(WX_H5);
    });
    expect(lastWebViewProps().source).toEqual({ uri: WX_H5, headers: { Referer: '' } });
  });

  it('on iOS the WeChat Pay web-payment address is followed', async () => {
    // Set before the page opens. On iOS the same kind of address is simply followed, with no
    // second load and no change of source.
    fakeDevice.os = 'ios';
    await openProduct({ id: 1, url: 'https://h5.example/p' });
    expect(navigateWebView(`${WX_H5}&redirect_url=x`)).toBe(true);
    expect(lastWebViewProps().source.uri).toBe('https://h5.example/p');
    // App schemes are refused there too.
    expect(navigateWebView('weixin://wap/pay')).toBe(false);
  });

  it('every other address is followed', async () => {
    await openProduct({ id: 1, url: 'https://h5.example/p' });
    expect(navigateWebView('https://h5.example/p/apply', { navigationType: 'formsubmit' })).toBe(true);
    expect(logged()).toContain('开始加载Url2 =>');
    expect(fakePayApp.open).not.toHaveBeenCalled();
  });

  // The last two columns are totals, not additions. "paid" reloads the list on the answer and not
  // again on closing. "opened" leaves the result unknown, so the reload waits until the page
  // closes. The other two outcomes mean nothing was bought and cause no reload.
  it.each([
    ['paid', 1, 1],
    ['opened', 0, 1],
    ['cancelled', 0, 0],
    ['unavailable', 0, 0],
  ] as const)('a payment app that answers %s makes the policy list reload %i time(s) at once, %i in all after the page closes', async (outcome, atOnce, inAll) => {
    const updates = jest.fn();
    // Event names are matched as written, so the unusual capitals have to be kept here.
    subscribe('UPDATE_pOLICY', updates);
    fakePayApp.outcome = outcome;
    const { unmount } = await openProduct({ id: 1, url: 'https://h5.example/p' });
    navigateWebView('alipays://platformapi/startapp?appId=1');
    // The payment app answers asynchronously; the count taken before this would still be 0 for
    // "paid".
    await settle();
    expect(updates).toHaveBeenCalledTimes(atOnce);
    unmount();
    expect(updates).toHaveBeenCalledTimes(inAll);
  });

  it('a payment app that cannot be opened gives a message', async () => {
    fakePayApp.outcome = 'unavailable';
    await openProduct({ id: 1, url: 'https://h5.example/p' });
    // The message names the app that belongs to the scheme, so a weixin address produces the
    // WeChat text.
    navigateWebView('weixin://wap/pay');
    await settle();
    expect(screen.getByText('未能打开微信，请确认已安装微信')).toBeTruthy();
  });
});
