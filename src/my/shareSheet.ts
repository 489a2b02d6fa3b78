import { logInfo } from '../core/log';
import { share } from '../platform/share';
import { SHARE_TARGET_QQ, SHARE_TARGET_WECHAT } from '../platform/share/types';
import { isLoadableAddress } from '../platform/pdf/address';
import { copyText } from './copyText';
import type { DocumentRecord } from './policyModel';

// What the share sheet's three targets do. The sheet shows no result: the share SDK's answer is logged.

export const SHARE_TARGETS = [
  { id: 1, title: '微信好友' },
  { id: 2, title: 'QQ好友' },
  { id: 3, title: '复制链接' },
] as const;

export type ShareTargetId = (typeof SHARE_TARGETS)[number]['id'];

/** Hands the document's address to WeChat (2) or QQ (0); a document without a web address is not shared. */
export function shareAction(target: number, data: DocumentRecord): void {
  const url = data.url ?? '';
  if (!isLoadableAddress(url)) return;
  share.share(data.msg, data.thumb, url, data.title, target, (code, message) => logInfo('分享结果 code:', { code, message }));
}

export function copyLink(data: DocumentRecord): Promise<boolean> {
  return copyText(data.url ?? '');
}

/** A tap on a target: the sheet goes first, then the target acts. */
export function shareItemPressed(id: number, data: DocumentRecord, dismiss: () => void): void {
  logInfo('分享点击 =>', id);
  dismiss();
  if (id === 1) shareAction(SHARE_TARGET_WECHAT, data);
  else if (id === 2) shareAction(SHARE_TARGET_QQ, data);
  else if (id === 3) void copyLink(data);
}

/** The viewer's reports, logged as they come. */
export const viewerLog = {
  loadComplete: (pages: number) => logInfo('PDF总页数: ', pages),
  pageChanged: (page: number) => logInfo('PDF当前页: ', page),
  error: (error: unknown) => logInfo('PDF加载出错了：', error),
  pressLink: (url: string) => logInfo('PDF链接：', url),
};
