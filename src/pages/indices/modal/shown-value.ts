import { shortestDecimal } from '@/format/decimal';
import { MODAL_TEXTS } from './texts';

/** A result value as the dialog shows it: shortest decimal text, or empty when there is none. */
export function shownValue(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? shortestDecimal(value) : '';
}

/** A row's figure and the unit after it; a figure beyond the largest number is a text, without the unit. */
export function shownRow(value: unknown, unit: string): { figure: string; unit: string } {
  if (value === Infinity) return { figure: MODAL_TEXTS.tooHigh, unit: '' };
  if (value === -Infinity) return { figure: MODAL_TEXTS.tooLow, unit: '' };
  return { figure: shownValue(value), unit };
}
