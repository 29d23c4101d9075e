// `node bench/worker-floor.mjs`: what the browser itself costs the page's main thread when a worker
// fetches as often as 10,000 stations refresh (333 a second), none of the app's code running. A
// blank page, CPU slowed 4× as in the fleet runs, 20 s windows; each mode on a fresh page:
//   quiet   a dedicated worker fetches a 1.2 KB file and reads it, posting nothing
//   post    the same, posting each reply's status and body to the page
//   shared  the same fetches and posts from a shared worker
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../tools/chromium.mjs';
import { portSetting } from '../tools/ports.mjs';
import { newPhone, taskSeconds } from './lib/phone.mjs';
import { startService } from './lib/service.mjs';

const PER_SECOND = 333;
const WINDOW_MS = 20_000;
const MODES = ['quiet', 'post', 'shared'];

// Fetches at 50 Hz, a fraction of a request carried over, and tells the page how many replies it read:
// once a second when quiet, with every reply otherwise.
const fetching = (post, tell) => `
  let sent = 0;
  let due = 0;
  let read = 0;
  setInterval(() => {
    for (due += ${PER_SECOND} / 50; sent < due; sent++)
      fetch('/floor.txt?' + sent, { cache: 'no-store' })
        .then((reply) => reply.text())
        .then((text) => { read++; ${post} });
  }, 20);
  ${post ? '' : `setInterval(() => ${tell}, 1000);`}`;

function site() {
  const dir = mkdtempSync(join(tmpdir(), 'worker-floor-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>floor</title>');
  writeFileSync(join(dir, 'floor.txt'), 'x'.repeat(1200));
  writeFileSync(join(dir, 'quiet.js'), fetching('', 'self.postMessage({ read })'));
  writeFileSync(join(dir, 'post.js'), fetching('self.postMessage({ read, status: 200, text });'));
  writeFileSync(
    join(dir, 'shared.js'),
    `onconnect = ({ ports: [port] }) => { ${fetching('port.postMessage({ read, status: 200, text });')} };`,
  );
  writeFileSync(
    join(dir, 'floor.html'),
    `<!doctype html><script>
      const mode = location.search.slice(1);
      window.read = 0;
      const heard = ({ data }) => (window.read = data.read);
      if (mode === 'shared') new SharedWorker('/shared.js').port.onmessage = heard;
      else new Worker('/' + mode + '.js').onmessage = heard;
    </script>`,
  );
  return dir;
}

const dir = site();
const service = await startService(dir, portSetting('BENCH_PORT', 4180));
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  console.log(`| worker fetching ${PER_SECOND} a second | page's main thread busy | replies read a second |`);
  console.log('| --- | --- | --- |');
  for (const mode of MODES) {
    const { context, page, cdp } = await newPhone(browser);
    await page.goto(`${service.origin}/floor.html?${mode}`);
    await page.waitForTimeout(5000);
    await cdp.send('Performance.enable');
    const replies = () => page.evaluate(() => window.read);
    const [before, counted, start] = [await taskSeconds(cdp), await replies(), Date.now()];
    await page.waitForTimeout(WINDOW_MS);
    const [after, wall, read] = [await taskSeconds(cdp), Date.now() - start, await replies()];
    const busy = (100 * 1000 * (after - before)) / wall;
    console.log(`| ${mode} | ${busy.toFixed(1)} % | ${Math.round((1000 * (read - counted)) / wall)} |`);
    await context.close();
  }
} finally {
  await browser.close();
  await service.stop();
  rmSync(dir, { recursive: true, force: true });
}
