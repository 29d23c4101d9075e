// The dashboard as drawn: the progress bar's shape, the forecast strip, fleets and the empty account.
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import {
  activeSlide as active,
  barShare,
  expect,
  pauseClocks,
  signIn,
  slides,
  swipeToNext,
  test,
} from './fixtures';

const FLEET = 'frota@verdanta.app';

/** The labels of the slides in the page that hold a built card, in page order. */
const builtSlides = (page: Page) =>
  slides(page).evaluateAll((all) =>
    all.flatMap((slide) => (slide.querySelector('.weather-card') ? [slide.getAttribute('aria-label')] : [])),
  );
/** "n de N" for the stations from `first` to `last`. */
const labels = (first: number, last: number, of: number) =>
  Array.from({ length: last - first + 1 }, (_, i) => `${first + i} de ${of}`);

/** Where the white runs of the drawn bar start and end, in device pixels: its top, middle and bottom rows. */
function whiteRuns(png: PNG) {
  const rows = Array.from({ length: png.height }, (_, y) => {
    const xs = Array.from({ length: png.width }, (_, x) => x).filter((x) => {
      const at = (png.width * y + x) * 4;
      return png.data[at] > 235 && png.data[at + 1] > 235 && png.data[at + 2] > 235;
    });
    return { first: xs[0], last: xs.at(-1) ?? -1 };
  }).filter((row) => row.first !== undefined);
  return { top: rows[0], middle: rows[Math.floor(rows.length / 2)], bottom: rows.at(-1)! };
}

test('the progress bar keeps round ends at small and large widths', async ({ page }) => {
  await page.clock.install();
  await signIn(page);
  const track = active(page).locator('.myProgress');
  await expect(active(page).locator('.summary')).toBeVisible();
  // The station list's loading overlay dims the page until it has gone.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await pauseClocks(page, (await page.evaluate(() => Date.now())) + 1_000);
  // The bar is drawn without layout: its box never changes size.
  const box = (await track.boundingBox())!;
  expect(box.height).toBe(5);
  // Paused a moment after the observation: the bar is a few percent wide.
  const start = Number(await track.getAttribute('aria-valuenow'));
  expect(start).toBeLessThan(8);
  for (const percent of [start + 1, 33]) {
    await page.clock.runFor((percent - Number(await track.getAttribute('aria-valuenow'))) * 300);
    await expect(track).toHaveAttribute('aria-valuenow', String(percent));
    // One CSS pixel around the track, at the phone's own pixel density.
    const clip = { x: box.x - 1, y: box.y - 1, width: box.width + 2, height: box.height + 2 };
    // Animations as they are, paused with the clock: a screenshot that finished them would draw the bar full.
    const shot = PNG.sync.read(await page.screenshot({ clip, scale: 'device' }));
    const scale = shot.width / clip.width;
    const { top, middle, bottom } = whiteRuns(shot);
    // The fill starts at the track's left edge and ends where its percentage says.
    expect(middle.first / scale).toBeCloseTo(1, 0);
    const drawn = Number(await track.getAttribute('aria-valuenow')) / 100;
    expect((middle.last - middle.first + 1) / scale / box.width).toBeCloseTo(drawn, 2);
    // Round ends: the top and bottom rows are white over a shorter stretch than the middle row, at both
    // ends (a bar squeezed by scaling has flat ends: every row is white from end to end).
    for (const edge of [top, bottom]) {
      expect(edge.first - middle.first).toBeGreaterThanOrEqual(3);
      expect(middle.last - edge.last).toBeGreaterThanOrEqual(3);
    }
  }
});

