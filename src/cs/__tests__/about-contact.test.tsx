/*
 * Renders the contact and about screens with a fake stack and fake ports, then checks the visible
 * text and what reached the clipboard, the link port, the toast and the stack. The fakes and
 * AppConfigs are shared module state, so each case that needs a special value sets it before
 * rendering and reads the recorded calls after the press.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppConfigs } from '../../core/AppConfigs';
import { showInfo } from '../../core/toast';
import { freshProcess } from '../../testing/app';
import { fakeClipboard, fakeLinking } from '../../testing/ports';
import { fakeStack } from '../../testing/stack';
import AboutScreen from '../AboutScreen';
import ContactScreen from '../ContactScreen';

// Jest lifts these mocks above the imports, so the screens already load the replaced functions.
// The mocked showLoading returns a function because its result can then be called to dismiss the
// loading.
jest.mock('../../core/toast', () => ({ showInfo: jest.fn(), showLoading: jest.fn(() => () => {}) }));
jest.mock('../../core/ServerApi', () => ({ ...jest.requireActual('../../core/ServerApi'), buryPointPage: jest.fn() }));

beforeEach(() => freshProcess());

async function copy() {
  render(<ContactScreen params={{ title: '联系我们', source: '联系我们' }} stack={fakeStack()} />);
  fireEvent.press(screen.getByText('复制公众号名称'));
  // The press does not hand back the promise of copyAccountName, which awaits the clipboard, the
  // WeChat question and the opening in turn. Five empty act rounds let those steps settle; a
  // longer chain of awaits may need more.
  for (let i = 0; i < 5; i++) await act(async () => {});
}

describe('ContactScreen', () => {
  it('shows the invitation and the account name', () => {
    render(<ContactScreen params={{ title: '联系我们', source: '联系我们' }} stack={fakeStack()} />);
    expect(screen.getByText('欢迎关注我们，我们竭诚为您服务')).toBeTruthy();
    expect(screen.getByText('Quorvel服务平台')).toBeTruthy();
    expect(screen.getByRole('header').props.children).toBe('联系我们');
  });

  it('with WeChat installed: copies the name and opens "weixin://" without a toast', async () => {
    fakeLinking.canOpen = true;
    await copy();
    expect(fakeClipboard.text).toBe('Quorvel服务平台');
    expect(fakeLinking.canOpenURL).toHaveBeenCalledWith('weixin://');
    expect(fakeLinking.openURL).toHaveBeenCalledWith('weixin://');
    expect(showInfo).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith('跳转微信结果 =>', true);
  });

  it.each([
    ['without WeChat', false, '跳转微信结果 =>'],
    ['when the question fails', new Error('no activity'), '跳转微信出错 =>'],
  ])('%s: copies the name and shows "已复制" for 1 s', async (_case, canOpen, label) => {
    fakeLinking.canOpen = canOpen;
    await copy();
    expect(fakeClipboard.text).toBe('Quorvel服务平台');
    // Both cases end before openURL: a false answer returns after its toast, and a failed question
    // returns from the catch.
    expect(fakeLinking.openURL).not.toHaveBeenCalled();
    expect(showInfo).toHaveBeenCalledWith('已复制', 1);
    expect(console.log).toHaveBeenCalledWith(label, canOpen instanceof Error ? 'Error: no activity' : false);
  });
});

describe('AboutScreen', () => {
  function open() {
    const stack = fakeStack();
    render(<AboutScreen params={{ title: '关于我们', source: '关于我们' }} stack={stack} />);
    return stack;
  }

  it('shows the built version, whatever the server says', () => {
    AppConfigs.setValueForKey('APP_VERSION', '9.9.9');
    open();
    expect(screen.getByText('Quorvel')).toBeTruthy();
    expect(screen.getByText('Version 1.2.4')).toBeTruthy();
    expect(screen.getByText(/^Quorvel是一家知名保险公司指定代理平台/)).toBeTruthy();
  });

  it.each([
    ['《服务协议》', 'APP_YHXY', '用户协议', '关于我们-用户协议'],
    ['《隐私政策》', 'APP_YSZC', '隐私政策', '关于我们-隐私政策'],
  ])('%s opens %s titled %s', (link, key, title, source) => {
    // The address contains its own key, so a link that reads the other key fails the case.
    AppConfigs.setValueForKey(key, `https://pages.example.test/${key}`);
    const stack = open();
    fireEvent.press(screen.getByText(link));
    expect(stack.push).toHaveBeenCalledWith('WebPageScreen', { url: `https://pages.example.test/${key}`, title, source });
  });

  it('an empty configuration value still opens the page, with that empty address', () => {
    AppConfigs.setValueForKey('APP_YSZC', '');
    const stack = open();
    fireEvent.press(screen.getByText('《隐私政策》'));
    expect(stack.push).toHaveBeenCalledWith('WebPageScreen', { url: '', title: '隐私政策', source: '关于我们-隐私政策' });
  });
});
