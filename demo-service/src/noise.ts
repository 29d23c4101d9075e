// Reproducible noise: the same (seed, index) always gives the same value, on any
// machine, so a station's past can be recomputed instead of stored.

function mix32(value: number): number {
  let h = value | 0;
  h ^= h >>> 16;
  h = Math.imul(h, 0x7feb352d);
  h ^= h >>> 15;
  h = Math.imul(h, 0x846ca68b);
  h ^= h >>> 16;
  return h >>> 0;
}

const TWO_32 = 4294967296;

/** A 32-bit seed for one station and one noise channel. */
export function seedFor(stationId: number, channel: number): number {
  const lo = (stationId % TWO_32) >>> 0;
  const hi = Math.floor(stationId / TWO_32) >>> 0;
  return mix32(mix32(mix32(lo) ^ hi) + Math.imul(channel + 1, 0x9e3779b1));
}

/** Uniform value in [0, 1) for an integer index. */
export function hash01(seed: number, index: number): number {
  const lo = index >>> 0;
  const hi = Math.floor(index / TWO_32) | 0;
  return mix32(mix32(seed ^ lo) ^ mix32(hi + 0x632be5ab)) / TWO_32;
}

/** Uniform value in [-1, 1) for an integer index. */
export function hashSigned(seed: number, index: number): number {
  return hash01(seed, index) * 2 - 1;
}

/**
 * Value noise in [-1, 1]: random at whole x, eased in between, so it is continuous
 * with a flat slope at each whole x.
 */
export function smoothNoise(seed: number, x: number): number {
  const i = Math.floor(x);
  const f = x - i;
  const a = hashSigned(seed, i);
  const b = hashSigned(seed, i + 1);
  const s = f * f * (3 - 2 * f);
  return a + (b - a) * s;
}
