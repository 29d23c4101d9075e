import { describe, expect, it, vi } from 'vitest';
import { AppRoot } from './app-root';
import { BackActions } from './back-actions';
import { DeviceReady } from './device-ready';
import { fakeContext, settle } from '@/testing/testing';

describe('DeviceReady', () => {
  it('runs queued actions later and in order, also once ready has come', async () => {
    const seen: string[] = [];
    let markReady = () => {};
    const ready = new DeviceReady(new Promise<void>((resolve) => (markReady = resolve)));
    ready.whenReady(() => seen.push('a'));
    ready.whenReady(() => seen.push('b'));
    await settle();
    expect(seen).toEqual([]);
    markReady();
    await settle();
    ready.whenReady(() => seen.push('c'));
    expect(seen).toEqual(['a', 'b']);
    await settle();
    expect(seen).toEqual(['a', 'b', 'c']);
  });
});

describe('BackActions', () => {
  it('runs only the newest action and removes none', () => {
    const actions = new BackActions();
    const first = vi.fn();
    const second = vi.fn();
    actions.run();
    actions.install(first);
    actions.install(second);
    actions.run();
    actions.run();
    expect(second).toHaveBeenCalledTimes(2);
    expect(first).not.toHaveBeenCalled();
    expect(actions.count).toBe(2);
  });
});

describe('AppRoot', () => {
  function root(failingClear = false) {
    const fakes = fakeContext();
    if (failingClear) fakes.backend.clear = () => Promise.reject(new Error('locked'));
    fakes.backend.data.set('usuario', { email: 'a', token: 't' });
    const statusBar = vi.fn();
    const app = new AppRoot(fakes.context.shell, fakes.context.store, statusBar);
    return { app, statusBar, ...fakes };
  }

  it('starts on the sign-in screen with the menu entries in order, status bar set at device ready', async () => {
    const { app, statusBar } = root();
    expect(app.rootPage).toBe('LoginPage');
    expect(app.pages).toEqual([
      { title: 'Home', component: 'HomePage' },
      { title: 'Índices', component: 'IndicesPage' },
      { title: 'Sair', component: 'LoginPage' },
    ]);
    expect(statusBar).not.toHaveBeenCalled();
    await settle();
    expect(statusBar).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Home', 'HomePage'],
    ['Índices', 'IndicesPage'],
  ])('"%s" replaces the root at once', (title, screen) => {
    const { app, log } = root();
    app.openPage(app.pages.find((page) => page.title === title)!);
    expect(log).toEqual([`setRootScreen ${screen}`]);
  });

  it('"Sair" empties the store, then shows the sign-in screen', async () => {
    const { app, log, backend } = root();
    app.openPage(app.pages[2]);
    expect(log).toEqual([]);
    await settle();
    expect(backend.data.size).toBe(0);
    expect(log).toEqual(['setRootScreen LoginPage']);
  });

  it('a failed clear changes nothing', async () => {
    const { app, log, backend } = root(true);
    app.openPage(app.pages[2]);
    await settle();
    expect(log).toEqual([]);
    expect(backend.data.get('usuario')).toEqual({ email: 'a', token: 't' });
  });
});
