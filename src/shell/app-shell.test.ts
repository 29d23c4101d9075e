import { describe, expect, it } from 'vitest';
import type { Device } from '@/platform/device';
import type { AlertOptions } from '@/platform/overlays';
import { settle } from '@/testing/testing';
import { AppShell, type MenuControl } from './app-shell';
import { BackActions } from './back-actions';
import { DeviceReady } from './device-ready';
import type { Navigation } from './navigation';
import type { Screen } from './screen';

function shell(device: Partial<Device> = {}) {
  const calls: string[] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args.map((arg) => JSON.stringify(arg))].join(' '));
      return Promise.resolve();
    };
  const navigation = {
    setRootScreen: record('setRootScreen'),
    presentDialogScreen: record('presentDialogScreen'),
    closeDialogScreen: record('closeDialogScreen'),
  } as unknown as Navigation;
  const menu: MenuControl = {
    enable: record('enable'),
    open: record('open'),
    toggle: record('toggle'),
    close: record('close'),
  };
  const alerts: AlertOptions[] = [];
  const backActions = new BackActions();
  const fullDevice: Device = {
    ready: Promise.resolve(),
    lockPortrait: record('lockPortrait'),
    hideSplashScreen: record('hideSplashScreen'),
    setDefaultStatusBarStyle: record('setDefaultStatusBarStyle'),
    exitApplication: record('exitApplication'),
    onBackButton: record('onBackButton'),
    ...device,
  };
  const app = new AppShell(
    navigation,
    backActions,
    new DeviceReady(Promise.resolve()),
    fullDevice,
    menu,
    { showLoading: () => ({ dismiss: () => undefined }), presentAlert: (alert) => void alerts.push(alert) },
    () => 640,
  );
  return { app, calls, alerts, backActions };
}

describe('AppShell', () => {
  it('asks before exiting: "Não" only closes, "Sim" leaves the app', () => {
    const { app, calls, alerts } = shell();
    app.presentExitConfirmation();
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
    expect(calls).toEqual([]);
    alerts[0].buttons[1].handler!();
    expect(calls).toEqual(['exitApplication']);
  });

  it('shows one exit confirmation at a time: Back again before it has closed adds none', () => {
    const { app, alerts } = shell();
    app.presentExitConfirmation();
    app.presentExitConfirmation();
    expect(alerts.map((alert) => alert.header)).toEqual(['Finalizar o aplicativo']);
    alerts[0].closed!();
    app.presentExitConfirmation();
    expect(alerts.map((alert) => alert.header)).toEqual(['Finalizar o aplicativo', 'Finalizar o aplicativo']);
  });

  it('hands each operation to the part that carries it out', async () => {
    const { app, calls, backActions } = shell();
    const screen = { name: 'a dialog' } as unknown as Screen;
    app.setRootScreen('HomePage');
    app.presentDialogScreen('ModalPage', { resultado: 1 }, 'inset-modal');
    app.closeDialogScreen(screen);
    app.setMenuEnabled(true, 'left');
    app.openMenu('left');
    app.toggleMenu('left');
    app.lockPortrait();
    app.hideSplashScreen();
    expect(calls).toEqual([
      'setRootScreen "HomePage"',
      'presentDialogScreen "ModalPage" {"resultado":1} "inset-modal"',
      'closeDialogScreen {"name":"a dialog"}',
      'enable true "left"',
      'open "left"',
      'toggle "left"',
      'lockPortrait',
      'hideSplashScreen',
    ]);
    const ran: string[] = [];
    app.installBackAction(() => ran.push('back'));
    backActions.run();
    app.whenDeviceReady(() => ran.push('ready'));
    expect(ran).toEqual(['back']);
    await settle();
    expect(ran).toEqual(['back', 'ready']);
    expect(app.contentHeight()).toBe(640);
  });
});
