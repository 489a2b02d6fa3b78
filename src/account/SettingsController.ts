import { Controller } from '../core/Controller';
import type { ScreenStack } from '../core/navigation';
import { oneKeyLogin } from '../core/oneKeyLogin';
import { UserData } from '../core/UserData';
import { confirmLeaving, flip, type Leaving } from './settingsModel';

/** The settings screen's behaviour. It keeps no state of its own: it draws `UserData` as it is. */
export class SettingsController extends Controller<Record<string, never>> {
  constructor(private readonly stack: ScreenStack) {
    super({});
  }

  valueChange = (index: number) => {
    UserData.setChecked(flip(UserData.checked(), index));
  };

  /** Signing out and deleting the account both end with the user forgotten and the screen closed. */
  leave = (kind: Leaving) => {
    confirmLeaving(kind, () => {
      if (this.isOpen) this.stack.pop();
    });
  };

  signIn = () => {
    oneKeyLogin();
  };
}
