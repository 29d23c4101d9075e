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
 * While some cycle sleeps, the timer wakes at least this often: wakes closer than a tick apart tell
 * that no tick could have been missed in between, and a left dashboard is still seen within a tick.
 */
export const WATCH_MS = 200;

/**
 * Progress bar widths in percent, by station index. Ticks write plain numbers; a width becomes
 * reactive only once something reads it (a drawn bar), so a thousand bars that nobody draws cost a
 * thousand numbers and no reactive bookkeeping (their cycles sleep and write nothing until read).
 * Reads by index and `toEqual` see an array.
 */
export type BarWidths = number[];

/** `onRead` hears of every read of a width before it is taken, so a sleeping cycle can catch up. */
export function makeBarWidths(count: number, onRead?: (index: number) => void): BarWidths {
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
      onRead?.(index);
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
  /** Its place in the sleeping heap; -1 while it ticks (or has ended). */
  slot: number;
  /** A sleeping cycle's `counter` and `due` are as of this wake. */
  synced: number;
  /** A sleeping cycle's request, if no wake from now on comes late: its key in the heap. */
  requestDue: number;
}

/**
 * The dashboard's running cycles, at most one per station, on one timer. A cycle counts ticks, not
 * time: its ticks come every 300 ms on its own phase, one that comes late makes the next wait for the
 * following beat (as a browser's interval does), and the request goes out at its 100th tick, 30 s after
 * the start when ticks are on time.
 *
 * Only a cycle whose bar is read (a drawn bar) is woken for its ticks. The others sleep until their
 * request is due and are then counted as if they had ticked: the timer notes every stretch between two
 * of its wakes that was longer than a tick (the page was busy, the clock jumped, the tab was
 * throttled), and all beats of a sleeping cycle in such a stretch count as one late tick, so a sleeping
 * cycle never runs ahead of the ticking one it stands for.
 */
