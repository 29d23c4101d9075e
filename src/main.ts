// Composition root: makes the adapters, the service client, the store and the navigation, then runs
// the start-up, a list of steps, each at its own moment.
import { createApp, markRaw, shallowRef } from 'vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/text-alignment.css';
import './theme.css';

import { ApiClient, serviceBaseUrl } from '@/service/api-client';
import { loadCapacitorDevice } from '@/platform/capacitor-device';
import { indexedDbBackend } from '@/platform/indexeddb-backend';
import { lateBackend } from '@/platform/late-backend';
import { lateDevice } from '@/platform/late-device';
import { lateMenu } from '@/platform/late-menu';
import { lateOverlays } from '@/platform/late-overlays';
import { linkManifest } from '@/platform/manifest';
import { once } from '@/platform/once';
import { pageHistory } from '@/platform/page-history';
import { pageHost } from '@/platform/page-host';
import { inOwnTask, whenPageIdle } from '@/platform/page-moments';
import { showPlainLoading } from '@/platform/plain-loading';
import { serviceTransport } from '@/platform/service-transport';
import { registerServiceWorker } from '@/platform/service-worker';
import { markToolkitMode, toolkitMode } from '@/platform/toolkit-mode';
import { webDevice } from '@/platform/web-device';
import { AppExit } from '@/shell/app-exit';
import { AppRoot } from '@/shell/app-root';
import { AppShell } from '@/shell/app-shell';
import { BackActions } from '@/shell/back-actions';
import { showClosedNote } from '@/shell/closed-note';
import { DeviceReady } from '@/shell/device-ready';
import { LOCAL_STORE_NAME, LocalStore } from '@/shell/local-store';
import { Navigation } from '@/shell/navigation';
import { ScreenRegistry } from '@/shell/screen-registry';
import { Session } from '@/shell/session';
import { MENU_ID } from '@/shell/shell';
import { loadersAfter, startUp, type StartStep } from '@/shell/start-up';
import AppRootView from '@/shell/AppRootView.vue';
import { screenLoaders } from '@/pages/loaders';

// The native shell injects its bridge before any script runs; browsers never load Capacitor's code.
const native =
  (globalThis as { Capacitor?: { isNativePlatform?(): boolean } }).Capacitor?.isNativePlatform?.() === true;

const closed = () => {
  app.unmount();
  showClosedNote(document.body, () => location.reload());
};
const exit = new AppExit(() => navigation.end());
const history = pageHistory(window);
const device = exit.device(
  lateDevice(native ? loadCapacitorDevice(closed) : Promise.resolve(webDevice(closed, history))),
);

// On a device the token belongs in the Keychain/Keystore, not in the WebView's storage.
const store = new LocalStore(
  lateBackend(
    native
      ? import('@/platform/secure-storage').then((m) => m.secureBackend(LOCAL_STORE_NAME))
      : Promise.resolve(indexedDbBackend(LOCAL_STORE_NAME)),
  ),
);

// The sign-in form is drawn with plain elements: Ionic's runtime comes once it is shown, and every
// other screen, overlay, dialog and the menu wait for it.
const ionicStarted = once(() => import('@/platform/ionic-start').then((m) => m.startIonic(app)));
const registry = new ScreenRegistry(loadersAfter(screenLoaders, ionicStarted, ['LoginPage']));
const navigation = new Navigation(
  registry,
  pageHost(() => ionicStarted().then(() => import('@/platform/ionic-dialog')), history),
);

// Until Ionic's loading and alert elements are defined, a loading overlay is drawn with plain
// elements, at once: a tap on a slow network is answered in the next frame.
const ionicOverlays = once(() => ionicStarted().then(() => import('@/platform/ionic-overlays')));
const overlays = lateOverlays(
  () => ionicOverlays().then((m) => m.preloadOverlays().then(() => m.ionicOverlays)),
  (message) => showPlainLoading(document, message),
);
const menuFilled = shallowRef(false);
const menu = lateMenu(
  () => ionicStarted().then(() => import('@/shell/menu-elements')),
  () => (menuFilled.value = true),
  MENU_ID,
);

const backActions = new BackActions();
const shell = new AppShell(
  navigation,
  backActions,
  new DeviceReady(device.ready),
  device,
  menu,
  overlays,
  () => document.documentElement.clientHeight,
  () => document.getElementById('splash')?.remove(),
);
// A token the service refuses ends the session as "Sair" does.
const session = new Session(shell, store);
const api = new ApiClient(
  serviceBaseUrl(import.meta.env.VITE_SERVICE_HOST, location.origin),
  exit.transport(serviceTransport(native)),
  (token) => session.tokenRefused(token),
);
navigation.attach({
  shell: markRaw(shell),
  store: markRaw(store),
  api: markRaw(api),
  overlays: markRaw(overlays),
});

const root = new AppRoot(shell, session, () => void device.setDefaultStatusBarStyle());
const app = createApp(AppRootView, {
  root: markRaw(root),
  navigation: markRaw(navigation),
  menuFilled,
  closeMenu: () => menu.close(MENU_ID),
});

const steps: StartStep[] = [
  {
    name: 'toolkit style',
    when: 'at once',
    run: () =>
      markToolkitMode(
        document.documentElement,
        toolkitMode(navigator.userAgent, matchMedia('(any-pointer:coarse)').matches),
      ),
  },
  { name: 'back button', when: 'at once', run: () => device.onBackButton(() => backActions.run()) },
  {
    // A screen can also be opened by its address segment, as in "#/estacoes".
    name: 'addresses',
    when: 'at once',
    run: () => history.onAddress(exit.unlessEnded((hash) => void navigation.openAddress(hash))),
  },
  { name: 'app', when: 'own task', run: () => app.mount('#app') },
  { name: 'sign-in screen', when: 'own task', run: () => navigation.setRootScreen(root.rootPage) },
  // Its app root handles the back button; the sign-in form is already usable without it.
  { name: "toolkit's runtime", when: 'first screen', run: ionicStarted },
  { name: 'overlays', when: 'idle', run: () => ionicOverlays().then((m) => m.preloadOverlays()) },
  { name: 'side menu', when: 'idle', run: () => menu.load() },
  { name: "dashboard's code", when: 'idle', run: () => registry.prefetch(['HomePage']) },
  // Linked only now: the browser fetches the manifest's icon for its install check as soon as it sees
  // the link, and that fetch must not land before the first picture is drawn.
  { name: 'manifest', when: 'idle', run: () => linkManifest(document.head, 'manifest.webmanifest') },
  // The installed app opens without a network; the native shell has the app's files of its own.
  ...(native
    ? []
    : [
        {
          name: 'service worker',
          when: 'idle',
          run: () => registerServiceWorker(navigator, 'sw.js'),
        } as const,
      ]),
];
void startUp(steps, { ownTask: inOwnTask, idle: whenPageIdle }, () => exit.ended);
