// What loads when. The start-up code holds the sign-in form and what it needs; Ionic's runtime, the
// device plugins, the secure store, Ionic's overlays and the side menu come later, behind these stand-ins, which take
// calls at once and carry them out when their code has arrived.
import { nextTick, type AppContext } from 'vue';
import type { Device } from '@/platform/device';
import type { KeyValueBackend } from '@/platform/key-value';
import type { Overlays } from '@/platform/overlays';
import type { MenuControl } from './app-shell';
import type { NavigationHost } from './navigation';

/** A device whose adapter is still being made: every call waits for it, in the order made. */
export function lateDevice(device: Promise<Device>): Device {
  return {
    ready: device.then((d) => d.ready),
    lockPortrait: () => device.then((d) => d.lockPortrait()),
    hideSplashScreen: () => device.then((d) => d.hideSplashScreen()),
    setDefaultStatusBarStyle: () => device.then((d) => d.setDefaultStatusBarStyle()),
    exitApplication: () => void device.then((d) => d.exitApplication()),
    onBackButton: (handler) => void device.then((d) => d.onBackButton(handler)),
  };
}

/** A store back-end still being made: its operations wait for it. */
export function lateBackend(backend: Promise<KeyValueBackend>): KeyValueBackend {
  return {
    get: (key) => backend.then((b) => b.get(key)),
    set: (key, value) => backend.then((b) => b.set(key, value)),
    clear: () => backend.then((b) => b.clear()),
  };
}

/**
 * What the navigation asks of Vue: a moment when its pages are on screen, and dialogs, whose modal
 * code loads with the first one.
 */
export function navigationHost(
  appContext: () => AppContext,
  loadDialogs: () => Promise<typeof import('@/platform/ionic-dialog')>,
): NavigationHost {
  return {
    rendered: () =>
      nextTick().then(
        () =>
          new Promise<void>((resolve) => {
            requestAnimationFrame(() => resolve());
            setTimeout(resolve, 50);
          }),
      ),
    presentDialog: (view, screen, cssClass, label) =>
      loadDialogs().then((dialogs) =>
        dialogs.presentIonicDialog(appContext(), view, screen, cssClass, label),
      ),
  };
}

/** Runs `load` once; a load that failed (a chunk that did not arrive) is tried again on the next call. */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let done: Promise<T> | undefined;
  return () =>
    (done ??= load().catch((error: unknown) => {
      done = undefined;
      throw error;
    }));
}

/**
 * Overlays whose code loads on first use. A loading overlay dismissed before its code came is never
 * shown; alerts are presented in the order asked.
 */
export function lateOverlays(load: () => Promise<Overlays>): Overlays {
  let alerts: Promise<unknown> = Promise.resolve();
  return {
    showLoading(message) {
      let dismissed = false;
      let shown: { dismiss(): void } | undefined;
      void load()
        .then((overlays) => {
          if (!dismissed) shown = overlays.showLoading(message);
        })
        .catch(() => undefined);
      return {
        dismiss() {
          dismissed = true;
          shown?.dismiss();
        },
      };
    },
    presentAlert(options) {
      alerts = alerts
        .then(() => load().then((overlays) => overlays.presentAlert(options)))
        .catch(() => undefined);
    },
  };
}

/** The side menu's element, its control and its entries' components, loaded together. */
export interface MenuModule {
  menu: MenuControl;
  /** Registers the menu's elements; `enabled` is the state the menu must have from its first moment. */
  define(enabled: boolean, menuId: string): void;
}

/**
 * The side menu, loaded when it is first enabled or once the sign-in form is usable, whichever comes
 * first. Until then it is disabled or enabled as asked, and the last wish holds once it exists;
 * `filled` is told when its entries are to be drawn.
 */
export function lateMenu(
  load: () => Promise<MenuModule>,
  filled: () => void,
  menuId: string,
): MenuControl & {
  load(): Promise<void>;
} {
  let enabled = true;
  let module: MenuModule | undefined;
  let drawn = false;
  // The entries are drawn when the menu is first enabled: the sign-in screen, which disables it,
  // never pays for them.
  const draw = () => {
    if (!module || !enabled || drawn) return;
    drawn = true;
    filled();
  };
  const ready = once(() =>
    load().then((loaded) => {
      if (!module) {
        loaded.define(enabled, menuId);
        module = loaded;
      }
      draw();
    }),
  );
  const later = (action: (menu: MenuControl) => void) =>
    void ready().then(
      () => module && action(module.menu),
      () => undefined,
    );
  return {
    load: ready,
    enable(wanted, id) {
      enabled = wanted;
      if (module) {
        module.menu.enable(wanted, id);
        draw();
      } else if (wanted) later((menu) => menu.enable(enabled, id));
    },
    open: (id) => later((menu) => menu.open(id)),
    toggle: (id) => later((menu) => menu.toggle(id)),
    close: (id) => module?.menu.close(id),
  };
}

/** Runs `task` a moment after the pictures now in the page are in and drawn, once the page is idle. */
export function whenIdle(task: () => void): void {
  const pictures = [...document.images].map((picture) => picture.decode().catch(() => undefined));
  const idle = () =>
    // Browsers without idle callbacks: soon after.
    'requestIdleCallback' in window ? requestIdleCallback(task, { timeout: 3000 }) : setTimeout(task, 250);
  void Promise.all(pictures).then(() => requestAnimationFrame(() => setTimeout(idle, 250)));
}

/**
 * The toolkit's style for this browser, as Ionic picks it: iOS on iPhones, iPods and iPads (an iPad
 * may call itself a Mac with a touch screen), Material elsewhere.
 */
export function toolkitMode(userAgent: string, coarsePointer: boolean): 'ios' | 'md' {
  if (/iPhone|iPod|iPad/i.test(userAgent)) return 'ios';
  return /Macintosh/i.test(userAgent) && coarsePointer ? 'ios' : 'md';
}

/**
 * Sets the toolkit's style on the page before its runtime is there: the sign-in form's fonts follow
 * it, and the runtime, when it comes, takes the style from the page's `mode` attribute.
 */
export function markToolkitMode(root: HTMLElement, mode: 'ios' | 'md'): void {
  root.setAttribute('mode', mode);
  // "ion-ce": the page is not hidden until components are hydrated (Ionic's custom elements build).
  root.classList.add(mode, 'ion-ce');
}

/** Screen loaders that wait for `ready` (the toolkit's runtime) first, but for those in `early`. */
export function loadersAfter<Name extends string, Module>(
  loaders: Readonly<Record<Name, () => Promise<Module>>>,
  ready: () => Promise<unknown>,
  early: readonly NoInfer<Name>[],
): Record<Name, () => Promise<Module>> {
  const entries = Object.entries(loaders) as [Name, () => Promise<Module>][];
  return Object.fromEntries(
    entries.map(([name, load]) => [name, early.includes(name) ? load : () => ready().then(load)]),
  ) as Record<Name, () => Promise<Module>>;
}

/** Links the web app manifest into the page, once. */
export function linkManifest(head: HTMLElement, href: string): void {
  if (head.querySelector('link[rel="manifest"]')) return;
  const link = head.ownerDocument.createElement('link');
  link.rel = 'manifest';
  link.href = href;
  head.append(link);
}
