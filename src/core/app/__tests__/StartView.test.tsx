/*
 * Drives the start view through its splash, its start-up tasks and the late arrival of the app
 * body, with the clock, the network and the body's fetch all in the test's hands. A test renders
 * the view with a controllable loader, moves one frame on so the body is asked for, then reports a
 * network state, settles the fetch or advances the clock in the order it wants to prove. Promise
 * work needs `settle()` before its effects can be asserted, while timers move only when a test
 * advances them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { freshProcess } from '../../../testing/app';
import { fakeNetwork, fakeOneTap } from '../../../testing/ports';
import { fakeStack } from '../../../testing/stack';
import * as ServerApi from '../../ServerApi';
import AppShell from '../AppShell';
import type { AppShellController } from '../AppShellController';
import { ShellContext } from '../shellContext';
import StartView from '../StartView';

jest.mock('../../ServerApi', () => ({
  getAllConfigs: jest.fn(),
  postDeviceInfo: jest.fn(),
  bindUserWithDeviceNo: jest.fn(),
  fetchUserInfoAfterLogin: jest.fn(),
}));
const api = jest.mocked(ServerApi);
// `showLoading` gives back a function, so a caller that closes its loading toast has something to
// call.
jest.mock('../../toast', () => ({ showInfo: jest.fn(), showLoading: jest.fn(() => () => {}) }));

const ONLINE = { type: 'wifi', isConnected: true };
const OFFLINE = { type: 'none', isConnected: false };

async function settle() {
  // One empty async `act` flushes only so much promise work; ten rounds let chains of several
  // awaits, and the renders they cause, run to their end.
  for (let i = 0; i < 10; i++) await act(async () => {});
}

type Body = ComponentType<{ shell: AppShellController }>;

// The body as the app has it, without the navigation library: the stack's first screen, the shell's
// own screen, going on with the shell the start view has been running.
const stack = fakeStack();
const FakeBody: Body = ({ shell }) => (
  <ShellContext.Provider value={shell}>
    <AppShell params={{}} stack={stack} />
  </ShellContext.Provider>
);

/** A body chunk that arrives (or fails) when the test says so; `calls` counts the fetches. */
function bodyChunk() {
  // Fetches wait here in the order they were made. `arrive` and `fail` each settle the oldest and
  // remove it, and do nothing when none is waiting, so after a failure the next `arrive` answers
  // the second fetch.
  const pending: { resolve: (body: Body) => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(() => new Promise<Body>((resolve, reject) => pending.push({ resolve, reject })));
  return { load, arrive: () => pending.shift()?.resolve(FakeBody), fail: () => pending.shift()?.reject(new Error('offline')) };
}

beforeEach(() => {
  jest.useFakeTimers();
  freshProcess();
  api.getAllConfigs.mockResolvedValue([]);
  api.postDeviceInfo.mockResolvedValue({ code: '2000' });
});
afterEach(() => jest.useRealTimers());

/** The frame after the first draw, when the body is asked for. */
function nextFrame() {
  // 20 ms is just past one 16 ms frame. It also counts towards the splash's five seconds, which
  // later advances must allow for.
  act(() => jest.advanceTimersByTime(20));
}

describe('StartView', () => {
  it('draws the splash at once and asks for the body a frame later; the start-up tasks do not wait for it', async () => {
    const chunk = bodyChunk();
    render(<StartView load={chunk.load} />);
    expect(screen.getByText('跳过5')).toBeTruthy();
    expect(chunk.load).not.toHaveBeenCalled();
    nextFrame();
    expect(chunk.load).toHaveBeenCalledTimes(1);
    await settle();
    act(() => fakeNetwork.report(ONLINE));
    await settle();
    // The body has not arrived: the tasks run all the same.
    expect(fakeOneTap.init).toHaveBeenCalledTimes(1);
    expect(api.postDeviceInfo).toHaveBeenCalledTimes(1);
    expect(api.getAllConfigs).toHaveBeenCalledTimes(1);
  });

  it('hands over to the body with the same count-down: 跳过3 after 2 s, the tabs 5 s after the first draw', async () => {
    const chunk = bodyChunk();
    render(<StartView load={chunk.load} />);
    nextFrame();
    await settle();
    act(() => fakeNetwork.report(ONLINE));
    // With the 20 ms of `nextFrame` this makes 2000 ms since the first draw, so two of the five
    // seconds are gone when the body takes over.
    act(() => jest.advanceTimersByTime(1980));
    chunk.arrive();
    await settle();
    expect(screen.getByText('跳过3')).toBeTruthy();
    // 2000 + 2999 = 4999 ms: the last millisecond of the splash. The single millisecond below
    // completes the 5000, which shows that the handover did not restart the count.
    act(() => jest.advanceTimersByTime(2999));
    expect(screen.getByText('跳过1')).toBeTruthy();
    expect(screen.queryByTestId('main-tabs')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('main-tabs')).toBeTruthy();
    // The tasks ran once, though two views have shown the shell.
    expect(fakeOneTap.init).toHaveBeenCalledTimes(1);
  });

  it('a skip before the body arrived ends the splash, and the tabs come with the body', async () => {
    const chunk = bodyChunk();
    render(<StartView load={chunk.load} />);
    nextFrame();
    await settle();
    act(() => fakeNetwork.report(ONLINE));
    await settle();
    // Only 20 ms have passed on the fake clock, so the label still reads 5.
    fireEvent.press(screen.getByText('跳过5'));
    expect(screen.queryByTestId('splash')).toBeNull();
    chunk.arrive();
    await settle();
    expect(screen.getByTestId('main-tabs')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  it('offline, the body cannot be fetched: the no-network view, and the body is fetched again when the network comes', async () => {
    const chunk = bodyChunk();
    render(<StartView load={chunk.load} />);
    nextFrame();
    await settle();
    act(() => fakeNetwork.report(OFFLINE));
    chunk.fail();
    await settle();
    fireEvent.press(screen.getByText('跳过5'));
    expect(screen.getByText('网络链接失败，请检查网络')).toBeTruthy();
    // The clock has not moved since the failure, so no timed retry can have run; the second fetch
    // below comes from the network report alone.
    expect(chunk.load).toHaveBeenCalledTimes(1);
    act(() => fakeNetwork.report(ONLINE));
    await settle();
    expect(chunk.load).toHaveBeenCalledTimes(2);
    chunk.arrive();
    await settle();
    expect(screen.getByTestId('main-tabs')).toBeTruthy();
  });

  it('a body that failed is asked for again after a while, one fetch at a time', async () => {
    const chunk = bodyChunk();
    render(<StartView load={chunk.load} />);
    nextFrame();
    await settle();
    chunk.fail();
    await settle();
    // The retry is due 3000 ms after the failure: nothing at 2999, the second fetch one
    // millisecond later.
    act(() => jest.advanceTimersByTime(2999));
    expect(chunk.load).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1));
    expect(chunk.load).toHaveBeenCalledTimes(2);
    // The network report comes while that fetch is on its way: no second one.
    act(() => fakeNetwork.report(ONLINE));
    await settle();
    expect(chunk.load).toHaveBeenCalledTimes(2);
  });
});
