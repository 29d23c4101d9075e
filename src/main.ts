// Composition root: builds the adapters, the service client, the store and the navigation, then mounts the app.
// What loads when is decided in shell/loading.ts.
import { createApp, markRaw, shallowRef } from 'vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/text-alignment.css';
import './theme.css';

import { ApiClient, serviceBaseUrl } from '@/service/api-client';
import { serviceTransport } from '@/platform/service-transport';
import { capacitorDevice, webDevice } from '@/platform/device';
import { indexedDbBackend } from '@/platform/key-value';
import { AppExit } from '@/shell/app-exit';
import { AppRoot } from '@/shell/app-root';
import { AppShell } from '@/shell/app-shell';
import { BackActions } from '@/shell/back-actions';
import { showClosedNote } from '@/shell/closed-note';
import { DeviceReady } from '@/shell/device-ready';
import { LOCAL_STORE_NAME, LocalStore } from '@/shell/local-store';
import {
  lateBackend,
  lateDevice,
  lateMenu,
  lateOverlays,
  linkManifest,
  loadersAfter,
  markToolkitMode,
  navigationHost,
  once,
  toolkitMode,
  whenIdle,
} from '@/shell/loading';
import { Navigation } from '@/shell/navigation';
import { ScreenRegistry } from '@/shell/screen-registry';
import { Session } from '@/shell/session';
import { MENU_ID } from '@/shell/shell';
import AppRootView from '@/shell/AppRootView.vue';
import { screenLoaders } from '@/pages/loaders';

// The native shell injects its bridge before any script runs; browsers never load Capacitor's code.
const native =
  (globalThis as { Capacitor?: { isNativePlatform?(): boolean } }).Capacitor?.isNativePlatform?.() === true;

const closed = () => {
  app.unmount();
  showClosedNote(document.body, () => location.reload());
};
const exit = new AppExit(() => navigation.root?.screen.onDidLeave());
const device = exit.device(lateDevice(native ? capacitorDevice(closed) : Promise.resolve(webDevice(closed))));

// On a device the token belongs in the Keychain/Keystore, not in the WebView's storage.
const store = new LocalStore(
  lateBackend(
    native
      ? import('@/platform/secure-storage').then((m) => m.secureBackend(LOCAL_STORE_NAME))
      : Promise.resolve(indexedDbBackend(LOCAL_STORE_NAME)),
  ),
);

// The sign-in form is drawn with plain elements: Ionic's runtime comes once it is usable, and every
// other screen, overlay and the menu wait for it.
markToolkitMode(
  document.documentElement,
  toolkitMode(navigator.userAgent, matchMedia('(any-pointer:coarse)').matches),
);
const ionicStarted = once(() => import('@/platform/ionic-start').then((m) => m.startIonic(app)));

const registry = new ScreenRegistry(loadersAfter(screenLoaders, ionicStarted, ['LoginPage']));
const navigation = new Navigation(
  registry,
  navigationHost(
    () => app._context,
    () => ionicStarted().then(() => import('@/platform/ionic-dialog')),
  ),
);

const ionic = once(() => ionicStarted().then(() => import('@/platform/ionic')));
const overlays = lateOverlays(() => ionic().then((m) => m.ionicOverlays));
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
device.onBackButton(() => backActions.run());

const root = new AppRoot(shell, session, () => void device.setDefaultStatusBarStyle());
const app = createApp(AppRootView, {
  root: markRaw(root),
  navigation: markRaw(navigation),
  menuFilled,
  closeMenu: () => menu.close(MENU_ID),
});

// A screen can also be opened by its address segment, as in "#/estacoes".
window.addEventListener(
  'hashchange',
  exit.unlessEnded(() => void navigation.openAddress(location.hash)),
);

// Mounted in a task of its own, after the one that ran the modules: no single long task at start.
setTimeout(() => {
  app.mount('#app');
  // While the sign-in form waits for the user, Ionic's runtime comes at once (its app root handles
  // the back button), then the overlays, the menu and the dashboard's code.
  void navigation.setRootScreen(root.rootPage).then(() => {
    ionicStarted().catch(() => undefined);
    whenIdle(
      exit.unlessEnded(() => {
        void ionic().then(
          (m) => m.preloadOverlays(),
          () => undefined,
        );
        menu.load().catch(() => undefined);
        registry.prefetch(['HomePage']);
        // Linked only now: the browser fetches the manifest's icon for its install check as soon as
        // it sees the link, and that fetch must not land before the first picture is drawn.
        linkManifest(document.head, 'manifest.webmanifest');
      }),
    );
  });
});
