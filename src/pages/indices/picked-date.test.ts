import { describe, expect, it } from 'vitest';
import { pickedDate, shownDate } from './picked-date';

describe('picked dates', () => {
  it.each([
    ['2026-11-05', '2026-11-05', '05/11/2026'],
    ['2026-11-05T23:59:00', '2026-11-05', '05/11/2026'],
    ['2026-01-31T00:30:00-03:00', '2026-01-31', '31/01/2026'],
    ['', '', ''],
    [undefined, '', ''],
    [['2026-11-05'], '', ''],
    ['05/11/2026', '', ''],
  ])('%j is handed over as %j and shown as %j', (value, handed, shown) => {
    expect(pickedDate(value)).toBe(handed);
    expect(shownDate(value)).toBe(shown);
  });
});
