/*
 * Checks on fake timers when `whenIdle` runs its task, with and without the browser's idle
 * callbacks. The busy page replaces `requestIdleCallback` by a timer, so the task comes at the
 * timeout; the other cases stub nothing and get the fallback delay. A stub has to be in place
 * before `whenIdle` is called, because that call is where it looks for the function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { whenIdle } from './idle';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** A page that is never idle: an idle callback runs only when its timeout is up. */
function busyPage() {
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  let lastId = 0;
  vi.stubGlobal('requestIdleCallback', (callback: () => void, options?: { timeout?: number }) => {
    const id = ++lastId;
    timers.set(id, setTimeout(callback, options?.timeout ?? Infinity));
    return id;
  });
  // Finds the timer behind the id, so a cancelled callback cannot run later.
  vi.stubGlobal('cancelIdleCallback', (id: number) => clearTimeout(timers.get(id)));
}

describe('whenIdle', () => {
  it.each([
    ['with idle callbacks, on a page never idle, at the timeout', busyPage, 3000],
    ['without idle callbacks, after the fallback', () => undefined, 250],
  ])('runs the task %s', async (_case, page, due) => {
    page();
    const task = vi.fn();
    whenIdle(task, 3000, 250);
    // One millisecond early, at 2,999 or 249, the task must still be waiting.
    await vi.advanceTimersByTimeAsync(due - 1);
    expect(task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('waits 50 ms by default where the browser has no idle callbacks', async () => {
    const task = vi.fn();
    whenIdle(task, 3000);
    await vi.advanceTimersByTimeAsync(49);
    expect(task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['with idle callbacks', busyPage],
    ['without', () => undefined],
  ])('never runs a task cancelled in time, %s', async (_case, page) => {
    page();
    const task = vi.fn();
    const cancel = whenIdle(task, 3000, 250);
    cancel();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(task).not.toHaveBeenCalled();
  });
});
