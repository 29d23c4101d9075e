/*
 * Turns the JSON list of demo accounts into an in-memory directory, looked up by e-mail or id. The
 * file reader checks only that the list exists; the directory's constructor then validates each
 * entry, adds any generated stations and fills both lookup maps. The first bad entry throws, so a
 * directory exists only when its whole list passed. Nothing here changes the maps after
 * construction.
 */
import { readFileSync } from 'node:fs';
import { isScryptHash, type ScryptHash } from './password.js';
import { CLIMATES, type ClimateName, type StationSite } from './weather-model.js';

export interface StationRecord extends StationSite {
  readonly refName: string;
  readonly city: string;
  readonly state: string;
}

/** An account as written in the data file. */
export interface AccountEntry {
  id: string;
  email: string;
  password: ScryptHash;
  /**
   * May be combined with a fleet: the listed stations come first, the generated ones after them.
   */
  stations?: StationEntry[];
  /** Generated stations, for accounts that need many. */
  fleet?: { count: number; firstStationId: number };
}

export interface StationEntry {
  stationId: number;
  refName: string;
  city: string;
  state: string;
  lat: number;
  lon: number;
  climate: ClimateName;
  /**
   * Whole hours from -14 to 14; -3 when left out.
   */
  utcOffsetHours?: number;
}

export interface Account {
  readonly id: string;
  readonly email: string;
  readonly password: ScryptHash;
  readonly stations: readonly StationRecord[];
  /** Keyed by the id's decimal text, exactly as it appears in a request path. */
  readonly stationsById: ReadonlyMap<string, StationRecord>;
}

/**
 * Resolved against this module's own location, so the working directory does not matter.
 */
export const DEFAULT_ACCOUNTS_FILE = new URL('../data/accounts.json', import.meta.url);

// Farming towns across the country, for generated fleets.
const FLEET_TOWNS: ReadonlyArray<
  [city: string, state: string, lat: number, lon: number, climate: ClimateName, offset: number]
> = [
  ['Ribeirão Preto', 'SP', -21.18, -47.81, 'subtropical', -3],
  ['Londrina', 'PR', -23.31, -51.16, 'subtropical', -3],
  ['Chapecó', 'SC', -27.1, -52.62, 'southern', -3],
  ['Passo Fundo', 'RS', -28.26, -52.41, 'southern', -3],
  ['Rio Verde', 'GO', -17.8, -50.93, 'tropical', -3],
  ['Sorriso', 'MT', -12.55, -55.71, 'tropical', -4],
  ['Luís Eduardo Magalhães', 'BA', -12.1, -45.8, 'tropical', -3],
  ['Uberaba', 'MG', -19.75, -47.93, 'subtropical', -3],
  ['Dourados', 'MS', -22.22, -54.81, 'subtropical', -4],
  ['Juazeiro', 'BA', -9.41, -40.5, 'semiarid', -3],
  ['Mossoró', 'RN', -5.19, -37.34, 'semiarid', -3],
  ['Santarém', 'PA', -2.44, -54.71, 'equatorial', -3],
  ['Vitória da Conquista', 'BA', -14.86, -40.84, 'highland', -3],
  ['Pelotas', 'RS', -31.77, -52.34, 'southern', -3],
  ['Cascavel', 'PR', -24.96, -53.46, 'subtropical', -3],
  ['Franca', 'SP', -20.54, -47.4, 'subtropical', -3],
  ['Lucas do Rio Verde', 'MT', -13.05, -55.91, 'tropical', -4],
  ['Balsas', 'MA', -7.53, -46.04, 'tropical', -3],
  ['Petrolina', 'PE', -9.39, -40.5, 'semiarid', -3],
  ['Guarapuava', 'PR', -25.39, -51.46, 'highland', -3],
];

/**
 * Walks the town list repeatedly, numbering stations consecutively. With firstStationId 1000, i =
 * 20 is the second pass over 20 towns: station 1020, named with 021, in Ribeirão Preto again but
 * moved from -21.18, -47.81 to -21.15, -47.84.
 */
export function fleetStations(count: number, firstStationId: number): StationEntry[] {
  return Array.from({ length: count }, (_, i) => {
    const [city, state, lat, lon, climate, utcOffsetHours] = FLEET_TOWNS[i % FLEET_TOWNS.length]!;
    // Counts completed passes over the towns; the first pass is 0 and keeps the listed
    // coordinates.
    const round = Math.floor(i / FLEET_TOWNS.length);
    // Stations of one town sit a few kilometres apart.
    const spread = 0.03 * round;
    return {
      stationId: firstStationId + i,
      refName: `Talhão ${String(i + 1).padStart(3, '0')} — ${city}`,
      city,
      state,
      lat: Math.round((lat + spread) * 1e4) / 1e4,
      lon: Math.round((lon - spread) * 1e4) / 1e4,
      climate,
      utcOffsetHours,
    };
  });
}

