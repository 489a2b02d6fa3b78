/*
 * Drives the ticker with fake timers, so its pace is measured exactly and without waiting. The
 * timers are faked before each test, ahead of any `start`, and real ones come back afterwards.
 */
import { Ticker } from '../ticker';

const messages = (n: number) => Array.from({ length: n }, (_, i) => ({ tel: 1000 + i, product: `p${i}` }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Advances the clock in small steps and returns the times, counted from the call, at which the
 * index had changed. A time is exact only to `stepMs`.
 */
function changesOver(ticker: Ticker, ms: number, stepMs = 100): number[] {
  const at: number[] = [];
  let last = ticker.index;
  for (let t = stepMs; t <= ms; t += stepMs) {
    jest.advanceTimersByTime(stepMs);
    if (ticker.index !== last) at.push(t);
    last = ticker.index;
  }
  return at;
}

describe('ticker', () => {
  it('changes the message 2, 4.5, 7 and 9.5 s after it starts', () => {
    const ticker = new Ticker(() => {});
    ticker.start(messages(100));
    expect(ticker.index).toBe(0);
    expect(changesOver(ticker, 10000)).toEqual([2000, 4500, 7000, 9500]);
    expect(ticker.index).toBe(4);
    ticker.stop();
  });

  it('wraps from the last message to the first', () => {
    const ticker = new Ticker(() => {});
    ticker.start(messages(3));
    // Changes fall at 2000, 4500 and 7000 ms, and the third goes from index 2 back to 0.
    jest.advanceTimersByTime(2000 + 2500 * 2);
    expect(ticker.index).toBe(0);
    ticker.stop();
  });

  it('a restart keeps the index and a single pace', () => {
    const steps: number[] = [];
    const ticker = new Ticker((index) => steps.push(index));
    ticker.start(messages(100));
    jest.advanceTimersByTime(4600); // two changes
    expect(ticker.index).toBe(2);
    ticker.start(messages(100));
    expect(ticker.index).toBe(2);
    // The first delay is 2 s again; a timer left from the first start would add changes in
    // between.
    expect(changesOver(ticker, 10000)).toEqual([2000, 4500, 7000, 9500]);
    expect(steps).toEqual([1, 2, 3, 4, 5, 6]);
    ticker.stop();
  });

  it('stops for good', () => {
    const onStep = jest.fn();
    const ticker = new Ticker(onStep);
    ticker.start(messages(10));
    ticker.stop();
    jest.advanceTimersByTime(20000);
    expect(onStep).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });
});
