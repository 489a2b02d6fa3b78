/*
 * Covers the one-tap login page's extra button: its frame on each platform, what a press does, and
 * how the app shell passes the frame on. The geometry cases load the module afresh, while the
 * other two run an AppShellController over the fake ports and close it before they finish.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { AppShellController } from '../../core/app/AppShellController';
import { freshProcess } from '../../testing/app';
import { fakeDevice, fakeOneTap } from '../../testing/ports';
import { fakeStack } from '../../testing/stack';
import CodeLoginScreen from '../CodeLoginScreen';
import OtherButton, { CustomViewParams } from '../OtherButton';

beforeEach(() => freshProcess());

describe('the one-tap companion button', () => {
  it.each([
    ['android', 300],
    ['ios', 320],
  ] as const)('on %s it sits %i from the top of the page, across the whole width, 40 high', (os, y) => {
    // The platform is set before the module is loaded inside isolateModules, because the exported
    // numbers are compared just as they stand after loading. A copy loaded earlier could not
    // answer for both 300 and 320.
    fakeDevice.os = os;
    jest.isolateModules(() => {
      const { CustomViewParams, OriginY, Width } = require('../OtherButton') as typeof import('../OtherButton');
      expect(Width).toBe(Dimensions.get('window').width);
      expect(OriginY).toBe(y);
      expect(CustomViewParams).toEqual({ customViewName: 'OtherButton', customViewPoint: [0, y, Width, 40] });
    });
  });

  it('pressing it dismisses the one-tap page and opens the code login on the phone step', async () => {
    const stack = fakeStack();
    const shell = new AppShellController(stack);
    await act(() => shell.start());
    render(<OtherButton />);
    fireEvent.press(screen.getByText('手机验证码登录'));
    expect(fakeOneTap.dismissLoginPage).toHaveBeenCalledTimes(1);
    expect(stack.pushed).toEqual([{ screen: 'CodeLoginScreen', params: { source: '/home' } }]);
    expect(console.log).toHaveBeenCalledWith('点击了手机验证码登录');
    shell.close();

    // The fake stack only records the push, so the screen is rendered by hand with the recorded
    // params to see which step it opens on.
    render(<CodeLoginScreen params={{ source: '/home' }} stack={stack} />);
    expect(screen.getByPlaceholderText('请输入手机号码')).toBeTruthy();
    expect(screen.getByText('欢迎您的加入！')).toBeTruthy();
  });

  it('the shell hands the frame to the one-tap page once its set-up has answered', async () => {
    const shell = new AppShellController(fakeStack());
    shell.initLogin();
    // If initLogin had registered no callback, the optional call would do nothing and the next
    // expectation would fail.
    fakeOneTap.initCallback?.({ code: 8000, content: 'init success' });
    expect(fakeOneTap.addLoginCustomConfig).toHaveBeenCalledWith(expect.any(Object), [CustomViewParams]);
    shell.close();
  });
});
