// Synthetic weather: a pure function of (station, instant). Nothing is stored, so any
// past hour can be recomputed (the climate index needs months of history) and every
// process gives the same readings for the same moment.
//
// All values here are in true metric units (°C, mm, hPa, km/h). The conversion into
// the units that the app expects on the wire lives in wire.ts.

import { getPosition, getTimes } from 'suncalc';
import { hash01, hashSigned, seedFor, smoothNoise } from './noise.js';

export const MINUTE_MS = 60_000;
export const HOUR_MS = 3_600_000;
export const DAY_MS = 86_400_000;

export type ClimateName = 'equatorial' | 'semiarid' | 'highland' | 'subtropical' | 'tropical' | 'southern';

export interface StationSite {
  readonly stationId: number;
  readonly lat: number;
  readonly lon: number;
  readonly climate: ClimateName;
  /** Civil time offset from UTC in whole hours; Brazil keeps no daylight saving time. */
  readonly utcOffsetHours: number;
}

interface Climate {
  meanC: number; // annual mean temperature
  seasonalC: number; // summer/winter swing of the daily mean, half amplitude
  rangeC: number; // typical daily max − min
  synopticC: number; // multi-day warm and cold spells
  dewBelowMinC: number; // how far the dew point sits below the night minimum
  rainBase: number; // > 0 rains most of the time, < 0 rarely
  rainAfternoon: number; // convective showers around 16:00
  rainWetSpell: number; // weight of wet and dry spells lasting days
  rainSeason: number; // wetter in the southern summer
  rainMmH: number; // typical intensity
  cloudBase: number;
  cloudSpread: number;
  cloudFloor: number; // an overcast site never clears
  windKmh: number;
  windDirDeg: number; // prevailing direction the wind blows from
  pressureHpa: number;
}

// prettier-ignore
export const CLIMATES: Readonly<Record<ClimateName, Climate>> = {
  // Amazon: hot, humid, rains most hours.
  equatorial: {
    meanC: 27, seasonalC: 0.5, rangeC: 8, synopticC: 0.6, dewBelowMinC: 0.8,
    rainBase: 0, rainAfternoon: 0.4, rainWetSpell: 0.25, rainSeason: 0, rainMmH: 1.2,
    cloudBase: 0.7, cloudSpread: 0.25, cloudFloor: 0.35, windKmh: 7, windDirDeg: 70, pressureHpa: 1010,
  },
  // Sertão: dry, hot, windy, clear skies.
  semiarid: {
    meanC: 27, seasonalC: 1.8, rangeC: 12, synopticC: 1.2, dewBelowMinC: 8,
    rainBase: -1.0, rainAfternoon: 0.2, rainWetSpell: 0.25, rainSeason: 0.15, rainMmH: 1.5,
    cloudBase: 0.1, cloudSpread: 0.12, cloudFloor: 0, windKmh: 16, windDirDeg: 110, pressureHpa: 1011,
  },
  // Southern plateau in a stubborn overcast: grey, mild, the odd drizzle.
  highland: {
    meanC: 17.5, seasonalC: 4, rangeC: 6, synopticC: 2.5, dewBelowMinC: 0.6,
    rainBase: -0.6, rainAfternoon: 0.05, rainWetSpell: 0.3, rainSeason: 0.05, rainMmH: 0.6,
    cloudBase: 1, cloudSpread: 0.05, cloudFloor: 0.985, windKmh: 10, windDirDeg: 80, pressureHpa: 1018,
  },
  // Interior of São Paulo: warm, afternoon thunderstorms in summer.
  subtropical: {
    meanC: 22, seasonalC: 3, rangeC: 10, synopticC: 2.2, dewBelowMinC: 2.5,
    rainBase: -0.6, rainAfternoon: 0.55, rainWetSpell: 0.35, rainSeason: 0.2, rainMmH: 3,
    cloudBase: 0.35, cloudSpread: 0.35, cloudFloor: 0.05, windKmh: 9, windDirDeg: 140, pressureHpa: 1015,
  },
  // Centre-west: hot, wet summers, dry winters.
  tropical: {
    meanC: 26.5, seasonalC: 2, rangeC: 11, synopticC: 1.8, dewBelowMinC: 3.5,
    rainBase: -0.65, rainAfternoon: 0.5, rainWetSpell: 0.35, rainSeason: 0.3, rainMmH: 3,
    cloudBase: 0.3, cloudSpread: 0.35, cloudFloor: 0.05, windKmh: 8, windDirDeg: 30, pressureHpa: 1009,
  },
  // Pampa: cool winters, rain with passing fronts.
  southern: {
    meanC: 19.5, seasonalC: 5.5, rangeC: 9, synopticC: 3.5, dewBelowMinC: 2,
    rainBase: -0.45, rainAfternoon: 0.15, rainWetSpell: 0.55, rainSeason: 0, rainMmH: 2.5,
    cloudBase: 0.45, cloudSpread: 0.35, cloudFloor: 0.05, windKmh: 11, windDirDeg: 110, pressureHpa: 1016,
  },
};

