/*
 * Covers the path of a date through the picker: stored text to shown text, stored text to wheel
 * positions, and wheels back to stored text.
 */
import { describe, expect, it } from 'vitest';
import { four, two } from '@/format/dates';
import { daysInMonth, shownDate, wheelOptions, wheelsDate, wheelsFor } from './picked-date';

describe('the shown date', () => {
  // Only the leading ten characters are read, so a time or offset behind them cannot move the day.
  it.each([
    ['2026-11-05', '05/11/2026'],
    ['2026-11-05T23:59:00', '05/11/2026'],
    ['2026-01-31T00:30:00-03:00', '31/01/2026'],
    ['', ''],
    [undefined, ''],
    [['2026-11-05'], ''],
    ['05/11/2026', ''],
    ['x2026-11-05', ''],
  ])('of %j is %j', (value, shown) => {
    expect(shownDate(value)).toBe(shown);
  });
});

describe('the day, month and year wheels', () => {
  // Months count from 0 here, so 11 is December; one minute before midnight, local time, a reading
  // in UTC could land on another day.
  const today = new Date(2026, 11, 23, 23, 59);

  it.each([
    ['', { day: 23, month: 12, year: 2026 }],
    ['2026-11-05', { day: 5, month: 11, year: 2026 }],
    ['2024-02-29', { day: 29, month: 2, year: 2024 }],
    ['05/11/2026', { day: 23, month: 12, year: 2026 }],
  ])('open on %j at %j', (value, wheels) => {
    expect(wheelsFor(value, today)).toEqual(wheels);
  });

  // 2100 divides by 100 but not by 400, so it is no leap year and the 29th becomes the 28th.
  it.each([
    [{ day: 31, month: 4, year: 2026 }, '2026-04-30'],
    [{ day: 29, month: 2, year: 2025 }, '2025-02-28'],
    [{ day: 29, month: 2, year: 2024 }, '2024-02-29'],
    [{ day: 29, month: 2, year: 2100 }, '2100-02-28'],
    [{ day: 31, month: 12, year: 1926 }, '1926-12-31'],
    [{ day: 1, month: 1, year: 2126 }, '2126-01-01'],
  ])('%j is handed over as %j, a day the month lacks becoming its last', (wheels, handed) => {
    expect(wheelsDate(wheels)).toBe(handed);
  });

  it('offer two-digit days and months and four-digit years', () => {
    expect(wheelOptions(1, daysInMonth(2024, 2), two).map((o) => o.text)).toEqual(
      Array.from({ length: 29 }, (_, i) => String(i + 1).padStart(2, '0')),
    );
    expect(wheelOptions(1, 12, two)[0]).toEqual({ value: 1, text: '01' });
    // Both ends are included: 2126 − 1926 + 1 = 201.
    expect(wheelOptions(1926, 2126, four)).toHaveLength(201);
  });
});
