import { describe, expect, it } from 'vitest';
import { settle } from '@/testing/testing';
import { lateMenu, type MenuModule } from './late-menu';

/** A menu module that arrives when the test says so and records what it is asked. */
function menuModule() {
  const log: string[] = [];
  let arrive = () => {};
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
  const menu = lateMenu(
    () => arrived.then(() => module),
    () => void log.push('filled'),
    'left',
  );
  return { menu, log, arrive };
}

describe('lateMenu', () => {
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
    menu.close('left');
    menu.open('left');
    menu.toggle('left');
    arrive();
    await settle();
    expect(log).toEqual(['define true left', 'filled', 'enable true left', 'open left', 'toggle left']);
  });
});
