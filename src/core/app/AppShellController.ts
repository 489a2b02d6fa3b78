import { CustomViewParams } from '../../account/OtherButton';
import { PushService } from '../../account/PushService';
import { AccountRoute } from '../../account/routes';
import { VersionUpdater } from '../../account/VersionUpdater';
import { MotorData } from '../../car/MotorData';
import { device } from '../../platform/device';
import { host } from '../../platform/host';
import { network } from '../../platform/network';
import type { NetworkState } from '../../platform/network/types';
import { oneTap } from '../../platform/onetap';
import type { OneTapInitOptions, OneTapPageConfig, OneTapResult } from '../../platform/onetap/types';
import { AppConfigs } from '../AppConfigs';
import { deviceType } from '../DeviceUtils';
import { EnvConfig } from '../EnvConfig';
import { Controller } from '../Controller';
import { emit } from '../eventBus';
import { GlobalValue } from '../GlobalValue';
import { logInfo } from '../log';
import type { ScreenStack } from '../navigation';
import { messageOf } from '../reply';
import { fetchUserInfoAfterLogin, getAllConfigs, postDeviceInfo, type DeviceReport } from '../ServerApi';
import { signIn } from '../session';
import { showInfo } from '../toast';
import { UserData } from '../UserData';

export interface ShellState {
  source: string;
  isConnected: true | undefined;
  splashPresent: boolean;
}

export type ShellView = 'splash' | 'tabs' | 'no-network';

export function shellView(state: ShellState): ShellView {
  if (state.splashPresent) return 'splash';
  return state.isConnected ? 'tabs' : 'no-network';
}

export function oneTapInitOptions(): OneTapInitOptions {
  return { time: 5000, appKey: host.oneTapAppKey(), channel: 'Quorvel-iOS', isProduction: true };
}

export function oneTapPageConfig(os: string): OneTapPageConfig {
  return {
    privacyTextSize: 12,
    privacyX: 30,
    privacyCheckboxHidden: true,
    privacyCheckEnable: true,
    privacyWebNavTitle: '服务条款',
    privacyWebNavTitleSize: os === 'ios' ? 17 : 12,
  };
}

/**
 * What the app shell does between the host starting the app and the first usable screen, and where
 * every one-tap sign-in ends. The screen draws `state`; this holds no drawing.
 */
/** A one-tap sign-in whose exchange failed on its way. */
export const LOGIN_FAILED = '登录失败，请稍后重试';

export class AppShellController extends Controller<ShellState> {
  /** When the splash first appeared (`performance.now()`): its five seconds run from then. */
  readonly splashStartedAt: number;
  private stopNetwork: (() => void) | null = null;
  private initStarted = false;
  private started = false;
  private stack: ScreenStack | null;
  // A screen asked for before the stack was there: opened when it comes.
  private pendingPush: (() => void) | null = null;

  /**
   * `stack` may come later (`attachStack`): the start view runs the shell, and draws it, before
   * the screen stack has loaded.
   */
  constructor(stack: ScreenStack | null) {
    super({ source: '/home', isConnected: undefined, splashPresent: true });
    this.stack = stack;
    this.splashStartedAt = host.splashShownAt() ?? performance.now();
  }

  attachStack(stack: ScreenStack) {
    this.stack = stack;
    const pending = this.pendingPush;
    this.pendingPush = null;
    pending?.();
  }

