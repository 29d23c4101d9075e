/** What a refresh cycle reads and moves on the dashboard that started it. */
export interface CycleHost {
  readonly onPage: boolean;
  /** Progress bar widths in percent, by station index. */
  barWidths: number[];
  getLastDataByStationId(index: number): void;
}

export const TICK_MS = 300;
export const FULL_PERCENT = 100;

/**
 * The dashboard's running cycles, at most one per station. A cycle counts ticks, not time:
 * the request goes out at its 100th tick, 30 s after the start when ticks are on time.
 */
export class RefreshCycles {
  private readonly timers = new Map<number, ReturnType<typeof setInterval>>();

  /** Ends the station's running cycle, if any, and starts a new one; the bar keeps its width until the first tick. */
  start(host: CycleHost, index: number): void {
    this.end(index);
    let counter = 1;
    const timer = setInterval(() => {
      if (!host.onPage) {
        this.end(index, timer);
      } else if (counter >= FULL_PERCENT) {
        // Stopped before the request, so a fault in it cannot leave the timer repeating requests.
        this.end(index, timer);
        host.getLastDataByStationId(index);
      } else {
        counter += 1;
        host.barWidths[index] = counter;
      }
    }, TICK_MS);
    this.timers.set(index, timer);
  }

  private end(index: number, timer = this.timers.get(index)): void {
    if (timer === undefined) return;
    clearInterval(timer);
    if (this.timers.get(index) === timer) this.timers.delete(index);
  }
}
