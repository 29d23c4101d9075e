import { describe, expect, it, vi } from 'vitest';
import type { Device } from '@/platform/device';
import type { AlertOptions } from '@/platform/overlays';
import { settle } from '@/testing/testing';
import { AppShell } from './app-shell';
import { BackActions } from './back-actions';
import { DeviceReady } from './device-ready';
import type { Navigation } from './navigation';

/** The shell over a device that records what it is asked, or refuses everything it can. */
function shell(refusing = false) {
  const log: string[] = [];
  const alerts: AlertOptions[] = [];
  // A function rather than one shared promise, so each rejection arises only when the shell makes
  // the call and can attach its handler at once.
  const refuse = () => Promise.reject(new Error('unavailable'));
  const device: Device = {
    ready: Promise.resolve(),
    lockPortrait: refusing ? refuse : async () => void log.push('lockPortrait'),
    hideSplashScreen: refusing ? refuse : async () => void log.push('launch screen hidden'),
    setDefaultStatusBarStyle: async () => undefined,
    exitApplication: () => void log.push('exitApplication'),
    onBackButton: () => undefined,
  };
  // Holds the resolver of the latest root change. It is replaced on each call, which is why the
  // helper returns a wrapper that reads it late instead of the variable's value.
  let changed = () => {};
  const navigation = {
    setRootScreen: (name: string) => {
      log.push(`setRootScreen ${name}`);
      return new Promise<void>((resolve) => (changed = resolve));
    },
  } as unknown as Navigation;
  const menu = { enable: () => {}, open: () => {}, toggle: () => {}, close: () => {} };
  // The last two arguments are optional in the class: a content height of 640 and the callback
  // that takes the cover down.
  const app = new AppShell(
    navigation,
    new BackActions(),
    new DeviceReady(Promise.resolve()),
    device,
    menu,
    { showLoading: () => ({ dismiss: () => undefined }), presentAlert: (alert) => void alerts.push(alert) },
    () => 640,
    () => void log.push('cover removed'),
  );
  return { app, log, alerts, changed: () => changed() };
}

describe('AppShell', () => {
  it('asks before exiting: "Não" only closes, "Sim" leaves the app', () => {
    const { app, log, alerts } = shell();
    app.presentExitConfirmation();
    // Matches the whole alert, so "Não" must carry no handler at all: it has only its cancel role.
    expect(alerts).toEqual([
      {
        header: 'Finalizar o aplicativo',
        message: 'Você tem certeza que deseja fechar o aplicativo?',
        buttons: [
          { text: 'Não', role: 'cancel' },
          { text: 'Sim', handler: expect.any(Function) },
        ],
        notWhileLoading: true,
        closed: expect.any(Function),
      },
    ]);
    expect(log).toEqual([]);
    alerts[0].buttons[1].handler!();
    expect(log).toEqual(['exitApplication']);
  });

  it('shows one exit confirmation at a time: Back again before it has closed adds none', () => {
    const { app, alerts } = shell();
    app.presentExitConfirmation();
    app.presentExitConfirmation();
    expect(alerts.map((alert) => alert.header)).toEqual(['Finalizar o aplicativo']);
    // Calling `closed` stands for the alert going away. Only then does the shell accept another
    // request, which gives the second header below.
    alerts[0].closed!();
    app.presentExitConfirmation();
    expect(alerts.map((alert) => alert.header)).toEqual(['Finalizar o aplicativo', 'Finalizar o aplicativo']);
  });

  it('tells when a change of root is done', async () => {
    const { app, log, changed } = shell();
    let done = false;
    void app.setRootScreen('HomePage').then(() => (done = true));
    // Settling first shows that the promise is really waiting: navigation has been asked, yet
    // nothing resolves until `changed()` runs.
    await settle();
    expect(log).toEqual(['setRootScreen HomePage']);
    expect(done).toBe(false);
    changed();
    await settle();
    expect(done).toBe(true);
  });

  it.each([
    [
      'takes down the page’s cover and the launch screen together',
      false,
      ['cover removed', 'launch screen hidden'],
    ],
    ['takes down the cover even when the launch screen will not go', true, ['cover removed']],
  ])('%s', async (_case, refusing, expected) => {
    const { app, log } = shell(refusing);
    app.hideSplashScreen();
    // Checked before any waiting, because the cover is removed synchronously and ahead of the
    // device call.
    expect(log[0]).toBe('cover removed');
    await settle();
    expect(log).toEqual(expected);
  });

  it('ignores a portrait lock or launch screen that the device refuses', async () => {
    const { app } = shell(true);
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    app.lockPortrait();
    app.hideSplashScreen();
    await settle();
    // Node reports an unhandled rejection only after the microtasks have drained, so a full timer
    // turn must pass before the listener is taken off.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
