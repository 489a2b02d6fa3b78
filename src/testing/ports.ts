import type { AppUpdatePort, UpdateServiceSettings } from '../platform/appupdate/types';
import type { ClipboardPort } from '../platform/clipboard/types';
import type { LinkingPort } from '../platform/linking/types';
import type { PushPort } from '../platform/push/types';
import { createMemoryBackend } from '../platform/store/memory';
import type { DeviceOS, DevicePort } from '../platform/device/types';
import type { HostPort } from '../platform/host/types';
import type { NetworkListener, NetworkPort, NetworkState } from '../platform/network/types';
import type { OneTapListener, OneTapPort, OneTapResult } from '../platform/onetap/types';
import type { PayAppOutcome, PayAppPort } from '../platform/payapp/types';
import type { AlipayResult, PaySdkPort, WeChatPayRequest, WeChatPayResult } from '../platform/paysdk/types';
import type { ShareCallback, SharePort } from '../platform/share/types';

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

export const fakeHost: HostPort & { origin: string; shownAt: number | undefined } = {
  origin: 'http://127.0.0.1:9',
  // When the splash appeared before the app ran; undefined: the app draws it first.
  shownAt: undefined,
  splashShownAt: () => fakeHost.shownAt,
  apiOrigin: () => fakeHost.origin,
  webHost: () => 'https://h5.example.test',
  oneTapAppKey: () => 'e8a07c5f3d9e42a1f06b7d38',
  disableConsoleErrorExceptions: jest.fn(),
  wechatH5PayStandIns: () => [`${fakeHost.origin}/sandbox-wxpay/`],
};

/** The payment apps: records each address handed over and answers with `outcome`. */
export const fakePayApp = {
  outcome: 'opened' as PayAppOutcome,
  open: jest.fn(async (_url: string): Promise<PayAppOutcome> => fakePayApp.outcome),
};
const implementsPayApp: PayAppPort = fakePayApp;
void implementsPayApp;

/**
 * The payment SDKs: record what they were given and answer with the records a test sets. Each
 * payment waits for `settle` when `manual` is set, as the user does in the payment app.
 */
export const fakePaySdk = {
  alipayResult: { resultStatus: '9000', memo: '', result: '{}' } as AlipayResult,
  weChatResult: { errCode: 0, errStr: '' } as WeChatPayResult,
  manual: false,
  pending: [] as (() => void)[],
  settings: jest.fn(() => ({ alipayScheme: 'ap2021004100000013', weChatUniversalLink: 'https://app.example.test/wx/' })),
  setAlipayScheme: jest.fn((_scheme: string) => {}),
  alipay: jest.fn(
    (_orderString: string): Promise<AlipayResult> =>
      fakePaySdk.answer(() => fakePaySdk.alipayResult),
  ),
  registerWeChatApp: jest.fn(async (_appId: string, _universalLink: string) => true),
  weChatPay: jest.fn(
    (_request: WeChatPayRequest): Promise<WeChatPayResult> =>
      fakePaySdk.answer(() => fakePaySdk.weChatResult),
  ),
  answer<R>(result: () => R): Promise<R> {
    if (!fakePaySdk.manual) return Promise.resolve(result());
    return new Promise((resolve) => fakePaySdk.pending.push(() => resolve(result())));
  },
  /** Ends the oldest payment waiting in the payment app. */
  settle() {
    fakePaySdk.pending.shift()?.();
  },
};
const implementsPaySdk: PaySdkPort = fakePaySdk;
void implementsPaySdk;

// Account ports: push, app update, clipboard and URL opening.
export const fakePush = {
  registrationId: '1a0018970a3c4f5e2b1',
  connectListeners: [] as ((state: { connectEnable: boolean }) => void)[],
  notificationListeners: [] as ((notification: Record<string, unknown>) => void)[],
  init: jest.fn(),
  setLoggerEnable: jest.fn(),
  addConnectEventListener: jest.fn((listener: (state: { connectEnable: boolean }) => void) => {
    fakePush.connectListeners.push(listener);
  }),
  addNotificationListener: jest.fn((listener: (notification: Record<string, unknown>) => void) => {
    fakePush.notificationListeners.push(listener);
  }),
  getRegistrationID: jest.fn((callback: (answer: { registerID: string }) => void) => {
    callback({ registerID: fakePush.registrationId });
  }),
};
export const fakeAppUpdate = {
  /** When set, `init` rejects with it. */
  initError: null as unknown,
  errorListeners: [] as ((error: unknown) => void)[],
  init: jest.fn(async (_settings: UpdateServiceSettings) => {
    if (fakeAppUpdate.initError) throw fakeAppUpdate.initError;
  }),
  addErrorListener: jest.fn((listener: (error: unknown) => void) => {
    fakeAppUpdate.errorListeners.push(listener);
  }),
  showUpdate: jest.fn(),
  showIosUpdate: jest.fn(),
};
export const fakeClipboard = {
  text: '',
  /** When set, the clipboard refuses the text. */
  refuse: false,
  setString: jest.fn(async (text: string) => {
    if (fakeClipboard.refuse) throw new Error('clipboard refused');
    fakeClipboard.text = text;
  }),
};
/** The share SDKs: keeps each share's callback; `answer` settles the last one as the other app would. */
export const fakeShare = {
  pending: [] as ShareCallback[],
  share: jest.fn(
    (_msg: string, _thumb: string | undefined, _url: string, _title: string, _target: number, callback: ShareCallback) => {
      fakeShare.pending.push(callback);
    },
  ),
  answer(code: number, message = '') {
    fakeShare.pending.pop()?.(code, message);
  },
};
const implementsShare: SharePort = fakeShare;
void implementsShare;
export const fakeLinking = {
  /** What `canOpenURL` answers; an Error makes it reject. */
  canOpen: true as boolean | Error,
  canOpenURL: jest.fn(async (_url: string): Promise<boolean> => {
    if (fakeLinking.canOpen instanceof Error) throw fakeLinking.canOpen;
    return fakeLinking.canOpen;
  }),
  openURL: jest.fn(async (_url: string) => {}),
};
const implementsAccountPorts: [PushPort, AppUpdatePort, ClipboardPort, LinkingPort] = [
  fakePush,
  fakeAppUpdate,
  fakeClipboard,
  fakeLinking,
];
void implementsAccountPorts;

function resetAccountFakes() {
  fakePush.connectListeners = [];
  fakePush.notificationListeners = [];
  fakeAppUpdate.initError = null;
  fakeAppUpdate.errorListeners = [];
  fakeClipboard.text = '';
  fakeClipboard.refuse = false;
  fakeShare.pending = [];
  fakeLinking.canOpen = true;
}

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
  fakePayApp.outcome = 'opened';
  fakePaySdk.alipayResult = { resultStatus: '9000', memo: '', result: '{}' };
  fakePaySdk.weChatResult = { errCode: 0, errStr: '' };
  fakePaySdk.manual = false;
  fakePaySdk.pending = [];
  resetAccountFakes();
  jest.clearAllMocks();
}
