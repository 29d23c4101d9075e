// The dashboard against exact service replies; the device is in São Paulo (UTC-3).
import type { Locator, Page } from '@playwright/test';
import {
  API,
  DAY_MS,
  activeSlide,
  barShare,
  card,
  expect,
  fakeService,
  overlaysUp,
  pauseClocks,
  reply,
  signIn,
  swipeLeft,
  test,
  textOf,
  textsOf,
} from './fixtures';

/**
 * Midnight UTC on 7 March. Day `i` of the forecast is this plus `i` whole days, so the strip runs
 * from 07/03 to 13/03.
 */
const today = Date.UTC(2026, 2, 7);
/**
 * The values differ by day, so a mixed-up panel shows: the maximum is 30 + i, which makes 08/03 31
 * and 09/03 32. Day 2 has -1 mm of rain but keeps a 40 % chance, the case shown as N/D. The
 * fractions check the rounding: 2.6 becomes 3, 35.4 becomes 35, 30.8 becomes 31.
 */
const days = Array.from({ length: 7 }, (_, i) => ({
  // 00:30 UTC is still the evening before on the device: the strip and the date line show the UTC day.
  forecastDate: new Date(today + i * DAY_MS + 30 * 60_000).toISOString(),
  maxTemp: 30 + i,
  minTemp: 18,
  millimeterRain: i === 2 ? -1 : 2.6,
  percentRain: i === 2 ? 40 : 35.4,
  pressure: 1013,
  maxHumidity: 90,
  minHumidity: 45,
  avgVelocityWind: 12.3,
  maxGustWind: 30.8,
  direction_degreesWind: 90,
  sunshine: new Date(today + i * DAY_MS + (9 * 60 + 5) * 60_000).toISOString(),
  sunset: new Date(today + i * DAY_MS + (21 * 60 + 42) * 60_000).toISOString(),
}));

// The two samples straddle 19:00 on the device: 21:59:07 UTC is 18:59:07 (day), 22:00 UTC is 19:00 (night).
const samples: Record<string, object> = {
  '101': {
    temp: 77,
    prec: 0,
    daily_prec: 3.4,
    atPression: 29.92,
    humidity: 63,
    windDir: 225,
    windSpeed: 12,
    windGust: 25,
    radiation: 412.346,
    uvIdx: 5.2,
    date: '2026-03-07T21:59:07Z',
  },
  '202': {
    temp: 64.4,
    prec: 0.02,
    daily_prec: 12.4,
    humidity: 91,
    windDir: 90,
    windSpeed: 5,
    uvIdx: 0,
    date: '2026-03-07T22:00:00Z',
  },
};

/** Two stations with their own samples and the same forecast; see `fakeService` for `hold`. */
const service = (page: Page, hold: string[] = []) =>
  fakeService(
    page,
    [
      { stationId: 101, refName: 'Fazenda Boa Vista', latest: samples['101'], forecast: days },
      { stationId: 202, refName: 'Sítio Três Rios', latest: samples['202'], forecast: days },
    ],
    hold,
  );

/**
 * A locator is looked up anew at each check, so the same expression names the old card before a
 * swipe and the new one after it.
 */
const activeHeading = (page: Page) => activeSlide(page).locator('.heading');

