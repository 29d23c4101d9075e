/*
 * Checks the choice of style from a user agent and a pointer flag, then how that style is written
 * on the root element. Both functions take all they need as arguments, so no browser page is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { markToolkitMode, toolkitMode } from './toolkit-mode';

describe('toolkitMode', () => {
  // The two Macintosh rows share one user agent, so only the pointer flag separates "ios" from
  // "md". The Android row shows that a coarse pointer alone does not give "ios".
  it.each([
    [
      'Android phone',
      'Mozilla/5.0 (Linux; Android 11; Pixel 5) AppleWebKit/537.36 Mobile Safari/537.36',
      true,
      'md',
    ],
    [
      'iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      true,
      'ios',
    ],
    ['iPod', 'Mozilla/5.0 (iPod touch; CPU iPhone OS 15_0 like Mac OS X)', true, 'ios'],
    ['iPad', 'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', true, 'ios'],
    [
      'iPad that calls itself a Mac',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Version/17.0 Safari/605.1.15',
      true,
      'ios',
    ],
    [
      'Mac with a mouse',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Version/17.0 Safari/605.1.15',
      false,
      'md',
    ],
    ['Linux desktop', 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120.0 Safari/537.36', false, 'md'],
  ])('%s', (_, userAgent, coarse, mode) => {
    expect(toolkitMode(userAgent, coarse)).toBe(mode);
  });
});

describe('markToolkitMode', () => {
  it('sets the mode attribute and class and lets the page show before any component is hydrated', () => {
    const attributes = new Map<string, string>();
    const classes = new Set(['plt-mobile']);
    // Has just the two members the function uses.
    const root = {
      setAttribute: (name: string, value: string) => void attributes.set(name, value),
      classList: { add: (...names: string[]) => names.forEach((name) => classes.add(name)) },
    } as unknown as HTMLElement;
    markToolkitMode(root, 'ios');
    expect([...attributes]).toEqual([['mode', 'ios']]);
    // The class that was there before stays: styles are added, not replaced.
    expect([...classes]).toEqual(['plt-mobile', 'ios', 'ion-ce']);
  });
});
