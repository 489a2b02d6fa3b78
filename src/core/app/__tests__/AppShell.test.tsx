/*
 * Runs the app shell against fake network, device, one-tap and store ports, with the server calls
 * and toasts mocked. The first group renders the screen and follows it from splash to tabs or
 * no-network view, under fake timers. The second drives the controller without a view and feeds it
 * one-tap results. In both, the stored records must load before a network report can open the
 * gate, and the one-tap listener exists only after that report.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { freshProcess } from '../../../testing/app';
import { fakeDevice, fakeNetwork, fakeOneTap, fakeStore } from '../../../testing/ports';
import { fakeStack } from '../../../testing/stack';
import AppShell from '../AppShell';
import { AppConfigs } from '../../AppConfigs';
import { AppShellController } from '../AppShellController';
import { emit, subscribe } from '../../eventBus';
import { LocalStore } from '../../LocalStore';
import * as ServerApi from '../../ServerApi';
import { showInfo } from '../../toast';
import { UserData } from '../../UserData';

// The factory replaces the whole module, so a server function not named here is undefined. The
// answers are set in beforeEach or by the test.
jest.mock('../../ServerApi', () => ({
  getAllConfigs: jest.fn(),
  postDeviceInfo: jest.fn(),
  bindUserWithDeviceNo: jest.fn(),
  fetchUserInfoAfterLogin: jest.fn(),
}));
const api = jest.mocked(ServerApi);
jest.mock('../../toast', () => ({ showInfo: jest.fn(), showLoading: jest.fn(() => () => {}) }));

const ONLINE = { type: 'wifi', isConnected: true };
const OFFLINE = { type: 'none', isConnected: false };

/** Lets pending promises (store loads, replies) run under fake timers. */
async function settle() {
  // The shell loads four records one after another and its later tasks chain more promises, so a
  // single round might stop halfway. No timer is advanced here, which leaves the splash countdown
  // where it was.
  for (let i = 0; i < 10; i++) await act(async () => {});
}

beforeEach(() => {
  // The fake clock must be in place before a shell is made, because its constructor takes the
  // splash's start time.
  jest.useFakeTimers();
  freshProcess();
  // Only the first entry may reach AppConfigs: the second has an empty key and the third an empty
  // value, and both are skipped.
  api.getAllConfigs.mockResolvedValue([
    { configKey: 'CAR_INSURANCE_SWITCH', configValue: 'ON' },
    { configKey: '', configValue: 'skipped' },
    { configKey: 'TRAVEL_CARD_PRICE', configValue: '' },
  ]);
  api.postDeviceInfo.mockResolvedValue({ code: '2000' });
  api.bindUserWithDeviceNo.mockResolvedValue({ code: '2000' });
});
afterEach(() => jest.useRealTimers());

function renderShell() {
  const stack = fakeStack();
  render(<AppShell params={{}} stack={stack} />);
  return stack;
}

