// Runs against the shipped accounts file, so the demo data itself is under test.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { AccountDirectory } from './accounts.js';
import { buildServer } from './server.js';
import { account, basic, envelope, NOW, SECRET, station, url } from './test-support.js';

/**
 * The server reads the time through a closure over this variable, so reassigning it moves token
 * checks, limiter windows and observations together. One app serves all tests here, so a test that
 * moves the clock must set it back to NOW.
 */
let clock = NOW;
let app: FastifyInstance;
/**
 * Filled once in beforeAll, keyed by the part before the @. Helpers look tokens up when called, so
 * they work only inside tests.
 */
const tokens: Record<string, string> = {};

interface Station {
  stationId: number;
  refName: string;
}

beforeAll(async () => {
  app = buildServer({ jwtSecret: SECRET, now: () => clock });
  // All four sign-ins count against one client address at the same time. That fits the default
  // allowance of 3 × 10 = 30 per client, and each success gives its count back.
  await Promise.all(
    ['demo', 'vazio', 'frota', 'outra'].map(async (name) => {
      // No content-type is set, so the server's catch-all parser has to read this body as JSON.
      const res = await app.inject({
        method: 'POST',
        url: url('userauth/apiUserLogin'),
        headers: { authorization: basic(`${name}@verdanta.app:verdanta`) },
        payload: JSON.stringify(envelope({}, `${name}@verdanta.app`)),
      });
      expect(res.statusCode).toBe(200);
      tokens[name] = res.json().authEntity.jwtToken;
    }),
  );
  // Four checks with the shipped 128 MiB parameters, two at a time: seconds on a busy machine.
}, 60_000);
afterAll(() => app.close());

const bearer = (who: string) => ({ authorization: `Bearer ${tokens[who]}` });

/**
 * Sends JSON labelled as a form, so every call also exercises the server's lenient body parsing.
 * The status is asserted here, which makes a rejected token fail as such and not as an empty list.
 */
async function stationsOf(who: string): Promise<Station[]> {
  const res = await app.inject({
    method: 'POST',
    url: url('station/my'),
    headers: { ...bearer(who), 'content-type': 'application/x-www-form-urlencoded' },
    payload: JSON.stringify(envelope({}, `${who}@verdanta.app`)),
  });
  expect(res.statusCode).toBe(200);
  return res.json().payloadEntity.stationLst;
}

const get = (who: string, path: string) =>
  app.inject({ method: 'GET', url: url(path), headers: bearer(who) });

/**
 * JSON turns NaN into null, whose typeof is "object", so checking these for "number" catches
 * failed calculations as well as absent members.
 */
const SAMPLE_MEMBERS = [
  'temp',
  'inTemp',
  'dewpoint',
  'windchill',
  'humidity',
  'inHumidity',
  'prec',
  'daily_prec',
  'atPression',
  'windDir',
  'windSpeed',
  'windGust',
  'radiation',
  'uvIdx',
];
const FORECAST_MEMBERS = [
  'maxTemp',
  'minTemp',
  'millimeterRain',
  'percentRain',
  'pressure',
  'maxHumidity',
  'minHumidity',
  'avgVelocityWind',
  'maxGustWind',
  'direction_degreesWind',
];
/**
 * Fahrenheit to Celsius: 77 gives 5 × 45 / 9 = 25.
 */
const celsius = (f: number) => (5 * (f - 32)) / 9;

describe('station lists', () => {
  it.each([
    ['demo', 4, 5],
    ['vazio', 0, 0],
    ['frota', 100, 100],
    ['outra', 1, 2],
  ])('%s has %i to %i stations with numeric ids and names', async (who, least, most) => {
    const list = await stationsOf(who);
    expect(list.length).toBeGreaterThanOrEqual(least);
    expect(list.length).toBeLessThanOrEqual(most);
    expect(new Set(list.map((s) => s.stationId)).size).toBe(list.length);
    for (const s of list) {
      expect(Number.isInteger(s.stationId)).toBe(true);
      expect(s.refName).toMatch(/\S — \S/);
    }
  });

  // The account "vazio" is left out because it has no stations to compare.
  it('no station id is shared between accounts', async () => {
    const all = (await Promise.all(['demo', 'frota', 'outra'].map(stationsOf)))
      .flat()
      .map((s) => s.stationId);
    expect(new Set(all).size).toBe(all.length);
  });

  it('a data file that gives one station to two accounts is refused', async () => {
    const entries = await Promise.all([
      account('a', 'a@x.com', 'pw', [station(1)]),
      account('b', 'b@x.com', 'pw', [station(1)]),
    ]);
    // The constructor call is wrapped in a function so that expect can catch the throw; the
    // pattern requires the message to name the duplicated station.
    expect(() => new AccountDirectory(entries)).toThrow(/station 1/);
  });
});

