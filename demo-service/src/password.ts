/*
 * Derives scrypt keys for new passwords and checks attempts against stored ones. Both go through
 * one derivation, and each stored record carries its own cost parameters, so a record made with
 * other costs than the defaults still verifies. The type guard turns down records that would
 * exceed the memory cap handed to scrypt.
 */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/** A password as stored: the scrypt parameters, the salt and the derived key (Base64). */
export interface ScryptHash {
  algorithm: 'scrypt';
  N: number;
  r: number;
  p: number;
  keyLength: number;
  salt: string;
  hash: string;
}

export const DEFAULT_SCRYPT = { N: 2 ** 17, r: 8, p: 1, keyLength: 32 } as const;

// N = 2^17 with r = 8 needs 128 MiB, above Node's 32 MiB default.
const MAX_MEMORY = 256 * 1024 * 1024;

function memoryNeeded(h: Pick<ScryptHash, 'N' | 'r' | 'p'>): number {
  // The defaults give 128 * 8 * (131072 + 2 + 1) = 134,220,800 bytes, about half of MAX_MEMORY.
  return 128 * h.r * (h.N + 2 + h.p); // OpenSSL's own estimate
}

/**
 * N must be a power of two: 8 & 7 is 0, while 6 & 5 is 4 and fails. Lengths are compared after
 * Base64 decoding, so a hash cut short is rejected here.
 */
export function isScryptHash(value: unknown): value is ScryptHash {
  const h = value as Partial<ScryptHash> | null;
  return (
    typeof h === 'object' &&
    h !== null &&
    h.algorithm === 'scrypt' &&
    Number.isInteger(h.N) &&
    h.N! > 1 &&
    (h.N! & (h.N! - 1)) === 0 &&
    Number.isInteger(h.r) &&
    h.r! > 0 &&
    Number.isInteger(h.p) &&
    h.p! > 0 &&
    Number.isInteger(h.keyLength) &&
    h.keyLength! >= 16 &&
    h.keyLength! <= 64 &&
    typeof h.salt === 'string' &&
    typeof h.hash === 'string' &&
    Buffer.from(h.hash, 'base64').length === h.keyLength &&
    Buffer.from(h.salt, 'base64').length >= 16 &&
    memoryNeeded(h as ScryptHash) <= MAX_MEMORY
  );
}

function derive(
  password: string,
  salt: Buffer,
  h: Pick<ScryptHash, 'N' | 'r' | 'p' | 'keyLength'>,
): Promise<Buffer> {
  const options: ScryptOptions = { N: h.N, r: h.r, p: h.p, maxmem: MAX_MEMORY };
  // The callback form runs on the thread pool, so a sign-in never stalls other requests.
  return new Promise((resolve, reject) => {
    // NFC makes an "é" typed as one code point or as "e" plus an accent give the same key.
    scrypt(password.normalize('NFC'), salt, h.keyLength, options, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export async function hashPassword(
  password: string,
  params: Pick<ScryptHash, 'N' | 'r' | 'p' | 'keyLength'> = DEFAULT_SCRYPT,
): Promise<ScryptHash> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, params);
  return { algorithm: 'scrypt', ...params, salt: salt.toString('base64'), hash: key.toString('base64') };
}

export async function verifyPassword(password: string, stored: ScryptHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'base64');
  const actual = await derive(password, Buffer.from(stored.salt, 'base64'), stored);
  // The length test comes first because timingSafeEqual throws on buffers of different length.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
