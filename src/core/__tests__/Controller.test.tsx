/*
 * Checks the tie between a controller and the screen that made it, through a small counter whose
 * count can be raised by a direct call, by an event and by a one-second timer. The first test
 * drives all three while the screen is mounted, the second after it is unmounted.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Controller, useController } from '../Controller';
import { emit, resetEventBus } from '../eventBus';

/**
 * All three sources of change go through add, so the count tells how many of them got through.
 */
class Counter extends Controller<{ count: number }> {
  started = 0;
  ended = 0;
  constructor() {
    super({ count: 0 });
  }
  start() {
    this.started += 1;
    this.listen('reGetTabs', () => this.add());
    const timer = setInterval(() => this.add(), 1000);
    // Registered once per start, so ended counts how often the cleanups ran.
    this.onClose(() => {
      clearInterval(timer);
      this.ended += 1;
    });
  }
  add = () => this.setState({ count: this.state.count + 1 });
  redrawOnly = () => this.redraw();
  /** Stands in for a request that answers after the screen closed. */
  lateCleanup = jest.fn();
  afterClose() {
    this.onClose(this.lateCleanup);
  }
}

/**
 * Every controller the factory builds lands here, so a second one made by a redraw would show in
 * the length.
 */
let made: Counter[] = [];
const drawn = jest.fn();
function CounterScreen() {
  const counter = useController(() => {
    const next = new Counter();
    made.push(next);
    return next;
  });
  drawn();
  return <Text testID="count">{counter.state.count}</Text>;
}

// Fake timers must be in place before a screen is rendered, since start sets its interval then.
beforeEach(() => {
  jest.useFakeTimers();
  resetEventBus();
  made = [];
  drawn.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('useController', () => {
  it('makes one controller, starts it once, and draws each change of state, from handlers, events and timers', () => {
    const { rerender } = render(<CounterScreen />);
    rerender(<CounterScreen />);
    expect(made).toHaveLength(1);
    const [counter] = made;
    expect(counter.started).toBe(1);
    act(() => counter.add());
    expect(screen.getByTestId('count')).toHaveTextContent('1');
    act(() => emit('reGetTabs'));
    expect(screen.getByTestId('count')).toHaveTextContent('2');
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('count')).toHaveTextContent('3');
    // The count stays the same in a bare redraw, so only the number of draws can show it.
    const before = drawn.mock.calls.length;
    act(() => counter.redrawOnly());
    expect(drawn).toHaveBeenCalledTimes(before + 1);
  });

  it('closes the controller with the screen: no state, event or timer after it, and every cleanup ran once', () => {
    const { unmount } = render(<CounterScreen />);
    const [counter] = made;
    unmount();
    expect(counter.isOpen).toBe(false);
    expect(counter.ended).toBe(1);
    act(() => {
      counter.add();
      emit('reGetTabs');
      jest.advanceTimersByTime(5000);
    });
    // Nothing raised the count before the unmount, so 0 means that the call, the event and five
    // timer periods all left it alone.
    expect(counter.state.count).toBe(0);
    counter.close();
    expect(counter.ended).toBe(1);
    // A cleanup handed over after the close runs at once, so nothing outlives the screen.
    counter.afterClose();
    expect(counter.lateCleanup).toHaveBeenCalledTimes(1);
  });
});
