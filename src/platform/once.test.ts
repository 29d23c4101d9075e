/*
 * Counts the runs of a fake loader to show that `once` shares one successful load among its
 * callers, and drops a failed one so that the next call loads afresh.
 */
import { describe, expect, it, vi } from 'vitest';
import { once } from './once';

describe('once', () => {
  it('loads once for every caller while the load succeeds', async () => {
    const load = vi.fn(async () => 'módulo');
    const get = once(load);
    // Both calls are made before the load settles, so the second can only be sharing the pending
    // promise.
    expect(await Promise.all([get(), get()])).toEqual(['módulo', 'módulo']);
    expect(await get()).toBe('módulo');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a load that failed again on the next call', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue('módulo');
    const get = once(load);
    await expect(get()).rejects.toThrow('Failed to fetch dynamically imported module');
    expect(await get()).toBe('módulo');
    expect(await get()).toBe('módulo');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
