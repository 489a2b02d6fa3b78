import { bindDeviceToUser } from './bindDevice';
import { emit } from './eventBus';
import { LocalStore } from './LocalStore';
import { storeSignedInUser } from './storeSignedInUser';
import { USER_DATA_KEY, UserData } from './UserData';

// The whole of signing a user in or out on this phone, for every way in (one-tap, SMS code) and out
// (the login gate, settings, a refused sign-in).

/**
 * Signs in the user of a sign-in answer: the record is kept in memory and in the store as the
 * server sent it (a write that fails is told to the user), the device is bound to the user in the
 * background, and "UPDATE_USERDATA" tells the screens that reload for a user.
 */
export function signIn(record: Record<string, unknown>): void {
  UserData.setUseData(record);
  storeSignedInUser(record);
  void bindDeviceToUser(UserData.userId() ?? null);
  emit('UPDATE_USERDATA');
}

/** Forgets the user on this phone, in the store and in memory. Sends no event: screens read the user when drawn. */
export function signOut(): void {
  LocalStore._remove(USER_DATA_KEY);
  UserData.clearUserData();
}
