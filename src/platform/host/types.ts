/** Where this build finds its servers, and the host's switches the app sets at load. */
export interface HostPort {
  /** Scheme and host of the REST back end, without a trailing slash. */
  apiOrigin(): string;
  /** Scheme and host of the web pages the app links to (agreement, privacy policy...). */
  webHost(): string;
  /** The app's key with the one-tap login service. */
  oneTapAppKey(): string;
  /** Stops the host from raising console errors as exceptions, where it does that. */
  disableConsoleErrorExceptions(): void;
  /**
   * When the host itself put the splash on screen before the app's script ran (a
   * `performance.now()` time), or undefined when the app draws it first.
   */
  splashShownAt(): number | undefined;
  /**
   * Address beginnings of the host's own stand-ins for WeChat Pay's mobile-web payment: the web
   * build's sandbox serves one; a phone build has none, so no such address is ever trusted there.
   */
  wechatH5PayStandIns(): string[];
}
