/*
 * Drives the settings screen through its visible controls and checks what ends up in UserData,
 * LocalStore and the fake stack. The dialog and toast are mocks, so a case reads the buttons given
 * to Modal.alert and calls their handlers itself. Fake timers stand for the two seconds between
 * confirming and being signed out. Each case begins with freshProcess, then signs in if it needs a
 * user, and only then renders the screen.
 */
import Modal from '@ant-design/react-native/es/modal';
import Toast from '@ant-design/react-native/es/toast';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { emit } from '../../core/eventBus';
import { LocalStore } from '../../core/LocalStore';
import { UserData } from '../../core/UserData';
import { freshProcess } from '../../testing/app';
import { fakeOneTap } from '../../testing/ports';
import { fakeStack } from '../../testing/stack';
import SettingsScreen from '../SettingsScreen';
import { flip, isOn } from '../settingsModel';

jest.mock('@ant-design/react-native/es/modal', () => ({ __esModule: true, default: { alert: jest.fn() } }));
// The kit's switch pulls in untranspiled helpers; a pressable with the same props stands in for it.
jest.mock('@ant-design/react-native/es/switch', () => {
  // Required inside the factory because Jest hoists jest.mock above the imports, where an imported
  // Pressable could not be used yet.
  const { Pressable } = require('react-native');
  return {
    __esModule: true,
    // The remaining props are spread onto the Pressable, so the accessibility label that switchFor
    // searches by reaches it. A press reports the opposite of `checked` and keeps no state of its
    // own, so the drawn value changes only when the screen passes a new one.
    default: ({ checked, onChange, ...rest }: { checked: boolean; onChange: (next: boolean) => void }) => (
      <Pressable accessibilityRole="switch" accessibilityState={{ checked }} onPress={() => onChange(!checked)} {...rest} />
    ),
  };
});
jest.mock('@ant-design/react-native/es/toast', () => ({ __esModule: true, default: { loading: jest.fn(), info: jest.fn() } }));
// The real module is spread first and only buryPointPage is replaced, so other imports from
// ServerApi keep working.
jest.mock('../../core/ServerApi', () => ({ ...jest.requireActual('../../core/ServerApi'), buryPointPage: jest.fn() }));
const alert = jest.mocked(Modal.alert);
type AlertAction = { text: string; onPress?: () => void };

const USER = { userId: 9, token: 'tok-settings-0001', phone: '13800138000', securePhone: '138****8000', checked: 2 };

beforeEach(() => {
  jest.useFakeTimers();
  freshProcess();
});
afterEach(() => jest.useRealTimers());

/**
 * Puts the same record in memory and in the store, as a finished sign-in would leave it. Call it
 * before open(), so that the first draw already has the user.
 */
function signedIn(checked = 2) {
  const record = { ...USER, checked };
  UserData.setUseData(record);
  LocalStore._save('userData', record);
}

/**
 * Starts with two entries on the stack, so the settings screen has one beneath it to return to
 * when it closes.
 */
function open() {
  const stack = fakeStack([
    { key: 'AppShell-1', name: 'AppShell' },
    { key: 'SettingsScreen-2', name: 'SettingsScreen' },
  ]);
  render(<SettingsScreen params={{ title: '设置', source: '设置' }} stack={stack} />);
  return stack;
}

const switchFor = (title: string) => screen.getByLabelText(title);
const isChecked = (title: string) => switchFor(title).props.accessibilityState?.checked;

