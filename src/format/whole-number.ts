import { shortestDecimal } from './decimal';

const NUMERIC_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i;

/** The number a value denotes: a number, or a text written as a decimal number; else undefined. */
export function numberFrom(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && NUMERIC_TEXT.test(value)) {
    const number = Number(value);
    return Number.isFinite(number) ? number : undefined;
  }
  return undefined;
}

/**
 * The "1.0-0" digit format: rounded to a whole number, exact halves away from zero, no grouping,
 * and never "-0". Null, missing, empty and non-numeric values show as empty text.
 */
export function wholeNumber(value: unknown): string {
  const number = numberFrom(value);
  if (number === undefined) return '';
  const whole = Math.sign(number) * Math.round(Math.abs(number));
  return shortestDecimal(whole);
}
