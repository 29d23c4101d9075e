// The sign-in screen: bytes before the form is usable, and Lighthouse's mobile profile.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { SIZE_BUDGETS, measureSizes } from '../size.mjs';

/** Sizes do not vary from run to run: measured once per build. */
export function sizes(dist, add) {
  // Reads the built folder's manifest and compresses its files, so the build must be finished
  // first. Each figure is added once, with a note that gives its context in the table.
  const measured = measureSizes(dist);
  add('signInKb', measured.signInKb, `size.mjs checks ≤ ${SIZE_BUDGETS.signInKb} KB in npm test`);
  add('allJsKb', measured.allJsKb, `brotli ${measured.allJsBrotliKb.toFixed(1)} KB`);
  add('picturesKb', measured.picturesKb, `${measured.pictureSizes.length} files`);
}

/** One Lighthouse run (mobile, simulated throttling) on a fresh browser. */
export async function lighthouseRun(executablePath, origin, add) {
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // Chromium refuses to start as root with its sandbox on. The optional call covers Windows, where
  // process.getuid does not exist.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath: executablePath, chromeFlags: flags });
  try {
    const { lhr } = await lighthouse(`${origin}/`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    // Lighthouse gives timings in milliseconds: the two paint figures are divided by 1000 into
    // seconds, blocking time stays in milliseconds, and layout shift has no unit.
    const audit = (id) => lhr.audits[id].numericValue;
    add('lhPerformance', lhr.categories.performance.score);
    add('lhFcp', audit('first-contentful-paint') / 1000);
    add('lhLcp', audit('largest-contentful-paint') / 1000);
    add('lhTbt', audit('total-blocking-time'));
    add('lhCls', audit('cumulative-layout-shift'));
    add('lhBestPractices', lhr.categories['best-practices'].score);
    // Audits of weight 0 do not count towards the category score, so they are kept out of the note
    // that explains it.
    const weighted = new Set(
      lhr.categories.accessibility.auditRefs.filter((ref) => ref.weight > 0).map((ref) => ref.id),
    );
    // A null score means the audit gave no pass or fail, for instance because it did not apply.
    const failing = Object.values(lhr.audits)
      .filter((a) => weighted.has(a.id) && a.score !== null && a.score < 1)
      .map((a) => a.id);
    add('lhAccessibility', lhr.categories.accessibility.score, `failing: ${failing.join(', ') || 'none'}`);
  } finally {
    // Runs after a failed audit too, so no browser is left behind to load the machine during later
    // runs.
    await chrome.kill();
  }
}
