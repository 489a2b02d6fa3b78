/*
 * Checks what signing in and out do to the user record in memory, to its stored copy under
 * USER_DATA_KEY, to the 'UPDATE_USERDATA' event and to the device binding. Each test begins with
 * freshProcess, and the binding request is a mock whose calls are cleared. The last test reads the
 * record through useRecord and counts redraws.
 */
import { act, renderHook } from '@testing-library/react-native';
import { subscribe } from '../eventBus';
import { LocalStore } from '../LocalStore';
import { useRecord } from '../recordSignal';
import * as ServerApi from '../ServerApi';
import { signIn, signOut } from '../session';
import { USER_DATA_KEY, UserData } from '../UserData';
import { freshProcess } from '../../testing/app';

// Only the binding call is replaced; the other exports stay real. Jest hoists this above the
// imports, so session gets the mock too.
jest.mock('../ServerApi', () => ({ ...jest.requireActual('../ServerApi'), bindUserWithDeviceNo: jest.fn(async () => ({ code: '2000' })) }));
const bind = jest.mocked(ServerApi.bindUserWithDeviceNo);

const RECORD = { userId: 42, token: 'tok-42', phone: '13812345678', checked: 1, nickName: '用户5678' };

beforeEach(() => {
  freshProcess();
  bind.mockClear();
});

describe('signIn', () => {
  it('keeps the record as sent, in memory and in the store, binds this device to the user and announces it', async () => {
    // The check runs inside the listener: the user must already be signed in when the event is
    // heard.
    const announced = jest.fn(() => expect(UserData.isLogin()).toBe(true));
    subscribe('UPDATE_USERDATA', announced);
    signIn(RECORD);
    expect(UserData.userId()).toBe(42);
    expect(UserData.securePhone()).toBe('138****5678');
    expect(announced).toHaveBeenCalledTimes(1);
    expect(await LocalStore._load(USER_DATA_KEY)).toEqual(RECORD);
    // signIn is not awaited, so pending promises get a turn before the binding is checked.
    await act(async () => {});
    expect(bind).toHaveBeenCalledWith({ deviceNo: expect.any(String), userId: 42 });
  });
});

describe('signOut', () => {
  it('forgets the user in memory and in the store, and sends no event', async () => {
    signIn(RECORD);
    const announced = jest.fn();
    // Subscribed after signIn, so the event of the sign-in is not counted against signOut.
    subscribe('UPDATE_USERDATA', announced);
    signOut();
    expect(UserData.isLogin()).toBe(false);
    expect(UserData.userId()).toBeUndefined();
    expect(await LocalStore._load(USER_DATA_KEY)).toEqual({});
    expect(announced).not.toHaveBeenCalled();
  });
});

describe('the user record as a subscribable record', () => {
  it('draws a screen again on every sign-in, sign-out and settings change', () => {
    let drawings = 0;
    renderHook(() => {
      useRecord(UserData);
      drawings += 1;
    });
    // The baseline is taken after mounting. Each change then has its own act, as changes sharing
    // one could be drawn together and give fewer than three redraws.
    const at = drawings;
    act(() => signIn(RECORD));
    act(() => UserData.setChecked(3));
    act(() => signOut());
    expect(drawings).toBe(at + 3);
  });
});
