/*
 * Checks the arithmetic that leads from a cycle's count to a drawn bar, with plain milliseconds
 * passed in, so neither a DOM nor a clock is needed. `running` turns a count into a plan,
 * `widthAt` reads a plan at a moment, and `stepsOf` with `keyframesOf` make one stepped animation
 * of it. The cases sit mainly at the moments where a width changes or the stepping ends.
 */
import { describe, expect, it } from 'vitest';
import { keyframesOf, running, still, stepsOf, widthAt } from './bar-plan';

describe('a bar plan', () => {
  it.each([
    ["a station's first cycle", 1, { counter: 1, due: 300 }, { width: 1, step: { at: 300, to: 2 } }],
    [
      'a cycle after a request: full until its first tick',
      100,
      { counter: 1, due: 30_400 },
      { width: 100, step: { at: 30_400, to: 2 } },
    ],
    [
      'a cycle that has ticked, after a late tick',
      100,
      { counter: 35, due: 11_100 },
      { width: 35, step: { at: 11_100, to: 36 } },
    ],
    ['one tick from full', 100, { counter: 99, due: 29_700 }, { width: 99, step: { at: 29_700, to: 100 } }],
    ['full', 100, { counter: 100, due: 30_000 }, { width: 100 }],
  ])('of a running cycle, %s', (_case, kept, count, plan) => {
    expect(running(kept, count)).toEqual(plan);
  });

  // Holds 100 until 300 ms, then follows the count from 2: at 14,700 ms it shows 2 + 14,400 / 300
  // = 50. Full comes at 29,700 ms and stays.
  const afterRequest = { width: 100, step: { at: 300, to: 2 } };
  it.each([
    [afterRequest, 0, 100],
    [afterRequest, 299.9, 100],
    [afterRequest, 300, 2],
    [afterRequest, 599.9, 2],
    [afterRequest, 600, 3],
    [afterRequest, 14_700, 50],
    [afterRequest, 29_400, 99],
    [afterRequest, 29_700, 100],
    [afterRequest, 90_000, 100],
    [still(42), 90_000, 42],
  ])('%j shows at %j ms a width of %j %', (plan, at, width) => {
    expect(widthAt(plan, at)).toBe(width);
  });

  // From 2 there are 98 steps of 300 ms, so 29,400 ms in all. At 100 none is left, and the easing
  // has to be linear, as CSS does not accept `steps(0, jump-end)`.
  it.each([
    [
      'from its first tick',
      { width: 1, step: { at: 300, to: 2 } },
      { from: 2, steps: 98, start: 299.5, duration: 29_400 },
      ['translateX(-98%)', 'translateX(0%)'],
      'steps(98, jump-end)',
    ],
    [
      'its last step alone',
      { width: 99, step: { at: 29_700, to: 100 } },
      { from: 100, steps: 0, start: 29_699.5, duration: 0 },
      ['translateX(0%)', 'translateX(0%)'],
      'linear',
    ],
  ])(
    'is drawn %s as one stepped animation, full and held at its end',
    (_case, plan, steps, transforms, easing) => {
      expect(stepsOf(plan)).toEqual(steps);
      const { keyframes, options } = keyframesOf(stepsOf(plan)!);
      expect(keyframes.map((frame) => frame.transform)).toEqual(transforms);
      expect(options).toEqual({ duration: steps.duration, easing, fill: 'forwards' });
    },
  );

  it('that does not step is drawn without an animation', () => {
    expect(stepsOf(still(100))).toBeUndefined();
  });
});
