import type { ScreenStack } from '../core/navigation';
import { oneKeyLogin } from '../core/oneKeyLogin';
import { showInfo } from '../core/toast';
import { UserData } from '../core/UserData';

/** One entry of the My screen: what it shows, the route it opens, and whether it needs a user. */
export interface MenuEntry {
  label: string;
  /** The route name of the screen to push. */
  directComponent: string;
  isNeedLogin: boolean;
  directUrl?: string;
}

export const NEED_LOGIN_MESSAGE = '请先登录，才能跳转';

export const MENU_LIST: readonly MenuEntry[] = [
  { label: '分期账单', directComponent: 'BillScreen', isNeedLogin: true },
  { label: '我的优惠券', directComponent: 'CouponListScreen', isNeedLogin: true },
  { label: '联系我们', directComponent: 'ContactScreen', isNeedLogin: false },
  { label: '关于我们', directComponent: 'AboutScreen', isNeedLogin: false },
  { label: '设置', directComponent: 'SettingsScreen', isNeedLogin: false },
];

export const SHORTCUTS: readonly (MenuEntry & { icon: number })[] = [
  { label: '我的保单', directComponent: 'PolicyListScreen', isNeedLogin: true, icon: require('../image/my2/policy.png') },
  { label: '我的旅游卡', directComponent: 'TravelCardListScreen', isNeedLogin: true, icon: require('../image/my2/travel_card.png') },
  { label: '我的订单', directComponent: 'OrderListScreen', isNeedLogin: true, icon: require('../image/my2/order.png') },
];

/** Opens one entry; an entry that needs a user only says so while nobody is signed in. */
export function goToPage(entry: MenuEntry, stack: ScreenStack): void {
  if (entry.isNeedLogin && !UserData.isLogin()) {
    showInfo(NEED_LOGIN_MESSAGE, 2);
    return;
  }
  stack.push(entry.directComponent, { url: entry.directUrl, title: entry.label, source: entry.label });
}

/** The header: signed out it opens the login gate, signed in it does nothing. */
export function handleTopUserClick(): void {
  if (!UserData.isLogin()) oneKeyLogin();
}

/** The header label: the masked number, or the invitation to sign in. */
export function userLabel(): string {
  return UserData.isLogin() ? (UserData.securePhone() ?? '') : '点击登录';
}