test('two stations: two cards and two bullets, each filling in as its reply arrives, and a swipe between them', async ({
  page,
}) => {
  // The routes must be in place before `signIn` loads the page. Station 101 is answered at once,
  // while the latest observation of 202 waits for `release`, which keeps the second card half
  // filled for as long as the checks need.
  const fake = await service(page, ['202']);
  await signIn(page, 'ana@exemplo.com.br', 'segredo');
  await expect(page.locator('.weather-card')).toHaveCount(2);
  await expect(page.locator('.stations > .swiper-pagination .swiper-pagination-bullet')).toHaveCount(2);

  const first = card(page, 0);
  await expect(first.locator('.weather-card')).toHaveClass('weather-card day-clear');
  await expect(first.locator('.heading')).toHaveText('Fazenda Boa Vista');
  // The trailing blank is part of the expected text, hence `textOf`. 21:59:07 UTC less three hours
  // is 18:59:07 on the device.
  await textOf(first.locator('.location')).toBe('07/03/2026 18:59:07 ');
  // 77 °F is (77 - 32) × 5 / 9 = 25 ºC, and the rain shown is `daily_prec`, 3.4 rounded to 3, not
  // `prec`, which is 0.
  await textsOf(first.locator('.summary-column')).toEqual(['Temperatura 25ºC', 'Precipitação 3mm', '7km/h']);
  // A wind from 225°, as drawn: the arrow points down and to the left.
  await expect
    .poll(() =>
      first
        .locator('.summary-column ion-icon')
        .nth(2)
        .evaluate((icon) => getComputedStyle(icon).transform),
    )
    .toBe('matrix(-0.707107, -0.707107, 0.707107, -0.707107, 0, 0)');
  await expect(first.locator('.top')).toHaveAttribute('style', /assets\/imgs\/bg\/day_clear\.gif/);

  // The second station has its strip but no observation yet.
  const second = card(page, 1);
  // The pattern allows blanks after the base class but no condition class, since there is no
  // observation yet to derive one from.
  await expect(second.locator('.weather-card')).toHaveClass(/^weather-card\s*$/);
  await expect(second.locator('.location, .summary')).toHaveCount(0);
  await expect(second.locator('.top')).not.toHaveAttribute('style', /url/);
  // Its bar, as drawn: 1 % of its track.
  expect(await barShare(second.locator('.myProgress'))).toBeCloseTo(0.01, 2);
  // Without an observation the slide keeps its units and leaves the numbers out. `:scope > span`
  // takes only the direct children, so spans nested in them are not listed a second time.
  await textsOf(second.getByRole('button', { name: 'Condições atuais' }).locator(':scope > span')).toEqual([
    'Agora',
    'º',
    ' mm',
  ]);

  // `release` first waits until the request has reached the route, so it cannot run ahead of the
  // page. The sample's 22:00 UTC is 19:00 on the device, which gives the night variant.
  await fake.release('202');
  await expect(second.locator('.weather-card')).toHaveClass('weather-card night-rain');
  await expect(second.locator('.top')).toHaveAttribute('style', /assets\/imgs\/bg\/night_rain\.gif/);
  await textOf(second.locator('.location')).toBe('07/03/2026 19:00:00 ');

  // The late reply must not move the carousel: the first card is still in view before the swipe.
  await expect(activeHeading(page)).toHaveText('Fazenda Boa Vista');
  await swipeLeft(page);
  await expect(activeHeading(page)).toHaveText('Sítio Três Rios');
});

test('"Agora" opens the current panel and locks the carousel; the close button brings back the summary', async ({
  page,
}) => {
  await service(page);
  await signIn(page, 'ana@exemplo.com.br', 'segredo');
  const first = card(page, 0);
  // The summary appears only with the observation. Clicking before it would open no panel yet.
  await expect(first.locator('.summary')).toBeVisible();
  await first.getByRole('button', { name: 'Condições atuais' }).click();

  const panel = first.locator('.current-panel');
  await expect(panel).toBeVisible();
  // A count of 0 asks for the summary to be out of the page, not merely hidden behind the panel.
  await expect(first.locator('.summary')).toHaveCount(0);
  // The rain line joins two readings: 3 mm is the day's total, 3.4 rounded, and "Não" goes with a
  // current `prec` of 0. Radiation 412.346 and UV index 5.2 lose their fractions.
  await textsOf(panel.locator('.value')).toEqual([
    '25ºC',
    '760 hPa',
    '3 mm ( Não )',
    '63 %',
    '7 km/h',
    '16 km/h',
    '412 W/m²',
    '5',
  ]);
  await textOf(first.locator('.location')).toBe('07/03/2026 18:59:07 ');
  // The same drag moves the carousel at the end of this test, once the panel is closed, so it is
  // the open panel that holds the card here.
  await swipeLeft(page);
  await expect(activeHeading(page)).toHaveText('Fazenda Boa Vista');

  await first.getByRole('button', { name: 'Fechar' }).click();
  await expect(first.locator('.summary')).toBeVisible();
  await expect(panel).toHaveCount(0);
  await swipeLeft(page);
  await expect(activeHeading(page)).toHaveText('Sítio Três Rios');
});

