const now = () => performance.now();

/**
 * A count-down in 1 s steps: from `from` down to 1, then done. The steps are counted from
 * `startedAt` (a `performance.now()` time, by default when the count-down is made), not from
 * `start`: a count-down started late shows the number due by then and ends on time. Done is
 * reported once, whether the count ran out or was skipped, and also when the skip came before the
 * count-down was started.
 */
export class Countdown {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private shown: number;
  private finished = false;
  private reported = false;
  private onDone: (() => void) | null = null;
  private readonly startedAt: number;

  constructor(
    private readonly from: number,
    startedAt?: number,
    private readonly clock: () => number = now,
  ) {
    this.startedAt = startedAt !== undefined && Number.isFinite(startedAt) ? Math.min(startedAt, clock()) : clock();
    this.shown = from;
  }

  /** The number due now: `from` in the first second, one less each second after, 0 once it is over. */
  current(): number {
    return this.finished ? 0 : Math.max(0, this.dueAt(this.clock()));
  }

  private dueAt(time: number): number {
    return this.from - Math.floor((time - this.startedAt) / 1000);
  }

  start(onTick: (count: number) => void, onDone: () => void): void {
    this.stop();
    this.onDone = onDone;
    if (this.finished) {
      this.report();
      return;
    }
    const step = () => {
      const count = this.dueAt(this.clock());
      if (count <= 0) {
        this.skip();
        return;
      }
      if (count !== this.shown) {
        this.shown = count;
        onTick(count);
      }
      // The next step falls on the next whole second from the start, whenever this one ran.
      const next = this.startedAt + (this.from - count + 1) * 1000;
      this.timer = setTimeout(step, Math.max(0, next - this.clock()));
    };
    step();
  }

  skip(): void {
    if (this.finished) return;
    this.finished = true;
    this.stop();
    this.report();
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private report() {
    if (this.reported || !this.onDone) return;
    this.reported = true;
    this.onDone();
  }
}
