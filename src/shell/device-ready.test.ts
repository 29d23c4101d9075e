/*
 * Checks the order and timing of `DeviceReady`'s queue with a promise the test settles itself;
 * `settle` lets pending promise callbacks run, so what `seen` holds before and after it shows when
 * each action ran.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle } from '@/testing/testing';
import { DeviceReady } from './device-ready';

describe('DeviceReady', () => {
  it('runs queued actions later and in order, also once ready has come', async () => {
    const seen: string[] = [];
    let markReady = () => {};
    const ready = new DeviceReady(new Promise<void>((resolve) => (markReady = resolve)));
    ready.whenReady(() => seen.push('a'));
    ready.whenReady(() => seen.push('b'));
    await settle();
    expect(seen).toEqual([]);
    markReady();
    await settle();
    // Although ready has come, 'c' is chained as a promise callback and cannot run before this
    // synchronous code ends.
    ready.whenReady(() => seen.push('c'));
    expect(seen).toEqual(['a', 'b']);
    await settle();
    expect(seen).toEqual(['a', 'b', 'c']);
  });

  it('runs the queued actions after a failed ready, and one that throws stops none after it', async () => {
    const seen: string[] = [];
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The constructor turns a rejection into a plain completion, so this counts as ready.
    const ready = new DeviceReady(Promise.reject(new Error('no device')));
    ready.whenReady(() => seen.push('a'));
    ready.whenReady(() => {
      throw new Error('broken action');
    });
    ready.whenReady(() => seen.push('c'));
    await settle();
    expect(seen).toEqual(['a', 'c']);
    expect(consoleError).toHaveBeenCalledWith('device ready action failed', expect.any(Error));
    consoleError.mockRestore();
  });
});
