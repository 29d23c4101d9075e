/*
 * Works through the counting rules on one cycle started at 1,000 ms, with every moment passed in
 * as a number, so no clock or timer runs. Beats taken on time add one each, while those of a late
 * stretch add one together and so push the request back.
 */
import { describe, expect, it } from 'vitest';
import { late, onTime, requestDue, started } from './refresh-policy';

describe('a cycle started at 1,000 ms', () => {
  const start = started(1_000);

  it('counts 1, its first beat a tick later, its request 30 s after its start', () => {
    expect(start).toEqual({ counter: 1, due: 1_300 });
    expect(requestDue(start)).toBe(31_000);
  });

  // By 45,000 ms 146 beats would fit, but the counter has room for 99, so the due time stops at
  // 1,300 + 99 * 300 = 31,000.
  it.each([
    ['before its start', 900, 1, 1_300],
    ['before its first beat', 1_299, 1, 1_300],
    ['at its first beat', 1_300, 2, 1_600],
    ['just before its 49th beat', 15_699, 49, 15_700],
    ['at the 49th beat', 15_700, 50, 16_000],
    ['at the 99th beat: full', 30_700, 100, 31_000],
    ['past the request: still full, the request due', 45_000, 100, 31_000],
  ])('on time, %s (%j ms), counts %j, its next beat at %j', (_case, at, counter, due) => {
    expect(onTime(start, at)).toEqual({ counter, due });
  });

  it.each([
    // (from, to]: its beats in the stretch make one tick; the next beat is the first after it.
    ['a stretch with one beat', [1_200, 1_450], 2, 1_600],
    ['a stretch with three beats', [1_250, 2_150], 2, 2_200],
    ['a stretch that ends on a beat', [1_250, 1_900], 2, 2_200],
    ['a stretch that ends on its only beat', [1_250, 1_300], 2, 1_600],
    ['a stretch that starts on a beat: that beat was on time', [1_300, 2_000], 3, 2_200],
    ['a stretch without a beat', [1_310, 1_590], 2, 1_600],
    ['a stretch after ten beats on time', [4_000, 5_000], 12, 5_200],
    ['a stretch over the request: due at its end', [30_800, 40_000], 100, 31_000],
  ])('late, %s %j, counts %j, its next beat at %j', (_case, [from, to], counter, due) => {
    expect(late(start, from!, to!)).toEqual({ counter, due });
  });

  // The beats at 1,300, 1,600 and 1,900 make one tick; the 98 ticks still missing from 2,200 on
  // end at 31,600.
  it('asks a beat later for each beat a stretch took', () => {
    expect(requestDue(late(start, 1_250, 2_150))).toBe(31_000 + 2 * 300);
  });
});