describe('AppShell start-up', () => {
  it('online: runs the start-up tasks during the splash and shows the tabs after 5 s', async () => {
    renderShell();
    await settle();
    // The countdown is already drawn while no network report has come.
    expect(screen.getByText('跳过5')).toBeTruthy();
    // The shell subscribes to the network after its records have loaded, hence the settle before
    // this report.
    act(() => fakeNetwork.report(ONLINE));
    await settle();

    expect(fakeOneTap.init).toHaveBeenCalledTimes(1);
    expect(fakeOneTap.init.mock.calls[0][0]).toEqual({
      time: 5000,
      appKey: 'e8a07c5f3d9e42a1f06b7d38',
      channel: 'Quorvel-iOS',
      isProduction: true,
    });
    expect(api.postDeviceInfo).toHaveBeenCalledWith({
      deviceType: 1,
      brand: 'Xiaomi',
      phoneModel: 'Redmi K40',
      version: '12',
      appVersion: '1.2.4_H_Android_MVTO',
      userId: null,
      channelId: '1',
      deviceNo: 'android-id-0001',
    });
    expect(AppConfigs.isMotor()).toBe(true);
    // The price came with an empty value, so it was never set.
    expect(AppConfigs.travelCardCost()).toBeUndefined();

    // The splash lasts 5 s: after 3 s it shows 2, after 4 s it shows 1, and at 5 s the tabs
    // replace it.
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('跳过2')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('跳过1')).toBeTruthy();
    expect(screen.queryByTestId('main-tabs')).toBeNull();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('main-tabs')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  it('online: the skip button ends the splash at once', async () => {
    renderShell();
    await settle();
    act(() => fakeNetwork.report(ONLINE));
    await settle();
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByText('跳过4'));
    expect(screen.getByTestId('main-tabs')).toBeTruthy();
    // Skipping must also stop the countdown; a timer left running would fire after the splash has
    // gone.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('offline: shows the no-network view, then the tabs without a tap once the network comes; the tasks run once', async () => {
    const reGetTabs = jest.fn();
    subscribe('reGetTabs', reGetTabs);
    renderShell();
    await settle();
    act(() => fakeNetwork.report(OFFLINE));
    // The splash ends on time without a network too. `isConnected` is still undefined then, so
    // shellView picks the no-network view.
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByText('网络链接失败，请检查网络')).toBeTruthy();

    fireEvent.press(screen.getByText('点击刷新'));
    expect(reGetTabs).toHaveBeenCalledTimes(1);
    // The refresh button only emits the event. The view changes when a report says the network is
    // there, not on the tap.
    expect(screen.getByText('网络链接失败，请检查网络')).toBeTruthy();
    expect(fakeOneTap.init).not.toHaveBeenCalled();

    act(() => fakeNetwork.report(ONLINE));
    await settle();
    expect(screen.getByTestId('main-tabs')).toBeTruthy();
    // The first connected report ends the subscription, so the reports below reach nobody: going
    // offline again does not take the tabs away, and the tasks cannot run twice.
    expect(fakeNetwork.listenerCount).toBe(0);

    act(() => fakeNetwork.report(OFFLINE));
    act(() => fakeNetwork.report(ONLINE));
    await settle();
    expect(screen.getByTestId('main-tabs')).toBeTruthy();
    expect(fakeOneTap.init).toHaveBeenCalledTimes(1);
    expect(api.postDeviceInfo).toHaveBeenCalledTimes(1);
    expect(api.getAllConfigs).toHaveBeenCalledTimes(1);
  });

  it('gives the one-tap page its settings once the SDK has answered its set-up', async () => {
    renderShell();
    await settle();
    act(() => fakeNetwork.report(ONLINE));
    await settle();
    expect(fakeOneTap.addLoginCustomConfig).not.toHaveBeenCalled();
    // The set-up callback is fired by hand, which shows that the page settings wait for it.
    act(() => fakeOneTap.initCallback?.({ code: 8000, content: 'init success' }));
    // The title size is 12 because the fake device is not on iOS, where it would be 17.
    expect(fakeOneTap.addLoginCustomConfig).toHaveBeenCalledWith(
      {
        privacyTextSize: 12,
        privacyX: 30,
        privacyCheckboxHidden: true,
        privacyCheckEnable: true,
        privacyWebNavTitle: '服务条款',
        privacyWebNavTitleSize: 12,
      },
      [{ customViewName: 'OtherButton', customViewPoint: [0, 300, expect.any(Number), 40] }],
    );
  });

  it('reaches the tabs when every stored record is corrupt', async () => {
    // The text is not valid JSON. The shell awaits these loads before it watches the network, so a
    // load that threw would keep it from ever reaching the tabs.
    for (const key of ['userData', 'GlobalValue', 'AppConfigs', 'motorData']) fakeStore.items.set(key, '{corrupt');
    renderShell();
    await settle();
    act(() => fakeNetwork.report(ONLINE));
    fireEvent.press(screen.getByText('跳过5'));
    await settle();
    expect(screen.getByTestId('main-tabs')).toBeTruthy();
  });

  it('sends nothing when the device number cannot be had, and a failed report shows nothing', async () => {
    // The fake device reports as type 1, whose number comes from androidId. When that fails, the
    // report is given up before the request.
    fakeDevice.androidId.mockRejectedValueOnce(new Error('no id'));
    renderShell();
    await settle();
    act(() => fakeNetwork.report(ONLINE));
    await settle();
    expect(api.postDeviceInfo).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith('上报设备信息时，获取设备标识出问题了 => ', 'Error: no id');
  });

  it('removes its listeners when it closes', async () => {
    const stack = fakeStack();
    const view = render(<AppShell params={{}} stack={stack} />);
    await settle();
    act(() => fakeNetwork.report(ONLINE));
    await settle();
    expect(fakeOneTap.listenerCount).toBe(1);
    view.unmount();
    expect(fakeOneTap.listenerCount).toBe(0);
    // Sent after the unmount: a listener still subscribed would open the code login from a closed
    // shell.
    emit('ChangeToLoginByCode');
    expect(stack.push).not.toHaveBeenCalled();
  });
});

