/*
 * Checks how the user, the consent and the configuration are loaded from storage, changed in
 * memory and written back. A restart is played by freshProcess with keepStorage, which drops the
 * memory but keeps the stored items; LocalStore.flush has to come before it so that pending writes
 * are not lost. Stored records of the wrong shape must lead to default values, not to errors.
 */
import { freshProcess } from '../../testing/app';
import { fakeStore } from '../../testing/ports';
import { AppConfigs, getConfigForKey } from '../AppConfigs';
import { GlobalValue } from '../GlobalValue';
import { LocalStore } from '../LocalStore';
import { maskPhone, UserData } from '../UserData';

/**
 * Writes a record in its stored form, bypassing LocalStore: the value under rawData, with an
 * expiry 60 s ahead so that it is still valid when the test loads it.
 */
function storeRaw(key: string, rawData: unknown) {
  fakeStore.items.set(key, JSON.stringify({ rawData, expires: Date.now() + 60_000 }));
}

describe('UserData', () => {
  beforeEach(() => freshProcess());

  // Only a number of exactly 11 digits is masked; ten or twelve digits come back unchanged, and
  // undefined stays undefined.
  it.each([
    ['13812345678', '138****5678'],
    ['1381234567', '1381234567'],
    ['138123456789', '138123456789'],
    [undefined, undefined],
  ])('masks %s as %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });

  // A missing securePhone is derived from phone on loading, while a stored one wins over the
  // derived form. The token alone makes the user count as signed in.
  it.each([
    ['11-digit phone, no securePhone', { token: 't', phone: '13812345678' }, '138****5678'],
    ['10-digit phone', { token: 't', phone: '1381234567' }, '1381234567'],
    ['no phone', { token: 't' }, undefined],
    ['securePhone of its own', { token: 't', phone: '13812345678', securePhone: '138xxxx5678' }, '138xxxx5678'],
  ])('loads a stored user with %s', async (_name, record, securePhone) => {
    storeRaw('userData', record);
    await UserData.loadUserData();
    expect(UserData.securePhone()).toBe(securePhone);
    expect(UserData.isLogin()).toBe(true);
  });

  // The rows fail at different depths: text that is no record, text that is no JSON, a sound
  // record with wrongly typed fields, and a good token under an expiry that is not a number.
  it.each([
    ['not an object', '"just text"'],
    ['corrupt JSON', '{{{'],
    ['a token of the wrong type', JSON.stringify({ rawData: { token: 12, checked: 'x' }, expires: Date.now() + 60_000 })],
    ['without a numeric expiry', JSON.stringify({ rawData: { token: 'x', userId: 1 }, expires: 'soon' })],
  ])('loads a stored user that is %s as nobody signed in', async (_name, text) => {
    // Stored as raw text, because storeRaw would always produce valid JSON with a valid expiry.
    fakeStore.items.set('userData', text);
    await UserData.loadUserData();
    expect(UserData.isLogin()).toBe(false);
    expect(UserData.checked()).toBe(0);
  });

  it('clears every field without touching the stored record', async () => {
    storeRaw('userData', { userId: 7, token: 't', phone: '13812345678', checked: 2 });
    await UserData.loadUserData();
    UserData.clearUserData();
    expect([UserData.userId(), UserData.token(), UserData.phone(), UserData.securePhone(), UserData.checked()]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      0,
    ]);
    // Clearing affects memory only, so the stored token is still there and a later load would sign
    // the user in again. Removing the record is a separate step.
    expect(await LocalStore._load('userData')).toMatchObject({ token: 't' });
  });

  it('stores the five fields when the settings bits change', async () => {
    storeRaw('userData', { userId: 7, token: 't', phone: '13812345678', checked: 0, nickName: 'n' });
    await UserData.loadUserData();
    // Changing the bits writes the whole user back, not just checked. The derived securePhone is
    // stored along with it, and nickName, not one of the five fields, is dropped.
    UserData.setChecked(3);
    await LocalStore.flush();
    // After the restart the read can come only from storage, which proves that the write arrived
    // there.
    freshProcess({ keepStorage: true });
    expect(await LocalStore._load('userData')).toEqual({
      userId: 7,
      token: 't',
      phone: '13812345678',
      securePhone: '138****5678',
      checked: 3,
    });
  });
});