test('a day slide shows its date in UTC and its panel; the strip leads from panel to panel', async ({
  page,
}) => {
  await service(page);
  await signIn(page, 'ana@exemplo.com.br', 'segredo');
  const first = card(page, 0);
  const strip = first.locator('.forecast');
  // The "Agora" slide and the seven forecast days.
  await expect(strip.locator('.clima_tempo')).toHaveCount(8);
  // The maximum's blank and the minimum's own blank make two, with no "N/D" between them.
  await textsOf(strip.getByRole('button', { name: 'Previsão de 09/03' }).locator(':scope > span')).toEqual([
    '09/03 ',
    '32º  18º',
    'N/D',
  ]);
  // The slide of 8 March, third in the strip after "Agora" and 07/03. It is day 1 of `days`, so
  // its maximum is 30 + 1 = 31.
  const eighth = strip.getByRole('button', { name: 'Previsão de 08/03' });
  await textsOf(eighth.locator(':scope > span')).toEqual(['08/03 ', '31º  18º', '3 mm 35%']);
  // The computed colour comes back as `rgb(...)` however the style wrote it. `evaluate` needs
  // exactly one match, so a second styled span in the slide would fail the check.
  const colour = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).color);
  expect(await colour(eighth.locator('.min'))).toBe('rgb(211, 211, 211)');
  expect(await colour(eighth.locator('span[style]'))).toBe('rgb(111, 188, 214)');

  await strip.getByRole('button', { name: 'Previsão de 08/03' }).click();
  // A forecast day shows the date alone, with neither the time nor the trailing blank of an
  // observation.
  await textOf(first.locator('.location')).toBe('08/03/2026');
  const panel = first.locator('.forecast-panel');
  // Sunrise and sunset stay in UTC like the date: 09:05 and 21:42, where the device's own clock
  // would read 06:05 and 18:42.
  await textsOf(panel.locator('.value')).toEqual([
    '31º 18º',
    '1013 hPa',
    '3 mm 35 %',
    '90% 45%',
    '12 km/h',
    '31 km/h',
    '09:05',
    '21:42',
  ]);
  // 90° clockwise, as drawn: the arrow points right.
  await expect
    .poll(() =>
      panel
        .locator('ion-icon')
        .nth(2)
        .evaluate((icon) => getComputedStyle(icon).transform),
    )
    .toBe('matrix(0, 1, -1, 0, 0, 0)');

  await strip.getByRole('button', { name: 'Previsão de 09/03' }).click();
  await textOf(first.locator('.location')).toBe('09/03/2026');
  // The panel keeps the 40 % chance beside the missing amount, whereas the strip's slide for the
  // same day shows N/D alone.
  await textOf(panel.locator('.value').nth(2)).toBe('N/D 40 %');

  await strip.getByRole('button', { name: 'Condições atuais' }).click();
  await expect(first.locator('.current-panel')).toBeVisible();
  await expect(panel).toHaveCount(0);
  await textOf(first.locator('.location')).toBe('07/03/2026 18:59:07 ');

  // This day's 00:30 UTC is 21:30 on 6 March on the device, so a label made from local time would
  // read 06/03 and the button would not be found.
  await strip.getByRole('button', { name: 'Previsão de 07/03' }).click();
  await expect(first.locator('.forecast-panel')).toBeVisible();
  await first.getByRole('button', { name: 'Fechar' }).click();
  await expect(first.locator('.summary')).toBeVisible();
});

test('the strip of the card on screen fades in; the one made beside it, ahead of a swipe, is drawn at once', async ({
  page,
}) => {
  await service(page);
  await signIn(page, 'ana@exemplo.com.br', 'segredo');
  // Playwright counts an element at opacity 0 as visible, so this passes as soon as the strip is
  // laid out and does not wait for a fade to end.
  await expect(card(page, 1).locator('.forecast')).toBeVisible();
  // Read while the 1.6 s fade runs: the days of each card that are fading in.
  const fading = await page.evaluate(() =>
    [0, 1].map(
      (n) =>
        document.getAnimations().filter((animation) => {
          // `getAnimations` types the effect without a target, hence the cast. An animation may
          // also have no effect at all, and the `instanceof` check drops those.
          const target = (animation.effect as KeyframeEffect | null)?.target;
          const slide = document.querySelectorAll('.stations > .swiper-wrapper > .swiper-slide')[n];
          return target instanceof Element && target.matches('.clima_tempo') && slide.contains(target);
        }).length,
    ),
  );
  // Four of the first card's eight slides are fading and none of the second's.
  expect(fading).toEqual([4, 0]);
  // No running animation could also mean slides still waiting to appear. Full opacity shows that
  // they are drawn.
  await expect(card(page, 1).locator('.clima_tempo').first()).toHaveCSS('opacity', '1');
});

