// Tests on fields of service records as the cards use them. A missing field (undefined: JSON has
// no undefined) fails every test; null counts as 0 for "at least 0" only; a numeric text counts
// as its number and a blank text as 0; any other value is no number and fails every test.
import { numberFrom } from '@/format/whole-number';

function valueOf(value: unknown): number | undefined {
  if (typeof value === 'string' && value.trim() === '') return 0;
  return numberFrom(value);
}

export function atLeastZero(value: unknown): boolean {
  if (value === null) return true;
  const n = valueOf(value);
  return n !== undefined && n >= 0;
}

export function belowZero(value: unknown): boolean {
  const n = valueOf(value);
  return n !== undefined && n < 0;
}

export function equalsZero(value: unknown): boolean {
  return value !== null && valueOf(value) === 0;
}

export function aboveZero(value: unknown): boolean {
  const n = valueOf(value);
  return n !== undefined && n > 0;
}

/** The "N/D" rule: missing, null or zero. Any other value, such as a date text, counts as present. */
export function absentOrZero(value: unknown): boolean {
  return value === undefined || value === null || valueOf(value) === 0;
}