describe('GlobalValue consent', () => {
  beforeEach(() => freshProcess());

  it('yields the first instance from every construction', () => {
    // The constructor hands back the existing instance, so new never gives a second, separate
    // consent.
    expect(new GlobalValue()).toBe(new GlobalValue());
  });

  // The state 2 holds for the running process only; the load after a restart finds 0.
  it('keeps 2 only in memory: after a restart consent is undecided again', async () => {
    GlobalValue.setAgtState(2);
    expect(GlobalValue.agtState()).toBe(2);
    await LocalStore.flush();
    freshProcess({ keepStorage: true });
    await GlobalValue.loadValue();
    expect(GlobalValue.agtState()).toBe(0);
  });

  it('makes consent final once given, and keeps it across a restart', async () => {
    GlobalValue.setAgtState(1);
    // Once the state is 1, neither 0 nor 2 changes it.
    GlobalValue.setAgtState(0);
    GlobalValue.setAgtState(2);
    expect(GlobalValue.agtState()).toBe(1);
    await LocalStore.flush();
    freshProcess({ keepStorage: true });
    await GlobalValue.loadValue();
    expect(GlobalValue.agtState()).toBe(1);
  });

  it('reads a stored record of the wrong shape as undecided', async () => {
    storeRaw('GlobalValue', { props: 'nonsense' });
    await GlobalValue.loadValue();
    expect(GlobalValue.agtState()).toBe(0);
  });
});

describe('AppConfigs', () => {
  beforeEach(() => freshProcess());

  it('has the built-in values on the web host before anything is stored', async () => {
    await expect(AppConfigs.loadData()).resolves.toBe('数据捞完了');
    expect(AppConfigs.aboutUs()).toBe('https://h5.example.test/marketfront/insurance/ABOUTUsMV');
    expect(AppConfigs.termsOfUse()).toBe('https://h5.example.test/marketfront/insurance/MVTO_YHXY');
    expect(AppConfigs.privacyPolicy()).toBe('https://h5.example.test/marketfront/insurance/MVTO_YSZC');
    expect(AppConfigs.isMotor()).toBe(false);
    expect(AppConfigs.travelCardCost()).toBeUndefined();
    // Asking without a key gives undefined and does not throw.
    expect(getConfigForKey()).toBeUndefined();
  });

  // The comparison is exact: lower case or a leading space leaves the switch off.
  it.each([
    ['ON', true],
    ['on', false],
    ['OFF', false],
    [' ON', false],
  ])('counts CAR_INSURANCE_SWITCH %j as on: %s', async (value, on) => {
    await AppConfigs.loadData();
    AppConfigs.setValueForKey('CAR_INSURANCE_SWITCH', value);
    expect(AppConfigs.isMotor()).toBe(on);
  });

  // The value is cut at commas and whole entries are compared. "101, 102" gives "101" and " 102",
  // so 102 is not found; "101" does not match 1.
  it.each([
    ['101,102', ['101', '102'], []],
    ['101, 102', ['101'], ['102']],
    ['101', ['101'], ['1']],
  ])('splits PRODUCT_REPORTING %j without trimming', async (value, marked, unmarked) => {
    await AppConfigs.loadData();
    AppConfigs.setValueForKey('PRODUCT_REPORTING', value);
    // Marked ids are passed as numbers and unmarked ones as text, so both forms are accepted.
    for (const id of marked) expect(AppConfigs.isReportingProduct(Number(id))).toBe(true);
    for (const id of unmarked) expect(AppConfigs.isReportingProduct(id)).toBe(false);
  });

  it('keeps a server value at later starts, but rebuilds the reporting list only from a new download', async () => {
    await AppConfigs.loadData();
    AppConfigs.setValueForKey('APP_YHXY', 'https://elsewhere.test/terms');
    AppConfigs.setValueForKey('PRODUCT_REPORTING', '101');
    AppConfigs.setValueForKey('SOMETHING_ELSE', 'kept');
    await LocalStore.flush();
    freshProcess({ keepStorage: true });
    await AppConfigs.loadData();
    expect(AppConfigs.termsOfUse()).toBe('https://elsewhere.test/terms');
    expect(getConfigForKey('SOMETHING_ELSE')).toBe('kept');
    // The stored map survives the restart, but the list is built only when setValueForKey runs, so
    // product 101 is unknown until the value is set again.
    expect(AppConfigs.isReportingProduct(101)).toBe(false);
  });

  it('ignores a stored map of the wrong shape', async () => {
    // An array where a record is expected is dropped, and the built-in address remains.
    storeRaw('AppConfigs', { configMap: ['CAR_INSURANCE_SWITCH', 'ON'] });
    await AppConfigs.loadData();
    expect(AppConfigs.privacyPolicy()).toBe('https://h5.example.test/marketfront/insurance/MVTO_YSZC');
  });
});