describe('latest observation', () => {
  it('carries every reading, at plausible values once the app has converted them', async () => {
    for (const s of await stationsOf('demo')) {
      const res = await get('demo', `station/latestDataByStationId/${s.stationId}`);
      expect(res.statusCode).toBe(200);
      const entry = res.json().payloadEntity.stationLst[0];
      expect(entry).toMatchObject({ stationId: s.stationId, refName: s.refName });
      const sample = entry.stationDataLst[0];
      for (const m of SAMPLE_MEMBERS) expect(typeof sample[m], `${m} of ${s.stationId}`).toBe('number');
      expect(sample.date).toBe('2026-12-23T13:15:00.000Z');

      // The wire value is in °F, so 5 to 42 °C means roughly 41 to 107.6 as sent.
      expect(celsius(sample.temp)).toBeGreaterThan(5);
      expect(celsius(sample.temp)).toBeLessThan(42);
      expect(sample.dewpoint).toBeLessThanOrEqual(sample.temp);
      expect(sample.humidity).toBeGreaterThanOrEqual(5);
      expect(sample.humidity).toBeLessThanOrEqual(100);
      expect(sample.prec * 25.4).toBeLessThan(80); // mm/h
      expect(sample.daily_prec).toBeGreaterThanOrEqual(0);
      // The factor is the same 25.4 as for rain, so the raw value must lie between about 38.8 and
      // 40.9. A true inches-of-mercury reading, about 29.9 at 1013 hPa, would give 759 and fail.
      expect(sample.atPression * 25.4).toBeGreaterThan(985); // hPa
      expect(sample.atPression * 25.4).toBeLessThan(1040);
      // Dividing means the wire value is 1.60934 times the km/h figure: the limit of 80 is about
      // 128.7 as sent.
      expect(sample.windSpeed / 1.60934).toBeLessThan(80); // km/h
      expect(sample.windGust).toBeGreaterThanOrEqual(sample.windSpeed);
      expect(sample.windDir).toBeGreaterThanOrEqual(0);
      expect(sample.windDir).toBeLessThan(360);
      expect(sample.radiation).toBeGreaterThan(0); // 10:15 in Brasília, 07:15 in Cuiabá: the sun is up
      expect(sample.radiation).toBeLessThan(1400);
      expect(sample.uvIdx).toBeLessThan(16);
    }
  });

  it('changes between two refreshes 30 seconds apart', async () => {
    const read = async () =>
      (await get('demo', 'station/latestDataByStationId/1201')).json().payloadEntity.stationLst[0]
        .stationDataLst[0];
    const first = await read();
    clock = new Date(NOW.getTime() + 30_000);
    try {
      const second = await read();
      // Compares the whole sample, date included, so one changed member is enough; the next line
      // bounds the temperature step to under 1 °F.
      expect(second).not.toEqual(first);
      expect(Math.abs(second.temp - first.temp)).toBeLessThan(1);
    } finally {
      clock = NOW;
    }
  });

  it('shows rain, clear and cloudy weather among the demo stations over a day', async () => {
    // The app's own reading: rain when prec rounds above 0 mm, clear when uvIdx rounds above 1.
    const seen = new Set<string>();
    let daytimeHoursWithAllThree = 0;
    const ids = (await stationsOf('demo')).map((s) => s.stationId);
    try {
      for (let hour = 0; hour < 24; hour++) {
        // 03:30 UTC is 00:30 at UTC−3, so hour 9 means 09:30 there and 08:30 at UTC−4. All 24
        // times precede NOW, when the tokens were issued, so none of them expires along the way.
        clock = new Date(Date.parse('2026-12-22T03:30:00Z') + hour * 3_600_000);
        const kinds = new Set<string>();
        for (const id of ids) {
          const s = (await get('demo', `station/latestDataByStationId/${id}`)).json().payloadEntity
            .stationLst[0].stationDataLst[0];
          // Rounds to hundredths of a millimetre: 0.0001 in gives 0.254 and counts as dry, 0.0002
          // in gives 0.508 and counts as rain.
          const rain = Math.round(s.prec * 25.4 * 100) > 0;
          // Rain wins over sun. A uvIdx of 1.004 rounds to 100 and is cloudy, 1.006 rounds to 101
          // and is clear; dry night hours therefore count as cloudy.
          kinds.add(rain ? 'rain' : Math.round(s.uvIdx * 100) > 100 ? 'clear' : 'cloudy');
        }
        kinds.forEach((k) => seen.add(k));
        if (hour >= 9 && hour <= 15 && kinds.size === 3) daytimeHoursWithAllThree++;
      }
    } finally {
      clock = NOW;
    }
    expect([...seen].sort()).toEqual(['clear', 'cloudy', 'rain']);
    expect(daytimeHoursWithAllThree).toBeGreaterThanOrEqual(4); // of 7
  });
});

