// Composition root: builds the adapters, the service client, the store and the navigation, then mounts the app.
import { createApp, markRaw, nextTick, shallowRef } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/text-alignment.css';
import './theme.css';

import { ApiClient, serviceBaseUrl } from '@/service/api-client';
import { serviceTransport } from '@/platform/service-transport';
import { capacitorDevice, webDevice, type Device } from '@/platform/device';
import { indexedDbBackend, type KeyValueBackend } from '@/platform/key-value';
import { ionicMenu, ionicOverlays, preloadOverlays } from '@/platform/ionic';
import { AppRoot } from '@/shell/app-root';
import { AppShell, type MenuControl } from '@/shell/app-shell';
import { BackActions } from '@/shell/back-actions';
import { DeviceReady } from '@/shell/device-ready';
import { LOCAL_STORE_NAME, LocalStore } from '@/shell/local-store';
import { Navigation } from '@/shell/navigation';
import { ScreenRegistry } from '@/shell/screen-registry';
import { MENU_ID } from '@/shell/shell';
import AppRootView from '@/shell/AppRootView.vue';
import { screenLoaders } from '@/pages/loaders';

// The native shell injects its bridge before any script runs; browsers never load Capacitor's code.
const native =
  (globalThis as { Capacitor?: { isNativePlatform?(): boolean } }).Capacitor?.isNativePlatform?.() === true;

let unmount: () => void = () => undefined;
const device: Promise<Device> = native ? capacitorDevice() : Promise.resolve(webDevice(() => unmount()));

async function storeBackend(): Promise<KeyValueBackend> {
  if (!native) return indexedDbBackend(LOCAL_STORE_NAME);
  // On a device the token belongs in the Keychain/Keystore, not in the WebView's storage.
  const { secureBackend } = await import('@/platform/secure-storage');
  return secureBackend(LOCAL_STORE_NAME);
}
const backend = storeBackend();
const store = new LocalStore({
  get: (key) => backend.then((b) => b.get(key)),
  set: (key, value) => backend.then((b) => b.set(key, value)),
  clear: () => backend.then((b) => b.clear()),
});

const registry = new ScreenRegistry(screenLoaders);
const navigation = new Navigation(registry, {
  rendered: () =>
    nextTick().then(
      () =>
        new Promise<void>((resolve) => {
          requestAnimationFrame(() => resolve());
          setTimeout(resolve, 50);
        }),
    ),
  // The modal's code loads with the first dialog.
  presentDialog: (view, screen, cssClass) =>
    import('@/platform/ionic-dialog').then((dialog) =>
      dialog.presentIonicDialog(app._context, view, screen, cssClass),
    ),
});

const ready = device.then((d) => d.ready);
const lateDevice: Device = {
  ready,
  lockPortrait: () => device.then((d) => d.lockPortrait()),
  hideSplashScreen: () => device.then((d) => d.hideSplashScreen()),
  setDefaultStatusBarStyle: () => device.then((d) => d.setDefaultStatusBarStyle()),
  exitApplication: () => void device.then((d) => d.exitApplication()),
  onBackButton: (handler) => void device.then((d) => d.onBackButton(handler)),
};

// The side menu's entries and their components come when the menu is first enabled: the sign-in
// screen keeps it disabled and so does not wait for them.
const menuFilled = shallowRef(false);
const loadMenuElements = () => import('@/shell/menu-elements');
const menu: MenuControl = {
  ...ionicMenu,
  enable(enabled, menuId) {
    if (enabled)
      loadMenuElements().then(
        () => (menuFilled.value = true),
        () => undefined,
      );
    ionicMenu.enable(enabled, menuId);
  },
};

const backActions = new BackActions();
const shell = new AppShell(
  navigation,
  backActions,
  new DeviceReady(ready),
  lateDevice,
  menu,
  ionicOverlays,
  () => document.documentElement.clientHeight,
);
const api = new ApiClient(
  serviceBaseUrl(import.meta.env.VITE_SERVICE_HOST, location.origin),
  serviceTransport(native),
);
navigation.attach({
  shell: markRaw(shell),
  store: markRaw(store),
  api: markRaw(api),
  overlays: markRaw(ionicOverlays),
});
lateDevice.onBackButton(() => backActions.run());

const root = new AppRoot(shell, store, () => void lateDevice.setDefaultStatusBarStyle());
const app = createApp(AppRootView, {
  root: markRaw(root),
  navigation: markRaw(navigation),
  menuFilled,
  closeMenu: () => ionicMenu.close(MENU_ID),
});
app.use(IonicVue, { hardwareBackButton: true, swipeBackEnabled: false });
unmount = () => {
  app.unmount();
  document.body.replaceChildren();
};

// A screen can also be opened by its address segment, as in "#/estacoes".
window.addEventListener('hashchange', () => void navigation.openAddress(location.hash));

/** Runs `task` a moment after the pictures now in the page are in and drawn, once the page is idle. */
function whenIdle(task: () => void): void {
  const pictures = [...document.images].map((picture) => picture.decode().catch(() => undefined));
  const idle = () =>
    // Browsers without idle callbacks: soon after.
    'requestIdleCallback' in window ? requestIdleCallback(task, { timeout: 3000 }) : setTimeout(task, 250);
  void Promise.all(pictures).then(() => requestAnimationFrame(() => setTimeout(idle, 250)));
}

// Mounted in a task of its own, after the one that ran the modules: no single long task at start.
setTimeout(() => {
  app.mount('#app');
  // While the sign-in form waits for the user, the dashboard's code and the overlays it needs are fetched.
  void navigation.setRootScreen(root.rootPage).then(() =>
    whenIdle(() => {
      preloadOverlays();
      loadMenuElements().catch(() => undefined);
      registry.prefetch(['HomePage']);
    }),
  );
});
