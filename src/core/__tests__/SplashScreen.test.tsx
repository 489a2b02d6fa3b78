/*
 * Checks the number SplashScreen draws and the moment it calls onDone, with the clock moved by
 * hand. fakeHost.shownAt plays the earlier appearance of the splash, which the screen falls back
 * on because no startedAt is passed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { fakeHost } from '../../testing/ports';
import SplashScreen from '../SplashScreen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // fakeHost is shared by the tests; a time left here would make the next screen count from it.
  fakeHost.shownAt = undefined;
  jest.useRealTimers();
});

describe('SplashScreen', () => {
  it('drawn 2.5 s after the page showed the splash: 跳过3 at once, 跳过2 half a second later, done 5 s after it appeared', () => {
    fakeHost.shownAt = performance.now();
    jest.advanceTimersByTime(2500);
    const onDone = jest.fn();
    render(<SplashScreen onDone={onDone} />);
    // 2500 ms remain, rounded up to 3. The steps then fall at 3000 and 4000 ms after the
    // appearance, and the end at 5000.
    expect(screen.getByText('跳过3')).toBeTruthy();
    act(() => jest.advanceTimersByTime(500));
    expect(screen.getByText('跳过2')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('跳过1')).toBeTruthy();
    act(() => jest.advanceTimersByTime(999));
    expect(onDone).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('drawn after the five seconds are over: done at once, never showing 跳过0', () => {
    fakeHost.shownAt = performance.now();
    jest.advanceTimersByTime(6000);
    const onDone = jest.fn();
    render(<SplashScreen onDone={onDone} />);
    // The effect that starts the countdown has run by the time render returns, so no time needs to
    // pass.
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('跳过0')).toBeNull();
  });

  it('without a splash before it, counts five seconds from its own first draw; skip ends it once', () => {
    const onDone = jest.fn();
    render(<SplashScreen onDone={onDone} />);
    expect(screen.getByText('跳过5')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByText('跳过4'));
    // Runs past the moment the count would have ended by itself, to show that the skip cancelled
    // that second call.
    act(() => jest.advanceTimersByTime(5000));
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});
