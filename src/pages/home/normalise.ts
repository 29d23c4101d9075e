import { fahrenheitToCelsius, roundedText, shortestDecimal } from '@/format/decimal';
import type { StationDataEntity } from '@/service/records';

/** A rounded reading as decimal text ("25.0"), a reading as received, or a whole-number fallback. */
export type Reading = string | number;

/** A latest sample with its readings normalised and the wind arrow's rotation added. */
export interface Observation extends StationDataEntity {
  temp: Reading;
  inTemp: Reading;
  dewpoint: Reading;
  windchill: Reading;
  humidity: number;
  inHumidity: number;
  prec: Reading;
  atPression: Reading;
  windDir: number;
  windSpeed: Reading;
  windGust: Reading;
  radiation: Reading;
  uvIdx: Reading;
  windCss: string;
}

const KM_PER_MILE = 1.60934;
const MM_PER_INCH = 25.4;

/** A reading is usable when it is a JSON number of 0 or more; a numeric text is not. */
function usable(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

// A reading too large to convert (inches to millimetres past the largest double) is no reading either.
const rounded = (convert: (n: number) => number, decimals: number, fallback: 0 | 1) => (value: unknown) => {
  const converted = usable(value) ? convert(value) : NaN;
  return Number.isFinite(converted) ? roundedText(converted, decimals) : fallback;
};

const asReceived = (fallback: 0 | 1) => (value: unknown) => (usable(value) ? value : fallback);

const same = (n: number) => n;

const celsius = (fallback: 0 | 1) => rounded(fahrenheitToCelsius, 1, fallback);

export function normalise(sample: StationDataEntity): Observation {
  const windDir = asReceived(0)(sample.windDir);
  return {
    ...sample,
    temp: celsius(0)(sample.temp),
    inTemp: celsius(1)(sample.inTemp),
    dewpoint: celsius(0)(sample.dewpoint),
    windchill: celsius(0)(sample.windchill),
    humidity: asReceived(0)(sample.humidity),
    inHumidity: asReceived(1)(sample.inHumidity),
    prec: rounded((n) => n * MM_PER_INCH, 2, 0)(sample.prec),
    atPression: rounded((n) => n * MM_PER_INCH, 2, 1)(sample.atPression),
    windDir,
    windSpeed: rounded((n) => n / KM_PER_MILE, 2, 0)(sample.windSpeed),
    windGust: rounded((n) => n / KM_PER_MILE, 2, 0)(sample.windGust),
    radiation: rounded(same, 2, 0)(sample.radiation),
    uvIdx: rounded(same, 2, 0)(sample.uvIdx),
    windCss: `rotate(${shortestDecimal(windDir)}deg)`,
  };
}

/** The members of an observation that a card shows (its summary, date line and current panel). */
export const SHOWN_MEMBERS = [
  'date',
  'daily_prec',
  'temp',
  'prec',
  'humidity',
  'atPression',
  'windDir',
  'windSpeed',
  'windGust',
  'windCss',
  'radiation',
  'uvIdx',
] as const satisfies ReadonlyArray<keyof Observation>;

/** What a card shows of an observation; the rest is normalised but shown nowhere. */
export type ShownObservation = Pick<Observation, (typeof SHOWN_MEMBERS)[number]>;

/** The shown members the observation has (the sample may lack a date or a day's rain). */
export function shownOf(info: Observation): ShownObservation {
  const shown: Partial<ShownObservation> = {};
  for (const member of SHOWN_MEMBERS) if (member in info) Object.assign(shown, { [member]: info[member] });
  return shown as ShownObservation;
}
