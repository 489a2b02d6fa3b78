import { uuid } from './DeviceUtils';
import { logInfo } from './log';
import { bindUserWithDeviceNo } from './ServerApi';
import { UserData } from './UserData';

/** Binds this device to the signed-in user. Nothing is shown whatever happens; everything is logged. */
export async function bindDeviceToUser(): Promise<void> {
  let deviceNo: string;
  try {
    deviceNo = await uuid();
  } catch (error) {
    logInfo('获取设备标识出问题了 => ', error);
    return;
  }
  const record = { deviceNo, userId: UserData.userId() ?? null };
  try {
    const answer = await bindUserWithDeviceNo(record);
    logInfo('绑定设备和用户 => ', { record, answer });
  } catch (error) {
    logInfo('绑定设备和用户失败 => ', error);
  }
}
