const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})/;

/** The calendar day of a date picker's value ("YYYY-MM-DD…"), as "YYYY-MM-DD"; empty for anything else. */
export function pickedDate(value: unknown): string {
  return typeof value === 'string' ? (CALENDAR_DATE.exec(value)?.[0] ?? '') : '';
}

/** "YYYY-MM-DD" shown as "DD/MM/YYYY", read as a calendar day, so no time zone can shift it. */
export function shownDate(value: unknown): string {
  const parts = typeof value === 'string' ? CALENDAR_DATE.exec(value) : null;
  return parts ? `${parts[3]}/${parts[2]}/${parts[1]}` : '';
}
