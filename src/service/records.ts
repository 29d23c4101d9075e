// Records of the weather service, with its own member names. Replies are untrusted JSON:
// every member is optional and may hold anything, so readers go through the guards below.

export interface StoredUser {
  email: string;
  token: string;
}

export interface StationDataEntity {
  temp?: unknown;
  inTemp?: unknown;
  dewpoint?: unknown;
  windchill?: unknown;
  humidity?: unknown;
  inHumidity?: unknown;
  prec?: unknown;
  daily_prec?: unknown;
  atPression?: unknown;
  windDir?: unknown;
  windSpeed?: unknown;
  windGust?: unknown;
  radiation?: unknown;
  uvIdx?: unknown;
  date?: unknown;
  [member: string]: unknown;
}

export interface WeatherForecastEntity {
  forecastDate?: unknown;
  maxTemp?: unknown;
  minTemp?: unknown;
  millimeterRain?: unknown;
  percentRain?: unknown;
  pressure?: unknown;
  maxHumidity?: unknown;
  minHumidity?: unknown;
  avgVelocityWind?: unknown;
  maxGustWind?: unknown;
  direction_degreesWind?: unknown;
  sunshine?: unknown;
  sunset?: unknown;
  /** Added by the dashboard when the day is opened. */
  windCss?: string;
  [member: string]: unknown;
}

export interface ClimateIdxEntity {
  max?: unknown;
  min?: unknown;
  init?: unknown;
  end?: unknown;
  total?: unknown;
  [member: string]: unknown;
}

export interface StationEntity {
  stationId?: unknown;
  refName?: unknown;
  stationDataLst?: unknown;
  climateIdxLst?: unknown;
  [member: string]: unknown;
}

export interface ReplyEnvelope {
  authEntity?: { jwtToken?: unknown; [member: string]: unknown };
  payloadEntity?: {
    stationLst?: unknown;
    bramcolWeatherForecastEntityLst?: unknown;
    [member: string]: unknown;
  };
  [member: string]: unknown;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A member of a record, or undefined when the value is no record. */
export function member(value: unknown, name: string): unknown {
  return isRecord(value) ? value[name] : undefined;
}

/** `payloadEntity.stationLst` when it is a list, else undefined. */
export function stationList(reply: unknown): unknown[] | undefined {
  const list = member(member(reply, 'payloadEntity'), 'stationLst');
  return Array.isArray(list) ? list : undefined;
}

/** The first station entry of a reply's station list, when it is a record. */
export function firstStation(reply: unknown): StationEntity | undefined {
  const first = stationList(reply)?.[0];
  return isRecord(first) ? first : undefined;
}
