/*
 * Drives the sign-in screen by typing and pressing, then checks what is drawn, what is sent and
 * which toasts appear. Requests end in a scripted `fetch`: a test queues replies with `answer`,
 * `sent` records what went out, and `settle` lets the pending promises run before results are
 * checked. Time is faked, so the countdown and the time-outs move when a test advances the clock.
 * `beforeEach` empties the shared records, and one countdown test drives the controller directly
 * instead of the screen.
 */
import Toast from '@ant-design/react-native/es/toast';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { subscribe } from '../../core/eventBus';
import { LocalStore } from '../../core/LocalStore';
import { showInfo, showLoading } from '../../core/toast';
import { UserData } from '../../core/UserData';
import { freshProcess } from '../../testing/app';
import { fakeStore } from '../../testing/ports';
import { fakeStack } from '../../testing/stack';
import { CodeLoginController } from '../CodeLoginController';
import CodeLoginScreen from '../CodeLoginScreen';

// Jest lifts this call above the imports, so the counter has to live inside the factory. Each
// toast gets a number of its own, which lets a test match a `remove` call to the toast it was
// meant for.
jest.mock('@ant-design/react-native/es/toast', () => {
  let key = 0;
  return { __esModule: true, default: { info: jest.fn(() => ++key), loading: jest.fn(() => ++key), remove: jest.fn() } };
});
jest.mock('../../core/toast', () => {
  // The real toasts over the kit's fake, so a test reads both what was asked and what the kit showed.
  const actual = jest.requireActual('../../core/toast');
  // Wrapping the real functions records the calls and still runs them. `beforeEach` then overrides
  // `showLoading`, so that one no longer reaches the kit.
  return { showInfo: jest.fn(actual.showInfo), showLoading: jest.fn(actual.showLoading) };
});
const toast = jest.mocked(Toast);
/**
 * What `showLoading` returns in these tests; counting its calls shows whether the loading toast
 * was taken down exactly once.
 */
const hideLoading = jest.fn();

// The transport runs for real over a scripted fetch, so time-outs, HTTP errors and bad bodies are the real ones.
type Answer = { status?: number; body?: string } | 'never' | 'refused';
/**
 * Queues of replies, keyed by a part of the request path.
 */
const answers: Record<string, Answer[]> = {};
/**
 * Requests in the order they went out. A request is noted before its reply is chosen, so refused
 * and hanging ones count as well.
 */
const sent: { path: string; body: unknown }[] = [];

/**
 * Replaces the queue for that path part instead of adding to it; the replies are used up from left
 * to right.
 */
function answer(pathPart: string, ...list: Answer[]) {
  answers[pathPart] = list;
}

const json = (value: unknown): Answer => ({ body: JSON.stringify(value) });

// The clock is faked before a screen is rendered, so timers started by the screen are under the
// test's control. `answers` and `sent` are shared by all tests and emptied in place, or leftover
// replies and requests would leak into the next test.
beforeEach(() => {
  jest.useFakeTimers();
  freshProcess();
  jest.mocked(showLoading).mockReturnValue(hideLoading);
  for (const key of Object.keys(answers)) delete answers[key];
  sent.length = 0;
  global.fetch = jest.fn(async (url: string, init?: { body?: string }) => {
    // Cuts everything up to and including "/marketprod", so tests compare paths without the host.
    const path = url.replace(/^.*\/marketprod/, '');
    sent.push({ path, body: init?.body ? JSON.parse(init.body) : undefined });
    // The first key contained in the path wins: "verifyPhone" matches
    // "/Insurance/user/verifyPhone/13800138000".
    const key = Object.keys(answers).find((part) => path.includes(part));
    // An unscripted path or a used-up queue answers with code 2000. Tests rely on this: after one
    // scripted failure, the second code request succeeds by itself.
    const next: Answer = (key ? answers[key].shift() : undefined) ?? json({ code: '2000' });
    // A promise that stays pending, so the request can end only through the transport's own
    // time-out.
    if (next === 'never') return new Promise(() => {});
    if (next === 'refused') throw new TypeError('Network request failed');
    return { status: next.status ?? 200, ok: (next.status ?? 200) < 300, text: async () => next.body ?? '' };
  }) as unknown as typeof fetch;
});
afterEach(() => jest.useRealTimers());

