import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import type { Device } from '@/platform/device';
import type { HttpResponse, HttpTransport } from '@/platform/http';
import { memoryBackend } from '@/testing/memory-backend';
import type { AlertOptions } from '@/platform/overlays';
import { ApiClient } from '@/service/api-client';
import { HomePage } from '@/pages/home/home-page';
import { LoginPage } from '@/pages/login/login-page';
import { BASE_URL, FakeTransport, failOnReportedFaults, json, settle } from '@/testing/testing';
import { AppExit } from './app-exit';
import { AppShell } from './app-shell';
import { BackActions } from './back-actions';
import { DeviceReady } from './device-ready';
import { LocalStore } from './local-store';
import { Navigation } from './navigation';
import { ScreenRegistry, type ScreenModule, type ScreenName } from './screen-registry';

const view = defineComponent({ render: () => null });
const SAMPLE = { temp: 77, prec: 0, uvIdx: 3, windDir: 90, date: '2026-03-07T15:00:00Z', daily_prec: 2 };

/** The shell as the app wires it, with a dashboard of two stations on screen. */
async function dashboard() {
  const transport = new FakeTransport();
  const log: string[] = [];
  const alerts: AlertOptions[] = [];
  let pressBack = () => {};
  const inner: Device = {
    ready: Promise.resolve(),
    lockPortrait: async () => undefined,
    hideSplashScreen: async () => undefined,
    setDefaultStatusBarStyle: async () => undefined,
    exitApplication: () => void log.push('device exit'),
    onBackButton: (handler) => void (pressBack = handler),
  };
  const modules: Partial<Record<ScreenName, ScreenModule>> = {
    LoginPage: { screen: LoginPage, view },
    HomePage: { screen: HomePage, view },
  };
  const loaders = Object.fromEntries(
    (['LoginPage', 'HomePage', 'IndicesPage', 'ModalPage', 'EstacoesPage'] as const).map((name) => [
      name,
      async () => modules[name] ?? modules.HomePage!,
    ]),
  ) as ConstructorParameters<typeof ScreenRegistry>[0];
  const navigation = new Navigation(new ScreenRegistry(loaders), {
    rendered: async () => undefined,
    presentDialog: async () => ({ dismiss: async () => undefined, closed: new Promise(() => undefined) }),
    showAddress: () => undefined,
  });
  const exit = new AppExit(() => navigation.end());
  const device = exit.device(inner);
  const backActions = new BackActions();
  const overlays = {
    showLoading: () => ({ dismiss: () => undefined }),
    presentAlert: (alert: AlertOptions) => void alerts.push(alert),
  };
  const menu = { enable: () => {}, open: () => {}, toggle: () => {}, close: () => {} };
  const shell = new AppShell(navigation, backActions, new DeviceReady(device.ready), device, menu, overlays);
  const store = new LocalStore(memoryBackend({ usuario: { email: 'ana@exemplo.com.br', token: 'tok' } }));
  navigation.attach({ shell, store, api: new ApiClient(BASE_URL, exit.transport(transport)), overlays });
  device.onBackButton(() => backActions.run());

  await navigation.setRootScreen('HomePage');
  await settle();
  transport
    .take('/station/my')
    .respond(json({ payloadEntity: { stationLst: [{ stationId: 1 }, { stationId: 2 }] } }));
  await settle();
  const latest = json({ payloadEntity: { stationLst: [{ stationDataLst: [SAMPLE] }] } });
  transport.take('/latestDataByStationId/1').respond(latest);
  await settle();
  const home = navigation.root!.screen as HomePage;
  const sent = () => transport.requests.map((request) => request.url.replace(BASE_URL, ''));
  return { transport, log, alerts, pressBack, home, latest, sent };
}

failOnReportedFaults({ fakeTimers: true });

