/*
 * Checks how the registry finds screens by segment and by name, and when it runs their loaders.
 * Each test builds a fresh registry over fake loaders that note their name in a shared array, so
 * the order of loading can be read afterwards. No real screen module is imported.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle } from '@/testing/testing';
import { ScreenRegistry, type ScreenModule, type ScreenName } from './screen-registry';

const NAMES: ScreenName[] = ['EstacoesPage', 'HomePage', 'IndicesPage', 'ModalPage', 'LoginPage'];

/** A registry whose loaders record what they were asked for; those in `failing` do not arrive. */
function registry(failing: ScreenName[] = []) {
  const loaded: string[] = [];
  const loaders = Object.fromEntries(
    NAMES.map((name) => [
      name,
      () => {
        // Noted before the promise is made, so a load that fails is recorded too.
        loaded.push(name);
        return failing.includes(name)
          ? Promise.reject(new Error('offline'))
          : Promise.resolve({ screen: class {}, view: { name } } as unknown as ScreenModule);
      },
    ]),
  ) as Record<ScreenName, () => Promise<ScreenModule>>;
  return { registry: new ScreenRegistry(loaders), loaded };
}

describe('ScreenRegistry', () => {
  it.each([
    ['estacoes', 'EstacoesPage', false],
    ['home', 'HomePage', false],
    ['indices', 'IndicesPage', false],
    ['modal', 'ModalPage', true],
    ['login', 'LoginPage', false],
  ])('segment "%s" is %s (dialog: %s), low priority, nothing beneath it', (segment, name, dialog) => {
    const { registry: screens } = registry();
    const entry = screens.bySegment(segment);
    expect(entry).toMatchObject({ name, segment, priority: 'low', defaultHistory: [], dialog });
    expect(screens.get(name as ScreenName)).toMatchObject({ name, segment });
  });

  // The match is exact: case, spaces and a leading slash all count. A screen's name is no segment,
  // and "constructor" must not find an inherited object property.
  it.each(['', 'Home', 'home ', '/home', 'homepage', 'nada', 'LoginPage', 'constructor'])(
    'segment "%s" is no screen',
    (segment) => {
      expect(registry().registry.bySegment(segment)).toBeUndefined();
    },
  );

  it('refuses a name it does not hold', () => {
    expect(() => registry().registry.get('OutraPage' as ScreenName)).toThrow('unknown screen OutraPage');
  });

  it('loads a screen only when asked, each from its own loader', async () => {
    const { registry: screens, loaded } = registry();
    const home = screens.get('HomePage');
    // Getting an entry runs no loader. The order below is therefore that of the load calls,
    // LoginPage first, though HomePage was looked up earlier.
    expect(loaded).toEqual([]);
    const modules = await Promise.all([screens.get('LoginPage').load(), home.load()]);
    expect(loaded).toEqual(['LoginPage', 'HomePage']);
    expect(modules.map((module) => (module.view as { name: string }).name)).toEqual([
      'LoginPage',
      'HomePage',
    ]);
  });

  it('prefetches the screens named, in order, a failed load staying quiet', async () => {
    const { registry: screens, loaded } = registry(['HomePage']);
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    screens.prefetch(['HomePage', 'EstacoesPage']);
    await settle();
    // Node reports unhandled rejections only once the microtasks have drained, so a timer turn
    // must pass before the listener comes off.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    expect(loaded).toEqual(['HomePage', 'EstacoesPage']);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