// One noise stream per quantity, so that e.g. rain does not follow wind.
const Ch = {
  Wet: 1,
  Wet2: 2,
  Synoptic: 3,
  DayJitter: 4,
  Range: 5,
  TempHour: 6,
  TempMinute: 7,
  Rain: 8,
  RainJitter: 9,
  RainAmount: 10,
  Cloud: 11,
  Cloud2: 12,
  Flicker: 13,
  Dew: 14,
  Wind: 15,
  Turbulence: 16,
  Gust: 17,
  Dir: 18,
  DirMinute: 19,
  Pressure: 20,
  PressureMinute: 21,
  Indoor: 22,
  IndoorHumidity: 23,
  NotAvailable: 24,
  PercentJitter: 25,
} as const;
type Channel = (typeof Ch)[keyof typeof Ch];

/** One instant's readings, in true metric units. */
export interface Observation {
  tempC: number;
  inTempC: number;
  dewpointC: number;
  windchillC: number;
  humidity: number; // %
  inHumidity: number; // %
  rainMmH: number; // rate at this instant
  dailyRainMm: number; // since local midnight
  pressureHpa: number;
  windDirDeg: number;
  windKmh: number;
  gustKmh: number;
  radiationWm2: number;
  uvIndex: number;
}

/** A whole local day, summed up from the model's hours. */
export interface DaySummary {
  localDay: number; // days since 1970-01-01 in the station's civil time
  maxC: number;
  minC: number;
  rainMm: number;
  rainHours: number;
  rainChance: number; // %
  rainFigureMissing: boolean; // the real service sometimes has no figure
  pressureHpa: number; // mean
  maxHumidity: number;
  minHumidity: number;
  avgWindKmh: number;
  maxGustKmh: number;
  windDirDeg: number; // circular mean
  sunriseMs: number;
  sunsetMs: number;
}

interface DayParams {
  sunriseMs: number;
  sunsetMs: number;
  peakMs: number; // warmest moment, mid-afternoon
  minC: number; // reached at sunrise
  maxC: number;
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));
const lerp = (a: number, b: number, f: number): number => a + (b - a) * f;

export function localDayOf(site: StationSite, ms: number): number {
  return Math.floor((ms + site.utcOffsetHours * HOUR_MS) / DAY_MS);
}

export function localDayStartMs(site: StationSite, localDay: number): number {
  return localDay * DAY_MS - site.utcOffsetHours * HOUR_MS;
}

function dayOfYear(ms: number): number {
  const d = new Date(ms);
  return (ms - Date.UTC(d.getUTCFullYear(), 0, 1)) / DAY_MS;
}

/** +1 in the southern summer (late January), −1 in winter; mirrored north of the equator. */
function season(site: StationSite, ms: number): number {
  const hemisphere = site.lat <= 0 ? 1 : -1;
  return hemisphere * Math.cos((2 * Math.PI * (dayOfYear(ms) - 20)) / 365.25);
}

function dewPointHumidity(tdC: number, tC: number): number {
  // Magnus formula, ratio of saturation vapour pressures.
  const g = (t: number) => (17.625 * t) / (243.04 + t);
  return clamp(100 * Math.exp(g(tdC) - g(tC)), 5, 100);
}

function windchillC(tC: number, windKmh: number): number {
  // The usual wind-chill index, defined only for cold air and some wind.
  if (tC > 10 || windKmh < 4.8) return tC;
  const v = Math.pow(windKmh, 0.16);
  return 13.12 + 0.6215 * tC - 11.37 * v + 0.3965 * tC * v;
}

