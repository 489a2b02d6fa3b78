/*
 * Renders MyScreen over a fake stack and checks where a press leads with and without a stored
 * user. The user lives in UserData, shared state outside the component, so a test sets it before
 * opening the screen. One table of labels and routes serves both halves of the suite, which keeps
 * the expected push the same whether or not a row needs a user.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { showInfo } from '../../core/toast';
import { UserData } from '../../core/UserData';
import { freshProcess } from '../../testing/app';
import { fakeOneTap } from '../../testing/ports';
import { fakeStack } from '../../testing/stack';
import MyScreen from '../MyScreen';

// The showLoading mock returns a function because its caller gets back the means to take the toast
// down.
jest.mock('../../core/toast', () => ({ showInfo: jest.fn(), showLoading: jest.fn(() => () => {}) }));

beforeEach(() => {
  jest.useFakeTimers();
  freshProcess();
});
afterEach(() => jest.useRealTimers());

function open() {
  const stack = fakeStack();
  const view = render(<MyScreen stack={stack} amountTag={null} pageTitle="我的" source="/my" />);
  return { stack, view };
}

/**
 * The key is the row's visible text and also the title and source expected in the pushed params.
 */
const SCREENS: Record<string, string> = {
  分期账单: 'BillScreen',
  我的优惠券: 'CouponListScreen',
  保险顾问: 'ConsultantServiceScreen',
  联系我们: 'ContactScreen',
  关于我们: 'AboutScreen',
  设置: 'SettingsScreen',
  我的保单: 'PolicyListScreen',
  我的旅游卡: 'TravelCardListScreen',
  我的订单: 'OrderListScreen',
};

describe('signed out', () => {
  it.each([
    ['分期账单', true],
    ['我的优惠券', true],
    ['保险顾问', false],
    ['我的保单', true],
    ['我的旅游卡', true],
    ['我的订单', true],
    ['联系我们', false],
    ['关于我们', false],
    ['设置', false],
  ])('%s needs a user: %s', (label, needsUser) => {
    const { stack } = open();
    fireEvent.press(screen.getByText(label));
    if (needsUser) {
      expect(showInfo).toHaveBeenCalledWith('请先登录，才能跳转', 2);
      expect(stack.push).not.toHaveBeenCalled();
      // A blocked row stops at the toast; it must not open the login gate as the header does.
      expect(fakeOneTap.login).not.toHaveBeenCalled();
    } else {
      expect(showInfo).not.toHaveBeenCalled();
      expect(stack.push).toHaveBeenCalledWith(SCREENS[label], { url: undefined, title: label, source: label });
    }
  });

  it('shows "点击登录" and the signed-out avatar; a tap on either opens the login gate', () => {
    open();
    expect(screen.getByText('点击登录')).toBeTruthy();
    expect(screen.getByTestId('avatar-signed-out')).toBeTruthy();
    fireEvent.press(screen.getByText('点击登录'));
    expect(fakeOneTap.login).toHaveBeenCalledTimes(1);
    // Moves the fake clock on, so the avatar press is tested well apart from the first one.
    act(() => jest.advanceTimersByTime(5000));
    fireEvent.press(screen.getByLabelText('头像'));
    expect(fakeOneTap.login).toHaveBeenCalledTimes(2);
  });

  it('a user whose token is the empty text counts as signed out', () => {
    // The id and phone are filled in, so the empty token alone decides the outcome.
    UserData.setUseData({ userId: 3, token: '', phone: '13800138000' });
    open();
    expect(screen.getByText('点击登录')).toBeTruthy();
  });
});

describe('signed in', () => {
  // Jest runs the outer beforeEach first, so this user is stored after the reset.
  beforeEach(() => UserData.setUseData({ userId: 3, token: 'tok-my-000001', phone: '13800138000' }));

  it('shows the masked number and the signed-in avatar; the header does nothing', () => {
    open();
    expect(screen.getByText('138****8000')).toBeTruthy();
    expect(screen.getByTestId('avatar-signed-in')).toBeTruthy();
    fireEvent.press(screen.getByText('138****8000'));
    fireEvent.press(screen.getByLabelText('头像'));
    expect(fakeOneTap.login).not.toHaveBeenCalled();
    expect(UserData.isLogin()).toBe(true);
  });

  it.each(Object.entries(SCREENS))('%s opens %s with title and source equal to the label', (label, route) => {
    const { stack } = open();
    fireEvent.press(screen.getByText(label));
    expect(stack.pushed).toEqual([{ screen: route, params: { url: undefined, title: label, source: label } }]);
  });

  it('reads the user afresh at every drawing', () => {
    const { view, stack } = open();
    UserData.clearUserData();
    // The props are unchanged, so the text can differ only if drawing reads UserData again.
    view.rerender(<MyScreen stack={stack} amountTag={null} pageTitle="我的" source="/my" />);
    expect(screen.getByText('点击登录')).toBeTruthy();
  });
});
