import { oneTap } from '../platform/onetap';
import { GlobalValue } from './GlobalValue';
import { logInfo } from './log';
import { signOut } from './session';

export const LOGIN_GATE_GUARD_MS = 5000;

/**
 * The login gate: signs the user out on the phone and opens the carrier's one-tap page. A second
 * call within 5 s of an opening is ignored. The outcome reaches the shell's login listener.
 */
export function oneKeyLogin(): void {
  const global = new GlobalValue();
  if (global.getIsLoginPageShow()) return;
  global.setIsLoginPageShow(true);
  setTimeout(() => global.setIsLoginPageShow(false), LOGIN_GATE_GUARD_MS);
  signOut();
  logInfo('弹出登录页面');
  oneTap.login(true, 5000);
}
