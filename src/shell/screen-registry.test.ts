/*
 * These tests pin down how the screen registry looks entries up by name and by address segment,
 * and when it runs the loaders. A helper builds a registry over fake loaders that record their
 * names, so a test can tell when screen code is requested. No real screen is imported.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '@/testing/testing';
import { ScreenRegistry, type ScreenModule, type ScreenName } from './screen-registry';

const NAMES: ScreenName[] = ['EstacoesPage', 'HomePage', 'IndicesPage', 'ModalPage', 'LoginPage'];

/**
 * Each call gives a fresh registry and its own log. A name in `failing` is logged before its
 * promise rejects, so failed loads are recorded too.
 */
function registry(failing: ScreenName[] = []) {
  const loaded: string[] = [];
  const loaders = Object.fromEntries(
    NAMES.map((name) => [
      name,
      () => {
        loaded.push(name);
        return failing.includes(name)
          ? Promise.reject(new Error('offline'))
          : Promise.resolve({ screen: class {}, view: {} } as unknown as ScreenModule);
      },
    ]),
  ) as Record<ScreenName, () => Promise<ScreenModule>>;
  return { registry: new ScreenRegistry(loaders), loaded };
}

describe('ScreenRegistry', () => {
  it.each([
    ['home', 'HomePage'],
    ['indices', 'IndicesPage'],
    ['estacoes', 'EstacoesPage'],
    ['login', 'LoginPage'],
  ])('finds the screen of the segment "%s": %s', (segment, name) => {
    expect(registry().registry.bySegment(segment)?.name).toBe(name);
  });

  // The match is exact and case-sensitive: "Home" misses "home", and an empty segment finds
  // nothing.
  it.each(['', 'Home', 'homepage', 'nada'])('finds no screen for the segment %j', (segment) => {
    expect(registry().registry.bySegment(segment)).toBeUndefined();
  });

  it('names each entry, loads it lazily and gives it no history', async () => {
    const { registry: screens, loaded } = registry();
    const home = screens.get('HomePage');
    expect(home).toMatchObject({ name: 'HomePage', segment: 'home', priority: 'low', defaultHistory: [] });
    expect(loaded).toEqual([]);
    await home.load();
    expect(loaded).toEqual(['HomePage']);
  });

  it('throws for a name it does not hold', () => {
    expect(() => registry().registry.get('OutraPage' as ScreenName)).toThrow('unknown screen OutraPage');
  });

  it('prefetches the code of the screens asked for, and a failed load goes unnoticed', async () => {
    const { registry: screens, loaded } = registry(['HomePage']);
    screens.prefetch(['HomePage', 'IndicesPage']);
    // Checked before anything is awaited: prefetch calls both loaders synchronously, and the
    // rejected first one does not hold up the second.
    expect(loaded).toEqual(['HomePage', 'IndicesPage']);
    // An unhandled rejection here would fail the run.
    await settle();
  });
});
