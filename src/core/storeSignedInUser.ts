import { LocalStore } from './LocalStore';
import { logInfo } from './log';
import { showInfo } from './toast';
import { USER_DATA_KEY } from './UserData';

export const USER_NOT_SAVED = '存储空间不足，登录信息未保存';

/**
 * Keeps the signed-in user's record. The user stays signed in for this run either way; a record
 * that could not be written would leave the next start signed out without a word, so the user is
 * told at once.
 */
export function storeSignedInUser(record: unknown): void {
  LocalStore._save(USER_DATA_KEY, record, (error) => {
    logInfo('登录信息保存失败 =>', error);
    showInfo(USER_NOT_SAVED, 3);
  });
}
