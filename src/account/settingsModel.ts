import { showAlert } from '../core/dialog';
import { logInfo } from '../core/log';
import { showLoading } from '../core/toast';
import { signOut } from '../core/session';

export const SETTING_LINES = [
  { index: 0, title: '放弃接收定向推送消息', icon: require('../image/my2/setting_push.png') },
  { index: 1, title: '定时清空缓存', icon: require('../image/my2/setting_cache.png') },
] as const;

/** Whether line `index` is on in the bit set. */
export function isOn(checked: number, index: number): boolean {
  return (checked & (1 << index)) !== 0;
}

/** The bit set with line `index` flipped. */
export function flip(checked: number, index: number): number {
  return checked ^ (1 << index);
}

export type Leaving = 'signOut' | 'delete';

export const LEAVING_TEXTS: Record<Leaving, { question: string; loading: string }> = {
  signOut: { question: '确定要退出登录吗？', loading: '正在退出登录...' },
  delete: { question: '确定要注销账号吗？', loading: '正在注销账号...' },
};

export const LEAVING_TOAST_SECONDS = 2;

/** Forgets the user on this device: both signing out and deleting the account end here. */
export function forgetUser(): void {
  signOut();
}

/**
 * Asks to confirm, then shows the loading toast for 2 s and forgets the user when it ends.
 * `done` runs after the user has been forgotten.
 */
export function confirmLeaving(kind: Leaving, done: () => void): void {
  const texts = LEAVING_TEXTS[kind];
  showAlert('提示', texts.question, [
    { text: '取消', onPress: () => logInfo(kind === 'signOut' ? '取消退出登录' : '取消注销账号') },
    {
      text: '确定',
      onPress: () => {
        showLoading(texts.loading, LEAVING_TOAST_SECONDS, { mask: true });
        setTimeout(() => {
          forgetUser();
          logInfo(kind === 'signOut' ? '已退出登录' : '已注销账号');
          done();
        }, LEAVING_TOAST_SECONDS * 1000);
      },
    },
  ]);
}
