// The platform's floor: what the browser itself costs a page's main thread when a worker fetches as
// often as a fleet refreshes, none of the app's code running. A blank page, CPU slowed 4× as in the
// fleet runs; its worker fetches a 1.2 KB file (about a latest-observation reply) and reads it:
//   quiet   a dedicated worker that posts nothing (the floor the goals are set against)
//   post    the same, posting each reply's status and body to the page
//   shared  the same fetches and posts from a shared worker
// And the swipe's floor: the same phone swiping a plain carousel, none of the app's or the toolkit's code.
import { createServer } from 'node:http';
import { newPhone, taskSeconds } from './phone.mjs';
import { swipeFigures, swipes } from './swipe.mjs';

export const FLOOR_MODES = ['quiet', 'post', 'shared'];

// Fetches at 50 Hz, a fraction of a request carried over, and tells the page how many replies it read:
// once a second when quiet, with every reply otherwise.
const fetching = (perSecond, post, tell) => `
  let sent = 0;
  let due = 0;
  let read = 0;
  setInterval(() => {
    for (due += ${perSecond} / 50; sent < due; sent++)
      fetch('/floor.txt?' + sent, { cache: 'no-store' })
        .then((reply) => reply.text())
        .then((text) => { read++; ${post} });
  }, 20);
  ${post ? '' : `setInterval(() => ${tell}, 1000);`}`;

// A row of full-screen slides, one more than the swipes of a run; the row follows the finger and is
// sent on by a 300 ms transition at the lift, as the dashboard's carousel does. Its class names are
// those the swipe probes look for.
const CAROUSEL = `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">
<title>swipe floor</title>
<style>
  html, body { margin: 0; height: 100%; overflow: hidden; touch-action: none; }
  .stations { width: 100%; height: 100%; overflow: hidden; }
  .swiper-wrapper { display: flex; height: 100%; transform: translate3d(0, 0, 0); }
  .slide { flex: 0 0 100%; height: 100%; background: linear-gradient(#4e8ef7, #123); color: #fff; font: 16px sans-serif; }
</style>
<div class="page-home"><div class="stations"><div class="swiper-wrapper">
${Array.from({ length: 11 }, (_, i) => i + 1)
  .map((n) => `<div class="slide"><h2>Estação ${n}</h2><p>${'texto '.repeat(60)}</p></div>`)
  .join('')}
</div></div></div>
<script>
  const carousel = document.querySelector('.stations');
  const row = carousel.firstElementChild;
  const slides = row.children.length;
  carousel.swiper = { activeIndex: 0 };
  let startX = 0, moved = 0;
  const place = (x, animated) => {
    row.style.transition = animated ? 'transform 300ms' : 'none';
    row.style.transform = 'translate3d(' + x + 'px, 0, 0)';
  };
  const at = () => -carousel.swiper.activeIndex * innerWidth;
  carousel.addEventListener('touchstart', (e) => { startX = e.touches[0].clientX; moved = 0; place(at() + moved, false); }, { passive: true });
  carousel.addEventListener('touchmove', (e) => { moved = e.touches[0].clientX - startX; place(at() + moved, false); }, { passive: true });
  carousel.addEventListener('touchend', () => {
    if (moved < -50) carousel.swiper.activeIndex = Math.min(carousel.swiper.activeIndex + 1, slides - 1);
    place(at(), true);
  });
</script>`;

function site(perSecond) {
  return {
    '/carousel.html': ['text/html', CAROUSEL],
    '/floor.txt': ['text/plain', 'x'.repeat(1200)],
    '/quiet.js': ['text/javascript', fetching(perSecond, '', 'self.postMessage({ read })')],
    '/post.js': ['text/javascript', fetching(perSecond, 'self.postMessage({ read, status: 200, text });')],
    '/shared.js': [
      'text/javascript',
      `onconnect = ({ ports: [port] }) => { ${fetching(perSecond, 'port.postMessage({ read, status: 200, text });')} };`,
    ],
    '/floor.html': [
      'text/html',
      `<!doctype html><title>floor</title><script>
        const mode = location.search.slice(1);
        window.read = 0;
        const heard = ({ data }) => (window.read = data.read);
        if (mode === 'shared') new SharedWorker('/shared.js').port.onmessage = heard;
        else new Worker('/' + mode + '.js').onmessage = heard;
      </script>`,
    ],
  };
}

/** Serves the floor's page and workers for `perSecond` fetches a second, on a port of the system's choosing. */
export async function floorSite(perSecond) {
  const files = site(perSecond);
  const server = createServer((request, response) => {
    const file = files[new URL(request.url, 'http://floor').pathname];
    if (!file) return response.writeHead(404).end();
    response.writeHead(200, { 'Content-Type': file[0], 'Cache-Control': 'no-store' }).end(file[1]);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${server.address().port}`,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

/** The page's main thread busy (%) over `windowMs` while the floor's worker fetches, and the replies it read a second. */
export async function floorBusy(browser, origin, mode, windowMs = 20_000) {
  const { context, page, cdp } = await newPhone(browser);
  try {
    await page.goto(`${origin}/floor.html?${mode}`);
    await page.waitForTimeout(5000);
    await cdp.send('Performance.enable');
    const replies = () => page.evaluate(() => window.read);
    const [before, counted, start] = [await taskSeconds(cdp), await replies(), Date.now()];
    await page.waitForTimeout(windowMs);
    const [after, wall, read] = [await taskSeconds(cdp), Date.now() - start, await replies()];
    return { busy: (100 * 1000 * (after - before)) / wall, perSecond: (1000 * (read - counted)) / wall };
  } finally {
    await context.close();
  }
}

/** The swipe figures of the plain carousel, on a fresh phone. */
export async function swipeFloor(browser, origin) {
  const { context, page, cdp } = await newPhone(browser);
  try {
    await page.goto(`${origin}/carousel.html`);
    await page.waitForTimeout(2000);
    return swipeFigures(await swipes(page, cdp));
  } finally {
    await context.close();
  }
}
