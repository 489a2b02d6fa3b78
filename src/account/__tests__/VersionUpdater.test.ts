/*
 * Simulates app launches to check when VersionUpdater asks the server for an update, how it reads
 * the reply and which prompt follows. A stored flag tells a first launch from a later one, so most
 * cases run registerApp twice with a fresh process in between. Time is faked: a case advances the
 * clock to the five-second mark, then calls settle so the promise chain behind the timer can run
 * before anything is expected.
 */
import { LocalStore } from '../../core/LocalStore';
import * as ServerApi from '../../core/ServerApi';
import { freshProcess } from '../../testing/app';
import { fakeAppUpdate, fakeDevice } from '../../testing/ports';
import { DataStore } from '../DataStore';
import { UPDATE_DISPLAY_SETTINGS, UPDATE_SERVICE_SETTINGS, VersionUpdater, updateRecordFrom } from '../VersionUpdater';

// The factory supplies checkVersionUpdate alone, so any other ServerApi export is undefined in
// these tests.
jest.mock('../../core/ServerApi', () => ({ checkVersionUpdate: jest.fn() }));
const check = jest.mocked(ServerApi.checkVersionUpdate);

async function settle() {
  // Advancing fake timers does not wait for promises, so each round gives queued continuations one
  // turn. A chain needing more than ten turns would still be unfinished when the expectations run.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

beforeEach(() => {
  jest.useFakeTimers();
  freshProcess();
  // The default reply offers nothing; cases that need a prompt replace it.
  check.mockResolvedValue({ status: 1 });
});
afterEach(() => jest.useRealTimers());

/** A second launch: the flag was written by an earlier run of the app. */
async function secondLaunch() {
  // The order matters: the first run writes the flag, flush waits for the write, and only then is
  // the process renewed with its storage kept. Renewing earlier could lose the flag, and the next
  // launch would count as the first.
  await VersionUpdater.registerApp();
  await LocalStore.flush();
  freshProcess({ keepStorage: true });
}

describe('when the check runs', () => {
  it('the first launch writes 1 and does not check', async () => {
    await VersionUpdater.registerApp();
    // A full minute is far beyond the five-second delay, so a check that was merely late would
    // show up too.
    jest.advanceTimersByTime(60_000);
    await settle();
    expect(check).not.toHaveBeenCalled();
    expect(await DataStore.loadData('versionUpdate')).toBe(1);
  });

  it('the second launch checks 5 s after start-up, with the build version', async () => {
    await secondLaunch();
    await VersionUpdater.registerApp();
    // One millisecond short of the delay nothing may have been asked; the single millisecond added
    // below must trigger the check.
    jest.advanceTimersByTime(4999);
    await settle();
    expect(check).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await settle();
    expect(check).toHaveBeenCalledWith({ app: 1, system: 1, version: '1.2.4_H_Android_MVTO' });
    expect(fakeAppUpdate.init).toHaveBeenCalledWith(UPDATE_SERVICE_SETTINGS);
  });

  it('after the flag expired (15 days), a launch counts as the first again', async () => {
    await secondLaunch();
    // 15 * 24 * 3600 * 1000 is 1,296,000,000 ms, and the extra 1 puts the clock just past the
    // flag's lifetime. The clock moves before the process is renewed, so the new launch finds the
    // flag already expired.
    jest.setSystemTime(Date.now() + 15 * 24 * 3600 * 1000 + 1);
    freshProcess({ keepStorage: true });
    await VersionUpdater.registerApp();
    jest.advanceTimersByTime(10_000);
    await settle();
    expect(check).not.toHaveBeenCalled();
  });
});

describe('what a reply offers', () => {
  // The name is the part of the version before the first underscore, so "1.3.0_H_Android" gives
  // "1.3.0" and "2.0.0" stays whole. An empty or absent version gives "新", and an empty or absent
  // description gives the stock text. Status 2 can be ignored and 3 cannot, also when it arrives
  // as the string "3".
  it.each([
    [{ status: 2, version: '1.3.0_H_Android', description: '1.新增车险' }, { versionName: '1.3.0', isIgnorable: true, updateContent: '1.新增车险' }],
    [{ status: 3, version: '1.3.0_H_Android', description: '1.新增车险' }, { versionName: '1.3.0', isIgnorable: false, updateContent: '1.新增车险' }],
    [{ status: 2, version: '2.0.0' }, { versionName: '2.0.0', updateContent: '1.修复已知问题' }],
    [{ status: 2, version: '', description: '' }, { versionName: '新', updateContent: '1.修复已知问题' }],
    [{ status: '3' }, { versionName: '新', isIgnorable: false }],
  ])('%j', (reply, expected) => {
    // toMatchObject compares only the listed fields, so a row may leave out those it is not about.
    expect(updateRecordFrom(reply)).toMatchObject(expected);
  });

  // Each reply is wrapped in a row of its own because it.each spreads rows into arguments; [[]]
  // therefore passes one empty array.
  it.each([[{ status: 1 }], [{ status: 0 }], [{}], [null], [[]], ['update']])('%j offers nothing', (reply) => {
    expect(updateRecordFrom(reply)).toBeNull();
  });
});

describe('the prompt', () => {
  async function checkWith(reply: unknown) {
    check.mockResolvedValue(reply as Record<string, unknown>);
    await secondLaunch();
    await VersionUpdater.registerApp();
    jest.advanceTimersByTime(5000);
    await settle();
  }

  it.each([
    [2, false],
    [3, true],
  ])('Android, status %i: the service shows the update, forced %s', async (status, isForce) => {
    await checkWith({ status, version: '1.3.0_H_Android', description: '更新说明', downloadUrl: 'https://dl.example.test/q.apk' });
    // The record for status 2 is ignorable, yet the Android service gets isIgnorable false in both
    // rows. Only isForce tells the two apart: false for 2 and true for 3.
    expect(fakeAppUpdate.showUpdate).toHaveBeenCalledWith(
      {
        hasUpdate: true,
        versionCode: 1,
        versionName: '1.3.0',
        updateContent: '更新说明',
        downloadUrl: 'https://dl.example.test/q.apk',
        isIgnorable: false,
        isForce,
      },
      UPDATE_DISPLAY_SETTINGS,
    );
  });

  it('iOS: the record goes to the iOS prompt unchanged, asked for with system 2', async () => {
    fakeDevice.os = 'ios';
    check.mockResolvedValue({ status: 2, version: '1.3.0_H_iOS', downloadUrl: 'https://apps.example.test/q' });
    await VersionUpdater.registerApp();
    await LocalStore.flush();
    freshProcess({ keepStorage: true });
    // Set again after freshProcess, so the launch under test is sure to run as iOS.
    fakeDevice.os = 'ios';
    await VersionUpdater.registerApp();
    jest.advanceTimersByTime(5000);
    await settle();
    expect(check).toHaveBeenCalledWith(expect.objectContaining({ system: 2 }));
    expect(fakeAppUpdate.init).not.toHaveBeenCalled();
    expect(fakeAppUpdate.showIosUpdate).toHaveBeenCalledWith({
      versionName: '1.3.0',
      isIgnorable: true,
      updateContent: '1.修复已知问题',
      downloadUrl: 'https://apps.example.test/q',
    });
  });

  it.each([
    ['no update', () => check.mockResolvedValue({ status: 1 })],
    ['a failed request', () => check.mockRejectedValue(new Error('请求超时'))],
  ])('%s: no prompt and no message', async (_case, arrange) => {
    arrange();
    await secondLaunch();
    arrange();
    await VersionUpdater.registerApp();
    jest.advanceTimersByTime(5000);
    await settle();
    // One call proves that the check really ran, so the missing prompt comes from the reply and
    // not from a launch that never asked.
    expect(check).toHaveBeenCalledTimes(1);
    expect(fakeAppUpdate.showUpdate).not.toHaveBeenCalled();
    expect(fakeAppUpdate.showIosUpdate).not.toHaveBeenCalled();
  });

  it('a failed initialisation is logged and nothing is checked', async () => {
    await secondLaunch();
    // Set after the simulated earlier run, so only the launch under test meets the error.
    fakeAppUpdate.initError = new Error('no module');
    await VersionUpdater.registerApp();
    jest.advanceTimersByTime(5000);
    await settle();
    expect(check).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith('版本更新初始化失败:', 'Error: no module');
  });

  it("the service's errors are logged", async () => {
    // A whole check with an offer runs first, so that the error listener used below has been
    // registered.
    await checkWith({ status: 2 });
    fakeAppUpdate.errorListeners[0](new Error('下载失败'));
    expect(console.log).toHaveBeenCalledWith('版本更新异常：', 'Error: 下载失败');
  });
});
