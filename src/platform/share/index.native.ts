import Constants from 'expo-constants';
import { Share } from 'react-native';
import * as WeChat from 'react-native-wechat-lib';
import { DISMISSED, SEND_FAILED, SHARE_TARGET_QQ, SHARE_TARGET_WECHAT, SHARED, UNKNOWN_TARGET, type SharePort } from './types';

// WeChat friends go through WeChat's own SDK; QQ has no maintained React Native binding, so QQ
// friends are reached through the system's share sheet, where the user picks QQ.
interface Extra {
  weChatAppId?: string;
  weChatUniversalLink?: string;
}

function extra(): Extra {
  return (Constants.expoConfig?.extra ?? {}) as Extra;
}

function errorCode(error: unknown): number {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'number' ? code : SEND_FAILED;
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function shareToWeChat(msg: string, thumb: string | undefined, url: string, title: string): Promise<[number, string]> {
  const appId = extra().weChatAppId ?? '';
  if (!appId) return [SEND_FAILED, '未配置微信 AppID'];
  await WeChat.registerApp(appId, extra().weChatUniversalLink ?? '');
  // Without WeChat the SDK's send never answers; the missing app is told as a failed send instead.
  if (!(await WeChat.isWXAppInstalled())) return [SEND_FAILED, '未安装微信'];
  const answer = await WeChat.shareWebpage({
    title,
    description: msg,
    thumbImageUrl: thumb,
    webpageUrl: url,
    scene: 0,
  });
  return [typeof answer?.errCode === 'number' ? answer.errCode : SHARED, answer?.errStr ?? ''];
}

async function shareBySystemSheet(msg: string, url: string, title: string): Promise<[number, string]> {
  const result = await Share.share({ title, message: `${title} ${msg} ${url}`.trim(), url }, { dialogTitle: title });
  return result.action === Share.dismissedAction ? [DISMISSED, 'dismissed'] : [SHARED, result.activityType ?? ''];
}

export const share: SharePort = {
  share(msg, thumb, url, title, target, callback) {
    let sending: Promise<[number, string]>;
    if (target === SHARE_TARGET_WECHAT) sending = shareToWeChat(msg, thumb, url, title);
    else if (target === SHARE_TARGET_QQ) sending = shareBySystemSheet(msg, url, title);
    else sending = Promise.resolve([UNKNOWN_TARGET, `不支持的分享目标 ${target}`]);
    sending.then(
      ([code, message]) => callback(code, message),
      (error: unknown) => callback(errorCode(error), errorMessage(error)),
    );
  },
};

export type { SharePort };
