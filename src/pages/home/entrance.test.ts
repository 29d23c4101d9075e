/*
 * Calls the directive's mounted hook by hand, with no Vue app and no DOM, and compares the animate
 * calls it made. The element given to it has nothing but animate, and matchMedia is stubbed before
 * the hook runs, since the hook asks it about reduced motion once it has an entrance to play.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DirectiveBinding, ObjectDirective } from 'vue';
import { vEntrance, type Entrance } from './entrance';

const FADE: Entrance = {
  keyframes: [{ opacity: 0 }, { opacity: 1 }],
  options: { duration: 5, easing: 'linear' },
};

/** Mounts the directive on a stand-in element; returns the animations it started. */
function mount(value: Entrance | false, reducedMotion = false) {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: reducedMotion && query === '(prefers-reduced-motion: reduce)',
  }));
  const animate = vi.fn();
  const element = { animate } as unknown as HTMLElement;
  const directive = vEntrance as ObjectDirective<HTMLElement, Entrance | false>;
  // The hook reads neither the vnode nor its predecessor, so both may be null.
  directive.mounted!(element, { value } as DirectiveBinding<Entrance | false>, null!, null!);
  return animate.mock.calls;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the entrance directive', () => {
  it('plays the entrance once, holding its first frame until it starts', () => {
    expect(mount(FADE)).toEqual([
      [[{ opacity: 0 }, { opacity: 1 }], { duration: 5, easing: 'linear', fill: 'backwards' }],
    ]);
  });

  it.each([
    ['a card away from the screen', false, false],
    ['a user who asked for reduced motion', FADE, true],
  ] as const)('plays nothing for %s', (_case, value, reducedMotion) => {
    expect(mount(value, reducedMotion)).toEqual([]);
  });
});
