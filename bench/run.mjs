// `npm run bench`: sizes, Lighthouse on the sign-in screen, many stations, memory and start-up.
// Prints one table and writes bench/results/latest.json. Needs only `npm ci` before it.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../tools/chromium.mjs';
import { SIZE_BUDGETS, measureSizes } from './size.mjs';

const PORT = Number(process.env.BENCH_PORT ?? 4190);
const DIST = process.env.BENCH_DIST ?? 'dist';
const ORIGIN = `http://127.0.0.1:${PORT}`;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const FLEET = { email: 'frota@verdanta.app', password: 'verdanta' };
const asRoot = process.getuid?.() === 0;
const executablePath = findChromium();
if (!executablePath) {
  console.error('No Chromium found: set CHROME_PATH or install chromium (npm test installs it on Debian).');
  process.exit(1);
}

const rows = [];
/** kind 'max': lower is better; 'min': higher is better; no budget: reported only. */
function report(figure, value, unit, budget, kind = 'max', extra = '') {
  const ratio =
    budget === undefined ? undefined : kind === 'max' ? value / budget : budget / Math.max(value, 1e-9);
  rows.push({ figure, value, unit, budget, kind, ratio, extra });
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const spread = (values) =>
  `median of ${values.length}, min ${Math.min(...values).toFixed(1)}, max ${Math.max(...values).toFixed(1)}`;

function sh(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

async function startServer() {
  const server = spawn(process.execPath, ['demo-service/dist/main.js'], {
    env: { ...process.env, PORT: String(PORT), HOST: '127.0.0.1', STATIC_DIR: DIST, LOG_LEVEL: 'error' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${ORIGIN}/`)).ok) return server;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('demo service did not start');
}

// 1. Sizes
function sizes() {
  const measured = measureSizes(DIST);
  report('sign-in JS+CSS (gzip)', measured.signInKb, 'KB', SIZE_BUDGETS.signInKb);
  report(
    'all JavaScript (gzip)',
    measured.allJsKb,
    'KB',
    SIZE_BUDGETS.allJsKb,
    'max',
    `brotli ${measured.allJsBrotliKb.toFixed(1)} KB`,
  );
  for (const picture of measured.pictureSizes) report(`picture ${picture.file}`, picture.kb, 'KB');
  report('all pictures', measured.picturesKb, 'KB', SIZE_BUDGETS.picturesKb);
}

// 2. Lighthouse, mobile profile with simulated throttling
async function lighthouseRuns() {
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (asRoot) flags.push('--no-sandbox');
  const results = [];
  for (let run = 0; run < RUNS; run++) {
    const chrome = await chromeLauncher.launch({ chromePath: executablePath, chromeFlags: flags });
    try {
      const { lhr } = await lighthouse(`${ORIGIN}/`, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
      });
      results.push(lhr);
    } finally {
      await chrome.kill();
    }
  }
  const pick = (get) => results.map(get);
  const perf = pick((r) => r.categories.performance.score);
  const lcp = pick((r) => r.audits['largest-contentful-paint'].numericValue / 1000);
  const tbt = pick((r) => r.audits['total-blocking-time'].numericValue);
  const cls = pick((r) => r.audits['cumulative-layout-shift'].numericValue);
  const bp = pick((r) => r.categories['best-practices'].score);
  const a11y = pick((r) => r.categories.accessibility.score);
  report('Lighthouse performance', median(perf), 'score', 0.98, 'min', spread(perf));
  report('Lighthouse LCP', median(lcp), 's', 1.8, 'max', spread(lcp));
  report('Lighthouse TBT', median(tbt), 'ms', 50, 'max', spread(tbt));
  report('Lighthouse CLS', median(cls), '', 0.02, 'max', spread(cls));
  report('Lighthouse best practices', median(bp), 'score', 1, 'min', spread(bp));
  const failing = Object.values(results[0].audits)
    .filter((audit) =>
      results[0].categories.accessibility.auditRefs.some((ref) => ref.id === audit.id && ref.weight > 0),
    )
    .filter((audit) => audit.score !== null && audit.score < 1)
    .map((audit) => audit.id);
  report(
    'Lighthouse accessibility',
    median(a11y),
    'score',
    undefined,
    'min',
    `failing: ${failing.join(', ') || 'none'}`,
  );
}

async function newPhone(browser) {
  const context = await browser.newContext({
    viewport: { width: 393, height: 851 },
    deviceScaleFactor: 2.75,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
  });
  const page = await context.newPage();
  // Requests in flight, for waiting until the page has finished loading what it asked for.
  let inFlight = 0;
  page.on('request', () => inFlight++);
  page.on('requestfinished', () => inFlight--);
  page.on('requestfailed', () => inFlight--);
  page.quiet = async (quietMs = 1000, timeout = 60_000) => {
    const end = Date.now() + timeout;
    let quietSince = Date.now();
    while (Date.now() < end) {
      if (inFlight > 0) quietSince = Date.now();
      else if (Date.now() - quietSince >= quietMs) return;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    throw new Error('the page kept loading');
  };
  return { context, page };
}

async function signIn(page, account) {
  await page.goto(`${ORIGIN}/`);
  await page.getByRole('button', { name: 'Entrar' }).waitFor();
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(account.email);
  await page.getByRole('textbox', { name: 'Senha', exact: true }).fill(account.password);
  const tapped = Date.now();
  await page.getByRole('button', { name: 'Entrar' }).click();
  return tapped;
}

async function waitForCards(page, count) {
  await page.waitForFunction((n) => document.querySelectorAll('.weather-card .location').length >= n, count, {
    timeout: 60_000,
    polling: 50,
  });
}

// 3. Many stations: each run signs in on a fresh page, then refreshes for 60 s and swipes.
async function manyStations(browser) {
  const loads = [];
  const busy = [];
  const longest = [];
  const overLimit = [];
  const p95 = [];
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await newPhone(browser);
    const tapped = await signIn(page, FLEET);
    await waitForCards(page, 100);
    loads.push(Date.now() - tapped);
    const figures = await steadyRefreshing(context, page);
    busy.push(figures.busy);
    longest.push(figures.longest);
    overLimit.push(figures.overLimit);
    p95.push(figures.p95);
    await context.close();
  }
  report('100 stations: "Entrar" to 100th observation', median(loads), 'ms', undefined, 'max', spread(loads));
  report('60 s refreshing, 4x CPU: main-thread busy', median(busy), '%', 10, 'max', spread(busy));
  report(
    '60 s refreshing, 4x CPU: longest task',
    Math.max(...longest),
    'ms',
    50,
    'max',
    // The long-task observer sees only tasks over 50 ms: 0 means none was seen.
    `worst of ${RUNS}; ${overLimit.reduce((a, b) => a + b, 0)} tasks over 50 ms in all (only those are seen)`,
  );
  report('10 swipes, 4x CPU: frame time p95', median(p95), 'ms', 20, 'max', spread(p95));
}

async function steadyRefreshing(context, page) {
  // Steady refreshing: the forecasts have arrived too.
  await page.quiet();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) =>
      window.__longTasks.push(...list.getEntries().map((e) => e.duration)),
    ).observe({
      type: 'longtask',
      buffered: false,
    });
  });
  await cdp.send('Performance.enable');
  const before = await cdp.send('Performance.getMetrics');
  const wallStart = Date.now();
  await page.waitForTimeout(60_000);
  const after = await cdp.send('Performance.getMetrics');
  const wall = (Date.now() - wallStart) / 1000;
  const metric = (m, name) => m.metrics.find((x) => x.name === name)?.value ?? 0;
  const taskSeconds = metric(after, 'TaskDuration') - metric(before, 'TaskDuration');
  const longTasks = await page.evaluate(() => window.__longTasks);

  // Ten swipes across the cards, frame times from requestAnimationFrame.
  await page.evaluate(() => {
    window.__frames = [];
    let last = performance.now();
    const tick = (now) => {
      window.__frames.push(now - last);
      last = now;
      if (window.__recording) requestAnimationFrame(tick);
    };
    window.__recording = true;
    requestAnimationFrame(tick);
  });
  for (let swipe = 0; swipe < 10; swipe++) {
    await touchSwipe(cdp, 330, 400, 60, 400);
    await page.waitForTimeout(400);
  }
  const frames = await page.evaluate(() => {
    window.__recording = false;
    return window.__frames.slice(1);
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    busy: (100 * taskSeconds) / wall,
    longest: longTasks.length ? Math.max(...longTasks) : 0,
    overLimit: longTasks.filter((duration) => duration > 50).length,
    p95: sorted[Math.floor(sorted.length * 0.95)],
  };
}

async function touchSwipe(cdp, fromX, y, toX) {
  const steps = 8;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  for (let i = 1; i <= steps; i++) {
    const x = fromX + ((toX - fromX) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

// 4. Memory after 20 re-entries through "Home"
/**
 * The JS heap after a forced collection, split by a heap snapshot into the engine's compiled code
 * (bytecode, machine code and their feedback, shared by every dashboard and growing as the engine
 * warms up) and the app's own objects; also how many cards are still alive, drawn or detached.
 */
async function heapFigures(cdp) {
  const chunks = [];
  const collect = (event) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const snapshot = JSON.parse(chunks.join(''));
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const [type, name, size] = ['type', 'name', 'self_size'].map((field) => fields.indexOf(field));
  let code = 0;
  let cards = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const kind = types[snapshot.nodes[i + type]];
    if (kind === 'code') code += snapshot.nodes[i + size];
    else if (
      kind === 'native' &&
      snapshot.strings[snapshot.nodes[i + name]].startsWith('<div class="weather-card')
    )
      cards++;
  }
  const mb = (bytes) => bytes / 1024 / 1024;
  return { all: mb(usedSize), code: mb(code), objects: mb(usedSize - code), cards };
}

async function memory(browser) {
  const { context, page } = await newPhone(browser);
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await signIn(page, FLEET);
  await waitForCards(page, 100);
  const heap = async () => {
    // Replies still in flight keep their left dashboard alive until they come, and its cycles
    // end at their next tick.
    await page.quiet();
    await page.waitForTimeout(1000);
    // The attached inspector keeps every logged value; a phone without one keeps none.
    await cdp.send('Runtime.discardConsoleEntries');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return heapFigures(cdp);
  };
  const first = await heap();
  const ENTRIES = 20;
  let tenth;
  for (let entry = 1; entry <= ENTRIES; entry++) {
    // The menu may still be closing from the last entry: wait, then open it.
    await page.waitForFunction(() => !document.querySelector('ion-menu')?.classList.contains('show-menu'));
    await page.waitForTimeout(400);
    await page.locator('.page-home').evaluate((home) => home.setAttribute('data-bench-left', ''));
    await page.locator('ion-menu').evaluate((menu) => menu.open());
    await page.locator('ion-menu ion-item', { hasText: 'Home' }).click();
    // The new dashboard has replaced the old one and shows every observation.
    await page.waitForFunction(
      () => {
        const homes = document.querySelectorAll('.page-home');
        return (
          homes.length === 1 &&
          !homes[0].hasAttribute('data-bench-left') &&
          homes[0].querySelectorAll('.weather-card .location').length >= 100
        );
      },
      null,
      { timeout: 60_000, polling: 50 },
    );
    if (entry === ENTRIES / 2) tenth = await heap();
  }
  const last = await heap();
  const growth = (from, to) => (100 * (to - from)) / from;
  const inMb = (value) => `${value.toFixed(1)} MB`;
  report(
    'heap after 20 re-entries vs first entry: app objects',
    growth(first.objects, last.objects),
    '% growth',
    10,
    'max',
    `${inMb(first.objects)} → ${inMb(last.objects)}, compiled code left out`,
  );
  report(
    'heap after 20 re-entries vs first entry: all',
    growth(first.all, last.all),
    '% growth',
    undefined,
    'max',
    `${inMb(first.all)} → ${inMb(last.all)}; compiled code ${inMb(first.code)} → ${inMb(last.code)}`,
  );
  report(
    'heap, re-entries 10 → 20: all',
    growth(tenth.all, last.all),
    '% growth',
    undefined,
    'max',
    `${inMb(tenth.all)} → ${inMb(last.all)}`,
  );
  report(
    'cards alive after 20 re-entries',
    last.cards,
    `of ${100 * (ENTRIES + 1)} made`,
    100,
    'max',
    'drawn or detached, from the heap snapshot',
  );
  await context.close();
}

// 5. Start with a stored user
async function storedStart(browser) {
  const times = [];
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await newPhone(browser);
    await signIn(page, FLEET);
    await waitForCards(page, 1);
    await page.reload();
    await waitForCards(page, 1);
    times.push(await page.evaluate(() => performance.now()));
    await context.close();
  }
  report(
    'start with stored user: to first observation',
    median(times),
    'ms',
    undefined,
    'max',
    spread(times),
  );
}

const only = process.argv.slice(2);
const want = (name) => only.length === 0 || only.includes(name);

sh('npm', ['run', '--silent', 'build', '--', '--logLevel', 'warn', '--outDir', DIST, '--emptyOutDir']);
sh('npm', ['run', '--silent', 'build:demo']);
if (want('size')) sizes();
const server = await startServer();
try {
  if (want('lighthouse')) await lighthouseRuns();
  const browser = await chromium.launch({ executablePath });
  try {
    if (want('stations')) await manyStations(browser);
    if (want('memory')) await memory(browser);
    if (want('start')) await storedStart(browser);
  } finally {
    await browser.close();
  }
} finally {
  server.kill();
}

const fmt = (n) => (n === undefined ? '' : Math.abs(n) >= 100 ? n.toFixed(0) : n.toFixed(n < 1 ? 3 : 1));
console.log('\n| figure | value | budget | ratio to budget | notes |\n| --- | --- | --- | --- | --- |');
for (const row of rows) {
  const budget =
    row.budget === undefined ? '—' : `${row.kind === 'max' ? '≤' : '≥'} ${row.budget} ${row.unit}`;
  const ratio = row.ratio === undefined ? '—' : `${row.ratio.toFixed(2)}${row.ratio > 1 ? ' OVER' : ''}`;
  console.log(`| ${row.figure} | ${fmt(row.value)} ${row.unit} | ${budget} | ${ratio} | ${row.extra} |`);
}
mkdirSync('bench/results', { recursive: true });
writeFileSync('bench/results/latest.json', JSON.stringify({ date: new Date().toISOString(), rows }, null, 2));
console.log('\nFigures written to bench/results/latest.json');
