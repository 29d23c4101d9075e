// What the dashboard and the stations screen draw, read from the boxes and computed styles the browser
// laid out; the service's replies are fixed here. The device is in São Paulo (UTC-3).
import type { Locator, Page } from '@playwright/test';
import { expect, fakeService, forecastDay, outside, overlaysUp, SAMPLE, signIn, test } from './fixtures';

// Boxes are read where the entrances leave them.
test.use({ reducedMotion: 'reduce' });

/**
 * The replies are faked before the sign-in, so the very first station load already gets them. The
 * card is handed back only once its summary is drawn and no overlay is left, because callers
 * measure boxes and click on it straight away.
 */
async function openCard(page: Page, refName: string, sample: object, days: object[]) {
  await fakeService(page, [{ stationId: 7, refName, latest: sample, forecast: days }]);
  await signIn(page, 'ana@exemplo.com.br', 'segredo');
  const card = page.locator('.weather-card');
  await expect(card.locator('.summary')).toBeVisible();
  await expect(overlaysUp(page)).toHaveCount(0);
  return card;
}

/**
 * The drawn transform as the six numbers of its matrix, rounded; "none" stays "none". Read by polling:
 * with reduced motion every change still runs a transition of 0.01 ms.
 */
const turn = (icon: Locator) =>
  icon.evaluate((element) => {
    const transform = getComputedStyle(element).transform;
    if (transform === 'none') return transform;
    // Adding 0 turns a rounded -0 into 0: a cosine of -0.00000001 rounds to -0, which toEqual
    // holds to be different from 0.
    return transform
      .replace(/^matrix\(|\)$/g, '')
      .split(',')
      .map((n) => Math.round(Number(n) * 1000) / 1000 + 0);
  });

const UP = 'none';
/**
 * A quarter turn clockwise of an arrow that points up: cos 90° = 0 and sin 90° = 1 give matrix(0,
 * 1, -1, 0, 0, 0).
 */
const RIGHT = [0, 1, -1, 0, 0, 0];
// Turned by 225°: pointing down and to the left.
const SOUTH_WEST = [-0.707, -0.707, 0.707, -0.707, 0, 0];

test('a day without a wind direction draws its arrow pointing up, whichever day came before', async ({
  page,
}) => {
  // The middle day is given no direction and stands between two days of 90°, so a rotation left
  // over from the day before would show up as RIGHT.
  const days = [
    forecastDay(0, { direction_degreesWind: 90 }),
    forecastDay(1),
    forecastDay(2, { direction_degreesWind: 90 }),
  ];
  const card = await openCard(page, 'Fazenda Boa Vista', SAMPLE, days);
  const strip = card.locator('.forecast');
  // nth counts from zero, so this is the icon of the panel's third row.
  const arrow = (panel: string) => card.locator(`${panel} .panel-row`).nth(2).locator('ion-icon');

  await expect.poll(() => turn(card.locator('.summary ion-icon').nth(2))).toEqual(SOUTH_WEST);
  await strip.getByRole('button', { name: 'Previsão de 07/03' }).click();
  await expect.poll(() => turn(arrow('.forecast-panel'))).toEqual(RIGHT);
  await strip.getByRole('button', { name: 'Previsão de 08/03' }).click();
  // The date is awaited before the arrow is read, so the arrow belongs to the day just chosen and
  // not to the one before.
  await expect(card.locator('.location')).toHaveText('08/03/2026');
  await expect.poll(() => turn(arrow('.forecast-panel'))).toBe(UP);
  await strip.getByRole('button', { name: 'Previsão de 09/03' }).click();
  await expect(card.locator('.location')).toHaveText('09/03/2026');
  await expect.poll(() => turn(arrow('.forecast-panel'))).toEqual(RIGHT);
  await strip.getByRole('button', { name: 'Condições atuais' }).click();
  await expect.poll(() => turn(arrow('.current-panel'))).toEqual(SOUTH_WEST);
});

/**
 * boundingBox gives null for an element that is not drawn, so call this only for one already known
 * to be visible.
 */
const box = async (locator: Locator) => (await locator.boundingBox())!;

