import { Countdown } from '../Countdown';

describe('Countdown', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows 4, 3, 2, 1 and is done 5 s after it started, once', () => {
    const ticks: number[] = [];
    const done = jest.fn();
    new Countdown(5).start((count) => ticks.push(count), done);
    jest.advanceTimersByTime(4999);
    expect(ticks).toEqual([4, 3, 2, 1]);
    expect(done).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(5000);
    expect(done).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });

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
});
