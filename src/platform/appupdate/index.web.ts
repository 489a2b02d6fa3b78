import { showUpdatePrompt } from './prompt';
import type { AppUpdatePort, UpdateServiceSettings } from './types';

// The browser cannot install a package: the prompt opens the download address in a new tab, where
// the user gets the installer for their phone.
let settings: UpdateServiceSettings | null = null;
const errorListeners = new Set<(error: unknown) => void>();

function open(url: string) {
  if (settings?.debug) console.log('[update] 打开下载地址', url);
  if (!/^https?:\/\//i.test(url)) {
    for (const listener of [...errorListeners]) listener(new Error(`下载地址无效：${url}`));
    return;
  }
  window.open(url, '_blank', 'noopener');
}

export const appUpdate: AppUpdatePort = {
  async init(next) {
    settings = next;
  },
  addErrorListener(listener) {
    errorListeners.add(listener);
  },
  showUpdate(entity) {
    if (!entity.hasUpdate) return;
    showUpdatePrompt(
      { versionName: entity.versionName, updateContent: entity.updateContent, skippable: !entity.isForce },
      () => open(entity.downloadUrl),
    );
  },
  showIosUpdate(record) {
    showUpdatePrompt(
      { versionName: record.versionName, updateContent: record.updateContent, skippable: record.isIgnorable },
      () => open(record.downloadUrl),
    );
  },
};
export type { AppUpdatePort };