test('the bar fills over 30 s and the observation is then fetched again', async ({ page }) => {
  // The clock must be installed before the app loads, so that its timers are the ones `runFor`
  // drives, and `pauseClocks` relies on it too.
  await page.clock.install();
  // Holding the first observation keeps the bar at 1 until both clocks have stopped.
  const fake = await service(page, ['101']);
  await signIn(page, 'ana@exemplo.com.br', 'segredo');
  const bar = card(page, 0).locator('.myProgress');
  await expect(bar).toHaveAttribute('aria-valuenow', '1');
  // The page's clock can only be paused at a time still ahead of it, and it runs on between this
  // reading and the pause, so the target lies a second later.
  await pauseClocks(page, (await page.evaluate(() => Date.now())) + 1_000);
  await fake.release('101');
  await expect(card(page, 0).locator('.summary')).toBeVisible();

  // One step of 1 % takes 300 ms. From 1, one step gives 2, then 14,400 / 300 = 48 more give 50,
  // and 15,000 / 300 = 50 more give 100.
  await page.clock.runFor(300);
  await expect(bar).toHaveAttribute('aria-valuenow', '2');
  await page.clock.runFor(14_400);
  await expect(bar).toHaveAttribute('aria-valuenow', '50');
  // The part of the bar that its track lets through.
  expect(await barShare(bar)).toBeCloseTo(0.5, 3);
  await page.clock.runFor(15_000);
  await expect(bar).toHaveAttribute('aria-valuenow', '100');
  // A full bar has not fetched yet: 29.7 s have run, and the request comes with the next step, at
  // 30 s.
  expect(fake.latestRequests.filter((id) => id === '101')).toHaveLength(1);

  await page.clock.runFor(300);
  await expect.poll(() => fake.latestRequests.filter((id) => id === '101').length).toBe(2);
  // 86 °F is 30 ºC, so the new reading can be told from the first one's 25.
  await fake.release('101', { ...samples['101'], temp: 86 });
  await expect(card(page, 0).locator('.summary-value').first()).toHaveText('30');
  // The reply does not reset the bar by itself. It stays full until the next step, which starts
  // the new round at 2.
  await expect(bar).toHaveAttribute('aria-valuenow', '100');
  await page.clock.runFor(300);
  await expect(bar).toHaveAttribute('aria-valuenow', '2');
});

test("a station record's own members are not its data: no picture, reading or strip before its replies", async ({
  page,
}) => {
  const asked: string[] = [];
  // `fakeService` would pass on only the id and the name of a station, so this test answers the
  // list itself, with extra members named like things a card might hold.
  await page.route(`**${API}/**`, (route) => {
    const path = new URL(route.request().url()).pathname.split(API)[1];
    if (path === '/userauth/apiUserLogin') return reply(route, { authEntity: { jwtToken: 'x' } });
    if (path === '/station/my')
      return reply(route, {
        payloadEntity: {
          stationLst: [
            {
              stationId: 99999,
              refName: 'Estação sem leitura',
              bg: 'night-clear',
              info: { temp: 42, daily_prec: 123, windSpeed: 77, date: '2019-12-31T21:00:00-03:00' },
              forecast: [{ maxTemp: 99, minTemp: -99 }],
            },
            { stationId: 2, refName: 'Outra', bg: '__proto__' },
          ],
        },
      });
    // Whatever is asked after the sign-in and the list is noted and refused, so no card ever gets
    // real data. The browser's own lines about these 404s are not counted as errors by the
    // `errors` fixture.
    asked.push(path);
    return route.fulfill({ status: 404, body: '{}' });
  });
  await signIn(page, 'ana@exemplo.com.br', 'segredo');
  await expect(page.locator('.weather-card')).toHaveCount(2);
  // Two stations, each asking for its latest observation and its forecast.
  await expect.poll(() => asked.length).toBe(4);
  // The checks for absence below would pass at once on a page still loading, so the requests must
  // have been made and the overlays gone first.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  for (const n of [0, 1]) {
    const slide = card(page, n);
    await expect(slide.locator('.weather-card')).toHaveAttribute('class', /^weather-card\s*$/);
    await expect(slide.locator('.location, .summary, .forecast')).toHaveCount(0);
    // The computed style also covers a picture set by a stylesheet, which the `style` attribute
    // would not show.
    expect(await slide.locator('.top').evaluate((top) => getComputedStyle(top).backgroundImage)).toBe('none');
  }
  await expect(card(page, 0).locator('.heading')).toHaveText('Estação sem leitura');
});