/**
 * Ten rounds, because a reply passes through a chain of promises and each round lets the next
 * links run. It doesn't move the fake clock; time-outs need `advanceTimersByTime`.
 */
async function settle() {
  for (let i = 0; i < 10; i++) await act(async () => {});
}

/**
 * The login screen lies on top of the shell, so a pop has a screen to return to.
 */
function open() {
  const stack = fakeStack([
    { key: 'AppShell-1', name: 'AppShell' },
    { key: 'CodeLoginScreen-2', name: 'CodeLoginScreen' },
  ]);
  const view = render(<CodeLoginScreen params={{ source: '/my' }} stack={stack} />);
  return { stack, view };
}

/**
 * Types the number and asks for a code. Despite the name, the phone step stays when the number is
 * rejected or the request fails, and tests of those cases use it too.
 */
async function toCodeStep(phone = '13800138000') {
  fireEvent.changeText(screen.getByPlaceholderText('请输入手机号码'), phone);
  fireEvent.press(screen.getByText('获取验证码'));
  await settle();
}

/**
 * Matched by prefix because the phone number is part of the path; the sign-in path is fixed and
 * compared whole.
 */
const codeRequests = () => sent.filter((request) => request.path.startsWith('/Insurance/user/verifyPhone/'));
const signIns = () => sent.filter((request) => request.path === '/Insurance/user/register');

