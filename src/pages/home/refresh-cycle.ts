import { shallowRef, type ShallowRef } from 'vue';

export const TICK_MS = 300;
export const FULL_PERCENT = 100;
/**
 * The timer wakes at most once per this many milliseconds: a thousand cycles on their own phases
 * then share some eighty wakes a second instead of one each, every tick at most this late and its
 * phase kept (the next tick is counted from when this one was due).
 */
export const WAKE_GAP_MS = 12;

/**
 * Progress bar widths in percent, by station index. Ticks write plain numbers; a width becomes
 * reactive only once something reads it (a drawn bar), so a thousand bars that nobody draws cost a
 * thousand numbers and no reactive bookkeeping. Reads by index and `toEqual` see an array.
 */
export type BarWidths = number[];

export function makeBarWidths(count: number): BarWidths {
  const widths: number[] = Array.from({ length: count }, () => 1);
  const watched: Array<ShallowRef<number> | undefined> = [];
  // Every tick writes through here: a number test instead of a pattern (array keys are canonical).
  const indexOf = (key: string | symbol) => {
    if (typeof key !== 'string' || key.length === 0) return -1;
    const index = Number(key);
    return Number.isInteger(index) ? index : -1;
  };
  const proxy = new Proxy(widths, {
    get(target, key, receiver) {
      const index = indexOf(key);
      if (index < 0 || index >= target.length) return Reflect.get(target, key, receiver);
      const width = (watched[index] ??= shallowRef(target[index]));
      return width.value;
    },
    set(target, key, value, receiver) {
      const index = indexOf(key);
      if (index >= 0 && index < target.length) {
        target[index] = value as number;
        const width = watched[index];
        if (width) width.value = value as number;
        return true;
      }
      return Reflect.set(target, key, value, receiver);
    },
  });
  // Kept out of the screen's deep reactivity: the widths track themselves.
  Object.defineProperty(widths, '__v_skip', { value: true });
  return proxy;
}

/** What a refresh cycle reads and moves on the dashboard that started it. */
export interface CycleHost {
  readonly onPage: boolean;
  barWidths: BarWidths;
  getLastDataByStationId(index: number): void;
}

interface Cycle {
  readonly host: CycleHost;
  readonly index: number;
  counter: number;
  /** When its next tick is due, on the `performance.now()` clock. */
  due: number;
  /** Orders cycles due at the same moment by their start. */
  readonly order: number;
  running: boolean;
}

/**
 * The dashboard's running cycles, at most one per station, on one timer. A cycle counts ticks, not
 * time: its ticks come every 300 ms on its own phase, one that comes late makes the next wait for the
 * following beat (as a browser's interval does), and the request goes out at its 100th tick, 30 s after
 * the start when ticks are on time.
 */
export class RefreshCycles {
  private readonly byIndex = new Map<number, Cycle>();
  /** The dashboards with cycles, so a wake looks at each one's `onPage` rather than at every cycle. */
  private readonly hosts = new Set<CycleHost>();
  /**
   * Running cycles, earliest due first (then by start). Every cycle ticks on the same 300 ms beat, so
   * one that has ticked is due after all the others and goes to the back: a queue, with a sorted
   * insert only for a late tick or a start that lands before the back.
   */
  private readonly queue: Array<Cycle | undefined> = [];
  private head = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private timerDue = Infinity;
  private lastWake = -Infinity;
  private started = 0;
  /** Stations whose request is due, each sent in a task of its own. */
  private readonly requests: Array<{ host: CycleHost; index: number }> = [];
  private requestTimer: ReturnType<typeof setTimeout> | undefined;
  private sentInWake = false;

  /** Ends the station's running cycle, if any, and starts a new one; the bar keeps its width until the first tick. */
  start(host: CycleHost, index: number): void {
    this.end(index);
    const cycle: Cycle = {
      host,
      index,
      counter: 1,
      due: performance.now() + TICK_MS,
      order: this.started++,
      running: true,
    };
    this.byIndex.set(index, cycle);
    this.hosts.add(host);
    this.push(cycle);
    this.arm();
  }

