/**
 * A count-down in 1 s steps: from `from` down to 1, then done. Done is reported once, whether the
 * count ran out or was skipped, and also when the skip came before the count-down was started.
 */
export class Countdown {
  private timer: ReturnType<typeof setInterval> | null = null;
  private count: number;
  private finished = false;
  private reported = false;
  private onDone: (() => void) | null = null;

  constructor(from: number) {
    this.count = from;
  }

  start(onTick: (count: number) => void, onDone: () => void): void {
    this.stop();
    this.onDone = onDone;
    if (this.finished) {
      this.report();
      return;
    }
    this.timer = setInterval(() => {
      if (this.count <= 1) {
        this.skip();
        return;
      }
      this.count -= 1;
      onTick(this.count);
    }, 1000);
  }

  skip(): void {
    if (this.finished) return;
    this.finished = true;
    this.stop();
    this.report();
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private report() {
    if (this.reported || !this.onDone) return;
    this.reported = true;
    this.onDone();
  }
}
