/*
 * Checks that the gate passes requests straight to an installed kit and holds them in order until
 * one is installed. Each test loads its own gate and gives it a recording kit, whose two lists
 * show what appeared and what was removed. The import here is of a type only, so it loads no gate.
 */
import type { UiKit } from '../uiKitGate';

// A fresh gate for each case: the test set-up gives the shared one a loader.
function freshGate() {
  let gate!: typeof import('../uiKitGate');
  // The callback runs synchronously in a module registry of its own, so `gate` is set before the
  // return and shares no queue or kit with other tests.
  jest.isolateModules(() => {
    gate = require('../uiKitGate');
  });
  return gate;
}

function recordingKit() {
  const shown: string[] = [];
  const removed: string[] = [];
  const kit: UiKit = {
    // The comma expression records the message first, then answers the removal function.
    info: (message) => (shown.push(`info ${message}`), () => removed.push(`info ${message}`)),
    loading: (message) => (shown.push(`loading ${message}`), () => removed.push(`loading ${message}`)),
    alert: (title) => (shown.push(`alert ${title}`), () => removed.push(`alert ${title}`)),
  };
  return { kit, shown, removed };
}

describe('uiKitGate', () => {
  it('shows at once once the kit is installed, and the removal removes that toast', () => {
    const gate = freshGate();
    const { kit, shown, removed } = recordingKit();
    gate.installUiKit(kit);
    const remove = gate.withUiKit((k) => k.info('已复制', 2));
    expect(shown).toEqual(['info 已复制']);
    remove();
    expect(removed).toEqual(['info 已复制']);
  });

  it('before the kit is there, keeps what is asked for in order and shows it when the kit comes; a removal before that drops it', () => {
    const gate = freshGate();
    const { kit, shown, removed } = recordingKit();
    gate.withUiKit((k) => k.alert('发现新版本', '', []));
    const dropped = gate.withUiKit((k) => k.loading('请求中', 5, false));
    const later = gate.withUiKit((k) => k.info('存储空间不足，登录信息未保存', 3));
    dropped();
    expect(shown).toEqual([]);
    gate.installUiKit(kit);
    expect(shown).toEqual(['alert 发现新版本', 'info 存储空间不足，登录信息未保存']);
    // A removal handed out before the kit came must still work once its toast is shown.
    later();
    expect(removed).toEqual(['info 存储空间不足，登录信息未保存']);
  });
});
