import { uuid } from './DeviceUtils';
import { logInfo } from './log';
import { bindUserWithDeviceNo } from './ServerApi';

/** Binds this device to the signed-in user. Nothing is shown whatever happens; everything is logged. */
export async function bindDeviceToUser(userId: string | number | null): Promise<void> {
  let deviceNo: string;
  try {
    deviceNo = await uuid();
  } catch (error) {
    logInfo('获取设备标识出问题了 => ', error);
    return;
  }
  const record = { deviceNo, userId };
  try {
    const answer = await bindUserWithDeviceNo(record);
    logInfo('绑定设备和用户 => ', { record, answer });
  } catch (error) {
    logInfo('绑定设备和用户失败 => ', error);
  }
}
