/*
 * Runs app updates on phones. init stores the settings that later calls read, so it comes before
 * the show calls. showUpdate leads to download, at once in auto mode and otherwise from the
 * prompt's button, while showIosUpdate only opens an address. Failures of a download or of opening
 * an address end in fail, which passes them to the registered listeners.
 */
import { showInfo, showLoading } from '../../core/toast';
import NetInfo from '@react-native-community/netinfo';
import * as FileSystem from 'expo-file-system/legacy';
import * as IntentLauncher from 'expo-intent-launcher';
import { Linking, Platform } from 'react-native';
import { showUpdatePrompt } from './prompt';
import type { AppUpdatePort, UpdateDisplaySettings, UpdateEntity, UpdateServiceSettings } from './types';

// Android: the package is downloaded with progress into the cache and handed to the system
// installer (the app declares REQUEST_INSTALL_PACKAGES). iOS: the prompt opens the App Store page.
const APK_MIME = 'application/vnd.android.package-archive';
const FLAG_GRANT_READ_URI_PERMISSION = 1;

let settings: UpdateServiceSettings | null = null;
const errorListeners = new Set<(error: unknown) => void>();
let downloading = false;

function debug(label: string, value?: unknown) {
  if (settings?.debug) console.log(`[update] ${label}`, value ?? '');
}

function fail(error: unknown) {
  debug('出错', error);
  // Iterates over a copy, because a Set also visits entries added during the loop.
  for (const listener of [...errorListeners]) listener(error);
}

async function download(entity: UpdateEntity, display: UpdateDisplaySettings) {
  // A forced prompt comes back shortly after each tap, so further taps during a download end here.
  if (downloading) return;
  if (settings?.isWifiOnly) {
    const state = await NetInfo.fetch();
    if (state.type !== 'wifi') {
      showInfo('请连接Wi-Fi后再下载更新', 2);
      return;
    }
  }
  downloading = true;
  const target = `${FileSystem.cacheDirectory ?? ''}quorvel-${entity.versionName}.apk`;
  // Without background updating the user waits for the download behind a progress toast.
  const showProgress = (percent: number) =>
    showLoading(`正在下载 ${percent}%`, 0, { mask: !display.supportBackgroundUpdate });
  let hideProgress = showProgress(0);
  let lastPercent = 0;
  const task = FileSystem.createDownloadResumable(entity.downloadUrl, target, {}, (progress) => {
    const total = progress.totalBytesExpectedToWrite;
    // Without a known total the percentage stays 0. With one it is rounded down: 5 of 12 MB gives
    // 41.
    const percent = total > 0 ? Math.floor((progress.totalBytesWritten / total) * 100) : 0;
    if (percent === lastPercent) return;
    lastPercent = percent;
    // The old toast goes before its successor is shown, and hideProgress then points to the new
    // one, so the finally block closes whichever is current.
    hideProgress();
    hideProgress = showProgress(percent);
    debug('下载进度', percent);
  });
  try {
    const result = await task.downloadAsync();
    // An HTTP error still resolves with a status, so a 404 must be thrown here or its error page
    // would go to the installer as a package.
    if (!result || result.status < 200 || result.status > 299) throw new Error(`下载失败：${result?.status ?? '无响应'}`);
    const contentUri = await FileSystem.getContentUriAsync(result.uri);
    await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
      data: contentUri,
      type: APK_MIME,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
  } catch (error) {
    fail(error);
    if (settings?.enableRetry && settings.retryUrl) void Linking.openURL(settings.retryUrl).catch(fail);
  } finally {
    downloading = false;
    hideProgress();
  }
}

export const appUpdate: AppUpdatePort = {
  async init(next) {
    if (Platform.OS !== 'android') throw new Error('安装包更新只支持Android');
    if (!FileSystem.cacheDirectory) throw new Error('没有可写的缓存目录');
    if (next.supportSilentInstall) throw new Error('不支持静默安装');
    // Set only after the checks, so a rejected init leaves the earlier settings in place.
    settings = next;
    debug('初始化', next);
  },
  addErrorListener(listener) {
    errorListeners.add(listener);
  },
  showUpdate(entity, display) {
    if (!entity.hasUpdate) return;
    if (settings?.isAutoMode) {
      void download(entity, display);
      return;
    }
    showUpdatePrompt(
      { versionName: entity.versionName, updateContent: entity.updateContent, skippable: !entity.isForce },
      () => void download(entity, display),
    );
  },
  showIosUpdate(record) {
    showUpdatePrompt(
      { versionName: record.versionName, updateContent: record.updateContent, skippable: record.isIgnorable },
      () => void Linking.openURL(record.downloadUrl).catch(fail),
    );
  },
};
export type { AppUpdatePort };
