// Re-entries through the menu's "Home": the heap against a warm baseline, and the cards left alive.
import { heapFigures } from './heap.mjs';
import { ACCOUNT } from './service.mjs';
import { newPhone, openSignIn, quiet, watchFirstCard } from './phone.mjs';

const STATIONS = 100;
const WARM = 5;
const ENTRIES = 20;
// BENCH_MEMORY_LATER=40,60,100: also print the heap at these entries, after the budgeted figures.
const LATER = (process.env.BENCH_MEMORY_LATER ?? '').split(',').filter(Boolean).map(Number);

/** Every station of the new dashboard has its first observation, and the old one is gone. */
async function entered(page, traffic) {
  await page.waitForFunction(
    () => {
      const homes = document.querySelectorAll('.page-home');
      return homes.length === 1 && !homes[0].hasAttribute('data-bench-left');
    },
    null,
    { timeout: 60_000, polling: 50 },
  );
  const end = Date.now() + 60_000;
  while (traffic.latest.size < STATIONS) {
    if (Date.now() > end) throw new Error(`only ${traffic.latest.size} observations after an entry`);
    await page.waitForTimeout(50);
  }
}

const TIERS = {
  optimized: 'Maglev/Turbofan',
  baseline: 'Sparkplug',
  feedback: 'feedback',
  bytecode: 'bytecode',
  other: 'other',
};
const signed = (mb) => `${mb < 0 ? '−' : '+'}${Math.abs(mb).toFixed(2)}`;

/** The compiled code's growth by V8's tiers, with the functions holding optimized and baseline code. */
function tierGrowth(from, to) {
  const tiers = Object.entries(TIERS).map(
    ([tier, label]) => `${label} ${signed(to.tiers[tier] - from.tiers[tier])}`,
  );
  const { optimized: o0, baseline: b0 } = from.functions;
  const { optimized: o1, baseline: b1 } = to.functions;
  return `${tiers.join(', ')} MB; functions optimized ${o0} → ${o1}, baseline ${b0} → ${b1}; the bench's own scripts' code ${signed(to.bench - from.bench)} MB`;
}

function topGrowth(from, to, count = 8) {
  return [...to.byFunction]
    .map(([key, bytes]) => [key, bytes - (from.byFunction.get(key) ?? 0)])
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([key, bytes]) => `${key} +${(bytes / 1024).toFixed(0)} KB`)
    .join('; ');
}

export async function memoryRun(browser, service, add) {
  await service.setFleet(STATIONS);
  // Heap figures do not depend on the CPU's speed; unthrottled, the run takes a third of the time.
  const { context, page, cdp, traffic } = await newPhone(browser, { slowdown: 1 });
  try {
    await cdp.send('HeapProfiler.enable');
    const tap = await openSignIn(page, service.origin, ACCOUNT);
    traffic.reset();
    await watchFirstCard(page);
    await tap();
    await entered(page, traffic);
    const heap = async () => {
      // Replies in flight keep a left dashboard alive until they come; its cycles end at their next tick.
      await quiet(page, traffic, 500);
      await page.waitForTimeout(1000);
      return heapFigures(cdp, { withCards: true, origin: service.origin });
    };
    const enter = async () => {
      // The menu may still be closing from the last entry: wait, then open it.
      await page.waitForFunction(() => !document.querySelector('ion-menu')?.classList.contains('show-menu'));
      await page.waitForTimeout(400);
      await page.locator('.page-home').evaluate((home) => home.setAttribute('data-bench-left', ''));
      traffic.reset();
      await page.locator('ion-menu').evaluate((menu) => menu.open());
      await page.locator('ion-menu ion-item', { hasText: 'Home' }).click();
      await entered(page, traffic);
    };
    let warm;
    for (let entry = 2; entry <= ENTRIES; entry++) {
      await enter();
      if (entry === WARM) warm = await heap();
    }
    const last = await heap();
    const growth = (from, to) => (100 * (to - from)) / from;
    const inMb = (value) => `${value.toFixed(1)} MB`;
    add(
      'heapGrowth',
      growth(warm.all, last.all),
      `${inMb(warm.all)} → ${inMb(last.all)}; compiled code ${inMb(warm.code)} → ${inMb(last.code)} (${tierGrowth(warm.byTier, last.byTier)})`,
    );
    console.log(
      `    compiled code grown most, entry ${WARM} → ${ENTRIES}: ${topGrowth(warm.byTier, last.byTier)}`,
    );
    add(
      'heapObjectsGrowth',
      growth(warm.objects, last.objects),
      `${inMb(warm.objects)} → ${inMb(last.objects)}`,
    );
    add('cardsAlive', last.cards, `of ${STATIONS * ENTRIES} made, drawn or detached, from the heap snapshot`);
    // Printed only: how the heap goes on after the budgeted entries, while V8 still tiers up.
    let previous = { entry: ENTRIES, ...last };
    for (let entry = ENTRIES + 1; entry <= Math.max(0, ...LATER); entry++) {
      await enter();
      if (!LATER.includes(entry)) continue;
      const now = await heap();
      const since = `${growth(previous.all, now.all).toFixed(1)} % on entry ${previous.entry}`;
      console.log(
        `    entry ${entry}: all ${inMb(now.all)} (${growth(warm.all, now.all).toFixed(1)} % on entry ${WARM}, ${since}), the app's objects ${inMb(now.objects)}, compiled code ${inMb(now.code)} (${tierGrowth(previous.byTier, now.byTier)})`,
      );
      previous = { entry, ...now };
    }
  } finally {
    await context.close();
  }
}

/** Start with a stored user: from navigation to the frame that draws the first observation. */
export async function storedStartRun(browser, service, add) {
  await service.setFleet(STATIONS);
  const { context, page, traffic } = await newPhone(browser);
  try {
    const tap = await openSignIn(page, service.origin, ACCOUNT);
    await tap();
    await page.locator('.page-home .weather-card .location').first().waitFor({ timeout: 60_000 });
    traffic.reset();
    await page.evaluate(() => sessionStorage.setItem('bench-watch', '1'));
    await page.reload();
    await page.waitForFunction(() => window.__bench.firstObservation !== undefined, null, {
      timeout: 60_000,
    });
    add('storedStart', await page.evaluate(() => window.__bench.firstObservation));
  } finally {
    await context.close();
  }
}