describe('the phone step', () => {
  it('opens on the phone step with its greeting', () => {
    open();
    expect(screen.getByText('欢迎您的加入！')).toBeTruthy();
    expect(screen.getByText('为您的美好生活保驾护航')).toBeTruthy();
    expect(screen.getByText('Quorvel')).toBeTruthy();
    expect(screen.getByText('知名保险公司指定代理平台')).toBeTruthy();
  });

  // The 12-digit row shows that the field's `maxLength` isn't relied on: the event hands over the
  // whole text, and the number check itself has to turn it down.
  it.each([
    ['11 digits starting with 1', '13800138000', true],
    ['another 1-number', '19912345678', true],
    ['another first digit', '23800138000', false],
    ['10 digits', '1380013800', false],
    ['12 digits', '138001380001', false],
    ['letters', '1380013800a', false],
  ])('number check: %s', async (_case, phone, accepted) => {
    open();
    await toCodeStep(phone);
    if (accepted) {
      expect(codeRequests().map((request) => request.path)).toEqual([`/Insurance/user/verifyPhone/${phone}`]);
      expect(screen.getByText('输入短信验证码')).toBeTruthy();
      expect(screen.getByText(`验证码已发送至 ${phone}`)).toBeTruthy();
      expect(toast.info).not.toHaveBeenCalledWith(expect.objectContaining({ content: '请输入正确的手机号码' }));
    } else {
      expect(codeRequests()).toHaveLength(0);
      expect(toast.info).toHaveBeenCalledWith(expect.objectContaining({ content: '请输入正确的手机号码' }));
      expect(screen.getByText('欢迎您的加入！')).toBeTruthy();
    }
  });

  it("shows the code request's message for 2 s and removes it when sign-in starts", async () => {
    answer('verifyPhone', json({ code: '2000', message: '验证码已发送' }));
    open();
    await toCodeStep();
    expect(toast.info).toHaveBeenLastCalledWith({ content: '验证码已发送', duration: 2, mask: false });
    // The number the fake kit returned for the latest toast, which is the code request's message.
    const key = toast.info.mock.results.at(-1)?.value;
    // The sign-in is left hanging, so the removal seen below comes from its start and not from its
    // result.
    answer('register', 'never');
    fireEvent.changeText(screen.getByPlaceholderText('请输入短信验证码'), '1234');
    expect(toast.remove).toHaveBeenCalledWith(key);
  });

  // The last column says whether a code is on its way. Code 4002 counts, since an earlier code was
  // just sent, and so does a reply with no code field at all.
  it.each<[string, unknown, boolean]>([
    ['a code sent', { code: '2000', message: '验证码已发送' }, true],
    ['the number 2000', { code: 2000, message: '验证码已发送' }, true],
    ['a code sent a moment ago', { code: '4002', message: '验证码已发送，请42秒后再试' }, true],
    ['a record without a code', { message: '验证码已发送' }, true],
    ['a refusal', { code: '5001', msg: '服务繁忙，请稍后再试', message: '服务繁忙，请稍后再试' }, false],
    ['a refusal without a message', { code: '4000' }, false],
  ])('a reply of %s: the code step only while a code is on its way', async (_case, reply, onItsWay) => {
    answer('verifyPhone', json(reply));
    open();
    await toCodeStep();
    // A reply without a message falls back to the network-failure text, as in the row with code
    // 4000.
    const message = (reply as { message?: string }).message ?? '网络异常，请稍后重试';
    expect(showInfo).toHaveBeenLastCalledWith(message, 2);
    expect(screen.queryByText('验证码已发送至 13800138000') !== null).toBe(onItsWay);
    expect(screen.queryByText('60秒后可重新发送') !== null).toBe(onItsWay);
    if (!onItsWay) {
      // Back on the phone step, number kept, and the button asks again without waiting.
      expect(screen.getByDisplayValue('13800138000')).toBeTruthy();
      fireEvent.press(screen.getByText('获取验证码'));
      await settle();
      expect(codeRequests()).toHaveLength(2);
    }
  });

  it.each<[string, Answer]>([
    ['refused connection', 'refused'],
    ['HTTP 500', { status: 500, body: 'oops' }],
    ['HTTP 403', { status: 403, body: JSON.stringify({ code: '40300', msg: '无权访问' }) }],
    ['not JSON', { body: '<html><body>502 Bad Gateway</body></html>' }],
    ['late reply', 'never'],
  ])('a failed code request (%s) says so, claims no code was sent and lets the user ask again at once', async (_case, failure) => {
    answer('verifyPhone', failure);
    open();
    await toCodeStep();
    // Needed for the "never" row: six seconds must carry the clock past the request's time-out.
    // The other rows have already failed by then.
    await act(async () => jest.advanceTimersByTime(6000));
    await settle();
    expect(showInfo).toHaveBeenCalledWith('网络异常，请稍后重试', 2);
    expect(screen.queryByText('验证码已发送至 13800138000')).toBeNull();
    expect(screen.queryByText(/秒后可重新发送/)).toBeNull();
    // Back on the phone step, number kept, and the button asks again without waiting.
    expect(screen.getByDisplayValue('13800138000')).toBeTruthy();
    fireEvent.press(screen.getByText('获取验证码'));
    await settle();
    expect(codeRequests()).toHaveLength(2);
    expect(screen.getByText('验证码已发送至 13800138000')).toBeTruthy();
    expect(screen.getByText('60秒后可重新发送')).toBeTruthy();
  });
});

describe('the countdown', () => {
  it('counts 60 to 1, then offers "重新发送", which asks again and restarts one countdown', async () => {
    open();
    await toCodeStep();
    expect(screen.getByText('60秒后可重新发送')).toBeTruthy();
    // 60 - 59 = 1, the last value at which the resend link must still be absent.
    act(() => jest.advanceTimersByTime(59_000));
    expect(screen.getByText('1秒后可重新发送')).toBeTruthy();
    expect(screen.queryByText('重新发送')).toBeNull();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('重新发送')).toBeTruthy();

    fireEvent.press(screen.getByText('重新发送'));
    await settle();
    expect(codeRequests()).toHaveLength(2);
    expect(screen.getByText('60秒后可重新发送')).toBeTruthy();
    act(() => jest.advanceTimersByTime(10_000));
    // Two countdowns running would have taken 20 s off.
    expect(screen.getByText('50秒后可重新发送')).toBeTruthy();
  });

  // Uses the controller without a screen, so `close` is the one thing that can stop the countdown.
  // Three seconds in, 60 has become 57 and must stay there.
  it('stops when the screen closes', async () => {
    const redraw = jest.fn();
    const login = new CodeLoginController(fakeStack());
    login.subscribeRedraw(redraw);
    login.setPhone('13800138000');
    login.getCode();
    await settle();
    act(() => jest.advanceTimersByTime(3000));
    expect(login.state.remainTime).toBe(57);
    login.close();
    // Drops the redraws counted so far, so any call recorded from here on happened after closing.
    redraw.mockClear();
    act(() => jest.advanceTimersByTime(10_000));
    expect(login.state.remainTime).toBe(57);
    expect(redraw).not.toHaveBeenCalled();
  });
});

