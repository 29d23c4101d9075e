import { shortestDecimal } from '@/format/decimal';

/** A result value as the dialog shows it: shortest decimal text, or empty when there is none. */
export function shownValue(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? shortestDecimal(value) : '';
}