test('at rest only the bar in view follows its ticks; a finger on the carousel brings the next one up to date', async ({
  page,
}) => {
  await page.clock.install();
  await signIn(page);
  await expect(active(page).locator('.summary')).toBeVisible();
  await expect(slides(page).nth(1).locator('.summary')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await pauseClocks(page, (await page.evaluate(() => Date.now())) + 1_000);
  await page.clock.runFor(6_000);
  const [inView, next] = [active(page), slides(page).nth(1)].map((slide) => slide.locator('.myProgress'));
  const shown = Number(await inView.getAttribute('aria-valuenow'));
  expect(shown).toBeGreaterThanOrEqual(20);
  await expect(next).not.toHaveAttribute('aria-valuenow');

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 340, y: 400 }] });
  for (let step = 1; step <= 4; step++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: 340 - step * 10, y: 400 }],
    });
  // Both cycles started within a moment of each other, so the next bar is about as full.
  await expect(next).toHaveAttribute('aria-valuenow', /^\d+$/);
  const caught = Number(await next.getAttribute('aria-valuenow'));
  expect(Math.abs(caught - shown)).toBeLessThanOrEqual(1);
  expect(await barShare(next)).toBeCloseTo(caught / 100, 2);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
});

test('the strip shows four slides per view from the left, scrolls and is tapped in every view state', async ({
  page,
}) => {
  await signIn(page);
  const card = active(page);
  const strip = card.locator('.forecast');
  await expect(strip.locator('.clima_tempo')).toHaveCount(16);
  const stripBox = (await strip.boundingBox())!;
  const inView = async () => {
    const boxes = await strip.locator('.clima_tempo').evaluateAll((all) =>
      all.map((slide) => {
        const r = slide.getBoundingClientRect();
        return { left: r.left, width: r.width };
      }),
    );
    return boxes.filter(
      (b) => b.left >= stripBox.x - 1 && b.left + b.width <= stripBox.x + stripBox.width + 1,
    );
  };
  const first = await inView();
  expect(first).toHaveLength(4);
  expect(first[0].left).toBeCloseTo(stripBox.x, 0);
  expect(first[0].width).toBeCloseTo(stripBox.width / 4, 0);
  await expect(strip.locator('.clima_tempo').first()).toHaveText(/^Agora/);

  // Swiped with the finger, the strip moves by whole slides and the station stays in view.
  const heading = await card.locator('.heading').textContent();
  const cdp = await page.context().newCDPSession(page);
  const y = stripBox.y + stripBox.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 330, y }] });
  for (let step = 1; step <= 12; step++) {
    await page.waitForTimeout(16);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: 330 - step * 20, y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
  await expect
    .poll(() => strip.evaluate((el) => (el.scrollLeft / (el.clientWidth / 4)) % 1), { timeout: 3_000 })
    .toBeCloseTo(0, 1);
  await expect(active(page).locator('.heading')).toHaveText(heading!);

  // Tappable in Summary, ForecastDetail and CurrentDetail.
  const days = strip.locator('.clima_tempo');
  const visibleDay = days.nth(5);
  await visibleDay.scrollIntoViewIfNeeded();
  await visibleDay.tap();
  await expect(card.locator('.forecast-panel')).toBeVisible();
  await days.nth(0).scrollIntoViewIfNeeded();
  await days.nth(0).tap();
  await expect(card.locator('.current-panel')).toBeVisible();
  await days.nth(2).tap();
  await expect(card.locator('.forecast-panel')).toBeVisible();
});

