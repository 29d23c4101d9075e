/*
 * Checks `BackActions` with two mock actions: running with none installed does nothing, the second
 * installed replaces the first, and the count still covers both.
 */
import { describe, expect, it, vi } from 'vitest';
import { BackActions } from './back-actions';

describe('BackActions', () => {
  it('runs only the newest action and removes none', () => {
    const actions = new BackActions();
    const first = vi.fn();
    const second = vi.fn();
    actions.run();
    actions.install(first);
    actions.install(second);
    actions.run();
    actions.run();
    expect(second).toHaveBeenCalledTimes(2);
    expect(first).not.toHaveBeenCalled();
    expect(actions.count).toBe(2);
  });
});
