/**
 * A count-down in 1 s steps: from `from` down to 1, then done. Done is reported once, whether the
 * count ran out or was skipped.
 */
export class Countdown {
  private timer: ReturnType<typeof setInterval> | null = null;
  private count: number;
  private finished = false;
  private onDone: (() => void) | null = null;

  constructor(from: number) {
    this.count = from;
  }

  start(onTick: (count: number) => void, onDone: () => void): void {
    this.stop();
    if (this.finished) return;
    this.onDone = onDone;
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
    this.onDone?.();
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
