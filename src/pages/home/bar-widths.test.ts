/*
 * Checks the store of the bars both through plain reads (`all`, `planned`) and through reactive
 * ones (`width`, `plan`) inside a sync effect, which runs again during the write that triggers it.
 */
import { describe, expect, it } from 'vitest';
import { watchSyncEffect } from 'vue';
import { BarWidths } from './bar-widths';

describe('the bars', () => {
  it('start at 1 % each and follow what is written, for a reader that watches them', () => {
    const widths = new BarWidths(3);
    expect(widths.all()).toEqual([1, 1, 1]);
    const seen: Array<number | undefined> = [];
    watchSyncEffect(() => void seen.push(widths.width(1)));
    widths.set(1, 2);
    widths.set(0, 7);
    widths.set(1, 2);
    widths.set(1, 3);
    // Four writes, but only two reruns: bar 0 has a ref of its own that this effect never read,
    // and writing 2 over 2 is no change to a shallow ref.
    expect(seen).toEqual([1, 2, 3]);
    expect(widths.all()).toEqual([7, 3, 1]);
  });

  it('hold a plan each, still at 1 % at first, followed by a reader that watches it', () => {
    const widths = new BarWidths(2);
    expect([widths.planned(0), widths.planned(1)]).toEqual([{ width: 1 }, { width: 1 }]);
    const seen: unknown[] = [];
    watchSyncEffect(() => void seen.push(widths.plan(0)));
    const stepping = { width: 1, step: { at: 300, to: 2 } };
    widths.setPlan(0, stepping);
    widths.setPlan(1, { width: 100 });
    expect(seen).toEqual([{ width: 1 }, stepping]);
    expect(widths.planned(1)).toEqual({ width: 100 });
  });

  it.each([-1, 3, 1.5, NaN, Infinity])('name no bar at %j: written nowhere, read undefined', (index) => {
    const widths = new BarWidths(3);
    widths.set(index, 50);
    widths.setPlan(index, { width: 50 });
    expect(widths.width(index)).toBeUndefined();
    expect(widths.plan(index)).toBeUndefined();
    expect(widths.planned(index)).toBeUndefined();
    // A write let through at 3 would have made the list longer, and with it `length`.
    expect(widths.all()).toEqual([1, 1, 1]);
    expect(widths.length).toBe(3);
  });
});
