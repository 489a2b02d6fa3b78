/*
 * Holds the user, consent, configuration and vehicle records to one contract: a change calls a
 * listener once and yields a new version, and an unsubscribed listener hears nothing more. Each
 * table row supplies a record and a change to it, and the same test body runs for each.
 */
import { MotorData } from '../../car/MotorData';
import { freshProcess } from '../../testing/app';
import { AppConfigs } from '../AppConfigs';
import { GlobalValue } from '../GlobalValue';
import type { SubscribableRecord } from '../recordSignal';
import { UserData } from '../UserData';

beforeEach(() => freshProcess());

describe('the app-wide records announce every change', () => {
  // A change counts once however many fields it sets: signing in writes three fields but must
  // announce itself a single time.
  it.each<[string, SubscribableRecord, () => void]>([
    ['the user, signed in', UserData, () => UserData.setUseData({ userId: 1, token: 't', phone: '13800138000' })],
    ['the user, a switch flipped', UserData, () => UserData.setChecked(1)],
    ['the user, cleared', UserData, () => UserData.clearUserData()],
    ['the consent', GlobalValue, () => GlobalValue.setAgtState(2)],
    ['a configuration value', AppConfigs, () => AppConfigs.setValueForKey('CAR_INSURANCE_SWITCH', 'ON')],
    ['the vehicle holder', MotorData, () => MotorData.updateMotorList([{ infoNo: 'V1', carPlateNo: '苏E1' }])],
  ])('%s: each listener hears it once, with a new version; none after unsubscribing', (_name, record, change) => {
    const listener = jest.fn();
    const stop = record.subscribe(listener);
    const before = record.version();
    change();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(record.version()).not.toBe(before);
    stop();
    // The change runs a second time after unsubscribing, and the count must stay at 1.
    change();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
