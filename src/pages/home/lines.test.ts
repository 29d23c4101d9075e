/*
 * Checks the text builders with tables of raw values, where a row holds a case name, the input and
 * the text expected. The inputs mix numbers, numeric text, null and missing members, because the
 * functions take unknown values and must give some text for them. The slide is checked in steps:
 * date and temperatures, then the rain line, then the label. The panel's rain cell gets its own
 * table to pin where it differs from the strip.
 */
import { describe, expect, it } from 'vitest';
import { arrowTransform, dayRainFigure, daySlide, rainNow, windFrom } from './lines';

describe('daySlide', () => {
  // Half past midnight UTC is still 6 March in zones west of Greenwich, so 07/03 comes out there
  // only if the day is read in UTC.
  const date = '2026-03-07T00:30:00Z';
  it.each([
    ['a full day', { forecastDate: date, maxTemp: 31.4, minTemp: 18.6 }, '07/03 ', '31º ', '19º'],
    ['maximum 0', { forecastDate: date, maxTemp: 0, minTemp: 18 }, '07/03 ', '0º N/D', '18º'],
    ['minimum missing', { forecastDate: date, maxTemp: 31 }, '07/03 ', '31º ', 'º'],
    ['maximum null', { forecastDate: date, maxTemp: null, minTemp: null }, '07/03 ', 'º N/D', 'º'],
    ['maximum as text', { forecastDate: date, maxTemp: '27.5', minTemp: '0' }, '07/03 ', '28º ', '0º'],
    ['date missing', { maxTemp: 20, minTemp: 10 }, ' N/D', '20º ', '10º'],
    ['date 0', { forecastDate: 0, maxTemp: 20 }, '01/01 N/D', '20º ', 'º'],
    ['no record at all', null, ' N/D', 'º N/D', 'º'],
  ])('%s', (_case, day, dateLine, max, min) => {
    // Only the three listed members are compared. Zero counts as absent for the maximum and the
    // date, so a date of 0 prints the epoch's 01/01 and still gets "N/D"; the minimum has no such
    // mark.
    expect(daySlide(day)).toMatchObject({ date: dateLine, max, min });
  });

  it.each([
    ['N/D whatever the percentage', -1, 40, 'N/D'],
    ['0 mm 0% in white', 0, 0, { amount: '0', percent: { value: '0', colour: '#fff' } }],
    [
      'rounded amount and percentage',
      2.6,
      35.4,
      { amount: '3', percent: { value: '35', colour: '#6fbcd6' } },
    ],
    ['no percentage when it is missing', 5, undefined, { amount: '5', percent: undefined }],
    ['no percentage when it is negative', 5, -1, { amount: '5', percent: undefined }],
    ['"%" alone for a null percentage', 1, null, { amount: '1', percent: { value: '', colour: '#6fbcd6' } }],
    ['"mm" alone for a null amount', null, 10, { amount: '', percent: { value: '10', colour: '#6fbcd6' } }],
    ['no rain line when the amount is missing', undefined, 60, undefined],
    ['no rain line when the amount is no number', 'muita', 60, undefined],
  ])('rain: %s', (_case, millimeterRain, percentRain, rain) => {
    // A negative amount hides the percentage, so 40 is dropped beside -1. Null passes as at least
    // zero but not as equal to zero, hence an empty number in the rain colour.
    expect(daySlide({ millimeterRain, percentRain }).rain).toEqual(rain);
  });

  it('names the slide by its UTC day and keeps the very record for the tap', () => {
    const day = { forecastDate: date };
    expect(daySlide(day)).toMatchObject({ label: 'Previsão de 07/03', day });
    expect(daySlide({}).label).toBe('Previsão sem data');
  });
});

describe('dayRainFigure', () => {
  it.each([
    [
      'N/D then the percentage',
      -1,
      30,
      { notAvailable: true, amount: undefined, percent: { value: '30', colour: '#6fbcd6' } },
    ],
    [
      'the percentage alone',
      undefined,
      0,
      { notAvailable: false, amount: undefined, percent: { value: '0', colour: '#fff' } },
    ],
    ['the amount alone', 4, undefined, { notAvailable: false, amount: '4', percent: undefined }],
    ['nothing', undefined, undefined, { notAvailable: false, amount: undefined, percent: undefined }],
  ])('%s', (_case, millimeterRain, percentRain, figure) => {
    // Unlike the slide, an amount of -1 keeps its 30 % here, and a missing amount still shows 0 %,
    // in white.
    expect(dayRainFigure({ millimeterRain, percentRain })).toEqual(figure);
  });
});

describe('rainNow', () => {
  it.each([
    ['0.51', 'Sim'],
    [0.51, 'Sim'],
    ['0.00', 'Não'],
    [0, 'Não'],
    [undefined, ''],
    [-1, ''],
  ])('%j', (prec, word) => {
    // The text rows matter because normalise hands rain over as text such as "0.00".
    expect(rainNow(prec)).toBe(word);
  });
});

describe('arrowTransform', () => {
  it.each([
    ['rotate(90deg)', 'rotate(90deg)'],
    ['rotate(22.5deg)', 'rotate(22.5deg)'],
    ['rotate(0.0000001deg)', 'rotate(0.0000001deg)'],
    ['rotate(0deg)', 'rotate(0deg)'],
    ['rotate(-90deg)', 'rotate(-90deg)'],
    ['rotate(450deg)', 'rotate(90deg)'],
    ['rotate(720deg)', 'rotate(0deg)'],
    [`rotate(1${'0'.repeat(308)}deg)`, 'rotate(296deg)'],
    [`rotate(1${'0'.repeat(400)}deg)`, 'none'],
    ['rotate(deg)', 'none'],
    ['rotate(NaNdeg)', 'none'],
    ['rotate(90)', 'none'],
    ['rotate(90deg) scale(9)', 'none'],
    ['scale(9) rotate(90deg)', 'none'],
    [['rotate(90deg)'], 'none'],
    ['', 'none'],
    [undefined, 'none'],
    [90, 'none'],
  ])('%j draws %s', (rotation, transform) => {
    // The pattern must match the whole string. The remainder keeps its sign, so 450 gives 90 but
    // -90 stays. With 400 zeros the number parses to Infinity, whose remainder is NaN.
    expect(arrowTransform(rotation)).toBe(transform);
  });
});

describe('windFrom', () => {
  it.each([
    [0, 'vento de norte'],
    [22.4, 'vento de norte'],
    [22.5, 'vento de nordeste'],
    [90, 'vento de leste'],
    [135, 'vento de sudeste'],
    [180, 'vento de sul'],
    [225, 'vento de sudoeste'],
    ['270', 'vento de oeste'],
    [315, 'vento de noroeste'],
    [337.6, 'vento de norte'],
    [-45, 'vento de noroeste'],
    [720 + 90, 'vento de leste'],
    [undefined, 'vento sem direção'],
    ['leste', 'vento sem direção'],
  ])('%j tells %s', (degrees, name) => {
    // A point covers 45 degrees around itself: 22.5 / 45 is 0.5 and rounds up to northeast, while
    // 337.6 / 45 rounds to 8, which wraps to north.
    expect(windFrom(degrees)).toBe(name);
  });
});
