/*
 * Drives `portSetting` through a stubbed TOOL_PORT, which the function reads anew at each call.
 * One table holds settings it accepts, another holds refusals with their messages, and the last
 * case refuses the fallback itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { portSetting } from './ports.mjs';

afterEach(() => vi.unstubAllEnvs());

describe('portSetting', () => {
  // Unset and empty both give the fallback 4180. 65535 passes with one port, as 65535 + 1 - 1 is
  // still in range.
  it.each([
    [undefined, 1, 4180],
    ['', 1, 4180],
    ['5500', 2, 5500],
    ['65535', 1, 65535],
  ])('takes TOOL_PORT=%j (%i ports) as %i', (value, count, expected) => {
    vi.stubEnv('TOOL_PORT', value);
    expect(portSetting('TOOL_PORT', 4180, count)).toBe(expected);
  });

  // With two ports, 65535 would reach 65536, so the message names 65536 - 2 = 65534 as the limit.
  // `81a` becomes NaN and fails the integer check.
  it.each([
    ['4190', 1, 'TOOL_PORT=4190: port 4190 is one that browsers refuse to connect to; choose another'],
    ['6665', 1, 'TOOL_PORT=6665: port 6665 is one that browsers refuse to connect to; choose another'],
    ['10080', 1, 'TOOL_PORT=10080: port 10080 is one that browsers refuse to connect to; choose another'],
    // The second of two ports is the blocked one.
    ['4189', 2, 'TOOL_PORT=4189: port 4190 is one that browsers refuse to connect to; choose another'],
    ['0', 1, 'TOOL_PORT=0: not a port number from 1 to 65535'],
    ['65535', 2, 'TOOL_PORT=65535: not a port number from 1 to 65534'],
    ['81a', 1, 'TOOL_PORT=81a: not a port number from 1 to 65535'],
    ['8100.5', 1, 'TOOL_PORT=8100.5: not a port number from 1 to 65535'],
  ])('refuses TOOL_PORT=%j (%i ports)', (value, count, message) => {
    vi.stubEnv('TOOL_PORT', value);
    expect(() => portSetting('TOOL_PORT', 4180, count)).toThrow(message);
  });

  it('names the default when a fallback is what is refused', () => {
    vi.stubEnv('TOOL_PORT', undefined);
    expect(() => portSetting('TOOL_PORT', 4190)).toThrow(
      'TOOL_PORT=4190: port 4190 is one that browsers refuse to connect to; choose another',
    );
  });
});
