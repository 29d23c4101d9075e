import { isIP } from 'node:net';

export const MAX_WINDOWS = 10_000;

/**
 * Counts attempts per key in fixed windows. An attempt is counted before the work it asks
 * for, so a burst of parallel requests cannot slip past the limit; a sign-in that succeeds
 * hands its count back.
 */
export class AttemptLimiter {
  private readonly windows = new Map<string, { count: number; endsAt: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number,
    private readonly maxWindows = MAX_WINDOWS,
  ) {}

  /** Milliseconds until `key` may try again; 0 when it may try now. */
  blockedFor(key: string): number {
    const w = this.windows.get(key);
    if (!w) return 0;
    const left = w.endsAt - this.now();
    if (left <= 0) {
      this.windows.delete(key);
      return 0;
    }
    return w.count >= this.max ? left : 0;
  }

  /**
   * Counts one attempt. False when the key has no window and none can be made: every window
   * is still at its limit, and a lockout is never dropped to make room.
   */
  count(key: string): boolean {
    const now = this.now();
    const w = this.windows.get(key);
    if (w && w.endsAt > now) {
      w.count++;
      return true;
    }
    if (w) this.windows.delete(key);
    if (!this.makeRoom(now)) return false;
    this.windows.set(key, { count: 1, endsAt: now + this.windowMs });
    return true;
  }

  /** Attempts counted for `key` in its current window. */
  attemptsOf(key: string): number {
    const w = this.windows.get(key);
    return w && w.endsAt > this.now() ? w.count : 0;
  }

  refund(key: string): void {
    const w = this.windows.get(key);
    if (w && --w.count <= 0) this.windows.delete(key);
  }

  clear(key: string): void {
    this.windows.delete(key);
  }

  /** Milliseconds until the first window ends: when a full limiter has room again. */
  untilRoom(): number {
    let first = Infinity;
    for (const w of this.windows.values()) first = Math.min(first, w.endsAt);
    return Math.max(0, first - this.now());
  }

  get size(): number {
    return this.windows.size;
  }

  private makeRoom(now: number): boolean {
    if (this.windows.size < this.maxWindows) return true;
    for (const [key, w] of this.windows) if (w.endsAt <= now) this.windows.delete(key);
    // Still full under a flood of distinct keys: drop the oldest windows below their limit.
    for (const [key, w] of this.windows) {
      if (this.windows.size < this.maxWindows) break;
      if (w.count < this.max) this.windows.delete(key);
    }
    return this.windows.size < this.maxWindows;
  }
}

/**
 * The key a client's attempts are counted under: its IPv4 address, or the /64 network of an
 * IPv6 address, since one host commonly holds a whole /64.
 */
export function clientKey(ip: string): string {
  const address = ip.replace(/%.*$/, '').toLowerCase(); // no zone
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(address);
  if (mapped) return mapped[1]!;
  if (isIP(address) !== 6) return address;
  const [head = '', tail] = address.split('::');
  const groups = (part: string) =>
    part === '' ? [] : part.split(':').flatMap((g) => (g.includes('.') ? ['0', '0'] : [g]));
  const front = groups(head);
  const back = tail === undefined ? [] : groups(tail);
  const all = [...front, ...Array<string>(8 - front.length - back.length).fill('0'), ...back];
  return `${all
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
