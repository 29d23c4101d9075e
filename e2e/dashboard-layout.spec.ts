// How the dashboard lays out its pager, strip and panels against exact replies, in portrait and in a
// landscape browser tab; everything is read from the boxes and styles the browser drew.
import type { Locator, Page, Route } from '@playwright/test';
import { API, expect, forecastDay, outside, SAMPLE, signIn, test } from './fixtures';

// Boxes are read where the entrances leave them.
test.use({ reducedMotion: 'reduce' });

/**
 * `extra` is spread last, so a test can replace any member, the fixed wind direction of 90
 * included.
 */
const day = (i: number, extra: object = {}) => forecastDay(i, { direction_degreesWind: 90, ...extra });
const WEEK = Array.from({ length: 7 }, (_, i) => day(i));

const reply = (route: Route, body: unknown) =>
  route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });

/** `count` stations named "Estação n", each with `sample` and the forecast `days`. */
async function service(page: Page, count: number, sample: object = SAMPLE, days: object[] = WEEK) {
  // Playwright answers the matching calls here, so the sign-in, the station list, the readings and
  // the forecasts are all decided by the test's arguments.
  await page.route(`**${API}/**`, (route) => {
    // `pathname` leaves out the query string, and the part after `API` is what the branches below
    // compare.
    const path = new URL(route.request().url()).pathname.split(API)[1];
    if (path === '/userauth/apiUserLogin') return reply(route, { authEntity: { jwtToken: 'x' } });
    if (path === '/station/my') {
      // Ids start at 1 so that id, name and bullet label agree: index 0 becomes station 1,
      // "Estação 1".
      const stationLst = Array.from({ length: count }, (_, i) => ({
        stationId: i + 1,
        refName: `Estação ${i + 1}`,
      }));
      return reply(route, { payloadEntity: { stationLst } });
    }
    // The id at the end of the path is not read: all stations share one sample and, below, one
    // list of days.
    if (path.startsWith('/station/latestDataByStationId/'))
      return reply(route, { payloadEntity: { stationLst: [{ stationDataLst: [sample] }] } });
    if (path.startsWith('/station/forecast/15days/'))
      return reply(route, { payloadEntity: { bramcolWeatherForecastEntityLst: days } });
    // Any other call under `API` ends here with a 404 instead of reaching a server.
    return route.fulfill({ status: 404, body: '{}' });
  });
}

/**
 * The routes must be in place before `signIn`, because the login call is itself answered by them.
 * An omitted `sample` or `days` arrives as undefined and so takes the default in `service`. The
 * two waits at the end let callers measure and click at once, with a summary drawn and no loading
 * overlay on top.
 */
