// The strip as the dashboard draws it from a 15-day reply: every day the service sends gets its slide.
import { describe, expect, it } from 'vitest';
import { createSSRApp, h, reactive } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { memoryBackend } from '@/testing/memory-backend';
import { BASE_URL, failOnReportedFaults, fakeContext, json, settle } from '@/testing/testing';
import ForecastStrip from './ForecastStrip.vue';
import { HomePage } from './home-page';
import { stripDays } from './lines';

/**
 * Index 0 is 7 March and index 14 is 21 March. At 00:30 UTC it is still the day before in zones
 * west of Greenwich, so there a slide dated in local time would show the wrong day.
 */
const FIFTEEN_DAYS = Array.from({ length: 15 }, (_, i) => ({
  forecastDate: `2026-03-${String(7 + i).padStart(2, '0')}T00:30:00Z`,
  maxTemp: 20 + i,
  minTemp: 10,
}));

/**
 * The order of the replies matters: the forecast is asked for by station id, so its request exists
 * only after the station list has been answered.
 */
async function dashboardWithForecast(days: unknown[]) {
  const fakes = fakeContext({ backend: memoryBackend({ usuario: { email: 'a@b.c', token: 't' } }) });
  const page = reactive(new HomePage(fakes.context)) as HomePage;
  page.onLoad();
  page.onWillEnter();
  await settle();
  // Takes the request out of the list before answering it; the path must belong to one already
  // sent.
  const answer = async (path: string, body: unknown) => {
    const index = fakes.transport.requests.findIndex((request) => request.url === BASE_URL + path);
    fakes.transport.requests.splice(index, 1)[0].respond(json(body));
    await settle();
  };
  await answer('/station/my', { payloadEntity: { stationLst: [{ stationId: 5, refName: 'Sede' }] } });
  await answer('/station/forecast/15days/5', { payloadEntity: { bramcolWeatherForecastEntityLst: days } });
  return page;
}

/** The slides' date lines, in the order drawn. */
async function drawnDates(page: HomePage): Promise<string[]> {
  // Rendering to a string needs no DOM and runs no `mounted` hook, so this sees the strip as first
  // drawn.
  const app = createSSRApp({
    render: () =>
      h(ForecastStrip, { screen: page, station: page.estacoes[0], drawn: false, seen: () => false }),
  });
  const html = await renderToString(app);
  // The captured text is not trimmed, hence the space at the end of the expected dates.
  return [...html.matchAll(/<span class="major">([^<]*)<\/span>/g)].map((match) => match[1]);
}

describe('the forecast strip', () => {
  failOnReportedFaults();

  it('draws "Agora" and the first three days with the card, before the strip is complete', async () => {
    const page = await dashboardWithForecast(FIFTEEN_DAYS);
    expect(await drawnDates(page)).toEqual(['Agora', '07/03 ', '08/03 ', '09/03 ']);
  });

  it('completes the strip with all fifteen days of the reply, none cut off', async () => {
    const page = await dashboardWithForecast(FIFTEEN_DAYS);
    expect(stripDays(page.estacoes[0].forecast, false).map((slide) => slide.date)).toEqual([
      '07/03 ',
      '08/03 ',
      '09/03 ',
    ]);
    expect(stripDays(page.estacoes[0].forecast, true).map((slide) => slide.date)).toEqual([
      '07/03 ',
      '08/03 ',
      '09/03 ',
      '10/03 ',
      '11/03 ',
      '12/03 ',
      '13/03 ',
      '14/03 ',
      '15/03 ',
      '16/03 ',
      '17/03 ',
      '18/03 ',
      '19/03 ',
      '20/03 ',
      '21/03 ',
    ]);
  });

  it('draws the days in the order received, not sorted', async () => {
    // Sent as 21, 7 and 14 March; sorting would put 07/03 first.
    const page = await dashboardWithForecast([FIFTEEN_DAYS[14], FIFTEEN_DAYS[0], FIFTEEN_DAYS[7]]);
    expect(await drawnDates(page)).toEqual(['Agora', '21/03 ', '07/03 ', '14/03 ']);
  });
});
