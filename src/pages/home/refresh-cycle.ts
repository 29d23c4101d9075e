import { running, still, widthAt } from './bar-plan';
import type { BarWidths } from './bar-widths';
import {
  late,
  onTime,
  PULSE_MS,
  requestDue,
  START_PERCENT,
  started,
  TICK_MS,
  type Count,
} from './refresh-policy';
import { RequestHeap } from './request-heap';
import { TickQueue } from './tick-queue';

/** What a refresh cycle reads and moves on the dashboard that started it. */
export interface CycleHost {
  readonly onPage: boolean;
  readonly barWidths: BarWidths;
  getLastDataByStationId(index: number): void;
}

interface Cycle {
  readonly host: CycleHost;
  readonly index: number;
  readonly order: number;
  /** Counted up to the last late stretch (or the start), on time since. */
  count: Count;
  /** The width its bar keeps until the cycle's first tick. */
  readonly kept: number;
  requestDue: number;
  /** Its place in the request heap. */
  slot: number;
  /** Its next beat in the tick queue, while its bar follows. */
  beat: FollowedBeat | undefined;
}

interface FollowedBeat {
  due: number;
  readonly order: number;
  readonly cycle: Cycle;
}

/** Timers round their delays: a beat due within this much of a wake is taken by it. */
const SLACK_MS = 0.5;

/**
 * One dashboard's running cycles, at most one per station, on one timer. Every cycle counts in the same
 * way, whether its bar is drawn or not: its beats come every 300 ms on its own phase, and a stretch of
 * more than a tick in which the page was not seen free (by a reply, or a wake for a request or the
 * pulse) counts as one late tick for each cycle (as an interval timer that fires late would), so the
 * request goes out at its 100th tick. The timer wakes for the requests, for the beats of the bars that
 * follow their ticks (the ones a view shows), and at least every `PULSE_MS`; a cycle whose bar does not
 * follow has its width written only when it ends. Every bar's plan (what it draws from now on) is set
 * when its cycle starts, counts a late tick or ends.
 */
export class RefreshCycles {
  private readonly byIndex = new Map<number, Cycle>();
  private readonly requests = new RequestHeap<Cycle>();
  private readonly beats = new TickQueue<FollowedBeat>();
  /** Stations whose bars follow their ticks. */
  private following = new Set<number>();
  /** The last moment the page was seen free (set by the first start). */
  private lastSeen = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private timerDue = Infinity;
  private started = 0;
  /** Requests due and waiting for a task of their own. */
  private waitingSends = 0;
  private sentInWake = false;

  /** Ends the station's running cycle, if any, and starts a new one; the bar keeps its width until the first tick. */
  start(host: CycleHost, index: number): void {
    const now = performance.now();
    const previous = this.byIndex.get(index);
    if (previous) this.end(previous, now + SLACK_MS, onTime(previous.count, now + SLACK_MS).counter);
    // A reply runs now: the page is free. With no cycle running, nothing before now needs counting.
    if (this.byIndex.size === 0) this.lastSeen = now + SLACK_MS;
    else this.seen(now + SLACK_MS);
    const count = started(now);
    const kept = host.barWidths.planned(index)?.width ?? START_PERCENT;
    const cycle: Cycle = {
      host,
      index,
      order: this.started++,
      count,
      kept,
      requestDue: requestDue(count),
      slot: -1,
      beat: undefined,
    };
    this.byIndex.set(index, cycle);
    host.barWidths.setPlan(index, running(kept, count));
    this.requests.push(cycle);
    if (this.following.has(index)) this.queueBeat(cycle, count.due);
    this.arm();
  }

  /**
   * The stations whose bars follow their ticks from now on, all others' bars keep the width they have:
   * each bar that starts to follow is given its cycle's count at once.
   */
  follow(indexes: Iterable<number>): void {
    const next = new Set(indexes);
    for (const index of this.following) {
      const beat = this.byIndex.get(index)?.beat;
      if (next.has(index) || !beat) continue;
      this.beats.remove(beat);
      beat.cycle.beat = undefined;
    }
    const at = performance.now() + SLACK_MS;
    for (const index of next) {
      const cycle = this.byIndex.get(index);
      if (cycle && !cycle.beat) this.queueBeat(cycle, this.show(cycle, at));
    }
    this.following = next;
    this.arm();
  }

