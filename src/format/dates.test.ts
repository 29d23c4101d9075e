/*
 * Checks how service values are read as instants and shown as local or UTC text. Both groups
 * depend on the process time zone: the first needs the run to start in New York time, while the
 * second switches the zone in its hooks. Bad input must give empty text rather than an error.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDateTime, readInstant, utcDate, utcDayMonth, utcTime } from './dates';

/**
 * Months count from zero here, so 2 is March: the instant is 2026-03-07T00:30:05Z.
 */
const instant = Date.UTC(2026, 2, 7, 0, 30, 5);

describe('the local date and time in New York, where the unit tests run', () => {
  it.each([
    ['the last second of standard time (UTC-5)', '2026-03-08T06:59:59Z', '08/03/2026 01:59:59 '],
    ['the first second of daylight saving (UTC-4)', '2026-03-08T07:00:00Z', '08/03/2026 03:00:00 '],
    ['a summer evening, the next day in UTC', '2026-07-08T02:30:00Z', '07/07/2026 22:30:00 '],
    ['the first second back on standard time', '2026-11-01T06:00:00Z', '01/11/2026 01:00:00 '],
  ])('%s: %s shows %j', (_case, value, shown) => {
    expect(localDateTime(value)).toBe(shown);
  });
});

describe('date formats', () => {
  // São Paulo: west of UTC without daylight saving, so that local and UTC calendar days differ.
  const savedZone = process.env.TZ;
  beforeAll(() => {
    // Node applies a new TZ to later Date calls, so the hook takes effect without a restart.
    process.env.TZ = 'America/Sao_Paulo';
  });
  afterAll(() => {
    process.env.TZ = savedZone;
  });

  it.each([
    ['a number of ms', instant],
    ['a numeric text', String(instant)],
    ['ISO with Z', '2026-03-07T00:30:05Z'],
    ['ISO with fraction and +00:00', '2026-03-07T00:30:05.000+00:00'],
    ['ISO with +0000', '2026-03-07T00:30:05+0000'],
    ['ISO with a local offset', '2026-03-06T21:30:05-03:00'],
    ['ISO with an offset of hours alone', '2026-03-06T21:30:05-03'],
    ['ISO with an offset without colon', '2026-03-06T21:30:05-0300'],
    ['ISO with a comma fraction and z', '2026-03-07T00:30:05,250z'],
    ['ISO between blanks', ' 2026-03-07T00:30:05Z '],
  ])('read %s the same way', (_form, value) => {
    // At UTC-3 the instant falls on the evening before, so a mix-up of local and UTC getters
    // changes the day. The 250 ms of the comma form are dropped.
    expect(localDateTime(value)).toBe('06/03/2026 21:30:05 ');
    expect(utcDate(value)).toBe('07/03/2026');
    expect(utcDayMonth(value)).toBe('07/03');
    expect(utcTime(value)).toBe('00:30');
  });

  it('reads a time without offset as local time and a date alone as a UTC day', () => {
    expect(localDateTime('2026-03-07T09:05:00')).toBe('07/03/2026 09:05:00 ');
    // 09:05 local at UTC-3 is 12:05 UTC.
    expect(utcTime('2026-03-07T09:05:00')).toBe('12:05');
    expect(utcDate('2026-03-07')).toBe('07/03/2026');
    expect(utcTime('2026-03-07T09:05Z')).toBe('09:05');
  });

  // Padding applies to the year's absolute value, the minus sign going in front.
  it.each([
    [8.64e15, '13/09/275760'],
    [-8.64e15, '20/04/-271821'],
    [-31020364800000, '02/01/0987'],
    [-62152876800000, '15/06/0000'],
  ])('%s ms, at the ends of what a date holds or before the year 1000, is %s', (ms, shown) => {
    expect(utcDate(ms)).toBe(shown);
  });

  // The month 13 text has the ISO shape and fails only once Date yields NaN.
  it.each([
    null,
    undefined,
    '',
    'ontem',
    '07/03/2026',
    '2026-13-45T99:00:00Z',
    'x2026-03-07T00:30:05Z',
    '2026-03-07T00:30:05Zx',
    '2026-03-07T00:30:05zz',
    1e20,
    8.64e15 + 1,
    NaN,
    true,
    {},
    [],
  ])('%j shows as empty text', (value) => {
    expect(readInstant(value)).toBeUndefined();
    for (const format of [localDateTime, utcDate, utcDayMonth, utcTime]) expect(format(value)).toBe('');
  });
});
