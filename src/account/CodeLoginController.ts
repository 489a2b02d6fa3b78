import { deviceType, isPhoneNumber } from '../core/DeviceUtils';
import { EnvConfig } from '../core/EnvConfig';
import { isHttpFailure } from '../core/fetchApi';
import { emit } from '../core/eventBus';
import { logInfo } from '../core/log';
import { isSuccessReply, messageOf, type EnvelopeRule } from '../core/reply';
import { Controller } from '../core/Controller';
import type { ScreenStack } from '../core/navigation';
import { fetchUserRegist, getVerifyPhone } from '../core/ServerApi';
import { signIn, signOut } from '../core/session';
import { showInfo, showLoading } from '../core/toast';
import { NETWORK_ERROR } from '../core/unansweredWrite';

export const CODE_WAIT_SECONDS = 60;
export const CODE_LENGTH = 4;
export const BAD_PHONE = '请输入正确的手机号码';
export const BAD_CODE = '验证码不正确';
export const SIGNING_IN = '正在登录...';
/** A request that failed on its way (time-out, refused, not JSON, offline): not the user's mistake. */

export interface CodeLoginState {
  /** The number as typed. */
  phone: string;
  /** The last code that was submitted. */
  code: string;
  /** The code field as typed. */
  codeText: string;
  isPhone: boolean;
  remainTime: number;
}

// The SMS code never reaches a log line whole.
const SECRET_FIELDS = ['verifyCode'];

/**
 * How a code request's reply is read. A reply without a code is the plain record of a code sent (its
 * message says so); a code says whether one is on its way: sent now ("2000"), or sent a moment ago
 * and still good ("4002", with the seconds to wait in its message), so the code step stands. Any
 * other code refused the request: no code was sent.
 */
export const CODE_REQUEST_REPLY: EnvelopeRule = { success: ['2000', 2000, '4002'] };

export function codeIsOnItsWay(reply: unknown): boolean {
  const hasCode = reply !== null && typeof reply === 'object' && !Array.isArray(reply) && 'code' in reply;
  return !hasCode || isSuccessReply(reply, CODE_REQUEST_REPLY);
}

function hasUserId(reply: unknown): reply is Record<string, unknown> {
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return false;
  const userId = (reply as { userId?: unknown }).userId;
  return userId !== undefined && userId !== null && userId !== '';
}

/** The SMS-code sign-in: two steps, a 60 s wait between code requests, and sign-in on the fourth digit. */
export class CodeLoginController extends Controller<CodeLoginState> {
  private timer: ReturnType<typeof setInterval> | null = null;
  private removeCodeToast: (() => void) | null = null;

  constructor(private readonly stack: ScreenStack) {
    super({ phone: '', code: '', codeText: '', isPhone: true, remainTime: CODE_WAIT_SECONDS });
  }

  setPhone = (text: string) => {
    this.setState({ phone: text });
  };

  /** "获取验证码". */
  getCode = () => {
    if (!isPhoneNumber(this.state.phone)) {
      showInfo(BAD_PHONE);
      return;
    }
    this.sendCode();
  };

  /** "重新发送": the number was checked when the first code was asked for. */
  resend = () => {
    this.sendCode();
  };

  private sendCode() {
    const { phone } = this.state;
    logInfo('获取验证码的手机号 =>', phone);
    this.setState({ isPhone: false });
    this.startCountdown();
    getVerifyPhone(phone).then(
      (reply) => {
        logInfo('获取验证码结果 =>', reply);
        if (!this.isOpen) return;
        const message = messageOf(reply);
        if (!codeIsOnItsWay(reply)) {
          this.noCodeSent(message ?? NETWORK_ERROR);
          return;
        }
        if (message) this.removeCodeToast = showInfo(message, 2);
      },
      (error: unknown) => {
        logInfo('获取验证码失败 =>', isHttpFailure(error) ? `HTTP ${error.status}` : error);
        if (!this.isOpen) return;
        this.noCodeSent(NETWORK_ERROR);
      },
    );
  }

  // No code was sent: saying one was, and making the user wait 60 s for another, would be untrue.
  private noCodeSent(message: string) {
    this.stopCountdown();
    this.setState({ isPhone: true, remainTime: CODE_WAIT_SECONDS });
    showInfo(message, 2);
  }

  private startCountdown() {
    this.stopCountdown();
    this.setState({ remainTime: CODE_WAIT_SECONDS });
    this.timer = setInterval(() => {
      if (this.state.remainTime <= 0) {
        this.stopCountdown();
        return;
      }
      this.setState({ remainTime: this.state.remainTime - 1 });
    }, 1000);
  }

  private stopCountdown() {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** Every change of the code field: four new digits sign in at once. */
  onCodeChange = (text: string) => {
    this.setState({ codeText: text });
    if (text.length === CODE_LENGTH && text !== this.state.code) {
      this.setState({ code: text });
      void this.signIn(text);
    }
  };

  async signIn(verifyCode: string): Promise<void> {
    const body = { phone: this.state.phone, verifyCode, channelId: EnvConfig.channelId, deviceType: deviceType() };
    logInfo('验证码登录参数 =>', body, SECRET_FIELDS);
    this.removeCodeToast?.();
    this.removeCodeToast = null;
    const hideLoading = showLoading(SIGNING_IN, 8);
    let reply: unknown;
    try {
      reply = await fetchUserRegist(body);
    } catch (error) {
      hideLoading();
      logInfo('验证码登录失败 =>', isHttpFailure(error) ? `HTTP ${error.status}` : error);
      if (!this.isOpen) return;
      // The code was never judged: the same four digits may go again.
      this.setState({ code: '' });
      showInfo(NETWORK_ERROR, 2);
      return;
    }
    // The loading toast goes before anything else is shown, so the message is never hidden behind it.
    hideLoading();
    if (!this.isOpen) return;
    if (hasUserId(reply)) {
      this.close();
      this.stack.pop();
      signIn(reply);
      logInfo('验证码登录成功 =>', reply);
    } else {
      signOut();
      showInfo(messageOf(reply) ?? BAD_CODE, 2);
      emit('UPDATE_USERDATA');
      logInfo('验证码登录被拒绝 =>', reply);
    }
  }

  /** The close button. */
  onClose = () => {
    this.close();
    this.stack.pop();
  };

  /** The screen has gone: no timer and no redraw after this. */
  override close() {
    this.stopCountdown();
    super.close();
  }
}
