/** The push service, shaped like the push SDK's own calls. */
export interface PushPort {
  /** Starts the service; the application key comes from the build, not from the caller. */
  init(): void;
  setLoggerEnable(enable: boolean): void;
  addConnectEventListener(listener: (state: { connectEnable: boolean }) => void): void;
  addNotificationListener(listener: (notification: Record<string, unknown>) => void): void;
  /** Answers the registration id; the empty text while the service has not registered. */
  getRegistrationID(callback: (answer: { registerID: string }) => void): void;
}
