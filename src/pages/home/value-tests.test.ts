/*
 * Runs a single table of values through the five zero tests together, so a row shows where they
 * part on the same value: null passes "at least 0" but not "equals 0".
 */
import { describe, expect, it } from 'vitest';
import { aboveZero, absentOrZero, atLeastZero, belowZero, equalsZero } from './value-tests';

describe('value tests', () => {
  it.each([
    // value, absent or zero, ≥ 0, < 0, = 0, > 0
    [5, false, true, false, false, true],
    [0, true, true, false, true, false],
    [-1, false, false, true, false, false],
    [null, true, true, false, false, false],
    [undefined, true, false, false, false, false],
    ['12', false, true, false, false, true],
    ['-3.5', false, false, true, false, false],
    ['0.00', true, true, false, true, false],
    ['', true, true, false, true, false],
    ['  ', true, true, false, true, false],
    [' 7 ', false, true, false, false, true],
    ['2026-03-07T00:00:00Z', false, false, false, false, false],
    [true, false, false, false, false, false],
    [{}, false, false, false, false, false],
  ])('%j', (value, absent, atLeast, below, equals, above) => {
    // Compared as one array, so these calls must stay in the order of the table's columns; a swap
    // would hold a result against another test's answer.
    expect([
      absentOrZero(value),
      atLeastZero(value),
      belowZero(value),
      equalsZero(value),
      aboveZero(value),
    ]).toEqual([absent, atLeast, below, equals, above]);
  });
});
