// One run with a fleet of stations: sign in, load, steady refreshing, swipes; every figure at 4× CPU.
import { ACCOUNT } from './service.mjs';
import { floorBusy, floorSite, swipeFloor } from './floor.mjs';
import { heapFigures } from './heap.mjs';
import { jumps } from './jump.mjs';
import { firstCardTimes, newPhone, openSignIn, taskSeconds, watchFirstCard } from './phone.mjs';
import { percentile, median } from './stats.mjs';
import { swipeFigures, swipes } from './swipe.mjs';

const REFRESH_WINDOW_MS = 60_000;

/**
 * Waits until every station's replies have come and every observation that came is drawn, or until
 * a generous limit (a minute, and 15 ms per station: the demo model takes about 2 ms per forecast).
 * Returns whether every station answered.
 */
async function loaded(page, traffic, stations) {
  const limit = Date.now() + 60_000 + stations * 15;
  let lastCount = -1;
  let lastChange = Date.now();
  let answered = false;
  while (Date.now() < limit) {
    const count = traffic.latest.size + traffic.forecast.size;
    answered = count >= 2 * stations;
    // Nothing new for 20 s with nothing in flight: what has not come will not come.
    const settled = answered || (traffic.inFlight === 0 && Date.now() - lastChange > 20_000);
    if (count !== lastCount) [lastCount, lastChange] = [count, Date.now()];
    if (settled) {
      const cards = await cardCounts(page);
      // Cards not built (a carousel that builds only the cards near the screen) count as drawn.
      if (cards.without === 0 || cards.built - cards.without >= traffic.latest.size) return answered;
    }
    await page.waitForTimeout(settled ? 1000 : 100);
  }
  return answered;
}

/** Cards in the page and those of them without an observation's date line. */
const cardCounts = (page) =>
  page.evaluate(() => {
    const cards = [...document.querySelectorAll('.page-home .weather-card')];
    return {
      built: cards.length,
      without: cards.filter((card) => !card.querySelector('.location')?.textContent.trim()).length,
      nodes: document.getElementsByTagName('*').length,
    };
  });

async function busyWindow(page, cdp, traffic) {
  await cdp.send('Performance.enable');
  const [before, pageStart] = [await taskSeconds(cdp), await page.evaluate(() => performance.now())];
  const wallStart = Date.now();
  traffic.watchAsks();
  await page.waitForTimeout(REFRESH_WINDOW_MS);
  const after = await taskSeconds(cdp);
  const wall = Date.now() - wallStart;
  await page.waitForTimeout(200);
  const pageEnd = pageStart + wall;
  const longTasks = await page.evaluate(() => window.__bench.longTasks);
  const inside = longTasks.filter(([start]) => start >= pageStart && start <= pageEnd);
  const { count, gaps } = traffic.asks;
  traffic.asks = undefined;
  return {
    asksPerSecond: (1000 * count) / wall,
    gap: gaps.length ? median(gaps) : undefined,
    gapP90: gaps.length ? percentile(gaps, 90) : undefined,
    busy: (100 * 1000 * (after - before)) / wall,
    longestRefreshing: Math.max(0, ...inside.map(([, duration]) => duration)),
    overLimit: inside.length,
  };
}

/** Seconds between two requests of one station while refreshing. */
const CYCLE_S = 30;

/**
 * `parts`: which of 'load' (first card and observation, lost observations, heap), 'refresh' (and the
 * platform's floor at the fleet's rate), 'swipe' and 'jump' to measure; loading always runs. Calls
 * `add(key, value, note)` per figure.
 */
