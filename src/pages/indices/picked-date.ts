import { four, two } from '@/format/dates';

const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})/;

/** "YYYY-MM-DD" shown as "DD/MM/YYYY", read as a calendar day, so no time zone can shift it. */
export function shownDate(value: unknown): string {
  const parts = typeof value === 'string' ? CALENDAR_DATE.exec(value) : null;
  return parts ? `${parts[3]}/${parts[2]}/${parts[1]}` : '';
}

/** The day, month and year wheels of the picker ("DD", "MM", "YYYY"). */
export interface Wheels {
  day: number;
  month: number;
  year: number;
}

/** Years on the wheel: a century either side of today's, as the platform's own pickers offer. */
export const YEARS_AROUND = 100;

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Where the wheels start: on the chosen day, or on today (the device's calendar day) when none is. */
export function wheelsFor(value: string, today: Date): Wheels {
  const parts = CALENDAR_DATE.exec(value);
  const wheels = parts
    ? { day: Number(parts[3]), month: Number(parts[2]), year: Number(parts[1]) }
    : { day: today.getDate(), month: today.getMonth() + 1, year: today.getFullYear() };
  return settled(wheels);
}

/** A day the month does not have (31 of a 30-day month, 29 February of a common year) becomes its last. */
export function settled(wheels: Wheels): Wheels {
  const month = Math.min(12, Math.max(1, wheels.month));
  return { ...wheels, month, day: Math.min(Math.max(1, wheels.day), daysInMonth(wheels.year, month)) };
}

/** The wheels' day handed over as "YYYY-MM-DD". */
export function wheelsDate(wheels: Wheels): string {
  const { day, month, year } = settled(wheels);
  return `${four(year)}-${two(month)}-${two(day)}`;
}

/** The options of a wheel from `first` to `last`, each shown as `shown` writes it. */
export function wheelOptions(
  first: number,
  last: number,
  shown: (value: number) => string,
): { value: number; text: string }[] {
  const options = [];
  for (let value = first; value <= last; value++) options.push({ value, text: shown(value) });
  return options;
}