  /**
   * The first show: persisted state in a fixed order, then the network gate and the two
   * subscriptions. Once, whichever of the start view and the stack's screen shows the shell first.
   */
  override async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const user = await UserData.loadUserData();
    logInfo('本地的用户信息 =>', { ...user });
    await GlobalValue.loadValue();
    await AppConfigs.loadData();
    await MotorData.loadMotorData();
    if (!this.isOpen) return;
    this.watchNetwork();
    this.listen('ChangeToLoginByCode', this._LoginByCode);
    this.listen('SELECTEDTAB_CHANGE', (path) => this.setState({ source: path }));
  }

  private watchNetwork() {
    let connected = false;
    const onReport = (report: NetworkState) => {
      logInfo('网络状态 =>', report);
      if (connected || !this.isOpen || report.isConnected !== true) return;
      connected = true;
      this.stopNetwork?.();
      this.stopNetwork = null;
      this.setState({ isConnected: true });
      this.init();
    };
    const stop = network.subscribe(onReport);
    // A report delivered during subscribe has already ended the gate.
    if (connected) stop();
    else this.stopNetwork = stop;
  }

  onSplashDone = () => {
    this.setState({ splashPresent: false });
  };

  /** The start-up tasks: started together, once. */
  init() {
    if (this.initStarted) return;
    this.initStarted = true;
    this.initLogin();
    void this._reportDeviceInfo();
    void this._getAllConfigs();
    VersionUpdater.registerApp();
    new PushService().registerPush();
  }

  initLogin() {
    oneTap.init(oneTapInitOptions(), (result) => {
      logInfo('极光一键登录初始化 => ', result);
      if (!this.isOpen) return;
      oneTap.addLoginCustomConfig(oneTapPageConfig(device.os), [CustomViewParams]);
    });
    oneTap.addLoginEventListener(this._LoginListener);
  }

  _LoginListener = (result: OneTapResult) => {
    logInfo('一键登录监听结果 => ', result, result.code === 6000 ? ['content'] : []);
    const { code } = result;
    if (code === 6000) {
      void this._signInWithLoginToken(result.content ?? '');
    } else if (code >= 1000 && code !== 6002) {
      // A failure may leave the one-tap page open (the browser's sheet stays after one): it would
      // cover the code login it gives way to.
      oneTap.dismissLoginPage();
      this._pushToLoginPage();
    }
  };

  private async _signInWithLoginToken(loginToken: string) {
    try {
      const user = await fetchUserInfoAfterLogin({
        loginToken,
        deviceType: deviceType(),
        channelId: EnvConfig.channelId,
      });
      // An answer without a token signs nobody in: it is a refusal, not a user record.
      if (user === null || typeof user !== 'object' || Array.isArray(user) || !user.token) {
        logInfo('登录流程异常 => ', new Error(`登录被拒绝：${String((user as { message?: unknown } | null)?.message ?? '没有用户信息')}`));
        // The one-tap page has closed: the user is told why nothing happened.
        showInfo(messageOf(user) ?? LOGIN_FAILED, 2);
        return;
      }
      logInfo('登录获取的用户信息 => ', user);
      signIn(user);
    } catch (error) {
      logInfo('登录流程异常 => ', error);
      showInfo(LOGIN_FAILED, 2);
    }
  }

  async _reportDeviceInfo() {
    const report: DeviceReport = {
      deviceType: deviceType(),
      brand: device.brand(),
      phoneModel: device.model(),
      version: device.systemVersion(),
      appVersion: EnvConfig.webVersion,
      userId: UserData.userId() ?? null,
      channelId: EnvConfig.channelId,
    };
    try {
      report.deviceNo = report.deviceType === 1 ? await device.androidId() : await device.uniqueId();
    } catch (error) {
      logInfo('上报设备信息时，获取设备标识出问题了 => ', error);
      return;
    }
    try {
      const answer = await postDeviceInfo(report);
      logInfo('上报设备接口结果：', { report, answer });
    } catch (error) {
      logInfo('上报设备失败：', { report, error: error instanceof Error ? error.message : error });
    }
  }

  async _getAllConfigs() {
    let entries: unknown;
    try {
      entries = await getAllConfigs();
    } catch {
      return;
    }
    logInfo('所有配置 =>', entries);
    if (!Array.isArray(entries)) return;
    for (const entry of entries) {
      const key: unknown = entry?.configKey;
      const value: unknown = entry?.configValue;
      if (typeof key === 'string' && key !== '' && typeof value === 'string' && value !== '') {
        AppConfigs.setValueForKey(key, value);
      }
    }
  }

  _LoginByCode = () => {
    oneTap.dismissLoginPage();
    this._pushToLoginPage();
  };

  _pushToLoginPage() {
    if (!this.isOpen) return;
    const stack = this.stack;
    if (!stack) {
      this.pendingPush = () => this._pushToLoginPage();
      return;
    }
    stack.push(AccountRoute.CodeLoginScreen, { source: this.state.source });
  }

  onPressLearnMore = () => {
    emit('reGetTabs');
  };

  override close() {
    this.pendingPush = null;
    super.close();
    oneTap.removeListener(this._LoginListener);
    this.stopNetwork?.();
    this.stopNetwork = null;
  }
}