test('a fleet of 100: one bullet per station in one row, only the cards near the one in view in the page', async ({
  page,
}) => {
  await signIn(page, FLEET);
  await expect(active(page).locator('.summary')).toBeVisible();
  await expect(active(page)).toHaveAttribute('aria-label', '1 de 100');
  // Only the built cards have a slide in the page, each labelled with its place among all 100.
  await expect.poll(() => builtSlides(page)).toEqual(labels(1, 5, 100));
  await expect(slides(page)).toHaveCount(5);
  const bullets = page.locator('.stations > .swiper-pagination .swiper-pagination-bullet');
  const bullet = (n: number) => page.getByRole('button', { name: `Ir para a estação ${n}`, exact: true });
  await expect(bullet(1)).toHaveAttribute('aria-current', 'true');
  // Drawn as one row: every bullet that is drawn has the same top, inside the screen's width; the
  // bullets to the right of the first card's lead on to the next stations.
  const drawn = await bullets.evaluateAll((all) =>
    all
      .filter((bullet) => getComputedStyle(bullet).visibility === 'visible')
      .map((bullet) => ({ label: bullet.getAttribute('aria-label'), r: bullet.getBoundingClientRect() }))
      .filter(({ r }) => r.width > 0 && r.right > 0 && r.left < innerWidth)
      .map(({ label, r }) => ({
        label,
        middle: Math.round(r.top + r.height / 2),
        centre: r.left + r.width / 2,
      })),
  );
  expect(new Set(drawn.map((b) => b.middle)).size).toBe(1);
  expect(drawn.map((b) => b.label)).toEqual([
    'Ir para a estação 1',
    'Ir para a estação 2',
    'Ir para a estação 3',
    'Ir para a estação 4',
  ]);
  expect(drawn.map((b) => Math.round(b.centre - drawn[0].centre))).toEqual([0, 17, 34, 51]);
  await expect(bullet(2)).toHaveAttribute('role', 'button');
  // Above the forecast band, not over it.
  const band = (await active(page).locator('.forecastDiv').boundingBox())!;
  const pager = (await page.locator('.stations > .swiper-pagination').boundingBox())!;
  expect(pager.y + pager.height).toBeLessThanOrEqual(band.y);
  expect(pager.y + pager.height).toBeGreaterThan(band.y - 30);

  for (let n = 1; n <= 3; n++) {
    await swipeToNext(page);
    await expect(active(page).locator('.heading')).toHaveText(new RegExp(`^Talhão 00${n + 1} — `));
    await expect(active(page)).toHaveAttribute('aria-label', `${n + 1} de 100`);
    // In view at once with its observation, its bar and its strip.
    expect(
      await active(page).evaluate((slide) => ({
        summary: !!slide.querySelector('.summary'),
        strip: slide.querySelectorAll('.clima_tempo').length >= 4,
        bar: slide.querySelector('.myProgress')?.getAttribute('aria-valuenow') !== null,
      })),
    ).toEqual({ summary: true, strip: true, bar: true });
  }
  await expect.poll(() => builtSlides(page)).toEqual(labels(1, 8, 100));
  // The pager leads to a station, by tap and by keyboard.
  await expect(bullet(4)).toHaveAttribute('aria-current', 'true');
  await bullet(5).click();
  await expect(active(page).locator('.heading')).toHaveText(/^Talhão 005 — /);
  await expect(bullet(5)).toHaveAttribute('aria-current', 'true');
  await expect(bullet(4)).not.toHaveAttribute('aria-current');
  await bullet(4).focus();
  await page.keyboard.press('Enter');
  await expect(active(page).locator('.heading')).toHaveText(/^Talhão 004 — /);
  await expect(active(page).locator('.myProgress')).toHaveAttribute('aria-valuenow', /^\d+$/);

  // A jump to the last station builds it at once, with its neighbours; the pager ends with its bullet.
  await page
    .locator('.stations')
    .evaluate((el: HTMLElement & { swiper?: { slideTo(i: number): void } }) => el.swiper?.slideTo(99));
  await expect(active(page).locator('.heading')).toHaveText(/^Talhão 100 — /);
  await expect(active(page)).toHaveAttribute('aria-label', '100 de 100');
  await expect(active(page).locator('.summary')).toBeVisible();
  await expect(bullet(100)).toHaveAttribute('aria-current', 'true');
  await expect(bullet(101)).toHaveCount(0);
  await expect.poll(() => builtSlides(page)).toEqual(labels(96, 100, 100));
});

test('five stations: the pager draws all five bullets at full size, in one row', async ({ page }) => {
  await signIn(page);
  const bullets = page.locator('.stations > .swiper-pagination .swiper-pagination-bullet');
  await expect(bullets).toHaveCount(5);
  const drawn = await bullets.evaluateAll((all) =>
    all.map((bullet) => {
      const r = bullet.getBoundingClientRect();
      const dot = getComputedStyle(bullet, '::before');
      return {
        shown: getComputedStyle(bullet).visibility,
        dot: [dot.width, dot.height, dot.transform],
        top: r.top,
        left: Math.round(r.left),
      };
    }),
  );
  expect(drawn.map((bullet) => [bullet.shown, bullet.dot])).toEqual(
    Array(5).fill(['visible', ['7px', '7px', 'matrix(1, 0, 0, 1, 0, 0)']]),
  );
  expect(new Set(drawn.map((bullet) => bullet.top)).size).toBe(1);
  expect(drawn.map((bullet, i) => bullet.left - drawn[0].left - i * 17)).toEqual([0, 0, 0, 0, 0]);
});

