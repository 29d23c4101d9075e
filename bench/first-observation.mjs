// `node bench/first-observation.mjs [stations] [runs]`: where the time from the sign-in reply to the
// first observation goes, on the built app in `dist` (`npm run bench` builds it) against the demo
// service, CPU slowed 4×. Each run signs in on a fresh phone under a Chrome trace and prints, in ms from
// the sign-in reply, the moments the network and the page show (the station list asked and answered,
// the first latest observation asked and answered, the first card and its observation drawn) and the
// page's main-thread tasks over 30 ms in between, each with what it mostly ran.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../tools/chromium.mjs';
import { portSetting } from '../tools/ports.mjs';
import { ACCOUNT, startService } from './lib/service.mjs';
import { firstCardTimes, newPhone, openSignIn, watchFirstCard } from './lib/phone.mjs';

const STATIONS = Number(process.argv[2] ?? 100);
const RUNS = Number(process.argv[3] ?? 2);
const TRACE = join(tmpdir(), `first-observation-${process.pid}.json`);

/** Start and end, in page time, of the first resource whose name matches, in the page or its workers. */
async function resource(page, pattern) {
  const scopes = [page, ...page.workers()];
  for (const scope of scopes) {
    const found = await scope.evaluate(
      (source) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => new RegExp(source).test(entry.name))
          .map((entry) => [
            entry.startTime + performance.timeOrigin,
            entry.responseEnd + performance.timeOrigin,
          ])[0],
      pattern.source,
    );
    if (found) return found;
  }
  return undefined;
}

/** The main thread's tasks of the trace, with their start in epoch ms and what each ran most. */
function mainTasks(events, pageOrigin, traceAtOrigin) {
  const main = events.find((e) => e.name === 'thread_name' && e.args.name === 'CrRendererMain');
  const mine = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  const isTask = (e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask';
  return mine.filter(isTask).map((task) => {
    const inside = mine.filter(
      (e) => e !== task && !isTask(e) && e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur,
    );
    const kinds = {};
    for (const e of inside) {
      const name = e.name + (e.args?.data?.functionName ? ` ${e.args.data.functionName}` : '');
      kinds[name] = (kinds[name] ?? 0) + e.dur / 1000;
    }
    const top = Object.entries(kinds)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(([name, ms]) => `${name} ${Math.round(ms)}`);
    return { at: pageOrigin + (task.ts - traceAtOrigin) / 1000, ms: task.dur / 1000, top };
  });
}

if (!existsSync('dist/.vite/manifest.json')) {
  console.error('No built app in dist: run `npx vite build` (or `npm run bench`, which builds it) first.');
  process.exit(2);
}
const service = await startService('dist', portSetting('BENCH_PORT', 4180, 1));
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  await service.setFleet(STATIONS);
  for (let run = 1; run <= RUNS; run++) {
    const { context, page, traffic } = await newPhone(browser);
    try {
      const tap = await openSignIn(page, service.origin, ACCOUNT);
      traffic.reset();
      await watchFirstCard(page);
      // A mark at a known page time ties the trace's clock to the page's.
      await browser.startTracing(page, {
        path: TRACE,
        categories: ['toplevel', 'devtools.timeline', 'blink.user_timing'],
      });
      const markAt = await page.evaluate(
        () => performance.timeOrigin + performance.mark('first-observation-probe').startTime,
      );
      await tap();
      await page.waitForFunction(() => window.__bench.firstObservation !== undefined, null, {
        timeout: 60_000,
      });
      await page.waitForTimeout(500);
      await browser.stopTracing();
      const times = await firstCardTimes(page);
      const reply = times.timeOrigin + times.reply;
      const since = (at) => (at === undefined ? '—' : String(Math.round(at - reply)));
      const list = await resource(page, /\/station\/my$/);
      const latest = await resource(page, /\/station\/latestDataByStationId\/\d+$/);
      const events = JSON.parse(readFileSync(TRACE, 'utf8')).traceEvents;
      const mark = events.find((e) => e.name === 'first-observation-probe');
      const tasks = mainTasks(events, markAt, mark.ts);
      const firstObservation = times.timeOrigin + times.firstObservation;
      console.log(`run ${run}, ${STATIONS} stations, ms from the sign-in reply:`);
      console.log(`  station list asked ${since(list?.[0])}, answered ${since(list?.[1])}`);
      console.log(`  first latest observation asked ${since(latest?.[0])}, answered ${since(latest?.[1])}`);
      console.log(
        `  first card drawn ${since(times.timeOrigin + times.firstCard)}, its observation ${since(firstObservation)}`,
      );
      const window = tasks.filter((task) => task.at >= reply && task.at <= firstObservation);
      const busy = window.reduce((sum, task) => sum + task.ms, 0);
      console.log(
        `  main thread busy ${Math.round(busy)} of ${Math.round(firstObservation - reply)} ms; its tasks over 30 ms:`,
      );
      for (const task of window.filter((task) => task.ms > 30))
        console.log(`    at ${since(task.at)}: ${Math.round(task.ms)} ms (${task.top.join(', ')})`);
    } finally {
      await context.close();
    }
  }
} finally {
  rmSync(TRACE, { force: true });
  await browser.close();
  await service.stop();
}
