import { LocalStore } from '../core/LocalStore';
import { logInfo } from '../core/log';
import { asObject } from '../core/records';

export const MOTOR_DATA_KEY = 'motorData';

/** A vehicle as the server keeps it; every field is shown as it comes. */
export interface MotorInfo {
  infoNo?: string | number;
  key?: string;
  carPlateNo?: string;
  brand?: string;
  seats?: string;
  carFrameNo?: string;
  operatorPhone?: string;
  holderPhone?: string;
  holderName?: string;
  province?: string;
  city?: string;
  area?: string;
  locationCode?: [string, string, string];
  [other: string]: unknown;
}

export const DEFAULT_LOCATION_CODES: [string, string, string] = ['320000', '320500', '320506'];

export function defaultLocationRecord(): MotorInfo {
  return { province: '江苏省', city: '苏州市', area: '吴中区' };
}

/** Ids compare loosely: 42 and "42" are the same vehicle. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a == null || b == null) return a == null && b == null;
  return String(a) === String(b);
}

class MotorDataInstance {
  motorList: MotorInfo[] = [];
  activeMotor: MotorInfo = defaultLocationRecord();
  activeInfoNo: string | number | undefined = undefined;
}

let instance: MotorDataInstance | null = null;

function one(): MotorDataInstance {
  if (!instance) instance = new MotorDataInstance();
  return instance;
}

function vehicles(value: unknown): MotorInfo[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter((entry): entry is MotorInfo => entry !== null && typeof entry === 'object' && !Array.isArray(entry));
}

export const MotorData = {
  async loadMotorData(): Promise<unknown> {
    const self = one();
    const stored = await LocalStore._load(MOTOR_DATA_KEY);
    logInfo('本地的车辆数据 =>', stored);
    const record = asObject(stored);
    const list = vehicles(record.motorList);
    if (list) {
      self.motorList = list;
      const id = record.activeInfoNo;
      self.activeInfoNo = typeof id === 'string' || typeof id === 'number' ? id : undefined;
    }
    return stored;
  },
  motorList: () => one().motorList,
  activeMotor: () => one().activeMotor,
  activeInfoNo: () => one().activeInfoNo,
  /** For tests: forget the instance. */
  _reset(): void {
    instance = null;
  },
};
