/*
 * Pins down when the shell's parts act: which work happens inside a call, which is put off, in
 * what order it runs, and what a rejected promise leaves behind. The `root` and `shell` helpers
 * build the real object over fakes that write their effects into a shared `log`, so one array
 * comparison checks effects and order together. Expectations on both sides of `await settle()`
 * tell apart what a call did itself from what its pending work did afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Device } from '@/platform/device';
import type { AlertOptions } from '@/platform/overlays';
import { AppRoot } from './app-root';
import { AppShell, type MenuControl } from './app-shell';
import { BackActions } from './back-actions';
import { DeviceReady } from './device-ready';
import { Session } from './session';
import type { Navigation } from './navigation';
import { fakeContext, settle } from '@/testing/testing';

describe('DeviceReady', () => {
  it('runs queued actions later and in order, also once ready has come', async () => {
    const seen: string[] = [];
    // The no-op only gives the variable a first value; a Promise executor runs synchronously, so
    // `markReady` is the real resolve before the first `whenReady`.
    let markReady = () => {};
    const ready = new DeviceReady(new Promise<void>((resolve) => (markReady = resolve)));
    ready.whenReady(() => seen.push('a'));
    ready.whenReady(() => seen.push('b'));
    await settle();
    expect(seen).toEqual([]);
    markReady();
    await settle();
    // Ready has already come, yet `seen` is still a, b right after this call: an action must not
    // run inside `whenReady`, even when it could.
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
    // Running is not popping: both actions are still installed after two runs, which is why the
    // second run reached `second` again.
    expect(actions.count).toBe(2);
  });
});

describe('AppRoot', () => {
  // Builds an AppRoot over a real Session, with one signed-in user in the fake backend. With
  // `failingClear` the backend rejects, which sends `signOut` into its second handler.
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
    // The order matters to the tests below too, which pick entries by index: `pages[2]` has to be
    // "Sair".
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
    // Read without a `settle` in between, so the root change has to be requested inside `openPage`
    // itself.
    expect(log).toEqual([`setRootScreen ${screen}`]);
  });

  it('"Sair" empties the store, then shows the sign-in screen', async () => {
    const { app, log, backend } = root();
    app.openPage(app.pages[2]);
    // `signOut` changes the root in the `then` of `store.clear()`, so the log is still empty right
    // after the tap; the sign-in screen must not come before the store is emptied.
    expect(log).toEqual([]);
    await settle();
    expect(backend.data.size).toBe(0);
    expect(log).toEqual(['setRootScreen LoginPage']);
  });

  it('takes one entry per opening of the menu: a second tap while it closes does nothing', async () => {
    const { app, log } = root();
    // A new AppRoot takes one entry without a `menuOpened`. Of these three taps the first sets
    // HomePage; the other two, one of them on a different entry, are dropped.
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
    expect(log).toEqual([]);
    expect(backend.data.get('usuario')).toEqual({ email: 'a', token: 't' });
  });
});

describe('DeviceReady when things go wrong', () => {
  it('runs the queued actions after a failed ready, and one that throws stops none after it', async () => {
    const seen: string[] = [];
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A failed ready has to release the queue like a successful one: `a` and `c` both run, and the
    // throwing action between them is reported to the console.
    const ready = new DeviceReady(Promise.reject(new Error('no device')));
    ready.whenReady(() => seen.push('a'));
    ready.whenReady(() => {
      throw new Error('broken action');
    });
    ready.whenReady(() => seen.push('c'));
    await settle();
    expect(seen).toEqual(['a', 'c']);
    expect(consoleError).toHaveBeenCalledWith('device ready action failed', expect.any(Error));
    consoleError.mockRestore();
  });
});

describe('AppShell', () => {
  function shell(failing = false) {
    const log: string[] = [];
    const alerts: AlertOptions[] = [];
    const fail = () => Promise.reject(new Error('unavailable'));
    const device: Device = {
      ready: Promise.resolve(),
      lockPortrait: failing ? fail : async () => void log.push('lockPortrait'),
      hideSplashScreen: failing ? fail : async () => void log.push('hideSplashScreen'),
      setDefaultStatusBarStyle: async () => undefined,
      exitApplication: () => void log.push('exitApplication'),
      onBackButton: () => undefined,
    };
    const menu: MenuControl = {
      enable: (enabled, id) => void log.push(`enable ${enabled} ${id}`),
      open: (id) => void log.push(`open ${id}`),
      toggle: (id) => void log.push(`toggle ${id}`),
      close: (id) => void log.push(`close ${id}`),
    };
    let changed = () => {};
    const navigation = {
      setRootScreen: (name: string) => {
        log.push(`setRootScreen ${name}`);
        // Stays pending until the test calls `changed`, so a test can look at the shell while the
        // root change is under way.
        return new Promise<void>((resolve) => (changed = resolve));
      },
      presentDialogScreen: async (name: string, params: object, cssClass: string) =>
        void log.push(`presentDialogScreen ${name} ${JSON.stringify(params)} ${cssClass}`),
      closeDialogScreen: (screen: { id: string }) => void log.push(`closeDialogScreen ${screen.id}`),
    } as unknown as Navigation;
    const backActions = new BackActions();
    const app = new AppShell(
      navigation,
      backActions,
      new DeviceReady(Promise.resolve()),
      device,
      menu,
      { showLoading: () => ({ dismiss: () => undefined }), presentAlert: (alert) => void alerts.push(alert) },
      () => 731,
    );
    // `changed` is wrapped because each `setRootScreen` reassigns it; returning the variable
    // itself would hand out the initial no-op, and the root change would stay pending.
    return { app, log, alerts, backActions, changed: () => changed() };
  }

  it('tells when a change of root is done', async () => {
    const { app, log, changed } = shell();
    let done = false;
    void app.setRootScreen('HomePage').then(() => (done = true));
    await settle();
    expect(log).toEqual(['setRootScreen HomePage']);
    expect(done).toBe(false);
    changed();
    await settle();
    expect(done).toBe(true);
  });

  it('hands the menu its identifier and the screens the content height', () => {
    const { app, log } = shell();
    app.setMenuEnabled(false, 'left');
    app.openMenu('left');
    app.toggleMenu('left');
    expect(log).toEqual(['enable false left', 'open left', 'toggle left']);
    expect(app.contentHeight()).toBe(731);
  });

  it('passes dialogs, back actions, device-ready actions and device services on', async () => {
    const { app, log, backActions } = shell();
    app.presentDialogScreen('ModalPage', { resultado: 1 }, 'inset-modal');
    app.closeDialogScreen({ id: 'dialog' } as unknown as Parameters<typeof app.closeDialogScreen>[0]);
    app.installBackAction(() => log.push('back'));
    backActions.run();
    // Queued before the lock and splash calls but logged after both, although the ready promise is
    // already resolved: the action waits for the running code to finish, while the device fakes
    // log as they are called.
    app.whenDeviceReady(() => log.push('ready'));
    app.lockPortrait();
    app.hideSplashScreen();
    await settle();
    expect(log).toEqual([
      'presentDialogScreen ModalPage {"resultado":1} inset-modal',
      'closeDialogScreen dialog',
      'back',
      'lockPortrait',
      'hideSplashScreen',
      'ready',
    ]);
  });

  it('ignores a portrait lock or splash that the device refuses', async () => {
    const { app } = shell(true);
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    app.lockPortrait();
    app.hideSplashScreen();
    await settle();
    // Node reports an unhandled rejection after the microtasks have drained, so the listener stays
    // on for one more timer turn; removed sooner, it could miss the report.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
