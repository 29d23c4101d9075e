import { describe, expect, it } from 'vitest';
import type { Overlays } from '@/platform/overlays';
import { settle } from '@/testing/testing';
import {
  lateMenu,
  lateOverlays,
  loadersAfter,
  markToolkitMode,
  toolkitMode,
  type MenuModule,
} from './loading';

/** A menu module that arrives when the test says so and records what it is asked. */
function menuModule() {
  const log: string[] = [];
  let arrive = () => {};
  // The executor runs at once, so the `arrive` returned below is already the real resolve and not
  // the empty function above.
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const module: MenuModule = {
    menu: {
      enable: (enabled, id) => void log.push(`enable ${enabled} ${id}`),
      open: (id) => void log.push(`open ${id}`),
      toggle: (id) => void log.push(`toggle ${id}`),
      close: (id) => void log.push(`close ${id}`),
    },
    define: (enabled, id) => void log.push(`define ${enabled} ${id}`),
  };
  // `filled` writes into the same log as the menu, which lets the tests see when the entries are
  // drawn relative to the menu's calls.
  const menu = lateMenu(
    () => arrived.then(() => module),
    () => void log.push('filled'),
    'left',
  );
  return { menu, log, arrive };
}

describe('lateMenu', () => {
  // With [false, true] the second wish queues an `enable`, which runs after the module is defined
  // and the entries are drawn. With [true, false] that queued call reads the state when it runs,
  // not when it was asked, so it passes false; the later false queues nothing itself.
  it.each([
    // What the screens asked before the code came, and what the menu then is and does.
    ['disabled by the sign-in, loaded while idle', [false], ['define false left']],
    [
      'disabled, then enabled by the dashboard',
      [false, true],
      ['define true left', 'filled', 'enable true left'],
    ],
    [
      'enabled, then disabled again before the code came',
      [true, false],
      ['define false left', 'enable false left'],
    ],
  ])('%s', async (_case, wishes, expected) => {
    const { menu, log, arrive } = menuModule();
    for (const wish of wishes) menu.enable(wish, 'left');
    // An `enable(true)` has already started the load. Both go through the same `once`, which is
    // why `define` is expected a single time.
    void menu.load();
    expect(log).toEqual([]);
    arrive();
    await settle();
    expect(log).toEqual(expected);
  });

  it('draws the entries only when the menu is first enabled, once', async () => {
    const { menu, log, arrive } = menuModule();
    menu.enable(false, 'left');
    arrive();
    await menu.load();
    expect(log).toEqual(['define false left']);
    menu.enable(true, 'left');
    menu.enable(false, 'left');
    menu.enable(true, 'left');
    // With the module in, `enable` calls the menu first and draws afterwards, so 'enable true
    // left' comes before 'filled'. When the wish came before the code, the order is the reverse.
    expect(log).toEqual([
      'define false left',
      'enable true left',
      'filled',
      'enable false left',
      'enable true left',
    ]);
  });

  it('opens and toggles once the code is in; a close before that has nothing to close', async () => {
    const { menu, log, arrive } = menuModule();
    menu.enable(true, 'left');
    // With no module yet this call is dropped, not queued, so the expected log has no 'close
    // left'.
    menu.close('left');
    menu.open('left');
    menu.toggle('left');
    arrive();
    await settle();
    expect(log).toEqual(['define true left', 'filled', 'enable true left', 'open left', 'toggle left']);
  });
});

describe('lateOverlays', () => {
  function overlays() {
    const log: string[] = [];
    let arrive = () => {};
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    const inner: Overlays = {
      showLoading: (message) => {
        log.push(`show ${message}`);
        return { dismiss: () => void log.push(`dismiss ${message}`) };
      },
      presentAlert: (alert) => void log.push(`alert ${alert.header}`),
    };
    // `load` is called again for each overlay or alert; here it yields the same `inner`, so
    // everything lands in one log.
    return { late: lateOverlays(() => arrived.then(() => inner)), log, arrive };
  }

  it('never shows a loading overlay dismissed before its code came', async () => {
    const { late, log, arrive } = overlays();
    // The dismissal sets a flag that is read when the code arrives, and `showLoading` is then
    // skipped altogether.
    late.showLoading('por favor aguarde...').dismiss();
    arrive();
    await settle();
    expect(log).toEqual([]);
  });

  it('shows the overlay once its code is in, dismisses it, and presents alerts in the order asked', async () => {
    const { late, log, arrive } = overlays();
    const loading = late.showLoading('por favor aguarde...');
    late.presentAlert({ header: 'Ops', message: 'a', buttons: [] });
    // This alert is chained behind the first one, so it cannot overtake it.
    late.presentAlert({ header: 'Finalizar o aplicativo', message: 'b', buttons: [] });
    arrive();
    await settle();
    loading.dismiss();
    expect(log).toEqual([
      'show por favor aguarde...',
      'alert Ops',
      'alert Finalizar o aplicativo',
      'dismiss por favor aguarde...',
    ]);
  });
});

describe('toolkitMode', () => {
  // The boolean says whether the pointer is coarse. It matters only for a Macintosh user agent:
  // the two Mac rows share one string and differ in that flag, giving 'ios' for true and 'md' for
  // false.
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
    // The class already present must survive, which shows that the mode is added and does not
    // replace the list.
    const classes = new Set(['plt-mobile']);
    const root = {
      setAttribute: (name: string, value: string) => void attributes.set(name, value),
      classList: { add: (...names: string[]) => names.forEach((name) => classes.add(name)) },
    } as unknown as HTMLElement;
    markToolkitMode(root, 'ios');
    expect([...attributes]).toEqual([['mode', 'ios']]);
    expect([...classes]).toEqual(['plt-mobile', 'ios', 'ion-ce']);
  });
});

describe('loadersAfter', () => {
  it('keeps the early screens as they are and makes the others wait for the runtime', async () => {
    const log: string[] = [];
    let start = () => {};
    const started = new Promise<void>((resolve) => (start = resolve));
    // The comma expression logs the request and then returns the pending promise, so the log shows
    // when the runtime was asked for.
    const ready = () => (log.push('runtime asked'), started);
    const loaders = loadersAfter(
      {
        LoginPage: () => (log.push('login loaded'), Promise.resolve('login')),
        HomePage: () => (log.push('home loaded'), Promise.resolve('home')),
      },
      ready,
      ['LoginPage'],
    );
    await expect(loaders.LoginPage()).resolves.toBe('login');
    const home = loaders.HomePage();
    await settle();
    // HomePage has asked for the runtime but its loader has not run, while LoginPage loaded
    // without asking.
    expect(log).toEqual(['login loaded', 'runtime asked']);
    start();
    await expect(home).resolves.toBe('home');
    expect(log).toEqual(['login loaded', 'runtime asked', 'home loaded']);
  });
});
