import { logInfo } from '../core/log';
import { showInfo } from '../core/toast';
import { clipboard } from '../platform/clipboard';
import { linking } from '../platform/linking';

export const ACCOUNT_NAME = 'Quorvel服务平台';
export const WECHAT_URL = 'weixin://';
export const COPIED = '已复制';

/** Copies the official account's name and brings WeChat up, where the user can search for it. */
export async function copyAccountName(): Promise<void> {
  try {
    await clipboard.setString(ACCOUNT_NAME);
  } catch (error) {
    logInfo('复制公众号名称失败 =>', error);
  }
  let canOpen: boolean;
  try {
    canOpen = await linking.canOpenURL(WECHAT_URL);
  } catch (error) {
    showInfo(COPIED, 1);
    logInfo('跳转微信出错 =>', error);
    return;
  }
  logInfo('跳转微信结果 =>', canOpen);
  if (!canOpen) {
    showInfo(COPIED, 1);
    return;
  }
  try {
    await linking.openURL(WECHAT_URL);
  } catch (error) {
    // The check said yes but the system would not switch: the name is on the clipboard all the same.
    showInfo(COPIED, 1);
    logInfo('跳转微信出错 =>', error);
  }
}
