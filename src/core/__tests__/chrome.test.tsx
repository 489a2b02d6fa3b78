/*
 * Renders the navigation components and calls the one-tap sign-in helper against fake device,
 * stack, back-key and login ports, then checks the reported page events, the pops and the
 * sign-out. In ServerApi only buryPointPage is replaced, so a page event is read back as a mock
 * call. The clock stands at a fixed time before each test, which makes stay times and the 5 s
 * login lock exact to the millisecond.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { freshProcess } from '../../testing/app';
import { fakeBackKey } from '../../testing/backHandler';
import { fakeDevice, fakeOneTap } from '../../testing/ports';
import { fakeStack } from '../../testing/stack';
import { GlobalValue } from '../GlobalValue';
import { LocalStore } from '../LocalStore';
import NavBar from '../NavBar';
import { oneKeyLogin } from '../oneKeyLogin';
import PageHeader from '../PageHeader';
import { isIphoneX } from '../screenSize';
import * as ServerApi from '../ServerApi';
import TwoButtonBar from '../TwoButtonBar';
import { UserData } from '../UserData';

// Spreading the real module keeps its other exports working. Jest hoists this call above the
// imports, so the components already receive the mock when they load.
jest.mock('../ServerApi', () => ({ ...jest.requireActual('../ServerApi'), buryPointPage: jest.fn() }));
const buryPointPage = jest.mocked(ServerApi.buryPointPage);

// The fixed clock comes first, so whatever freshProcess reads from the clock already sees the fake
// time.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-03-01T08:00:00Z') });
  freshProcess();
});
afterEach(() => jest.useRealTimers());

describe('NavBar', () => {
  it('sends an enter and a leave event with the same name and the real stay time', () => {
    // The user has to be in place before the render, because the enter event goes out on mount and
    // already carries userId 42.
    UserData.setUseData({ userId: 42, token: 't' });
    const view = render(<NavBar title="产品详情" isBack source="/home-产品详情-安心保" stack={fakeStack()} />);
    expect(buryPointPage).toHaveBeenCalledTimes(1);
    expect(buryPointPage).toHaveBeenLastCalledWith({ name: '/home-产品详情-安心保', action: 1, userId: 42, stayTime: 0 });
    // Advancing fake timers also moves Date, so the page is left at 08:00:03 after being entered
    // at 08:00:00: a stayTime of 3000.
    act(() => jest.advanceTimersByTime(3000));
    view.unmount();
    expect(buryPointPage).toHaveBeenCalledTimes(2);
    expect(buryPointPage).toHaveBeenLastCalledWith({ name: '/home-产品详情-安心保', action: 2, userId: 42, stayTime: 3000 });
  });

  it('names a page without a source "埋点没有传source", and sends a signed-out user id as null', () => {
    render(<NavBar title="x" stack={fakeStack()} />);
    expect(buryPointPage).toHaveBeenCalledWith({ name: '埋点没有传source', action: 1, userId: null, stayTime: 0 });
    // JSON drops undefined fields but keeps null ones, so the text form proves that userId is
    // really sent for a signed-out user.
    expect(JSON.stringify(buryPointPage.mock.calls[0][0])).toContain('"userId":null');
  });

  it('goes back from the arrow, making an undecided consent ask again but keeping a given one', () => {
    const stack = fakeStack();
    // Going back turns 2 into 0, so consent is asked for again; further down, 1 survives the same
    // press.
    GlobalValue.setAgtState(2);
    render(<NavBar title="用户协议" isBack stack={stack} />);
    fireEvent.press(screen.getByLabelText('返回'));
    expect(stack.pop).toHaveBeenCalledTimes(1);
    expect(GlobalValue.agtState()).toBe(0);

    GlobalValue.setAgtState(1);
    fireEvent.press(screen.getByLabelText('返回'));
    expect(GlobalValue.agtState()).toBe(1);
  });

  it('shows no back arrow unless asked', () => {
    render(<NavBar title="设置" stack={fakeStack()} />);
    // The query variant returns null for a missing element, where getByLabelText would throw
    // before the assertion.
    expect(screen.queryByLabelText('返回')).toBeNull();
    expect(screen.getByText('设置')).toBeTruthy();
  });

  it('consumes the back key: the most recently shown bar goes back first', () => {
    const pressBack = fakeBackKey();
    const below = fakeStack();
    const above = fakeStack();
    render(
      <>
        <NavBar title="下层" stack={below} />
        <NavBar title="上层" stack={above} />
      </>,
    );
    // Siblings mount in order, so the second bar registers its handler last and is asked first.
    // Its true ends the search, which is why the lower stack stays untouched.
    expect(pressBack()).toBe(true);
    expect(above.pop).toHaveBeenCalledTimes(1);
    expect(below.pop).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith('物理返回键');
  });
});

describe('PageHeader', () => {
  // An empty user id counts as none: '' yields the same shape of event as leaving the prop out,
  // without userId.
  it.each([
    ['no source and no user id', {}, { name: '未知', action: 1 }],
    ['a source and a user id', { source: '/my', userId: '42' }, { name: '/my', action: 1, userId: '42' }],
    ['an empty user id', { source: '/home', userId: '' }, { name: '/home', action: 1 }],
  ])('on Android consumes the back key and reports %s', (_name, props, event) => {
    fakeDevice.os = 'android';
    const pressBack = fakeBackKey();
    const stack = fakeStack();
    render(<PageHeader title="首页" stack={stack} {...props} />);
    // Unlike NavBar, this header reports nothing on mount; its event goes out with the back key.
    expect(buryPointPage).not.toHaveBeenCalled();
    expect(pressBack()).toBe(true);
    expect(buryPointPage).toHaveBeenCalledWith(event);
    expect(stack.pop).toHaveBeenCalledTimes(1);
  });

  it('leaves the back key alone on iOS', () => {
    fakeDevice.os = 'ios';
    const pressBack = fakeBackKey();
    render(<PageHeader title="首页" stack={fakeStack()} />);
    // False means that no handler took the key, so the system's own behaviour would follow.
    expect(pressBack()).toBe(false);
  });
});

describe('oneKeyLogin', () => {
  it('signs the user out, opens the one-tap page once per 5 s', async () => {
    // The user is put both in memory and in storage, since signing out has to empty both places.
    UserData.setUseData({ userId: 1, token: 't' });
    LocalStore._save('userData', { userId: 1, token: 't' });
    oneKeyLogin();
    expect(UserData.isLogin()).toBe(false);
    expect(await LocalStore._load('userData')).toEqual({});
    expect(fakeOneTap.login).toHaveBeenCalledWith(true, 5000);

    // The lock holds at 4999 ms and is open at exactly 5000 ms, reached by the single millisecond
    // added below. The call in between must not open a second page.
    act(() => jest.advanceTimersByTime(4999));
    oneKeyLogin();
    expect(fakeOneTap.login).toHaveBeenCalledTimes(1);

    act(() => jest.advanceTimersByTime(1));
    // Signing in again shows that the second accepted call also signs the user out, rather than
    // only opening the page.
    UserData.setUseData({ userId: 1, token: 't' });
    oneKeyLogin();
    expect(fakeOneTap.login).toHaveBeenCalledTimes(2);
    expect(UserData.isLogin()).toBe(false);
  });

  it('removes the stored user before the page opens', async () => {
    LocalStore._save('userData', { token: 't' });
    fakeOneTap.login.mockImplementationOnce(() => {
      expect(UserData.token()).toBeUndefined();
    });
    oneKeyLogin();
    expect(await LocalStore._load('userData')).toEqual({});
  });
});

describe('TwoButtonBar', () => {
  it('runs each side’s handler, or the shared one where a side has none', () => {
    const shared = jest.fn();
    const right = jest.fn();
    // The left side has no handler and falls back to the shared one. The right side's own handler
    // replaces the shared one instead of adding to it, so each mock is called once.
    render(<TwoButtonBar onPress={shared} rightOnPress={right} />);
    fireEvent.press(screen.getByText('左标题'));
    fireEvent.press(screen.getByText('右标题'));
    expect(shared).toHaveBeenCalledTimes(1);
    expect(right).toHaveBeenCalledTimes(1);
  });
});

describe('isIphoneX', () => {
  // Size alone is not enough: 375x812 counts on iOS, also when turned to 812x375, but not on
  // Android. Nor does a tall screen suffice, since 390x844 on iOS gives false.
  it.each([
    ['ios', 375, 812, true],
    ['ios', 812, 375, true],
    ['ios', 414, 896, true],
    ['ios', 390, 844, false],
    ['android', 375, 812, false],
    ['web', 414, 896, false],
  ])('%s %ix%i: %s', (os, width, height, expected) => {
    expect(isIphoneX(os, width, height)).toBe(expected);
  });
});