async function open(page: Page, count: number, sample?: object, days?: object[]) {
  await service(page, count, sample, days);
  await signIn(page, 'ana@exemplo.com.br', 'segredo');
  await expect(inView(page).locator('.summary')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * A locator is resolved at each use, so after the pager moves the same expression means the new
 * active card. The child combinators keep it to the outer pager's own slides, leaving out those of
 * a swiper nested in a card.
 */
const inView = (page: Page) => page.locator('.stations > .swiper-wrapper > .swiper-slide-active');
/**
 * Without `exact` the name would match as a substring, so station 1 would also match station 10.
 */
const bullet = (page: Page, n: number) =>
  page.getByRole('button', { name: `Ir para a estação ${n}`, exact: true });

/**
 * The bullets a user can see: painted, inside the screen and inside the pager's clip, each with the
 * middle of its dot (the 7 × 7 px disc drawn at the centre of its box).
 */
const drawnBullets = (page: Page) =>
  page.locator('.stations > .swiper-pagination').evaluate((pager) => {
    const clip = pager.getBoundingClientRect();
    return [...pager.querySelectorAll<HTMLElement>('.swiper-pagination-bullet')].flatMap((bullet) => {
      const r = bullet.getBoundingClientRect();
      const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
      // With these options the check also fails for an element hidden by `visibility` or by an
      // opacity of 0, its own or an ancestor's.
      const painted = bullet.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      // Only the horizontal position of the centre counts: a bullet cut at the edge is still seen
      // while its middle is inside both the clip and the screen.
      const inside = x > clip.left && x < clip.right && x > 0 && x < innerWidth && r.width > 0;
      return painted && inside ? [{ label: bullet.getAttribute('aria-label')!, x, y }] : [];
    });
  });

test.describe('the pager', () => {
  for (const count of [6, 7]) {
    test(`with ${count} stations draws every bullet in one row centred on the screen, on every card`, async ({
      page,
    }) => {
      await open(page, count);
      const all = Array.from({ length: count }, (_, i) => `Ir para a estação ${i + 1}`);
      // The first card, one in between and the last: 1, 4, 6 for six stations and 1, 4, 7 for
      // seven.
      for (const n of [1, 4, count]) {
        await bullet(page, n).click();
        // `drawnBullets` reads the page once without retrying, so these two expectations first
        // wait until the pager has settled on card n.
        await expect(bullet(page, n)).toHaveAttribute('aria-current', 'true');
        await expect(inView(page).locator('.heading')).toHaveText(`Estação ${n}`);
        const drawn = await drawnBullets(page);
        expect(drawn.map((b) => b.label)).toEqual(all);
        expect(new Set(drawn.map((b) => Math.round(b.y))).size).toBe(1);
        // Dots whose outer centres lie at 150 and 240 have their middle at 195, which is the
        // centre of a screen 390 px wide.
        const middle = (drawn[0].x + drawn.at(-1)!.x) / 2;
        expect(Math.abs(middle - page.viewportSize()!.width / 2)).toBeLessThanOrEqual(1);
      }
    });
  }

  test('with one station draws its one bullet', async ({ page }) => {
    await open(page, 1);
    expect((await drawnBullets(page)).map((b) => b.label)).toEqual(['Ir para a estação 1']);
  });

  test('takes a tap within 22 px of a dot, above and below it, and leaves the strip below alone', async ({
    page,
  }) => {
    await open(page, 5);
    const [, second] = await drawnBullets(page);
    const band = (await inView(page).locator('.forecastDiv').boundingBox())!;
    // The dot keeps its look: 7 px wide and high.
    const dot = await bullet(page, 2).evaluate((b) => {
      const style = getComputedStyle(b, '::before');
      return style.content !== 'none' && style.width !== 'auto'
        ? [style.width, style.height]
        : [getComputedStyle(b).width, getComputedStyle(b).height];
    });
    expect(dot).toEqual(['7px', '7px']);
    // Each point is 20 px from the dot's centre, and the topmost element there must belong to the
    // second bullet's labelled element.
    for (const dy of [-20, 20])
      expect(
        await page.evaluate(
          ([x, y]) => document.elementFromPoint(x, y)?.closest('[aria-label]')?.getAttribute('aria-label'),
          [second.x, second.y + dy],
        ),
      ).toBe('Ir para a estação 2');
    // The 22 px reach has to end where the strip begins: with a centre at y = 300 it ends at 322,
    // so the strip may start no higher than 321.5.
    expect(second.y + 22).toBeLessThanOrEqual(band.y + 0.5);
    await page.touchscreen.tap(second.x, second.y + 15);
    await expect(bullet(page, 2)).toHaveAttribute('aria-current', 'true');
    await expect(page.locator('.forecast-panel, .current-panel')).toHaveCount(0);
  });
});

test('figures too wide for a strip slide end in "…" and the strip keeps four slides per view, "Agora" first', async ({
  page,
}) => {
  // 1e308 is close to the largest double but still finite, so it survives JSON, where Infinity
  // would turn into null.
  const days = [
    day(0, { maxTemp: 1e308, minTemp: -1e308 }),
    day(1, { maxTemp: 12345, minTemp: -12345 }),
    day(2, { millimeterRain: 123456, percentRain: 99 }),
    day(3, { maxTemp: -1e308, minTemp: 1e308, millimeterRain: 1e308 }),
    day(4),
  ];
  await open(page, 1, SAMPLE, days);
  const strip = inView(page).locator('.forecast');
  const box = (await strip.boundingBox())!;
  const slides = await strip.locator('.clima_tempo').evaluateAll((all) =>
    all.map((slide) => {
      const r = slide.getBoundingClientRect();
      return { left: r.left, width: r.width };
    }),
  );
  // Five forecast days plus the "Agora" slide.
  expect(slides).toHaveLength(6);
  slides.forEach((slide, i) => {
    // Zero digits means a tolerance of half a pixel. In a strip 400 px wide each slide is 100 px
    // and the third starts 200 px in; a slide stretched by its text would also shift those after
    // it.
    expect(slide.width).toBeCloseTo(box.width / 4, 0);
    expect(slide.left).toBeCloseTo(box.x + (i * box.width) / 4, 0);
  });
  await expect(strip.locator('.clima_tempo').first()).toHaveText(/^Agora/);
  expect(await outside(strip, '.clima_tempo > span', '.clima_tempo')).toEqual([]);
  // A line that does not fit is cut with "…".
  const cut = await strip
    .locator('.clima_tempo > span')
    .evaluateAll((lines) =>
      lines
        .filter((line) => line.scrollWidth > line.clientWidth + 1)
        .map((line) => [getComputedStyle(line).textOverflow, getComputedStyle(line).overflowX]),
    );
  expect(cut.length).toBeGreaterThanOrEqual(4);
  // `text-overflow` has an effect only where the overflow is not visible, so both styles are
  // compared as a pair.
  expect(new Set(cut.map((style) => style.join(' ')))).toEqual(new Set(['ellipsis hidden']));
});

test('panel titles and summary units are white, at full opacity', async ({ page }) => {
  await open(page, 1);
  const card = inView(page);
  const looks = (locator: Locator) =>
    locator.evaluateAll((all) =>
      all.map((element) => {
        // Computed opacity does not include that of the ancestors, so the factors are multiplied
        // up to the root: 1 inside a parent of 0.5 gives 0.5.
        let opacity = 1;
        for (let e: Element | null = element; e; e = e.parentElement)
          opacity *= Number(getComputedStyle(e).opacity);
        return [getComputedStyle(element).color, opacity];
      }),
    );
  expect(await looks(card.locator('.summary-unit'))).toEqual(Array(3).fill(['rgb(255, 255, 255)', 1]));
  await card.getByRole('button', { name: 'Condições atuais' }).click();
  expect(await looks(card.locator('.current-panel .title'))).toEqual(
    Array(8).fill(['rgb(255, 255, 255)', 1]),
  );
  await card.getByRole('button', { name: 'Previsão de 08/03' }).click();
  expect(await looks(card.locator('.forecast-panel .title'))).toEqual(
    Array(8).fill(['rgb(255, 255, 255)', 1]),
  );
});

test.describe('in a landscape browser tab (844 × 390)', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  /** Pairs of the named boxes that overlap by more than half a pixel. */
  async function overlaps(parts: Record<string, Locator>) {
    const boxes: Array<[string, { x: number; y: number; width: number; height: number }]> = [];
    for (const [name, locator] of Object.entries(parts))
      for (const [i, box] of (
        await locator.evaluateAll((all) =>
          all.map((e) => {
            const r = e.getBoundingClientRect();
            return { x: r.left, y: r.top, width: r.width, height: r.height };
          }),
        )
      ).entries())
        // A dot is the 7 × 7 px disc at the middle of its bullet, whatever the bullet's hit area.
        boxes.push([
          `${name} ${i + 1}`,
          name === 'dots'
            ? { x: box.x + box.width / 2 - 3.5, y: box.y + box.height / 2 - 3.5, width: 7, height: 7 }
            : box,
        ]);
    const found: string[] = [];
    // Starting the inner loop at i + 1 compares each pair once and no box with itself. Boxes from
    // the same locator are compared too, such as two buttons.
    for (const [i, [a, p]] of boxes.entries())
      for (const [b, q] of boxes.slice(i + 1)) {
        // The shared length on an axis is the nearer right edge minus the farther left edge: 0–100
        // and 90–150 share 10, touching boxes share 0 and separate ones go negative. An overlap
        // needs both axes.
        const x = Math.min(p.x + p.width, q.x + q.width) - Math.max(p.x, q.x);
        const y = Math.min(p.y + p.height, q.y + q.height) - Math.max(p.y, q.y);
        if (x > 0.5 && y > 0.5) found.push(`${a} × ${b}`);
      }
    return found;
  }

  test('nothing on the card overlaps, in the summary and in both panels', async ({ page }) => {
    await open(page, 5);
    const card = inView(page);
    const dots = page.locator('.stations > .swiper-pagination .swiper-pagination-bullet');
    // Only the middle area changes between the three states, so its selector is the parameter. The
    // dots belong to the pager, not to the card, and are therefore looked up on the page.
    const parts = (middle: string) => ({
      buttons: card.locator('.nav-row .icon-button'),
      heading: card.locator('.heading'),
      date: card.locator('.location'),
      bar: card.locator('.myProgress'),
      middle: card.locator(middle),
      band: card.locator('.forecastDiv'),
      dots,
    });
    // The cells' lines stay in their cells and the panel inside the card's upper part.
    expect(await overlaps(parts('.summary-column'))).toEqual([]);
    await card.getByRole('button', { name: 'Condições atuais' }).click();
    // `overlaps` does not wait, and a panel not yet drawn would add no boxes to compare.
    await expect(card.locator('.current-panel')).toBeVisible();
    expect(await overlaps(parts('.current-panel'))).toEqual([]);
    expect(await outside(card, '.title, .value', '.cell')).toEqual([]);
    await card.getByRole('button', { name: 'Previsão de 08/03' }).click();
    await expect(card.locator('.forecast-panel')).toBeVisible();
    expect(await overlaps(parts('.forecast-panel'))).toEqual([]);
    expect(await outside(card, '.title, .value', '.cell')).toEqual([]);
  });
});
