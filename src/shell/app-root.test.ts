/*
 * Checks the side menu's rules through `AppRoot` with a real `Session` over a fake shell and
 * store. Choosing an entry shows up as a `setRootScreen` line in the log, and signing out also as
 * a change in the stored data. Tests settle pending promises wherever the device or the store
 * answers later.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeContext, settle } from '@/testing/testing';
import { AppRoot } from './app-root';
import { Session } from './session';

describe('AppRoot', () => {
  function root(failingClear = false) {
    const fakes = fakeContext();
    if (failingClear) fakes.backend.clear = () => Promise.reject(new Error('locked'));
    fakes.backend.data.set('usuario', { email: 'a', token: 't' });
    const statusBar = vi.fn();
    const session = new Session(fakes.context.shell, fakes.context.store);
    const app = new AppRoot(fakes.context.shell, session, statusBar);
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
    // The shell holds the action back until the device is ready, so construction alone must not
    // touch the status bar.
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
    // Clearing the store is asynchronous, so no change of screen may be logged yet; the sign-in
    // screen follows only after the clear.
    expect(log).toEqual([]);
    await settle();
    expect(backend.data.size).toBe(0);
    expect(log).toEqual(['setRootScreen LoginPage']);
  });

  it('takes one entry per opening of the menu: a second tap while it closes does nothing', async () => {
    const { app, log } = root();
    // The first tap sets the `chosen` flag; the next two, one of them for another entry, return
    // early until `menuOpened` resets it.
    app.openPage(app.pages[0]);
    app.openPage(app.pages[0]);
    app.openPage(app.pages[1]);
    await settle();
    expect(log).toEqual(['setRootScreen HomePage']);
    app.menuOpened();
    app.openPage(app.pages[1]);
    expect(log).toEqual(['setRootScreen HomePage', 'setRootScreen IndicesPage']);
  });

  it('a failed clear changes nothing', async () => {
    const { app, log, backend } = root(true);
    app.openPage(app.pages[2]);
    await settle();
    // A sign-in screen here would leave the user apparently signed out while the stored token was
    // still in place.
    expect(log).toEqual([]);
    expect(backend.data.get('usuario')).toEqual({ email: 'a', token: 't' });
  });
});
