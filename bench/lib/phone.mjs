// A phone-sized page with the probes the figures are read from, and the service traffic it makes.

export const CPU_SLOWDOWN = 4;

/** Runs in the page before its own scripts: long tasks and slow events from the very start. */
function probes() {
  const bench = { longTasks: [], events: [], swipes: [] };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  // 16 ms is the lowest threshold Event Timing allows; shorter events are not reported.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      bench.events.push({ name: entry.name, start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  // Records the frame that first draws the first card and the frame that first draws its
  // observation (its date line), in page time.
  bench.watchFirstCard = () => {
    bench.firstCard = bench.firstObservation = undefined;
    const tick = (now) => {
      const card = document.querySelector('.page-home .weather-card');
      if (card && bench.firstCard === undefined) bench.firstCard = now;
      if (card?.querySelector('.location')?.textContent.trim()) bench.firstObservation = now;
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
  // Set before a reload, to watch a start from its first frame.
  if (sessionStorage.getItem('bench-watch')) bench.watchFirstCard();
}

export async function newPhone(browser, { slowdown = CPU_SLOWDOWN } = {}) {
  const context = await browser.newContext({
    viewport: { width: 393, height: 851 },
    deviceScaleFactor: 2.75,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
  });
  await context.addInitScript(probes);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (slowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  const traffic = watchTraffic(page);
  return { context, page, cdp, traffic };
}

const LATEST = /\/station\/latestDataByStationId\/(\d+)/;
const FORECAST = /\/station\/forecast\/15days\/(\d+)/;

/**
 * The station requests of a page: which stations got a latest observation (a 2xx reply read to its
 * end), which requests failed before a reply (refused by the browser or cut) and which got an error
 * status. `reset` starts counting afresh, for a new dashboard.
 */
function watchTraffic(page) {
  const traffic = {
    inFlight: 0,
    /** From now on, counts latest-observation requests and the time between two of one station. */
    watchAsks() {
      traffic.asks = { count: 0, last: new Map(), gaps: [] };
    },
    reset() {
      Object.assign(traffic, {
        asks: undefined,
        latest: new Set(),
        forecast: new Set(),
        lastFirstLatestAt: undefined,
        failed: [],
        errors: [],
      });
    },
  };
  traffic.reset();
  const kind = (url) => {
    const latest = LATEST.exec(url);
    if (latest) return ['latest', latest[1]];
    const forecast = FORECAST.exec(url);
    return forecast ? ['forecast', forecast[1]] : [undefined, undefined];
  };
  page.on('request', (request) => {
    traffic.inFlight++;
    const asks = traffic.asks;
    if (!asks) return;
    const [what, id] = kind(request.url());
    if (what !== 'latest') return;
    const now = Date.now();
    asks.count++;
    if (asks.last.has(id)) asks.gaps.push(now - asks.last.get(id));
    asks.last.set(id, now);
  });
  page.on('requestfailed', (request) => {
    traffic.inFlight--;
    const [what] = kind(request.url());
    if (what) traffic.failed.push(`${what}: ${request.failure()?.errorText ?? 'failed'}`);
  });
  page.on('requestfinished', async (request) => {
    traffic.inFlight--;
    const [what, id] = kind(request.url());
    if (!what) return;
    // A page closed at the end of a run leaves its last replies unread: they no longer count.
    const response = await request.response().catch(() => undefined);
    if (response === undefined) return;
    const status = response?.status() ?? 0;
    if (status < 200 || status > 299) {
      traffic.errors.push(`${what}: ${status}`);
      return;
    }
    const seen = traffic[what];
    if (what === 'latest' && !seen.has(id)) traffic.lastFirstLatestAt = Date.now();
    seen.add(id);
  });
  return traffic;
}

/** Seconds the page's main thread has spent in tasks so far (needs `Performance.enable`). */
export async function taskSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

/** Waits until the page has no request in flight for `quietMs`. */
export async function quiet(page, traffic, quietMs = 1000, timeout = 60_000) {
  const end = Date.now() + timeout;
  let quietSince = Date.now();
  while (Date.now() < end) {
    if (traffic.inFlight > 0) quietSince = Date.now();
    else if (Date.now() - quietSince >= quietMs) return;
    await page.waitForTimeout(50);
  }
  throw new Error('the page kept loading');
}

/** Fills the sign-in form; returns a function that taps "Entrar". */
export async function openSignIn(page, origin, account) {
  await page.goto(`${origin}/`);
  await page.getByRole('button', { name: 'Entrar' }).waitFor();
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(account.email);
  await page.getByRole('textbox', { name: 'Senha', exact: true }).fill(account.password);
  return () => page.getByRole('button', { name: 'Entrar' }).click();
}

/** From now on, records when the first card and its first observation are drawn. */
export async function watchFirstCard(page) {
  await page.evaluate(() => window.__bench.watchFirstCard());
}

/** When the last sign-in reply ended, in epoch milliseconds, as the page or a worker of it timed it. */
const signInReplyEnd = () => {
  const login = performance
    .getEntriesByType('resource')
    .findLast((entry) => entry.name.includes('/userauth/apiUserLogin'));
  return login && performance.timeOrigin + login.responseEnd;
};

/** Page times of the sign-in reply's end, the first card and its first observation. */
export async function firstCardTimes(page) {
  const times = await page.evaluate(() => {
    const { firstCard, firstObservation } = window.__bench;
    return { firstCard, firstObservation, timeOrigin: performance.timeOrigin };
  });
  // The web build fetches in a worker, whose requests are in its own timeline.
  const ends = await Promise.all([page, ...page.workers()].map((scope) => scope.evaluate(signInReplyEnd)));
  const end = ends.filter((value) => value !== undefined && value !== null).at(-1);
  return { ...times, reply: end === undefined ? undefined : end - times.timeOrigin };
}
