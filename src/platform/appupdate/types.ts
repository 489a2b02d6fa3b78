/** How the update service works: the settings the app initialises it with. */
export interface UpdateServiceSettings {
  /** Log every step of the service. */
  debug: boolean;
  /** The service's own requests go out as GET, not as posted JSON. */
  isGet: boolean;
  isPostJson: boolean;
  /** Download only on Wi-Fi. */
  isWifiOnly: boolean;
  /** Download and install without asking the user first. */
  isAutoMode: boolean;
  /** Install without the system's installer screen (rooted devices only). */
  supportSilentInstall: boolean;
  /** Offer a retry (with `retryContent`, at `retryUrl`) when a download fails. */
  enableRetry: boolean;
  retryContent: string;
  retryUrl: string;
  /** Extra query parameters of the service's own requests. */
  otherParams: Record<string, string>;
}

/** An update as the service is told about it. */
export interface UpdateEntity {
  hasUpdate: boolean;
  versionCode: number;
  versionName: string;
  updateContent: string;
  downloadUrl: string;
  /** The prompt offers "ignore this version" (remembered by the service). */
  isIgnorable: boolean;
  /** The prompt cannot be dismissed: the user must install. */
  isForce: boolean;
}

export interface UpdateDisplaySettings {
  /** Let the user send the download to the background and go on using the app. */
  supportBackgroundUpdate: boolean;
}

/** The update record the iOS prompt is handed. */
export interface IosUpdateRecord {
  versionName: string;
  isIgnorable: boolean;
  updateContent: string;
  downloadUrl: string;
}

export interface AppUpdatePort {
  /** Rejects when the service cannot run on this device. */
  init(settings: UpdateServiceSettings): Promise<void>;
  addErrorListener(listener: (error: unknown) => void): void;
  showUpdate(entity: UpdateEntity, display: UpdateDisplaySettings): void;
  showIosUpdate(record: IosUpdateRecord): void;
}
