/*
 * Pins down when a Countdown reports its numbers and its end, using Jest's fake clock, which moves
 * performance.now together with the timers. The cases cover a plain run, skip and stop in
 * different orders, and start times in the past, in the future or not a number. Several also check
 * that no timer is left behind.
 */
import { Countdown } from '../Countdown';

describe('Countdown', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows 4, 3, 2, 1 and is done 5 s after it started, once', () => {
    const ticks: number[] = [];
    const done = jest.fn();
    new Countdown(5).start((count) => ticks.push(count), done);
    // One millisecond short of the end: the steps at 1000, 2000, 3000 and 4000 have fired and the
    // end has not.
    jest.advanceTimersByTime(4999);
    expect(ticks).toEqual([4, 3, 2, 1]);
    expect(done).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(5000);
    expect(done).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  // The comma expressions run their calls from left to right. In the second and third case start
  // comes after a skip, and must neither count again nor add a second report.
  it.each([
    ['skipped while running', (c: Countdown, done: () => void) => (c.start(() => {}, done), c.skip(), c.skip())],
    ['skipped before it was started', (c: Countdown, done: () => void) => (c.skip(), c.start(() => {}, done))],
    ['skipped, then started again', (c: Countdown, done: () => void) => (c.start(() => {}, done), c.skip(), c.start(() => {}, done))],
  ])('reports done exactly once when %s', (_name, run) => {
    const done = jest.fn();
    run(new Countdown(5), done);
    expect(done).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  // The stop falls at 2 s, after 4 and 3. The new start must not repeat the 3, and the next step,
  // at 3 s, gives 2. No time passes between stop and start here.
  it('keeps its count across a stop and a new start', () => {
    const ticks: number[] = [];
    const countdown = new Countdown(5);
    countdown.start((count) => ticks.push(count), () => {});
    jest.advanceTimersByTime(2000);
    countdown.stop();
    countdown.start((count) => ticks.push(count), () => {});
    jest.advanceTimersByTime(1000);
    expect(ticks).toEqual([4, 3, 2]);
  });

  // The splash may have been on screen before the count-down could be made (the page drew it while
  // the script loaded): the steps still fall on whole seconds from when it first appeared.
  it.each([
    // [ms since it appeared when started, number due at start, numbers reported, ms from start to done]
    [0, 5, [4, 3, 2, 1], 5000],
    [400, 5, [4, 3, 2, 1], 4600],
    [1000, 4, [4, 3, 2, 1], 4000],
    [2700, 3, [3, 2, 1], 2300],
    [4999, 1, [1], 1],
  ])('started %i ms after the splash appeared: %i due, reports %j, done %i ms later', (late, first, ticks, doneAfter) => {
    // Worked through for 2700: 2300 ms remain, which rounds up to 3. That number is reported at
    // the start, 2 follows after 300 ms, 1 after 1300 and the end after 2300. A count still at 5
    // is due but not reported, as in the first two rows.
    const appeared = performance.now();
    jest.advanceTimersByTime(late);
    const countdown = new Countdown(5, appeared);
    expect(countdown.current()).toBe(first);
    const seen: number[] = [];
    const done = jest.fn();
    countdown.start((count) => seen.push(count), done);
    jest.advanceTimersByTime(doneAfter - 1);
    expect(done).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledTimes(1);
    expect(seen).toEqual(ticks);
  });

  // The end was due 2 s before the start, so done is expected from within start itself, with no
  // time advanced.
  it('started after the splash should have ended: done at once, with no number shown', () => {
    const appeared = performance.now();
    jest.advanceTimersByTime(7000);
    const countdown = new Countdown(5, appeared);
    expect(countdown.current()).toBe(0);
    const seen: number[] = [];
    const done = jest.fn();
    countdown.start((count) => seen.push(count), done);
    expect(done).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a start time that is not a time, or is later than now, counts from now', () => {
    // The list is built once, before the first pass moves the clock by 5 s, so the second start
    // time is still 55 s ahead when it is used.
    for (const startedAt of [NaN, performance.now() + 60_000]) {
      const done = jest.fn();
      new Countdown(5, startedAt).start(() => {}, done);
      jest.advanceTimersByTime(4999);
      expect(done).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(done).toHaveBeenCalledTimes(1);
    }
  });
});
