// Readings as the app receives them. The app applies fixed conversions and labels:
//   temp, inTemp, dewpoint, windchill   read as °F, converted to °C
//   prec                                read as inches, ×25.4 → mm
//   windSpeed, windGust                 ÷1.60934, labelled km/h
//   atPression                          ×25.4, labelled hPa
//   everything else                     shown as received
// So each member is sent in the unit that makes the app's conversion land on the true
// metric value: wind = km/h × 1.60934, pressure = hPa ÷ 25.4, rain rate in inches.

import type { StationRecord } from './accounts.js';
import type { DaySummary, Observation } from './weather-model.js';

export const WIND_FACTOR = 1.60934;
export const PRESSURE_FACTOR = 25.4;
export const INCH_MM = 25.4;

export const round = (value: number, decimals: number): number => {
  const f = 10 ** decimals;
  const r = Math.round(value * f) / f;
  return r === 0 ? 0 : r; // no "-0" on the wire
};

export const toFahrenheit = (c: number): number => (c * 9) / 5 + 32;
export const toCelsius = (f: number): number => (5 * (f - 32)) / 9;

/** ISO 8601 UTC text, e.g. 2026-12-23T10:15:00.000Z. */
export const isoText = (ms: number): string => new Date(ms).toISOString();

/** A station as the station list shows it. */
export const toStationEntity = (s: StationRecord) => ({
  stationId: s.stationId,
  refName: s.refName,
  city: s.city,
  state: s.state,
  lat: s.lat,
  lon: s.lon,
});

export interface StationDataEntity {
  temp: number;
  inTemp: number;
  dewpoint: number;
  windchill: number;
  humidity: number;
  inHumidity: number;
  prec: number;
  daily_prec: number;
  atPression: number;
  windDir: number;
  windSpeed: number;
  windGust: number;
  radiation: number;
  uvIdx: number;
  date: string;
}

export function toStationData(o: Observation, atMs: number): StationDataEntity {
  const minute = Math.floor(atMs / 60_000) * 60_000;
  return {
    temp: round(toFahrenheit(o.tempC), 2),
    inTemp: round(toFahrenheit(o.inTempC), 2),
    dewpoint: round(toFahrenheit(o.dewpointC), 2),
    windchill: round(toFahrenheit(o.windchillC), 2),
    humidity: Math.round(o.humidity),
    inHumidity: Math.round(o.inHumidity),
    prec: round(o.rainMmH / INCH_MM, 4), // rain rate, inches per hour
    daily_prec: round(o.dailyRainMm, 1), // mm
    atPression: round(o.pressureHpa / PRESSURE_FACTOR, 4),
    windDir: Math.round(o.windDirDeg) % 360,
    windSpeed: round(o.windKmh * WIND_FACTOR, 3),
    windGust: round(o.gustKmh * WIND_FACTOR, 3),
    radiation: round(o.radiationWm2, 1), // W/m²
    uvIdx: round(o.uvIndex, 2),
    date: isoText(minute),
  };
}

export interface WeatherForecastEntity {
  forecastDate: string;
  maxTemp: number;
  minTemp: number;
  millimeterRain: number;
  percentRain: number;
  pressure: number;
  maxHumidity: number;
  minHumidity: number;
  avgVelocityWind: number;
  maxGustWind: number;
  direction_degreesWind: number;
  sunshine: string;
  sunset: string;
}

/**
 * Forecast members are shown as received, so they carry plain metric values. The app shows the
 * sun times in UTC, so they go out as the station's wall-clock time written as a UTC instant.
 */
export function toForecastEntity(day: DaySummary, utcOffsetHours: number): WeatherForecastEntity {
  const wallClock = (ms: number) => isoText(Math.round((ms + utcOffsetHours * 3_600_000) / 1000) * 1000);
  return {
    // Noon UTC of the calendar day: the same date whichever time zone renders it.
    forecastDate: isoText(day.localDay * 86_400_000 + 12 * 3_600_000),
    maxTemp: round(day.maxC, 1),
    minTemp: round(day.minC, 1),
    millimeterRain: day.rainFigureMissing ? -1 : round(day.rainMm, 1),
    percentRain: day.rainChance,
    pressure: round(day.pressureHpa, 1),
    maxHumidity: Math.round(day.maxHumidity),
    minHumidity: Math.round(day.minHumidity),
    avgVelocityWind: round(day.avgWindKmh, 1),
    maxGustWind: round(day.maxGustKmh, 1),
    direction_degreesWind: Math.round(day.windDirDeg) % 360,
    sunshine: wallClock(day.sunriseMs),
    sunset: wallClock(day.sunsetMs),
  };
}