test('"Agora" on a card without an observation shows the close button and no panel until the observation comes', async ({
  page,
}) => {
  const fake = await service(page, ['202']);
  await signIn(page, 'ana@exemplo.com.br', 'segredo');
  await expect(card(page, 0).locator('.summary')).toBeVisible();
  await swipeLeft(page);
  await expect(activeHeading(page)).toHaveText('Sítio Três Rios');
  const second = card(page, 1);
  await second.getByRole('button', { name: 'Condições atuais' }).click();
  await expect(second.getByRole('button', { name: 'Fechar' })).toBeVisible();
  await expect(second.locator('.heading')).toHaveText('Sítio Três Rios');
  await expect(second.locator('.myProgress')).toHaveCount(1);
  // Only the observation is held. The forecast was answered, so the strip is complete.
  await expect(second.locator('.clima_tempo')).toHaveCount(8);
  await expect(second.locator('.current-panel, .location, .summary')).toHaveCount(0);
  await fake.release('202');
  // The card remembers that "Agora" was opened: the panel comes with the reply, without a second
  // click. 64.4 °F is 18 ºC.
  await expect(second.locator('.current-panel')).toBeVisible();
  await textOf(second.locator('.location')).toBe('07/03/2026 19:00:00 ');
  await textsOf(second.locator('.current-panel .value').first()).toEqual(['18ºC']);
});

test('a screen reader hears the summary with its labels and the wind as a direction', async ({ page }) => {
  await service(page);
  await signIn(page, 'ana@exemplo.com.br', 'segredo');
  const summary = card(page, 0).locator('.summary');
  await expect(summary).toBeVisible();
  // The snapshot reads the accessibility tree, where the arrow is an image with a name: a wind
  // from 225° is "sudoeste".
  await expect(summary).toMatchAriaSnapshot(`
    - text: Temperatura 25 ºC Precipitação 3 mm
    - img "vento de sudoeste"
    - text: 7 km/h
  `);
  // The third icon of the summary is the wind's, and the second station's 90° is an east wind.
  await expect(card(page, 1).locator('.summary ion-icon').nth(2)).toHaveAccessibleName('vento de leste');
});

test('closing a panel with Enter gives the focus back to the slide that opened it', async ({ page }) => {
  await service(page);
  await signIn(page, 'ana@exemplo.com.br', 'segredo');
  const first = card(page, 0);
  await expect(first.locator('.summary')).toBeVisible();
  // The station list's overlay takes the focus while it is up.
  await expect(overlaysUp(page)).toHaveCount(0);
  // Both kinds of panel go through the same round, the second starting from the summary that the
  // first brought back.
  for (const [slide, panel] of [
    ['Condições atuais', '.current-panel'],
    ['Previsão de 08/03', '.forecast-panel'],
  ]) {
    const opener = first.getByRole('button', { name: slide });
    // Focus and Enter instead of a click, so that the opening and the closing both go through the
    // keyboard.
    await opener.focus();
    await page.keyboard.press('Enter');
    await expect(first.locator(panel)).toBeVisible();
    await first.getByRole('button', { name: 'Fechar' }).focus();
    await page.keyboard.press('Enter');
    await expect(first.locator('.summary')).toBeVisible();
    await expect(opener).toBeFocused();
  }
});
