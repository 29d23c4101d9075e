// The temperature-band index: for each day of a range, how many hourly readings fell
// within [min, max] °C.

import { HOUR_MS, localDayStartMs, type StationSite, type WeatherModel } from './weather-model.js';
import { isoText, round, toCelsius, toFahrenheit } from './wire.js';

export const MAX_RANGE_DAYS = 366;

export class IndexRequestError extends Error {}

/** Days since 1970-01-01 of a calendar date, or undefined if there is no such date. */
function calendarDay(year: number, month: number, day: number): number | undefined {
  if (month < 1 || month > 12 || day < 1 || day > 31) return undefined;
  const ms = Date.UTC(year, month - 1, day);
  const d = new Date(ms);
  if (d.getUTCFullYear() !== year || d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day)
    return undefined;
  return ms / 86_400_000;
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T([01]\d|2[0-3]):[0-5]\d(?::[0-5]\d(?:\.\d{1,9})?)?(?:Z|[+-](?:[01]\d|2[0-3]):?[0-5]\d)?$/;
const BR_DATE = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

/**
 * Accepts "YYYY-MM-DD", an ISO 8601 date-time (its date as written, the time ignored)
 * and "DD/MM/YYYY". Returns the day number, or undefined.
 */
export function parseDate(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  let m = ISO_DATE.exec(text) ?? ISO_DATE_TIME.exec(text);
  if (m) return calendarDay(Number(m[1]), Number(m[2]), Number(m[3]));
  m = BR_DATE.exec(text);
  if (m) return calendarDay(Number(m[3]), Number(m[2]), Number(m[1]));
  return undefined;
}

const NUMERIC = /^[+-]?(?:\d+(?:[.,]\d*)?|[.,]\d+)$/;

/** A number, or a numeric text (a decimal comma is accepted too). */
export function parseBound(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!NUMERIC.test(text)) return undefined;
  const n = Number(text.replace(',', '.'));
  return Number.isFinite(n) ? n : undefined; // 400 digits read as Infinity
}

export interface IndexQuery {
  min: number;
  max: number;
  firstDay: number;
  lastDay: number;
}

export function parseIndexQuery(entry: {
  min?: unknown;
  max?: unknown;
  init?: unknown;
  end?: unknown;
}): IndexQuery {
  const min = parseBound(entry.min);
  const max = parseBound(entry.max);
  if (min === undefined) throw new IndexRequestError('min must be a number');
  if (max === undefined) throw new IndexRequestError('max must be a number');
  if (min > max) throw new IndexRequestError('min is above max');
  const firstDay = parseDate(entry.init);
  const lastDay = parseDate(entry.end);
  if (firstDay === undefined) throw new IndexRequestError('init must be a date (YYYY-MM-DD or DD/MM/YYYY)');
  if (lastDay === undefined) throw new IndexRequestError('end must be a date (YYYY-MM-DD or DD/MM/YYYY)');
  if (lastDay < firstDay) throw new IndexRequestError('end is before init');
  if (lastDay - firstDay + 1 > MAX_RANGE_DAYS)
    throw new IndexRequestError(`the range is longer than ${MAX_RANGE_DAYS} days`);
  return { min, max, firstDay, lastDay };
}

export interface ClimateIndexResult {
  climateIdxLst: Array<{ date: string; total: number }>;
  stationDataLst: Array<{ date: string; temp: number }>;
}

/** Days of a range computed in one turn of the event loop before the service answers others. */
export const DAYS_PER_STEP = 31;

/**
 * Hours are the station's civil hours. Only hours up to `nowMs` have readings, so a
 * range reaching into the future stops at the present. Other requests get their turn
 * every `daysPerStep` days.
 */
export async function computeClimateIndex(
  model: WeatherModel,
  site: StationSite,
  q: IndexQuery,
  nowMs: number,
  daysPerStep = DAYS_PER_STEP,
): Promise<ClimateIndexResult> {
  const climateIdxLst: ClimateIndexResult['climateIdxLst'] = [];
  const stationDataLst: ClimateIndexResult['stationDataLst'] = [];
  for (let day = q.firstDay; day <= q.lastDay; day++) {
    const start = localDayStartMs(site, day);
    let total = 0;
    for (let h = 0; h < 24; h++) {
      const at = start + h * HOUR_MS;
      if (at > nowMs) break;
      const temp = round(toFahrenheit(model.temperatureC(site, at)), 2);
      stationDataLst.push({ date: isoText(at), temp });
      // Judged on the value sent, so a client recomputing from the samples agrees.
      const c = toCelsius(temp);
      if (c >= q.min && c <= q.max) total++;
    }
    if (total > 0) climateIdxLst.push({ date: isoText(day * 86_400_000).slice(0, 10), total });
    if ((day - q.firstDay + 1) % daysPerStep === 0) await new Promise((resolve) => setImmediate(resolve));
  }
  return { climateIdxLst, stationDataLst };
}
