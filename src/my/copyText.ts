import { logInfo } from '../core/log';
import { showInfo } from '../core/toast';
import { clipboard } from '../platform/clipboard';

export const COPIED = '已复制';
export const COPY_FAILED = '复制失败';

/** Puts `text` on the clipboard and says so only once the clipboard took it. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await clipboard.setString(text);
  } catch (error) {
    logInfo('复制失败：', error);
    showInfo(COPY_FAILED, 1);
    return false;
  }
  showInfo(COPIED, 1);
  return true;
}
