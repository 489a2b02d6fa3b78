/**
 * Types the calls to a one-tap login package for the compiler and emits no code, so a signature
 * that differs from the package shows up only at run time. The static methods return nothing:
 * outcomes arrive through callbacks, mostly as a numeric code whose text fields may be absent.
 */
declare module 'jverification-react-native' {
  interface JVResult {
    code: number;
    content?: string;
    operator?: string;
  }
  type Callback = (result: JVResult) => void;
  /** A native text or button the SDK draws on its page itself; a press arrives as "ClickWidgetEvent". */
  class JVCustomWidget {
    constructor(widgetId: string, type: 'textView' | 'button');
    widgetId: string;
    type: 'textView' | 'button';
    left: number;
    top: number;
    width: number;
    height: number;
    title: string;
    titleFont: number;
    titleColor: number;
    backgroundColor: number | null;
    textAlignment: 'left' | 'right' | 'center';
    isClickEnable: boolean;
    toJsonMap(): Record<string, unknown>;
  }
  export default class JVerification {
    static JVCustomWidget: typeof JVCustomWidget;
    /**
     * Keep the spelling "Clik": a corrected name would still compile here but call a method of
     * another name at run time.
     */
    static addClikWidgetEventListener(callback: (event: { eventId?: string }) => void): void;
    static init(
      params: { time: number; appkey: string; channel: string; isProduction: boolean; advertisingId?: string },
      callback: Callback,
    ): void;
    static setLoggerEnable(enable: boolean): void;
    /**
     * Answers with `enable`, not the `code` that the other result callbacks carry.
     */
    static isInitSuccess(callback: (result: { enable: boolean }) => void): void;
    static login(autoDismiss: boolean, time: number, callback: Callback): void;
    static dismissLoginPage(): void;
    static addLoginCustomConfig(config: object, customViews: object[]): void;
    static addLoginEventListener(callback: Callback): void;
    static removeListener(callback: Callback): void;
  }
}