describe('forecast', () => {
  it('gives 15 consecutive days from today with every member', async () => {
    const res = await get('demo', 'station/forecast/15days/1201');
    expect(res.statusCode).toBe(200);
    const days = res.json().payloadEntity.bramcolWeatherForecastEntityLst;
    expect(days).toHaveLength(15);
    days.forEach((d: Record<string, number | string>, i: number) => {
      // Months count from 0, so 11 is December, and Date.UTC carries excess days over: i = 9 asks
      // for December 32 and gives January 1, 2027.
      expect(d.forecastDate).toBe(new Date(Date.UTC(2026, 11, 23 + i, 12)).toISOString());
      for (const m of FORECAST_MEMBERS) expect(typeof d[m], m).toBe('number');
      expect(d.minTemp as number).toBeLessThanOrEqual(d.maxTemp as number);
      expect(d.maxTemp as number).toBeLessThan(42); // °C, shown as received
      expect(d.minHumidity as number).toBeLessThanOrEqual(d.maxHumidity as number);
      expect(d.pressure as number).toBeGreaterThan(985); // hPa
      expect(d.pressure as number).toBeLessThan(1040);
      // −1 marks a day without a rain amount; no other negative value is allowed.
      expect(d.millimeterRain === -1 || (d.millimeterRain as number) >= 0).toBe(true);
      expect(d.percentRain as number).toBeGreaterThanOrEqual(0);
      expect(d.percentRain as number).toBeLessThanOrEqual(100);
      expect(d.maxGustWind as number).toBeGreaterThanOrEqual(d.avgVelocityWind as number);
      // Campinas: sunrise about 05:20, sunset about 18:55 local time.
      const rise = Date.parse(d.sunshine as string);
      const set = Date.parse(d.sunset as string);
      expect(new Date(rise).toISOString().slice(0, 10)).toBe((d.forecastDate as string).slice(0, 10));
      // With 0 digits the tolerance is half an hour, so day length must lie between 13 and 14
      // hours.
      expect((set - rise) / 3_600_000).toBeCloseTo(13.5, 0);
    });
    const missing = days.filter((d: { millimeterRain: number }) => d.millimeterRain === -1).length;
    expect(missing).toBeGreaterThanOrEqual(1);
    expect(missing).toBeLessThanOrEqual(6);
  });
});

describe('sun times, which the app shows in UTC', () => {
  // The Z is nominal: 05:21:02 is Campinas wall-clock time, which in real UTC would be 08:21:02.
  it.each([
    ['Campinas (UTC−3)', 1201, '2026-12-23T05:21:02.000Z', '2026-12-23T18:53:44.000Z'],
    ['Cuiabá (UTC−4)', 1205, '2026-12-23T05:11:48.000Z', '2026-12-23T18:15:16.000Z'],
  ])('%s: today’s sunrise and sunset at the station’s wall-clock time', async (_case, id, rise, set) => {
    const today = (await get('demo', `station/forecast/15days/${id}`)).json().payloadEntity
      .bramcolWeatherForecastEntityLst[0];
    expect({ sunshine: today.sunshine, sunset: today.sunset }).toEqual({ sunshine: rise, sunset: set });
  });
});

describe('only the account’s own stations', () => {
  // The cases fail at different points. "01201" matches the digits-only route but not the
  // station's key, while "12a" matches no route and gets the general not-found reply.
  it.each([
    ['another account’s station', 'station/latestDataByStationId/2301'],
    ['another account’s forecast', 'station/forecast/15days/2301'],
    ['an unknown station', 'station/latestDataByStationId/999999'],
    ['a station id with leading zeros', 'station/latestDataByStationId/01201'],
    ['a station id that is not a number', 'station/forecast/15days/12a'],
  ])('%s → 404 JSON', async (_case, path) => {
    const res = await get('demo', path);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toHaveProperty('error');
  });

  // Shows that 2301 exists, so the 404s above come from ownership and not from a missing station.
  it('the other account does see its own station', async () => {
    expect((await get('outra', 'station/latestDataByStationId/2301')).statusCode).toBe(200);
  });
});
