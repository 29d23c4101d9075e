// Draws a progress bar's plan as one stepped animation on the document's timeline, which the browser
// runs off the main thread: a bar that steps every 300 ms then costs the page nothing between two
// changes of its plan (a cycle's start, a late tick, its end).
import { shallowRef } from 'vue';
import {
  barTransform,
  CLOCKS_APART_MS,
  keyframesOf,
  onTimeline,
  stepsOf,
  widthAt,
  type BarPlan,
} from './bar-plan';

/** How often the page's clock was found to have moved against the animations' clock. */
const clockMoves = shallowRef(0);

/** Read by a drawing effect, so that every drawn bar is planned anew when the clocks move apart. */
export const clocksMoved = () => clockMoves.value;

/** The page's clock (the refresh cycles') and the animations' clock, read together. */
function clocks(): { page: number; timeline: number } {
  const page = performance.now();
  const timeline = document.timeline?.currentTime;
  return { page, timeline: typeof timeline === 'number' ? timeline : page };
}

export class BarDrawing {
  private animation: Animation | undefined;
  /** The plan it draws and both clocks when it was planned. */
  private planned: { plan: BarPlan; page: number; timeline: number } | undefined;

  constructor(private readonly bar: HTMLElement) {}

  /** Draws `plan` from now on, stepping as its cycle ticks. */
  draw(plan: BarPlan): void {
    this.stop(plan.width);
    const steps = stepsOf(plan);
    if (!steps) return;
    const { keyframes, options } = keyframesOf(steps);
    const now = clocks();
    const animation = this.bar.animate(keyframes, options);
    // Set, not left to the browser: its own start would wait for the next frame.
    animation.startTime = onTimeline(steps.start, now.page, now.timeline);
    this.animation = animation;
    this.planned = { plan, ...now };
  }

  /** Stops stepping, still at the width `plan` has now. */
  freeze(plan: BarPlan): void {
    this.stop(widthAt(plan, clocks().page));
  }

  /**
   * At a tick of its cycle: when the clocks have moved apart since this bar was planned, or the
   * animations' clock stood still while a tick came (a paused page), every drawn bar is planned anew.
   */
  checkClocks(): void {
    const planned = this.planned;
    if (!planned) return;
    const now = clocks();
    const apart = Math.abs(now.timeline - now.page - (planned.timeline - planned.page)) > CLOCKS_APART_MS;
    const stood =
      now.timeline === planned.timeline &&
      widthAt(planned.plan, now.page) !== widthAt(planned.plan, planned.page);
    if (apart || stood) clockMoves.value++;
  }

  /** Drops the animation, for a bar that leaves the page. */
  cancel(): void {
    this.animation?.cancel();
    this.animation = undefined;
    this.planned = undefined;
  }

  private stop(width: number): void {
    this.cancel();
    this.bar.style.transform = barTransform(width);
  }
}
