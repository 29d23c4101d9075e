/*
 * Exercises `AppExit` with real navigation, shell, back actions, API client and screens around a
 * fake device and transport. A helper brings the dashboard up to the point where one station's
 * latest data has been answered and three requests are pending. The tests then press Back, pick a
 * button of the confirmation, and advance fake time. What they check is the device log, the
 * alerts, and the list of requests still waiting, from which `take` removes the one about to be
 * answered.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import type { Device } from '@/platform/device';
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
  // Filled in when the wrapped device registers its handler below. The returned object copies the
  // value, so registration has to come before the return.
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
  // The registry wants a loader for each of the five names; a name with no module of its own falls
  // back to the home module.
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
  // `end` is reached through a closure, so it is looked up on `navigation` when the exit happens,
  // not now.
  const exit = new AppExit(() => navigation.end());
  // Shell and back button must both get this wrapped device: exiting through `inner` directly
  // would log the exit without ending the run.
  const device = exit.device(inner);
  const backActions = new BackActions();
  const overlays = {
    showLoading: () => ({ dismiss: () => undefined }),
    presentAlert: (alert: AlertOptions) => void alerts.push(alert),
  };
  const menu = { enable: () => {}, open: () => {}, toggle: () => {}, close: () => {} };
  const shell = new AppShell(navigation, backActions, new DeviceReady(device.ready), device, menu, overlays);
  const store = new LocalStore(memoryBackend({ usuario: { email: 'ana@exemplo.com.br', token: 'tok' } }));
  // The context comes last because the shell in it is itself built on `navigation`. The client
  // gets the wrapped transport, while the tests keep the bare one and can still answer a request
  // after the end.
  navigation.attach({ shell, store, api: new ApiClient(BASE_URL, exit.transport(transport)), overlays });
  device.onBackButton(() => backActions.run());

  await navigation.setRootScreen('HomePage');
  await settle();
  // The station list has to be answered first, since the per-station requests are built from its
  // ids 1 and 2.
  transport
    .take('/station/my')
    .respond(json({ payloadEntity: { stationLst: [{ stationId: 1 }, { stationId: 2 }] } }));
  await settle();
  const latest = json({ payloadEntity: { stationLst: [{ stationDataLst: [SAMPLE] }] } });
  transport.take('/latestDataByStationId/1').respond(latest);
  await settle();
  const home = navigation.root!.screen as HomePage;
  // Reads the list afresh at each call, so a request disappears from the result once it has been
  // taken.
  const sent = () => transport.requests.map((request) => request.url.replace(BASE_URL, ''));
  return { transport, log, alerts, pressBack, home, latest, sent };
}

failOnReportedFaults({ fakeTimers: true });

describe('AppExit', () => {
  it('"Sim" makes the dashboard leave, then closes: no request goes out, no reply is handled, Back does nothing', async () => {
    const { transport, log, alerts, pressBack, home, latest, sent } = await dashboard();
    // The latest-data request of station 1 is missing here because the helper has already answered
    // it.
    expect(sent()).toEqual([
      '/station/forecast/15days/1',
      '/station/latestDataByStationId/2',
      '/station/forecast/15days/2',
    ]);

    pressBack();
    expect(alerts.map((alert) => alert.header)).toEqual(['Finalizar o aplicativo']);
    // Runs the whole chain at once: shell, wrapped device, end of navigation, the root screen
    // leaving, then the inner device's exit.
    alerts[0].buttons.find((button) => button.text === 'Sim')!.handler!();
    expect(home.onPage).toBe(false);
    expect(log).toEqual(['device exit']);

    // A reply to a request made before the end reaches no handler.
    transport.take('/latestDataByStationId/2').respond(latest);
    await settle();
    // The transport sees the run as ended when the reply arrives and returns a promise that never
    // settles, so the client's handler is not called.
    expect(home.estacoes[1].info).toBeUndefined();

    // Longer than the 30.3 seconds after which the other test sees a refresh, so a cycle still
    // alive would have added a request.
    await vi.advanceTimersByTimeAsync(35_000);
    expect(sent()).toEqual(['/station/forecast/15days/1', '/station/forecast/15days/2']);
    expect(vi.getTimerCount()).toBe(0);

    pressBack();
    expect(alerts).toHaveLength(1);
    // A second "Sim" (a confirmation left over) ends nothing twice.
    alerts[0].buttons.find((button) => button.text === 'Sim')!.handler!();
    // The second call returns at the `done` flag, before it reaches navigation or the inner
    // device.
    expect(log).toEqual(['device exit']);
  });

  it('"Não" changes nothing: the dashboard keeps refreshing and Back asks again', async () => {
    const { alerts, pressBack, home, sent } = await dashboard();
    pressBack();
    alerts[0].buttons.find((button) => button.text === 'Não')!.handler?.();
    // Any button closes the alert.
    alerts[0].closed?.();
    expect(home.onPage).toBe(true);
    // Station 1's first latest-data request was taken during setup, so finding one in the list now
    // means that a refresh sent it.
    await vi.advanceTimersByTimeAsync(30_300);
    expect(sent()).toContain('/station/latestDataByStationId/1');
    pressBack();
    expect(alerts).toHaveLength(2);
  });
});
