// `node bench/worker-floor.mjs [per second]`: what the browser itself costs the page's main thread when
// a worker fetches as often as 10,000 stations refresh (333 a second, or as given), none of the app's
// code running; each mode of bench/lib/floor.mjs on a fresh page, 20 s windows. The fleet runs measure
// the quiet floor themselves, at their own fleet's rate.
import { chromium } from '@playwright/test';
import { findChromium } from '../tools/chromium.mjs';
import { FLOOR_MODES, floorBusy, floorSite } from './lib/floor.mjs';

const PER_SECOND = Number(process.argv[2] ?? 333);

const site = await floorSite(PER_SECOND);
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  console.log(`| worker fetching ${PER_SECOND} a second | page's main thread busy | replies read a second |`);
  console.log('| --- | --- | --- |');
  for (const mode of FLOOR_MODES) {
    const { busy, perSecond } = await floorBusy(browser, site.origin, mode);
    console.log(`| ${mode} | ${busy.toFixed(1)} % | ${Math.round(perSecond)} |`);
  }
} finally {
  await browser.close();
  await site.close();
}