function cacheFor<T>(caches: WeakMap<StationSite, Map<number, T>>, site: StationSite): Map<number, T> {
  let map = caches.get(site);
  if (!map) {
    map = new Map();
    caches.set(site, map);
  } else if (map.size > 2000) {
    map.clear(); // bounded: a year of history plus some slack
  }
  return map;
}

export class WeatherModel {
  // Sun times are the costly part; a station's days are reused by every reading.
  private readonly dayCache = new WeakMap<StationSite, Map<number, DayParams>>();
  // A day's summary never changes, and a fleet's dashboard asks for 15 of them per station.
  private readonly summaryCache = new WeakMap<StationSite, Map<number, DaySummary>>();

  private seed(site: StationSite, ch: Channel): number {
    return seedFor(site.stationId, ch);
  }

  /** Wet or dry spell, continuous in time, roughly in [-1, 1]. */
  private wetness(site: StationSite, ms: number): number {
    const days = (ms + site.utcOffsetHours * HOUR_MS) / DAY_MS;
    return (
      0.8 * smoothNoise(this.seed(site, Ch.Wet), days / 2.5) +
      0.25 * smoothNoise(this.seed(site, Ch.Wet2), days)
    );
  }

  private day(site: StationSite, localDay: number): DayParams {
    const days = cacheFor(this.dayCache, site);
    const cached = days.get(localDay);
    if (cached) return cached;

    const c = CLIMATES[site.climate];
    const start = localDayStartMs(site, localDay);
    const noon = start + 12 * HOUR_MS;
    const times = getTimes(new Date(noon), site.lat, site.lon);
    const sunriseMs = times.sunrise?.getTime() ?? start + 6 * HOUR_MS;
    const sunsetMs = times.sunset?.getTime() ?? start + 18 * HOUR_MS;
    const wet = Math.max(0, this.wetness(site, noon));
    const mean =
      c.meanC +
      c.seasonalC * season(site, noon) +
      c.synopticC * smoothNoise(this.seed(site, Ch.Synoptic), localDay / 3.5) +
      0.4 * hashSigned(this.seed(site, Ch.DayJitter), localDay) -
      0.8 * wet;
    const range = c.rangeC * (1 - 0.4 * wet) * (1 + 0.12 * hashSigned(this.seed(site, Ch.Range), localDay));
    const params: DayParams = {
      sunriseMs,
      sunsetMs,
      peakMs: times.solarNoon.getTime() + 2.75 * HOUR_MS,
      minC: mean - range / 2,
      maxC: mean + range / 2,
    };
    days.set(localDay, params);
    return params;
  }

  /** The smooth daily curve: minimum at sunrise, maximum mid-afternoon. */
  private diurnalC(site: StationSite, ms: number): number {
    const d = localDayOf(site, ms);
    const today = this.day(site, d);
    if (ms >= today.sunriseMs && ms < today.peakMs) {
      const u = (ms - today.sunriseMs) / (today.peakMs - today.sunriseMs);
      return lerp(today.minC, today.maxC, (1 - Math.cos(Math.PI * u)) / 2);
    }
    const [from, to] = ms < today.sunriseMs ? [this.day(site, d - 1), today] : [today, this.day(site, d + 1)];
    // Falls fast in the evening, then keeps cooling slowly until sunrise.
    const u = clamp((ms - from.peakMs) / (to.sunriseMs - from.peakMs), 0, 1);
    return lerp(to.minC, from.maxC, 0.8 * ((1 + Math.cos(Math.PI * Math.pow(u, 0.7))) / 2) + 0.2 * (1 - u));
  }

  /** Rain intensity (mm/h) at the top of a UTC hour; hours in between are interpolated. */
  private rainAtHour(site: StationSite, hourIndex: number): number {
    const c = CLIMATES[site.climate];
    const ms = hourIndex * HOUR_MS;
    const localHour = (((hourIndex + site.utcOffsetHours) % 24) + 24) % 24;
    const score =
      c.rainBase +
      c.rainWetSpell * this.wetness(site, ms) +
      c.rainSeason * season(site, ms) +
      c.rainAfternoon * Math.exp(-(((localHour - 16) / 2.5) ** 2)) +
      0.35 * smoothNoise(this.seed(site, Ch.Rain), hourIndex / 3) +
      0.2 * hashSigned(this.seed(site, Ch.RainJitter), hourIndex);
    if (score <= 0) return 0;
    return Math.min(
      60,
      c.rainMmH * (0.2 + 1.5 * score) * (0.5 + hash01(this.seed(site, Ch.RainAmount), hourIndex)),
    );
  }

