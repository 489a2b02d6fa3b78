declare module 'jverification-react-native' {
  interface JVResult {
    code: number;
    content?: string;
    operator?: string;
  }
  type Callback = (result: JVResult) => void;
  export default class JVerification {
    static init(
      params: { time: number; appkey: string; channel: string; isProduction: boolean; advertisingId?: string },
      callback: Callback,
    ): void;
    static setLoggerEnable(enable: boolean): void;
    static isInitSuccess(callback: (result: { enable: boolean }) => void): void;
    static login(autoDismiss: boolean, time: number, callback: Callback): void;
    static dismissLoginPage(): void;
    static addLoginCustomConfig(config: object, customViews: object[]): void;
    static addLoginEventListener(callback: Callback): void;
    static removeListener(callback: Callback): void;
  }
}
