/*
 * Pins the exact text and doubles that conversion and rounding produce, including the ranges where
 * JavaScript itself would switch to exponent notation or overflow. Rounding takes converted
 * readings as computed, so the cases feed one function's result into the other.
 */
import { describe, expect, it } from 'vitest';
import { fahrenheitToCelsius, roundedNumber, roundedText, shortestDecimal } from './decimal';

describe('roundedText', () => {
  // 31.95 °F is about -0.028 °C, which rounds to zero but keeps its sign as "-0.0".
  it.each([
    [fahrenheitToCelsius(77), 1, '25.0'],
    [fahrenheitToCelsius(20), 1, '-6.7'],
    [fahrenheitToCelsius(0), 1, '-17.8'],
    [fahrenheitToCelsius(31.95), 1, '-0.0'],
    [412.346, 2, '412.35'],
    [0.25, 1, '0.3'],
    [-0.25, 1, '-0.3'],
    [0.001 * 25.4, 2, '0.03'],
    [0.0001 * 25.4, 2, '0.00'],
    [1.004, 2, '1.00'],
    [1.006, 2, '1.01'],
    // Where toFixed would write an exponent.
    [1.8e21, 2, '1800000000000000000000.00'],
    [-1e21, 1, '-1000000000000000000000.0'],
    [1e21, 0, '1000000000000000000000'],
  ])('%s to %i places is %s', (value, decimals, expected) => {
    expect(roundedText(value, decimals)).toBe(expected);
  });

  it('reads back as a number without a signed zero surprise', () => {
    expect(roundedNumber(fahrenheitToCelsius(68), 1)).toBe(20);
  });
});

describe('fahrenheitToCelsius', () => {
  it.each([
    [212, 100],
    [-40, -40],
    [68.81, 20.450000000000003],
    // 5 × 1.7976931348623157e308 would overflow: the reading still converts.
    [Number.MAX_VALUE, 9.987184082568422e307],
    [-Number.MAX_VALUE, -9.987184082568422e307],
  ])('%s °F is %s °C, finite however large the reading', (fahrenheit, celsius) => {
    // toBe compares doubles exactly, so a changed order of operations can fail on the last digit,
    // as in 20.450000000000003.
    expect(fahrenheitToCelsius(fahrenheit)).toBe(celsius);
  });
});

describe('shortestDecimal', () => {
  it.each([
    [20, '20'],
    [3.5, '3.5'],
    [-6.7, '-6.7'],
    [0, '0'],
    [-0, '0'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
    [1e21, '1000000000000000000000'],
    [1.5e22, '15000000000000000000000'],
    [225, '225'],
    [22.5, '22.5'],
  ])('%s reads %s', (value, expected) => {
    expect(shortestDecimal(value)).toBe(expected);
    // toBe tells -0 from 0, and the text "0" reads back as positive zero, hence the special case.
    expect(Number(shortestDecimal(value))).toBe(value === 0 ? 0 : value);
  });
});
