import { createMemoryBackend } from '../platform/store/memory';
import type { DeviceOS, DevicePort } from '../platform/device/types';
import type { HostPort } from '../platform/host/types';
import type { NetworkListener, NetworkPort, NetworkState } from '../platform/network/types';
import type { OneTapListener, OneTapPort, OneTapResult } from '../platform/onetap/types';

// Fakes of the platform ports, installed for every test by jest.setup.ts and driven by the tests.

export const fakeStore = createMemoryBackend();

export const fakeDevice = {
  os: 'android' as DeviceOS,
  brand: () => 'Xiaomi',
  model: () => 'Redmi K40',
  systemVersion: () => '12',
  androidId: jest.fn(async () => 'android-id-0001'),
  uniqueId: jest.fn(async () => 'unique-id-0001'),
};

const networkListeners = new Set<NetworkListener>();
export const fakeNetwork = {
  subscribe: jest.fn((listener: NetworkListener) => {
    networkListeners.add(listener);
    return () => networkListeners.delete(listener);
  }),
  report(state: NetworkState) {
    for (const listener of [...networkListeners]) listener(state);
  },
  get listenerCount() {
    return networkListeners.size;
  },
};

const oneTapListeners = new Set<OneTapListener>();
export const fakeOneTap = {
  initCallback: null as ((result: OneTapResult) => void) | null,
  init: jest.fn((_options, callback: (result: OneTapResult) => void) => {
    fakeOneTap.initCallback = callback;
  }),
  addLoginCustomConfig: jest.fn(),
  addLoginEventListener: jest.fn((listener: OneTapListener) => {
    oneTapListeners.add(listener);
  }),
  removeListener: jest.fn((listener: OneTapListener) => {
    oneTapListeners.delete(listener);
  }),
  login: jest.fn(),
  dismissLoginPage: jest.fn(),
  emit(result: OneTapResult) {
    for (const listener of [...oneTapListeners]) listener(result);
  },
  get listenerCount() {
    return oneTapListeners.size;
  },
};

export const fakeHost: HostPort & { origin: string } = {
  origin: 'http://127.0.0.1:9',
  apiOrigin: () => fakeHost.origin,
  webHost: () => 'https://h5.example.test',
  oneTapAppKey: () => 'e8a07c5f3d9e42a1f06b7d38',
  disableConsoleErrorExceptions: jest.fn(),
};

// Each fake keeps to its port's interface.
const implementsPorts: [DevicePort, NetworkPort, OneTapPort] = [fakeDevice, fakeNetwork, fakeOneTap];
void implementsPorts;

/** Back to a fresh install: empty storage, no listeners, default device. */
export function resetFakePorts({ keepStorage = false } = {}) {
  if (!keepStorage) fakeStore.items.clear();
  networkListeners.clear();
  oneTapListeners.clear();
  fakeOneTap.initCallback = null;
  fakeDevice.os = 'android';
  jest.clearAllMocks();
}
