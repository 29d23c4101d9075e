// Shared by the tests: cheap accounts (the shipped N = 2^17 costs ~0.3 s per check).
import type { AccountEntry, StationEntry } from './accounts.js';
import { hashPassword } from './password.js';
import { API_PREFIX } from './server.js';

export const SECRET = 'test-secret-test-secret-test-secret';
/**
 * Tests spell out dates and sun times that follow from this instant, so moving it means changing
 * those too.
 */
export const NOW = new Date('2026-12-23T13:15:20.000Z'); // 10:15 in Brasília

/**
 * 2^10 is 128 times below the shipped N, and the cost falls with it. N must stay a power of two.
 */
const CHEAP = { N: 2 ** 10, r: 8, p: 1, keyLength: 32 } as const;

/**
 * `extra` is spread last, so it overrides any default, even the id.
 */
export const station = (stationId: number, extra: Partial<StationEntry> = {}): StationEntry => ({
  stationId,
  refName: `Estação ${stationId}`,
  city: 'Campinas',
  state: 'SP',
  lat: -22.9,
  lon: -47.06,
  climate: 'subtropical',
  ...extra,
});

export async function account(
  id: string,
  email: string,
  password: string,
  stations: StationEntry[] = [],
): Promise<AccountEntry> {
  return { id, email, password: await hashPassword(password, CHEAP), stations };
}

/**
 * The encoding matters only beyond ASCII: 'é' is one byte in latin1 and two in utf8.
 */
export const basic = (text: string, encoding: 'latin1' | 'utf8' = 'latin1') =>
  `Basic ${Buffer.from(text, encoding).toString('base64')}`;

export const url = (path: string) => `${API_PREFIX}/${path}`;

export function envelope(payloadEntity: object, email = 'ana@example.com') {
  return {
    authEntity: { userEntity: { email, api_id: '' } },
    payloadEntity,
    actionEntityLst: [],
    responseEntity: {},
  };
}