export async function fleetRun(browser, service, stations, parts, add) {
  await service.setFleet(stations);
  const { context, page, cdp, traffic } = await newPhone(browser);
  let busy;
  try {
    const tap = await openSignIn(page, service.origin, ACCOUNT);
    traffic.reset();
    await watchFirstCard(page);
    await tap();
    const complete = await loaded(page, traffic, stations);
    const times = await firstCardTimes(page);
    const cards = await cardCounts(page);
    if (parts.has('load')) {
      const fromReply = (time) =>
        time === undefined || times.reply === undefined ? undefined : time - times.reply;
      add('firstCard', fromReply(times.firstCard));
      add('firstObservation', fromReply(times.firstObservation));
      const lastAt = traffic.lastFirstLatestAt - times.timeOrigin;
      add(
        'allObservations',
        complete ? fromReply(lastAt) : undefined,
        complete ? undefined : 'not every station answered',
      );
      const lost = stations - traffic.latest.size;
      add(
        'lost',
        Math.max(lost, cards.without),
        `${traffic.latest.size} of ${stations} stations got a first observation; ${cards.built} cards built, ${cards.without} of them without one`,
      );
      const problems = [...traffic.failed, ...traffic.errors];
      add('failedRequests', problems.length, problems.length ? [...new Set(problems)].join(', ') : undefined);
      add('domNodes', cards.nodes);
      const heap = await heapFigures(cdp);
      add('heapObjects', heap.objects);
      add('heapAll', heap.all, `compiled code ${heap.code.toFixed(1)} MB`);
      // Timers held up by the snapshot fire together after it: let them pass before timing anything.
      await page.waitForTimeout(3000);
    }
    if (parts.has('refresh')) {
      const refreshing = await busyWindow(page, cdp, traffic);
      busy = refreshing.busy;
      add('busy', refreshing.busy);
      add('asksPerSecond', refreshing.asksPerSecond);
      add(
        'refreshGap',
        refreshing.gap,
        refreshing.gap === undefined
          ? 'no station was asked twice'
          : `p90 ${Math.round(refreshing.gapP90).toLocaleString('en-US')} ms; 30 s after each reply, plus the reply's own time`,
      );
      add('longestRefreshing', refreshing.longestRefreshing, 'only tasks over 50 ms are seen; 0: none');
    }
    if (parts.has('swipe')) {
      const recorded = await swipes(page, cdp);
      const figures = swipeFigures(recorded);
      const note = `${recorded.length} swipes, ${figures.moved} moved the card, ${figures.capped} without an animation end`;
      add(
        'liftToPaint',
        figures.liftToPaint,
        `${note}; ${figures.unreported} lifts under 16 ms (not reported), counted as 16; ${figures.perSwipe}`,
      );
      add('slowFrames', figures.slowFrames, `${note}`);
      add(
        'stuckSwipes',
        recorded.length - figures.moved,
        'a swipe that leaves the card in view measures no change of card',
      );
      add(
        'frameP95',
        figures.frameP95,
        `window: gesture and animation, median ${Math.round(figures.windowMs)} ms`,
      );
      add('longestSwiping', figures.longestSwiping, 'only tasks over 50 ms are seen; 0: none');
    }
    if (parts.has('jump')) {
      const recorded = await jumps(page);
      add(
        'jumpBlank',
        Math.max(...recorded.map((jump) => jump.blank)),
        `worst of ${recorded.length} jumps; per jump: no card in ${recorded.map((jump) => jump.blank).join(' ')} of ${recorded.map((jump) => jump.frames).join(' ')} frames, over 20 ms ${recorded.map((jump) => jump.slowFrames).join(' ')}; ${recorded.filter((jump) => jump.reached).length} reached their card`,
      );
    }
  } finally {
    await context.close();
  }
  // The floor on a page of its own, once the app's page is closed, at the rate the fleet needs.
  if (busy !== undefined) {
    const site = await floorSite(stations / CYCLE_S);
    try {
      const floor = await floorBusy(browser, site.origin, 'quiet');
      add(
        'floorBusy',
        floor.busy,
        `a dedicated worker fetching ${Math.round(floor.perSecond)} a second, no app code`,
      );
      add('busyToFloor', busy / floor.busy, `${busy.toFixed(1)} % against ${floor.busy.toFixed(1)} %`);
    } finally {
      await site.close();
    }
  }
  // The swipe's floor, the same swipes on a plain carousel, once the app's page is closed.
  if (parts.has('swipe')) {
    const site = await floorSite(0);
    try {
      const floor = await swipeFloor(browser, site.origin);
      add(
        'floorLiftToPaint',
        floor.liftToPaint,
        'a plain carousel of full-screen slides, no app or toolkit code',
      );
      add('floorSlowFrames', floor.slowFrames, floor.perSwipe);
    } finally {
      await site.close();
    }
  }
  if (!(await service.answers()))
    throw new Error(`the demo service stopped answering with ${stations} stations`);
}
