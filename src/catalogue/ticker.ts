import { nextTickerIndex, type TickerMessage } from './productModel';

export const TICKER_STEP_MS = 2500;
export const TICKER_CHANGE_DELAY_MS = 2000;

/**
 * The home screen's purchase ticker: a step at once and one every 2.5 s, each moving to the next
 * message 2 s later. Starting again replaces the messages but keeps the position, and never leaves a
 * second pace running.
 */
export class Ticker {
  messages: TickerMessage[] = [];
  index = 0;
  private interval: ReturnType<typeof setInterval> | null = null;
  private pending = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly onStep: (index: number) => void) {}

  current(): TickerMessage | undefined {
    return this.messages[this.index];
  }

  start(messages: TickerMessage[]): void {
    this.stop();
    this.messages = messages;
    if (this.index >= messages.length) this.index = 0;
    this.step();
    this.interval = setInterval(() => this.step(), TICKER_STEP_MS);
  }

  private step(): void {
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      this.index = nextTickerIndex(this.index, this.messages.length);
      this.onStep(this.index);
    }, TICKER_CHANGE_DELAY_MS);
    this.pending.add(timer);
  }

  stop(): void {
    if (this.interval !== null) clearInterval(this.interval);
    this.interval = null;
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
  }
}