  rainRateMmH(site: StationSite, ms: number): number {
    const h = ms / HOUR_MS;
    const i = Math.floor(h);
    return lerp(this.rainAtHour(site, i), this.rainAtHour(site, i + 1), h - i);
  }

  /** Rain that fell from `fromMs` (a whole hour) up to `toMs`. */
  private rainBetween(site: StationSite, fromMs: number, toMs: number): number {
    const first = Math.floor(fromMs / HOUR_MS);
    const h = toMs / HOUR_MS;
    const last = Math.floor(h);
    let total = 0;
    let a = this.rainAtHour(site, first);
    for (let i = first; i < last; i++) {
      const b = this.rainAtHour(site, i + 1);
      total += (a + b) / 2;
      a = b;
    }
    const f = h - last;
    if (f > 0) total += a * f + ((this.rainAtHour(site, last + 1) - a) * f * f) / 2;
    return total;
  }

  temperatureC(site: StationSite, ms: number): number {
    const rain = this.rainRateMmH(site, ms);
    return (
      this.diurnalC(site, ms) +
      0.45 * smoothNoise(this.seed(site, Ch.TempHour), ms / HOUR_MS) +
      0.1 * smoothNoise(this.seed(site, Ch.TempMinute), ms / MINUTE_MS) -
      Math.min(4, 1.3 * Math.sqrt(rain))
    );
  }

  /** The night minimum, blended between neighbouring days so that it has no step at midnight. */
  private blendedMinC(site: StationSite, ms: number): number {
    const x = (ms + site.utcOffsetHours * HOUR_MS) / DAY_MS - 0.5;
    const d = Math.floor(x);
    return lerp(this.day(site, d).minC, this.day(site, d + 1).minC, x - d);
  }

  observe(site: StationSite, ms: number): Observation {
    const c = CLIMATES[site.climate];
    const hours = ms / HOUR_MS;
    const minutes = ms / MINUTE_MS;
    const rain = this.rainRateMmH(site, ms);
    const soaked = rain / (rain + 0.5); // 0 dry … 1 downpour, continuous
    const tempC = this.temperatureC(site, ms);
    const wet = this.wetness(site, ms);

    let cloud =
      c.cloudBase +
      c.cloudSpread *
        (0.7 * smoothNoise(this.seed(site, Ch.Cloud), hours / 5) +
          0.3 * smoothNoise(this.seed(site, Ch.Cloud2), hours)) +
      0.25 * wet;
    cloud = clamp(cloud, 0, 1);
    if (cloud < 0.95) cloud += soaked * (0.95 - cloud);
    cloud = Math.max(c.cloudFloor, cloud);

    const altitude = getPosition(new Date(ms), site.lat, site.lon).altitude;
    const s = altitude > 0 ? Math.sin((altitude * Math.PI) / 180) : 0;
    const flicker =
      1 + 0.35 * 4 * cloud * (1 - cloud) * smoothNoise(this.seed(site, Ch.Flicker), minutes / 2);
    const radiation =
      s > 0 ? 1098 * s * Math.exp(-0.057 / s) * (1 - 0.75 * Math.pow(cloud, 3.4)) * Math.max(0, flicker) : 0;
    const uv = s > 0 ? 12.5 * Math.pow(s, 2.4) * (1 - 0.95 * Math.pow(cloud, 1.5)) : 0;

    let dewC =
      this.blendedMinC(site, ms) -
      c.dewBelowMinC * (1 - 0.5 * Math.max(0, wet)) +
      0.7 * smoothNoise(this.seed(site, Ch.Dew), hours / 3);
    if (dewC < tempC - 0.4) dewC += soaked * (tempC - 0.4 - dewC);
    dewC = Math.min(dewC, tempC);
    const humidity = dewPointHumidity(dewC, tempC);

    const sunWind = s > 0 ? Math.sqrt(s) : 0;
    const baseWind =
      c.windKmh * (0.6 + 0.6 * sunWind) * (1 + 0.35 * smoothNoise(this.seed(site, Ch.Wind), hours / 2));
    const windKmh = Math.max(
      0,
      baseWind * (1 + 0.15 * smoothNoise(this.seed(site, Ch.Turbulence), minutes)) + 8 * soaked,
    );
    // Gusts vary on a 30-second scale: each refresh sees a new one.
    const gustKmh = Math.max(
      windKmh,
      windKmh * (1.45 + 0.25 * smoothNoise(this.seed(site, Ch.Gust), minutes * 2)) + 10 * soaked,
    );
    const dir =
      c.windDirDeg +
      55 * smoothNoise(this.seed(site, Ch.Dir), hours / 6) +
      10 * smoothNoise(this.seed(site, Ch.DirMinute), minutes);

    const localHours = hours + site.utcOffsetHours;
    const pressure =
      c.pressureHpa +
      4 * smoothNoise(this.seed(site, Ch.Pressure), localHours / 72) -
      3 * wet +
      1.1 * Math.cos((2 * Math.PI * (localHours - 10)) / 12) + // twice-daily atmospheric tide
      0.15 * smoothNoise(this.seed(site, Ch.PressureMinute), minutes / 5) -
      soaked;

    const dayStart = localDayStartMs(site, localDayOf(site, ms));
    return {
      tempC,
      inTempC: 24.5 + 0.3 * (tempC - 24.5) + 0.2 * smoothNoise(this.seed(site, Ch.Indoor), hours / 2),
      dewpointC: dewC,
      windchillC: windchillC(tempC, windKmh),
      humidity,
      inHumidity: clamp(
        55 + 0.35 * (humidity - 55) + 3 * smoothNoise(this.seed(site, Ch.IndoorHumidity), hours / 3),
        20,
        90,
      ),
      rainMmH: rain,
      dailyRainMm: this.rainBetween(site, dayStart, ms),
      pressureHpa: pressure,
      windDirDeg: ((dir % 360) + 360) % 360,
      windKmh,
      gustKmh,
      radiationWm2: radiation,
      uvIndex: uv,
    };
  }

