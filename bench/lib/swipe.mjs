// Swipes paced like a finger, with the frames, long tasks and slow events of each gesture and its
// animation, and nothing of the pauses between them.
import { percentile } from './stats.mjs';

const MOVE_HZ = 60;
const GESTURE_MS = 300;

/** Page side: starts recording a swipe's frames. */
function begin() {
  const carousel = document.querySelector('.page-home .stations');
  const swipe = { t0: performance.now(), frames: [], from: carousel?.swiper?.activeIndex, recording: true };
  window.__bench.current = swipe;
  const frame = (now) => {
    if (!swipe.recording) return;
    swipe.frames.push(now);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** Page side, after the finger lifted: ends the swipe when the carousel's animation has ended. */
function end(capMs) {
  const swipe = window.__bench.current;
  const carousel = document.querySelector('.page-home .stations');
  const wrapper = carousel?.querySelector(':scope > .swiper-wrapper');
  return new Promise((resolve) => {
    let done = false;
    const finish = (cause) => {
      if (done) return;
      swipe.endedBy = cause;
      done = true;
      wrapper?.removeEventListener('transitionend', ended);
      clearTimeout(timer);
      // The frame after the animation's last one ends the window.
      requestAnimationFrame(() =>
        requestAnimationFrame((now) => {
          swipe.t1 = now;
          swipe.recording = false;
          swipe.to = carousel?.swiper?.activeIndex;
          window.__bench.swipes.push(swipe);
          resolve();
        }),
      );
    };
    const ended = (event) => event.target === wrapper && finish('transition');
    wrapper?.addEventListener('transitionend', ended);
    const timer = setTimeout(() => finish('cap'), capMs);
  });
}

/** One swipe from right to left: touch, 300 ms of moves at 60 Hz, lift. */
async function pacedSwipe(cdp, { fromX = 330, toX = 60, y = 400 } = {}) {
  const steps = Math.round((GESTURE_MS * MOVE_HZ) / 1000);
  const start = performance.now();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  for (let step = 1; step <= steps; step++) {
    // Each move at its time on a fixed schedule; a move held up by a busy page goes as soon as it can.
    const due = start + (step * 1000) / MOVE_HZ;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    const x = fromX + ((toX - fromX) * step) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * `count` swipes with a pause between them; the long-task and event observers are read after the
 * last one, so every entry of every gesture has been delivered.
 */
export async function swipes(page, cdp, count = 10) {
  await page.evaluate(() => {
    window.__bench.swipes = [];
    // The lifts again, with their phases: from the finger's lift to the handlers, the handlers, and
    // from their end to the paint.
    const lifts = (window.__bench.lifts = []);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (entry.name === 'touchend' || entry.name === 'pointerup')
          lifts.push({
            start: entry.startTime,
            duration: entry.duration,
            delay: entry.processingStart - entry.startTime,
            handlers: entry.processingEnd - entry.processingStart,
            paint: entry.startTime + entry.duration - entry.processingEnd,
          });
    }).observe({ type: 'event', durationThreshold: 16 });
  });
  for (let i = 0; i < count; i++) {
    await page.evaluate(begin);
    await pacedSwipe(cdp);
    await page.evaluate(end, 1500);
    await page.waitForTimeout(400);
  }
  await page.waitForTimeout(500);
  const { swipes: recorded, longTasks, events, lifts: phases } = await page.evaluate(() => window.__bench);
  return recorded.map((swipe) => {
    const intervals = swipe.frames.slice(1).map((time, i) => time - swipe.frames[i]);
    const inWindow = ([start, duration]) => start < swipe.t1 && start + duration > swipe.t0;
    const lifts = events.filter(
      (event) =>
        (event.name === 'touchend' || event.name === 'pointerup') &&
        event.start >= swipe.t0 &&
        event.start <= swipe.t1,
    );
    return {
      ms: swipe.t1 - swipe.t0,
      capped: swipe.endedBy === 'cap',
      moved: swipe.to !== swipe.from,
      slowFrames: intervals.filter((interval) => interval > 20).length,
      frames: intervals,
      longest: Math.max(0, ...longTasks.filter(inWindow).map(([, duration]) => duration)),
      // Not reported by Event Timing: under 16 ms; counted as 16, an upper bound.
      liftToPaint: lifts.length ? Math.max(...lifts.map((event) => event.duration)) : undefined,
      // The touchend's phases (its pointerup's when that is the longer one).
      liftPhases: phases
        .filter((lift) => lift.start >= swipe.t0 && lift.start <= swipe.t1)
        .reduce(
          (longest, lift) => (longest && longest.duration >= lift.duration ? longest : lift),
          undefined,
        ),
    };
  });
}

/** The figures of one run of swipes. */
export function swipeFigures(recorded) {
  const lift = recorded.map((swipe) => swipe.liftToPaint ?? 16);
  const slow = recorded.map((swipe) => swipe.slowFrames);
  return {
    liftToPaint: percentile(lift, 95),
    slowFrames: Math.max(...slow),
    frameP95: percentile(
      recorded.flatMap((swipe) => swipe.frames),
      95,
    ),
    longestSwiping: Math.max(...recorded.map((swipe) => swipe.longest)),
    moved: recorded.filter((swipe) => swipe.moved).length,
    capped: recorded.filter((swipe) => swipe.capped).length,
    unreported: recorded.filter((swipe) => swipe.liftToPaint === undefined).length,
    slowTotal: slow.reduce((a, b) => a + b, 0),
    windowMs: percentile(
      recorded.map((swipe) => swipe.ms),
      50,
    ),
    perSwipe: perSwipe(recorded),
  };
}

/** Each swipe's lift to paint and slow frames, and the median phases of its lift, as a note. */
function perSwipe(recorded) {
  const phases = recorded.map((swipe) => swipe.liftPhases).filter(Boolean);
  const phase = (name) =>
    Math.round(
      percentile(
        phases.map((lift) => lift[name]),
        50,
      ) ?? NaN,
    );
  return (
    `per swipe: lift to paint ${recorded.map((swipe) => swipe.liftToPaint ?? '<16').join(' ')} ms, ` +
    `frames over 20 ms ${recorded.map((swipe) => swipe.slowFrames).join(' ')}; ` +
    `lift phases, median: to the handlers ${phase('delay')} ms, handlers ${phase('handlers')} ms, to the paint ${phase('paint')} ms`
  );
}
