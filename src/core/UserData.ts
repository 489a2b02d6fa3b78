/*
 * Keeps the signed-in user in one object in memory, which the getters read without waiting. A
 * stored or received record enters through setUseData, which replaces all five fields and then
 * notifies the subscribed screens. Of the methods here only setChecked writes to LocalStore.
 */
import { LocalStore } from './LocalStore';
import { logInfo } from './log';
import { RecordSignal } from './recordSignal';
import { asId, asInteger, asObject, asText } from './records';

export const USER_DATA_KEY = 'userData';
/** Masks an 11-character number as 138****5678; anything else is shown as it is. */
export function maskPhone(phone: string | undefined): string | undefined {
  // '13812345678' keeps characters 0 to 2 and 7 to 10, giving 138****5678.
  if (phone === undefined || phone.length !== 11) return phone;
  return `${phone.slice(0, 3)}****${phone.slice(7)}`;
}

export interface UserRecord {
  userId?: string | number;
  token?: string;
  phone?: string;
  securePhone?: string;
  checked?: number;
  [other: string]: unknown;
}

class UserDataInstance {
  userId: string | number | undefined;
  token: string | undefined;
  phone: string | undefined;
  securePhone: string | undefined;
  checked = 0;
}

/**
 * Changed in place until _reset, so the object loadUserData returned goes on showing later
 * changes.
 */
let instance: UserDataInstance | null = null;
const changes = new RecordSignal();

function one(): UserDataInstance {
  if (!instance) instance = new UserDataInstance();
  return instance;
}

export const UserData = {
  async loadUserData(): Promise<UserDataInstance> {
    const user = one();
    // The store must be open by now: _load throws otherwise, which rejects this promise.
    const stored = await LocalStore._load(USER_DATA_KEY);
    logInfo('本地的用户数据 =>', stored);
    UserData.setUseData(stored);
    return user;
  },
  userId: () => one().userId,
  token: () => one().token,
  phone: () => one().phone,
  securePhone: () => one().securePhone,
  checked: () => one().checked,
  isLogin(): boolean {
    return !!one().token;
  },
  setUseData(record: unknown): void {
    const fields = asObject(record);
    const user = one();
    user.userId = asId(fields.userId);
    user.token = asText(fields.token);
    // A phone stored as a number becomes text first, so that maskPhone can measure and cut it.
    user.phone = typeof fields.phone === 'number' ? String(fields.phone) : asText(fields.phone);
    user.checked = asInteger(fields.checked, 0);
    // Needs user.phone set above: the mask is made from it when the record brings no securePhone.
    user.securePhone = asText(fields.securePhone) ?? maskPhone(user.phone);
    changes.notify();
  },
  clearUserData(): void {
    const user = one();
    user.userId = undefined;
    user.token = undefined;
    user.phone = undefined;
    user.securePhone = undefined;
    user.checked = 0;
    changes.notify();
  },
  setChecked(value: number): void {
    const user = one();
    user.checked = value;
    changes.notify();
    // Written whole, under the key loadUserData reads, so the next load finds the other fields
    // too.
    LocalStore._save(USER_DATA_KEY, {
      userId: user.userId,
      token: user.token,
      phone: user.phone,
      securePhone: user.securePhone,
      checked: user.checked,
    });
  },
  /** Screens that show the user draw again on every change (`useRecord(UserData)`). */
  subscribe: changes.subscribe,
  version: changes.version,
  /** For tests: forget the instance. */
  _reset(): void {
    instance = null;
    changes.clear();
  },
};