  private queueBeat(cycle: Cycle, due: number): void {
    cycle.beat = { due, order: cycle.order, cycle };
    this.beats.push(cycle.beat);
  }

  /**
   * Writes the cycle's count as of `at` to its bar, once it has ticked: until its first tick the bar
   * keeps the width it has (1 % before the first cycle, the last count after one). Returns its next beat.
   */
  private show(cycle: Cycle, at: number): number {
    const count = onTime(cycle.count, at);
    if (count.counter > START_PERCENT) cycle.host.barWidths.set(cycle.index, count.counter);
    return count.due;
  }

  /** Its bar stays at `width`, written; without one, where its plan has it at `at`. */
  private end(cycle: Cycle, at: number, width?: number): void {
    const { host, index } = cycle;
    this.byIndex.delete(index);
    this.requests.remove(cycle);
    this.beats.remove(cycle.beat);
    cycle.beat = undefined;
    if (width !== undefined) host.barWidths.set(index, width);
    const plan = host.barWidths.planned(index);
    host.barWidths.setPlan(index, still(width ?? (plan ? widthAt(plan, at) : START_PERCENT)));
  }

  private readonly wake = (): void => {
    this.timer = undefined;
    this.timerDue = Infinity;
    this.sentInWake = false;
    const at = performance.now() + SLACK_MS;
    // A left dashboard ends all its cycles at the first wake, its bars as they are. They all have the
    // one dashboard that owns this timer: the first tells for all.
    for (const cycle of this.byIndex.values()) {
      if (cycle.host.onPage) break;
      this.end(cycle, at);
    }
    // A wake for a request or the pulse is one the same cycles would have whatever bars follow; one for
    // a followed beat alone is not, and tells nothing, so every cycle counts the same either way.
    const first = this.requests.top();
    if (at >= this.lastSeen + PULSE_MS || (first !== undefined && first.requestDue <= at)) this.seen(at);
    const due: Cycle[] = [];
    for (let top = this.requests.top(); top && top.requestDue <= at; top = this.requests.top()) {
      // Ended before the request, so a fault in it cannot leave the cycle repeating requests.
      this.end(top, at, onTime(top.count, at).counter);
      due.push(top);
    }
    for (let beat = this.beats.first(); beat && beat.due <= at; beat = this.beats.first()) {
      this.beats.shift();
      beat.due = this.show(beat.cycle, at);
      this.beats.push(beat);
    }
    for (const cycle of due) this.request(cycle);
    this.arm();
  };

  /**
   * The page is seen free at `at`: a stretch of more than a tick since it was last seen free, in which
   * the timer could not run, counts as one late tick for every cycle, whose bar is planned anew.
   */
  private seen(at: number): void {
    const from = this.lastSeen;
    this.lastSeen = at;
    if (at - from <= TICK_MS) return;
    for (const cycle of this.byIndex.values()) {
      cycle.count = late(cycle.count, from, at);
      const due = requestDue(cycle.count);
      if (due === cycle.requestDue) continue;
      cycle.requestDue = due;
      cycle.host.barWidths.setPlan(cycle.index, running(cycle.kept, cycle.count));
    }
    this.requests.reorder();
  }

  private request(cycle: Cycle): void {
    const { host, index } = cycle;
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

  /** One timer, for the earliest request or followed beat, and a pulse at least every `PULSE_MS`; none while no cycle runs. */
  private arm(): void {
    let due = Infinity;
    if (this.byIndex.size > 0)
      due = Math.min(
        this.lastSeen + PULSE_MS,
        this.requests.top()!.requestDue,
        this.beats.first()?.due ?? Infinity,
      );
    // No sooner than the timer set: none while no cycle runs.
    if (due >= this.timerDue) return;
    clearTimeout(this.timer);
    this.timerDue = due;
    this.timer = setTimeout(this.wake, Math.max(0, Math.ceil(due - SLACK_MS - performance.now())));
  }
}
