// The detail panels and the card as drawn: their titles, units and pictures, read from the rendered page.
import { describe, expect, it, vi } from 'vitest';
import { createSSRApp, h, type Component } from 'vue';
import { renderToString } from 'vue/server-renderer';
import CurrentPanel from './CurrentPanel.vue';
import ForecastPanel from './ForecastPanel.vue';
import type { HomePage } from './home-page';
import { normalise } from './normalise';
import StationCard from './StationCard.vue';
import { BarWidths } from './bar-widths';

// The icon element registers itself with the browser's custom elements, which Node has not.
vi.mock('./elements', () => ({}));

/**
 * Renders one component to an HTML string with Vue's server renderer, so no DOM is needed. It
 * returns a promise, which callers must await.
 */
const render = (component: Component, props: Record<string, unknown>) =>
  renderToString(createSSRApp({ render: () => h(component, props) }));

/** The texts of the elements with class `name`, tags stripped, blanks kept. */
const texts = (html: string, name: string) =>
  [...html.matchAll(new RegExp(`<p class="${name}">(.*?)</p>`, 'g'))].map((m) =>
    m[1]!.replace(/<!--.*?-->|<[^>]+>/g, '').replace(/&#39;/g, "'"),
  );

describe('the current-observation panel', () => {
  // The readings go through normalise first, so the texts below depend on both the conversion and
  // the whole-number format: 74.12 °F is held as "23.4" and shown as 23, and a wind of 12 is held
  // as "7.46" and shown as 7.
  const info = normalise({
    temp: 74.12,
    atPression: 29.92,
    daily_prec: 12.4,
    prec: 0.02,
    humidity: 63,
    windSpeed: 12,
    windGust: 25,
    windDir: 225,
    radiation: 412.346,
    uvIdx: 2.4,
  });

  it('titles its cells and writes each value with its unit', async () => {
    const html = await render(CurrentPanel, { info });
    // The blank after "Umidade" is expected, since the helper strips tags and comments but does
    // not trim.
    expect(texts(html, 'title')).toEqual([
      'Temperatura',
      'Pressão',
      'Precipitação',
      'Umidade ',
      'Vento',
      'Rajadas',
      'Radiação',
      'Indíce UV',
    ]);
    // The rain cell joins two members: daily_prec is not converted, so 12.4 shows as 12, while
    // prec of 0.02 in becomes "0.51" and only decides the word between the parentheses.
    expect(texts(html, 'value')).toEqual([
      '23ºC',
      '760 hPa',
      '12 mm ( Sim )',
      '63 %',
      '7 km/h',
      '16 km/h',
      '412 W/m²',
      '2',
    ]);
    expect(html).toContain('aria-label="vento de sudoeste"');
  });
});

describe('the forecast-day panel', () => {
  it('titles its cells and writes each value with its unit, the minimums apart', async () => {
    const day = {
      maxTemp: 0,
      minTemp: 3,
      pressure: 1013,
      millimeterRain: -1,
      percentRain: 30,
      maxHumidity: 90,
      minHumidity: 45,
      avgVelocityWind: 12.3,
      maxGustWind: 30.8,
      direction_degreesWind: 90,
      windCss: 'rotate(90deg)',
      sunshine: '2026-03-07T09:05:00Z',
      sunset: '2026-03-07T21:42:00Z',
    };
    const html = await render(ForecastPanel, { day });
    expect(texts(html, 'title')).toEqual([
      'Temperatura',
      'Pressão',
      'Precipitação',
      'Umidade ',
      'Vento',
      'Rajadas',
      'Sol nasce',
      'Sol se põe',
    ]);
    // A maximum of 0 shows as plain 0º here, without the "N/D" that the strip adds. The sun times
    // appear as the record's UTC clock time, not converted to the local zone.
    expect(texts(html, 'value')).toEqual([
      '0º 3º',
      '1013 hPa',
      'N/D 30 %',
      '90% 45%',
      '12 km/h',
      '31 km/h',
      '09:05',
      '21:42',
    ]);
    // The text helper drops tags, so the minimum's own class has to be looked for in the raw HTML.
    expect(html).toContain('<span class="min">3º</span>');
    expect(html).toContain('aria-label="vento de leste"');
  });
});

describe('the station card', () => {
  // The cast hides from the type checker that just three members are given. If the card starts to
  // read another member of the page while rendering, it must be added here.
  const screen = {
    forecast: undefined,
    detalhado: false,
    barWidths: new BarWidths(1),
  } as unknown as HomePage;
  // The station is spread last, so a test can add members such as bg or replace the defaults.
  const card = (station: object) =>
    render(StationCard, {
      screen,
      station: { stationId: 1, refName: 'Sede', ...station },
      index: 0,
      drawn: false,
      barFollows: () => false,
      inView: () => false,
    });

  it.each([
    ['day-clear', 'assets/imgs/bg/day_clear.gif'],
    ['day-cloudy', 'assets/imgs/bg/day_cloudy.gif'],
    ['day-rain', 'assets/imgs/bg/day_rain.gif'],
    ['night-clear', 'assets/imgs/bg/night_clear.gif'],
    ['night-cloudy', 'assets/imgs/bg/night_cloud.gif'],
    ['night-rain', 'assets/imgs/bg/night_rain.gif'],
  ])('with %s draws %s under its veil', async (bg, picture) => {
    const html = await card({ bg });
    expect(html).toContain(`class="weather-card ${bg}"`);
    // The class keeps the condition's hyphen but the file name has an underscore, and night-cloudy
    // draws night_cloud.gif, without the final "y". A path built from the condition's name would
    // therefore miss that picture.
    expect(html).toContain(`class="top" style="background-image:url(${picture});"`);
  });

  it('without a condition draws no picture, and no summary before its observation', async () => {
    const html = await card({});
    // The style attribute is still written, but empty. The station has no info either, so the word
    // "summary" must appear nowhere in the HTML.
    expect(html).toContain('<div class="top" style="">');
    expect(html).not.toContain('summary');
  });
});
