import { numberFrom } from './whole-number';

// Largest distance from the epoch a Date can hold, in ms.
const DATE_RANGE_MS = 8.64e15;
const ISO_DATE_TIME =
  /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?)(z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * The instant a service value denotes: a number of ms since the epoch (also as numeric text)
 * or an ISO 8601 text. Anything else is no instant.
 */
export function readInstant(value: unknown): Date | undefined {
  const ms = numberFrom(value);
  if (ms !== undefined) return Math.abs(ms) <= DATE_RANGE_MS ? new Date(ms) : undefined;
  if (typeof value !== 'string') return undefined;
  const iso = ISO_DATE_TIME.exec(value.trim());
  if (!iso) return undefined;
  const [, day, time, zone] = iso;
  // Date.parse takes only "+hh:mm" offsets; a date alone is read as UTC, a time without offset as local.
  const offset = zone === undefined ? '' : /^z$/i.test(zone) ? 'Z' : normaliseOffset(zone);
  const text = time === undefined ? day : `${day}T${time.replace(',', '.')}${offset}`;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function normaliseOffset(zone: string): string {
  const digits = zone.slice(1).replace(':', '');
  return `${zone[0]}${digits.slice(0, 2)}:${digits.slice(2) || '00'}`;
}

/** A number with at least two digits ("05"). */
export const two = (n: number) => String(n).padStart(2, '0');
/** A year with at least four digits ("0987"). */
export const four = (n: number) => (n < 0 ? '-' : '') + String(Math.abs(n)).padStart(4, '0');

/** "dd/MM/yyyy HH:mm:ss " in the device's time zone; the text ends with a blank. */
export function localDateTime(value: unknown): string {
  const d = readInstant(value);
  if (!d) return '';
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${four(d.getFullYear())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())} `;
}

/** "dd/MM/yyyy" in UTC. */
export function utcDate(value: unknown): string {
  const d = readInstant(value);
  return d ? `${two(d.getUTCDate())}/${two(d.getUTCMonth() + 1)}/${four(d.getUTCFullYear())}` : '';
}

/** "dd/MM" in UTC. */
export function utcDayMonth(value: unknown): string {
  const d = readInstant(value);
  return d ? `${two(d.getUTCDate())}/${two(d.getUTCMonth() + 1)}` : '';
}

/** "HH:mm" in UTC. */
export function utcTime(value: unknown): string {
  const d = readInstant(value);
  return d ? `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}` : '';
}