export class RefreshCycles {
  private readonly byIndex = new Map<number, Cycle>();
  /** The dashboards with cycles, so a wake looks at each one's `onPage` rather than at every cycle. */
  private readonly hosts = new Set<CycleHost>();
  /**
   * Ticking cycles, earliest due first (then by start). Every cycle ticks on the same 300 ms beat, so
   * one that has ticked is due after all the others and goes to the back: a queue, with a sorted
   * insert only for a late tick or a start that lands before the back.
   */
  private readonly queue: Array<Cycle | undefined> = [];
  private head = 0;
  /** Sleeping cycles, a binary heap by their request (then by start). */
  private readonly heap: Cycle[] = [];
  /** Stretches between two wakes longer than a tick, as (from, to] on the wakes' clock, oldest first. */
  private readonly lateFrom: number[] = [];
  private readonly lateTo: number[] = [];
  /** Stations whose width was read since their last tick: their bars are drawn. */
  private readonly read = new Set<number>();
  /** The width last given to each station's bar: a write that changes nothing is not read again. */
  private readonly shown: number[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private timerDue = Infinity;
  private lastWake = -Infinity;
  private started = 0;
  /** Requests due and waiting for a task of their own. */
  private waitingSends = 0;
  private sentInWake = false;

  /** Ends the station's running cycle, if any, and starts a new one; the bar keeps its width until the first tick. */
  start(host: CycleHost, index: number): void {
    this.end(index);
    const at = performance.now();
    // With no cycle running, nothing before now needs counting: the start stands for a wake.
    if (this.byIndex.size === 0) this.rest(at);
    const cycle: Cycle = {
      host,
      index,
      counter: 1,
      due: at + TICK_MS,
      order: this.started++,
      running: true,
      slot: -1,
      synced: this.lastWake + 0.5,
      requestDue: Infinity,
    };
    this.byIndex.set(index, cycle);
    this.hosts.add(host);
    if (this.read.has(index)) this.push(cycle);
    else this.sleep(cycle);
    this.arm();
  }

  /**
   * Told of every read of a width (see `makeBarWidths`): a drawn bar reads its width after every
   * tick, so a read keeps the cycle ticking until its next tick, and wakes a sleeping one at once,
   * its width brought up to date before it is read.
   */
  readonly watch = (index: number): void => {
    this.read.add(index);
    const cycle = this.byIndex.get(index);
    if (!cycle || cycle.slot < 0) return;
    this.catchUp(cycle);
    this.push(cycle);
    this.arm();
  };

  /** Takes a sleeping cycle out of the heap, its count and its bar's width as of now. */
  private catchUp(cycle: Cycle): void {
    this.heapRemove(cycle);
    this.replay(cycle, this.lastWake + 0.5);
    // The beat since the last wake has ticked by now, unless the timer is itself overdue (the page
    // is busy, and that beat will be late).
    const at = performance.now();
    if (cycle.counter < FULL_PERCENT && cycle.due <= at && at < this.timerDue) {
      cycle.counter += 1;
      cycle.due += TICK_MS;
    }
    if (cycle.counter > 1) this.show(cycle);
  }

  private end(index: number): void {
    const cycle = this.byIndex.get(index);
    if (!cycle) return;
    // A ticking one is left in the queue and dropped when it comes up.
    cycle.running = false;
    this.byIndex.delete(index);
    if (cycle.slot >= 0) this.catchUp(cycle);
  }

  private readonly wake = (): void => {
    this.timer = undefined;
    this.sentInWake = false;
    this.timerDue = Infinity;
    const previous = this.lastWake + 0.5;
    this.lastWake = performance.now();
    // Half a millisecond of slack: timers round their delays, and a tick taken that early is on time.
    const now = this.lastWake + 0.5;
    if (this.heap.length > 0) this.note(previous, now);
    // A dashboard that was left ends all its cycles at the first wake, none later than its own next tick.
    let left = false;
    for (const host of this.hosts)
      if (!host.onPage) {
        left = true;
        this.hosts.delete(host);
      }
    if (left) for (const cycle of this.byIndex.values()) if (!cycle.host.onPage) this.leave(cycle, previous);
    const due: Cycle[] = [];
    for (let first = this.first(); first && first.due <= now; first = this.first()) {
      const cycle = this.pop()!;
      if (cycle.running) this.tick(cycle, now, due);
    }
    for (let top = this.heap[0]; top && top.requestDue <= now; top = this.heap[0]) {
      this.heapRemove(top);
      this.replay(top, now);
      if (top.counter >= FULL_PERCENT && top.due <= now) {
        this.byIndex.delete(top.index);
        top.running = false;
        this.show(top);
        due.push(top);
      } else this.heapPush(top);
    }
    if (due.length > 1) due.sort((a, b) => (this.before(a, b) ? -1 : 1));
    for (const cycle of due) this.request(cycle.host, cycle.index);
    this.arm();
  };

  /** A left dashboard's sleeping bar keeps the count of the last wake that saw the dashboard. */
  private leave(cycle: Cycle, previous: number): void {
    cycle.running = false;
    this.byIndex.delete(cycle.index);
    if (cycle.slot < 0) return;
    this.heapRemove(cycle);
    this.replay(cycle, previous);
    if (cycle.counter > 1) this.show(cycle);
  }

  private tick(cycle: Cycle, now: number, due: Cycle[]): void {
    const { host, index } = cycle;
    if (!host.onPage) {
      this.end(index);
    } else if (cycle.counter >= FULL_PERCENT) {
      // Ended before the request, so a fault in it cannot leave the cycle repeating requests.
      this.end(index);
      due.push(cycle);
    } else {
      // A bar that read its width since the last tick is still drawn; a write that changes it lets
      // it read again.
      const drawn = this.read.has(index);
      cycle.counter += 1;
      if (this.shown[index] !== cycle.counter) this.read.delete(index);
      this.show(cycle);
      do cycle.due += TICK_MS;
      while (cycle.due <= now);
      if (drawn) this.push(cycle);
      else this.sleep(cycle);
    }
  }

  private show(cycle: Cycle): void {
    this.shown[cycle.index] = cycle.counter;
    cycle.host.barWidths[cycle.index] = cycle.counter;
  }

  private sleep(cycle: Cycle): void {
    cycle.synced = this.lastWake + 0.5;
    this.heapPush(cycle);
  }

  /** No cycle runs: the record of late stretches is of no more use. */
  private rest(at: number): void {
    this.lastWake = at;
    this.lateFrom.length = 0;
    this.lateTo.length = 0;
  }

  /** Keeps the stretch since the previous wake if a tick could have been missed in it. */
  private note(previous: number, now: number): void {
    if (now - previous > TICK_MS) {
      this.lateFrom.push(previous);
      this.lateTo.push(now);
    }
    // A sleeping cycle is brought up to date at least once per cycle (its request is due within 30 s
    // of its last update), so older stretches can no longer count.
    let old = 0;
    while (old < this.lateTo.length && this.lateTo[old]! <= now - FULL_PERCENT * TICK_MS) old++;
    if (old > 0) {
      this.lateFrom.splice(0, old);
      this.lateTo.splice(0, old);
    }
  }

  /**
   * Counts a sleeping cycle's beats up to the wake `to`: one tick for each beat, but a single late
   * tick for all beats of a stretch in which the timer did not wake (as a ticking cycle's timer would
   * have fired once, at its end), stopping at its request.
   */
  private replay(cycle: Cycle, to: number): void {
    if (cycle.synced >= to) return;
    const { lateFrom, lateTo } = this;
    let low = 0;
    let high = lateTo.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (lateTo[middle]! <= cycle.synced) low = middle + 1;
      else high = middle;
    }
    for (let late = low; late < lateTo.length && lateTo[late]! <= to; late++) {
      onTime(cycle, lateFrom[late]!);
      const end = lateTo[late]!;
      if (cycle.due <= end && cycle.counter < FULL_PERCENT) {
        cycle.counter += 1;
        cycle.due = beatAfter(cycle.due, end);
      }
    }
    onTime(cycle, to);
    cycle.synced = to;
  }