/**
 * The never return type tells the compiler that control stops here, so callers need no return
 * after a failed check.
 */
function fail(where: string, what: string): never {
  throw new Error(`accounts: ${where}: ${what}`);
}

/**
 * Entries come from parsed JSON through a cast, so their declared types prove nothing until these
 * checks have run. The result is a new record holding only the known fields, with defaults filled
 * in.
 */
function checkStation(s: StationEntry, where: string): StationRecord {
  if (!Number.isSafeInteger(s.stationId) || s.stationId <= 0)
    fail(where, 'stationId must be a positive integer');
  if (typeof s.refName !== 'string' || s.refName === '') fail(where, 'refName missing');
  // Number.isFinite does not convert its argument, so a missing value, NaN or a numeric string
  // such as "12" fails as well as one out of range.
  if (!(
    Number.isFinite(s.lat) &&
    Math.abs(s.lat) <= 90 &&
    Number.isFinite(s.lon) &&
    Math.abs(s.lon) <= 180
  )) {
    fail(where, 'lat/lon out of range');
  }
  // Looks at own keys only; an inherited name such as "toString" is not accepted as a climate.
  if (!Object.hasOwn(CLIMATES, s.climate)) fail(where, `unknown climate "${String(s.climate)}"`);
  const offset = s.utcOffsetHours ?? -3;
  if (!Number.isInteger(offset) || Math.abs(offset) > 14) fail(where, 'utcOffsetHours must be whole hours');
  return {
    stationId: s.stationId,
    refName: s.refName,
    city: String(s.city ?? ''),
    state: String(s.state ?? ''),
    lat: s.lat,
    lon: s.lon,
    climate: s.climate,
    utcOffsetHours: offset,
  };
}

export class AccountDirectory {
  private readonly byEmailMap = new Map<string, Account>();
  private readonly byIdMap = new Map<string, Account>();

  constructor(entries: readonly AccountEntry[]) {
    // Shared by all entries, so a station id must be unique across the whole directory. It also
    // catches an overlap within one account: a listed station 1005 collides with a fleet of 10
    // starting at 1000.
    const stationOwners = new Map<number, string>();
    for (const [n, e] of entries.entries()) {
      const where = `account ${n} (${String(e?.email)})`;
      if (typeof e.id !== 'string' || e.id === '') fail(where, 'id missing');
      if (typeof e.email !== 'string' || !e.email.includes('@')) fail(where, 'email missing');
      if (!isScryptHash(e.password)) fail(where, 'password is not a valid scrypt record');
      const key = e.email.toLowerCase();
      if (this.byEmailMap.has(key)) fail(where, 'duplicate email');
      if (this.byIdMap.has(e.id)) fail(where, 'duplicate id');

      const listed = e.stations ?? [];
      const generated = e.fleet ? fleetStations(e.fleet.count, e.fleet.firstStationId) : [];
      // The index in an error message runs on through the generated stations: after two listed
      // ones, the first generated is station 2.
      const stations = [...listed, ...generated].map((s, i) => checkStation(s, `${where} station ${i}`));
      for (const s of stations) {
        const owner = stationOwners.get(s.stationId);
        if (owner !== undefined) fail(where, `station ${s.stationId} already belongs to ${owner}`);
        stationOwners.set(s.stationId, e.email);
      }
      const account: Account = {
        id: e.id,
        email: e.email,
        password: e.password,
        stations,
        stationsById: new Map(stations.map((s) => [String(s.stationId), s])),
      };
      // Reached only after every check on this entry, and both maps get the same object.
      this.byEmailMap.set(key, account);
      this.byIdMap.set(e.id, account);
    }
  }

  /** E-mail addresses compare without regard to case. */
  byEmail(email: string): Account | undefined {
    return this.byEmailMap.get(email.toLowerCase());
  }

  byId(id: string): Account | undefined {
    return this.byIdMap.get(id);
  }

  get size(): number {
    return this.byIdMap.size;
  }

  /** Any stored hash, to spend the same time on unknown addresses as on known ones. */
  anyPassword(): ScryptHash | undefined {
    // Takes the first account in file order, or undefined when the directory is empty.
    return this.byIdMap.values().next().value?.password;
  }
}

/**
 * The cast on return checks nothing inside the list; pass the result to AccountDirectory before
 * relying on any field.
 */
export function readAccountsFile(file: string | URL): AccountEntry[] {
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  const accounts = (parsed as { accounts?: unknown })?.accounts;
  if (!Array.isArray(accounts)) throw new Error(`accounts: ${String(file)} has no "accounts" list`);
  return accounts as AccountEntry[];
}
