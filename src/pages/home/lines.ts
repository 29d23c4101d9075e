// Texts of the strip's day slides and the detail panels' conditional parts, built from untrusted records.
import { utcDayMonth } from '@/format/dates';
import { shortestDecimal } from '@/format/decimal';
import { numberFrom, wholeNumber } from '@/format/whole-number';
import { member } from '@/service/records';
import { HOME_TEXTS as T } from './texts';
import { aboveZero, absentOrZero, atLeastZero, belowZero, equalsZero } from './value-tests';

export const RAIN_COLOUR = '#6fbcd6';
export const PLAIN_COLOUR = '#fff';

export interface Percentage {
  /** The number in the whole-number format. */
  value: string;
  colour: string;
}

export interface DaySlide {
  /** The record itself, for the tap. */
  day: unknown;
  /** Accessible name of the slide. */
  label: string;
  /** "dd/MM", a blank, then "N/D" when the date is absent or zero. */
  date: string;
  /** The maximum with "º" and a blank, then "N/D" when it is absent or zero. */
  max: string;
  /** The minimum with "º", shown in light grey. */
  min: string;
  /** The rain amount, "N/D" when no figure is available, or no line when the field is missing. */
  rain: { amount: string; percent?: Percentage } | 'N/D' | undefined;
}

function percentage(value: unknown): Percentage | undefined {
  if (!atLeastZero(value)) return undefined;
  return { value: wholeNumber(value), colour: equalsZero(value) ? PLAIN_COLOUR : RAIN_COLOUR };
}

export function daySlide(day: unknown): DaySlide {
  const date = member(day, 'forecastDate');
  const max = member(day, 'maxTemp');
  const millimetres = member(day, 'millimeterRain');
  const nd = (value: unknown) => (absentOrZero(value) ? T.notAvailable : '');
  return {
    day,
    label: T.forecastOf(utcDayMonth(date)),
    date: `${utcDayMonth(date)} ${nd(date)}`,
    max: `${wholeNumber(max)}${T.degree} ${nd(max)}`,
    min: `${wholeNumber(member(day, 'minTemp'))}${T.degree}`,
    rain: belowZero(millimetres)
      ? T.notAvailable
      : atLeastZero(millimetres)
        ? { amount: wholeNumber(millimetres), percent: percentage(member(day, 'percentRain')) }
        : undefined,
  };
}

/** Day slides in the strip's first view, beside "Agora". */
export const FIRST_VIEW_DAYS = 3;

/** The strip's day slides, in the order received: only the first view's until the strip is complete. */
export function stripDays(forecast: readonly unknown[] | undefined, complete: boolean): DaySlide[] {
  const list = forecast ?? [];
  return (complete ? list : list.slice(0, FIRST_VIEW_DAYS)).map(daySlide);
}

export interface DayRainFigure {
  notAvailable: boolean;
  /** The amount in millimetres, when there is a figure. */
  amount?: string;
  /** Shown after either of the above, or alone when the amount is missing. */
  percent?: Percentage;
}

/** The forecast-day panel's rain cell: unlike the strip, the percentage does not depend on the amount. */
export function dayRainFigure(day: unknown): DayRainFigure {
  const millimetres = member(day, 'millimeterRain');
  return {
    notAvailable: belowZero(millimetres),
    amount: atLeastZero(millimetres) ? wholeNumber(millimetres) : undefined,
    percent: percentage(member(day, 'percentRain')),
  };
}

/** Whether it rains now, after the day's total: "Sim", "Não", or nothing between the parentheses. */
export function rainNow(prec: unknown): string {
  if (aboveZero(prec)) return T.yes;
  if (equalsZero(prec)) return T.no;
  return '';
}

const ROTATION = /^rotate\((-?\d+(?:\.\d+)?)deg\)$/;

/**
 * The transform that draws a wind arrow from its rotation text. A text without a valid number of
 * degrees ("rotate(deg)") is no transform the browser takes: it would keep the arrow's previous turn,
 * so such a text draws the arrow pointing up.
 */
export function arrowTransform(rotation: unknown): string {
  const match = typeof rotation === 'string' ? ROTATION.exec(rotation) : null;
  const degrees = match ? Number(match[1]) % 360 : NaN;
  return Number.isFinite(degrees) ? `rotate(${shortestDecimal(degrees)}deg)` : 'none';
}

/** What a wind arrow tells a screen reader: where the wind comes from, to the nearest of eight points. */
export function windFrom(degrees: unknown): string {
  const value = numberFrom(degrees);
  if (value === undefined) return T.windUnknown;
  const point = Math.round((((value % 360) + 360) % 360) / 45) % 8;
  return T.windFrom(T.compass[point]!);
}
