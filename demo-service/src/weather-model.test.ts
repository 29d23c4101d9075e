/*
 * Exercises the synthetic weather directly, without a server or a login, at fixed instants. Sites
 * are plain objects at UTC−3, and each test builds its own model, so no cached day passes from one
 * test to the next. Readings are mostly judged in the model's metric units; only the refresh test
 * sends them through the wire conversion first. The results are deterministic, so a limit that
 * holds once holds on every run until the noise or the climate table changes.
 */
import { describe, expect, it } from 'vitest';
import { getTimes } from 'suncalc';
import {
  CLIMATES,
  HOUR_MS,
  localDayOf,
  MINUTE_MS,
  WeatherModel,
  type ClimateName,
  type StationSite,
} from './weather-model.js';
import { toStationData } from './wire.js';

const site = (stationId: number, climate: ClimateName, lat = -22.9, lon = -47.06): StationSite => ({
  stationId,
  lat,
  lon,
  climate,
  utcOffsetHours: -3,
});

const campinas = site(1201, 'subtropical');
const sertao = site(1203, 'semiarid', -9.39, -40.5);
const T = Date.parse('2026-12-23T13:15:10.000Z');
/**
 * Midnight at UTC−3 is 03:00 UTC. The hour is fixed here, so it must change together with the
 * offset in `site`.
 */
const localMidnight = (isoDate: string) => Date.parse(`${isoDate}T03:00:00Z`);

describe('weather model', () => {
  it('gives the same readings for the same station and instant, whatever process asks', () => {
    const a = new WeatherModel().observe(campinas, T);
    // The copy is a new object and the model is new, so neither can find the other's cached days,
    // which are keyed by site object. Equality must come from the values alone.
    const b = new WeatherModel().observe({ ...campinas }, T);
    expect(b).toEqual(a);
    // Same place and climate, different id: the noise is seeded by the id, so neighbours still
    // differ.
    expect(new WeatherModel().observe(site(1202, 'subtropical'), T)).not.toEqual(a);
  });

  it('moves a little, not a lot, between two refreshes 30 s apart', () => {
    const m = new WeatherModel();
    const first = toStationData(m.observe(campinas, T), T);
    const second = toStationData(m.observe(campinas, T + 30_000), T + 30_000);
    // Compared after conversion, so a change too small to survive the wire format would fail.
    expect(second.temp).not.toBe(first.temp);
    expect(second.windGust).not.toBe(first.windGust);
    expect(Math.abs(second.temp - first.temp)).toBeLessThan(0.5);
  });

  it.each(Object.keys(CLIMATES) as ClimateName[])(
    'has no jumps from minute to minute over two days (%s)',
    (climate) => {
      const m = new WeatherModel();
      const s = site(42, climate);
      const start = localMidnight('2026-07-10');
      let prev = m.observe(s, start);
      // Takes 2,880 one-minute steps and crosses local midnight, where a badly joined daily curve
      // would show a step.
      for (let t = start + MINUTE_MS; t <= start + 2 * 24 * HOUR_MS; t += MINUTE_MS) {
        const o = m.observe(s, t);
        expect(Math.abs(o.tempC - prev.tempC)).toBeLessThan(0.3);
        expect(Math.abs(o.humidity - prev.humidity)).toBeLessThan(3);
        expect(Math.abs(o.pressureHpa - prev.pressureHpa)).toBeLessThan(0.2);
        expect(Math.abs(o.rainMmH - prev.rainMmH)).toBeLessThan(1);
        prev = o;
      }
    },
  );

  it('is coolest near sunrise and warmest in the afternoon on dry days', () => {
    const m = new WeatherModel();
    for (let day = 0; day < 10; day++) {
      const midnight = localMidnight('2026-08-01') + day * 24 * HOUR_MS;
      const temps = Array.from({ length: 24 }, (_, h) => m.temperatureC(sertao, midnight + h * HOUR_MS));
      const coolest = temps.indexOf(Math.min(...temps));
      const warmest = temps.indexOf(Math.max(...temps));
      // Noon is passed so that the sun times belong to this day. Subtracting midnight gives hours,
      // comparable with the indexes above.
      const sunrise =
        (getTimes(new Date(midnight + 12 * HOUR_MS), sertao.lat, sertao.lon).sunrise!.getTime() - midnight) /
        HOUR_MS;
      expect(Math.abs(coolest - sunrise)).toBeLessThanOrEqual(2.5);
      // The model peaks 2.75 hours after solar noon, about 14:30 here; the noise and the
      // whole-hour samples need the wider window.
      expect(warmest).toBeGreaterThanOrEqual(12);
      expect(warmest).toBeLessThanOrEqual(17);
    }
  });

  it('has sunlight only while the sun is up, and humidity falling as it warms', () => {
    const m = new WeatherModel();
    const midnight = localMidnight('2026-08-05');
    const day = Array.from({ length: 24 }, (_, h) => m.observe(sertao, midnight + h * HOUR_MS));
    for (const h of [0, 3, 20, 23]) {
      expect(day[h]!.radiationWm2).toBe(0);
      expect(day[h]!.uvIndex).toBe(0);
    }
    expect(day[12]!.radiationWm2).toBeGreaterThan(500);
    expect(day[12]!.uvIndex).toBeGreaterThan(5);
    expect(day[14]!.humidity).toBeLessThan(day[5]!.humidity - 20);
  });

  it('adds up the day’s rain from local midnight', () => {
    const m = new WeatherModel();
    const belem = site(1202, 'equatorial', -1.46, -48.49);
    const midnight = localMidnight('2026-12-22');
    expect(m.observe(belem, midnight).dailyRainMm).toBe(0);
    let prev = 0;
    for (let t = midnight + 10 * MINUTE_MS; t < midnight + 24 * HOUR_MS; t += 10 * MINUTE_MS) {
      const total = m.observe(belem, t).dailyRainMm;
      expect(total).toBeGreaterThanOrEqual(prev);
      prev = total;
    }
    // A dry day would pass the loop with zeros throughout, so some rain is required.
    expect(prev).toBeGreaterThan(0);
    // One millisecond before midnight, because at midnight the total starts again from 0. The
    // missing millisecond is far below the 0.0005 mm that the next check tolerates.
    const wholeDay = m.observe(belem, midnight + 24 * HOUR_MS - 1).dailyRainMm;
    expect(wholeDay).toBeCloseTo(m.summarizeDay(belem, localDayOf(belem, midnight)).rainMm, 3);
    expect(m.observe(belem, midnight + 24 * HOUR_MS).dailyRainMm).toBe(0);
  });
});
