// How a refresh cycle counts: a tick every 300 ms on its own beat, the request at the 100th, and a
// stretch in which the page's timer could not run counted as one late tick. Pure: times are numbers
// on one clock, in milliseconds.

export const TICK_MS = 300;
export const START_PERCENT = 1;
export const FULL_PERCENT = 100;
/**
 * While any cycle runs, the timer wakes at least this often. Two such wakes more than a tick apart
 * tell that the page could not run its timers in between (busy, throttled, or its clock jumped).
 */
export const PULSE_MS = 200;

/** What a cycle has counted: its counter, which is its bar's width, and when its next beat is due. */
export interface Count {
  readonly counter: number;
  readonly due: number;
}

/** A new cycle: counter 1, first beat one tick after its start. */
export function started(at: number): Count {
  return { counter: START_PERCENT, due: at + TICK_MS };
}

/** Every beat due by `at` ticks on time, up to the full bar; `due` is then the next beat (the request's once full). */
export function onTime(count: Count, at: number): Count {
  if (count.due > at) return count;
  const beats = Math.min(Math.floor((at - count.due) / TICK_MS) + 1, FULL_PERCENT - count.counter);
  return { counter: count.counter + beats, due: count.due + beats * TICK_MS };
}

/**
 * The timer did not wake in (`from`, `to`]: as an interval timer that fires late, all beats of the
 * stretch make one tick, taken at `to`, and the next beat is the first one after `to`. A request that
 * fell due in the stretch is due at `to`.
 */
export function late(count: Count, from: number, to: number): Count {
  const before = onTime(count, from);
  if (before.due > to || before.counter >= FULL_PERCENT) return before;
  let due = before.due + Math.floor((to - before.due) / TICK_MS) * TICK_MS;
  while (due <= to) due += TICK_MS;
  return { counter: before.counter + 1, due };
}

/** When the cycle's request goes out if every beat from its count on comes on time. */
export function requestDue(count: Count): number {
  return count.due + (FULL_PERCENT - count.counter) * TICK_MS;
}
