/*
 * Checks that the browser push and device bindings keep answering with one stable id each when
 * `localStorage` throws. `installWindow` puts a fake window in place, then `load` evaluates both
 * bindings afresh, so no id from an earlier case survives in module state. Afterwards the window
 * is removed and the real timers return.
 */
import type { DevicePort } from '../../device/types';
import type { PushPort } from '../types';

// The browser stand-ins keep an id of their own in `localStorage`; a storage that is full or refused
// must cost only the keeping. Each case loads the real web bindings in a fresh module registry.
type StorageMode = 'works' | 'full' | 'refused';

function installWindow(mode: StorageMode) {
  const items = new Map<string, string>();
  const storage = {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => {
      if (mode === 'full') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      items.set(key, value);
    },
    removeItem: (key: string) => void items.delete(key),
  };
  const win = {
    addEventListener: () => {},
    // Refusal throws on reading the property itself, before any storage method can be called.
    get localStorage() {
      if (mode === 'refused') throw new DOMException('Access is denied for this document.', 'SecurityError');
      return storage;
    },
  };
  Object.assign(globalThis, { window: win, navigator: { onLine: true, userAgent: 'test', platform: 'Linux' } });
  return items;
}

function load() {
  let push!: PushPort;
  let device!: DevicePort;
  // The callback runs synchronously, so both variables are set when `load` returns.
  jest.isolateModules(() => {
    push = jest.requireActual<{ push: PushPort }>('../index.web').push;
    device = jest.requireActual<{ device: DevicePort }>('../../device/index.web').device;
  });
  return { push, device };
}

afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { window?: unknown }).window;
});

describe('ids the browser stand-ins keep', () => {
  it.each<[string, StorageMode, boolean]>([
    ['that keeps them', 'works', true],
    ['that is full', 'full', false],
    ['that is refused', 'refused', false],
  ])('with a storage %s: the push registration and the device id answer, the same id all run', async (_name, mode, kept) => {
    jest.useFakeTimers();
    const items = installWindow(mode);
    const { push, device } = load();
    push.init();
    // No id exists yet, so this callback is queued until the timer started by `init` fires.
    // Awaiting it before running the timers would hang.
    const first = new Promise<string>((resolve) => push.getRegistrationID(({ registerID }) => resolve(registerID)));
    jest.runAllTimers();
    const id = await first;
    // Ten random bytes at two hex digits each make the 20 digits.
    expect(id).toMatch(/^web[0-9a-f]{20}$/);
    const again = await new Promise<string>((resolve) => push.getRegistrationID(({ registerID }) => resolve(registerID)));
    expect(again).toBe(id);

    const deviceId = await device.uniqueId();
    expect(deviceId).toBeTruthy();
    await expect(device.uniqueId()).resolves.toBe(deviceId);
    // An empty map shows that the repeated ids above came from memory, not from storage.
    expect(items.size > 0).toBe(kept);
  });
});
