/*
 * Checks how the toast and dialog helpers translate their arguments for the UI kit, and that the
 * function each one returns removes exactly what it showed. The kit's modules are mocks that
 * answer fixed keys (11, 12 and 21), so a removal can be traced to the call that showed the item.
 * Nothing is drawn here.
 */
import Modal from '@ant-design/react-native/es/modal';
import Portal from '@ant-design/react-native/es/portal';
import Toast from '@ant-design/react-native/es/toast';
import { showAlert } from '../dialog';
import { showInfo, showLoading } from '../toast';

// The `__esModule` flag makes the default import resolve to `default`; without it the whole mock
// object could be taken as the default export.
jest.mock('@ant-design/react-native/es/toast', () => ({
  __esModule: true,
  default: { info: jest.fn(() => 11), loading: jest.fn(() => 12), remove: jest.fn() },
}));
jest.mock('@ant-design/react-native/es/modal', () => ({ __esModule: true, default: { alert: jest.fn(() => 21) } }));
jest.mock('@ant-design/react-native/es/portal', () => ({ __esModule: true, default: { remove: jest.fn() } }));

// Clears recorded calls but keeps the implementations, so the mocks go on answering their keys.
beforeEach(() => jest.clearAllMocks());

describe('toasts reach the kit exactly as asked', () => {
  // Cases without a time expect no `duration`. The matcher ignores undefined properties, so
  // `duration: undefined` would pass as well.
  it.each([
    ['information for 2 s', () => showInfo('已复制', 2), 'info', { content: '已复制', duration: 2, mask: false }, 11],
    ['information for the kit’s own time', () => showInfo('请输入正确的手机号码'), 'info', { content: '请输入正确的手机号码', mask: false }, 11],
    ['loading at most 8 s', () => showLoading('保存中...', 8), 'loading', { content: '保存中...', duration: 8, mask: false }, 12],
    ['loading for the kit’s own time', () => showLoading('请求中'), 'loading', { content: '请求中', mask: false }, 12],
    ['loading that blocks touches', () => showLoading('正在退出登录...', 2, { mask: true }), 'loading', { content: '正在退出登录...', duration: 2, mask: true }, 12],
    ['loading until removed', () => showLoading('正在下载 0%', 0), 'loading', { content: '正在下载 0%', duration: 0, mask: false }, 12],
  ] as const)('%s, and its removal removes that toast', (_name, show, kind, options, key) => {
    const remove = show();
    expect(Toast[kind]).toHaveBeenCalledWith(options);
    expect(Toast.remove).not.toHaveBeenCalled();
    remove();
    expect(Toast.remove).toHaveBeenCalledWith(key);
  });
});

describe('dialogs', () => {
  it('shows the alert with its buttons, and its removal takes that alert away', () => {
    const onPress = jest.fn();
    const remove = showAlert('提示', '确定要退出登录吗？', [{ text: '取消' }, { text: '确定', onPress }]);
    expect(Modal.alert).toHaveBeenCalledWith('提示', '确定要退出登录吗？', [{ text: '取消' }, { text: '确定', onPress }]);
    remove();
    // An alert is taken away through Portal, not Modal, with the key 21 that Modal.alert answered.
    expect(Portal.remove).toHaveBeenCalledWith(21);
  });

  it('an alert the user must answer stays on the back key', () => {
    showAlert('发现新版本', '最新版本：1.3.0', [{ text: '立即更新' }], { keepOnBack: true });
    // The back-key handler is the fourth argument of Modal.alert; clearing the mocks before each
    // test makes call 0 this test's own.
    const onBack = jest.mocked(Modal.alert).mock.calls[0][3] as () => boolean;
    expect(onBack()).toBe(true);
  });
});
