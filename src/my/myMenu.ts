import { AccountRoute } from '../account/routes';
import { CsRoute } from '../cs/routes';
import type { RouteName, RouteParams, ScreenStack } from '../core/navigation';
import { oneKeyLogin } from '../core/oneKeyLogin';
import { showInfo } from '../core/toast';
import { UserData } from '../core/UserData';
import { PayRoute } from '../pay/routes';
import { MyRoute } from './routes';

/** What every entry's screen is opened with. */
interface MenuPageParams {
  url?: string;
  title: string;
  source: string;
}

/** The routes an entry may open: those whose screen takes the entry's parameters. */
export type MenuRouteName = { [N in RouteName]: MenuPageParams extends RouteParams[N] ? N : never }[RouteName];

/** One entry of the My screen: what it shows, the route it opens, and whether it needs a user. */
export interface MenuEntry {
  label: string;
  /** The route name of the screen to push. */
  directComponent: MenuRouteName;
  isNeedLogin: boolean;
  directUrl?: string;
}

export const NEED_LOGIN_MESSAGE = '请先登录，才能跳转';

export const MENU_LIST: readonly MenuEntry[] = [
  { label: '分期账单', directComponent: MyRoute.BillScreen, isNeedLogin: true },
  { label: '我的优惠券', directComponent: PayRoute.CouponListScreen, isNeedLogin: true },
  // The consultant screen itself asks a signed-out buyer to sign in.
  { label: '保险顾问', directComponent: PayRoute.ConsultantServiceScreen, isNeedLogin: false },
  { label: '我的保险卡', directComponent: MyRoute.InsuranceCardListScreen, isNeedLogin: true },
  { label: '联系我们', directComponent: CsRoute.ContactScreen, isNeedLogin: false },
  { label: '关于我们', directComponent: CsRoute.AboutScreen, isNeedLogin: false },
  { label: '设置', directComponent: AccountRoute.SettingsScreen, isNeedLogin: false },
];

export const SHORTCUTS: readonly (MenuEntry & { icon: number })[] = [
  { label: '我的保单', directComponent: MyRoute.PolicyListScreen, isNeedLogin: true, icon: require('../image/my2/policy.png') },
  { label: '我的旅游卡', directComponent: MyRoute.TravelCardListScreen, isNeedLogin: true, icon: require('../image/my2/travel_card.png') },
  { label: '我的订单', directComponent: PayRoute.OrderListScreen, isNeedLogin: true, icon: require('../image/my2/order.png') },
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
