import { device } from '../platform/device';

export function isPhoneNumber(text: string): boolean {
  return /^1\d{10}$/.test(text);
}

export function isAndroid(): boolean {
  return device.os === 'android';
}

/** 1 on Android, 2 elsewhere. */
export function deviceType(): 1 | 2 {
  return isAndroid() ? 1 : 2;
}

/** The device number: the Android id on Android (the unique id when that cannot be had), else the unique id. */
export async function uuid(): Promise<string> {
  if (isAndroid()) {
    try {
      return await device.androidId();
    } catch {
      return device.uniqueId();
    }
  }
  return device.uniqueId();
}