test('a 10,000-character name takes two lines at most; readings of 1e308 stay inside their cells', async ({
  page,
}) => {
  // The phrase has 19 characters with its trailing blank: 527 repeats make 10,013, cut to exactly
  // 10,000.
  const name = 'Estância Rio Claro '.repeat(527).slice(0, 10_000);
  // Close to the largest finite double. Infinity would not do, as JSON turns it into null.
  const huge = 1e308;
  const sample = { ...SAMPLE, temp: huge, daily_prec: huge, humidity: huge, windSpeed: huge, windGust: huge };
  Object.assign(sample, { atPression: 1e306, radiation: huge, uvIdx: huge, prec: 0.5 });
  const days = [
    forecastDay(0, {
      ...{ maxTemp: huge, minTemp: huge, pressure: huge, millimeterRain: huge, percentRain: huge },
      ...{ maxHumidity: huge, minHumidity: huge, avgVelocityWind: huge, maxGustWind: huge },
    }),
  ];
  const card = await openCard(page, name, sample, days);
  // Measured once and used as the lower limit for the summary and, further down, for both panels.
  const band = await box(card.locator('.forecastDiv'));

  const heading = card.locator('.heading');
  // A line height of "normal" would parse to NaN, and the check on the next line would fail
  // instead of letting the two-line limit pass unmeasured.
  const lineHeight = await heading.evaluate((h) => parseFloat(getComputedStyle(h).lineHeight));
  expect(lineHeight).toBeGreaterThan(30);
  expect((await box(heading)).height).toBeLessThanOrEqual(2 * lineHeight + 1);
  // More text than the box shows: the name really is cut, so the height limit above was put to
  // work.
  expect(await heading.evaluate((h) => h.scrollHeight > h.clientHeight)).toBe(true);

  const summary = await box(card.locator('.summary'));
  expect(summary.y).toBeGreaterThan((await box(heading)).y + (await box(heading)).height);
  expect(summary.y + summary.height).toBeLessThanOrEqual(band.y);
  expect(await outside(card, '.summary-value, .summary-unit', '.summary-column')).toEqual([]);
  expect(await outside(card, '.summary-column', '.card-content')).toEqual([]);

  const strip = card.locator('.forecast');
  for (const [slide, panel] of [
    ['Condições atuais', '.current-panel'],
    ['Previsão de 07/03', '.forecast-panel'],
  ]) {
    // Tapped on its title: the strip's own figures are not what this test is about.
    await strip.getByRole('button', { name: slide }).click({ position: { x: 20, y: 12 } });
    const drawn = card.locator(panel);
    await expect(drawn).toBeVisible();
    await expect(drawn.locator('.title').first()).toHaveText('Temperatura');
    expect(await outside(drawn, '.title, .value', '.cell')).toEqual([]);
    expect(await outside(drawn, '.panel-row, .cell', '.divForecast')).toEqual([]);
    expect(await outside(card, `${panel}`, '.card-content')).toEqual([]);
    const { y, height } = await box(drawn);
    // The cells fitting their panel is not enough: the panel itself must end above the forecast
    // band.
    expect(y + height).toBeLessThanOrEqual(band.y);
  }
});

test('the stations screen keeps an inner margin of 16 px on both sides', async ({ page }) => {
  await signIn(page);
  await expect(page.locator('.weather-card').first()).toBeVisible();
  await page.evaluate(() => (location.hash = '#/estacoes'));
  const content = page.locator('ion-content.page-estacoes');
  await expect(page.locator('ion-header.page-estacoes ion-title')).toHaveText('estacoes');
  // A line of text put into the empty content shows where its inner margins lie.
  const line = await content.evaluate((element) => {
    // With no margin of its own and text that may break anywhere, the paragraph fills the
    // content's whole inner width and adds no distance to the measurement.
    const probe = document.createElement('p');
    probe.textContent = 'x'.repeat(500);
    probe.style.cssText = 'margin: 0; overflow-wrap: anywhere';
    element.append(probe);
    const [outer, inner] = [element.getBoundingClientRect(), probe.getBoundingClientRect()];
    return { left: inner.left - outer.left, right: outer.right - inner.right, width: outer.width };
  });
  // The outer width is checked too: 393 less 16 on each side leaves 361 px for the content.
  expect(line).toEqual({ left: 16, right: 16, width: 393 });
});
