// Composition root: builds the adapters, the service client, the store and the navigation, then mounts the app.
import { createApp, markRaw, nextTick } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/text-alignment.css';
import './theme.css';

import { ApiClient, serviceBaseUrl } from '@/service/api-client';
import { fetchTransport } from '@/platform/http';
import { capacitorDevice, webDevice, type Device } from '@/platform/device';
import { indexedDbBackend, type KeyValueBackend } from '@/platform/key-value';
import { ionicMenu, ionicOverlays, presentIonicDialog } from '@/platform/ionic';
import { AppRoot } from '@/shell/app-root';
import { AppShell } from '@/shell/app-shell';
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
  presentDialog: presentIonicDialog,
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

const backActions = new BackActions();
const shell = new AppShell(
  navigation,
  backActions,
  new DeviceReady(ready),
  lateDevice,
  ionicMenu,
  ionicOverlays,
  () => document.documentElement.clientHeight,
);
const api = new ApiClient(
  serviceBaseUrl(import.meta.env.VITE_SERVICE_HOST, location.origin),
  fetchTransport(),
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
  closeMenu: () => ionicMenu.close(MENU_ID),
});
app.use(IonicVue, { hardwareBackButton: true, swipeBackEnabled: false });
app.mount('#app');
unmount = () => {
  app.unmount();
  document.body.replaceChildren();
};

// A screen can also be opened by its address segment, as in "#/estacoes".
window.addEventListener('hashchange', () => {
  const entry = registry.bySegment(location.hash.replace(/^#\/?/, ''));
  if (entry) shell.setRootScreen(entry.name);
});

void navigation.setRootScreen(root.rootPage);
