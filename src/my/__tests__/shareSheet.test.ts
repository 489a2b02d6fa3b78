/*
 * Calls the share sheet's press handler and the viewer's log functions directly, with fake share
 * and clipboard ports behind them. A press first dismisses the sheet and then either shares the
 * document or copies its address; the tests check that order and the outcome reported afterwards.
 */
import { showInfo } from '../../core/toast';
import { fakeClipboard, fakeShare, resetFakePorts } from '../../testing/ports';
import { shareItemPressed, viewerLog } from '../shareSheet';

jest.mock('../../core/toast', () => ({ showInfo: jest.fn(), showLoading: jest.fn(() => jest.fn()) }));

const doc = { title: '电子保单' as const, msg: '永安和信保险', url: 'http://127.0.0.1:8080/sandbox-docs/ab.pdf' };
/**
 * setImmediate fires after the pending promise callbacks, so the clipboard result has been handled
 * by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => resetFakePorts());

describe('share sheet targets', () => {
  // The target id and the code passed to the share port differ: target 1 sends 2, and target 2
  // sends 0.
  it.each([
    [1, 2],
    [2, 0],
  ])('target %i shares to code %i after the sheet is dismissed, and logs the result', (id, code) => {
    // Both fakes write to one list, which makes their relative order visible.
    const order: string[] = [];
    const dismiss = jest.fn(() => order.push('dismiss'));
    fakeShare.share.mockImplementationOnce((...args) => {
      order.push('share');
      // The sixth argument is the result callback. It is stored so that fakeShare.answer can
      // deliver the result later.
      fakeShare.pending.push(args[5]);
    });
    shareItemPressed(id, doc, dismiss);
    expect(order).toEqual(['dismiss', 'share']);
    expect(fakeShare.share).toHaveBeenCalledWith('永安和信保险', undefined, doc.url, '电子保单', code, expect.any(Function));
    fakeShare.answer(-2, 'cancelled');
    expect(console.log).toHaveBeenCalledWith('分享结果 code:', { code: -2, message: 'cancelled' });
    expect(showInfo).not.toHaveBeenCalled();
  });

  it.each([
    ['without an address', undefined],
    ['with an address that is not a web address', 'file:///sdcard/a.pdf'],
  ])('shares nothing %s', (_name, url) => {
    shareItemPressed(1, { ...doc, url }, jest.fn());
    expect(fakeShare.share).not.toHaveBeenCalled();
  });

  it('copies exactly the address, closing the sheet before the toast', async () => {
    const dismiss = jest.fn();
    shareItemPressed(3, doc, dismiss);
    expect(dismiss).toHaveBeenCalled();
    await flush();
    expect(fakeClipboard.text).toBe(doc.url);
    expect(showInfo).toHaveBeenCalledWith('已复制', 1);
    // invocationCallOrder counts across mocks, so the two numbers can be compared.
    expect(dismiss.mock.invocationCallOrder[0]).toBeLessThan(jest.mocked(showInfo).mock.invocationCallOrder[0]);
  });

  it('says "复制失败" when the clipboard refuses', async () => {
    fakeClipboard.refuse = true;
    shareItemPressed(3, doc, jest.fn());
    await flush();
    expect(showInfo).toHaveBeenCalledWith('复制失败', 1);
    expect(showInfo).not.toHaveBeenCalledWith('已复制', 1);
  });
});

// The error is logged in its text form, 'Error: 404', not as an object.
it('logs the four viewer reports', () => {
  viewerLog.loadComplete(3);
  viewerLog.pageChanged(2);
  viewerLog.error(new Error('404'));
  viewerLog.pressLink('http://x/check');
  expect(jest.mocked(console.log).mock.calls).toEqual([
    ['PDF总页数: ', 3],
    ['PDF当前页: ', 2],
    ['PDF加载出错了：', 'Error: 404'],
    ['PDF链接：', 'http://x/check'],
  ]);
});