describe('AppExit', () => {
  it('"Sim" makes the dashboard leave, then closes: no request goes out, no reply is handled, Back does nothing', async () => {
    const { transport, log, alerts, pressBack, home, latest, sent } = await dashboard();
    expect(sent()).toEqual([
      '/station/forecast/15days/1',
      '/station/latestDataByStationId/2',
      '/station/forecast/15days/2',
    ]);

    pressBack();
    expect(alerts.map((alert) => alert.header)).toEqual(['Finalizar o aplicativo']);
    alerts[0].buttons.find((button) => button.text === 'Sim')!.handler!();
    expect(home.onPage).toBe(false);
    expect(log).toEqual(['device exit']);

    // A reply to a request made before the end reaches no handler.
    transport.take('/latestDataByStationId/2').respond(latest);
    await settle();
    expect(home.estacoes[1].info).toBeUndefined();

    await vi.advanceTimersByTimeAsync(35_000);
    expect(sent()).toEqual(['/station/forecast/15days/1', '/station/forecast/15days/2']);
    expect(vi.getTimerCount()).toBe(0);

    pressBack();
    expect(alerts).toHaveLength(1);
    // A second "Sim" (a confirmation left over) ends nothing twice.
    alerts[0].buttons.find((button) => button.text === 'Sim')!.handler!();
    expect(log).toEqual(['device exit']);
  });

  it('"Não" changes nothing: the dashboard keeps refreshing and Back asks again', async () => {
    const { alerts, pressBack, home, sent } = await dashboard();
    pressBack();
    alerts[0].buttons.find((button) => button.text === 'Não')!.handler?.();
    // Any button closes the alert.
    alerts[0].closed?.();
    expect(home.onPage).toBe(true);
    await vi.advanceTimersByTimeAsync(30_300);
    expect(sent()).toContain('/station/latestDataByStationId/1');
    pressBack();
    expect(alerts).toHaveLength(2);
  });
});

describe('AppExit at the end of the run', () => {
  /** The end on its own: a navigation that records its end, a device that records its exit. */
  function ending(endNavigation: () => void = () => undefined) {
    const log: string[] = [];
    const exit = new AppExit(() => {
      log.push('navigation ended');
      endNavigation();
    });
    const device = exit.device({
      ready: Promise.resolve(),
      lockPortrait: async () => undefined,
      hideSplashScreen: async () => undefined,
      setDefaultStatusBarStyle: async () => undefined,
      exitApplication: () => void log.push('device exit'),
      onBackButton: () => undefined,
    });
    return { exit, device, log };
  }

  it('tells that it has ended, and a task kept for later no longer runs', () => {
    const { exit, device } = ending();
    const task = vi.fn();
    const later = exit.unlessEnded(task);
    later();
    expect([exit.ended, task.mock.calls.length]).toEqual([false, 1]);
    device.exitApplication();
    later();
    expect([exit.ended, task.mock.calls.length]).toEqual([true, 1]);
  });

  it('still closes the app when the root screen cannot leave, and reports it', () => {
    const { device, log } = ending(() => {
      throw new Error('onDidLeave failed');
    });
    device.exitApplication();
    expect(log).toEqual(['navigation ended', 'device exit']);
    expect(console.error).toHaveBeenCalledWith('the root screen could not leave', expect.any(Error));
    vi.mocked(console.error).mockClear();
  });

  it.each([
    ['a request made after the end', 'none'],
    ['a request that fails after the end', 'fails'],
    ['a body that fails after the end', 'body fails'],
  ] as const)('%s reaches no handler', async (_case, answer) => {
    const { exit, device } = ending();
    const sent: Array<(reply: HttpResponse | Error) => void> = [];
    const inner: HttpTransport = {
      send: () =>
        new Promise((resolve, reject) =>
          sent.push((reply) => (reply instanceof Error ? reject(reply) : resolve(reply))),
        ),
    };
    const api = new ApiClient(BASE_URL, exit.transport(inner));
    const onReply = vi.fn();
    const onFailure = vi.fn();
    const ask = () => api.getMyStations({ email: 'ana@exemplo.com.br', token: 'tok' }, onReply, onFailure);
    let failBody = () => {};
    if (answer === 'none') {
      device.exitApplication();
      ask();
    } else {
      ask();
      await settle();
      if (answer === 'body fails') {
        const body = new Promise<string>(
          (_resolve, reject) => (failBody = () => reject(new TypeError('network error'))),
        );
        sent[0]({ status: 200, text: () => body });
        await settle();
      }
      device.exitApplication();
      if (answer === 'fails') sent[0](new TypeError('Failed to fetch'));
      failBody();
    }
    await vi.advanceTimersByTimeAsync(1_000);
    expect(sent).toHaveLength(answer === 'none' ? 0 : 1);
    expect([onReply.mock.calls.length, onFailure.mock.calls.length]).toEqual([0, 0]);
  });

  it.each([
    ['a request that fails', 'fails'],
    ['a body that fails', 'body fails'],
  ] as const)('before the end, %s reaches the failure handler with its own error', async (_case, answer) => {
    const { exit } = ending();
    const error = new TypeError('Failed to fetch');
    const inner: HttpTransport = {
      send: async () => {
        if (answer === 'fails') throw error;
        return { status: 200, text: () => Promise.reject(error) };
      },
    };
    const onFailure = vi.fn();
    new ApiClient(BASE_URL, exit.transport(inner)).getMyStations(
      { email: 'ana@exemplo.com.br', token: 'tok' },
      () => undefined,
      onFailure,
    );
    await vi.advanceTimersByTimeAsync(1_000);
    expect(onFailure.mock.calls).toEqual([[error]]);
  });
});
