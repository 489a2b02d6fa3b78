export type DeviceOS = 'android' | 'ios' | 'web' | 'windows' | 'macos';

/** What the app needs to know about the device it runs on. */
export interface DevicePort {
  os: DeviceOS;
  brand(): string;
  model(): string;
  systemVersion(): string;
  /** Android only; rejects elsewhere or when the id cannot be read. */
  androidId(): Promise<string>;
  /** A stable identifier of this installation. */
  uniqueId(): Promise<string>;
}
