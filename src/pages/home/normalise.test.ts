/*
 * Checks two steps that run one after the other: normalise converts a raw sample's readings, and
 * backgroundCondition picks a picture name from the result. The first group covers single
 * conversions, unusable values, members passed through, the wind rotation and the second rounding
 * done for display. The second group sends its samples through normalise first, so the rain and UV
 * limits are tested on rounded values. Its rows with fixed UTC times hold only when the tests run
 * in New York's time zone.
 */
import { describe, expect, it } from 'vitest';
import { wholeNumber } from '@/format/whole-number';
import { backgroundCondition } from './background';
import { normalise } from './normalise';

describe('normalise', () => {
  it.each([
    ['temp', 77, '25.0'],
    ['temp', 20, '-6.7'],
    ['temp', 0, '-17.8'],
    ['temp', 31.95, '-0.0'],
    // 5 × 36.81 / 9 is 20.450000000000003; dividing first gives 20.449999999999996.
    ['temp', 68.81, '20.5'],
    ['dewpoint', 68.81, '20.5'],
    ['inTemp', 212, '100.0'],
    ['dewpoint', 50, '10.0'],
    ['windchill', 32, '0.0'],
    ['humidity', 63.5, 63.5],
    ['inHumidity', 40.25, 40.25],
    ['prec', 0.0001, '0.00'],
    ['prec', 0.001, '0.03'],
    ['prec', 0.1, '2.54'],
    ['atPression', 29.92, '759.97'],
    ['windDir', 22.5, 22.5],
    ['windSpeed', 10, '6.21'],
    ['windGust', 0, '0.00'],
    ['windGust', 25, '15.53'],
    ['radiation', 412.346, '412.35'],
    ['uvIdx', 1.004, '1.00'],
    ['uvIdx', 1.006, '1.01'],
    // Past the largest double: Celsius stays finite, millimetres cannot and fall back.
    ['temp', 1e308, `5555555555555556${'0'.repeat(292)}.0`],
    ['prec', 1e307, 0],
    ['atPression', 1e307, 1],
  ])('%s %j becomes %j', (field, received, expected) => {
    // toBe tells text from number: a converted reading is text, while a fallback or a reading kept
    // as received is a number. So 0.0001 in of rain, 0.00254 mm, must give the text "0.00" and not
    // the fallback 0.
    expect(normalise({ [field]: received })[field]).toBe(expected);
  });

  // inTemp, inHumidity and atPression fall back to 1, the others to 0. The keys also build the
  // sample below, so a reading added to normalise is covered there only once it is listed here.
  const fallbacks = {
    temp: 0,
    inTemp: 1,
    dewpoint: 0,
    windchill: 0,
    humidity: 0,
    inHumidity: 1,
    prec: 0,
    atPression: 1,
    windDir: 0,
    windSpeed: 0,
    windGust: 0,
    radiation: 0,
    uvIdx: 0,
  };
  // A numeric text is no JSON number, so it takes the fallback too.
  it.each([undefined, -4, -0.001, null, '12', true, [3], { value: 3 }, NaN, Infinity])(
    'every reading %j falls back',
    (value) => {
      const sample = Object.fromEntries(Object.keys(fallbacks).map((field) => [field, value]));
      // The rotation is built from windDir after its check, so a bad direction yields a valid turn
      // of 0 degrees.
      expect(normalise(sample)).toEqual({ ...fallbacks, windCss: 'rotate(0deg)' });
    },
  );

  it('keeps every other member as received', () => {
    const sample = { date: '2026-03-07T12:00:00Z', daily_prec: 12.4, stationId: 'x', temp: 68 };
    // normalise spreads the sample first and then overwrites the readings, so 68 is replaced by
    // "20.0" while the unconverted members stay.
    expect(normalise(sample)).toMatchObject({
      date: sample.date,
      daily_prec: 12.4,
      stationId: 'x',
      temp: '20.0',
    });
  });

  it.each([
    [225, 'rotate(225deg)'],
    [22.5, 'rotate(22.5deg)'],
    [0.0000001, 'rotate(0.0000001deg)'],
    [-90, 'rotate(0deg)'],
  ])('windDir %j gives %s', (windDir, css) => {
    expect(normalise({ windDir }).windCss).toBe(css);
  });

  // Rounding twice can differ from rounding once: 2.46 taken straight to a whole number would be
  // 2.
  it('shows the already rounded value in the whole-number format', () => {
    // 36.428 F is 2.46 C: held as 2.5 and so shown as 3; 31.95 F is held as -0.0 and shown as 0.
    expect(wholeNumber(normalise({ temp: 36.428 }).temp)).toBe('3');
    expect(wholeNumber(normalise({ temp: 31.95 }).temp)).toBe('0');
  });
});

describe('backgroundCondition', () => {
  // Builds the time from local calendar fields (month 2 is March), so these rows name the local
  // hour directly.
  const at = (hour: number, minute = 0) => new Date(2026, 2, 7, hour, minute).toISOString();
  it.each([
    ['18:59 local', { date: at(18, 59) }, 'day-cloudy'],
    ['19:00 local', { date: at(19) }, 'night-cloudy'],
    ['23:59 local', { date: at(23, 59) }, 'night-cloudy'],
    ['03:00 local', { date: at(3) }, 'day-cloudy'],
    // New York: UTC-5 before 8 March 2026, UTC-4 (daylight saving) from then on.
    ['18:59 EST, 23:59 UTC', { date: '2026-03-07T23:59:00Z' }, 'day-cloudy'],
    ['19:00 EST, 00:00 UTC the next day', { date: '2026-03-08T00:00:00Z' }, 'night-cloudy'],
    ['18:59 EDT, 22:59 UTC', { date: '2026-07-07T22:59:00Z' }, 'day-cloudy'],
    ['19:00 EDT, 23:00 UTC', { date: '2026-07-07T23:00:00Z' }, 'night-cloudy'],
    ['19:30 EDT written with its offset', { date: '2026-07-07T19:30:00-04:00' }, 'night-cloudy'],
    ['02:00 UTC, 22:00 EDT the day before', { date: '2026-07-08T02:00:00Z' }, 'night-cloudy'],
    ['04:00 UTC, 00:00 EDT', { date: '2026-07-08T04:00:00Z' }, 'day-cloudy'],
    ['a time in ms', { date: new Date(2026, 2, 7, 21).getTime() }, 'night-cloudy'],
    ['an unreadable time', { date: 'ontem' }, 'day-cloudy'],
    ['no time', {}, 'day-cloudy'],
    ['rain that rounds to 0.00', { prec: 0.0001, date: at(12) }, 'day-cloudy'],
    ['rain of 0.001 in', { prec: 0.001, date: at(12) }, 'day-rain'],
    ['UV that rounds to 1.00', { uvIdx: 1.004, date: at(12) }, 'day-cloudy'],
    ['UV that rounds to 1.01', { uvIdx: 1.006, date: at(12) }, 'day-clear'],
    ['rain with UV 5 at 20:00', { prec: 0.2, uvIdx: 5, date: at(20) }, 'night-rain'],
    ['clear at night', { uvIdx: 2, date: at(22) }, 'night-clear'],
  ])('%s gives %s', (_case, sample, expected) => {
    // Night runs from 19:00 up to midnight, so 00:00 and 03:00 are day, as is a missing or
    // unreadable time. Rain goes before UV: 0.2 in with UV 5 gives rain. UV must exceed 1 after
    // rounding to count as clear.
    expect(backgroundCondition(normalise(sample))).toBe(expected);
  });
});