test('an account without stations says so and keeps the menu within reach', async ({ page }) => {
  await signIn(page, 'vazio@verdanta.app');
  const line = page.locator('.no-stations-line');
  await expect(line).toBeVisible();
  expect(await line.textContent()).toBe('Nenhuma estação nesta conta');
  await expect(page.locator('.weather-card')).toHaveCount(0);
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await expect(page.locator('ion-menu ion-item').first()).toBeVisible();
});

test('a jump of three by the pager shows a drawn card in the middle of the screen in every frame', async ({
  page,
}) => {
  await signIn(page, FLEET);
  await expect(active(page).locator('.summary')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // At rest, with the windows centred on the first card.
  await expect.poll(() => builtSlides(page)).toEqual(labels(1, 5, 100));
  await page.evaluate(() => {
    const frames: Array<{ label: string | null; card: boolean; painted: boolean }> = [];
    (window as unknown as { frames_: typeof frames }).frames_ = frames;
    const sample = () => {
      const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      const slide = hit?.closest<HTMLElement>('.swiper-slide');
      frames.push({
        label: slide?.getAttribute('aria-label') ?? null,
        card: !!hit?.closest('.weather-card'),
        painted: !!slide && getComputedStyle(slide).contentVisibility !== 'hidden',
      });
      if (frames.length < 90) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await page.getByRole('button', { name: 'Ir para a estação 4', exact: true }).click();
  await expect(active(page).locator('.heading')).toHaveText(/^Talhão 004 — /);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { frames_: unknown[] }).frames_.length))
    .toBe(90);
  const frames = await page.evaluate(
    () =>
      (window as unknown as { frames_: Array<{ label: string; card: boolean; painted: boolean }> }).frames_,
  );
  // From the first card to the fourth, over the cards in between (as many frames as the machine
  // draws), each frame with a drawn card in the middle.
  expect([frames[0].label, frames.at(-1)!.label]).toEqual(['1 de 100', '4 de 100']);
  expect(labels(1, 4, 100)).toEqual(expect.arrayContaining([...new Set(frames.map((frame) => frame.label))]));
  expect(frames.filter((frame) => !frame.card || !frame.painted)).toEqual([]);
});

test('a second swipe begun while the first settles drags in a card whose bar is up to date', async ({
  page,
}) => {
  await signIn(page, FLEET);
  await expect(active(page).locator('.summary')).toBeVisible();
  await expect(slides(page).nth(2).locator('.summary')).toHaveCount(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Some seconds of refreshing, so the bars are well past their start.
  await page.waitForTimeout(4_000);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 400 }] });
  await touch('touchStart', 340);
  for (let step = 1; step <= 12; step++) {
    await page.waitForTimeout(16);
    await touch('touchMove', 340 - step * 20);
  }
  await touch('touchEnd', 0);
  // The next swipe starts while the first one's animation still runs, and holds.
  await page.waitForTimeout(150);
  await touch('touchStart', 340);
  for (let step = 1; step <= 8; step++) {
    await page.waitForTimeout(16);
    await touch('touchMove', 340 - step * 10);
  }
  await page.waitForTimeout(100);
  const [shown, coming] = [1, 2].map((n) => slides(page).nth(n).locator('.myProgress'));
  await expect(slides(page).nth(1)).toHaveAttribute('aria-label', '2 de 100');
  const [a, b] = [await barShare(shown), await barShare(coming)];
  expect(a).toBeGreaterThan(0.1);
  // Their cycles started within a moment of each other.
  expect(Math.abs(a - b)).toBeLessThanOrEqual(0.04);
  await touch('touchEnd', 0);
  await cdp.detach();
});