describe('one-tap results', () => {
  // Drives the controller alone. Awaiting start finishes the record loads, and the report then
  // runs the start-up tasks synchronously, so the one-tap listener is in place when this returns.
  async function startedShell() {
    const stack = fakeStack();
    const shell = new AppShellController(stack);
    await shell.start();
    fakeNetwork.report(ONLINE);
    return { stack, shell };
  }

  it('6000: exchanges the login token, stores the user, binds the device and tells the app', async () => {
    const updated = jest.fn();
    subscribe('UPDATE_USERDATA', updated);
    api.fetchUserInfoAfterLogin.mockResolvedValue({ userId: 42, token: 'server-token-xyz', phone: '13800138000' });
    const { stack } = await startedShell();
    fakeOneTap.emit({ code: 6000, content: 'carrier-login-token-abc' });
    // The exchange, the store write and the device binding all follow asynchronously from the
    // emitted result.
    await settle();

    expect(api.fetchUserInfoAfterLogin).toHaveBeenCalledWith({
      loginToken: 'carrier-login-token-abc',
      deviceType: 1,
      channelId: '1',
    });
    expect(UserData.isLogin()).toBe(true);
    expect(UserData.securePhone()).toBe('138****8000');
    expect(await LocalStore._load('userData')).toEqual({ userId: 42, token: 'server-token-xyz', phone: '13800138000' });
    expect(api.bindUserWithDeviceNo).toHaveBeenCalledWith({ deviceNo: 'android-id-0001', userId: 42 });
    expect(updated).toHaveBeenCalledTimes(1);
    expect(stack.push).not.toHaveBeenCalled();

    // Both tokens pass through logInfo, one inside the one-tap result and one inside the user
    // record; neither may show up in the log output.
    const logged = JSON.stringify(jest.mocked(console.log).mock.calls);
    expect(logged).not.toContain('server-token-xyz');
    expect(logged).not.toContain('carrier-login-token-abc');
  });

  it('6000 with a store that cannot keep the user: signed in for this run, and told it was not saved', async () => {
    // Bound before the spy takes over: calling fakeStore.setItem from inside the replacement would
    // call the replacement again without end.
    const write = fakeStore.setItem.bind(fakeStore);
    // Only the user record fails to save; other keys are still written.
    const full = jest
      .spyOn(fakeStore, 'setItem')
      .mockImplementation(async (key, value) => (key === 'userData' ? Promise.reject(new Error('QuotaExceededError')) : write(key, value)));
    api.fetchUserInfoAfterLogin.mockResolvedValue({ userId: 42, token: 'server-token-xyz', phone: '13800138000' });
    await startedShell();
    fakeOneTap.emit({ code: 6000, content: 'carrier-login-token-abc' });
    await settle();
    expect(UserData.isLogin()).toBe(true);
    expect(showInfo).toHaveBeenCalledWith('存储空间不足，登录信息未保存', 3);
    // The fake store is shared by the tests, so the failing write must not outlive this one.
    full.mockRestore();
  });

  // A rejected request and a reply with neither token nor message both lead to the general text,
  // while a reply that brings a message has that message shown.
  it.each<[string, () => unknown, string]>([
    ['a failing server', () => api.fetchUserInfoAfterLogin.mockRejectedValue(new Error('请求超时')), '登录失败，请稍后重试'],
    ['a reply without a token', () => api.fetchUserInfoAfterLogin.mockResolvedValue({ code: '4001', message: '失败' }), '失败'],
    ['a reply without a token or message', () => api.fetchUserInfoAfterLogin.mockResolvedValue({ code: '5000' }), '登录失败，请稍后重试'],
  ])('6000 with %s: logged, nobody signed in, no screen opens, and the user is told', async (_name, arrange, told) => {
    arrange();
    const updated = jest.fn();
    subscribe('UPDATE_USERDATA', updated);
    const { stack } = await startedShell();
    fakeOneTap.emit({ code: 6000, content: 'carrier-login-token-abc' });
    await settle();
    expect(UserData.isLogin()).toBe(false);
    expect(updated).not.toHaveBeenCalled();
    expect(stack.push).not.toHaveBeenCalled();
    expect(api.bindUserWithDeviceNo).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith('登录流程异常 => ', expect.anything());
    expect(showInfo).toHaveBeenCalledWith(told, 2);
  });

  // The cases sit on the edges of the rule: codes below 1000 and the code 6002 are ignored, and
  // other codes from 1000 up open the code login, except 6000, which is the sign-in. So 999 does
  // nothing and 1000 opens it.
  it.each([
    [6002, false],
    [999, false],
    [1, false],
    [1000, true],
    [5999, true],
    [6001, true],
    [6004, true],
  ])('code %i opens the code login: %s', async (code, opens) => {
    const { stack } = await startedShell();
    fakeOneTap.emit({ code, content: 'x' });
    // No settle is needed, as the listener dismisses the page and pushes the screen synchronously.
    expect(stack.push).toHaveBeenCalledTimes(opens ? 1 : 0);
    if (opens) expect(stack.push).toHaveBeenCalledWith('CodeLoginScreen', { source: '/home' });
    // The one-tap page never stays over the code login it gave way to.
    expect(fakeOneTap.dismissLoginPage).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  it('hands the last selected tab to the code login as its source', async () => {
    const { stack } = await startedShell();
    // The event replaces the shell's initial source '/home', and the source is read when the
    // screen is pushed, so the latest tab counts.
    emit('SELECTEDTAB_CHANGE', '/delivery');
    fakeOneTap.emit({ code: 6004 });
    expect(stack.push).toHaveBeenLastCalledWith('CodeLoginScreen', { source: '/delivery' });
  });

  it('"ChangeToLoginByCode" dismisses the one-tap page and opens the code login', async () => {
    const { stack } = await startedShell();
    // This path needs no one-tap result: the event alone dismisses the page, and the source is
    // still the initial '/home'.
    emit('ChangeToLoginByCode');
    expect(fakeOneTap.dismissLoginPage).toHaveBeenCalledTimes(1);
    expect(stack.push).toHaveBeenCalledWith('CodeLoginScreen', { source: '/home' });
  });
});
