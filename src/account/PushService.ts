import { logInfo, logText } from '../core/log';
import { push } from '../platform/push';

/** Registers with the push service at start-up and logs what it reports; the app acts on nothing. */
export class PushService {
  registerPush(): void {
    try {
      push.init();
      push.setLoggerEnable(true);
      push.addConnectEventListener((state) => logInfo(`极光推送连接状态：${logText(state)}`));
      push.addNotificationListener((notification) => logInfo(`极光推送通知回调：${logText(notification)}`));
      push.getRegistrationID((answer) => logInfo(`registerID:${logText(answer)}`));
    } catch (error) {
      // A device without the push module still starts.
      logInfo('极光推送注册失败：', error);
    }
  }
}