describe('submitting the code', () => {
  // A successful sign-in reply. It has no `code` field; the `userId` is what marks it as a
  // success.
  const user = { userId: 7, token: 'tok-abcdef-123456', phone: '13800138000', securePhone: '138****8000', checked: 2 };

  it('the fourth digit signs in with no button; the same four digits are not sent twice', async () => {
    // Two replies for two different codes. Had the repeated 1234 been sent as well, the request
    // count below would be 2 instead of 1.
    answer('register', json({ message: '验证码错误，请重新输入' }), json({ message: '验证码错误，请重新输入' }));
    open();
    await toCodeStep();
    const field = screen.getByPlaceholderText('请输入短信验证码');
    fireEvent.changeText(field, '123');
    await settle();
    expect(signIns()).toHaveLength(0);
    fireEvent.changeText(field, '1234');
    await settle();
    expect(signIns().map((request) => request.body)).toEqual([
      { phone: '13800138000', verifyCode: '1234', channelId: '1', deviceType: 1 },
    ]);
    // Deleting and retyping the last digit gives 1234 again. The server has already answered that
    // code, so it isn't sent again, while 1235 is.
    fireEvent.changeText(field, '123');
    fireEvent.changeText(field, '1234');
    await settle();
    expect(signIns()).toHaveLength(1);
    expect(screen.getByDisplayValue('1234')).toBeTruthy();
    fireEvent.changeText(field, '1235');
    await settle();
    expect(signIns().map((request) => (request.body as { verifyCode: string }).verifyCode)).toEqual(['1234', '1235']);
  });

  it('a reply with userId stores the user, binds the device, closes and announces it; no log line holds the code or token', async () => {
    answer('register', json(user));
    const announced = jest.fn();
    subscribe('UPDATE_USERDATA', announced);
    const { stack } = open();
    await toCodeStep();
    fireEvent.changeText(screen.getByPlaceholderText('请输入短信验证码'), '4821');
    await settle();
    expect(showLoading).toHaveBeenCalledWith('正在登录...', 8);
    expect(hideLoading).toHaveBeenCalledTimes(1);
    expect(UserData.userId()).toBe(7);
    expect(UserData.isLogin()).toBe(true);
    expect(await LocalStore._load('userData')).toEqual(user);
    expect(stack.pop).toHaveBeenCalledTimes(1);
    expect(announced).toHaveBeenCalledTimes(1);
    expect(sent.find((request) => request.path === '/Insurance/statistics/device/bind')?.body).toEqual({
      deviceNo: 'android-id-0001',
      userId: 7,
    });
    // Needs `console.log` to be a Jest mock already. Turning all calls into one string also finds
    // a code or token nested inside a logged object, and 4821 occurs in neither the phone number
    // nor the token.
    const logged = JSON.stringify(jest.mocked(console.log).mock.calls);
    expect(logged).not.toContain('4821');
    expect(logged).not.toContain(user.token);
  });

  it('a store that cannot keep the user: signed in for this run, and told the sign-in was not saved', async () => {
    // Bound before the spy is installed; otherwise the replacement would end up calling itself for
    // the other keys.
    const write = fakeStore.setItem.bind(fakeStore);
    // Only the `userData` write is rejected, so other values are still stored and the failure is
    // tied to saving the user.
    const full = jest
      .spyOn(fakeStore, 'setItem')
      .mockImplementation(async (key, value) => (key === 'userData' ? Promise.reject(new Error('QuotaExceededError')) : write(key, value)));
    answer('register', json(user));
    const { stack } = open();
    await toCodeStep();
    fireEvent.changeText(screen.getByPlaceholderText('请输入短信验证码'), '4821');
    await settle();
    expect(showInfo).toHaveBeenCalledWith('存储空间不足，登录信息未保存', 3);
    expect(UserData.isLogin()).toBe(true);
    expect(stack.pop).toHaveBeenCalledTimes(1);
    full.mockRestore();
  });

  it("a reply without userId shows its message, clears the user and stays", async () => {
    answer('register', json({ code: '4004', message: '验证码错误，请重新输入' }));
    // Starts signed in, both in memory and in the store; otherwise the checks below that both were
    // cleared would pass without anything having happened.
    UserData.setUseData(user);
    LocalStore._save('userData', user);
    const announced = jest.fn();
    subscribe('UPDATE_USERDATA', announced);
    const { stack } = open();
    await toCodeStep();
    fireEvent.changeText(screen.getByPlaceholderText('请输入短信验证码'), '1111');
    await settle();
    expect(showInfo).toHaveBeenCalledWith('验证码错误，请重新输入', 2);
    expect(UserData.isLogin()).toBe(false);
    expect(await LocalStore._load('userData')).toEqual({});
    expect(announced).toHaveBeenCalledTimes(1);
    expect(stack.pop).not.toHaveBeenCalled();
    expect(hideLoading).toHaveBeenCalledTimes(1);
    expect(screen.getByText('输入短信验证码')).toBeTruthy();
  });

  // In contrast to a wrong code, no verdict on the digits was received here, so the same code has
  // to be accepted for sending again.
  it.each<[string, Answer]>([
    ['late', 'never'],
    ['HTTP 403', { status: 403, body: JSON.stringify({ code: '40300', msg: '无权访问' }) }],
    ['not JSON', { body: '<html><body>502 Bad Gateway</body></html>' }],
    ['no connection', 'refused'],
  ])('a %s reply is told as a network failure, not a wrong code, and the same digits may go again', async (_case, failure) => {
    answer('register', failure);
    const { stack } = open();
    await toCodeStep();
    const field = screen.getByPlaceholderText('请输入短信验证码');
    fireEvent.changeText(field, '2222');
    await settle();
    // Lets the "late" row run into its time-out; the other rows have failed before this.
    await act(async () => jest.advanceTimersByTime(5000));
    await settle();
    expect(showInfo).toHaveBeenCalledWith('网络异常，请稍后重试', 2);
    expect(showInfo).not.toHaveBeenCalledWith('验证码不正确', 2);
    expect(hideLoading).toHaveBeenCalledTimes(1);
    expect(stack.pop).not.toHaveBeenCalled();
    expect(screen.getByDisplayValue('2222')).toBeTruthy();
    // Retyping the last digit sends the same code once more.
    fireEvent.changeText(field, '222');
    fireEvent.changeText(field, '2222');
    await settle();
    expect(signIns().map((request) => (request.body as { verifyCode: string }).verifyCode)).toEqual(['2222', '2222']);
  });
});

describe('the rest of the screen', () => {
  it('the close button pops the screen', () => {
    const { stack } = open();
    fireEvent.press(screen.getByLabelText('关闭'));
    expect(stack.pop).toHaveBeenCalledTimes(1);
  });

  // `source` names both the login page and the link pressed, so the two rows differ in all three
  // values.
  it.each([
    ['《授权协议》', { url: 'https://h5.example.test/marketfront/insurance/MVTO_YHXY', title: '用户协议', source: '登录页面-用户协议' }],
    ['《隐私协议》', { url: 'https://h5.example.test/marketfront/insurance/MVTO_YSZC', title: '隐私政策', source: '登录页面-隐私政策' }],
  ])('%s opens its page', (link, params) => {
    const { stack } = open();
    fireEvent.press(screen.getByText(link));
    expect(stack.push).toHaveBeenCalledWith('WebPageScreen', params);
  });
});