  /** A local day summed up from its 24 hourly readings. */
  summarizeDay(site: StationSite, localDay: number): DaySummary {
    const summaries = cacheFor(this.summaryCache, site);
    let summary = summaries.get(localDay);
    if (!summary) {
      summary = this.computeDaySummary(site, localDay);
      summaries.set(localDay, summary);
    }
    return summary;
  }

  private computeDaySummary(site: StationSite, localDay: number): DaySummary {
    const start = localDayStartMs(site, localDay);
    const obs: Observation[] = [];
    let rainHours = 0;
    for (let h = 0; h < 24; h++) {
      const at = start + h * HOUR_MS;
      obs.push(this.observe(site, at));
      if (this.rainBetween(site, at, at + HOUR_MS) >= 0.1) rainHours++;
    }
    const rainMm = this.rainBetween(site, start, start + DAY_MS);
    const temps = obs.map((o) => o.tempC);
    const hums = obs.map((o) => o.humidity);
    const east = obs.reduce((sum, o) => sum + Math.sin((o.windDirDeg * Math.PI) / 180), 0);
    const north = obs.reduce((sum, o) => sum + Math.cos((o.windDirDeg * Math.PI) / 180), 0);
    const meanDir = ((((Math.atan2(east, north) * 180) / Math.PI) % 360) + 360) % 360;
    const p = this.day(site, localDay);
    return {
      localDay,
      maxC: Math.max(...temps),
      minC: Math.min(...temps),
      rainMm,
      rainHours,
      rainChance:
        rainHours === 0
          ? Math.round(15 * hash01(this.seed(site, Ch.PercentJitter), localDay))
          : Math.min(98, Math.round(30 + 70 * Math.sqrt(rainHours / 24))),
      rainFigureMissing: hash01(this.seed(site, Ch.NotAvailable), localDay) < 0.2,
      pressureHpa: obs.reduce((sum, o) => sum + o.pressureHpa, 0) / obs.length,
      maxHumidity: Math.max(...hums),
      minHumidity: Math.min(...hums),
      avgWindKmh: obs.reduce((sum, o) => sum + o.windKmh, 0) / obs.length,
      maxGustKmh: Math.max(...obs.map((o) => o.gustKmh)),
      windDirDeg: meanDir,
      sunriseMs: p.sunriseMs,
      sunsetMs: p.sunsetMs,
    };
  }
}
