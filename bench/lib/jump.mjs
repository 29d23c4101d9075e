// Jumps by the pager, three cards at a time: in every frame from the tap to the end of the carousel's
// animation, what lies in the middle of the screen, and the frames in which that is no drawn card.

/** Page side: samples each frame until the carousel's animation has ended (or `capMs` after the tap). */
function watch(capMs) {
  const carousel = document.querySelector('.page-home .stations');
  const wrapper = carousel?.querySelector(':scope > .swiper-wrapper');
  const jump = { frames: [], from: carousel?.swiper?.activeIndex };
  window.__bench.jump = jump;
  let ended = false;
  const sample = (now) => {
    const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    const slide = hit?.closest('.swiper-slide');
    const card =
      !!hit?.closest('.weather-card') && !!slide && getComputedStyle(slide).contentVisibility !== 'hidden';
    jump.frames.push({ at: now, card });
    // The frame after the animation's last one ends the window.
    if (ended) {
      jump.to = carousel?.swiper?.activeIndex;
      jump.done = true;
    } else requestAnimationFrame(sample);
  };
  const end = (event) => {
    if (event && event.target !== wrapper) return;
    wrapper?.removeEventListener('transitionend', end);
    ended = true;
  };
  wrapper?.addEventListener('transitionend', end);
  setTimeout(end, capMs);
  requestAnimationFrame(sample);
}

/** The card in view, from 0. */
const activeIndex = (page) =>
  page.evaluate(() => document.querySelector('.page-home .stations')?.swiper?.activeIndex);

/**
 * `count` jumps of three, forward and back in turn, each from rest. Returns per jump the frames with
 * no drawn card in the middle, the frames over 20 ms, and whether it reached its card.
 */
export async function jumps(page, count = 3) {
  const recorded = [];
  for (let i = 0; i < count; i++) {
    // At rest: the windows follow a move in idle moments after it.
    await page.waitForTimeout(1500);
    const from = await activeIndex(page);
    const to = i % 2 === 0 ? from + 3 : from - 3;
    const bullet = page.locator(`.page-home .swiper-pagination-bullet[data-index="${to}"]`);
    await page.evaluate(watch, 2000);
    await bullet.tap();
    await page.waitForFunction(() => window.__bench.jump.done, undefined, { timeout: 10_000 });
    const jump = await page.evaluate(() => window.__bench.jump);
    const intervals = jump.frames.slice(1).map((frame, n) => frame.at - jump.frames[n].at);
    recorded.push({
      blank: jump.frames.filter((frame) => !frame.card).length,
      frames: jump.frames.length,
      slowFrames: intervals.filter((interval) => interval > 20).length,
      reached: jump.to === to,
    });
  }
  return recorded;
}
