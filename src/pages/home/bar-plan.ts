// What a progress bar shows over time, planned from its cycle's count, and the stepped animation that
// draws it. Pure: times are on the page's clock (the refresh cycles' own), in milliseconds.
import { FULL_PERCENT, START_PERCENT, TICK_MS, type Count } from './refresh-policy';

/** A bar's width in percent, and while its cycle runs, when it next steps up. */
export interface BarPlan {
  /** Shown until `step.at`, or for good when there is no step. */
  readonly width: number;
  /** From `at` the bar shows `to`, then one more every tick, up to full. */
  readonly step?: { readonly at: number; readonly to: number };
}

/** A bar that stays where it is. */
export const still = (width: number): BarPlan => ({ width });

/** A running cycle's bar: `kept` until the cycle has ticked (the width it had), then its count. */
export function running(kept: number, count: Count): BarPlan {
  const width = count.counter > START_PERCENT ? count.counter : kept;
  return count.counter < FULL_PERCENT ? { width, step: { at: count.due, to: count.counter + 1 } } : { width };
}

/** The width the plan shows at `at`. */
export function widthAt(plan: BarPlan, at: number): number {
  const { step } = plan;
  if (!step || at < step.at) return plan.width;
  return Math.min(FULL_PERCENT, step.to + Math.floor((at - step.at) / TICK_MS));
}

/**
 * Drawn this much ahead of each beat: the cycles' timer takes a beat that close as come, and a step
 * drawn exactly at its beat could show the one before.
 */
export const DRAW_AHEAD_MS = 0.5;

/**
 * A stepping plan as one animation: `from` % at `start` (page time), one step more every tick, full
 * at the end of `duration`, held after. Before `start` the bar shows the plan's width.
 */
export interface BarSteps {
  readonly from: number;
  readonly steps: number;
  readonly start: number;
  readonly duration: number;
}

export function stepsOf(plan: BarPlan): BarSteps | undefined {
  if (!plan.step) return undefined;
  const steps = FULL_PERCENT - plan.step.to;
  return { from: plan.step.to, steps, start: plan.step.at - DRAW_AHEAD_MS, duration: steps * TICK_MS };
}

/** The bar's transform for a width: a full-width bar slid into its clipping track. */
export const barTransform = (width: number) => `translateX(${width - FULL_PERCENT}%)`;

/** The keyframes and timing of `Element.animate` for a stepping plan (its start is set apart). */
export function keyframesOf(steps: BarSteps): { keyframes: Keyframe[]; options: KeyframeAnimationOptions } {
  return {
    keyframes: [{ transform: barTransform(steps.from) }, { transform: barTransform(FULL_PERCENT) }],
    options: {
      duration: steps.duration,
      // The first step is the start itself: jump-end holds each width for its tick, the last at the end.
      easing: steps.steps > 0 ? `steps(${steps.steps}, jump-end)` : 'linear',
      fill: 'forwards',
    },
  };
}

/**
 * The page's clock and the animations' clock (the document's timeline) count from the same origin in
 * a browser, but a clock may jump against the other (a test's clock, a suspended tab). Past this much
 * apart, what the bar draws no longer agrees with its ticks, and it is planned anew.
 */
export const CLOCKS_APART_MS = 100;

/** Where on the animations' clock a page time falls, from both clocks read now. */
export const onTimeline = (pageTime: number, pageNow: number, timelineNow: number) =>
  timelineNow + (pageTime - pageNow);