describe('the bits', () => {
  it.each([
    [0, 0, 1],
    [0, 1, 2],
    [2, 0, 3],
    [3, 1, 1],
    [3, 0, 2],
  ])('checked %i with line %i flipped is %i', (checked, index, expected) => {
    expect(flip(checked, index)).toBe(expected);
    expect(isOn(expected, index)).toBe(!isOn(checked, index));
  });

  it('checked 2: first off, second on; flipping the first makes 3 and stores the whole user record', async () => {
    signedIn(2);
    open();
    expect(isChecked('放弃接收定向推送消息')).toBe(false);
    expect(isChecked('定时清空缓存')).toBe(true);
    fireEvent.press(switchFor('放弃接收定向推送消息'));
    // An empty async act lets pending promises and the redraw finish before the switch is read
    // again.
    await act(async () => {});
    expect(isChecked('放弃接收定向推送消息')).toBe(true);
    expect(UserData.checked()).toBe(3);
    expect(await LocalStore._load('userData')).toEqual({ ...USER, checked: 3 });
  });

  it('flips also when nobody is signed in', async () => {
    open();
    fireEvent.press(switchFor('定时清空缓存'));
    await act(async () => {});
    expect(UserData.checked()).toBe(2);
  });
});

describe('signing out and deleting the account', () => {
  it.each([
    ['退出登录', '确定要退出登录吗？', '正在退出登录...'],
    ['注销账号', '确定要注销账号吗？', '正在注销账号...'],
  ])('"%s" asks "%s", shows "%s" for 2 s, then forgets the user and closes', async (button, question, loading) => {
    // Both bits are set on purpose, so the later expectation of 0 shows that the settings were
    // forgotten along with the user.
    signedIn(3);
    const stack = open();
    fireEvent.press(screen.getByText(button));
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, actions] = alert.mock.calls[0] as [string, string, AlertAction[]];
    expect([title, message, actions.map((action) => action.text)]).toEqual(['提示', question, ['取消', '确定']]);

    // The actions come in the order just checked, so index 1 is the confirming button and index 0
    // the cancelling one.
    act(() => actions[1].onPress?.());
    expect(Toast.loading).toHaveBeenCalledWith(expect.objectContaining({ content: loading, duration: 2 }));
    // The user is forgotten by a timer of 2 * 1000 ms. At 1999 ms the sign-in must still hold, and
    // the one millisecond added below completes the wait.
    act(() => jest.advanceTimersByTime(1999));
    expect(UserData.isLogin()).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(UserData.isLogin()).toBe(false);
    expect(UserData.checked()).toBe(0);
    expect(UserData.phone()).toBeUndefined();
    expect(await LocalStore._load('userData')).toEqual({});
    expect(stack.pop).toHaveBeenCalledTimes(1);
  });

  it('"取消" keeps the user', () => {
    signedIn();
    const stack = open();
    fireEvent.press(screen.getByText('注销账号'));
    const actions = alert.mock.calls[0][2] as AlertAction[];
    act(() => actions[0].onPress?.());
    // Well past the two seconds, so a sign-out timer started by mistake would have fired by now.
    act(() => jest.advanceTimersByTime(5000));
    expect(UserData.isLogin()).toBe(true);
    expect(stack.pop).not.toHaveBeenCalled();
  });
});

describe('the sign-in button', () => {
  it('signed out: "登录" without "注销账号"; it opens the one-tap login; a sign-in redraws the buttons', () => {
    open();
    expect(screen.getByText('登录')).toBeTruthy();
    expect(screen.queryByText('注销账号')).toBeNull();
    fireEvent.press(screen.getByText('登录'));
    expect(fakeOneTap.login).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();

    // The data is changed first and announced second, since a redraw on the event reads UserData.
    // Bits of 1 also turn the first switch on, which shows that the switches are redrawn with the
    // buttons.
    act(() => {
      UserData.setUseData({ ...USER, checked: 1 });
      emit('UPDATE_USERDATA');
    });
    expect(screen.getByText('退出登录')).toBeTruthy();
    expect(screen.getByText('注销账号')).toBeTruthy();
    expect(isChecked('放弃接收定向推送消息')).toBe(true);
  });

  it('shows the title it was opened with', () => {
    open();
    expect(screen.getByRole('header').props.children).toBe('设置');
  });
});
