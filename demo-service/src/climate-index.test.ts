/*
 * Sends requests to the `station/procTempSum` route of a server built in memory, using Fastify's
 * `inject`, so no port is opened. One sign-in before the tests stores a token that `ask` puts on
 * each request it sends. The server's clock is pinned to `NOW`, which makes the cut-off at the
 * present predictable. Expected counts are recomputed from the samples in the same response, so no
 * temperature is hard-coded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './server.js';
import { account, basic, envelope, NOW, SECRET, station, url } from './test-support.js';

let app: FastifyInstance;
let token: string;

// The token belongs to ana, who holds station 7; station 8 exists but is bia's, which the 404
// cases rely on.
beforeAll(async () => {
  const accounts = await Promise.all([
    account('ana', 'ana@example.com', 'pw', [station(7)]),
    account('bia', 'bia@example.com', 'pw', [station(8)]),
  ]);
  app = buildServer({ jwtSecret: SECRET, accounts, now: () => NOW });
  const res = await app.inject({
    method: 'POST',
    url: url('userauth/apiUserLogin'),
    headers: { authorization: basic('ana@example.com:pw') },
  });
  token = res.json().authEntity.jwtToken;
});
afterAll(() => app.close());

/**
 * The fields are `unknown` so that a test can send wrong types, such as `true` or 20261101.
 */
interface Band {
  max: unknown;
  min: unknown;
  init: unknown;
  end: unknown;
}

/**
 * `token` is read at call time, so this works only once `beforeAll` has run. A key left out of
 * `band` is also absent from the JSON body.
 */
const ask = (band: Partial<Band>, stationId: unknown = 7) =>
  app.inject({
    method: 'POST',
    url: url('station/procTempSum'),
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    payload: JSON.stringify(envelope({ stationLst: [{ stationId, climateIdxLst: [band] }] })),
  });

/**
 * Wholly before the pinned clock, so all 30 days have their 24 readings.
 */
const NOVEMBER = { max: 26, min: 18, init: '2026-11-01', end: '2026-11-30' };

describe('climate index', () => {
  it('counts, per local day, the hourly samples it sends that lie within the band', async () => {
    const res = await ask(NOVEMBER);
    expect(res.statusCode).toBe(200);
    const entry = res.json().payloadEntity.stationLst[0];
    expect(entry.stationId).toBe(7);

    const samples: Array<{ date: string; temp: number }> = entry.stationDataLst;
    expect(samples).toHaveLength(30 * 24);
    expect(samples[0]!.date).toBe('2026-11-01T03:00:00.000Z'); // local midnight, UTC−3
    samples.forEach((s, i) => expect(Date.parse(s.date)).toBe(Date.parse(samples[0]!.date) + i * 3_600_000));

    const expected = new Map<string, number>();
    for (const s of samples) {
      const c = (5 * (s.temp - 32)) / 9;
      // Shifting by three hours before cutting the text gives the local day: 02:00Z on 2 November
      // is 23:00 on 1 November.
      const localDate = new Date(Date.parse(s.date) - 3 * 3_600_000).toISOString().slice(0, 10);
      if (c >= NOVEMBER.min && c <= NOVEMBER.max) expected.set(localDate, (expected.get(localDate) ?? 0) + 1);
    }
    // A day without a hit has no entry on either side. The map keeps insertion order, so the days
    // must also come back in ascending order.
    expect(entry.climateIdxLst).toEqual([...expected].map(([date, total]) => ({ date, total })));
    // The band is neither everything nor nothing, so the count means something.
    const hours = entry.climateIdxLst.reduce((sum: number, e: { total: number }) => sum + e.total, 0);
    expect(hours).toBeGreaterThan(100);
    expect(hours).toBeLessThan(600);
  });

  it('includes both ends of the band', async () => {
    const day = { init: '2026-11-10', end: '2026-11-10' };
    // Index 9 is the 09:00 local reading. Its Celsius value becomes both `min` and `max`, a band
    // of zero width that only inclusive comparisons can match.
    const sample = (await ask({ ...NOVEMBER, ...day })).json().payloadEntity.stationLst[0].stationDataLst[9];
    const c = (5 * (sample.temp - 32)) / 9;
    const totals = (await ask({ ...day, min: c, max: c })).json().payloadEntity.stationLst[0].climateIdxLst;
    // The total is left open because another hour may have the same temperature.
    expect(totals).toEqual([{ date: '2026-11-10', total: expect.any(Number) }]);
  });

  it.each([
    ['numeric texts', { max: '26', min: '18' }],
    ['a decimal comma', { max: '26,0', min: '18' }],
    [
      'ISO date-times, time and offset ignored',
      { init: '2026-11-01T23:30:00.000Z', end: '2026-11-30T00:00:00-03:00' },
    ],
    ['DD/MM/YYYY', { init: '01/11/2026', end: '30/11/2026' }],
  ])('reads %s like the plain form', async (_case, variant) => {
    const plain = (await ask(NOVEMBER)).json();
    const res = await ask({ ...NOVEMBER, ...variant });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(plain);
  });

  it('stops at the present when the range reaches into the future', async () => {
    // The band is wide enough to count each reading, so the total equals the number of samples.
    // Days after the 23rd yield neither samples nor an entry.
    const res = await ask({ max: 40, min: -10, init: '2026-12-23', end: '2026-12-31' });
    const entry = res.json().payloadEntity.stationLst[0];
    // 00:00 to 10:00 local on 23 December, the clock reading 10:15.
    expect(entry.stationDataLst).toHaveLength(11);
    expect(entry.climateIdxLst).toEqual([{ date: '2026-12-23', total: 11 }]);
  });

  // The optional third element is the station id. The default of 7 replaces only `undefined`, so
  // the empty text of the untouched form is really sent.
  it.each<[string, Partial<Band>, unknown?]>([
    ['an untouched form', { max: '', min: '', init: '', end: '' }, ''],
    ['an empty minimum', { ...NOVEMBER, min: '' }],
    ['a text maximum', { ...NOVEMBER, max: 'quente' }],
    ['a boolean maximum', { ...NOVEMBER, max: true }],
    ['a minimum above the maximum', { ...NOVEMBER, min: 27 }],
    ['a missing end', { max: 26, min: 18, init: '2026-11-01' }],
    ['a reversed range', { ...NOVEMBER, init: '2026-11-30', end: '2026-11-01' }],
    ['a range over 366 days', { ...NOVEMBER, init: '2025-01-01', end: '2026-01-02' }],
    ['an impossible date', { ...NOVEMBER, init: '2026-02-30' }],
    ['another date form', { ...NOVEMBER, init: '2026/11/01' }],
    ['a date as a number', { ...NOVEMBER, init: 20261101 }],
    ['a station id that is not a number', NOVEMBER, 'sete'],
  ])('refuses %s with 400 JSON', async (_case, band, stationId = 7) => {
    const res = await ask(band, stationId);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toHaveProperty('error');
  });

  it('accepts a range of exactly 366 days', async () => {
    // Both ends count: 365 days of 2025 plus 1 January make 366, and one day more is refused
    // above.
    expect((await ask({ ...NOVEMBER, init: '2025-01-01', end: '2026-01-01' })).statusCode).toBe(200);
  });

  it.each([
    ['another account’s station', 8],
    ['an unknown station', 9999],
  ])('answers %s with 404', async (_case, stationId) => {
    const res = await ask(NOVEMBER, stationId);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toHaveProperty('error');
  });

  it('takes the station id as a numeric text too', async () => {
    expect((await ask(NOVEMBER, '7')).json()).toEqual((await ask(NOVEMBER, 7)).json());
  });
});
