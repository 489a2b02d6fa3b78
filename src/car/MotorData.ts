import { LocalStore } from '../core/LocalStore';
import { logInfo } from '../core/log';
import { asObject } from '../core/records';
import { RecordSignal } from '../core/recordSignal';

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
const changes = new RecordSignal();

function one(): MotorDataInstance {
  if (!instance) instance = new MotorDataInstance();
  return instance;
}

function vehicles(value: unknown): MotorInfo[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter((entry): entry is MotorInfo => entry !== null && typeof entry === 'object' && !Array.isArray(entry));
}

function asStoredId(id: unknown): string | number | undefined {
  return typeof id === 'string' || typeof id === 'number' ? id : undefined;
}

function activate(self: MotorDataInstance, vehicle: MotorInfo | undefined) {
  self.activeMotor = vehicle ?? defaultLocationRecord();
  self.activeInfoNo = vehicle ? asStoredId(vehicle.infoNo) : undefined;
}

// Every change is announced, so screens lower on the stack redraw from the holder when shown again.
// The list and the active id are kept in the shape loadMotorData reads, so the flow can show the
// user's vehicles when the list cannot be fetched. A store that is not open yet only costs the copy.
function changed(self: MotorDataInstance) {
  changes.notify();
  try {
    LocalStore._save(MOTOR_DATA_KEY, { motorList: self.motorList, activeInfoNo: self.activeInfoNo });
  } catch (error) {
    logInfo('保存车辆数据失败 =>', error);
  }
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
      self.activeInfoNo = asStoredId(record.activeInfoNo);
    }
    return stored;
  },
  motorList: () => one().motorList,
  activeMotor: () => one().activeMotor,
  activeInfoNo: () => one().activeInfoNo,
  /**
   * Whether the vehicle is the active one: its id equals the active id in type and value. With no
   * active id only the active record itself is active, so vehicles without ids are not all marked.
   */
  isActive(vehicle: MotorInfo): boolean {
    const self = one();
    if (self.activeInfoNo === undefined) return vehicle === self.activeMotor;
    return vehicle.infoNo === self.activeInfoNo;
  },
  /** Puts the vehicle at the front, replacing the entries with its id, and makes it active. */
  updateMotor(vehicle: MotorInfo): void {
    const self = one();
    self.motorList = [vehicle, ...self.motorList.filter((entry) => !sameId(entry.infoNo, vehicle.infoNo))];
    activate(self, vehicle);
    changed(self);
  },
  /** Sets the insured region on the active record, in place: screens holding it see the change. */
  updateLocation(names: readonly string[], codes: readonly string[]): void {
    const self = one();
    const motor = self.activeMotor;
    motor.locationCode = [String(codes[0] ?? ''), String(codes[1] ?? ''), String(codes[2] ?? '')];
    motor.province = names[0];
    motor.city = names[1];
    motor.area = names[2];
    logInfo('当前车辆信息 => ', motor);
    changed(self);
  },
  /** Replaces the list; its first vehicle becomes active, or a fresh default record when it is empty. */
  updateMotorList(list: MotorInfo[]): void {
    const self = one();
    self.motorList = list;
    activate(self, list[0]);
    changed(self);
  },
  /** Removes the entry at the index; when the removed vehicle was active, the new first one is. */
  removeMotor(index: number, vehicle: MotorInfo): void {
    const self = one();
    const removed = self.motorList[index];
    if (removed !== undefined) self.motorList = self.motorList.filter((_entry, at) => at !== index);
    // Without an active id, only removing the active record itself changes the active vehicle.
    const wasActive =
      self.activeInfoNo === undefined
        ? removed === self.activeMotor || vehicle === self.activeMotor
        : sameId(vehicle.infoNo, self.activeInfoNo);
    if (wasActive) activate(self, self.motorList[0]);
    logInfo('车辆列表222 => ', self.motorList);
    changed(self);
  },
  /** Calls the listener after every change of the list, the active vehicle or its region. */
  onChange(listener: () => void): () => void {
    return changes.subscribe(listener);
  },
  /** A screen that draws the holder draws again on every change (`useRecord(MotorData)`). */
  subscribe: changes.subscribe,
  version: changes.version,
  /** For tests: forget the instance. */
  _reset(): void {
    instance = null;
    changes.clear();
  },
};