  private request(host: CycleHost, index: number): void {
    // The first one goes out at its tick; any others due at once wait for tasks of their own.
    if (!this.sentInWake && this.waitingSends === 0) {
      this.sentInWake = true;
      host.getLastDataByStationId(index);
      return;
    }
    // One timer each, all set now: a chain of timers, each set by the one before, is held at least
    // 4 ms apart by the browser (nested timers), which caps a large fleet's requests near 200 a second.
    // Timers with the same delay run in the order they were set.
    this.waitingSends++;
    setTimeout(() => {
      this.waitingSends--;
      host.getLastDataByStationId(index);
    }, 0);
  }

  /**
   * One timer, for the earliest tick or request that is due, and no later than `WATCH_MS` after the
   * last wake while a cycle sleeps; none while no cycle runs.
   */
  private arm(): void {
    while (this.first()?.running === false) this.pop();
    let due = this.first()?.due ?? Infinity;
    const sleeper = this.heap[0];
    if (sleeper) due = Math.min(due, sleeper.requestDue, this.lastWake + WATCH_MS);
    due = Math.max(due, this.lastWake + WAKE_GAP_MS);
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

  private sooner(a: Cycle, b: Cycle): boolean {
    return a.requestDue < b.requestDue || (a.requestDue === b.requestDue && a.order < b.order);
  }

  private heapPush(cycle: Cycle): void {
    cycle.requestDue =
      cycle.counter >= FULL_PERCENT ? cycle.due : cycle.due + (FULL_PERCENT - cycle.counter) * TICK_MS;
    cycle.slot = this.heap.length;
    this.heap.push(cycle);
    this.siftUp(cycle.slot);
  }

  private heapRemove(cycle: Cycle): void {
    const heap = this.heap;
    const slot = cycle.slot;
    cycle.slot = -1;
    const last = heap.pop()!;
    if (last === cycle) return;
    heap[slot] = last;
    last.slot = slot;
    this.siftUp(slot);
    this.siftDown(last.slot);
  }

  private siftUp(slot: number): void {
    const heap = this.heap;
    const cycle = heap[slot]!;
    while (slot > 0) {
      const parent = (slot - 1) >> 1;
      if (!this.sooner(cycle, heap[parent]!)) break;
      heap[slot] = heap[parent]!;
      heap[slot]!.slot = slot;
      slot = parent;
    }
    heap[slot] = cycle;
    cycle.slot = slot;
  }

  private siftDown(slot: number): void {
    const heap = this.heap;
    const cycle = heap[slot]!;
    for (;;) {
      let child = 2 * slot + 1;
      if (child >= heap.length) break;
      if (child + 1 < heap.length && this.sooner(heap[child + 1]!, heap[child]!)) child += 1;
      if (!this.sooner(heap[child]!, cycle)) break;
      heap[slot] = heap[child]!;
      heap[slot]!.slot = slot;
      slot = child;
    }
    heap[slot] = cycle;
    cycle.slot = slot;
  }
}

/** Every beat due by `until` ticks, up to the full bar; `due` is then the next beat (the request's once full). */
function onTime(cycle: Cycle, until: number): void {
  if (cycle.due > until || cycle.counter >= FULL_PERCENT) return;
  const beats = Math.min(Math.floor((until - cycle.due) / TICK_MS) + 1, FULL_PERCENT - cycle.counter);
  cycle.counter += beats;
  cycle.due += beats * TICK_MS;
}

/** The first beat after `at` of a cycle whose beat `due` has come. */
function beatAfter(due: number, at: number): number {
  let next = due + (Math.floor((at - due) / TICK_MS) + 1) * TICK_MS;
  if (next - TICK_MS > at) next -= TICK_MS;
  if (next <= at) next += TICK_MS;
  return next;
}
