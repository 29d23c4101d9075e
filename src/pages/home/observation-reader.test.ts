/*
 * Checks how a raw reply becomes what a card keeps: the first station's first sample, normalised,
 * cut to the shown members and paired with a background name, or null without a usable sample.
 * Fixed replies pin exact results, and generated ones check that the result survives JSON.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyJson } from '@/testing/fuzzing';
import { LATEST_OBSERVATION, readObservation } from './observation-reader';

/**
 * Builds the least nesting the reader walks through to reach a sample.
 */
const reply = (sample: unknown) => ({ payloadEntity: { stationLst: [{ stationDataLst: [sample] }] } });

describe('the latest-observation reader', () => {
  // inTemp, dewpoint, windchill, inHumidity and stationId are in the sample on purpose: the
  // comparison fails if one of them reaches the result.
  it('keeps what a card shows of the sample, normalised, and its background condition', () => {
    const sample = {
      date: '2026-03-07T23:30:00Z',
      daily_prec: 12.5,
      temp: 77,
      inTemp: 68,
      dewpoint: 50,
      windchill: 32,
      humidity: 63.5,
      inHumidity: 40,
      prec: 0,
      atPression: 29.92,
      windDir: 22.5,
      windSpeed: 10,
      windGust: 25,
      radiation: 412.346,
      uvIdx: 3,
      stationId: 101,
    };
    // 23:30 UTC is 18:30 in New York: day.
    expect(readObservation(reply(sample))).toEqual({
      info: {
        date: '2026-03-07T23:30:00Z',
        daily_prec: 12.5,
        temp: '25.0',
        prec: '0.00',
        humidity: 63.5,
        atPression: '759.97',
        windDir: 22.5,
        windSpeed: '6.21',
        windGust: '15.53',
        windCss: 'rotate(22.5deg)',
        radiation: '412.35',
        uvIdx: '3.00',
      },
      bg: 'day-clear',
    });
  });

  it('gives a sample without date or rain of the day neither, and readings their fallbacks', () => {
    // An empty record still counts as a sample, so the card gets fallbacks and not null.
    expect(readObservation(reply({}))).toEqual({
      info: {
        temp: 0,
        prec: 0,
        humidity: 0,
        atPression: 1,
        windDir: 0,
        windSpeed: 0,
        windGust: 0,
        windCss: 'rotate(0deg)',
        radiation: 0,
        uvIdx: 0,
      },
      bg: 'day-cloudy',
    });
  });

  it.each([
    ['no station list', { payloadEntity: {} }],
    ['a sample that is no record', reply([1])],
    ['no sample', { payloadEntity: { stationLst: [{ stationDataLst: [] }] } }],
  ])('reads nothing from a reply with %s', (_case, body) => {
    expect(readObservation(body)).toBeNull();
  });

  it('reads any reply into what JSON carries unchanged, so the worker and the page read alike', () => {
    fc.assert(
      fc.property(fc.oneof(anyJson, anyJson.map(reply)), (body) => {
        const read = LATEST_OBSERVATION.read(body);
        // JSON writes NaN and Infinity as null, so a reading that came out as either would differ
        // after the round trip.
        expect(JSON.parse(JSON.stringify(read))).toEqual(read);
      }),
    );
  });
});
