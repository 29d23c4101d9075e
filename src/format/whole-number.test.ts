/*
 * Checks rounding to whole-number text and which inputs count as numbers.
 */
import { describe, expect, it } from 'vitest';
import { wholeNumber } from './whole-number';

describe('wholeNumber', () => {
  // Math.round(-2.5) alone gives -2; rounding the absolute value gives -3.
  it.each([
    [23.4, '23'],
    ['25.0', '25'],
    ['-6.7', '-7'],
    [2.5, '3'],
    [-2.5, '-3'],
    ['0.5', '1'],
    [0.49999999999999994, '0'],
    [-0.4, '0'],
    ['-0.0', '0'],
    [-0, '0'],
    [1234567.8, '1234568'],
    [1e21, '1000000000000000000000'],
    [' 7 ', '7'],
    ['1e2', '100'],
    ['1e+2', '100'],
    ['1.5e12', '1500000000000'],
    ['.75', '1'],
    ['-.25', '0'],
  ])('%j shows %s', (value, expected) => {
    expect(wholeNumber(value)).toBe(expected);
  });

  // Number() would turn blanks into 0, '0x10' into 16 and [5] into 5.
  it.each([null, undefined, '', '   ', 'abc', '12abc', '0x10', 'Infinity', true, {}, [], [5]])(
    '%j shows as empty text',
    (value) => {
      expect(wholeNumber(value)).toBe('');
    },
  );
});
