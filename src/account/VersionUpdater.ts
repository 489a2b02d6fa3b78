import { EnvConfig } from '../core/EnvConfig';
import { logInfo } from '../core/log';
import { checkVersionUpdate } from '../core/ServerApi';
import { appUpdate } from '../platform/appupdate';
import type { UpdateDisplaySettings, UpdateEntity, UpdateServiceSettings } from '../platform/appupdate/types';
import { device } from '../platform/device';
import { DataStore } from './DataStore';

export const VERSION_UPDATE_KEY = 'versionUpdate';
export const CHECK_DELAY_MS = 5000;
export const DEFAULT_VERSION_NAME = '新';
export const DEFAULT_UPDATE_CONTENT = '1.修复已知问题';

export const UPDATE_SERVICE_SETTINGS: UpdateServiceSettings = {
  debug: true,
  isGet: true,
  isPostJson: false,
  isWifiOnly: false,
  isAutoMode: false,
  supportSilentInstall: false,
  enableRetry: false,
  retryContent: '',
  retryUrl: '',
  otherParams: {},
};

export const UPDATE_DISPLAY_SETTINGS: UpdateDisplaySettings = { supportBackgroundUpdate: false };

export interface UpdateRecord {
  versionName: string;
  isIgnorable: boolean;
  updateContent: string;
  downloadUrl: string;
}

function nonEmptyText(value: unknown): string | undefined {
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The update a version-check reply offers: status 2 may be skipped, 3 must be installed, anything else is none. */
export function updateRecordFrom(reply: unknown): UpdateRecord | null {
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return null;
  const fields = reply as Record<string, unknown>;
  const status = Number(fields.status);
  if (status !== 2 && status !== 3) return null;
  const version = nonEmptyText(fields.version);
  return {
    versionName: version === undefined ? DEFAULT_VERSION_NAME : version.split('_')[0] || DEFAULT_VERSION_NAME,
    isIgnorable: status === 2,
    updateContent: nonEmptyText(fields.description) ?? DEFAULT_UPDATE_CONTENT,
    downloadUrl: typeof fields.downloadUrl === 'string' ? fields.downloadUrl : '',
  };
}

/** Asks the back end; yields the update to offer, or null for none and for every failure. */
export async function checkVersion(system: 1 | 2): Promise<UpdateRecord | null> {
  try {
    const reply = await checkVersionUpdate({ app: 1, system, version: EnvConfig.webVersion });
    logInfo('版本检查结果 =>', reply);
    return updateRecordFrom(reply);
  } catch (error) {
    logInfo('版本检查失败 =>', error);
    return null;
  }
}

/** What the update service is told about an update on Android. */
export function updateEntityFor(record: UpdateRecord): UpdateEntity {
  return {
    hasUpdate: true,
    versionCode: 1,
    versionName: record.versionName,
    updateContent: record.updateContent,
    downloadUrl: record.downloadUrl,
    isIgnorable: false,
    isForce: !record.isIgnorable,
  };
}

async function checkOnAndroid(): Promise<void> {
  try {
    await appUpdate.init(UPDATE_SERVICE_SETTINGS);
  } catch (error) {
    logInfo('版本更新初始化失败:', error);
    return;
  }
  appUpdate.addErrorListener((error) => logInfo('版本更新异常：', error));
  const record = await checkVersion(1);
  if (record) appUpdate.showUpdate(updateEntityFor(record), UPDATE_DISPLAY_SETTINGS);
}

async function checkOnIos(): Promise<void> {
  const record = await checkVersion(2);
  if (record) appUpdate.showIosUpdate(record);
}

/** The check itself. Browsers follow the Android path: the build carries the Android version tag. */
export function startCheck(): Promise<void> {
  return (device.os === 'ios' ? checkOnIos() : checkOnAndroid()).catch((error: unknown) =>
    logInfo('版本更新异常：', error),
  );
}

export const VersionUpdater = {
  /** From the second launch on, checks 5 s after start-up; the first launch only notes that it happened. */
  async registerApp(): Promise<void> {
    let launched: unknown;
    try {
      launched = await DataStore.loadData(VERSION_UPDATE_KEY);
    } catch (error) {
      logInfo('读取版本更新标记失败 =>', error);
      return;
    }
    logInfo('versionUpdate =>', launched);
    if (launched === 1) {
      setTimeout(() => void startCheck(), CHECK_DELAY_MS);
    } else {
      await DataStore.saveData(VERSION_UPDATE_KEY, 1);
    }
  },
};