  private end(index: number): void {
    const cycle = this.byIndex.get(index);
    if (!cycle) return;
    // Left in the queue and dropped when it comes up.
    cycle.running = false;
    this.byIndex.delete(index);
  }

  private readonly wake = (): void => {
    this.timer = undefined;
    this.sentInWake = false;
    this.timerDue = Infinity;
    this.lastWake = performance.now();
    // Half a millisecond of slack: timers round their delays, and a tick taken that early is on time.
    const now = this.lastWake + 0.5;
    // A dashboard that was left ends all its cycles at the first wake, none later than its own next tick.
    let left = false;
    for (const host of this.hosts)
      if (!host.onPage) {
        left = true;
        this.hosts.delete(host);
      }
    if (left) for (const cycle of this.byIndex.values()) if (!cycle.host.onPage) this.end(cycle.index);
    for (let first = this.first(); first && first.due <= now; first = this.first()) {
      const cycle = this.pop()!;
      if (cycle.running) this.tick(cycle, now);
    }
    this.arm();
  };

  private tick(cycle: Cycle, now: number): void {
    const { host, index } = cycle;
    if (!host.onPage) {
      this.end(index);
    } else if (cycle.counter >= FULL_PERCENT) {
      // Ended before the request, so a fault in it cannot leave the cycle repeating requests.
      this.end(index);
      this.request(host, index);
    } else {
      cycle.counter += 1;
      host.barWidths[index] = cycle.counter;
      do cycle.due += TICK_MS;
      while (cycle.due <= now);
      this.push(cycle);
    }
  }

  private request(host: CycleHost, index: number): void {
    // The first one goes out at its tick; any others due at once wait for tasks of their own.
    if (!this.sentInWake && this.requests.length === 0) {
      this.sentInWake = true;
      host.getLastDataByStationId(index);
      return;
    }
    this.requests.push({ host, index });
    this.requestTimer ??= setTimeout(this.sendOne, 0);
  }

  private readonly sendOne = (): void => {
    this.requestTimer = undefined;
    const next = this.requests.shift();
    if (this.requests.length > 0) this.requestTimer = setTimeout(this.sendOne, 0);
    next?.host.getLastDataByStationId(next.index);
  };

  /** One timer, for the earliest tick that is due; none while no cycle runs. */
  private arm(): void {
    while (this.first()?.running === false) this.pop();
    const first = this.first();
    const due = first ? Math.max(first.due, this.lastWake + WAKE_GAP_MS) : Infinity;
    if (due >= this.timerDue) return;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timerDue = due;
    this.timer =
      due === Infinity ? undefined : setTimeout(this.wake, Math.max(0, Math.ceil(due - performance.now())));
  }

  private before(a: Cycle, b: Cycle): boolean {
    return a.due < b.due || (a.due === b.due && a.order < b.order);
  }

  private first(): Cycle | undefined {
    return this.queue[this.head];
  }

  private push(cycle: Cycle): void {
    const queue = this.queue;
    if (this.head === queue.length) {
      queue.length = 0;
      this.head = 0;
    }
    const back = queue[queue.length - 1];
    if (!back || !this.before(cycle, back)) {
      queue.push(cycle);
      return;
    }
    // The first one that comes after it.
    let low = this.head;
    let high = queue.length - 1;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (this.before(cycle, queue[middle]!)) high = middle;
      else low = middle + 1;
    }
    queue.splice(low, 0, cycle);
  }

  private pop(): Cycle | undefined {
    const queue = this.queue;
    const top = queue[this.head];
    if (!top) return undefined;
    queue[this.head++] = undefined;
    // Dropped from the front once half the array is behind the head.
    if (this.head >= 1024 && 2 * this.head >= queue.length) {
      queue.splice(0, this.head);
      this.head = 0;
    }
    return top;
  }
}
